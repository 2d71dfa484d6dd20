/*
 * Renders the tab under a navigator with a real `MineController` and feeds it through faked HTTP
 * answers. The shared `detail` is what the detail request gets: a test changes it before
 * `showTab`, or between loads to see a reload, and 'pending' leaves the request unanswered.
 * `focus` holds the callback given to the faked visibility source, with which a test plays the tab
 * coming into view and leaving it. Timers are faked too, so a test lets loads finish by advancing
 * the clock inside `act`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { DiamondRecharged } from '../../../common/utils/events';
import { setLogEnabled } from '../../../common/utils/log';
import {
  resetFocusDetectorSources,
  setFocusDetectorSources,
} from '../../../common/widgets/focus_detector';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { certificationPageHooks } from '../../dialog/certification_page_hooks';
import { MineController } from '../mine_controller';
import { loadMineView, MinePage } from '../mine_page';
import { balanceText, getLevelBgStr, MineView } from './mine_view';

/**
 * The avatar and nickname equal those in `DETAIL`, so the default detail causes no profile write.
 * The ids differ, 10004 here and 88004 there, which shows the source of the id on screen.
 */
const PROFILE = { id: 10004, nickname: '小鹿乱撞', avatarurl: 'https://a.example/me.png' };

/**
 * The answer of the detail request under its wire names: `follow_num` is shown as 关注,
 * `is_follow_num` as 粉丝 and `look_num` as 访客.
 */
const DETAIL = {
  number: 88004,
  avatarUrl: PROFILE.avatarurl,
  nickName: PROFILE.nickname,
  follow_num: 3,
  is_follow_num: 12,
  look_num: 7,
  currencyAccount: { diamond: 60, goldCoin: 100, credits: 75.5 },
  leaderAuthState: 2,
  nobleTitle: '骑士',
};

let http: HttpHarness;
/**
 * Read anew on each request, so a value assigned after the first load appears with the next
 * reload.
 */
let detail: Record<string, unknown> | 'pending';
/**
 * Undefined until something starts observing, hence the optional calls in the tests.
 */
let focus: ((fraction: number) => void) | undefined;

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

/**
 * Counts requests instead of looking at the screen, so a skipped reload can be told from one that
 * brought the same data.
 */
const detailLoads = () => http.requests.filter((r) => r.path === '/user-info/UserDetails').length;

/** Shows the tab and lets its first load finish. */
async function showTab(): Promise<MineController> {
  const controller = registry.put(MineController, new MineController());
  appNavigator.configure({
    routes: [{ name: '/', page: () => <MineView controller={controller} /> }],
  });
  render(<App />);
  // Advancing the faked clock asynchronously also lets pending promises run, and `act` renders
  // what they change. When this returns, the first answer is on screen, or, with 'pending', the
  // tab is still without a detail.
  await act(async () => {
    appNavigator.toNamed('/');
    await vi.advanceTimersByTimeAsync(10);
  });
  return controller;
}

beforeEach(async () => {
  // The clock is faked before anything is installed or rendered, so timers started later follow
  // the test's clock.
  vi.useFakeTimers();
  setLogEnabled(false);
  // The frame's animation is not fetched from anywhere real.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson(PROFILE);
  detail = DETAIL;
  http.respond(async (request) => {
    // Other requests get a success without data, so `detail` shapes the answer of one path only.
    if (request.path !== '/user-info/UserDetails') return { body: { code: 200, data: null } };
    // This promise never settles, which holds the tab in its state before the first detail however
    // far the clock moves.
    if (detail === 'pending') return new Promise(() => {});
    return { body: { code: 200, message: 'success', data: detail } };
  });
  focus = undefined;
  setFocusDetectorSources({
    visibility: {
      // Keeps the callback for the test to call. Nothing is really observed, so the returned
      // function has nothing to undo.
      observe(_element, onFraction) {
        focus = onFraction;
        return () => {};
      },
    },
  });
});

