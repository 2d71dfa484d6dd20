/*
 * Drives the ranking and online lists against a fake server that holds each reply until the test
 * releases it, so that late, reordered and failed answers can be played through. A load puts its
 * request into `pending` at once; the test reads the body there, settles it, and then awaits the
 * load before looking at the rows. Requests stay in `pending` in the order they were asked, so an
 * index names a request and the length tells whether a call reached the server.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../common/models/json_reader';
import { type DateType, OnlineList, RankingList, type RankRequests } from './rank_lists';

/** A server whose replies the test releases one by one, in any order. */
function fakeServer() {
  const pending: { body: unknown; resolve: (data: JsonMap) => void; reject: (e: Error) => void }[] =
    [];
  // A promise runs its executor at once, so the request is already in `pending` when the call
  // returns and can be read without waiting.
  const ask = (body: unknown) =>
    new Promise<JsonMap>((resolve, reject) => pending.push({ body, resolve, reject }));
  const requests: RankRequests = {
    ranking: (body) => ask(body),
    // Packs the two arguments into one object, so requests of both lists are compared in the same
    // way.
    members: (roomId, cursor) => ask({ roomId, cursor }),
  };
  return { requests, pending };
}

const rows = (...names: string[]) => ({ list: names.map((nickname) => ({ nickname })) });
const names = (list: RankingList) => list.rows.map((r) => r.nickname);

