/*
 * Walks a RoomManagerController through whole room visits, from entry over the open or minimised
 * page to leaving, changing the seat count and signing out. The reply function answers the HTTP
 * requests, and a voice hub tells who is in which channel. Time is advanced by hand, since the
 * heat reports and prompts depend on it. Most tests call roomPageOpened and roomPageClosed
 * themselves where the page would; the route test leaves that to the room routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import type { LocalVoiceEngine } from '../../../platform/voice/local_voice_engine';
import type { HttpHarness, RecordedRequest } from '../../../test/http_harness';
import {
  openRoomEntryBench,
  blankPage as page,
  type RoomEntryBench,
  settled,
} from '../../../test/room_entry_bench';
import type { VoiceHubFixture } from '../../../test/voice_hub_link';
import { RoomType } from '../enums/room_type';
import { CpRoom } from '../models/cp_room_models';
import { roomRoutes } from '../room_routes';
import { FOLLOW_TIP, MIC_TIP } from './normal_room_controller';
import { roomChatRoom } from './room_chat_room';
import {
  ALREADY_IN_ROOM,
  AWAY_TOO_LONG,
  ENTRY_FAILED,
  RoomManagerController,
  RoomPageRoutes,
} from './room_manager_controller';

const ME = 10001;
const THREE = 30001;
const FIVE = 30002;
const PARTY = 20001;
const HALL_SEATS = { roomInfo: { roomId: PARTY, roomName: '深夜电台', mikeList: [] } };

let http: HttpHarness;
let fixture: VoiceHubFixture;
let manager: RoomManagerController;
/**
 * Paths for which reply throws. The set is read at each request, so a test can add a path or clear
 * it between two entries.
 */
let failing: Set<string>;
let floating: RoomEntryBench['floating'];
let bench: RoomEntryBench;

beforeEach(async () => {
  failing = new Set();
  bench = await openRoomEntryBench({ me: ME, reply });
  ({ http, fixture, floating } = bench);
  manager = new RoomManagerController();
});
afterEach(() => bench.close());

/** The stand-in server: tokens the voice hub accepts, room records, and any path made to fail. */
function reply(request: RecordedRequest): unknown {
  if (failing.has(request.path)) throw new Error('network down');
  const body = (request.body ?? {}) as { roomId?: number };
  switch (request.path) {
    case '/rooms/room/getRoomPsw':
      return {
        swToken: fixture.tokenFor(ME, body.roomId ?? 0),
        hxToken: `room:${body.roomId}`,
      };
    case '/v5/room/cp/enter':
      return { room: { id: body.roomId, name: '三人房', slots: seats(ME) } };
    case '/v5/live/enter':
      return { ...HALL_SEATS, roomInfo: { ...HALL_SEATS.roomInfo, roomId: body.roomId } };
    case '/room/memberList':
      return { listOn: [], total: 0 };
    default:
      return null;
  }
}

/** Three couple seats, the given user on seat 1 with an open microphone. */
function seats(userId: number) {
  return [0, 1, 2].map((slotIndex) => ({
    slotIndex,
    audioOpen: 1,
    user: slotIndex === 1 ? { userId, uid: `u${userId}` } : null,
  }));
}

const paths = () => http.requests.map((r) => r.path).filter((p) => p !== '/room/memberList');
const heats = () => http.requests.filter((r) => r.path === '/room/heat').map((r) => r.body);
const engine = () => RoomService.to.engine as LocalVoiceEngine | null;
/**
 * Asks the hub rather than the client, so a channel the client forgot without leaving it still
 * shows up.
 */
const channelOf = (roomId: number) => fixture.voiceHub.membersOf(String(roomId)).map((m) => m.uid);

