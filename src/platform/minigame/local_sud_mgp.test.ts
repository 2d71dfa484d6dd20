import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../common/config/app_config';
import { type SudEvent, SudMGPPlugin } from '../../pages/game/sud_mgp_plugin';
import { PlatformError } from '../channels/method_channel';
import { installLocalMiniGame, uninstallMiniGame } from './index';
import {
  LocalSudErrorCode,
  type LocalSudMgp,
  type PlayerPlace,
  type RoundPlayer,
} from './local_sud_mgp';
import { SudMethodChannel } from './plugin_channels';

/**
 * A timer runs after the promise callbacks already queued, so events and the room's answer have
 * arrived when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let sdk: LocalSudMgp;
let events: string[];
/**
 * Whether the user holds a seat in the room; when false, `gameRoom` leaves join requests
 * unanswered.
 */
let seated: boolean;

/** What the game room does with the events it relies on, recorded as "method state dataJson". */
function gameRoom(event: SudEvent): void {
  const parts = [event.method, event.state, event.dataJson].filter((part) => part !== '');
  if (event.userId !== undefined) parts.push(`@${String(event.userId)}`);
  events.push(parts.join(' '));
  if (event.state === 'mg_common_self_click_join_btn' && seated) {
    // Not awaited, since an event handler returns nothing to wait for; the join is complete only
    // after a `settle`.
    void SudMGPPlugin.notifyStateChange(JSON.stringify({ isIn: true }));
  }
}

/**
 * Follows the order the SDK needs: handler first so that no event is missed, then start, then
 * load. The answer to the load isn't checked here, so tests can also pass a game id that loads
 * nothing.
 */
async function enterGame(gameId = 12): Promise<void> {
  await SudMGPPlugin.registerEventHandler(gameRoom);
  expect(await SudMGPPlugin.initSDK(false)).toMatchObject({ errorCode: 0 });
  const viewSize = JSON.stringify({
    view_size: { width: 1080, height: 2340 },
    view_game_rect: { left: 0, top: 600, right: 0, bottom: 450 },
  });
  await SudMGPPlugin.loadGame('1001', '88', 'code-1', gameId, viewSize, '{}');
  await settle();
}

/** The events recorded since the last call. */
function take(): string[] {
  // Empties the same array that `gameRoom` pushes to, so each check sees just the events since the
  // previous one.
  return events.splice(0);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppConfig, 'mgAppId', 'get').mockReturnValue('1736018249536102400');
  vi.spyOn(AppConfig, 'mgAppKey', 'get').mockReturnValue('Xy7Kp2Wm9Xc4Rb8Nf3Hd6Js1Lv5Zg0Ab');
  // Names game 12 only, which leaves other ids to the fallback name, and fixes the pixel ratio at
  // 3 so that sizes don't depend on the host.
  sdk = installLocalMiniGame({ gameNames: { 12: '谁是卧底' }, devicePixelRatio: () => 3 });
  events = [];
  seated = true;
});

afterEach(() => {
  uninstallMiniGame();
  // The handler is static and would otherwise carry over into the next test.
  SudMGPPlugin.handler = undefined;
  vi.restoreAllMocks();
});

