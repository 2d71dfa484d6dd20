/*
 * Exercises a couple-room controller through the three-seat kind, with the server played by an
 * HTTP harness. Each test gets a new manager and takes its controller from it, then drives that
 * controller by entering a room, handing it tokens or a room record, and reading back seats, role
 * and queues. The HTTP harness and the controller are module variables replaced before each test,
 * so no test relies on what another left in them. The reload and chat-room tests also control when
 * a reply or a join completes, because the order of those steps decides what is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { HxReConnect } from '../../../common/utils/events';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import { Team } from '../models/car_team_models';
import { CpRoom } from '../models/cp_room_models';
import { JoinRoomModel } from '../models/join_room_model';
import type { BaseRoomController } from './base_room_controller';
import { roomChatRoom } from './room_chat_room';
import { RoomManagerController } from './room_manager_controller';

const ME = 10001;
let http: HttpHarness;
let room: BaseRoomController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  // The role and seat checks compare user ids with this profile's id, and answer false when it is
  // null.
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  room = manager.roomControllerOf(RoomType.threeMic);
});
afterEach(() => {
  vi.restoreAllMocks();
  http.restore();
  setLogEnabled(true);
});

const settle = async () => {
  // Advances promise callbacks only, up to 30 turns; no timer is waited for, so work behind a
  // delay stays pending.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** Seats by index; a number is the user id sitting there, null an empty seat. */
function cpRoom(users: Array<number | null>, extra: Record<string, unknown> = {}): CpRoom {
  // The position in the array becomes the seat index, so the first entry is the host seat: [7, ME]
  // makes user 7 the host and puts me on seat 1.
  return CpRoom.fromJson({
    slots: users.map((userId, slotIndex) => ({
      slotIndex,
      audioOpen: 1,
      user: userId === null ? null : { userId, uid: `u${userId}` },
    })),
    ...extra,
  });
}

describe('holding a couple room', () => {
  it('a new controller holds no room', () => {
    expect([room.roomId, room.onlineCount, room.speakingList, room.svgaQueue.items]).toEqual([
      -1,
      1,
      Array(10).fill(false),
      [],
    ]);
  });

  it('resets a held room when another is entered, and only the old page’s closing skips a reset', async () => {
    room.updateRoomId(1);
    expect(room.skipNextReset).toBe(false);
    room.updateToken(JoinRoomModel.fromJson({ swToken: 's', hxToken: 'h' }));
    await room.updateRoomData(cpRoom([ME]));
    room.updateRoomId(2);
    expect([room.roomId, room.voiceToken, room.micSlots, room.skipNextReset]).toEqual([
      2,
      null,
      [],
      true,
    ]);
    // Seats a user in room 2 first, so that a wrong reset by room 1's late page close would show
    // as an empty seat list.
    await room.updateRoomData(cpRoom([ME]));
    room.resetStateOnPageClose(1);
    expect([room.roomId, room.micSlots.length]).toEqual([2, 1]);
    room.resetStateOnPageClose(2);
    expect(room.roomId).toBe(-1);
  });

  it('a close right after a switch resets the new room', () => {
    room.updateRoomId(1);
    room.updateRoomId(2);
    // A direct reset is not held back by the skip flag the switch has just set, and it clears that
    // flag too.
    room.resetState();
    expect([room.roomId, room.skipNextReset]).toEqual([-1, false]);
  });

  it('applies a record without seats or background as empty', async () => {
    room.updateRoomId(1);
    await room.updateRoomData(CpRoom.fromJson({}));
    expect([room.micSlots, room.roomBg]).toEqual([[], '']);
  });

  it('keeps the upgrade queue and background through a reset', async () => {
    room.updateRoomId(1);
    await room.updateRoomData(cpRoom([ME], { bgUrl: 'bg.png' }));
    // The reset clears the gift, entry and couple banner queues but leaves this one alone.
    room.upgradeQueue.push({ template: 2 });
    room.svgaQueue.push({ svgaUrl: 's.svga', isAsset: false });
    room.resetState();
    expect([room.upgradeQueue.length, room.roomBg, room.svgaQueue.length, room.onMic]).toEqual([
      1,
      'bg.png',
      0,
      false,
    ]);
  });
});

