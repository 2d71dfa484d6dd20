import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { popupManager } from '../../../common/utils/popup_manager';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import { MicSlot } from '../models/mic_slot';
import { RoomModel } from '../models/room_model';
import type { NormalRoomController } from './normal_room_controller';
import { RoomManagerController } from './room_manager_controller';
import { roomUi } from './room_ui';

vi.mock('../../dialog/gear_tip_dialog', async (original) => ({
  ...(await original<typeof import('../../dialog/gear_tip_dialog')>()),
  showGearTipDialog: vi.fn(),
}));
vi.mock('../../message/chat_routes', () => ({ openChat: vi.fn() }));
vi.mock('../../dialog/cp_couple_dialog', () => ({ showCpCoupleDialog: vi.fn() }));

const ME = 10001;
let http: HttpHarness;
let room: NormalRoomController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  room = manager.room2ControllerOf(RoomType.normal) as NormalRoomController;
  room.updateRoomId(500);
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

/** Seats by serial number 1 to 9; a taken serial maps to its user id. */
function seats(taken: Record<number, number> = {}, serials = [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
  return serials.map((serialNumber) =>
    MicSlot.fromJson({
      serialNumber,
      userId: taken[serialNumber] ?? null,
      uid: taken[serialNumber] ? `u${taken[serialNumber]}` : '-1',
    }),
  );
}

describe('the waiting-seat queue', () => {
  it.each([
    ['queued, though a seat also shows me', [20002, ME], { 3: ME }, 2],
    ['seated and not queued', [20002], { 3: ME }, 1],
    ['neither', [20002, 20003], {}, 0],
  ])('%s', async (_name, queue, taken, status) => {
    room.micSlots = seats(taken);
    http.reply({ list: queue.map((userId, id) => ({ id, userId, nickName: `n${userId}` })) });
    await room.doPostWaitingMics();
    expect([room.micSlotStatus, room.hasWaitingMic]).toEqual([status, true]);
  });

  it('an empty queue clears the waiting mark', async () => {
    room.hasWaitingMic = true;
    http.reply({ list: [] });
    await room.doPostWaitingMics();
    expect(room.hasWaitingMic).toBe(false);
  });

  it('cancelling sends my id and clears my status', async () => {
    room.micSlotStatus = 2;
    http.reply(null);
    await room.doPostCancelWaitingMic();
    expect(http.requests.at(-1)).toMatchObject({
      path: '/v5/room/mic/cancel-waiting',
      body: { roomId: 500, userId: ME },
    });
    expect(room.micSlotStatus).toBe(0);
  });
});

describe('approving a queued user', () => {
  const approved = (serialNumber: number) => ({
    roomUser: { serialNumber, userId: 20002, uid: 'u20002' },
  });

  it('replaces the seat with that serial number, wherever the list holds it', async () => {
    // The list out of serial order: writing at serial - 1 would hit seat 2.
    room.micSlots = seats({}, [9, 1, 2, 3, 4, 5, 6, 7, 8]);
    http.reply(approved(3));
    expect(await room.doPostApproveMic(20002)).toBe(true);
    expect(room.micSlots.map((s) => [s.serialNumber, s.userId])).toEqual([
      [9, null],
      [1, null],
      [2, null],
      [3, 20002],
      [4, null],
      [5, null],
      [6, null],
      [7, null],
      [8, null],
    ]);
  });

  it.each([
    ['the host seat', 9, seats()],
    ['a seat the list lacks', 4, seats({}, [1, 2, 3])],
  ])('%s: nothing written, the seats fetched again', async (_name, serial, held) => {
    room.micSlots = held;
    http.respond((req) =>
      req.path === '/v5/room/mic/approve'
        ? { body: { code: 200, message: 'ok', data: approved(serial) } }
        : { body: { code: 200, message: 'ok', data: { micSlots: [] } } },
    );
    expect(await room.doPostApproveMic(20002)).toBe(false);
    expect(http.requests.map((r) => r.path)).toContain('/v5/room/mic/slots');
  });

  it('a failed approval reports false', async () => {
    room.micSlots = seats();
    http.reply(null, 500, '失败');
    expect(await room.doPostApproveMic(20002)).toBe(false);
    expect(room.micSlots.every((s) => s.userId === null)).toBe(true);
  });
});

describe('the first-recharge offer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is queued on the day’s first call only, unless asked for, and again the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 9, 0));
    const queued = vi.spyOn(popupManager, 'addPopup').mockImplementation(() => {});
    await room.showFirstRechargePopup();
    await room.showFirstRechargePopup();
    expect(queued).toHaveBeenCalledTimes(1);
    await room.showFirstRechargePopup({ shouldShow: true });
    expect(queued).toHaveBeenCalledTimes(2);
    // The same day of the next month is another day.
    vi.setSystemTime(new Date(2027, 0, 26, 9, 0));
    await room.showFirstRechargePopup();
    expect(queued).toHaveBeenCalledTimes(3);
    expect(queued.mock.calls.map(([p]) => p.id)).toEqual(Array(3).fill('first_recharge'));
  });

  it('two "首充" activities check twice and queue once; the flag follows the list', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    const queued = vi.spyOn(popupManager, 'addPopup').mockImplementation(() => {});
    http.reply({
      list: [{ activityName: '首充' }, { activityName: '首充' }, { activityName: '圣诞' }],
    });
    await room.getActivities();
    expect([
      queued.mock.calls.length,
      UserService.to.hasFirstRecharge,
      room.activities.length,
    ]).toEqual([1, true, 3]);
  });
});