describe('a round of the stand-in game', () => {
  it('sends the events of load, join, ready, play, end, leave and destroy in order', async () => {
    await enterGame();
    expect(take()).toEqual(['onGetGameCfg', 'onGameStarted']);
    // Device pixels divided by the ratio of 3: top 600 becomes 200 and bottom 450 becomes 150.
    expect(sdk.game).toMatchObject({ name: '谁是卧底', rect: { top: 200, bottom: 150 } });

    sdk.clickJoin();
    await settle();
    const joined = take();
    // The click alone sends just the request. The player enters when `gameRoom` answers with
    // `isIn`, and takes the first seat, index 0.
    expect(joined).toEqual([
      'onGameStateChange mg_common_self_click_join_btn {}',
      'onPlayerStateChange mg_common_player_in {"isIn":true,"seatIndex":0} @1001',
      expect.stringMatching(/^onGameStateChange mg_common_public_message .*加入了游戏/),
    ]);

    // Three calls in a row without waiting: the events must still come out in call order.
    sdk.toggleReady();
    sdk.startGame();
    sdk.setAsr(true);
    await settle();
    expect(take()).toEqual([
      'onPlayerStateChange mg_common_player_ready {"isReady":true} @1001',
      'onPlayerStateChange mg_common_player_playing {"isPlaying":true} @1001',
      expect.stringMatching(/mg_common_public_message .*游戏开始/),
      'onGameStateChange mg_common_game_asr {"isOpen":true}',
    ]);

    // Ending the round also closes speech recognition and clears readiness, though the test calls
    // neither; the player can then leave, which a running round would forbid.
    sdk.endGame();
    sdk.leaveGame();
    await SudMGPPlugin.destroyGame();
    await settle();
    expect(take()).toEqual([
      'onPlayerStateChange mg_common_player_playing {"isPlaying":false} @1001',
      'onGameStateChange mg_common_game_asr {"isOpen":false}',
      expect.stringMatching(/mg_common_public_message .*游戏结束/),
      'onPlayerStateChange mg_common_player_ready {"isReady":false} @1001',
      'onPlayerStateChange mg_common_player_in {"isIn":false,"seatIndex":0} @1001',
      'onGameDestroyed',
    ]);
  });

  it('sends public messages in the form the room screen draws', async () => {
    const messages: unknown[] = [];
    await enterGame();
    await SudMGPPlugin.registerEventHandler((event) => {
      if (event.state === 'mg_common_public_message')
        messages.push(JSON.parse(String(event.dataJson)));
    });
    // Joins by the room's message alone, without a click in the game, because this handler only
    // collects messages and doesn't answer requests.
    await SudMGPPlugin.notifyStateChange('{"isIn":true}');
    await settle();
    expect(messages).toEqual([
      {
        type: 0,
        msg: [
          { phrase: 2, user: { name: '玩家1001', color: '#FFD54F' } },
          { phrase: 1, text: { 'zh-CN': ' 加入了游戏' } },
        ],
      },
    ]);
  });

  it('names its player by the nickname the platform tells for the login code', async () => {
    // The instance from `beforeEach` has no name source, so it is replaced by one that has.
    uninstallMiniGame();
    const asked: string[] = [];
    sdk = installLocalMiniGame({
      playerName: async (code) => {
        asked.push(code);
        return '星河漫游';
      },
    });
    const messages: unknown[] = [];
    await enterGame();
    await SudMGPPlugin.registerEventHandler((event) => {
      if (event.state === 'mg_common_public_message')
        messages.push(JSON.parse(String(event.dataJson)));
    });
    await SudMGPPlugin.notifyStateChange('{"isIn":true}');
    await settle();
    // One load asks for the name once, and the message then carries the nickname where the default
    // would be 玩家1001.
    expect(asked).toHaveLength(1);
    expect(sdk.nameOf('1001')).toBe('星河漫游');
    expect(messages).toEqual([
      {
        type: 0,
        msg: [
          { phrase: 2, user: { name: '星河漫游', color: '#FFD54F' } },
          { phrase: 1, text: { 'zh-CN': ' 加入了游戏' } },
        ],
      },
    ]);
  });

  it('keeps a user without a seat out: the game only asks', async () => {
    // Set before entering, so the request is recorded but never answered, and the player list
    // stays empty.
    seated = false;
    await enterGame();
    take();
    sdk.clickJoin();
    await settle();
    expect(take()).toEqual(['onGameStateChange mg_common_self_click_join_btn {}']);
    expect(sdk.players).toEqual([]);
  });

  it.each([
    ['ready before joining', (game: LocalSudMgp) => game.toggleReady()],
    ['start before being ready', (game: LocalSudMgp) => game.startGame()],
    ['end with no round running', (game: LocalSudMgp) => game.endGame()],
    ['leave before joining', (game: LocalSudMgp) => game.leaveGame()],
  ])('ignores %s', async (_case, act) => {
    await enterGame();
    take();
    // Each action reports by its return value whether it took effect; a refused one must also send
    // no event.
    expect(act(sdk)).toBe(false);
    await settle();
    expect(take()).toEqual([]);
  });

  it('does not let a player leave while a round runs', async () => {
    await enterGame();
    await SudMGPPlugin.notifyStateChange('{"isIn":true}');
    sdk.toggleReady();
    sdk.startGame();
    await settle();
    take();
    expect(sdk.leaveGame()).toBe(false);
    // The room's own message is held to the same rule as the leave button: neither takes a player
    // out of a running round.
    await SudMGPPlugin.notifyStateChange('{"isIn":false}');
    await settle();
    expect(take()).toEqual([]);
    expect(sdk.self?.playing).toBe(true);
  });

  it('counts the audio frames it is fed while a game is loaded', async () => {
    // Sent before any game is loaded, so it must not count; otherwise the total below would be 4
    // instead of 3.
    await SudMGPPlugin.pushAudio(new Uint8Array(4));
    await enterGame();
    await Promise.all([1, 2, 3].map(() => SudMGPPlugin.pushAudio(new Uint8Array(4))));
    expect(sdk.audioFrames).toBe(3);
  });
});

