/*
 * These tests cover the arithmetic behind the tier pills and the two activity pages that show it.
 * Page tests set the harness's replies before rendering, because each page sends its request as
 * soon as it mounts. They then wait for the screen to settle and compare what the user reads: pill
 * texts with percentages, podium places, rows and sheets. The harness, the log switch and the
 * spies are shared by the whole file, so they are set up and undone around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { OverlayHost } from '../../../common/core/views';
import { rechargeHooks } from '../../../common/services/req_data_interceptors';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { halloweenScore, rechargeAmount, tierProgress } from './activity_progress';
import { HalloweenActivityPage } from './halloween_activity_page';
import { ZqActivityPage } from './zq_activity_page';

/**
 * Assigned anew before each test, so helpers and table entries must read it when they run, not
 * when the file loads.
 */
let http: HttpHarness;

// Logging is off because the failure cases below drive the pages into their error logging;
// afterEach turns it back on.
beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
});

// Spies on shared objects such as appNavigator and rechargeHooks would otherwise leak into the
// next test.
afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
  setLogEnabled(true);
});

/** Each pill as "text fill% [已达成]", in tier order. */
function pills(): string[] {
  // getAllByTestId throws when there is no card, so a page without tiers fails here instead of
  // giving an empty list.
  return screen.getAllByTestId('activity-tier').map((card) => {
    // The reached mark stands beside the bar, not inside it, so the bar's text is the amount alone
    // and the mark has to be looked up in the card.
    const bar = within(card).getByRole('progressbar');
    const reached = within(card).queryByText('已达成') ? ' 已达成' : '';
    return `${bar.textContent} ${bar.getAttribute('aria-valuenow')}%${reached}`;
  });
}

describe('tier progress', () => {
  it.each([
    [0, 5000, { fill: 0, text: '0/5000', reached: false }],
    [3500, 7000, { fill: 0.5, text: '3500/7000', reached: false }],
    [7000, 7000, { fill: 1, text: '7000/7000', reached: true }],
    [9000, 7000, { fill: 1, text: '7000/7000', reached: true }],
  ])('%i against %i', (amount, tier, expected) => {
    // 3500 against 7000 gives 0.5, while 9000 against 7000 is capped: both the fill and the text
    // stop at the tier.
    expect(tierProgress(amount, tier)).toEqual(expected);
  });

  it.each([
    [{ score: '7000' }, 5, 7000],
    [{ score: '7千' }, 5, 0],
    [{ score: '' }, 5, 0],
    [{}, 5, 5],
  ])('reads the score of %o', (myRank, current, expected) => {
    // A score that is present but not all digits becomes 0, whereas a missing one keeps the
    // current 5.
    expect(halloweenScore(myRank, current)).toBe(expected);
  });

  it.each([
    [58.9, 58],
    [-3.5, -3],
    [Number.NaN, 0],
  ])('counts a recharge of %f as %i whole yuan', (amount, whole) => {
    // Truncation goes towards zero, so -3.5 gives -3 and not -4.
    expect(rechargeAmount(amount)).toBe(whole);
  });
});

/**
 * Points fall as n grows, so couples built from 1 upwards are already in ranking order. The extra
 * fields are spread last and replace the defaults.
 */
const couple = (n: number, extra: Record<string, unknown> = {}) => ({
  male: { nickname: `男${n}`, avatarUrl: `https://img.example/m${n}.png` },
  female: { nickname: `女${n}`, avatarUrl: `https://img.example/f${n}.png` },
  points: String(9000 - n),
  level: 2,
  ...extra,
});

/**
 * Other paths get a successful reply with null data, so only the ranking request carries the
 * test's data.
 */
function serveHalloween(data: unknown) {
  http.respond((req) => {
    if (req.path === '/v5/cp/rank/halloween') return { body: { code: 200, data } };
    return { body: { code: 200, data: null } };
  });
}

