/*
 * Checks the rules particular to the couple room kinds: how five-seat levels are normalised, when
 * a refreshed record moves the room to another seat count, how gift chances and draws are counted
 * over a ride, and how the partner is found from the seats. Controllers come from a newly
 * registered manager, and records reach them either through a scripted HTTP reply or directly
 * through updateRoomData. Dialogs and room changes are replaced by spies, so a test sees the
 * decision and the counters without opening a view or switching rooms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import { CpRoom } from '../models/cp_room_models';
import { PartnerGiftStore } from '../view/popups/partner_gift_store';
import type { CpCarRoomController } from './cp_car_room_controller';
import { type FiveMicRoomController, fiveMicLevels } from './five_mic_room_controller';
import type { MatchRoomController } from './match_room_controller';
import { RoomManagerController } from './room_manager_controller';
import { roomUi } from './room_ui';
import type { ThreeMicRoomController } from './three_mic_room_controller';

const ME = 10001;
let http: HttpHarness;
let manager: RoomManagerController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  http.restore();
  setLogEnabled(true);
});

/**
 * Builds seat records in list order, the position becoming slotIndex. A null stands for an empty
 * seat, and the uid is the id with a u in front, which the match test relies on.
 */
const seats = (users: Array<number | null>) =>
  users.map((userId, slotIndex) => ({
    slotIndex,
    user: userId === null ? null : { userId, uid: `u${userId}` },
  }));

