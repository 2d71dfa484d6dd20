/*
 * Drives the normal party room's controller through its public methods, with server replies
 * scripted by an HTTP harness, and checks the observable state that results. The setup signs in
 * uid u10001 and takes the controller from a new manager; a test then enters a room with
 * updateRoomId, feeds it a record or a reply, and reads seats, viewers or room id back. Replies
 * can also be held open, which lets a test change the room or send further commands while a
 * request is still in flight. One seat-order test uses the game room's controller instead.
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
import { JoinRoomModel } from '../models/join_room_model';
import { MicSlot } from '../models/mic_slot';
import { RoomModel } from '../models/room_model';
import type { Base2RoomController } from './base2_room_controller';
import { GameRoomController } from './game_room_controller';
import type { NormalRoomController } from './normal_room_controller';
import { roomChatRoom } from './room_chat_room';
import { RoomManagerController } from './room_manager_controller';
import { SEAT_RELOAD_GAP_MS } from './room_voice_controller';

let http: HttpHarness;
let room: NormalRoomController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  // This uid and id are "me" for the whole suite: isHost compares the host seat's uid with the
  // profile's, so seating u10001 on seat 9 makes the signed-in user the host.
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  room = manager.room2ControllerOf(RoomType.normal) as NormalRoomController;
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
});

/**
 * Runs thirty microtask turns so that chained awaits inside the controller can finish. It uses no
 * timer, so it also works while vitest's fake timers are on, where a setTimeout-based wait would
 * hang.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** Nine seats in serial order; `taken` maps a serial number to the uid sitting there. */
function seats(taken: Record<number, string> = {}) {
  return Array.from({ length: 9 }, (_, i) => {
    // Keys are serial numbers, not list indexes: seats({ 3: 'u10003' }) fills the element at index
    // 2 and derives userId 10003 by dropping the leading letter. A seat left out gets uid '-1' and
    // a null userId, the form an empty seat has.
    const uid = taken[i + 1];
    return {
      serialNumber: i + 1,
      uid: uid ?? '-1',
      userId: uid ? Number(uid.slice(1)) : null,
      isClose: 0,
    };
  });
}

const withSeats = (taken: Record<number, string>, extra: Record<string, unknown> = {}) =>
  RoomModel.fromJson({ roomInfo: { mikeList: seats(taken), ...extra } });

/** Answers requests by path; a pending answer waits for `release`. */
function answerLater() {
  const waiting: Array<() => void> = [];
  http.respond(
    (request) =>
      new Promise((resolve) => {
        // The body is chosen when the request arrives but handed over only on release. Any path
        // other than the seats and the member list gets the room-info body.
        const body =
          request.path === '/v5/room/mic/slots'
            ? { micSlots: seats({ 3: 'u10003' }) }
            : request.path === '/room/memberList'
              ? { listOn: [{ avatar: 'a.png' }], total: 1 }
              : { roomInfo: { roomName: '新名字' } };
        waiting.push(() => resolve({ body: { code: 200, message: 'success', data: body } }));
      }),
  );
  /** Answers the requests made so far (or the first `count`). */
  return {
    // The default count is read at the moment of the call, so it covers whatever is waiting then.
    // splice removes the answered entries, so a later release can't answer them twice.
    release: (count = waiting.length) => {
      for (const go of waiting.splice(0, count)) go();
    },
  };
}