describe('entering a room', () => {
  it('a three-seat room: token, then record, its channel joined and its page shown', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    expect(paths()).toEqual(['/rooms/room/getRoomPsw', '/v5/room/cp/enter']);
    expect(http.requests[1]?.body).toEqual({ roomId: THREE, roomCategory: 3 });
    expect(engine()?.channel).toMatchObject({ channelId: String(THREE), uid: ME });
    expect(channelOf(THREE)).toEqual([ME]);
    expect(appNavigator.currentRoute).toBe(RoomPageRoutes.threeMic);
    expect([manager.roomId, manager.roomCategory]).toEqual([THREE, RoomType.threeMic]);
    expect(manager.currentRoomController?.roomId).toBe(THREE);
    expect(overlays.loading).toBeUndefined();
    expect(floating.hidden).toBeGreaterThan(0);

    // Empties the recorded list in place, so what follows sees only later requests. Tapping the
    // same room again must end in the toast, with no request and no second page.
    http.requests.splice(0);
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    expect(overlays.toast?.text).toBe(ALREADY_IN_ROOM);
    expect(http.requests).toEqual([]);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/', RoomPageRoutes.threeMic]);
  });

  it('a match entry with a source code goes through the match entry', async () => {
    await settled(manager.switchRoom(THREE, RoomType.match, { sourceCode: 'abc' }));
    // The token request still comes first, so the entry is at index 1.
    expect(http.requests[1]).toMatchObject({
      path: '/v5/cp/match/room-enter',
      body: { roomId: THREE, source: 5, sourceCode: 'abc', roomCategory: 7 },
    });
  });

  it('a car-team entry by team never asks for the party room entry', async () => {
    await settled(manager.switchNormalRoom(PARTY, RoomType.carTeam, { teamId: 7 }));
    expect(paths()).toEqual(['/rooms/room/getRoomPsw', '/v5/play-team/join-enter']);
    // The 7 is the team's id, not the room's. The exact path list above is what rules out
    // /v5/live/enter.
    expect(http.requests[1]?.body).toEqual({ id: 7 });
  });

  it.each([
    ['token', '/rooms/room/getRoomPsw'],
    ['room record', '/v5/room/cp/enter'],
  ])('a failed %s request changes nothing and removes the overlay', async (_what, path) => {
    failing.add(path);
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    expect([manager.roomId, manager.roomCategory]).toEqual([-1, RoomType.none]);
    expect(appNavigator.currentRoute).toBe('/');
    expect(overlays.loading).toBeUndefined();
    expect(engine()?.channel ?? null).toBeNull();
  });

  it('a failed party entry does not make the next tap read as already in the room', async () => {
    failing.add('/v5/live/enter');
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    // Had the failed entry left the room id behind, the second call would stop at the
    // already-in-room toast and the page would never show.
    failing.clear();
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    expect(appNavigator.currentRoute).toBe(RoomPageRoutes.normal);
    expect(channelOf(PARTY)).toEqual([ME]);
  });

  it('one entry at a time: a tap during an entry is ignored and the overlay still goes', async () => {
    // Not awaited, so the second call arrives while the first entry is still in progress. Only one
    // token request may follow, and the first room wins.
    const first = manager.switchRoom(THREE, RoomType.threeMic);
    const second = manager.switchRoom(FIVE, RoomType.fiveMic);
    await settled(Promise.all([first, second]));
    expect(paths().filter((p) => p === '/rooms/room/getRoomPsw')).toHaveLength(1);
    expect(manager.roomId).toBe(THREE);
    expect(overlays.loading).toBeUndefined();
  });

  it('a kind no entry serves is refused with a toast and no overlay', async () => {
    // Each entry method serves its own kinds: switchRoom has no entry for normal and
    // switchNormalRoom none for threeMic. Both stop before the first request.
    await settled(manager.switchRoom(THREE, RoomType.normal));
    await settled(manager.switchNormalRoom(THREE, RoomType.threeMic));
    expect(overlays.toast?.text).toBe(ENTRY_FAILED);
    expect(overlays.loading).toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  it('an entry whose page cannot be shown gives the half-entered room up', async () => {
    // With the login page on top the room page is not shown, although the entry is already under
    // way. The channel, the controller's id and the manager's own id and kind all have to be back
    // at their empty values.
    appNavigator.reset();
    void appNavigator.to({ name: '/login', page });
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    expect(engine()?.channel ?? null).toBeNull();
    expect(channelOf(THREE)).toEqual([]);
    expect(manager.roomControllers.get(RoomType.threeMic.toString())?.roomId).toBe(-1);
    expect([manager.roomId, manager.roomCategory]).toEqual([-1, RoomType.none]);
    expect(overlays.loading).toBeUndefined();
  });
});

describe('the open room page', () => {
  it('reports the heat at 30 s and 60 s with the room and my IM id', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    manager.roomPageOpened(RoomType.threeMic);
    http.requests.splice(0);
    // The first report comes a full 30 s after the page opened, not at once. It carries the room
    // id as text, unlike the leave request, which sends a number.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heats()).toEqual([{ roomId: String(THREE), uid: `u${ME}` }]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heats()).toHaveLength(2);
  });

  it('the party room prompts at the first and third minute only', async () => {
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    const hall = manager.room2Controllers.get(RoomType.normal.toString())!;
    manager.roomPageOpened(RoomType.normal);
    const tips = () => hall.messageList.map((item) => item.content);
    // The steps reach 59, 60, 120, 180 and 780 s after opening: nothing, the follow tip, nothing
    // new, the microphone tip, and then nothing more. Neither tip is held back, as the record does
    // not mark the room as followed or put me on a seat.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(tips()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tips()).toEqual([FOLLOW_TIP]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tips()).toEqual([FOLLOW_TIP]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tips()).toEqual([FOLLOW_TIP, MIC_TIP]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(tips()).toHaveLength(2);
  });

  it('a minimised room keeps its voice and heartbeat; restoring shows its page again', async () => {
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    manager.roomPageOpened(RoomType.normal);
    manager.minimiseRoom(RoomType.normal);
    // The page closes only after the room was minimised, and such a close must not end the visit:
    // the channel and the 30 s heartbeat survive it.
    manager.roomPageClosed(RoomType.normal, PARTY);
    expect(appNavigator.currentRoute).toBe('/');
    expect(floating.shown).toEqual([RoomType.normal]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heats()).toHaveLength(1);
    expect(channelOf(PARTY)).toEqual([ME]);

    await settled(manager.restoreRoom(RoomType.normal));
    expect(appNavigator.currentRoute).toBe(RoomPageRoutes.normal);
  });
});

