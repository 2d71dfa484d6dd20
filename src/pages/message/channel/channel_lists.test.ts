/*
 * Exercises the three family channel lists without a network, by handing each state object canned
 * requests. The hall and CP tests queue replies, call the load methods in the order a page would,
 * then compare the rows, the view and the cursors that were asked for. The car-team tests use a
 * single fixed reply, as that list has no pages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cursor } from '../../../common/api/room';
import { CpRoomModel, CpRooms } from '../../home/model/cp_rooms';
import { RoomListHall } from '../../home/model/room_list_hall/room_list_hall';
import { CarTeamList } from '../../room/models/car_team_models';
import {
  ChannelCpState,
  ChannelHallState,
  ChannelKaiheiState,
  type ChannelRequests,
} from './channel_lists';

// The failure cases reach `logE`; the stub keeps them out of the real log.
vi.mock('../../../common/utils/log', () => ({ logE: vi.fn(), logD: vi.fn() }));

/**
 * With `withRooms` false the "rooms" key is left out altogether, which the state treats
 * differently from an empty list.
 */
function hallPage(ids: number[], cursor: number | null, withRooms = true): RoomListHall {
  return RoomListHall.fromJson({
    cursor,
    ...(withRooms ? { rooms: ids.map((id) => ({ id, title: `房间${id}`, category: 1 })) } : {}),
  });
}

/**
 * Takes any `Cursor`, as the CP tests page with the string 'b' where the hall tests use numbers.
 */
function couplePage(ids: number[], cursor: Cursor | null): CpRooms {
  return new CpRooms(
    cursor,
    ids.map((roomId) => CpRoomModel.fromJson({ roomId, roomCategoryVal: 3 })),
  );
}