/**
 * OverlayHost is rendered beside the page because the rule sheet is shown through the overlays,
 * not inside the page. The wait ends once the request is recorded, possibly before its reply is on
 * screen, so callers still have to wait for what they check.
 */
async function openHalloween() {
  render(
    <>
      <HalloweenActivityPage />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(http.requests.map((r) => r.path)).toContain('/v5/cp/rank/halloween'));
}

describe('the Halloween couple activity', () => {
  it('shows a score of 7000 over the four tiers: two reached, then 70 % and 35 %', async () => {
    serveHalloween({ list: [], myRank: { score: '7000', femaleNickname: '女1', ranking: 3 } });
    await openHalloween();
    await waitFor(() =>
      expect(pills()).toEqual([
        '5000/5000 100% 已达成',
        '7000/7000 100% 已达成',
        '7000/10000 70%',
        '7000/20000 35%',
      ]),
    );
    expect(screen.getByText('万圣夜献礼 为爱甜蜜魔法秀')).toBeInTheDocument();
  });

  it.each([
    ['a failed request', () => http.respond(() => ({ status: 500, body: 'down' }))],
    ['a list holding a non-object', () => serveHalloween({ list: [3], myRank: { score: '7000' } })],
    ['a reply without myRank', () => serveHalloween({ list: [couple(1)] })],
  ])('keeps its empty state after %s', async (_name, serve) => {
    // The table holds functions because it is built before beforeEach has assigned the harness;
    // the reply is installed only here.
    serve();
    await openHalloween();
    // The page dismisses its loading overlay on failure as well as on success, so this wait suits
    // all three cases.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The second case sends a valid score of 7000 next to a bad list. Pills at 0 show that a
    // rejected reply is dropped whole, not applied in part.
    expect(pills()).toEqual(['0/5000 0%', '0/7000 0%', '0/10000 0%', '0/20000 0%']);
    fireEvent.click(screen.getByRole('button', { name: '活动榜单' }));
    expect(screen.getByText('暂无排行，赶快参与争取名次吧！')).toBeInTheDocument();
    expect(screen.getByTestId('rank-own')).toHaveTextContent('- -');
    expect(screen.getByTestId('rank-own')).toHaveTextContent('你还没有CP，快去找CP吧～');
  });

  it.each([
    [1, ['podium-1'], []],
    [3, ['podium-2', 'podium-1', 'podium-3'], []],
    [5, ['podium-2', 'podium-1', 'podium-3'], ['4', '5']],
  ])('a ranking of %i couples fills %o and numbers the rows %o', async (count, filled, rows) => {
    serveHalloween({
      list: Array.from({ length: count }, (_, i) => couple(i + 1)),
      myRank: { femaleNickname: '女1', ranking: 1, diffScore: 0, score: '0' },
    });
    await openHalloween();
    fireEvent.click(screen.getByRole('button', { name: '活动榜单' }));
    // The podium places are there before the reply, only empty, so the wait is for the first
    // couple's name.
    await waitFor(() => expect(screen.getByTestId('podium-1')).toHaveTextContent('男1'));
    // Listed as they stand on screen, second place first, which is also the order of the expected
    // lists.
    const places = ['podium-2', 'podium-1', 'podium-3'];
    expect(places.filter((id) => screen.getByTestId(id).textContent !== '')).toEqual(filled);
    // The first character is enough because the places tested are 4 and 5. The query variant
    // returns an empty list when the podium takes every couple.
    expect(screen.queryAllByTestId('rank-row').map((r) => r.textContent?.slice(0, 1))).toEqual(
      rows,
    );
    // One couple or more: never the empty-board text.
    expect(screen.queryByText('暂无排行，赶快参与争取名次吧！')).toBeNull();
    expect(screen.getByTestId('rank-own')).toHaveTextContent('我的排名');
    expect(screen.getByTestId('rank-own')).toHaveTextContent('距离上榜差：');
  });

  it('the view switch changes views without asking again, and a card button leaves the page', async () => {
    // The empty male object replaces the default one, leaving a couple with no male nickname to
    // show the fallback name.
    serveHalloween({ list: [couple(1, { male: {} })], myRank: { score: '10' } });
    await openHalloween();
    fireEvent.click(screen.getByRole('button', { name: '活动榜单' }));
    expect(await screen.findByTestId('hw-ranking')).toHaveTextContent('未知');
    fireEvent.click(screen.getByRole('button', { name: '活动奖励' }));
    expect(screen.getByTestId('hw-rewards')).toBeInTheDocument();
    // Both views read the same page state, so changing between them must not send a second
    // request.
    expect(http.requests.filter((r) => r.path === '/v5/cp/rank/halloween')).toHaveLength(1);
    // The navigator is stubbed so that the tap is counted without leaving anything.
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => true);
    fireEvent.click(screen.getAllByRole('button', { name: '去完成' })[2]!);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('the rule button opens the rule sheet, and its cross closes it', async () => {
    serveHalloween({ list: [], myRank: {} });
    await openHalloween();
    fireEvent.click(screen.getByRole('button', { name: '活动规则' }));
    const sheet = await screen.findByRole('dialog', { name: '万圣节活动规则' });
    // The search is limited to the sheet so that no button of the page behind it can match.
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: '万圣节活动规则' })).toBeNull(),
    );
  });
});