/** Every sign that a room is still live: its channel, heartbeat, prompts and bubble. */
async function expectGone(roomId: number) {
  http.requests.splice(0);
  // 200 s covers six heartbeat periods of 30 s, so a surviving timer would have reported by then.
  await vi.advanceTimersByTimeAsync(200_000);
  expect(heats()).toEqual([]);
  expect(channelOf(roomId)).toEqual([]);
  // Entering a room also hides the bubble, so a test that wants to prove the leave did it sets the
  // count to 0 beforehand.
  expect(floating.hidden).toBeGreaterThan(0);
}

describe('leaving', () => {
  it('the forced leave mutes, leaves the channel, stops the heartbeat and hides the bubble', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    manager.roomPageOpened(RoomType.threeMic);
    // The record seats me with audioOpen 1, so the microphone is open on entry. Confirming that
    // here gives the muted check after the leave its meaning.
    expect(engine()?.localMuted).toBe(false);
    floating.hidden = 0;
    await settled(manager.handleAppForeground());
    expect(engine()?.localMuted).toBe(true);
    expect(engine()?.channel ?? null).toBeNull();
    expect(appNavigator.currentRoute).toBe('/');
    expect(overlays.toast?.text).toBe(AWAY_TOO_LONG);
    expect(paths()).not.toContain('/room/leave');
    await expectGone(THREE);
  });

  it('entering a couple room closes a minimised party room properly', async () => {
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    manager.roomPageOpened(RoomType.normal);
    manager.minimiseRoom(RoomType.normal);
    manager.roomPageClosed(RoomType.normal, PARTY);
    floating.hidden = 0;
    http.requests.splice(0);
    // The new entry has to end the old visit itself, since the party room's page is already
    // closed: the leave request goes out, the old controller returns to -1 and the old channel
    // empties.
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    expect(http.requests.find((r) => r.path === '/room/leave')?.body).toEqual({ roomId: PARTY });
    expect(manager.room2Controllers.get(RoomType.normal.toString())?.roomId).toBe(-1);
    expect(channelOf(THREE)).toEqual([ME]);
    await expectGone(PARTY);
  });

  it('the bubble’s close and a kick each end a minimised room', async () => {
    // The endings are functions so that each runs only after its own entry. The second round
    // enters the same room again, which also shows that the first left no id behind to refuse it.
    for (const end of [
      () => manager.closeRoom(RoomType.fiveMic),
      () => manager.kickedOutRoom('你已被踢出房间', FIVE),
    ]) {
      await settled(manager.switchRoom(FIVE, RoomType.fiveMic));
      manager.roomPageOpened(RoomType.fiveMic);
      manager.minimiseRoom(RoomType.fiveMic);
      manager.roomPageClosed(RoomType.fiveMic, FIVE);
      floating.hidden = 0;
      await settled(end());
      expect([manager.roomId, manager.roomCategory]).toEqual([-1, RoomType.none]);
      await expectGone(FIVE);
    }
  });

  it('the leave button: leave request, channel left, and the page closing changes nothing more', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    manager.roomPageOpened(RoomType.threeMic);
    await settled(manager.closeRoom(RoomType.threeMic));
    // The page still reports its close after the room was left. Exactly one leave request in the
    // list shows that this late call did not leave again.
    manager.roomPageClosed(RoomType.threeMic, THREE);
    expect(http.requests.filter((r) => r.path === '/room/leave').map((r) => r.body)).toEqual([
      { roomId: THREE },
    ]);
    await expectGone(THREE);
  });
});

