/*
 * Drives a real RoomController through its seat, microphone, gift panel, voice channel and page
 * start, and checks what it posts, what it tells the voice engine and what it shows. `entered`
 * hands a test a controller that already holds the room; requests are then read back from the HTTP
 * harness, engine calls from a recording proxy, and toasts and permission checks from spies. The
 * answer to a seat request is shared state: a test assigns `seatReply` before the request that
 * should receive it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClientRole, type VoiceEngine } from '../../../platform/voice/voice_engine';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { carTeamHall } from '../controller/car_team_hall';
import { NormalRoomController } from '../controller/normal_room_controller';
import { roomUi } from '../controller/room_ui';
import { JoinRoomModel } from '../models/join_room_model';
import { RoomModel } from '../models/room_model';
import {
  ALREADY_QUEUED,
  ALREADY_SEATED,
  QUEUED_FOR_APPROVAL,
  ROOM_SOUND_OFF,
  RoomController,
} from './room_controller';

const ME = 10002;
const ROOM = 20001;

/** Nine party seats in serial order, the host on 9; `mine` puts me on a seat. */
function seats(mine?: { at: number; isClose?: number }) {
  return Array.from({ length: 9 }, (_, i) => {
    const serial = i + 1;
    // The host seat is decided first, so a `mine` at 9 would have no effect.
    if (serial === 9) return { serialNumber: 9, uid: 'u10001', userId: 10001, isClose: 0 };
    if (mine && mine.at === serial) {
      // `isClose` is left out when it is undefined, so a test can produce a seat record that lacks
      // its microphone state. 0 means open and 1 closed.
      return {
        serialNumber: serial,
        uid: `u${ME}`,
        userId: ME,
        ...(mine.isClose === undefined ? {} : { isClose: mine.isClose }),
      };
    }
    return { serialNumber: serial, uid: '-1', userId: null, isClose: 1 };
  });
}

/** A voice engine that records each call in order. */
function recordingEngine(): { engine: VoiceEngine; calls: unknown[][] } {
  const calls: unknown[][] = [];
  // The proxy answers each property name with a recording function, so no engine method has to be
  // listed. That includes `then`: awaiting the engine itself would never finish, which is why it
  // travels inside an object.
  const engine = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        async (...args: unknown[]) => {
          // Runs synchronously at the call, before the returned promise settles, so the list keeps
          // the order of the calls.
          calls.push([String(name), ...args]);
        },
    },
  ) as VoiceEngine;
  return { engine, calls };
}

let http: HttpHarness;
let toasts: MockInstance;
let permission: MockInstance;
/** What "/room/setmai" answers: the seats after the request. */
let seatReply: ReturnType<typeof seats>;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  // Only observed: without a mock implementation the real toast method still runs.
  toasts = vi.spyOn(MyToastUtils, 'showToastBottom');
  // Granted by default; a test that needs a refusal overrides this before asking for a seat.
  permission = vi.spyOn(MyUtils, 'checkMicrophonePermission').mockResolvedValue(true);
  seatReply = seats({ at: 3, isClose: 0 });
  // `seatReply` is read when a request arrives, so assigning it in the middle of a test changes
  // the next answer. Other paths, "/room/setClose" included, succeed with an empty list.
  http.respond((req) => {
    if (req.path === '/room/setmai') return { body: { code: 200, data: seatReply } };
    return { body: { code: 200, data: { listOn: [] } } };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  http.restore();
  setLogEnabled(true);
});

/** The page's controller holding the room, entered with `entry`'s seats and my status. */
async function entered(entry = seats(), status = 0, user: Record<string, unknown> = {}) {
  const controller = registry.put(RoomController, new RoomController());
  controller.updateRoomId(ROOM);
  await controller.updateRoomData(
    RoomModel.fromJson({
      userInfo: { id: ME, micSlotStatus: status, ...user },
      roomInfo: { roomId: ROOM, mikeList: entry, isForbation: 0 },
    }),
  );
  // The context carries nothing but `mounted`, hence the cast.
  controller.viewContext = { mounted: true } as never;
  // The engine is put in after the room data, so `calls` starts empty even when the user enters
  // already seated.
  const { engine, calls } = recordingEngine();
  (controller as unknown as { voiceEngine: VoiceEngine }).voiceEngine = engine;
  return { controller, calls };
}

