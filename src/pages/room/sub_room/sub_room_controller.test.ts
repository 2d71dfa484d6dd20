/*
 * Drives a real SubRoomController through registry, navigator and a stubbed HTTP harness, and
 * checks what it sends, shows and closes. `subRoom` builds the record and puts the controller in
 * the registry, which runs its `onInit`, so the tests read seats and flags straight away.
 * `mainRoom` registers a stubbed RoomController, because leaving is carried out there and the
 * sub-room finds it through the registry. Dialogs are captured in `confirms` and run on only when
 * `confirmLast` is called. The user profile and the held team must be set before `subRoom`, since
 * `onInit` reads both.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClientRole, type VoiceEngine } from '../../../platform/voice/voice_engine';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { readRoomBroadcast, subRoomTexts } from '../controller/room_broadcast';
import { type RoomConfirm, roomUi } from '../controller/room_ui';
import { RoomType } from '../enums/room_type';
import { RoomController, SUB_ROOM_ROUTE } from '../main_room/room_controller';
import { Team } from '../models/car_team_models';
import { MicPositionInfo } from '../models/mic_position_info';
import { RoomModel } from '../models/room_model';
import { roomSenderOf } from '../widgets/room_senders';
import {
  BREAKUP_ASK,
  BREAKUP_EARLY_ASK,
  CHAT_FORBIDDEN,
  EXIT_ASK,
  SubRoomController,
} from './sub_room_controller';

const ME = 10002;
const LEADER = 10001;
const CT_ROOM = 30001;

/** The team room's nine seats: the leader on 9, `guests` on 1, 2, ...; I may sit among them. */
function teamSeats(guests: { userId: number; isClose?: number }[] = []) {
  // Index i becomes serial i + 1, so guests[0] sits on seat 1. Seat 9 is answered before the
  // guests are looked at, so a ninth guest would be dropped. Empty seats carry uid '-1' and no
  // user, which keeps them out of both the seated count and the gift receivers.
  return Array.from({ length: 9 }, (_, i) => {
    const serial = i + 1;
    if (serial === 9) return { serialNumber: 9, uid: `u${LEADER}`, userId: LEADER, isClose: 0 };
    const guest = guests[i];
    if (!guest) return { serialNumber: serial, uid: '-1', userId: null, isClose: 1 };
    // An undefined `isClose` leaves the key out altogether, giving a record that says nothing
    // about the microphone; the controller reads that as closed.
    return {
      serialNumber: serial,
      uid: `u${guest.userId}`,
      userId: guest.userId,
      avatar: `a${guest.userId}.png`,
      ...(guest.isClose === undefined ? {} : { isClose: guest.isClose }),
    };
  });
}

/**
 * `leader` only sets the flag in my own user info; seat 9 still names LEADER. A null `isForbation`
 * drops the field from the record, while leaving the option out writes 0, which lets chat through.
 */
function subRoom(
  seats = teamSeats([{ userId: ME, isClose: 0 }]),
  options: { leader?: boolean; noBoss?: boolean; isForbation?: number | null } = {},
): SubRoomController {
  const roomModel = RoomModel.fromJson({
    userInfo: { id: ME, micSlotStatus: 1, leader: options.leader ?? false },
    roomInfo: {
      roomId: CT_ROOM,
      roomName: '峡谷',
      mikeList: seats,
      ...(options.isForbation === null ? {} : { isForbation: options.isForbation ?? 0 }),
    },
  });
  // Putting the controller in the registry is what fills it from the record; a bare `new` would
  // leave `roomId` at -1 and the seat list empty.
  return registry.put(
    SubRoomController,
    new SubRoomController({ roomModel, roomToken: 'tk', noBoss: options.noBoss ?? false }),
  );
}

/** A voice engine that records each call in order. */
function recordingEngine(): { engine: VoiceEngine; calls: unknown[][] } {
  const calls: unknown[][] = [];
  // Any property read yields an async function that logs its own name and arguments. That includes
  // `then`, so awaiting the engine object itself would never settle; it is handed over inside a
  // plain object instead.
  const engine = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        async (...args: unknown[]) => {
          calls.push([String(name), ...args]);
        },
    },
  ) as VoiceEngine;
  return { engine, calls };
}

