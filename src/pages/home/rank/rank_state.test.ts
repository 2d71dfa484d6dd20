/*
 * Checks the ranking state classes and their text helpers against a scripted server, without
 * rendering a page. A ranking test queues replies in fakeServer, hands its request functions to a
 * UserRanking or CpRanking, lets the load run, then compares the requests sent and the fields left
 * on the ranking. The table tests at the end call the pure helpers directly. Logging and the
 * loading overlay are shared module state, so hooks silence the first before a test and clear the
 * second after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RankListBody } from '../../../common/api/system';
import { overlays } from '../../../common/core/overlays';
import type { JsonMap } from '../../../common/models/json_reader';
import { setLogEnabled } from '../../../common/utils/log';
import {
  CP_BADGE_FALLBACK,
  CpRanking,
  coupleStanding,
  cpLevelBadge,
  hasCouple,
  ownStanding,
  podiumName,
  type RankRequests,
  rowName,
  UserRanking,
} from './rank_state';

/** A server that answers each request with the next reply, and remembers what was asked. */
function fakeServer(replies: (JsonMap | Error)[]) {
  // Filled as soon as a request is made, so requests whose reply fails are counted too.
  const asked: string[] = [];
  const next = async () => {
    // shift() uses up the caller's array. A request beyond the queued replies gets an Error, which
    // load() catches, so the surplus shows in asked and not as a rejection.
    const reply = replies.shift() ?? new Error('no reply left');
    // Thrown inside an async function, the error becomes a rejected promise, just as a failing
    // request would give.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const requests: RankRequests = {
    ranking: (body: RankListBody) => {
      asked.push(`${body.category}/${body.dateType}`);
      return next();
    },
    cpRanking: (dateType) => {
      asked.push(`cp/${dateType}`);
      return next();
    },
  };
  return { requests, asked };
}

const users = (...names: string[]) => ({ list: names.map((nickname) => ({ nickname })) });
/**
 * A zero timer fires after the promise callbacks already queued, which lets a load started without
 * await move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setLogEnabled(false));
afterEach(() => overlays.hideLoading());

describe('a user ranking', () => {
  it('loads the week once, however often it shows', async () => {
    const server = fakeServer([users('a', 'b')]);
    const ranking = new UserRanking('charm', server.requests);
    // The started flag is set before the request goes out, so the second call returns even while
    // the first load is still pending.
    ranking.showFirst();
    ranking.showFirst();
    await settle();
    await settle();
    expect(server.asked).toEqual(['charm/week']);
    expect(ranking.entries.map((e) => e.nickname)).toEqual(['a', 'b']);
    expect(overlays.loading).toBeUndefined();
  });

  it('sends nothing for the selected period and reloads for the other', async () => {
    const server = fakeServer([
      { ...users('a'), myRanking: { ranking: '1' } },
      users('m1', 'm2', 'm3', 'm4'),
    ]);
    const ranking = new UserRanking('wealth', server.requests);
    await ranking.load();
    // Index 0 is already selected and returns early. Index 1 changes dateType to month before
    // load() reads it, hence exactly two requests.
    ranking.selectPeriod(0);
    ranking.selectPeriod(1);
    await settle();
    await settle();
    expect(server.asked).toEqual(['wealth/week', 'wealth/month']);
    expect(ranking.entries).toHaveLength(4);
    // The month's reply had no own standing: none is kept from the week's.
    expect(ranking.myRanking).toBeUndefined();
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a reply without a list', { myRanking: { ranking: '9' } }],
    ['a list holding a non-object', { list: [{ nickname: 'x' }, 3] }],
  ])('keeps what it showed after %s', async (_what, bad) => {
    // The first reply fills both fields. For the two malformed replies entriesOf throws before
    // apply assigns anything, so the standing '9' never replaces '1'.
    const server = fakeServer([{ ...users('a'), myRanking: { ranking: '1' } }, bad]);
    const ranking = new UserRanking('wealth', server.requests);
    await ranking.load();
    await ranking.load();
    expect(ranking.entries.map((e) => e.nickname)).toEqual(['a']);
    expect(ranking.myRanking).toEqual({ ranking: '1' });
    expect(overlays.loading).toBeUndefined();
  });
});

describe('the couple ranking', () => {
  it('reads the couples and the own couple standing, and starts with an empty one', async () => {
    const server = fakeServer([
      { list: [{ male: { nickname: 'm' }, points: '9', level: 3 }], myRank: { ranking: 2 } },
    ]);
    const ranking = new CpRanking(server.requests);
    expect(ranking.myRank).toEqual({});
    await ranking.load();
    expect(server.asked).toEqual(['cp/week']);
    expect(ranking.entries[0]?.male?.nickname).toBe('m');
    expect(ranking.myRank).toEqual({ ranking: 2 });
  });
});

describe('what the rankings show', () => {
  it.each([
    [null, '未知', '未知'],
    ['一二三四五六', '一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六...', '一二三四五六七'],
    ['0123456789', '012345...', '0123456789'],
    ['0123456789A', '012345...', '0123456789...'],
  ])('cuts the nickname %s to %s on the podium and %s in the list', (name, podium, row) => {
    // Six characters fit on the podium and ten in the list, so the eleven of 0123456789A are cut
    // in both places, while 0123456789 stays whole in the list.
    expect([podiumName(name), rowName(name)]).toEqual([podium, row]);
  });

  it.each([
    [undefined, '我', { ranking: '未上榜', nickname: '我', diff: '0' }],
    [{}, '我', { ranking: '未上榜', nickname: '我', diff: '0' }],
    [
      { ranking: '12', nickname: '服务器', diffScore: 30 },
      '我',
      { ranking: '12', nickname: '服务器', diff: '30' },
    ],
    [{ ranking: 3, diffScore: '1.2w' }, '我', { ranking: '3', nickname: '我', diff: '1.2w' }],
  ])('reads the own standing %j', (myRanking, nickname, expected) => {
    expect(ownStanding(myRanking, nickname)).toEqual(expected);
  });

  it.each([
    [{}, false],
    [{ ranking: 4 }, false],
    [{ ranking: 4, femaleNickname: null }, false],
    [{ ranking: 4, femaleNickname: '她' }, true],
  ])('takes %j as having a couple: %s', (myRank, couple) => {
    expect(hasCouple(myRank)).toBe(couple);
  });

  it('reads the couple standing as text', () => {
    expect(coupleStanding({ ranking: 2, diffScore: 15 })).toEqual({ ranking: '2', diff: '15' });
  });

  it.each([
    [null, 'assets/images/home/cp_bojin.png'],
    [1, 'assets/images/home/cp_bojin.png'],
    [6, 'assets/images/home/cp_yongheng.png'],
    [8, 'assets/images/home/cp_tianxuan.png'],
    [9, CP_BADGE_FALLBACK],
  ])('shows the badge of level %s', (level, badge) => {
    // A null level is looked up as 1, while 9 has no entry in the map and takes the fallback.
    expect(cpLevelBadge(level)).toBe(badge);
  });
});