describe('holding a room', () => {
  it('starts without resetting a fresh controller, and resets a held room first', async () => {
    room.updateRoomId(1);
    expect([room.roomId, room.skipNextReset]).toEqual([1, false]);
    // Puts me on the host seat, so that the empty seat list and the false onMic expected below
    // show a real reset.
    await room.updateRoomData(withSeats({ 9: 'u10001' }));
    room.updateRoomId(2);
    expect([room.roomId, room.skipNextReset, room.micSlots, room.onMic]).toEqual([
      2,
      true,
      [],
      false,
    ]);
  });

  it('lets only the old page’s closing skip a reset, for the room that page showed', async () => {
    room.updateRoomId(1);
    room.updateRoomId(2);
    await room.updateRoomData(withSeats({ 9: 'u10001' }));
    // The skip flag is still set by the switch from 1 to 2, yet closing the page of room 2 itself
    // must reset: the flag alone doesn't decide, the room id counts too.
    room.resetStateOnPageClose(2);
    expect(room.roomId).toBe(-1);

    room.updateRoomId(1);
    room.updateRoomId(2);
    // The late closing of room 1's page uses up the flag and leaves room 2 held. Without this,
    // switching rooms would end the new room as soon as the old page went away.
    room.resetStateOnPageClose(1);
    expect([room.roomId, room.skipNextReset]).toEqual([2, false]);
    // With the flag already used up, a repeated closing for room 1 still must not touch room 2.
    room.resetStateOnPageClose(1);
    expect(room.roomId).toBe(2);
    room.resetStateOnPageClose(2);
    expect(room.roomId).toBe(-1);
  });

  it('always resets on an explicit close, even right after a switch', () => {
    room.updateRoomId(1);
    room.updateRoomId(2);
    room.resetState();
    expect([room.roomId, room.skipNextReset]).toEqual([-1, false]);
  });

  it.each([
    ['no room info', RoomModel.fromJson({}), [0, '', false]],
    [
      'follow status "1"',
      withSeats({}, { followStatus: '1', bgUrl: 'bg.png' }),
      [9, 'bg.png', true],
    ],
    ['follow status "0"', withSeats({}, { followStatus: '0' }), [9, '', false]],
  ])('applies a record with %s', async (_case, model, [count, bg, followed]) => {
    room.updateRoomId(1);
    await room.updateRoomData(model);
    // Only the text '1' means followed. A record without room info gives no seats, an empty
    // background and false, not values left from before.
    expect([room.micSlots.length, room.roomBg, room.isFollowed]).toEqual([count, bg, followed]);
  });

  it('keeps the background, effect queues and viewer count apart from the room on reset', async () => {
    room.updateRoomId(1);
    await room.updateRoomData(withSeats({}, { bgUrl: 'bg.png', followStatus: '1' }));
    room.replaceTopViewers(['a'], 9);
    room.svgaQueue.push({ svgaUrl: 'x.svga', isAsset: false });
    room.resetState();
    // The background and the queued animation survive the reset, while the viewers empty and the
    // count falls from 9 back to 1.
    expect([room.roomBg, room.svgaQueue.length, room.onlineCount, room.topViewers]).toEqual([
      'bg.png',
      1,
      1,
      [],
    ]);
    // The party room also forgets the follow flag; the base keeps it.
    expect(room.isFollowed).toBe(false);
  });
});