/** The main room's controller as the sub-room meets it: each leave answers `ok`. */
function mainRoom(ok: { exit?: boolean; breakup?: boolean } = {}) {
  // The stubs sit on the instance, and the sub-room looks this controller up only when it leaves,
  // so the call order of `mainRoom` and `subRoom` doesn't matter. The shared `calls` list shows
  // the order of the steps as well as their presence.
  const room = registry.put(RoomController, new RoomController());
  const calls: string[] = [];
  room.exitCarTeam = async () => {
    calls.push('exit');
    return ok.exit ?? true;
  };
  room.breakupCarTeam = async () => {
    calls.push('breakup');
    return ok.breakup ?? true;
  };
  room.returnToMainChannel = async () => {
    calls.push('main channel');
  };
  room.miniCarTeam = () => calls.push('mini');
  return calls;
}

let http: HttpHarness;
let toasts: MockInstance;
let confirms: RoomConfirm[];
/** Whether the sub-room's page is still open. */
const pageOpen = () => appNavigator.stack.some((entry) => entry.name === SUB_ROOM_ROUTE);

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  // `onInit` finds my seat by comparing each seat's user id with this profile id, so the profile
  // has to be in place before a test builds its sub-room.
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  // With a team already held, `onInit` takes the cover from its leader instead of asking the
  // server for the team.
  RoomService.to.team = Team.fromJson({ id: 7, leader: { id: LEADER, avatarurl: 'l.png' } });
  // A spy without a replacement: the real toast still runs and the calls are recorded.
  toasts = vi.spyOn(MyToastUtils, 'showToastBottom');
  confirms = [];
  // Keeps the dialog's arguments without confirming, so a test can look at the page between the
  // question and the answer.
  vi.spyOn(roomUi, 'confirm').mockImplementation((args) => {
    confirms.push(args);
  });
  appNavigator.reset();
  // The sub-room lies over the main room's page, as `closePage` expects: it pops until no entry
  // named SUB_ROOM_ROUTE is left.
  appNavigator.to({ name: '/room', page: () => null });
  appNavigator.to({ name: SUB_ROOM_ROUTE, page: () => null });
  // The default answer is a success without data; a test that needs a refusal replaces it before
  // it acts.
  http.respond(() => ({ body: { code: 200, data: null } }));
});

afterEach(() => {
  vi.restoreAllMocks();
  http.restore();
  appNavigator.reset();
  setLogEnabled(true);
});

/**
 * Bodies come back in the order they were sent, so index 1 is the second request to that path.
 */
const posted = (path: string) =>
  http.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);

/** Confirms the dialog shown last, as its "确定" button does. */
async function confirmLast(): Promise<{ closed: boolean }> {
  // Throwing here makes a missing question fail by name rather than as an undefined call.
  const dialog = confirms.at(-1);
  if (!dialog) throw new Error('no dialog shown');
  const state = { closed: false };
  // The controller's handlers take only the first callback, which closes the dialog. They await
  // the exit or break-up, so once this resolves the whole departure has run.
  await dialog.onConfirm(
    () => {
      state.closed = true;
    },
    () => true,
  );
  return state;
}

describe('entering the sub-room', () => {
  it.each([
    ['an open seat', 0, false],
    ['a closed seat', 1, true],
    ['a seat without a microphone state', undefined, true],
  ])('reads my seat: %s', (_name, isClose, closed) => {
    const room = subRoom(teamSeats([{ userId: 10003 }, { userId: ME, isClose }]));
    expect([room.roomId, room.mySerialNumber, room.micClosed, room.seatedCount]).toEqual([
      CT_ROOM,
      2,
      closed,
      3,
    ]);
    expect(room.canSwitchMic).toBe(true);
  });

  it('without a record it holds no room, no seats and no leader', () => {
    const room = registry.put(SubRoomController, new SubRoomController({}));
    expect([room.roomId, room.micList.length, room.userIsLeader, room.seatedCount]).toEqual([
      -1,
      0,
      false,
      0,
    ]);
  });

  it('the later of two seats of one user is the one found', () => {
    const room = subRoom(teamSeats([{ userId: ME }, { userId: 10003 }, { userId: ME }]));
    // Seats 1 and 3 are both mine. The search runs through the whole list and overwrites its
    // result, so position 2 (serial 3) wins over position 0.
    expect(room.micNumWithUid(`u${ME}`)).toBe(2);
    expect(room.micNumWithUid('nobody')).toBe(-1);
  });
});

