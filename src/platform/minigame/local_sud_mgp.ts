// A stand-in for the mini-game SDK, so game rooms run offline. It checks what the SDK checks
// (app id and key, start before load, a login code) and plays one small game for the signed-in
// user: the person taps join, ready, start and end in the panel (local_game_view.tsx), or a test
// calls the same actions, and the stand-in sends the events a real game sends, in its order.

import { makeAutoObservable, runInAction } from 'mobx';
import type { EventSink } from './plugin_channels';
import type { LoadGameRequest, SudAnswer, SudMgpNative } from './sud_mgp_native';

export const LocalSudErrorCode = {
  invalidApp: 1001,
  notInitialised: 1002,
  invalidCode: 1003,
  unknownGame: 1004,
  invalidData: 1005,
  noGame: 1006,
} as const;

export const SELF_IN_STATE = 'app_common_self_in';

export interface LocalPlayer {
  userId: string;
  seatIndex: number;
  ready: boolean;
  playing: boolean;
}

/** Margins of the page over the view, in CSS pixels; the game draws inside them. */
export interface GameRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface LoadedGame {
  userId: string;
  roomId: string;
  gameId: bigint;
  name: string;
  rect: GameRect;
}

/** Another game's player, as the platform tells every game of the room. */
export interface RoundPlayer {
  userId: string;
  name: string;
  seatIndex: number;
  ready: boolean;
}

/** The own player's place as a game tells the platform: in on a seat, or out. */
export type PlayerPlace = { in: true; seatIndex: number; ready: boolean } | { in: false };

/** Where the games of one room hear of each other's rounds and players (the platform's server). */
export interface RoundLink {
  send(action: 'start' | 'end'): void;
  /** The own player joined, changed readiness or left. */
  tell(place: PlayerPlace): void;
  close(): void;
}

export type RoundLinkFactory = (
  game: { roomId: string; gameId: bigint; code: string },
  onRound: (running: boolean, players?: readonly RoundPlayer[]) => void,
) => RoundLink;

/** A player as the panel lists them. */
export interface ShownPlayer extends LocalPlayer {
  name: string;
}

export interface LocalSudOptions {
  /** Names shown for game ids (as decimal texts); others show as "小游戏 " + id. */
  gameNames?: Readonly<Record<string, string>>;
  devicePixelRatio?: () => number;
  /** Without it each game plays its rounds alone. */
  rounds?: RoundLinkFactory;
  /** The player's nickname as the platform knows it from the login code; null when unknown. */
  playerName?: (code: string) => Promise<string | null>;
}

function ok(): SudAnswer {
  return { errorCode: 0, message: 'success' };
}