/**
 * The bodies come in the order sent, so index 1 is the second request to that path.
 */
const posted = (path: string) =>
  http.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);

/**
 * The engine calls that make the user heard. They are compared with `toEqual`, so their order
 * counts as well.
 */
const SPEAKER = [
  ['enableAudio'],
  ['enableLocalAudio', true],
  ['setClientRole', ClientRole.broadcaster],
  ['muteLocalAudioStream', false],
];
const LISTENER = [
  ['enableLocalAudio', false],
  ['setClientRole', ClientRole.audience],
  ['muteLocalAudioStream', true],
];

describe('the seat and the microphone of the all-in-one room', () => {
  it('takes a seat, closes and opens the microphone and leaves, the engine following each step', async () => {
    const { controller, calls } = await entered();
    await controller.doPostSetmai(1);
    // `slotIdx` is the seat held before the request: 0 here, because the user has none yet, and 3
    // when leaving below.
    expect(posted('/room/setmai')).toEqual([{ roomId: ROOM, slotIdx: 0, slotSwitchTo: 1 }]);
    expect([controller.micSlotStatus, controller.slotIdx, controller.micClosed]).toEqual([
      1,
      3,
      false,
    ]);
    expect(calls).toEqual(SPEAKER);

    // Emptied in place, because the recorder keeps pushing to this same array.
    calls.length = 0;
    await controller.closeMic();
    // The request and the seat record count in opposite directions: `micSwitchTo` 0 closes the
    // microphone, while `isClose` 1 marks it closed.
    expect(posted('/room/setClose')).toEqual([{ roomId: ROOM, toUserId: ME, micSwitchTo: 0 }]);
    // `micList[2]` is seat 3, as the list starts with serial number 1.
    expect([controller.micClosed, controller.micList[2]?.isClose]).toEqual([true, 1]);
    expect(calls).toEqual(LISTENER);
    expect(toasts).toHaveBeenLastCalledWith('已闭麦');

    calls.length = 0;
    await controller.closeMic();
    expect(posted('/room/setClose')[1]).toEqual({ roomId: ROOM, toUserId: ME, micSwitchTo: 1 });
    expect([controller.micClosed, controller.micList[2]?.isClose]).toEqual([false, 0]);
    expect(calls).toEqual(SPEAKER);
    expect(toasts).toHaveBeenLastCalledWith('已开麦');

    calls.length = 0;
    // From now on the server's seats no longer include the user, as after leaving.
    seatReply = seats();
    await controller.doPostSetmai(0);
    expect(posted('/room/setmai')[1]).toEqual({ roomId: ROOM, slotIdx: 3, slotSwitchTo: 0 });
    expect([controller.micSlotStatus, controller.slotIdx]).toEqual([0, 0]);
    // Leaving turns the audio off first and then goes through the same steps as closing the
    // microphone.
    expect(calls).toEqual([['disableAudio'], ...LISTENER]);
  });

  it('keeps a refused microphone closed, but the user seated: the seat can be left, not asked twice', async () => {
    permission.mockResolvedValue(false);
    const { controller, calls } = await entered();
    await controller.doPostSetmai(1);
    expect([controller.micSlotStatus, controller.slotIdx, controller.micClosed]).toEqual([
      1,
      3,
      true,
    ]);
    // The server had opened the seat's microphone: it is closed there too, and nothing speaks.
    expect(posted('/room/setClose')).toEqual([{ roomId: ROOM, toUserId: ME, micSwitchTo: 0 }]);
    expect(calls.some(([name]) => name === 'enableAudio')).toBe(false);
    await controller.doPostSetmai(1);
    expect(toasts).toHaveBeenLastCalledWith(ALREADY_SEATED);
    // Still one request: the second ask ends in the controller with a toast and never reaches the
    // server.
    expect(posted('/room/setmai')).toHaveLength(1);
    seatReply = seats();
    await controller.doPostSetmai(0);
    expect(posted('/room/setmai')[1]).toMatchObject({ slotIdx: 3, slotSwitchTo: 0 });
    expect(controller.micSlotStatus).toBe(0);
  });

  it('sends nothing and leaves the engine alone when the microphone is switched without a seat', async () => {
    const { controller, calls } = await entered();
    await controller.closeMic();
    // Tried once from each microphone state, since closing and opening could take different paths;
    // neither may post, touch the engine or ask for the permission.
    controller.micClosed = true;
    await controller.closeMic();
    expect([posted('/room/setClose'), calls, permission.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('waits for approval when the reply does not seat the user, and refuses a second ask', async () => {
    // The request succeeds, but no seat in the answer carries the user's id. The controller takes
    // that as queued, status 2, not as a failure.
    seatReply = seats();
    const { controller, calls } = await entered();
    await controller.doPostSetmai(1);
    expect(toasts).toHaveBeenLastCalledWith(QUEUED_FOR_APPROVAL);
    expect([controller.micSlotStatus, controller.slotIdx, calls]).toEqual([2, 0, []]);
    await controller.doPostSetmai(1);
    expect(toasts).toHaveBeenLastCalledWith(ALREADY_QUEUED);
    expect(posted('/room/setmai')).toHaveLength(1);
  });

  it('seats the user on a closed microphone without asking for the permission', async () => {
    // The seat given is already closed, so there is nothing to open: no permission prompt and no
    // engine call.
    seatReply = seats({ at: 5, isClose: 1 });
    const { controller, calls } = await entered();
    await controller.doPostSetmai(1);
    expect([controller.micSlotStatus, controller.slotIdx, controller.micClosed]).toEqual([
      1,
      5,
      true,
    ]);
    expect([permission.mock.calls.length, calls]).toEqual([0, []]);
  });

  // The last case matters most: a missing state counts as closed, so a user is not taken for
  // speaking on incomplete data.
  it.each([
    ['an open seat', 0, false],
    ['a closed seat', 1, true],
    ['a seat without its microphone state', undefined, true],
  ])('enters on %s with the microphone closed: %s', async (_, isClose, closed) => {
    // Status 1 arrives with the room data, so the seat number is found on entry, without a seat
    // request.
    const { controller } = await entered(seats({ at: 4, isClose }), 1);
    expect([controller.slotIdx, controller.micClosed]).toEqual([4, closed]);
  });

  it('a failed seat request changes nothing', async () => {
    const { controller, calls } = await entered();
    http.reply(null, 400, '麦位已满');
    await controller.doPostSetmai(1);
    // These are the values from entry: no seat, no place in the queue, and an engine that was left
    // alone.
    expect([controller.micSlotStatus, controller.slotIdx, calls]).toEqual([0, 0, []]);
  });
});

describe('the gift panel of the all-in-one room', () => {
  it.each([
    ['a car team’s leader pays with game beans', { leader: true }, true],
    ['anyone else does not', { leader: false }, false],
    ['nor a user whose record does not say', {}, false],
  ])('%s', async (_, user, allowBeans) => {
    // Replaced by an empty function, so no panel opens and its arguments can be read from the spy.
    const panel = vi.spyOn(roomUi, 'giftPanel').mockImplementation(() => {});
    const { controller } = await entered(seats({ at: 2, isClose: 0 }), 1, user);
    controller.showGiftPage();
    controller.sendGiftTo('u10001');
    // The same panel is opened twice: from the bar with nobody preselected, then for one user with
    // that uid preselected.
    expect(panel.mock.calls.map(([args]) => [args.allowBeans, args.preselectedUid])).toEqual([
      [allowBeans, undefined],
      [allowBeans, 'u10001'],
    ]);
    // The seated users, the host as seat 0; the panel's recharge key opens this page's offer.
    expect(panel.mock.calls[0]?.[0].receivers.map((r) => [r.uid, r.index])).toEqual([
      [`u${ME}`, 2],
      ['u10001', 0],
    ]);
    // The spy is set after the panel received its arguments, so `onRecharge` has to look the
    // method up on the controller when it is called.
    const recharge = vi.spyOn(controller, 'showRechargeDialog').mockResolvedValue(undefined);
    panel.mock.calls[0]?.[0].onRecharge?.();
    expect(recharge).toHaveBeenCalledTimes(1);
  });
});

describe('the voice channel of the all-in-one room', () => {
  it.each([
    ['without a voice token', null, 0],
    ['with an empty one', '', 0],
    ['with its token', 'sw-1', 1],
  ])('joins %s: %s', async (_, swToken, joins) => {
    const { controller, calls } = await entered();
    controller.updateToken(JoinRoomModel.fromJson({ swToken, hxToken: null }));
    await controller.joinChannel();
    // Joining makes other engine calls too, so only those named `joinChannel` are counted.
    const joined = calls.filter(([name]) => name === 'joinChannel');
    expect(joined).toHaveLength(joins);
    // The engine gets the numeric room id as a string, '20001' here.
    if (joins > 0) expect(joined[0]?.[1]).toMatchObject({ channelId: String(ROOM), token: 'sw-1' });
  });
});

describe('the room-sound switch of the all-in-one room', () => {
  afterEach(() => {
    // The switch lives on a shared service and outlasts a single test, so it is turned on again
    // here.
    RoomService.to.speakerOn = true;
  });

  it.each([
    ['keeps a muted room muted in the channel it joins, and says so', false, [true], 1],
    ['hears the room in the channel it joins while the sound is on', true, [false], 0],
  ])('%s', async (_, speakerOn, mutes, toastsShown) => {
    const { controller, calls } = await entered();
    // Set before joining, because the join is what carries the switch over to the new channel.
    RoomService.to.speakerOn = speakerOn;
    controller.updateToken(JoinRoomModel.fromJson({ swToken: 'sw-1', hxToken: null }));
    await controller.joinChannel();
    const names = calls.map(([name]) => name);
    // After the join, whatever the engine's set-up did before it.
    const after = calls.slice(names.indexOf('joinChannel'));
    expect(
      after.filter(([name]) => name === 'muteAllRemoteAudioStreams').map(([, m]) => m),
    ).toEqual(mutes);
    // Counted by text, so that other toasts do not disturb the result.
    expect(toasts.mock.calls.filter(([t]) => t === ROOM_SOUND_OFF)).toHaveLength(toastsShown);
  });

  it('is on when the app starts', () => {
    // A fresh instance shows the starting value, whatever the tests above did to the shared one.
    expect(new RoomService().speakerOn).toBe(true);
  });
});

describe('the speaking seats of the all-in-one room', () => {
  // The two volumes sit on either side of the limit: 10 is still silent and 11 counts as speaking.
  it.each([
    [10, false],
    [11, true],
  ])('a volume of %i for my open seat lights it: %s', async (volume, lit) => {
    const { controller } = await entered(seats({ at: 3, isClose: 0 }), 1);
    // The report names uid 0, not the user's own id, and the controller maps it to the seat the
    // user holds, seat 3.
    const report = (v: number) =>
      (
        controller as unknown as { onSpeakers(s: { uid: number; volume: number }[]): void }
      ).onSpeakers([{ uid: 0, volume: v }]);
    // A loud report comes first, so that at volume 10 the light has to go out again; otherwise the
    // check would pass on a seat that never lit.
    report(40);
    report(volume);
    expect(controller.speakingList[3]).toBe(lit);
  });
});

describe('the all-in-one page coming up', () => {
  // A short real timer gives the work that `pageReady` puts off time to run.
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

  it.each([
    ['opens the hall’s car-team list once, right after it showed', false, 1],
    ['opens nothing for a room left before the list was due', true, 0],
  ])('%s', async (_, leaves, opened) => {
    const list = vi.spyOn(roomUi, 'carTeamList').mockResolvedValue();
    const { controller } = await entered();
    controller.pageReady();
    // Not inside the page's start itself: after its first frame.
    expect(list).not.toHaveBeenCalled();
    // Leaving falls between the page's start and the moment the list is due, so the pending
    // opening must come to nothing.
    if (leaves) controller.resetState();
    await tick();
    expect(list).toHaveBeenCalledTimes(opened);
    if (opened > 0) expect(list).toHaveBeenCalledWith(String(ROOM));
  });
});

describe('the hall the car-team sheets act through', () => {
  it('is the page’s own controller for its room, the party room’s for the room that one holds', async () => {
    const { controller } = await entered();
    // Both controllers are registered at once and hold different rooms, so the choice can only
    // come from the room id.
    const party = registry.put(NormalRoomController, new NormalRoomController());
    party.updateRoomId(20002);
    expect(carTeamHall(ROOM)).toBe(controller);
    expect(carTeamHall(20002)).toBe(party);
    // A room neither holds: the party room's, as before.
    expect(carTeamHall(29999)).toBe(party);
  });
});
