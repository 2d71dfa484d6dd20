/*
 * Runs the game room controller against a local mini-game SDK and a faked server, following a game
 * from login code to leaving the room. `server` holds back the code reply until `release`, which
 * lets a test act while the start is in flight. `enter` must come first, since it sets the room
 * id, the room data and the event handler that the start and the game events rely on. What the
 * game does then shows up as status posts, toasts, public-screen messages or SDK state.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../common/config/app_config';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { ConfigService } from '../../../common/services/config_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { installLocalMiniGame, uninstallMiniGame } from '../../../platform/minigame';
import type { LocalSudMgp } from '../../../platform/minigame/local_sud_mgp';
import type {
  AudioFrame,
  AudioFrameObserver,
  VoiceEngine,
} from '../../../platform/voice/voice_engine';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { SudMGPPlugin } from '../../game/sud_mgp_plugin';
import { RoomType } from '../enums/room_type';
import { RoomModel } from '../models/room_model';
import {
  GameRoomController,
  GameStatus,
  HOST_CANNOT_LEAVE,
  moveLastToFirst,
  parseGameId,
} from './game_room_controller';
import { RoomManagerController } from './room_manager_controller';
import { roomUi } from './room_ui';

// `vi.mock` is hoisted above the imports, so the controller gets this stub. It answers yes, and
// the leaving tests therefore need no dialog.
vi.mock('./game_room_dialogs', () => ({ askExitRoom: vi.fn(async () => true) }));

const ROOM = 40001;
const ME = 10001;
const CODE_PATH = '/v5/games/sud/get_code';
const STATUS_PATH = '/v5/mini-game/change-status';

let http: HttpHarness;
let sdk: LocalSudMgp;
let manager: RoomManagerController;
let room: GameRoomController;
let toasts: string[];

const settle = async () => {
  // Each round waits for a real timer task, so promise chains and zero-delay timers both get to
  // run. Under a fake clock this would hang.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Nine seats in serial order, host ninth; `taken` maps a serial number to a user id. */
function seats(taken: Record<number, number>, status: Record<number, number> = {}) {
  // `seats({ 9: ME })` gives serial numbers 1 to 9 with me on the ninth; the other eight have uid
  // '-1' and a null user id. A status is added to taken seats alone.
  return Array.from({ length: 9 }, (_, i) => {
    const userId = taken[i + 1];
    return {
      serialNumber: i + 1,
      uid: userId ? `u${userId}` : '-1',
      userId: userId ?? null,
      isClose: 0,
      ...(userId && status[i + 1] !== undefined ? { gameStatus: status[i + 1] } : {}),
    };
  });
}

function model(ref: string | null, taken: Record<number, number> = { 9: ME }, status = {}) {
  // With a null `ref` the game id key is left out entirely, which is a different input from an
  // empty string.
  return RoomModel.fromJson({
    roomInfo: {
      roomId: ROOM,
      roomName: '你画我猜',
      isForbation: 0,
      ...(ref === null ? {} : { miniGameRefId: ref }),
      mikeList: seats(taken, status),
    },
  });
}

/** The server: the code comes when `release` is called; everything else answers at once. */
function server() {
  // Each held code request adds one callback here.
  const waiting: Array<() => void> = [];
  let codeReply: unknown = { ret_code: 0, data: { code: 'code-from-server' } };
  http.respond((request) => {
    // Other paths, the status posts included, succeed at once with null data.
    if (request.path !== CODE_PATH) return { body: { code: 200, message: 'success', data: null } };
    return new Promise((resolve, reject) => {
      // `codeReply` is read when the callback runs, so `codeWillBe` may be called before or after
      // the request goes out. An Error rejects the request in place of a server answer.
      waiting.push(() =>
        codeReply instanceof Error
          ? reject(codeReply)
          : resolve({ body: { code: 200, message: 'success', data: codeReply } }),
      );
    });
  });
  return {
    release: () => {
      // `splice(0)` empties the list before the callbacks run, so a second `release` does not
      // answer the same request again.
      for (const go of waiting.splice(0)) go();
    },
    codeWillBe: (reply: unknown) => {
      codeReply = reply;
    },
  };
}

const statusPosts = () =>
  http.requests.filter((r) => r.path === STATUS_PATH).map((r) => r.body as Record<string, unknown>);

async function enter(ref: string | null = '7', taken: Record<number, number> = { 9: ME }) {
  room.updateRoomId(ROOM);
  await room.updateRoomData(model(ref, taken));
  // The manager is told about the room directly, without its own way of entering one, so that
  // leaving can later be seen to clear both fields.
  runInAction(() => {
    manager.roomCategory = RoomType.game;
    manager.roomId = ROOM;
  });
  await room.registerSudEventHandler();
}

