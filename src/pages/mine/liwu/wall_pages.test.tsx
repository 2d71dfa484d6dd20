/*
 * Checks what the two gift wall pages draw and how taps switch their views. The couple wall gets
 * its record directly, built from JSON by `showWall`, so those tests run without a request. The
 * plain wall is opened through the navigator and loads its list over the faked HTTP layer, so its
 * tests wait for the request and then for the drawn result. Taps on the couple wall go through
 * `tap`, which resets the click throttle they share.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { NavigatorView } from '../../../common/core/views';
import { UserInfo } from '../../../common/models/my_model/user_info';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { CpGiftWallModel } from '../models/gift_wall_model';
import { WallPage } from './wall_page';
import { WallPageOld } from './wall_page_old';

/**
 * Leaves the "collects" key out altogether when no count is given, so `gift('d')` tests an absent
 * key rather than a null one.
 */
const gift = (name: string, collects?: number | null) => ({
  name,
  giftIconUrl: `https://a.example/${name}.png`,
  ...(collects === undefined ? {} : { collects }),
});

/**
 * A null `json` hands the page no record at all, while `{}` gives it a record whose two walls are
 * null.
 */
function showWall(json: Record<string, unknown> | null) {
  const giftWall = json === null ? null : CpGiftWallModel.fromJson(json);
  const userInfo = UserInfo.fromJson({ nickName: '桃子汽水', avatarUrl: '' });
  render(<WallPage args={{ userInfo, giftWall }} />);
}

const giftsIn = (testId: string) => within(screen.getByTestId(testId)).queryAllByTestId('gw-gift');
const tap = (element: HTMLElement) => {
  // The throttle state is static and outlives a single click, so without the reset a tap soon
  // after another could be swallowed.
  FunctionProxy._funcThrottle.clear();
  fireEvent.click(element);
};

beforeEach(() => {
  setLogEnabled(false);
  // Keeps the output quiet; the spy is undone by `restoreAllMocks` after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('the couple gift wall', () => {
  it('takes the suits of a mixed list on the suit tab and the single gifts on the all tab', () => {
    // The same list feeds both walls, so each tab has to pick its own kind of entry: the first has
    // "packName" and is a suit, the second is a single gift, and the null must appear on neither
    // tab.
    const mixed = [
      { packName: '浪漫告白', process: '1/2', gifts: [gift('玫瑰', 1), gift('烟花', 0)] },
      gift('棒棒糖', 2),
      null,
    ];
    showWall({ packGiftWall: { process: '0/1', list: mixed }, allGiftWall: { list: mixed } });
    expect(screen.getAllByTestId('gw-suit')).toHaveLength(1);
    expect(screen.getByTestId('gw-suit')).toHaveTextContent('浪漫告白已集齐1/2');
    // The tab shows the wall's own progress, 0/1, while the suit above shows its own, 1/2.
    expect(screen.getByTestId('gw-tab-0')).toHaveTextContent('套装礼物已点亮0/1');
    tap(screen.getByTestId('gw-tab-1'));
    expect(giftsIn('gw-all-grid').map((g) => g.textContent)).toEqual(['棒棒糖x2']);
  });

  // Three ways to have nothing: a null record, a record with null walls, and walls with empty
  // lists.
  it.each([
    ['a record', null],
    ['no walls', {}],
    ['empty lists', { packGiftWall: { list: [] }, allGiftWall: { list: [] } }],
  ])('with %s shows no suits and no gifts under either filter', (_case, json) => {
    showWall(json);
    expect(screen.queryAllByTestId('gw-suit')).toHaveLength(0);
    tap(screen.getByTestId('gw-tab-1'));
    expect(giftsIn('gw-all-grid')).toHaveLength(0);
    tap(screen.getByTestId('gw-filter-1'));
    expect(giftsIn('gw-all-grid')).toHaveLength(0);
  });

  // The border between unlit and lit lies between 0 and 1. A negative or absent count is treated
  // like 0 and shows no count text.
  it.each([
    ['3', 3, true, 'x3'],
    ['1', 1, true, 'x1'],
    ['0', 0, false, ''],
    ['negative', -2, false, ''],
    ['absent', undefined, false, ''],
  ])('a gift with collects %s', (_case, collects, lit, count) => {
    showWall({ allGiftWall: { list: [gift('玫瑰', collects)] } });
    tap(screen.getByTestId('gw-tab-1'));
    // The all tab opens on the lit gifts, so an unlit one is in the grid only after the second
    // filter is tapped.
    if (!lit) tap(screen.getByTestId('gw-filter-1'));
    const [cell] = giftsIn('gw-all-grid');
    expect(cell?.dataset.lit).toBe(String(lit));
    expect(within(cell as HTMLElement).getByTestId('gw-gift-count')).toHaveTextContent(count);
    // An unlit gift is drawn in grey at half opacity in the unlit frame.
    const frame = (cell as HTMLElement).firstElementChild as HTMLElement;
    // Neither image name contains the other, so the substring check tells the two frames apart.
    expect(frame.style.backgroundImage).toContain(lit ? 'kuang_sel' : 'kuang_unsel');
    expect((frame.firstElementChild as HTMLElement).dataset.tone).toBe(lit ? 'colour' : 'grey');
  });

  it('splits lit and unlit gifts in the reply’s order, once', () => {
    showWall({
      allGiftWall: {
        list: [gift('a', 2), gift('b', 0), gift('c', 5), gift('d'), gift('e', 1)],
      },
    });
    tap(screen.getByTestId('gw-tab-1'));
    // A function, because the grid must be queried again after each tap. It strips the count from
    // a lit gift's text: "ax2" becomes "a".
    const names = () => giftsIn('gw-all-grid').map((g) => g.textContent?.replace(/x\d+$/, ''));
    // The counts are 2, 0, 5, absent and 1, so a, c and e are lit, and b and d are left for the
    // other filter.
    expect(names()).toEqual(['a', 'c', 'e']);
    tap(screen.getByTestId('gw-filter-1'));
    expect(names()).toEqual(['b', 'd']);
  });

  it('opens a suit’s detail on the suit tab with both tabs unselected; the suit tab leads back', () => {
    showWall({
      packGiftWall: {
        list: [
          { packName: 'A', gifts: [gift('a1', 1)] },
          // The key is there, with no name: still a suit.
          { packName: null, gifts: [gift('b1', 0), gift('b2', 4)] },
        ],
      },
    });
    // Reads the marker inside each tab afresh, suit tab first.
    const selected = () =>
      [0, 1].map((i) => screen.getByTestId(`gw-tab-${i}`).querySelector('[data-selected]'));
    expect(selected().map((s) => s?.getAttribute('data-selected'))).toEqual(['true', 'false']);
    // A null name gets one placeholder in the list and a different one, 未知, in the detail.
    expect(screen.getAllByTestId('gw-suit')[1]).toHaveTextContent('某套装');
    tap(screen.getAllByTestId('gw-suit')[1] as HTMLElement);
    const detail = screen.getByTestId('gw-suit-detail');
    expect(detail).toHaveTextContent('未知');
    // The detail is not filtered: the unlit b1 stands beside the lit b2, in the suit's order.
    expect(giftsIn('gw-detail-grid').map((g) => g.textContent)).toEqual(['b1', 'b2x4']);
    expect(selected().map((s) => s?.getAttribute('data-selected'))).toEqual(['false', 'false']);
    tap(screen.getByTestId('gw-tab-0'));
    expect(screen.queryByTestId('gw-suit-detail')).toBeNull();
    expect(screen.getAllByTestId('gw-suit')).toHaveLength(2);
  });

  it('shows a suit without gifts with an empty strip and an empty detail', () => {
    showWall({ packGiftWall: { list: [{ packName: '空套装' }] } });
    expect(within(screen.getByTestId('gw-suit')).queryAllByTestId('gw-gift')).toHaveLength(0);
    tap(screen.getByTestId('gw-suit'));
    expect(giftsIn('gw-detail-grid')).toHaveLength(0);
  });
});