describe('what the stand-in SDK refuses', () => {
  it.each([
    ['an app id of the wrong form', '123', 'Xy7Kp2Wm9Xc4Rb8Nf3Hd6Js1Lv5Zg0Ab'],
    ['an empty key', '1736018249536102400', ''],
  ])('starting with %s', async (_case, id, key) => {
    // Overrides the values from `beforeEach` for this test; `restoreAllMocks` undoes both
    // afterwards.
    vi.spyOn(AppConfig, 'mgAppId', 'get').mockReturnValue(id);
    vi.spyOn(AppConfig, 'mgAppKey', 'get').mockReturnValue(key);
    expect(await SudMGPPlugin.initSDK(false)).toMatchObject({
      errorCode: LocalSudErrorCode.invalidApp,
    });
  });

  it('loading before the SDK is started, or without a code', async () => {
    await SudMGPPlugin.registerEventHandler(gameRoom);
    // The refusal is an answer with an error code, not a thrown error. The second load gets past
    // the start check and fails on the empty code.
    expect(await SudMGPPlugin.loadGame('1', '2', 'c', 5, '{}', '{}')).toMatchObject({
      errorCode: LocalSudErrorCode.notInitialised,
    });
    await SudMGPPlugin.initSDK(false);
    expect(await SudMGPPlugin.loadGame('1', '2', '', 5, '{}', '{}')).toMatchObject({
      errorCode: LocalSudErrorCode.invalidCode,
    });
    // Without this wait the empty list would prove little, since an event could still be on its
    // way.
    await settle();
    expect(events).toEqual([]);
  });

  it('a room without a game: nothing is loaded and the panel says why', async () => {
    // A game id of -1 means the room has chosen no game. Nothing was taken from the record
    // beforehand, so the empty list covers the start and the load.
    await enterGame(-1);
    expect(events).toEqual([]);
    expect(sdk.game).toBeUndefined();
    expect(sdk.loadError).toBe('房间没有选择游戏');
  });

  // Each case breaks one thing: a number as app id, text as game id, a state without its data, and
  // a plain array in place of bytes.
  it.each([
    ['initSDK', { appid: 1, appkey: 'k', isTestEnv: false }],
    ['loadGame', { userid: '1', roomid: '2', code: 'c', gameid: '5' }],
    ['notifyStateChange', { state: 'app_common_self_in' }],
    ['pushAudio', [1, 2, 3]],
  ])('%s with arguments of the wrong kind', async (method, args) => {
    // Calls the channel directly, because the plugin's typed methods would not let such arguments
    // through. Matching `constructor` checks the error's class along with its code.
    await expect(new SudMethodChannel().invokeMethod(method, args)).rejects.toMatchObject({
      constructor: PlatformError,
      code: 'INVALID_ARGUMENT',
    });
  });
});

it('switching games destroys the earlier one first', async () => {
  await enterGame(12);
  take();
  // Loaded without destroying the earlier game; the SDK does that itself, and its event must come
  // before those of the new game.
  await SudMGPPlugin.loadGame('1001', '88', 'code-2', 13, '{}', '{}');
  await settle();
  expect(take()).toEqual(['onGameDestroyed', 'onGetGameCfg', 'onGameStarted']);
  // Game 13 isn't in the installed names, so its name is made from the id.
  expect(sdk.game?.name).toBe('小游戏 13');
});