afterEach(() => {
  act(() => {
    http.restore();
    appNavigator.reset();
  });
  // The focus sources, the spies, the stubbed `fetch` and the faked clock all outlive a render, so
  // each is put back for the next test.
  resetFocusDetectorSources();
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * A balance or row that takes no taps is rendered without the button role, so the role stands for
 * being tappable.
 */
const isButton = (id: string) => screen.getByTestId(id).getAttribute('role') === 'button';

describe('the tab page', () => {
  it('shows its view in the first frame once the shell has fetched it', async () => {
    await loadMineView();
    registry.put(MineController, new MineController());
    appNavigator.configure({ routes: [{ name: '/', page: () => <MinePage /> }] });
    render(<App />);
    act(() => {
      appNavigator.toNamed('/');
    });
    // Nothing has been awaited and no timer advanced since the navigation, so the header can only
    // come from the first render.
    expect(screen.queryByTestId('mine-header')).not.toBeNull();
  });
});

describe('before the first detail', () => {
  it('shows the profile id, zero counts, two balances and the real-name row while the state is unknown', async () => {
    detail = 'pending';
    await showTab();
    // Without a detail the id falls back to that of the profile.
    expect(screen.getByTestId('mine-id')).toHaveTextContent('10004');
    expect(text('mine-nickname')).toBe('小鹿乱撞');
    expect([0, 1, 2].map((k) => text(`mine-count-${k}`))).toEqual(['0关注', '0粉丝', '0访客']);
    // The gold coin balance is left out until a detail brings one, while credits and diamond are
    // there from the start and read 0.0.
    expect(screen.queryByTestId('mine-account-goldCoin')).toBeNull();
    expect(text('mine-balance-credits')).toBe('0.0');
    expect(text('mine-balance-diamond')).toBe('0.0');
    expect(isButton('mine-account-credits')).toBe(true);
    expect(screen.queryByTestId('mine-noble')).toBeNull();
    expect(screen.queryByTestId('mine-frame-svga')).toBeNull();
    expect(screen.queryByTestId('mine-frame-img')).toBeNull();
    // Nothing says the user has certified: the row offers the certification.
    const row = screen.getByTestId('mine-row-我的认证');
    expect(row).toHaveTextContent('完成实名认证领奖励');
    expect(isButton('mine-row-我的认证')).toBe(true);
  });
});

describe('with the detail', () => {
  it('shows its number, counts, three balances and the noble banner', async () => {
    await showTab();
    expect(screen.getByTestId('mine-id')).toHaveTextContent('88004');
    expect([0, 1, 2].map((k) => text(`mine-count-${k}`))).toEqual(['3关注', '12粉丝', '7访客']);
    expect(['goldCoin', 'credits', 'diamond'].map((k) => text(`mine-balance-${k}`))).toEqual([
      '100.0',
      '75.5',
      '60.0',
    ]);
    const noble = screen.getByTestId('mine-noble');
    expect(noble).toHaveTextContent('当前等级骑士');
    expect(noble.querySelector('[data-look]')?.getAttribute('data-look')).toBe('qishi');
  });

  // Each row gives a name, the account, the balances that take no taps and those that do. Zero
  // credits take none beside a zero `goldCoin`, but do when the account has no `goldCoin`; diamond
  // takes taps in all three rows, also at zero.
  it.each([
    [
      'goldCoin 0 in three buttons',
      { goldCoin: 0, credits: 0, diamond: 0 },
      ['goldCoin', 'credits'],
      ['diamond'],
    ],
    ['two buttons at zero', { credits: 0, diamond: 0 }, [], ['credits', 'diamond']],
    [
      'positive balances',
      { goldCoin: 5, credits: 1, diamond: 0 },
      [],
      ['goldCoin', 'credits', 'diamond'],
    ],
  ])('%s: which balances take taps', async (_case, currencyAccount, still, tappable) => {
    // The spread replaces the whole `currencyAccount`, so a row without `goldCoin` really sends
    // none instead of keeping the 100 from `DETAIL`.
    detail = { ...DETAIL, currencyAccount };
    await showTab();
    for (const kind of still) expect(isButton(`mine-account-${kind}`)).toBe(false);
    for (const kind of tappable) expect(isButton(`mine-account-${kind}`)).toBe(true);
  });

  // 平民 and 大侠 share the look 'guizu', yet only 平民 hides the level text, so that text depends on
  // the title and not on the look.
  it.each([
    ['平民', 'guizu', false],
    ['大侠', 'guizu', true],
    ['天帝', 'tiandi', true],
  ])('noble title %s shows look %s, its level text: %s', async (nobleTitle, look, level) => {
    detail = { ...DETAIL, nobleTitle };
    await showTab();
    const noble = screen.getByTestId('mine-noble');
    expect(noble.querySelector('[data-look]')?.getAttribute('data-look')).toBe(look);
    expect(within(noble).queryByText('当前等级') !== null).toBe(level);
    expect(getLevelBgStr(nobleTitle)).toBe(look);
  });

  it('an empty noble title shows no banner', async () => {
    detail = { ...DETAIL, nobleTitle: '' };
    await showTab();
    expect(screen.queryByTestId('mine-noble')).toBeNull();
  });

  // The animated frame wins when both are given; the still one is used when the animated address
  // is empty.
  it.each([
    [
      'both frames',
      { avatarFrameGifImg: 'https://a.example/f.svga', avatarFrameImg: 'https://a.example/f.png' },
      'mine-frame-svga',
    ],
    [
      'only a still frame',
      { avatarFrameGifImg: '', avatarFrameImg: 'https://a.example/f.png' },
      'mine-frame-img',
    ],
  ])('with %s shows %s alone', async (_case, frames, shown) => {
    detail = { ...DETAIL, ...frames };
    await showTab();
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    const other = shown === 'mine-frame-svga' ? 'mine-frame-img' : 'mine-frame-svga';
    expect(screen.queryByTestId(other)).toBeNull();
  });

  it.each([
    [0, '完成实名认证领奖励', true],
    [1, '已实名', false],
    [2, '已实名', false],
  ])('with the certification state %s the row reads %s', async (status, text, tappable) => {
    // The captain skill state says nothing about the real name.
    detail = { ...DETAIL, leaderAuthState: status === 0 ? 2 : 0 };
    // The two states disagree in each case: `leaderAuthState` is 2 when this is 0, and 0 when this
    // is 1 or 2. A row that followed the wrong one would fail all three.
    UserService.to.authStatus = status;
    await showTab();
    expect(screen.getByTestId('mine-row-我的认证')).toHaveTextContent(text);
    expect(isButton('mine-row-我的认证')).toBe(tappable);
  });

  it('the row follows the state when certification completes', async () => {
    await showTab();
    expect(screen.getByTestId('mine-row-我的认证')).toHaveTextContent('完成实名认证领奖励');
    act(() => {
      // The state changes in the service, with no new detail load, and the row must still follow.
      runInAction(() => {
        UserService.to.authStatus = 1;
      });
    });
    expect(screen.getByTestId('mine-row-我的认证')).toHaveTextContent('已实名');
  });

  it('an uncertified user gets the real-name row with its page', async () => {
    // Replaces the real certification page with a plain element that shows the two arguments it
    // was opened with.
    const opened = vi
      .spyOn(certificationPageHooks, 'shimingzhiPage')
      .mockImplementation((live, authed) => <div>{`认证页 ${live} ${authed}`}</div>);
    detail = { ...DETAIL, leaderAuthState: 0 };
    await showTab();
    expect(screen.getByTestId('mine-row-我的认证')).toHaveTextContent('完成实名认证领奖励');
    const depth = appNavigator.stack.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId('mine-row-我的认证'));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(appNavigator.stack.length).toBe(depth + 1);
    expect(opened).toHaveBeenCalledWith(false, false);
    expect(screen.getByText('认证页 false false')).toBeInTheDocument();
  });

  it('the id chip copies without opening the home page', async () => {
    await showTab();
    const depth = appNavigator.stack.length;
    const chip = within(screen.getByTestId('mine-id')).getByRole('button');
    act(() => fireEvent.click(chip));
    expect(overlays.toast?.text).toBe('已成功复制到剪切板');
    // An unchanged depth shows that the tap stayed with the chip and pushed no page.
    expect(appNavigator.stack.length).toBe(depth);
  });
});

describe('the profile follows the detail', () => {
  // The last column says whether the profile must be written. A missing nickname is no change: it
  // must not erase the one the profile has, so the last row expects no write.
  it.each([
    ['the same avatar and nickname', {}, false],
    ['a new nickname', { nickName: '新名字' }, true],
    ['a new avatar', { avatarUrl: 'https://a.example/new.png' }, true],
    ['no nickname key at all', { nickName: undefined }, false],
  ])('with %s: the profile is written %s', async (_case, change, written) => {
    detail = { ...DETAIL, ...change };
    // The spy still calls the real method, so the check on the stored profile below sees its
    // effect.
    const update = vi.spyOn(UserService.to, 'updateProfile');
    await showTab();
    expect(update.mock.calls.length > 0).toBe(written);
    if (written) {
      const bean = update.mock.calls[0]?.[0];
      // The written bean carries both fields, also when only one of them changed.
      expect(bean?.nickname).toBe((detail as { nickName?: string }).nickName);
      expect(bean?.avatarurl).toBe((detail as { avatarUrl?: string }).avatarUrl);
    }
    expect(UserService.to.profile.nickname).toBe(
      (detail as { nickName?: string }).nickName ?? PROFILE.nickname,
    );
  });
});

describe('reloading', () => {
  it('ignores the first focus and reloads quietly on the next', async () => {
    await showTab();
    expect(detailLoads()).toBe(1);
    // The first focus comes right after the tab's own first load, so it must not ask again and the
    // count stays at 1.
    act(() => focus?.(1));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(detailLoads()).toBe(1);
    // Focus has to be lost before it can be gained again: 0 and then 1 makes the second gain, the
    // one that reloads.
    act(() => focus?.(0));
    detail = { ...DETAIL, currencyAccount: { ...DETAIL.currencyAccount, diamond: 740 } };
    // Set up after the first load, so the spy sees only what the reload does; a quiet reload never
    // shows the loading overlay.
    const shown = vi.spyOn(overlays, 'showLoading');
    act(() => focus?.(1));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(detailLoads()).toBe(2);
    expect(shown).not.toHaveBeenCalled();
    expect(text('mine-balance-diamond')).toBe('740.0');
  });

  it('reloads when a recharge is paid, and keeps the detail when a reload fails', async () => {
    await showTab();
    // The new balance must be in place before the event fires, because the event makes the tab
    // fetch the detail again.
    detail = { ...DETAIL, currencyAccount: { ...DETAIL.currencyAccount, diamond: 740 } };
    await act(async () => {
      eventBus.fire(new DiamondRecharged(740));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(text('mine-balance-diamond')).toBe('740.0');
    // The request itself is answered; the failure lies in the body's code, 500 in place of 200.
    // The balance stays at 740.0 instead of falling back to zero.
    http.respond(() => ({ body: { code: 500, message: '服务繁忙', data: null } }));
    await act(async () => {
      eventBus.fire(new DiamondRecharged(null));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(text('mine-balance-diamond')).toBe('740.0');
  });

  it('the diamond balance opens the recharge page', async () => {
    await showTab();
    const depth = appNavigator.stack.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId('mine-account-diamond'));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(appNavigator.stack.length).toBe(depth + 1);
  });
});

describe('balanceText', () => {
  // Whole numbers gain one decimal, and a missing balance reads as zero, not as an empty text.
  it.each([
    [100, '100.0'],
    [75.5, '75.5'],
    [0, '0.0'],
    [null, '0.0'],
    [undefined, '0.0'],
  ])('%s shows as %s', (value, shown) => {
    expect(balanceText(value)).toBe(shown);
  });
});