describe('the recharge activity', () => {
  function serveTotal(data: unknown) {
    http.respond((req) => {
      if (req.path === '/v5/activity/202510/recharge-total') return { body: { code: 200, data } };
      return { body: { code: 200, data: null } };
    });
  }

  it.each([
    [
      300,
      [
        '58/58 100% 已达成',
        '98/98 100% 已达成',
        '299/299 100% 已达成',
        '300/520 58%',
        '300/1314 23%',
      ],
    ],
    [58.9, ['58/58 100% 已达成', '58/98 59%', '58/299 19%', '58/520 11%', '58/1314 4%']],
    [
      2000,
      [
        '58/58 100% 已达成',
        '98/98 100% 已达成',
        '299/299 100% 已达成',
        '520/520 100% 已达成',
        '1314/1314 100% 已达成',
      ],
    ],
  ])('a total of %f', async (amountCny, expected) => {
    // For 300, 300/520 is 57.7 % and shows as 58, and 300/1314 is 22.8 % and shows as 23. For 58.9
    // the fraction is dropped first, so the second tier reads 58/98, or 59 %.
    serveTotal({ amountCny });
    render(<ZqActivityPage />);
    await waitFor(() => expect(pills()).toEqual(expected));
  });

  it.each([
    ['no data', null],
    ['data without amountCny', { total: 300 }],
  ])('reads %s as nothing recharged', async (_name, data) => {
    serveTotal(data);
    render(<ZqActivityPage />);
    // The expected zeros are also what the page shows before any reply, so waiting for the pills
    // would prove nothing. The test waits for the request, then lets the pending updates run
    // before it looks.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await act(async () => {});
    expect(pills()).toEqual(['0/58 0%', '0/98 0%', '0/299 0%', '0/520 0%', '0/1314 0%']);
  });

  it('a card button opens the recharge sheet, and the page does not ask again', async () => {
    serveTotal({ amountCny: 10 });
    const recharge = vi.spyOn(rechargeHooks, 'showRechargePage').mockImplementation(() => {});
    render(<ZqActivityPage />);
    // 10/58 is 17.2 %, shown as 17. Waiting for it makes sure the reply was applied before the
    // tap.
    await waitFor(() => expect(pills()[0]).toBe('10/58 17%'));
    fireEvent.click(screen.getAllByRole('button', { name: '去充值' })[4]!);
    expect(recharge).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(1);
    expect(screen.getByText(/最终解释权/)).toBeInTheDocument();
  });
});