beforeEach(async () => {
  setLogEnabled(false);
  // The getter is faked so that the app id is known; the same value is expected in the body of the
  // code request.
  vi.spyOn(AppConfig, 'mgAppId', 'get').mockReturnValue('1736018249536102400');
  vi.spyOn(AppConfig, 'mgAppKey', 'get').mockReturnValue('Xy7Kp2Wm9Xc4Rb8Nf3Hd6Js1Lv5Zg0Ab');
  http = await installHttpHarness({ token: 'tk-game' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  sdk = installLocalMiniGame({ devicePixelRatio: () => 2 });
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
  room = registry.put(GameRoomController, new GameRoomController(manager));
  toasts = [];
  vi.spyOn(
    await import('../../../common/utils/toast_utils').then((m) => m.MyToastUtils),
    'showToastCenter',
  ).mockImplementation((text: string) => {
    // Collecting the texts lets a test check both their wording and that no others appeared.
    toasts.push(text);
  });
});

afterEach(() => {
  uninstallMiniGame();
  // The handler is static and would outlive the test, passing later game events to an old
  // controller.
  SudMGPPlugin.handler = undefined;
  http.restore();
  vi.restoreAllMocks();
  setLogEnabled(true);
});

describe('starting the game', () => {
  it('waits for the login code, asked with the sign-in token, then loads the room game', async () => {
    const code = server();
    await enter('7');
    // The start is not awaited yet: it waits for the code, which is held until `release`, so an
    // await here would never end.
    const starting = room.initSud();
    await settle();
    expect(sdk.game).toBeUndefined();
    const asked = http.requests.find((r) => r.path === CODE_PATH);
    expect(asked?.headers['aite-token']).toBe('tk-game');
    expect(asked?.body).toEqual({ user_id: ME, app_id: '1736018249536102400' });

    code.release();
    await starting;
    await settle();
    // The user and room ids reach the SDK as text, the game id as a bigint.
    expect(sdk.game).toMatchObject({ userId: String(ME), roomId: String(ROOM), gameId: 7n });
    // The host joins the game as soon as it starts, and says so to the server.
    expect(sdk.self).toBeDefined();
    expect(statusPosts()).toEqual([{ roomId: ROOM, toStatus: GameStatus.joined }]);
  });

  it('loads nothing when the room was left while the code was on its way', async () => {
    const code = server();
    await enter('7');
    const starting = room.initSud();
    await settle();
    // The room goes away after the request was sent, so the controller has to check again once the
    // code arrives.
    room.resetState();
    code.release();
    await starting;
    await settle();
    expect(sdk.game).toBeUndefined();
    // Not even the SDK's own start happened, so the check comes before that step and not just
    // before loading the game.
    expect(sdk.sdkReady).toBe(false);
  });

  // The last row keeps the default good code, so the game id alone is what stops the load.
  it.each([
    ['the code request fails', '7', new Error('offline')],
    ['the platform refuses the code', '7', { ret_code: 1, data: {} }],
    ['the game id is not a number', 'game-7', undefined],
  ])('loads no game when %s, and the start settles', async (_case, ref, reply) => {
    const code = server();
    if (reply !== undefined) code.codeWillBe(reply);
    await enter(ref);
    const starting = room.initSud();
    await settle();
    code.release();
    // Callers can await the start without a catch: a refused or failed code ends it quietly.
    await expect(starting).resolves.toBeUndefined();
    await settle();
    expect(sdk.game).toBeUndefined();
    expect(sdk.loadError).toBeUndefined();
  });

  // Null reads as -1, meaning there is an id to return, while the empty string and '12a' give
  // null. The last id is above 9223372036854775807, the largest signed 64-bit integer, and is
  // refused.
  it.each([
    [null, -1n],
    ['12', 12n],
    [' 12 ', 12n],
    ['-1', -1n],
    // The platform's ids pass the largest exact double.
    ['1461227817776713818', 1461227817776713818n],
    ['12a', null],
    ['', null],
    ['9999999999999999999', null],
  ])('reads the game id %j as %s', (ref, id) => {
    expect(parseGameId(ref)).toBe(id);
  });
});

describe('the game events', () => {
  async function playing(taken: Record<number, number> = { 9: ME }) {
    const code = server();
    await enter('7', taken);
    const starting = room.initSud();
    await settle();
    code.release();
    await starting;
    await settle();
  }

  it('reports my own ready, not ready and playing to the server', async () => {
    await playing();
    sdk.toggleReady();
    await settle();
    sdk.startGame();
    await settle();
    // Joined comes first because the start itself makes the seated user join.
    expect(statusPosts().map((b) => b.toStatus)).toEqual([
      GameStatus.joined,
      GameStatus.ready,
      GameStatus.playing,
    ]);
    sdk.endGame();
    await settle();
    // The end of a round sends everyone back to not ready.
    expect(statusPosts().at(-1)).toEqual({ roomId: ROOM, toStatus: GameStatus.notReady });
  });

  it.each([
    ['another player', { userId: '10002', dataJson: '{"isReady":true}' }, 'mg_common_player_ready'],
    ['leaving from no place', { dataJson: '{"isIn":false,"seatIndex":-1}' }, 'mg_common_player_in'],
    ['playing stopped', { dataJson: '{"isPlaying":false}' }, 'mg_common_player_playing'],
  ])('reports nothing for %s', async (_case, event, state) => {
    // The room is entered but no game is started, so there is no automatic join post to mix with
    // the result.
    await enter('7');
    room.onGameEvent({ method: 'onPlayerStateChange', state, ...event });
    await settle();
    expect(statusPosts()).toEqual([]);
  });

  it('lets only a seated user join, and tells the others to take a seat first', async () => {
    await playing({ 9: 10003 });
    expect(sdk.self).toBeUndefined();
    sdk.clickJoin();
    await settle();
    expect(sdk.self).toBeUndefined();
    // One toast in total: the start passed me over silently, and the click on join is what brought
    // the hint.
    expect(toasts).toEqual(['请先上麦']);
  });

  it('puts the game lines on the public screen, type 0 as the game kind', async () => {
    await enter('7');
    const msg = [{ phrase: 1, text: { 'zh-CN': '游戏开始' } }];
    // Type 0 is renamed to the game kind and keeps its number in `originalType`; type 3 passes
    // through unchanged.
    for (const type of [0, 3]) {
      room.onGameEvent({
        method: 'onGameStateChange',
        state: 'mg_common_public_message',
        dataJson: JSON.stringify({ type, msg }),
      });
    }
    // Unreadable JSON must neither throw nor add a line to the screen.
    room.onGameEvent({
      method: 'onGameStateChange',
      state: 'mg_common_public_message',
      dataJson: '{broken',
    });
    expect(room.messageList).toEqual([
      { type: 'mg_common_public_message', originalType: 0, msg },
      { type: 3, msg },
    ]);
  });
});

describe('speech recognition', () => {
  /** An engine that keeps the frame observer the controller registers. */
  function frameEngine() {
    // A Set counts distinct observers, so registering a second object without removing the first
    // would raise its size to 2.
    const observers = new Set<AudioFrameObserver>();
    const engine = {
      registerEventHandler: () => {},
      unregisterEventHandler: () => {},
      registerAudioFrameObserver: (o: AudioFrameObserver) => observers.add(o),
      unregisterAudioFrameObserver: (o: AudioFrameObserver) => observers.delete(o),
      setRecordingAudioFrameParameters: vi.fn(async () => {}),
    };
    // One frame is 160 samples of 2 bytes on 1 channel, so 320 bytes, or 10 ms at 16000 samples a
    // second.
    const frame: AudioFrame = {
      samplesPerChannel: 160,
      bytesPerSample: 2,
      channels: 1,
      samplesPerSec: 16000,
      buffer: new Uint8Array(320),
    };
    const record = (count: number) => {
      for (let i = 0; i < count; i++) {
        for (const o of observers) o.onRecordAudioFrame?.(String(ROOM), frame);
      }
    };
    return { engine, observers, record };
  }

  it('sends the recorded frames to the game only while the game listens', async () => {
    const code = server();
    await enter('7');
    const { engine, observers, record } = frameEngine();
    // The double cast puts the partial engine into a field that the controller's type does not
    // offer here, and it has to be in place before `initEventHandler` runs.
    (room as unknown as { voiceEngine: VoiceEngine }).voiceEngine =
      engine as unknown as VoiceEngine;
    room.initEventHandler();
    room.initEventHandler();
    // Prepared twice, the engine still holds one observer.
    expect(observers.size).toBe(1);
    expect(engine.setRecordingAudioFrameParameters).toHaveBeenCalledWith(
      expect.objectContaining({ sampleRate: 16000, channel: 1, samplesPerCall: 160 }),
    );
    const starting = room.initSud();
    await settle();
    code.release();
    await starting;
    await settle();

    record(3);
    await settle();
    // The observer is already registered, so the frames do reach the controller, which drops them
    // until the game asks to listen.
    expect(sdk.audioFrames).toBe(0);
    sdk.setAsr(true);
    await settle();
    record(3);
    await settle();
    expect(sdk.audioFrames).toBe(3);
    sdk.setAsr(false);
    await settle();
    record(3);
    await settle();
    // Three frames were sent while listening; the three recorded after it was turned off leave the
    // count at 3.
    expect(sdk.audioFrames).toBe(3);

    // Listening is turned on once more so that destroying the game has an open state to close.
    sdk.setAsr(true);
    await settle();
    await room.destroyGame();
    expect(room.isAsrOpen).toBe(false);
    room.stopAudioFrameRecord();
    // Ending the game closes the listening flag; removing the observer from the engine is the
    // separate step just above.
    expect(observers.size).toBe(0);
  });
});

describe('the room record', () => {
  // The host comes last in the server's order and is shown first: [1, 2, 3, 9] becomes [9, 1, 2,
  // 3]. Empty and one-element lists stay as they are.
  it.each([
    [[], []],
    [[1], [1]],
    [
      [1, 2, 3, 9],
      [9, 1, 2, 3],
    ],
  ])('shows %j as %j', (list, shown) => {
    expect(moveLastToFirst(list)).toEqual(shown);
  });

  it('reloads the game only when the room plays another one', async () => {
    const code = server();
    await enter('7');
    const starting = room.initSud();
    await settle();
    code.release();
    await starting;
    await settle();
    // The listening flag serves as a marker: a reload clears it, so its survival shows that game 7
    // was left running.
    sdk.setAsr(true);
    await settle();
    await room.switchRoomData(model('7'));
    expect(sdk.game?.gameId).toBe(7n);
    expect(room.isAsrOpen).toBe(true);
    await room.switchRoomData(model('8', { 9: ME, 2: 10002 }));
    await settle();
    expect(sdk.game?.gameId).toBe(8n);
    expect(room.isAsrOpen).toBe(false);
    // The seats arrive as 1 to 9 and are stored with the ninth in front, so an index into
    // `micSlots` is not a serial number.
    expect(room.micSlots.map((s) => s.serialNumber)).toEqual([9, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('leaving', () => {
  it('keeps the host in a running round, with the toast', async () => {
    UserService.to.canCreateCpRoom = true;
    room.updateRoomId(ROOM);
    // The status on my own seat marks the round as running, which is what keeps me in the room.
    await room.updateRoomData(model('7', { 9: ME }, { 9: GameStatus.playing }));
    await room.exitRoom({ mounted: false });
    expect(toasts).toEqual([HOST_CANNOT_LEAVE]);
    expect(room.roomId).toBe(ROOM);
  });

  it('lets the host go between rounds, and the room manager forgets the room', async () => {
    UserService.to.canCreateCpRoom = true;
    await enter('7');
    // The same seat, now ready and not playing, no longer holds the host back.
    await room.updateRoomData(model('7', { 9: ME }, { 9: GameStatus.ready }));
    await room.exitRoom({ mounted: false });
    expect(toasts).toEqual([]);
    expect(room.roomId).toBe(-1);
    // Both fields were set by `enter`, so these values show that leaving cleared them in the
    // manager too.
    expect([manager.roomCategory, manager.roomId]).toEqual([RoomType.none, -1]);
    expect(http.requests.some((r) => r.path === '/room/leave')).toBe(true);
  });
});

describe('the view and the room closed', () => {
  it('gives the game the screen and the margins the page covers, in physical pixels', () => {
    const config = registry.find(ConfigService);
    config.screenSize = { width: 375, height: 667 };
    config.topPadding = 20;
    vi.stubGlobal('devicePixelRatio', 2);
    // Design units of a 375-wide screen are half a pixel: 260 of them and the status bar on top.
    expect(JSON.parse(room.getGameViewSize())).toEqual({
      view_size: { width: 750, height: 1334 },
      view_game_rect: { left: 0, top: 300, right: 0, bottom: 282 },
    });
    // Insets measured by the page replace the computed margins: 120.4 doubled is 240.8 and comes
    // out as the whole number 241, and 141 gives 282.
    room.pageInsets = { top: 120.4, bottom: 141 };
    expect(JSON.parse(room.getGameViewSize()).view_game_rect).toEqual({
      left: 0,
      top: 241,
      right: 0,
      bottom: 282,
    });
    // Stubbed globals are not undone by `restoreAllMocks`, so the ratio is put back here.
    vi.unstubAllGlobals();
  });

  it('silences the room and shows the notice with the host seat avatar', async () => {
    await enter('7');
    // The record now has a single seat, number 9, whose avatar is the one the notice should get.
    await room.updateRoomData(
      RoomModel.fromJson({
        roomInfo: { mikeList: [{ serialNumber: 9, uid: 'u1', userId: 1, avatar: 'host.png' }] },
      }),
    );
    const shown = vi.spyOn(roomUi, 'gameRoomClosed').mockImplementation(() => {});
    // This spy has no replacement, so the real mute runs as part of the test.
    const muted = vi.spyOn(room, 'muteChannel');
    room.showRoomCloseTip();
    expect(muted).toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith('host.png');
  });
});