describe('seats', () => {
  it.each([
    ['the host', 'u10009', 8],
    ['a user on seat 3', 'u10003', 2],
    ['a user not seated', 'u10042', -1],
  ])('micNumWithUid of %s is %i', async (_case, uid, index) => {
    room.updateRoomId(1);
    await room.updateRoomData(withSeats({ 9: 'u10009', 3: 'u10003' }));
    // The result is the serial number minus one, so the host on seat 9 gives 8. Both lookups must
    // agree for the same user.
    expect(room.micNumWithUid(uid)).toBe(index);
    expect(room.micNumWithUserId(Number(uid.slice(1)))).toBe(index);
  });

  it.each([
    ['no seats', RoomModel.fromJson({}), false],
    ['an empty host seat', withSeats({}), false],
    ['someone else hosting', withSeats({ 9: 'u10002' }), false],
    ['me hosting', withSeats({ 9: 'u10001' }), true],
  ])('isHost with %s', async (_case, model, host) => {
    // An empty host seat carries uid '-1', which isHost rules out before it compares with my uid.
    room.updateRoomId(1);
    await room.updateRoomData(model);
    expect(room.isHost()).toBe(host);
  });

  it('the game room shows its host seat first', () => {
    const game = new GameRoomController();
    const list = seats().map((s) => MicSlot.fromJson(s));
    // Only the order of the list changes, not the serial numbers. Since micNumWithUid counts from
    // the serial number, its result stays the same in either order, but it is then no longer a
    // position in this list.
    expect(game.reRangeSlots(list).map((s) => s.serialNumber)).toEqual([9, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('reloads the seats for the held room', async () => {
    room.updateRoomId(1);
    http.reply({ micSlots: seats({ 3: 'u10003' }), prevCpLevelSlots: [0, 2] });
    await room.fetchMicSlots();
    expect(http.requests.at(-1)).toMatchObject({
      path: '/v5/room/mic/slots',
      query: { roomId: '1' },
    });
    // Index 2 is serial number 3, because the normal room keeps the server's order.
    expect(room.micSlots[2]?.uid).toBe('u10003');
    expect(room.prevCpLevelSlots).toEqual([0, 2]);
  });

  it('serves seat commands that come while seats load with one more load, no sooner than the gap', async () => {
    // The gap is measured in time, so the clock is faked before the first load and moved by hand.
    // The finally block gives the real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      room.updateRoomId(1);
      const replies: Array<(uid: string) => void> = [];
      http.respond(
        () =>
          new Promise((resolve) => {
            replies.push((uid) =>
              resolve({
                body: { code: 200, message: 'success', data: { micSlots: seats({ 3: uid }) } },
              }),
            );
          }),
      );
      // Filters by path because entering a room also asks for the member list, which would distort
      // the count.
      const slotRequests = () => http.requests.filter((r) => r.path === '/v5/room/mic/slots');
      const first = room.fetchMicSlots();
      // Three commands arrive while the first load is open; they must share a single second load.
      const later = [room.fetchMicSlots(), room.fetchMicSlots(), room.fetchMicSlots()];
      await settle();
      expect(slotRequests()).toHaveLength(1);
      // A load slower than the gap: the commands that came meanwhile are one load, at its end.
      vi.advanceTimersByTime(SEAT_RELOAD_GAP_MS);
      await settle();
      expect(slotRequests()).toHaveLength(1);
      // The gap has already passed by now, so the shared load starts as soon as this reply is
      // applied, and the count goes from 1 to 2.
      replies[0]?.('u10003');
      await first;
      expect(room.micSlots[2]?.uid).toBe('u10003');
      await settle();
      expect(slotRequests()).toHaveLength(2);
      replies[1]?.('u10004');
      // One reply settles the three waiting promises, so a caller gets seats loaded after its own
      // command, not those of the load that was already running.
      await Promise.all(later);
      expect(room.micSlots[2]?.uid).toBe('u10004');
      // A command soon after a quick load waits for the gap since that load began.
      const soon = room.fetchMicSlots();
      await settle();
      expect(slotRequests()).toHaveLength(2);
      vi.advanceTimersByTime(SEAT_RELOAD_GAP_MS);
      await settle();
      expect(slotRequests()).toHaveLength(3);
      replies[2]?.('u10005');
      await soon;
      expect(room.micSlots[2]?.uid).toBe('u10005');
      // Once quiet, a command loads at once again.
      vi.advanceTimersByTime(SEAT_RELOAD_GAP_MS);
      await settle();
      const again = room.fetchMicSlots();
      await settle();
      expect(slotRequests()).toHaveLength(4);
      replies[3]?.('u10006');
      await again;
      expect(room.micSlots[2]?.uid).toBe('u10006');
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the seats again after an IM reconnection, only while a room is held', async () => {
    http.reply({ micSlots: seats({ 1: 'u10002' }) });
    eventBus.fire(new HxReConnect());
    await settle();
    // No room has been entered yet, so the reconnection must send no seat request.
    expect(http.requests.filter((r) => r.path === '/v5/room/mic/slots')).toEqual([]);
    room.updateRoomId(1);
    await room.updateRoomData(withSeats({}));
    eventBus.fire(new HxReConnect());
    await settle();
    expect(room.micSlots[0]?.uid).toBe('u10002');
  });

  it('joins the chat room with the room, and again after an IM reconnection', async () => {
    const join = vi.spyOn(roomChatRoom, 'join').mockResolvedValue();
    eventBus.fire(new HxReConnect());
    await settle();
    expect(join).not.toHaveBeenCalled();
    room.updateRoomId(1);
    room.updateToken(JoinRoomModel.fromJson({ swToken: 's', hxToken: 'room:1' }));
    // The chat room's id comes from hxToken, and joining happens in updateToken, not in
    // updateRoomId.
    expect(join.mock.calls).toEqual([['room:1']]);
    // The reconnection reloads the seats as well as rejoining, so that request needs an answer
    // too.
    http.reply({ micSlots: seats() });
    eventBus.fire(new HxReConnect());
    await settle();
    expect(join.mock.calls).toEqual([['room:1'], ['room:1']]);
    join.mockRestore();
  });

  it('leaves the chat room when the room is left or another is entered', () => {
    vi.spyOn(roomChatRoom, 'join').mockResolvedValue();
    const leave = vi.spyOn(roomChatRoom, 'leave').mockResolvedValue();
    room.updateRoomId(1);
    room.updateToken(JoinRoomModel.fromJson({ swToken: 's', hxToken: 'room:1' }));
    room.updateRoomId(2);
    room.updateToken(JoinRoomModel.fromJson({ swToken: 's', hxToken: 'room:2' }));
    room.resetState();
    room.resetState();
    // Entering room 2 leaves the first chat room and the first reset leaves the second. The
    // repeated reset adds no call, as no chat room is held any more.
    expect(leave.mock.calls).toEqual([['room:1'], ['room:2']]);
  });

  it('keeps the seats when the reply has no seat list', async () => {
    room.updateRoomId(1);
    await room.updateRoomData(withSeats({ 3: 'u10003' }));
    // loadMicSlots throws on a missing list before it assigns anything, so the old seats stay, and
    // the awaited fetch must still resolve. A list that is present but empty would be applied.
    http.reply({ prevCpLevelSlots: [] });
    await room.fetchMicSlots();
    expect(room.micSlots[2]?.uid).toBe('u10003');
  });
});

describe('replies of an earlier room', () => {
  it.each([
    ['reset', (c: Base2RoomController) => c.resetState()],
    ['switched to another room', (c: Base2RoomController) => c.updateRoomId(2)],
    [
      'reset and entered the same room again',
      (c: Base2RoomController) => {
        c.resetState();
        // The room id is 1 again here, so comparing ids alone couldn't tell the old replies from
        // current ones.
        c.updateRoomId(1);
      },
    ],
  ])('are dropped when the controller was %s meanwhile', async (_case, change) => {
    const server = answerLater();
    room.updateRoomId(1);
    const requests = [room.fetchMicSlots(), room.doGetRoomInfo()];
    await settle();
    // The member list of room 1 (asked for on entry) and the two reloads.
    const earlier = http.requests.length;
    change(room);
    await settle();
    // Answers only the requests made before the change. Those the new room sent stay open, so
    // anything found in the state below could only have come from an old reply.
    server.release(earlier);
    await Promise.all(requests);
    await settle();
    expect(room.micSlots).toEqual([]);
    expect(room.roomModel.roomInfo).toBeNull();
    expect(room.topViewers).toEqual([]);
  });

  it('are applied while the room is still held', async () => {
    const server = answerLater();
    room.updateRoomId(1);
    const requests = [room.fetchMicSlots(), room.doGetRoomInfo()];
    await settle();
    server.release();
    await Promise.all(requests);
    // The member list asked for on entry isn't among the awaited requests, so it needs these extra
    // turns to be applied.
    await settle();
    expect(room.micSlots[2]?.uid).toBe('u10003');
    expect(room.roomModel.roomInfo?.roomName).toBe('新名字');
    expect(room.topViewers).toEqual(['a.png']);
  });
});

describe('top viewers', () => {
  it.each([
    [5, ['a0', 'a1', 'a2']],
    [1, ['a0']],
  ])('shows the first three of %i members and counts them all', async (count, avatars) => {
    // The reply is set before the room is entered, because entering is what requests the member
    // list.
    http.reply({
      listOn: Array.from({ length: count }, (_, i) => ({ avatar: `a${i}` })),
      total: count,
    });
    room.updateRoomId(1);
    await settle();
    expect(room.topViewers).toEqual(avatars);
    expect(room.onlineCount).toBe(count);
  });

  it('keeps the viewers when the list comes back empty', async () => {
    room.updateRoomId(1);
    room.replaceTopViewers(['old'], 3);
    // An empty list makes doPostMemberList return before it touches viewers or count.
    http.reply({ listOn: [], total: 0 });
    await room.doPostMemberList();
    expect(room.topViewers).toEqual(['old']);
  });

  it('replaces viewers and count from the server’s push', () => {
    room.replaceTopViewers(['x'], 2);
    // A push, unlike a fetched list, is taken as it is: an empty one clears the viewers and still
    // sets the count to 7.
    room.replaceTopViewers([], 7);
    expect([room.topViewers, room.onlineCount]).toEqual([[], 7]);
  });
});