describe('five-seat couple levels', () => {
  // The result has six entries whatever the input length: missing ones become 0 and extra ones are
  // cut. Positions 1 and 3 are forced to 0 while position 5 is kept, as the long list shows: its
  // six leading ones become 1, 0, 1, 0, 1, 1.
  it.each([
    ['a full list', [3, 2, 5, 4, 1, 0], [3, 0, 5, 0, 1, 0]],
    ['an empty list', [], [0, 0, 0, 0, 0, 0]],
    ['a short list', [0, 7, 2], [0, 0, 2, 0, 0, 0]],
    ['a long list', [1, 1, 1, 1, 1, 1, 9, 9], [1, 0, 1, 0, 1, 1]],
  ])('%s is kept as six entries', (_name, given, kept) => {
    expect(fiveMicLevels(given)).toEqual(kept);
    const five = manager.roomControllerOf(RoomType.fiveMic) as FiveMicRoomController;
    five.updatePrevCpLevelSlots(given);
    expect(five.prevCpLevelSlots).toEqual(kept);
  });

  it('starts with six zeros', () => {
    const five = manager.roomControllerOf(RoomType.fiveMic) as FiveMicRoomController;
    expect(five.prevCpLevelSlots).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('room info refresh switches the seat count only when the category changed', () => {
  // Category 3 belongs to the three-seat room and 4 to the five-seat one. The pairs that already
  // agree must not trigger a change; the crossed pairs must call the matching one.
  it.each([
    [RoomType.threeMic, 3, 'none'],
    [RoomType.threeMic, 4, 'five'],
    [RoomType.fiveMic, 4, 'none'],
    [RoomType.fiveMic, 3, 'three'],
  ])('%s with category %s', async (kind, categoryVal, expected) => {
    const room = manager.roomControllerOf(kind) as ThreeMicRoomController | FiveMicRoomController;
    room.updateRoomId(77);
    // Both changes are stubbed, so the room under test stays in place and only the choice between
    // them is observed.
    const toFive = vi.spyOn(manager, 'changeToFiveRoom').mockResolvedValue();
    const toThree = vi.spyOn(manager, 'changeToThreeRoom').mockResolvedValue();
    http.reply({ room: { id: 77, name: '新名字', categoryVal, slots: seats([ME]) } });
    await room.doGetRoomInfo();
    const moved =
      toFive.mock.calls.length > 0 ? 'five' : toThree.mock.calls.length ? 'three' : 'none';
    expect(moved).toBe(expected);
    // A room that keeps its kind takes the fresh record.
    if (expected === 'none') expect([room.cpRoom.name, room.onMic]).toEqual(['新名字', true]);
  });

  // A failed reply brings no category to compare, so the three-seat room must not be moved to five
  // seats.
  it('a failed refresh keeps the kind', async () => {
    const room = manager.roomControllerOf(RoomType.threeMic);
    room.updateRoomId(77);
    const toFive = vi.spyOn(manager, 'changeToFiveRoom').mockResolvedValue();
    http.reply(null, 500, '失败');
    await room.doGetRoomInfo();
    expect(toFive).not.toHaveBeenCalled();
  });
});

describe('couple car gifts', () => {
  const context = { mounted: true } as never;
  // The last column is chances left, then gifts sent. A chance is spent only when the dialog
  // closes with a result and one remains: 2 becomes 1 with one sent, closing without a result
  // leaves 2, and 0 stays 0 with nothing counted instead of going negative.
  it.each([
    ['sent with a chance left', { result: true }, 2, [1, 1]],
    ['closed without a result', undefined, 2, [2, 0]],
    ['sent with no chance left', { result: true }, 0, [0, 0]],
  ])('%s', async (_name, closed, chances, [left, sent]) => {
    const car = manager.roomControllerOf(RoomType.cpCar) as CpCarRoomController;
    car.giftChances = chances;
    vi.spyOn(roomUi, 'partnerGift').mockResolvedValue(closed);
    await car.partnerGiftDialog(context);
    expect([car.giftChances, car.sentGiftCount]).toEqual([left, sent]);
  });

  it('the partner is the last seat not mine; an empty or mine-only car gives an empty user', async () => {
    const car = manager.roomControllerOf(RoomType.cpCar) as CpCarRoomController;
    await car.updateRoomData(CpRoom.fromJson({ slots: seats([20002, ME]) }));
    expect(car.partner().userId).toBe(20002);
    // My own seat is skipped and the other has no user, so the answer is a user object with a null
    // id rather than null itself; callers can read userId without a check.
    await car.updateRoomData(CpRoom.fromJson({ slots: seats([ME, null]) }));
    expect(car.partner().userId).toBeNull();
  });

  // The counters go to 0, but maxGiftCount returns to its starting value of 3.
  it('a reset restarts the ride counters', () => {
    const car = manager.roomControllerOf(RoomType.cpCar) as CpCarRoomController;
    Object.assign(car, { giftChances: 2, sentGiftCount: 1, maxGiftCount: 1 });
    car.resetState();
    expect([car.giftChances, car.sentGiftCount, car.maxGiftCount]).toEqual([0, 0, 3]);
  });

  it('the draws of the companion gift dialog are the ride’s: reopening does not give them back', async () => {
    const car = manager.roomControllerOf(RoomType.cpCar) as CpCarRoomController;
    const gifts = [{ id: 41, price: 100 }];
    const opened: PartnerGiftStore[] = [];
    // Each opening draws as often as the script says, then closes without sending.
    const script = [2, 5, 0];
    vi.spyOn(roomUi, 'partnerGift').mockImplementation(async (args) => {
      // Every opening builds a new store, so draws already used have to be remembered outside it
      // for the count to carry over. The constant random and the instant wait make each draw
      // repeatable and immediate.
      const store = new PartnerGiftStore(args, {
        getGiftList: async () => ({ giftList: gifts }),
        postSendGift: async () => ({ delivered: true }),
        toast: () => {},
        showLoading: () => {},
        dismissLoading: () => {},
        random: () => 0,
        wait: async () => {},
      });
      opened.push(store);
      await store.loadData();
      for (let i = 0; i < (script[opened.length - 1] ?? 0); i++) await store.reshuffle();
      return undefined;
    });
    const context = { mounted: true } as never;
    await car.partnerGiftDialog(context);
    await car.partnerGiftDialog(context);
    await car.partnerGiftDialog(context);
    // A ride has three draws. The first opening uses two and leaves 1; the second asks for five
    // but gets only that one, ending at 0; the third starts and stays at 0. This is read after all
    // three have closed, so the first store must still report its own 1.
    expect(opened.map((s) => s.drawsLeft)).toEqual([1, 0, 0]);
    expect(opened.map((s) => s.struckPrice)).toEqual([125, 125, 125]);
    // A reset begins a new ride. The script has no fourth entry, so that opening draws nothing and
    // shows the full three.
    car.resetState();
    await car.partnerGiftDialog(context);
    expect(opened[3]?.drawsLeft).toBe(3);
  });
});

describe('match hearts', () => {
  // The partner comes from the seat that is not mine. A reset puts the hearts out but keeps the
  // partner's uid, since the seats have not changed.
  it('the partner follows the seats and survives a reset; lightUpLeft(false) lights the right', async () => {
    const match = manager.roomControllerOf(RoomType.match) as MatchRoomController;
    await match.updateRoomData(CpRoom.fromJson({ slots: seats([ME, 20002]) }));
    expect(match.partnerUid).toBe('u20002');
    match.lightUpLeft(false);
    expect([match.leftLit, match.rightLit]).toEqual([false, true]);
    match.resetState();
    expect([match.rightLit, match.partnerUid]).toEqual([false, 'u20002']);
  });
});