describe('my microphone in the sub-room', () => {
  it('closes and opens it through the server, the engine following', async () => {
    const room = subRoom();
    const { engine, calls } = recordingEngine();
    room.rtcEngine = engine;
    await room.closeMic();
    // The server's flag runs opposite to the seat's: closing writes `isClose` 1 but sends
    // `micSwitchTo` 0, and opening sends 1.
    expect(posted('/room/setClose')).toEqual([{ roomId: CT_ROOM, toUserId: ME, micSwitchTo: 0 }]);
    expect([room.micClosed, room.micList[0]?.isClose]).toEqual([true, 1]);
    expect(calls).toEqual([['muteLocalAudioStream', true]]);
    expect(toasts).toHaveBeenLastCalledWith('已闭麦');
    // Emptied in place, because the proxy holds this same array; the next check then sees the
    // opening calls alone.
    calls.length = 0;
    await room.closeMic();
    expect(posted('/room/setClose')[1]).toEqual({ roomId: CT_ROOM, toUserId: ME, micSwitchTo: 1 });
    // Order matters in this comparison: audio is enabled and the broadcaster role taken before the
    // stream is unmuted, so unmuting comes last.
    expect(calls).toEqual([
      ['enableAudio'],
      ['enableLocalAudio', true],
      ['setClientRole', ClientRole.broadcaster],
      ['muteLocalAudioStream', false],
    ]);
    expect(toasts).toHaveBeenLastCalledWith('已开麦');
  });

  it('does nothing while I hold no seat, and changes no seat', async () => {
    const room = subRoom(teamSeats([{ userId: 10003, isClose: 0 }]));
    // No seat names me, so `mySerialNumber` stays 0 and `closeMic` returns before it writes a seat
    // or sends anything. The 0s below are the guest on seat 1 and the leader on seat 9.
    expect(room.canSwitchMic).toBe(false);
    await room.closeMic();
    expect(posted('/room/setClose')).toEqual([]);
    expect(room.micList.map((seat) => seat.isClose)).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 0]);
  });

  it('a refused request leaves the seat as written and my microphone as it was', async () => {
    http.respond(() => ({ body: { code: 400, message: '您不在麦位上' } }));
    const room = subRoom();
    await room.closeMic();
    // The seat is written before the request goes out, while `micClosed` moves only after the
    // server accepts. A refusal therefore leaves the seat at 1 and the flag at false.
    expect([room.micClosed, room.micList[0]?.isClose]).toEqual([false, 1]);
  });
});