describe('ranking tab', () => {
  it('asks for the room, category and range, and fills the podium before the list', async () => {
    const server = fakeServer();
    const list = new RankingList('charm', 20001, server.requests);
    const load = list.doPostRankList();
    // No range was chosen before this load, so `week` is the starting one.
    expect(server.pending[0]!.body).toEqual({ category: 'charm', dateType: 'week', roomId: 20001 });
    server.pending[0]!.resolve(rows('a', 'b', 'c', 'd'));
    await load;
    expect(list.podium.map((r) => r?.nickname)).toEqual(['a', 'b', 'c']);
    expect(list.listRows.map((r) => r.nickname)).toEqual(['d']);
  });

  // The podium keeps three places however few rows arrive, with undefined in the empty ones; list
  // rows begin with the fourth.
  it.each([
    [[], [undefined, undefined, undefined], 0],
    [['a'], ['a', undefined, undefined], 0],
    [['a', 'b', 'c'], ['a', 'b', 'c'], 0],
  ])('places %j on the podium with %i list rows', async (given, podium, listed) => {
    const server = fakeServer();
    const list = new RankingList('wealth', 1, server.requests);
    const load = list.doPostRankList();
    server.pending[0]!.resolve(rows(...given));
    await load;
    expect(list.podium.map((r) => r?.nickname)).toEqual(podium);
    expect(list.listRows).toHaveLength(listed);
  });

  it('switching to month empties the rows at once and loads; the selected half loads nothing', async () => {
    const server = fakeServer();
    const list = new RankingList('wealth', 1, server.requests);
    const first = list.doPostRankList();
    server.pending[0]!.resolve(rows('w1'));
    await first;
    list.selectRange('week');
    expect(server.pending).toHaveLength(1);
    list.selectRange('month');
    // Checked before the month's reply is released: the week's rows go at the moment of the
    // switch, not when new ones arrive.
    expect(list.rows).toEqual([]);
    expect(list.selectedType).toBe(2);
    expect((server.pending[1]!.body as { dateType: DateType }).dateType).toBe('month');
    list.selectRange('month');
    // The month is still loading here, and choosing it again does not ask a second time.
    expect(server.pending).toHaveLength(2);
  });

  it('drops a week reply that lands after the switch to month', async () => {
    const server = fakeServer();
    const list = new RankingList('wealth', 1, server.requests);
    const week = list.doPostRankList();
    list.selectRange('month');
    server.pending[1]!.resolve(rows('m1'));
    // The week was asked first but answers last; its rows must not replace those of the month.
    server.pending[0]!.resolve(rows('w1', 'w2'));
    await week;
    // The month's load was started inside `selectRange` and its promise is not held here, so the
    // rows are polled for.
    await vi.waitFor(() => expect(names(list)).toEqual(['m1']));
  });

  it('a refresh replaces the rows rather than appending', async () => {
    const server = fakeServer();
    const list = new RankingList('wealth', 1, server.requests);
    const first = list.doPostRankList();
    server.pending[0]!.resolve(rows('a', 'b', 'c', 'd'));
    await first;
    const again = list.refresh();
    server.pending[1]!.resolve(rows('a', 'b', 'c', 'd'));
    await again;
    expect(names(list)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps the rows on a failure and changes nothing after the sheet closed', async () => {
    const server = fakeServer();
    const list = new RankingList('wealth', 1, server.requests);
    const first = list.doPostRankList();
    server.pending[0]!.resolve(rows('a'));
    await first;
    const failed = list.refresh();
    server.pending[1]!.reject(new Error('boom'));
    // The await does not throw although the request was rejected: the load deals with the failure
    // itself.
    await failed;
    expect(names(list)).toEqual(['a']);
    const late = list.refresh();
    // Closed while the request is still out, so the reply below arrives at a closed list and is
    // ignored.
    list.close();
    server.pending[2]!.resolve(rows('z'));
    await late;
    expect(names(list)).toEqual(['a']);
  });
});

describe('online tab', () => {
  const member = (id: number) => ({ id, uid: `u${id}`, nickname: `n${id}` });

  it('pages by the reply cursor, hands the total over, and stops at the page without one', async () => {
    const server = fakeServer();
    const totals: (number | null)[] = [];
    const list = new OnlineList(30001, (t) => totals.push(t), server.requests);
    const first = list.refresh();
    expect(server.pending[0]!.body).toEqual({ roomId: 30001, cursor: null });
    server.pending[0]!.resolve({ listOn: [member(1)], total: 2, cursor: 'c1' });
    await first;
    const more = list.loadMore();
    expect(server.pending[1]!.body).toEqual({ roomId: 30001, cursor: 'c1' });
    server.pending[1]!.resolve({ listOn: [member(2)] });
    await more;
    expect(list.members.map((m) => m.id)).toEqual([1, 2]);
    // The second reply has no total, and the callback is handed null for it rather than the
    // earlier 2.
    expect(totals).toEqual([2, null]);
    expect(list.noMore).toBe(true);
    // Nothing is released for this call, so it can finish only because the list has ended and
    // sends no request.
    await list.loadMore();
    expect(server.pending).toHaveLength(2);
    expect(list.members.map((m) => m.id)).toEqual([1, 2]);
  });

  it('a refresh starts again from the first page and replaces the members', async () => {
    const server = fakeServer();
    const list = new OnlineList(1, () => {}, server.requests);
    const first = list.refresh();
    server.pending[0]!.resolve({ listOn: [member(1), member(2)] });
    await first;
    const again = list.refresh();
    server.pending[1]!.resolve({ listOn: [member(3)], cursor: 5 });
    await again;
    expect(list.members.map((m) => m.id)).toEqual([3]);
    // The first page had no cursor, which ended the list. The refresh brings cursor 5, a number
    // this time, and opens it for paging again.
    expect([list.cursor, list.noMore]).toEqual([5, false]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('an invitation the server took (%s) marks the member invited: %s', async (took, marked) => {
    const server = fakeServer();
    const list = new OnlineList(1, () => {}, server.requests);
    const first = list.refresh();
    server.pending[0]!.resolve({ listOn: [member(7)] });
    await first;
    // Stands in for the request: it gets the member's id, and only an answer of true marks the
    // member.
    const invite = vi.fn(async () => took);
    await list.invite(list.members[0]!, invite);
    expect(invite).toHaveBeenCalledWith(7);
    expect(list.isInvited(list.members[0]!)).toBe(marked);
  });
});