/** Requests answered from a queue, recording what was asked. */
function fake() {
  // Shared by both paged requests and filled in call order; null means the first page was asked
  // for. The tag id isn't recorded.
  const asked: (Cursor | null)[] = [];
  const hall: (RoomListHall | Error)[] = [];
  const couple: (CpRooms | Error)[] = [];
  // Takes the oldest entry and turns a queued `Error` into a rejection. An empty queue rejects as
  // well, so a test that queues too little sees a failed request instead of hanging.
  const answer = <T>(queue: (T | Error)[]): Promise<T> => {
    const next = queue.shift();
    if (next === undefined) return Promise.reject(new Error('nothing queued'));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const requests: ChannelRequests = {
    hall: (cursor) => {
      asked.push(cursor);
      return answer(hall);
    },
    couple: (cursor) => {
      asked.push(cursor);
      return answer(couple);
    },
    teams: () => Promise.reject(new Error('unused')),
  };
  // The queues are handed out as the same arrays `answer` reads, so a test can push replies after
  // building its state.
  return { requests, asked, hall, couple };
}

/**
 * Keeps the order of the rows, so the comparisons also catch pages joined the wrong way round.
 */
const idsOf = (state: ChannelHallState) => state.rooms.map((r) => r.id);

describe('the hall tab', () => {
  it('shows the spinner until the first reply, then appends pages by cursor', async () => {
    const f = fake();
    const state = new ChannelHallState(f.requests);
    expect(state.view).toBe('loading');
    f.hall.push(hallPage([1, 2], 10), hallPage([3], 20), hallPage([4], null));
    // -1 is the tag the state starts with, so this call doesn't reset the pager.
    await state.getRoomListHall(-1);
    expect(state.view).toBe('list');
    await state.onLoading();
    await state.onLoading();
    expect(idsOf(state)).toEqual([1, 2, 3, 4]);
    // Each request carries the cursor of the reply before it: none at first, then 10 and 20.
    expect(f.asked).toEqual([null, 10, 20]);
    expect(state.cursor).toBeNull();
  });

  it('a pull-down after three pages asks for the first page and shows only it', async () => {
    const f = fake();
    const state = new ChannelHallState(f.requests);
    f.hall.push(hallPage([1], 10), hallPage([2], 20), hallPage([3], 30), hallPage([9], 10));
    await state.getRoomListHall(-1);
    await state.onLoading();
    await state.onLoading();
    await state.onRefresh();
    // The third reply left cursor 30, but the refresh resets the pager, so the fourth request
    // carries null.
    expect(f.asked).toEqual([null, 10, 20, null]);
    expect(idsOf(state)).toEqual([9]);
  });

  it('a pull-up after the server sent no cursor replaces the list with the first page', async () => {
    const f = fake();
    const state = new ChannelHallState(f.requests);
    f.hall.push(hallPage([1], 10), hallPage([2], null), hallPage([7, 8], 10));
    await state.getRoomListHall(-1);
    await state.onLoading();
    await state.onLoading();
    // The second reply ended the cursors, so the third request is a first page again and its rooms
    // replace 1 and 2 instead of following them.
    expect(f.asked).toEqual([null, 10, null]);
    expect(idsOf(state)).toEqual([7, 8]);
  });

  it.each([
    ['an empty "rooms" shows the empty view', true, 'empty'],
    ['no "rooms" key shows a list without rows', false, 'list'],
  ] as const)('%s', async (_name, withRooms, view) => {
    const f = fake();
    const state = new ChannelHallState(f.requests);
    // Both rows end with no rooms to show; only the view tells an empty list from a missing one.
    f.hall.push(hallPage([], null, withRooms));
    await state.getRoomListHall(-1);
    expect(state.view).toBe(view);
    expect(state.rooms).toEqual([]);
  });

  it('a failed request keeps the list and its cursor; a first one leaves the empty view', async () => {
    const f = fake();
    const first = new ChannelHallState(f.requests);
    f.hall.push(new Error('offline'));
    await first.getRoomListHall(-1);
    expect(first.view).toBe('empty');

    const state = new ChannelHallState(f.requests);
    // The middle entry fails the second request. Rooms 1 and 2 and cursor 10 must survive it, so
    // that the next pull asks for the same page again.
    f.hall.push(hallPage([1, 2], 10), new Error('offline'), hallPage([3], null));
    await state.getRoomListHall(-1);
    await state.onLoading();
    expect(idsOf(state)).toEqual([1, 2]);
    expect(state.cursor).toBe(10);
    await state.onLoading();
    // `f` also served `first`, so `asked` is null, null, 10, 10 in full; the last two are the
    // failed pull and its retry.
    expect(f.asked.slice(-2)).toEqual([10, 10]);
    expect(idsOf(state)).toEqual([1, 2, 3]);
  });

  it('drops a reply that lands after its page went', async () => {
    const f = fake();
    const state = new ChannelHallState(f.requests);
    f.hall.push(hallPage([1], null));
    // Not awaited yet: the reply is handled in a later microtask, so `close()` is sure to run
    // before it lands.
    const pending = state.getRoomListHall(-1);
    state.close();
    await pending;
    expect(state.page).toBeNull();
    // A closed state isn't touched at all, so even the spinner flag keeps its starting value.
    expect(state.loading).toBe(true);
  });
});

describe('the CP tab', () => {
  it('replaces on a first page, appends later ones, and adds nothing for an empty reply', async () => {
    const f = fake();
    const state = new ChannelCpState(f.requests);
    expect(state.view).toBe('loading');
    // The second reply has neither list nor cursor. It leaves rooms 1 and 2 in place, and the
    // request after it starts over and replaces them with 5.
    f.couple.push(couplePage([1, 2], 'b'), new CpRooms(), couplePage([5], 'b'));
    await state.getRoomList();
    expect(state.rooms.map((r) => r.roomId)).toEqual([1, 2]);
    // A reply without data: no list to add and no cursor, so the next asks for the first page.
    await state.onLoading();
    expect(state.rooms.map((r) => r.roomId)).toEqual([1, 2]);
    await state.onLoading();
    expect(f.asked).toEqual([null, 'b', null]);
    expect(state.rooms.map((r) => r.roomId)).toEqual([5]);
  });

  it('shows the empty view when the family has no couple room or the request failed', async () => {
    // The two replies reach the same view by different ways: the first sets an empty list, the
    // second never touches `rooms`; the spinner ends in both.
    for (const reply of [couplePage([], null), new Error('offline')]) {
      const f = fake();
      const state = new ChannelCpState(f.requests);
      f.couple.push(reply);
      await state.getRoomList();
      expect(state.view).toBe('empty');
    }
  });
});

describe('the car-team tab', () => {
  // Undefined builds a reply without the "list" key, unlike an empty array, which keeps it.
  const teams = (list: unknown[] | undefined): ChannelRequests => ({
    hall: () => Promise.reject(new Error('unused')),
    couple: () => Promise.reject(new Error('unused')),
    teams: () => Promise.resolve(CarTeamList.fromJson(list === undefined ? {} : { list })),
  });

  it.each([
    ['the teams in reply order', [{ id: 2 }, { id: 1 }], 'list', [2, 1]],
    ['no teams', [], 'empty', []],
    ['a reply without a list', undefined, 'empty', []],
  ] as const)('%s', async (_name, list, view, ids) => {
    // `as const` makes the table's lists read-only, hence the cast.
    const state = new ChannelKaiheiState(teams(list as unknown[] | undefined));
    expect(state.view).toBe('loading');
    await state.getFamilyTeamRooms();
    expect(state.view).toBe(view);
    expect(state.teams.map((t) => t.id)).toEqual(ids);
  });

  it('a failed request ends the spinner with the empty view', async () => {
    const state = new ChannelKaiheiState({
      hall: () => Promise.reject(new Error('unused')),
      couple: () => Promise.reject(new Error('unused')),
      teams: () => Promise.reject(new Error('offline')),
    });
    // The await itself is part of the check: the method handles the rejection and must not pass it
    // on to its caller.
    await state.getFamilyTeamRooms();
    expect(state.view).toBe('empty');
  });
});