describe('chat and gifts of the sub-room', () => {
  it.each([
    [0, false],
    [1, true],
    [null, true],
  ])('with the texts switch %s the input is refused: %s', (isForbation, refused) => {
    const send = vi.spyOn(roomUi, 'sendText').mockImplementation(() => {});
    // Passing undefined takes the default seats. The check is for exactly 0, so a record without
    // the switch is refused just like one set to 1.
    subRoom(undefined, { isForbation }).chat();
    expect(send).toHaveBeenCalledTimes(refused ? 0 : 1);
    if (refused) expect(toasts).toHaveBeenCalledWith(CHAT_FORBIDDEN);
  });

  it('the car-team input sends into the sub-room while it is open', async () => {
    const room = subRoom();
    // The sender was registered by `onInit`, so looking it up by room type reaches this controller
    // and posts to its room.
    await roomSenderOf(RoomType.carTeam)?.sendRoomMessage('上号了');
    expect(posted('/room/roomMessageSend')).toEqual([
      { room_id: CT_ROOM, uid: `u${ME}`, content: '上号了' },
    ]);
    // Removal runs `onClose`, which releases the sender along with the controller.
    registry.remove(SubRoomController);
    expect(room.isClosed).toBe(true);
    // Closed, it takes no more lines (no car-team room is held here either).
    expect(roomSenderOf(RoomType.carTeam)).toBeUndefined();
  });

  it('offers every seat that names a user, the leader as 0', () => {
    const panel = vi.spyOn(roomUi, 'giftPanel').mockImplementation(() => {});
    subRoom(undefined, { leader: true }).showGiftPage();
    // Seats 2 to 8 name no user and are skipped. Serial 9 is mapped to 0, and the leader's missing
    // avatar becomes an empty string. Beans are allowed because the leader flag is set.
    expect(panel.mock.calls[0]?.[0]).toMatchObject({
      roomId: CT_ROOM,
      allowBeans: true,
      receivers: [
        { uid: `u${ME}`, avatar: `a${ME}.png`, index: 1 },
        { uid: `u${LEADER}`, avatar: '', index: 0 },
      ],
    });
  });
});