describe('seat queries', () => {
  it.each([
    [
      'no host seat',
      CpRoom.fromJson({ slots: [{ slotIndex: 1, user: { userId: ME } }] }),
      null,
      false,
    ],
    ['an empty host seat', cpRoom([null, ME]), null, false],
    ['me hosting', cpRoom([ME]), ME, true],
    ['another host', cpRoom([7, ME]), 7, false],
  ])('with %s', async (_case, record, hostId, isAdminer) => {
    room.updateRoomId(1);
    await room.updateRoomData(record);
    expect(room.adminer()?.userId ?? null).toBe(hostId);
    expect(room.isAdminer()).toBe(isAdminer);
  });

  it('isOnMic tests me, or the id given', async () => {
    room.updateRoomId(1);
    await room.updateRoomData(cpRoom([7, null, 8]));
    expect([room.isOnMic(), room.isOnMic({ userId: 8 }), room.isOnMic({ userId: 9 })]).toEqual([
      false,
      true,
      false,
    ]);
    await room.updateRoomData(cpRoom([7, ME]));
    expect(room.isOnMic()).toBe(true);
  });

  it('isLeader compares the team leader with me', () => {
    expect(room.isLeader()).toBe(false);
    room.team = Team.fromJson({ leader: { id: ME } });
    expect(room.isLeader()).toBe(true);
    room.team = Team.fromJson({ leader: { id: 3 } });
    expect(room.isLeader()).toBe(false);
  });
});

describe('seat reloads', () => {
  it('sends nothing without a room', async () => {
    // The held room id is still -1, so the reload returns before it builds a request.
    await room.fetchMicSlots();
    expect(http.requests).toEqual([]);
  });

  it('reloads the seats of the held room', async () => {
    room.updateRoomId(5);
    http.reply({ slots: [{ slotIndex: 0, audioOpen: 1, user: { userId: ME } }] });
    await room.fetchMicSlots();
    expect(http.requests.at(-1)).toMatchObject({
      path: '/v5/room/cp/slots',
      query: { roomId: '5' },
    });
    expect([room.micSlots.length, room.onMic, room.audioStatus]).toEqual([1, true, 1]);
  });

  it('drops a reply that arrives after the room was left', async () => {
    let answer!: () => void;
    http.respond(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              body: { code: 200, data: { slots: [{ slotIndex: 0, user: { userId: ME } }] } },
            });
        }),
    );
    room.updateRoomId(5);
    const reload = room.fetchMicSlots();
    // Lets the request reach the responder, which is what assigns the answer function called
    // below.
    await settle();
    // Leaving before the answer makes the held room id differ from the one the request was sent
    // for.
    room.resetState();
    answer();
    await reload;
    expect(room.micSlots).toEqual([]);
  });
});

describe('the chat room', () => {
  it('is joined again, and the seats asked again, on reconnection only while a room is held', async () => {
    // The join resolves at once, so the seat request that follows it can run within the settle.
    const join = vi.spyOn(roomChatRoom, 'join').mockResolvedValue();
    eventBus.fire(new HxReConnect());
    await settle();
    expect(join).not.toHaveBeenCalled();
    room.updateRoomId(5);
    room.updateToken(JoinRoomModel.fromJson({ swToken: 's', hxToken: 'room:5' }));
    http.reply({ slots: [{ slotIndex: 1, audioOpen: 1, user: { userId: 10002 } }] });
    eventBus.fire(new HxReConnect());
    await settle();
    expect(join).toHaveBeenCalledWith('room:5');
    // The seat changes missed while the connection was down are asked again.
    expect(room.micSlots.map((s) => s.user?.userId)).toEqual([10002]);
  });

  it('asks the seats once it is in the chat room, for the changes sent before it was', async () => {
    let joined!: () => void;
    vi.spyOn(roomChatRoom, 'join').mockReturnValue(
      new Promise<void>((resolve) => {
        joined = resolve;
      }),
    );
    room.updateRoomId(5);
    room.updateToken(JoinRoomModel.fromJson({ swToken: 's', hxToken: 'room:5' }));
    await settle();
    // Counted after entering has settled, so that only requests caused by the join below can
    // change the number.
    const asked = http.requests.length;
    http.reply({ slots: [{ slotIndex: 1, audioOpen: 1, user: { userId: 10003 } }] });
    room.joinChatRoom();
    await settle();
    // The join is still pending, so no seats are asked for yet; a reload now could miss a change
    // sent before the member is in.
    expect(http.requests).toHaveLength(asked);
    joined();
    await settle();
    expect(room.micSlots.map((s) => s.user?.userId)).toEqual([10003]);
  });
});
