/*
 * Walks the whole road into the party room page, from the shell's request to the voice channel,
 * with `reply` standing in for the server. Each test starts an entry through a `MainController`,
 * lets it settle, and then reads four traces: the recorded requests, the navigator's stack, the
 * registered controller's room and the voice hub's members. The fixture's world ties the last to
 * the first, since the hub admits the user only after the answer to the enter request has counted
 * them in the room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enterRoom } from '../../../../server/world/room_presence';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import type { HttpHarness, RecordedRequest } from '../../../test/http_harness';
import {
  blankPage,
  openRoomEntryBench,
  type RoomEntryBench,
  settled as settledWithin,
} from '../../../test/room_entry_bench';
import type { VoiceHubFixture } from '../../../test/voice_hub_link';
import { MainController } from '../../main/main_controller';
import {
  DISPOSE_WAIT_MS,
  RoomManagerController,
  RoomPageRoutes,
} from '../controller/room_manager_controller';
import { roomPageBinding } from '../controller/room_page_session';
import { RoomType } from '../enums/room_type';
import { RoomController } from './room_controller';

const ME = 10001;
const FIRST = 20001;
const SECOND = 20002;

let http: HttpHarness;
let fixture: VoiceHubFixture;
let manager: RoomManagerController;
/**
 * Request paths that `reply` answers with an error. A test adds a path before it starts the entry;
 * the set is new for each test, so no failure carries over.
 */
let failing: Set<string>;
let bench: RoomEntryBench;

// The road's entries may wait for a closing page, so the clock runs longer.
const settled = <T>(work: Promise<T>) => settledWithin(work, 400);

beforeEach(async () => {
  // Set before the bench opens, because `reply` reads it on every request.
  failing = new Set();
  bench = await openRoomEntryBench({
    me: ME,
    reply,
    routes: [
      { name: RoomPageRoutes.main, page: blankPage, binding: roomPageBinding(RoomType.main) },
    ],
  });
  ({ http, fixture } = bench);
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
});
afterEach(() => bench.close());

function reply(request: RecordedRequest): unknown {
  // Thrown ahead of the switch, so a failed enter request does not count the user in the room
  // either.
  if (failing.has(request.path)) throw new Error('network down');
  const body = (request.body ?? {}) as { roomId?: number };
  switch (request.path) {
    case '/rooms/room/getRoomPsw':
      // The token is made for this user and the room asked for, so the entry into `SECOND` needs a
      // token request of its own.
      return { swToken: fixture.tokenFor(ME, body.roomId ?? 0), hxToken: `room:${body.roomId}` };
    case '/v5/live/enter':
      // The voice hub lets in only those the server counts in the room.
      enterRoom(fixture.world, ME, body.roomId ?? 0);
      return {
        userInfo: { id: ME, micSlotStatus: 0 },
        roomInfo: { roomId: body.roomId, roomName: `房间${body.roomId}`, mikeList: [] },
      };
    case '/room/memberList':
      return { listOn: [], total: 0 };
    default:
      return null;
  }
}

/**
 * Drops the member list and heat requests, so that the expected lists hold just the road's own
 * steps in their order.
 */
const paths = () =>
  http.requests.map((r) => r.path).filter((p) => p !== '/room/memberList' && p !== '/room/heat');
const stack = () => appNavigator.stack.map((entry) => entry.name);
/**
 * A channel is named by its room id as a string: room 20001 has channel "20001".
 */
const channelOf = (roomId: number) => fixture.voiceHub.membersOf(String(roomId)).map((m) => m.uid);
const shown = () => registry.tryFind(RoomController)?.roomId;

function shell(): MainController {
  const main = new MainController();
  main.roomManager = manager;
  return main;
}

describe('the road into the all-in-one room page', () => {
  it('from the shell: the token, the record, its channel, and the page over the shell', async () => {
    await settled(shell().doPostBeforeJoin(FIRST));
    expect(paths()).toEqual(['/rooms/room/getRoomPsw', '/v5/live/enter']);
    expect(http.requests.find((r) => r.path === '/v5/live/enter')?.body).toMatchObject({
      roomId: FIRST,
      reEnter: 0,
    });
    expect(stack()).toEqual(['/', RoomPageRoutes.main]);
    expect(appNavigator.arguments).toEqual({ roomId: FIRST });
    expect(shown()).toBe(FIRST);
    expect(channelOf(FIRST)).toEqual([ME]);
    expect(overlays.loading).toBeUndefined();
  });

  it('from one page to another: the old page closes and lets its room go before the new one opens', async () => {
    const main = shell();
    await settled(main.doPostBeforeJoin(FIRST));
    // Empties the record in place, so the lists below hold the second entry alone.
    http.requests.splice(0);
    await settled(main.doPostBeforeJoin(SECOND, 10002, 1));
    // The old room is left last: the new room's token and record are already there when `FIRST` is
    // given up.
    expect(paths()).toEqual(['/rooms/room/getRoomPsw', '/v5/live/enter', '/room/leave']);
    expect(http.requests.find((r) => r.path === '/room/leave')?.body).toEqual({ roomId: FIRST });
    expect(http.requests.find((r) => r.path === '/v5/live/enter')?.body).toMatchObject({
      roomId: SECOND,
      source: 1,
      followUserId: 10002,
    });
    expect(stack()).toEqual(['/', RoomPageRoutes.main]);
    expect(shown()).toBe(SECOND);
    expect([channelOf(FIRST), channelOf(SECOND)]).toEqual([[], [ME]]);
  });

  it.each([
    ['token', '/rooms/room/getRoomPsw'],
    ['room record', '/v5/live/enter'],
  ])('a failed %s request opens nothing and takes the overlay away', async (_, path) => {
    failing.add(path);
    await settled(shell().doPostBeforeJoin(FIRST));
    // No controller at all gives `undefined`, read here as -1, the same value as a controller that
    // holds no room.
    expect([stack(), shown() ?? -1, overlays.loading]).toEqual([['/'], -1, undefined]);
  });

  it('does nothing without a room id', async () => {
    await settled(shell().doPostBeforeJoin(null));
    expect([http.requests, stack()]).toEqual([[], ['/']]);
  });

  it('waits for a page still holding its room, at most five seconds', async () => {
    await settled(shell().doPostBeforeJoin(FIRST));
    const action = vi.fn();
    const waiting = manager.waitForControllerDispose(action);
    // The page stays open throughout, so it is the time limit that releases the action: not yet
    // 100 ms before it, and once by 100 ms after it.
    await vi.advanceTimersByTimeAsync(DISPOSE_WAIT_MS - 100);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await waiting;
    expect(action).toHaveBeenCalledTimes(1);
  });
});