describe('the settings sheet of the sub-room', () => {
  it('acts on the sub-room: its sound in my engine, its report for its own room', () => {
    const sheets = vi.spyOn(roomUi, 'subRoomSet').mockImplementation(() => {});
    const reports = vi.spyOn(roomUi, 'report').mockImplementation(() => {});
    const effects = vi.spyOn(roomUi, 'shieldEffects').mockImplementation(() => {});
    const room = subRoom(teamSeats(), { leader: true });
    const { engine, calls } = recordingEngine();
    room.rtcEngine = engine;
    room.showRoomSet();
    const args = sheets.mock.calls[0]?.[0];
    expect(args?.isAdminer).toBe(true);
    // The sheet's `room` is the controller itself, so these calls use the engine assigned above.
    const sheet = args!.room;
    sheet.setAudioClose(1);
    // No await is needed: the proxy logs a call synchronously, before its promise settles.
    expect([calls, RoomService.to.speakerOn]).toEqual([
      [['muteAllRemoteAudioStreams', true]],
      false,
    ]);
    sheet.setAudioClose(0);
    expect(calls.at(-1)).toEqual(['muteAllRemoteAudioStreams', false]);
    expect(RoomService.to.speakerOn).toBe(true);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual([
      '您已关闭房间声音',
      '您已开启房间声音',
    ]);
    sheet.showReportPage();
    expect(reports).toHaveBeenCalledWith({ roomId: String(CT_ROOM) });
    sheet.showShieldEffects();
    expect(effects).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the sub-room', () => {
  it('an exit closes the page once the team was left', async () => {
    const calls = mainRoom();
    subRoom().exitCarTeam();
    expect(confirms.map((c) => [c.content, c.confirmText])).toEqual([[EXIT_ASK, '退出']]);
    expect((await confirmLast()).closed).toBe(true);
    // No return to the main channel is asked for here; an exit leaves that out, unlike a break-up.
    expect(calls).toEqual(['exit']);
    expect(pageOpen()).toBe(false);
  });

  it('a failed exit keeps the page, and the voice with it', async () => {
    const calls = mainRoom({ exit: false });
    subRoom().exitCarTeam();
    await confirmLast();
    // The answer false stops the handler before `closePage`, although the dialog itself has
    // already closed.
    expect(calls).toEqual(['exit']);
    expect(pageOpen()).toBe(true);
  });

  it.each([
    ['the leader alone', [], false, null],
    ['a run without a valid guest', [{ userId: ME }], true, BREAKUP_ASK],
    ['a timed run', [{ userId: ME }], false, BREAKUP_EARLY_ASK],
  ])('the break-up asks by who rides: %s', async (_name, guests, noBoss, asked) => {
    const calls = mainRoom();
    // An empty guest list leaves one seated user, the leader, so the team breaks up without a
    // question. With me on seat 1 the count is 2 and a dialog comes first; `noBoss` picks its
    // text.
    const room = subRoom(teamSeats(guests), { leader: true, noBoss });
    await room.breakupCarTeam();
    expect(confirms.map((c) => c.content)).toEqual(asked === null ? [] : [asked]);
    if (asked !== null) await confirmLast();
    expect(calls).toEqual(['breakup', 'main channel']);
  });

  it('a break-up forgets the sub-room, closes the page and takes the voice back', async () => {
    const calls = mainRoom();
    RoomService.to.subRoomId = CT_ROOM;
    RoomService.to.subMessages.push({ type: 'chatroom_msg', content: 'x' });
    // With only the leader seated no dialog intervenes, so awaiting this call covers the reset,
    // the closed page and the voice's return.
    await subRoom(teamSeats(), { leader: true }).breakupCarTeam();
    expect(calls).toEqual(['breakup', 'main channel']);
    expect(pageOpen()).toBe(false);
    expect([
      RoomService.to.subRoomId,
      RoomService.to.subMessages.length,
      RoomService.to.team,
    ]).toEqual([-1, 0, null]);
  });

  it('a failed break-up keeps the page and the sub-room', async () => {
    const calls = mainRoom({ breakup: false });
    RoomService.to.subRoomId = CT_ROOM;
    await subRoom(teamSeats(), { leader: true }).breakupCarTeam();
    // The refusal ends the break-up before the state is reset, hence no 'main channel' entry and
    // an unchanged room id.
    expect(calls).toEqual(['breakup']);
    expect([pageOpen(), RoomService.to.subRoomId]).toEqual([true, CT_ROOM]);
  });

  it('back shrinks the team into the bubble and closes the page', () => {
    const calls = mainRoom();
    subRoom().minimise();
    expect(calls).toEqual(['mini']);
    expect(pageOpen()).toBe(false);
  });
});

describe('the effects of the sub-room', () => {
  // `room_id` comes before the spread so that a test can name another room. Nothing is delivered
  // unless an open sub-room has set `deliver`.
  const text = (json: Record<string, unknown>) =>
    subRoomTexts.deliver?.(readRoomBroadcast({ room_id: String(CT_ROOM), ...json }));

  it('plays the entries and gifts of its own room while it is open, and no other room’s', () => {
    const room = subRoom();
    text({ type: 'enter_room_msg', nickname: '阿飞', mount: 'https://x/m.svga' });
    text({ type: 'enter_room_msg', room_id: '20001', nickname: '别处' });
    text({ type: 'send_gift', gift_info: [{ gift_img: 'https://x/g.svga', giftIcon: 'g.png' }] });
    text({ type: 'send_gift' });
    expect(room.enterList.items.map((e) => e.nickname)).toEqual(['阿飞']);
    // The mount of the entry and the gift's animation share one queue in arrival order. The text
    // for room 20001 and the gift without `gift_info` add nothing.
    expect(room.giftSvgaList.items.map((e) => e.svgaUrl)).toEqual([
      'https://x/m.svga',
      'https://x/g.svga',
    ]);
    // The icon flew from no seat (the sender holds none here) to my seat's recorded place.
    RoomService.to.subMicPositions = RoomService.to.subMicPositions.map((p, i) =>
      i === 0 ? new MicPositionInfo(40, 40, 10, 200) : p,
    );
    text({
      type: 'send_gift',
      from_uid: 'u9',
      to_uids: String(ME),
      gift_info: [{ giftIcon: 'g.png' }],
    });
    // The first icon belongs to the earlier gift, which named no receiver and so ended at the
    // screen's centre, whose numbers depend on the screen. The second names user 10002, found at
    // list position 0, and lands on that seat's recorded left 10 and top 200.
    expect(room.flyGiftList.items.map((e) => [e.end.x, e.end.y, e.icon])).toEqual([
      [expect.any(Number), expect.any(Number), 'g.png'],
      [10, 200, 'g.png'],
    ]);
    registry.remove(SubRoomController);
    expect(subRoomTexts.deliver).toBeNull();
  });
});