describe('rounds shared through the platform', () => {
  /** A platform that records what each game sends and lets the test announce rounds. */
  function platform() {
    const sent: string[] = [];
    const told: PlayerPlace[] = [];
    type OnRound = (running: boolean, players?: readonly RoundPlayer[]) => void;
    const games: { room: string; onRound: OnRound; closed: boolean }[] = [];
    // Stands in for the `rounds` option: called when a game loads, it keeps `onRound` so that a
    // test can announce rounds, and returns what the game uses to report its own moves and to
    // stop.
    const rounds = (game: { roomId: string; gameId: bigint; code: string }, onRound: OnRound) => {
      const entry = { room: `${game.roomId}/${game.gameId}`, onRound, closed: false };
      games.push(entry);
      return {
        send: (action: 'start' | 'end') => sent.push(action),
        tell: (place: PlayerPlace) => told.push(place),
        close: () => {
          entry.closed = true;
        },
      };
    };
    return { sent, told, games, rounds };
  }

  // Leaves one player seated and ready in game 12 with no events pending, the point from which a
  // round can start.
  async function readyPlayer(rounds: ReturnType<typeof platform>['rounds']) {
    uninstallMiniGame();
    sdk = installLocalMiniGame({ rounds });
    await enterGame();
    sdk.clickJoin();
    await settle();
    sdk.toggleReady();
    await settle();
    take();
  }

  it("starts and ends a ready player's round with another game's, sending nothing back", async () => {
    const p = platform();
    await readyPlayer(p.rounds);
    expect(p.games.map((g) => g.room)).toEqual(['88/12']);
    // Plays another game of the room starting a round; no player list is passed, so just the own
    // player is concerned.
    p.games[0]?.onRound(true);
    await settle();
    expect(sdk.running).toBe(true);
    expect(take()).toEqual([
      'onPlayerStateChange mg_common_player_playing {"isPlaying":true} @1001',
      expect.stringMatching(/游戏开始/),
    ]);
    p.games[0]?.onRound(false);
    await settle();
    expect(sdk.running).toBe(false);
    expect(take()[0]).toBe(
      'onPlayerStateChange mg_common_player_playing {"isPlaying":false} @1001',
    );
    // An announced round must not be reported back, or two games sharing a room would keep
    // answering each other.
    expect(p.sent).toEqual([]);
  });

  it('tells the platform of its own start and end, and stops listening when destroyed', async () => {
    const p = platform();
    await readyPlayer(p.rounds);
    sdk.startGame();
    sdk.endGame();
    // Read without waiting: the platform is told during the calls themselves, not with the later
    // events.
    expect(p.sent).toEqual(['start', 'end']);
    await SudMGPPlugin.destroyGame();
    // Destroying the game closes its link, so later rounds of the room no longer reach it.
    expect(p.games[0]?.closed).toBe(true);
  });

  it("lists every player of the room's game and tells the platform of its own moves", async () => {
    const p = platform();
    uninstallMiniGame();
    sdk = installLocalMiniGame({ rounds: p.rounds });
    await enterGame();
    const other = { userId: '2002', name: '桃子汽水', seatIndex: 0, ready: true };
    // `false` with a list updates who is in the game without starting a round. It comes before the
    // join so that seat 0 is already taken.
    p.games[0]?.onRound(false, [other]);
    sdk.clickJoin();
    await settle();
    // The seat the other player holds is taken: the own player sits on the next one.
    expect(sdk.self?.seatIndex).toBe(1);
    sdk.toggleReady();
    // Joining and getting ready are each told as the player's full place, not as a change to the
    // one before.
    expect(p.told).toEqual([
      { in: true, seatIndex: 1, ready: false },
      { in: true, seatIndex: 1, ready: true },
    ]);
    expect(sdk.shownPlayers.map((s) => [s.seatIndex, s.name, s.ready])).toEqual([
      [0, '桃子汽水', true],
      [1, '玩家1001', true],
    ]);
    // In the round both play; the platform's list replaces the one it told before.
    p.games[0]?.onRound(true, [other, { userId: '1001', name: '我', seatIndex: 1, ready: true }]);
    // The list also contains the own user 1001, yet two players are shown, not three.
    expect(sdk.shownPlayers.map((s) => s.playing)).toEqual([true, true]);
    // Ends the round and removes the other player. The round has to be over first, because
    // `leaveGame` refuses while one runs.
    p.games[0]?.onRound(false, []);
    sdk.leaveGame();
    expect(p.told.at(-1)).toEqual({ in: false });
    expect(sdk.shownPlayers).toEqual([]);
  });

  it('leaves a player who is not ready out of the round', async () => {
    const p = platform();
    await readyPlayer(p.rounds);
    // `readyPlayer` left the player ready, so this second toggle takes readiness back.
    sdk.toggleReady();
    await settle();
    take();
    p.games[0]?.onRound(true);
    await settle();
    // The announced round concerns ready players only, so for this game no round runs and no event
    // is sent.
    expect(sdk.running).toBe(false);
    expect(take()).toEqual([]);
  });
});