describe('opening the seat queue sheet', () => {
  it('the server’s popup opens one self-closing sheet while none is open; the key always opens', () => {
    const opened = vi.spyOn(roomUi, 'micQueue').mockImplementation(() => {});
    const service = RoomService.to;
    service.micQueueOpen = false;
    room.popupWaitingMicList();
    room.popupWaitingMicList();
    expect(service.micQueueOpen).toBe(true);
    room.showMicQueue();
    expect(opened.mock.calls).toEqual([
      [{ roomId: 500, isHost: false, autoClose: true }],
      [{ roomId: 500, isHost: false, autoClose: false }],
    ]);
    // Once the sheet has gone, the next popup opens again.
    service.micQueueOpen = false;
    room.popupWaitingMicList();
    expect(opened).toHaveBeenCalledTimes(3);
  });
});

describe('my seat status', () => {
  it('a seat reload does not end my place in the queue; being seated or the queue does', async () => {
    room.micSlots = seats();
    http.reply({ list: [{ userId: ME }] });
    await room.doPostWaitingMics();
    room.updateMicSlotStatus(0);
    expect(room.micSlotStatus).toBe(2);
    room.updateMicSlotStatus(1);
    expect(room.micSlotStatus).toBe(1);

    http.reply({ list: [{ userId: ME }] });
    await room.doPostWaitingMics();
    http.reply({ list: [] });
    await room.doPostWaitingMics();
    expect(room.micSlotStatus).toBe(0);
  });
});

describe('the hall-manager check', () => {
  const manager = { uid: 'u30001', nickname: '厅管小王', avatarUrl: '' };

  it.each([
    ['managers to contact', { managers: [manager] }, [manager], 1],
    ['other entries than maps are dropped', { managers: [7, manager, null] }, [manager], 1],
    ['an empty list', { managers: [] }, [], 0],
    ['no list', { managers: null }, null, 0],
    ['no data', null, null, 0],
  ])('%s', async (_name, data, kept, popups) => {
    const queued = vi.spyOn(popupManager, 'addPopup').mockImplementation(() => {});
    http.reply(data);
    await room.checkLeaderArrange();
    expect(http.requests.at(-1)).toMatchObject({
      path: '/v5/leader/check-arrange',
      query: { roomId: '500' },
    });
    expect(room.managers).toEqual(kept);
    expect(queued.mock.calls.map(([p]) => p.id)).toEqual(Array(popups).fill('no_arrange'));
  });

  it('a failed check keeps what the last one gave and queues nothing', async () => {
    room.managers = [manager];
    const queued = vi.spyOn(popupManager, 'addPopup').mockImplementation(() => {});
    http.reply(null, 500, '失败');
    await room.checkLeaderArrange();
    expect([room.managers, queued.mock.calls.length]).toEqual([[manager], 0]);
  });

  it('the popup lists the managers; contacting one opens the one-to-one chat with their uid', async () => {
    const { showGearTipDialog } = await import('../../dialog/gear_tip_dialog');
    const { openChat } = await import('../../message/chat_routes');
    vi.mocked(showGearTipDialog).mockResolvedValue(undefined);
    room.managers = [manager, { nickname: '没有账号' }];
    await room._showLeaderNoArrangeDialog();
    const [managers, , contact] = vi.mocked(showGearTipDialog).mock.calls[0]!;
    expect(managers).toEqual(room.managers);
    contact?.({ nickname: '没有账号' });
    contact?.(manager);
    await vi.waitFor(() => expect(openChat).toHaveBeenCalled());
    expect(vi.mocked(openChat).mock.calls).toEqual([
      [{ conversationId: 'u30001', chatType: 'chat' }],
    ]);
  });
});

describe('the hall’s own screen and dialogs', () => {
  it('a couple gift offer opens its dialog with the room; without attributes nothing opens', async () => {
    const { showCpCoupleDialog } = await import('../../dialog/cp_couple_dialog');
    room.receivedCoupleGiftPopup(null);
    room.receivedCoupleGiftPopup({ giftName: '玫瑰' });
    await vi.waitFor(() => expect(showCpCoupleDialog).toHaveBeenCalled());
    expect(vi.mocked(showCpCoupleDialog).mock.calls.map(([map, id]) => [map, id])).toEqual([
      [{ giftName: '玫瑰' }, 500],
    ]);
  });

  it('a changed notice goes into the room record; the line on the screen stays', () => {
    room.roomModel = RoomModel.fromJson({ roomInfo: { notice: '旧公告', roomName: '大厅' } });
    room.addRoomNotice();
    room.changedRoomNotice('新公告');
    expect([room.roomModel.roomInfo?.notice, room.roomModel.roomInfo?.roomName]).toEqual([
      '新公告',
      '大厅',
    ]);
    expect(room.messageList.filter((i) => i.type === 'room_announcement')).toEqual([
      { info: '旧公告', type: 'room_announcement' },
    ]);
  });

  it('a record without room info stays without one', () => {
    room.roomModel = RoomModel.fromJson({});
    room.changedRoomNotice('新公告');
    expect(room.roomModel.roomInfo).toBeNull();
  });

  it('a reset clears the couple marks to nine and lets go of the held party room', () => {
    RoomService.to.roomId = 500;
    RoomService.to.roomCover = 'cover.png';
    room.prevCpLevelSlots = [3, 1];
    room.resetState();
    expect([room.prevCpLevelSlots, RoomService.to.roomId, RoomService.to.roomCover]).toEqual([
      Array(9).fill(0),
      -1,
      null,
    ]);
  });
});