function failure(errorCode: number, message: string): SudAnswer {
  return { errorCode, message };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseMap(json: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function gameRect(viewSize: string, ratio: number): GameRect {
  const rect = parseMap(viewSize)?.view_game_rect;
  const side = (key: keyof GameRect) => {
    const value = isMap(rect) ? rect[key] : undefined;
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value / ratio : 0;
  };
  return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') };
}

export class LocalSudMgp implements SudMgpNative {
  sdkReady = false;
  testEnv = false;
  game: LoadedGame | undefined = undefined;
  loadError: string | undefined = undefined;
  players: LocalPlayer[] = [];
  /** Every player of the room's game, as the platform last told; empty without a platform. */
  roomPlayers: RoundPlayer[] = [];
  /** A round is being played. */
  running = false;
  asrOpen = false;
  microphoneOn = false;
  headphoneOn = true;
  audioFrames = 0;
  /** The signed-in player's nickname from the platform; null until told. */
  selfName: string | null = null;
  private sink: EventSink | undefined = undefined;
  private roundLink: RoundLink | undefined = undefined;
  /** Settles once the platform has told the player's name (or could not). */
  private named: Promise<void> = Promise.resolve();

  constructor(private readonly options: LocalSudOptions = {}) {
    makeAutoObservable<LocalSudMgp, 'sink' | 'options' | 'roundLink' | 'named'>(this, {
      sink: false,
      options: false,
      roundLink: false,
      named: false,
    });
  }

  get self(): LocalPlayer | undefined {
    const userId = this.game?.userId;
    return this.players.find((player) => player.userId === userId);
  }

  // The native side.

  async initSDK(appId: string, appKey: string, isTestEnv: boolean): Promise<SudAnswer> {
    // The key is checked for its form only and never kept.
    if (!/^\d{19}$/.test(appId) || !/^[A-Za-z0-9]{32}$/.test(appKey)) {
      return failure(LocalSudErrorCode.invalidApp, 'appId 或 appKey 无效');
    }
    this.sdkReady = true;
    this.testEnv = isTestEnv;
    return ok();
  }

  async loadGame(request: LoadGameRequest): Promise<SudAnswer> {
    if (!this.sdkReady) return failure(LocalSudErrorCode.notInitialised, 'SDK 未初始化');
    if (request.code === '') return failure(LocalSudErrorCode.invalidCode, '登录码无效');
    if (this.game) this.unload();
    if (request.gameId < 0n) {
      this.loadError = '房间没有选择游戏';
      return failure(LocalSudErrorCode.unknownGame, this.loadError);
    }
    this.loadError = undefined;
    const ratio = this.options.devicePixelRatio?.() ?? (globalThis.devicePixelRatio || 1);
    this.game = {
      userId: request.userId,
      roomId: request.roomId,
      gameId: request.gameId,
      name: this.options.gameNames?.[String(request.gameId)] ?? `小游戏 ${request.gameId}`,
      rect: gameRect(request.viewSize, ratio),
    };
    const game = this.game;
    this.selfName = null;
    const naming = this.options.playerName?.(request.code);
    this.named = naming
      ? naming
          .then((name) =>
            runInAction(() => {
              if (this.game === game) this.selfName = name;
            }),
          )
          .catch(() => {})
      : Promise.resolve();
    this.roomPlayers = [];
    this.roundLink = this.options.rounds?.(
      { roomId: request.roomId, gameId: request.gameId, code: request.code },
      (running, players) => this.followRound(running, players),
    );
    this.emitGame('onGetGameCfg');
    this.emitGame('onGameStarted');
    return ok();
  }

  async destroyGame(): Promise<SudAnswer> {
    if (this.game) this.unload();
    this.loadError = undefined;
    return ok();
  }

  async notifyStateChange(state: string, dataJson: string): Promise<SudAnswer> {
    if (state !== SELF_IN_STATE) return ok();
    const game = this.game;
    if (!game) return failure(LocalSudErrorCode.noGame, '游戏未加载');
    const isIn = parseMap(dataJson)?.isIn;
    if (typeof isIn !== 'boolean') return failure(LocalSudErrorCode.invalidData, 'dataJson 无效');
    if (isIn) this.join(game.userId);
    else this.leave(game.userId);
    return ok();
  }

  async pushAudio(_frame: Uint8Array): Promise<SudAnswer> {
    if (this.game) this.audioFrames++;
    return ok();
  }

  onListen(sink: EventSink): void {
    this.sink = sink;
  }

  onCancel(): void {
    this.sink = undefined;
  }

  // What the person does in the game. Each answers whether the game took the tap.

  /** The game's own join button: the game asks the app, which answers with "isIn". */
  clickJoin(): boolean {
    if (!this.game || this.self) return false;
    this.emitState('mg_common_self_click_join_btn', {});
    return true;
  }

  toggleReady(): boolean {
    const self = this.self;
    if (!self || this.running) return false;
    self.ready = !self.ready;
    this.emitPlayer(self.userId, 'mg_common_player_ready', { isReady: self.ready });
    this.tellPlace();
    return true;
  }

  startGame(): boolean {
    if (!this.beginRound()) return false;
    this.roundLink?.send('start');
    return true;
  }

  endGame(): boolean {
    if (!this.finishRound()) return false;
    this.roundLink?.send('end');
    return true;
  }

  /**
   * The platform told the room's round and, with it, its players: a ready player plays a round
   * another player's game started, and stops when it ends.
   */
  followRound(running: boolean, players?: readonly RoundPlayer[]): void {
    if (players) this.roomPlayers = [...players];
    if (running) this.beginRound();
    else this.finishRound();
  }

  /** Every player of the round, by seat: the own one as this game holds it, the others as told. */
  get shownPlayers(): ShownPlayer[] {
    const selfId = this.game?.userId;
    const shown: ShownPlayer[] = this.players.map((p) => ({ ...p, name: this.nameOf(p.userId) }));
    for (const other of this.roomPlayers) {
      if (other.userId === selfId || shown.some((p) => p.userId === other.userId)) continue;
      shown.push({ ...other, playing: this.running && other.ready });
    }
    return shown.sort((a, b) => a.seatIndex - b.seatIndex);
  }

  /** Tells the platform where the own player is now. */
  private tellPlace(): void {
    const self = this.self;
    this.roundLink?.tell(
      self ? { in: true, seatIndex: self.seatIndex, ready: self.ready } : { in: false },
    );
  }

  private beginRound(): boolean {
    if (!this.self?.ready || this.running) return false;
    this.running = true;
    for (const player of this.players.filter((p) => p.ready)) {
      player.playing = true;
      this.emitPlayer(player.userId, 'mg_common_player_playing', { isPlaying: true });
    }
    this.emitPublicMessage('游戏开始');
    return true;
  }

  private finishRound(): boolean {
    if (!this.running) return false;
    this.running = false;
    for (const player of this.players.filter((p) => p.playing)) {
      player.playing = false;
      this.emitPlayer(player.userId, 'mg_common_player_playing', { isPlaying: false });
    }
    if (this.asrOpen) this.setAsr(false);
    this.emitPublicMessage('游戏结束');
    // A finished round sends everybody back to the not-ready state.
    const wasReady = this.self?.ready === true;
    for (const player of this.players.filter((p) => p.ready)) {
      player.ready = false;
      this.emitPlayer(player.userId, 'mg_common_player_ready', { isReady: false });
    }
    if (wasReady) this.tellPlace();
    return true;
  }

  leaveGame(): boolean {
    const self = this.self;
    if (!self || this.running) return false;
    this.leave(self.userId);
    return true;
  }

  setMicrophone(on: boolean): boolean {
    if (!this.game) return false;
    this.microphoneOn = on;
    this.emitState('mg_common_self_microphone', { isOn: on });
    return true;
  }

  setHeadphone(on: boolean): boolean {
    if (!this.game) return false;
    this.headphoneOn = on;
    this.emitState('mg_common_self_headphone', { isOn: on });
    return true;
  }

  /** Speech recognition: while open the game wants the microphone's audio. */
  setAsr(open: boolean): boolean {
    if (!this.game) return false;
    this.asrOpen = open;
    this.emitState('mg_common_game_asr', { isOpen: open });
    return true;
  }

  private join(userId: string): void {
    if (this.players.some((p) => p.userId === userId)) return;
    // The seats the room's other players hold are taken too.
    const taken = (seat: number) =>
      this.players.some((p) => p.seatIndex === seat) ||
      this.roomPlayers.some((p) => p.userId !== userId && p.seatIndex === seat);
    let seatIndex = 0;
    while (taken(seatIndex)) seatIndex++;
    this.players.push({ userId, seatIndex, ready: false, playing: false });
    this.emitPlayer(userId, 'mg_common_player_in', { isIn: true, seatIndex });
    this.tellPlace();
    // The line names the player as the platform does, once it has told the name.
    void this.named.then(() => this.emitPublicMessage(' 加入了游戏', userId));
  }

  /** How the game names a player: the nickname the platform gave, else by id. */
  nameOf(userId: string): string {
    if (userId === this.game?.userId) return this.selfName ?? `玩家${userId}`;
    return this.roomPlayers.find((p) => p.userId === userId)?.name ?? `玩家${userId}`;
  }

  private leave(userId: string): void {
    const player = this.players.find((p) => p.userId === userId);
    if (!player || player.playing) return;
    this.players = this.players.filter((p) => p !== player);
    this.emitPlayer(userId, 'mg_common_player_in', { isIn: false, seatIndex: player.seatIndex });
    this.tellPlace();
  }

  private unload(): void {
    // The player goes with the game.
    if (this.self) this.roundLink?.tell({ in: false });
    this.roundLink?.close();
    this.roundLink = undefined;
    this.emitGame('onGameDestroyed');
    this.game = undefined;
    this.players = [];
    this.roomPlayers = [];
    this.running = false;
    this.asrOpen = false;
    this.microphoneOn = false;
    this.headphoneOn = true;
    this.audioFrames = 0;
  }

  private emit(event: Record<string, string>): void {
    this.sink?.success(event);
  }

  private emitGame(method: string): void {
    this.emit({ method, state: '', dataJson: '' });
  }

  private emitState(state: string, data: Record<string, unknown>): void {
    this.emit({ method: 'onGameStateChange', state, dataJson: JSON.stringify(data) });
  }

  private emitPlayer(userId: string, state: string, data: Record<string, unknown>): void {
    this.emit({ method: 'onPlayerStateChange', state, dataJson: JSON.stringify(data), userId });
  }

  /** A line for the room's public screen, led by the player's name when one is given. */
  private emitPublicMessage(text: string, userId?: string): void {
    const msg: unknown[] = [];
    if (userId !== undefined)
      msg.push({ phrase: 2, user: { name: this.nameOf(userId), color: '#FFD54F' } });
    msg.push({ phrase: 1, text: { 'zh-CN': text } });
    this.emitState('mg_common_public_message', { type: 0, msg });
  }
}
