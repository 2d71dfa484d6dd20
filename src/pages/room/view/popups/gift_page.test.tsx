/*
 * Drives the rendered gift panel with a real GiftPageStore, stubbed dependencies and a fake clock.
 * deps supplies quiet defaults, panel builds the store, renders it and lets the first replies
 * settle, and each test overrides just the calls it is about. Time moves only when a test advances
 * it inside act, so React has applied the updates before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { NavigationUtil } from '../../../../common/utils/navigation_util';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { partnerBoxPage } from '../partner_box_route';
import { GiftPage, SEND_TAP_MS } from './gift_page';
import { type GiftPageDeps, GiftPageStore, GiftType } from './gift_page_store';

let http: HttpHarness;
beforeEach(async () => {
  setLogEnabled(false);
  // Awaited before the fake timers are installed, so this setup still runs on the real clock.
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  vi.useFakeTimers();
});
afterEach(() => {
  // Undone here so that the next test's awaited setup starts on real timers again.
  vi.useRealTimers();
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last and so replace the defaults, which are one gift at price 1, a diamond
 * balance of 12 and an empty backpack.
 */
function deps(overrides: Partial<GiftPageDeps>): GiftPageDeps {
  return {
    postGiftList: async () => ({
      giftList: [{ id: 1, name: '玫瑰', price: 1 }],
      currencyAccount: { diamond: 12 },
    }),
    getBackpack: async () => ({ packGiftList: [] }),
    postSendGift: async () => null,
    postSendPackGift: async () => null,
    toast: () => undefined,
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    dontRemind: () => false,
    showBeanNotice: () => undefined,
    showRechargePrompt: () => undefined,
    now: () => new Date(),
    ...overrides,
  };
}

async function panel(overrides: Partial<GiftPageDeps>) {
  const store = new GiftPageStore(
    { receivers: [{ uid: 'u7', avatar: '', index: 3 }], roomId: 20001, allowBeans: false },
    ['u10001'],
    deps(overrides),
    () => undefined,
  );
  render(<GiftPage store={store} onClose={() => undefined} />);
  // Advancing by 0 ms passes no time but lets settled promises run their callbacks, so the gift
  // list is on screen before the test looks for a gift.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return store;
}

describe('the gift panel', () => {
  it('"赠送" sends once for taps within two seconds', async () => {
    // The send rejects at once, so a request still in flight cannot be what holds back the second
    // tap.
    const send = vi.fn(() => Promise.reject(new Error('refused')));
    await panel({ postSendGift: send });
    fireEvent.click(screen.getByRole('button', { name: '玫瑰' }));
    const button = screen.getByTestId('gift-send');
    fireEvent.click(button);
    // The taps fall at 0, SEND_TAP_MS - 1 and SEND_TAP_MS. The second is ignored and the third
    // sends, which fixes the exact end of the interval and shows that an ignored tap does not
    // start it anew.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEND_TAP_MS - 1);
    });
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('shows a balance of 12 as "12.0" and no diamond balance on the intimate tab', async () => {
    await panel({});
    expect(screen.getByTestId('balance-diamond').textContent).toContain('12.0');
    fireEvent.click(screen.getByRole('tab', { name: '挚友' }));
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('balance-diamond')).toBeNull();
  });

  // The two links differ only in their page parameter, so that alone must decide whether the
  // companion page opens.
  it.each([
    ['https://x/to-webview?page=cp-couple-gift-intro', 1],
    ['https://x/to-webview?page=other', 0],
  ])('a backpack banner linking %s opens the companion page %i times', async (link, pushes) => {
    // The stub keeps real navigation from happening and records the arguments.
    const push = vi.spyOn(NavigationUtil, 'pushCommon').mockResolvedValue(undefined);
    const store = await panel({
      getBackpack: async () => ({
        packGiftList: [
          { giftId: 4, name: '陪伴之心', descMediaUrl: 'https://x/d.png', descLink: link },
        ],
      }),
    });
    fireEvent.click(screen.getByRole('tab', { name: '背包' }));
    // Opening the tab needs the reply of getBackpack, so its promise has to settle before the pack
    // gift can be found and clicked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByRole('button', { name: '陪伴之心' }));
    fireEvent.click(screen.getByText('查看详情'));
    // The second argument of each push is the page. Comparing the whole list also catches a second
    // push or a wrong page.
    expect(push.mock.calls.map((c) => c[1])).toEqual(pushes ? [partnerBoxPage] : []);
    // The panel beneath keeps its tab and choice.
    expect([store.currentTab, store.selectedPack?.giftId]).toEqual([GiftType.backpack, 4]);
  });

  it('shows the empty backpack', async () => {
    // No override is needed: the default getBackpack already answers with an empty list.
    await panel({});
    fireEvent.click(screen.getByRole('tab', { name: '背包' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('背包里空空如也')).toBeTruthy();
  });
});