describe('changing the seat count of a couple room', () => {
  it('five seats from three: lines, viewers and tokens go along, the three-seat room is let go', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    const three = manager.roomControllers.get(RoomType.threeMic.toString())!;
    manager.roomPageOpened(RoomType.threeMic);
    three.appendScreenItem({ type: 'tip_msg', content: '欢迎' });
    three.onlineCount = 7;
    // Taken before the change, because the three-seat controller is let go by it and its room id
    // ends as -1.
    const { voiceToken, chatRoomId } = three;
    http.requests.splice(0);
    const leave = vi.spyOn(roomChatRoom, 'leave').mockResolvedValue();

    // The record keeps the id 30001: the room changes its kind, not its number, and the FIVE
    // constant plays no part.
    const record = CpRoom.fromJson({ id: THREE, name: '五人房', slots: seats(ME) });
    await settled(manager.changeToFiveRoom(record));
    // The chat room goes on with the room.
    expect(leave).not.toHaveBeenCalled();
    const five = manager.roomControllers.get(RoomType.fiveMic.toString())!;
    expect([five.roomId, five.voiceToken, five.chatRoomId, five.onlineCount]).toEqual([
      THREE,
      voiceToken,
      chatRoomId,
      7,
    ]);
    expect(five.messageList).toEqual([{ type: 'tip_msg', content: '欢迎' }]);
    expect(three.roomId).toBe(-1);
    expect([manager.roomId, manager.roomCategory]).toEqual([THREE, RoomType.fiveMic]);
    // The five-seat page takes the place of the three-seat one, so going back from it leads to
    // '/'.
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/', RoomPageRoutes.fiveMic]);
    expect(channelOf(THREE)).toEqual([ME]);
    // The given record and the tokens taken over are enough, so the change needs no request.
    expect(paths()).toEqual([]);
  });
});

describe('the room page’s route', () => {
  it('starts the room when pushed, keeps it while covered, and leaves it when removed', async () => {
    appNavigator.configure({ routes: [{ name: '/', page }, ...roomRoutes()] });
    registry.put(RoomManagerController, manager, { permanent: true });
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    void appNavigator.to({ name: '/other', page });
    await vi.advanceTimersByTimeAsync(30_000);
    // One report after 30 s shows two things: pushing the route started the room without
    // roomPageOpened being called here, and covering the page did not stop it.
    expect(heats()).toHaveLength(1);

    // Removes the covering page and the room page together; the removal of the room page is what
    // leads to the leave request.
    appNavigator.until((entry) => entry.name === '/');
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.filter((r) => r.path === '/room/leave')).toHaveLength(1);
    await expectGone(THREE);
  });
});

describe('signing out', () => {
  it('leaves a held room’s channel and stops its heartbeat', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    manager.roomPageOpened(RoomType.threeMic);
    floating.hidden = 0;
    manager.resetAllRooms();
    // The reset is not awaited, so a little time has to pass for the leave to reach the engine and
    // the hub.
    await vi.advanceTimersByTimeAsync(10);
    expect(engine()?.localMuted).toBe(true);
    await expectGone(THREE);
  });
});
