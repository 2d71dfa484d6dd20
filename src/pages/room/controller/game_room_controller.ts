import { makeObservable, observable, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { AppConfig, OnlineType, onlineType } from '../../../common/config/app_config';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { appViewport, DESIGN_WIDTH } from '../../../common/core/sizes';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { ConfigService } from '../../../common/services/config_service';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import {
  type AudioFrameObserver,
  ClientRole,
  RawAudioFrameOpMode,
} from '../../../platform/voice/voice_engine';
import { type SudEvent, SudMGPPlugin } from '../../game/sud_mgp_plugin';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import type { MicSlot } from '../models/mic_slot';
import type { RoomInfo } from '../models/room_info';
import type { RoomModel } from '../models/room_model';
import { Base2RoomController } from './base2_room_controller';
import type { RoomManagerController } from './room_manager_controller';
import { roomUi } from './room_ui';

/** A user's state in the room's game, as reported to the server and read back from the seats. */
export const GameStatus = {
  out: 0,
  joined: 1,
  notReady: 2,
  ready: 3,
  playing: 4,
} as const;

export const EXIT_QUESTION = '确定退出房间？';
export const HOST_CANNOT_LEAVE = '游戏中，房主暂不能退出房间';
export const CANNOT_SWITCH_GAME = '游戏中，不能切换游戏';
export const SEAT_FIRST = '请先上麦';

/** The microphone frames the game's speech recognition takes. */
export const ASR_FRAMES = {
  sampleRate: 16000,
  channel: 1,
  mode: RawAudioFrameOpMode.rawAudioFrameOpModeReadOnly,
  samplesPerCall: 160,
} as const;

/** Design units the top bar and seat row, and the message area and bottom bar, cover. */
export const GAME_RECT_TOP = 260;
export const GAME_RECT_BOTTOM = 282;

/**
 * The game id of a room's reference, exact (the platform's ids are 64-bit): a missing one is -1
 * (the platform shows no game); one that is not a 64-bit whole number is null, and no game is
 * loaded for it.
 */
export function parseGameId(ref: string | null | undefined): bigint | null {
  if (ref === null || ref === undefined) return -1n;
  const text = ref.trim();
  if (!/^-?\d{1,19}$/.test(text)) return null;
  const id = BigInt(text);
  return BigInt.asIntN(64, id) === id ? id : null;
}

/** Returns a new list with the last element moved to the front. */
export function moveLastToFirst<T>(list: readonly T[]): T[] {
  if (list.length === 0) return [];
  return [list[list.length - 1]!, ...list.slice(0, -1)];
}

function decodeMap(dataJson: unknown): JsonMap | null {
  if (typeof dataJson !== 'string' || dataJson === '') return null;
  try {
    const value: unknown = JSON.parse(dataJson);
    if (isJsonMap(value)) return value;
    logE(`onGameEvent: dataJson is not a map: ${dataJson}`);
  } catch (error) {
    logE(`onGameEvent: dataJson not decoded: ${String(error)}`);
  }
  return null;
}

/** The controller of a mini-game room: a party-kind room whose members play the room's game. */
export class GameRoomController extends Base2RoomController {
  /** The platform's login code; fetched again each time the page starts the game. */
  gameCode = '';
  _audioFrameObserver: AudioFrameObserver | null = null;
  /** The game wants the microphone's audio (speech recognition on). */
  isAsrOpen = false;
  /**
   * What the page measured its bars and seat row to cover, in logical pixels; until then the
   * margins follow from the design units and the status bar.
   */
  pageInsets: { top: number; bottom: number } | null = null;

  /** The manager that leaves rooms; a controller built without one can only log a leave. */
  constructor(private readonly manager: RoomManagerController | null = null) {
    super();
    makeObservable(this, { isAsrOpen: observable });
  }

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.game;
  }

  override onClose(): void {
    logD('GameRoomController onClose()');
    this.stopAudioFrameRecord();
    super.onClose();
  }

  override resetState(): void {
    super.resetState();
    runInAction(() => {
      this.isAsrOpen = false;
    });
    this.pageInsets = null;
  }

  /** The party handler, and the observer that hands recorded frames to the game. */
  override initEventHandler(): void {
    super.initEventHandler();
    this.stopAudioFrameRecord();
    this._audioFrameObserver = {
      onRecordAudioFrame: (channelId, frame) => {
        logD(
          `[onRecordAudioFrame] channelId: ${channelId}, audioFrame: ${JSON.stringify({ ...frame, buffer: frame.buffer?.length ?? null })}`,
        );
        if (!frame.buffer || !this.isAsrOpen) return;
        SudMGPPlugin.pushAudio(frame.buffer).catch((error: unknown) =>
          logE(`pushAudio: ${String(error)}`),
        );
      },
    };
    void this._startAudioFrameRecord();
  }

  async _startAudioFrameRecord(): Promise<void> {
    const engine = this.rtcEngine;
    const observer = this._audioFrameObserver;
    if (!engine || !observer) return;
    engine.registerAudioFrameObserver(observer);
    try {
      await engine.setRecordingAudioFrameParameters({ ...ASR_FRAMES });
    } catch (error) {
      logE(`setRecordingAudioFrameParameters: ${String(error)}`);
    }
  }

  stopAudioFrameRecord(): void {
    const observer = this._audioFrameObserver;
    if (observer) this.rtcEngine?.unregisterAudioFrameObserver(observer);
  }

  /** The seat row shows the host first. */
  override reRangeSlots(list: MicSlot[]): MicSlot[] {
    return moveLastToFirst(list);
  }

  /** The host's seat, first in the row. */
  get firstSeat(): MicSlot | undefined {
    return this.micSlots[0];
  }

  /** A round runs: the host's seat is playing. */
  get isGameRunning(): boolean {
    return this.firstSeat?.gameStatus === GameStatus.playing;
  }

  override async doGetRoomInfo(): Promise<void> {
    await this.forThisRoom(
      'doGetRoomInfo',
      (roomId) => RoomApi.getRoomInfo(roomId),
      (info: RoomInfo) => this.switchRoomData(this.roomModel.copyWith({ roomInfo: info })),
    );
  }

  /** Applies a new room record; another game than the one loaded is loaded in its place. */
  async switchRoomData(model: RoomModel): Promise<void> {
    const next = model.roomInfo?.miniGameRefId ?? null;
    const changed = next !== null && next !== (this.roomModel.roomInfo?.miniGameRefId ?? null);
    if (changed) await this.destroyGame();
    runInAction(() => {
      this.roomModel = model;
      this.micSlots = moveLastToFirst(model.roomInfo?.mikeList ?? []);
    });
    if (changed) await this.loadGame();
    await this.updateAudioStatus();
  }

  // ---- The game's life ----

  /** Fetches the login code, starts the SDK and loads the room's game. */
  async initSud(): Promise<void> {
    const session = this.roomSession;
    const me = UserService.to.profile.id;
    let reply: JsonMap;
    try {
      reply = await RoomApi.getSudCode({ user_id: me, app_id: AppConfig.mgAppId });
    } catch (error) {
      logE(`sud get code failed: ${String(error)}`);
      return;
    }
    // A room left while the code was on its way loads no game.
    if (session !== this.roomSession) {
      logD('sud get code: the room changed, the code is dropped');
      return;
    }
    const data = reply.data;
    if (reply.ret_code !== 0 || !isJsonMap(data) || typeof data.code !== 'string') {
      logD(`sud get code refused: ret_code ${String(reply.ret_code)}`);
      return;
    }
    this.gameCode = data.code;
    // The code is a credential of the game platform: only its arrival is logged.
    logD('sud get code finished');
    let result: Record<string, unknown>;
    try {
      result = await this.initGameSDK();
    } catch (error) {
      logE(`init sdk error: ${String(error)}`);
      return;
    }
    logD(`sud init sdk finished: ${JSON.stringify(result)}`);
    if (session !== this.roomSession) return;
    if (result.errorCode === 0) await this.loadGame();
    else logD(`init sdk error: ${JSON.stringify(result)}`);
  }

  initGameSDK(): Promise<Record<string, unknown>> {
    return SudMGPPlugin.initSDK(onlineType === OnlineType.test);
  }

  async loadGame(): Promise<void> {
    const ref = this.roomModel.roomInfo?.miniGameRefId;
    const gameId = parseGameId(ref);
    if (gameId === null) {
      logE(`loadGame: the room's game id "${String(ref)}" is not a number; no game is loaded`);
      return;
    }
    if (this.gameCode === '') {
      logD('loadGame: no login code yet');
      return;
    }
    logD(`loadAndroidGame: game ${gameId} in room ${this.roomId}`);
    try {
      await SudMGPPlugin.loadGame(
        String(UserService.to.profile.id ?? ''),
        String(this.roomId),
        this.gameCode,
        gameId,
        this.getGameViewSize(),
        this.getGameConfig(),
      );
    } catch (error) {
      logE(`loadGame: ${String(error)}`);
    }
  }

  /** The screen in physical pixels, and the margins of it the page covers. */
  getGameViewSize(): string {
    const config = registry.peek(ConfigService);
    const shown = typeof window === 'undefined' ? { width: 0, height: 0 } : appViewport();
    const width = config?.screenSize.width || shown.width;
    const height = config?.screenSize.height || shown.height;
    const topInset = config?.topPadding ?? 0;
    const ratio = globalThis.devicePixelRatio || 1;
    const unit = width / DESIGN_WIDTH;
    const px = (logical: number) => Math.round(logical * ratio);
    const insets = this.pageInsets ?? {
      top: GAME_RECT_TOP * unit + topInset,
      bottom: GAME_RECT_BOTTOM * unit,
    };
    return JSON.stringify({
      view_size: { width: px(width), height: px(height) },
      view_game_rect: { left: 0, top: px(insets.top), right: 0, bottom: px(insets.bottom) },
    });
  }

  getGameConfig(): string {
    return '{}';
  }

  async destroyGame(): Promise<void> {
    runInAction(() => {
      this.isAsrOpen = false;
    });
    try {
      await SudMGPPlugin.destroyGame();
    } catch (error) {
      logE(`destroyGame: ${String(error)}`);
    }
  }

  async registerSudEventHandler(): Promise<void> {
    try {
      await SudMGPPlugin.registerEventHandler((event) => this.onGameEvent(event));
    } catch (error) {
      logE(`registerSudEventHandler: ${String(error)}`);
    }
  }

  // ---- The game's events ----

  onGameEvent(event: SudEvent): void {
    const text = (key: string) => (typeof event[key] === 'string' ? (event[key] as string) : '');
    const method = text('method');
    const state = text('state');
    logD(
      `onGameEvent userId:${text('userId')} method:${method} state:${state} dataJson:${text('dataJson')}`,
    );
    if (this.roomId === -1) return;
    if (method === 'onGameStarted') this.adminJoinGame();
    else if (method === 'onGameStateChange') this.onGameState(state, event.dataJson);
    else if (method === 'onPlayerStateChange') this.onPlayerState(event);
  }

  private onGameState(state: string, dataJson: unknown): void {
    if (state === 'mg_common_self_click_join_btn') {
      this.judgeJoinGame();
      return;
    }
    if (state === 'mg_common_public_message') logD(`MgCommonMsg dataJson:${String(dataJson)}`);
    const data = decodeMap(dataJson);
    if (!data) return;
    switch (state) {
      case 'mg_common_public_message': {
        const item: Record<string, unknown> = { ...data };
        if (item.type === 0) {
          item.originalType = 0;
          item.type = 'mg_common_public_message';
        }
        this.appendScreenItem(item);
        return;
      }
      case 'mg_common_game_asr':
        runInAction(() => {
          this.isAsrOpen = data.isOpen === true;
        });
        return;
      case 'mg_common_self_headphone':
        if (data.isOn === true) void this.startRemoteStream();
        else void this.stopRemoteStream();
        return;
      case 'mg_common_self_microphone':
        if (data.isOn === true) void this.publishLocalStream();
        else void this.unpublishLocalStream();
        return;
    }
  }

  private onPlayerState(event: SudEvent): void {
    const userId = event.userId;
    const me = String(UserService.to.profile.id ?? '');
    if (userId !== undefined && userId !== null && userId !== '' && String(userId) !== me) return;
    const data = decodeMap(event.dataJson) ?? {};
    switch (event.state) {
      case 'mg_common_player_in':
        if (data.isIn === true) void this.changeStatus(GameStatus.joined);
        else if (data.isIn === false && data.seatIndex !== -1)
          void this.changeStatus(GameStatus.out);
        return;
      case 'mg_common_player_ready':
        if (data.isReady === true) void this.changeStatus(GameStatus.ready);
        else if (data.isReady === false) void this.changeStatus(GameStatus.notReady);
        return;
      case 'mg_common_player_playing':
        if (data.isPlaying === true) void this.changeStatus(GameStatus.playing);
        return;
    }
  }

  /** Reports my game status; every member's seats follow when the server tells them. */
  async changeStatus(status: number): Promise<void> {
    try {
      await RoomApi.changeGameStatus(this.roomId, status);
    } catch (error) {
      logD(`changeStatus: ${String(error)}`);
    }
  }

  private tellGameIAmIn(): void {
    SudMGPPlugin.notifyStateChange(JSON.stringify({ isIn: true })).catch((error: unknown) =>
      logE(`notifyStateChange: ${String(error)}`),
    );
  }

  /** The game's join button: only a seated user joins. */
  judgeJoinGame(): void {
    const me = UserService.to.profile.id;
    if (me !== null && this.micSlots.some((seat) => seat.userId === me)) this.tellGameIAmIn();
    else MyToastUtils.showToastCenter(SEAT_FIRST);
  }

  /** The host and the room's managers join as soon as the game starts. */
  adminJoinGame(): void {
    if (this.isAdminer()) this.tellGameIAmIn();
  }

  async publishLocalStream(): Promise<void> {
    const engine = this.rtcEngine;
    if (!engine) return;
    try {
      await engine.setClientRole(ClientRole.broadcaster);
    } catch (error) {
      logD(`角色切换失败: ${String(error)}`);
    }
    try {
      await engine.enableLocalAudio(true);
      await engine.muteLocalAudioStream(false);
    } catch (error) {
      logE(`publishLocalStream: ${String(error)}`);
    }
  }

  async unpublishLocalStream(): Promise<void> {
    const engine = this.rtcEngine;
    if (!engine) return;
    try {
      await engine.muteLocalAudioStream(true);
      await engine.setClientRole(ClientRole.audience);
    } catch (error) {
      logE(`unpublishLocalStream: ${String(error)}`);
    }
  }

  async startRemoteStream(): Promise<void> {
    await this.rtcEngine?.muteAllRemoteAudioStreams(false).catch((error: unknown) => {
      logE(`startRemoteStream: ${String(error)}`);
    });
  }

  async stopRemoteStream(): Promise<void> {
    await this.rtcEngine?.muteAllRemoteAudioStreams(true).catch((error: unknown) => {
      logE(`stopRemoteStream: ${String(error)}`);
    });
  }

  // ---- Closing, leaving and switching ----

  /** The server closed the room: silence it and say so; the notice takes the user out. */
  showRoomCloseTip(): void {
    void this.muteChannel();
    const hostAvatar = this.firstSeat?.avatar ?? null;
    Promise.resolve(roomUi.gameRoomClosed(hostAvatar)).catch((error: unknown) =>
      logE(`showRoomCloseTip: ${String(error)}`),
    );
  }

  async closeRoom(): Promise<void> {
    if (!this.manager) {
      logE('closeRoom: the game room has no room manager');
      return;
    }
    await this.manager.closeRoom(RoomType.game);
  }

  /** The host may not walk out of a running round. */
  private hostHoldsRunningGame(): boolean {
    return this.isAdminer() && this.isGameRunning && UserService.to.canCreateCpRoom;
  }

  /** The page's back: asks first, then leaves unless the host's round is running. */
  async exitRoom(context: ViewContext): Promise<void> {
    const dialogs = await import('./game_room_dialogs');
    if (!(await dialogs.askExitRoom(EXIT_QUESTION))) return;
    if (this.hostHoldsRunningGame()) {
      MyToastUtils.showToastCenter(HOST_CANNOT_LEAVE);
      return;
    }
    await this.confirmExitRoom(context);
  }

  /**
   * Leaves the room and closes its page. The room manager forgets the room too, so later room
   * commands are not taken for this kind.
   */
  override async confirmExitRoom(context: ViewContext): Promise<void> {
    Loading.show();
    try {
      await this.closeRoom();
    } catch (error) {
      logE(`confirmExitRoom: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
    if (context.mounted) appNavigator.back();
  }

  /** The game switch sheet, for the host and managers between rounds. */
  showSwitchRoomPage(): void {
    if (!this.isAdminer() || !UserService.to.canCreateCpRoom) return;
    if (this.isGameRunning) {
      MyToastUtils.showToastCenter(CANNOT_SWITCH_GAME);
      return;
    }
    roomUi.switchGame(this.roomModel.roomInfo?.miniGameRefId ?? '-1');
  }
}

bindKindController(RoomType.game, GameRoomController);