describe('the plain gift wall', () => {
  // Set by `openOld`, and the cleanup below uses it, so each test in this block has to call
  // `openOld`.
  let http: HttpHarness;

  // Installs the harness and the reply before the page opens, because the page sends its request
  // on opening.
  async function openOld(reply: () => { body: object }) {
    http = await installHttpHarness({ token: 'tk' });
    http.respond(reply);
    appNavigator.configure({
      routes: [{ name: '/wall', page: () => <WallPageOld args={{ userId: 10002 }} /> }],
    });
    render(<NavigatorView />);
    // The promise of `toNamed` settles when the page closes, so it is not awaited; waiting for it
    // here would hang the test.
    await act(async () => {
      void appNavigator.toNamed('/wall');
    });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // The numeric id goes out as text in the query.
    expect(http.requests[0]).toMatchObject({ path: '/gift/Wall', query: { userId: '10002' } });
  }

  afterEach(() => {
    act(() => {
      http.restore();
      appNavigator.reset();
    });
  });

  it('shows one card per received gift with its count', async () => {
    await openOld(() => ({
      body: {
        code: 200,
        data: {
          gift_list: [
            { img: '', name: '棒棒糖', count: 3 },
            { img: '', name: '玫瑰', count: 1 },
          ],
        },
      },
    }));
    await vi.waitFor(() => expect(screen.getAllByTestId('old-gift')).toHaveLength(2));
    expect(screen.getAllByTestId('old-gift').map((c) => c.textContent)).toEqual([
      '棒棒糖x3',
      '玫瑰x1',
    ]);
  });

  // An empty list, an error code in the body and a list of the wrong type all have to end in the
  // same empty state.
  it.each([
    ['an empty reply', () => ({ body: { code: 200, data: { gift_list: [] } } })],
    ['a refused request', () => ({ body: { code: 500, message: '服务器内部错误', data: null } })],
    ['a broken reply', () => ({ body: { code: 200, data: { gift_list: 'nope' } } })],
  ])('after %s shows "空空如也"', async (_case, reply) => {
    await openOld(reply);
    // Waiting for the text first gives the check below its meaning: before the reply there would
    // be no cards either.
    expect(await screen.findByText('空空如也')).toBeInTheDocument();
    expect(screen.queryAllByTestId('old-gift')).toHaveLength(0);
  });
});
