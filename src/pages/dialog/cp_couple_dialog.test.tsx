import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import type { JsonMap } from '../../common/models/json_reader';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import { Loading } from '../../common/utils/loading';
import * as log from '../../common/utils/log';
import { resetImageSources, setImageSources } from '../../common/widgets/widget_utils_image';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { CP_COUPLE_BLIND_GIFT, CpCoupleDialog, showCpCoupleDialog } from './cp_couple_dialog';

let http: HttpHarness;
let toasts: string[];

const offer = (extra: JsonMap = {}): JsonMap => ({
  giftId: 88,
  giftPrice: 520,
  free: 0,
  hxUserIds: ['im-me', 'im-partner'],
  ...extra,
});

beforeEach(async () => {
  log.setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ uid: 'im-me' });
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text, position) => {
    toasts.push(`${position}: ${text}`);
  });
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => http.restore());
  vi.useRealTimers();
  vi.restoreAllMocks();
  log.setLogEnabled(true);
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function open(map: JsonMap = offer(), roomId = 3301) {
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showCpCoupleDialog(map, roomId, { mounted: true });
  });
  return { closed };
}

const dialogShown = () => screen.queryByRole('dialog', { name: '开启CP陪伴礼盒' }) !== null;
const countdown = () => screen.getByTestId('cp-couple-countdown').textContent;
const giftRequests = () => http.requests.filter((r) => r.path === '/gift/pack-gift-send');

describe('CpCoupleDialog countdown', () => {
  it('counts from 30s to 0s and closes at the tick after', async () => {
    const { closed } = open();
    const settled = vi.fn();
    void closed.then(settled);
    expect(countdown()).toBe('30s');
    await advance(1000);
    expect(countdown()).toBe('29s');
    await advance(29_000);
    expect(countdown()).toBe('0s');
    expect(dialogShown()).toBe(true);
    await advance(1000);
    expect(dialogShown()).toBe(false);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(giftRequests()).toEqual([]);
  });

  it('releases its timer when unmounted and never closes afterwards', async () => {
    const close = vi.fn();
    const view = render(<CpCoupleDialog dialog={{ close }} offer={offer()} roomId={1} />);
    await advance(5000);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps counting across re-renders with a new dialog context', async () => {
    const close = vi.fn();
    const view = render(<CpCoupleDialog dialog={{ close }} offer={offer()} roomId={1} />);
    await advance(10_000);
    view.rerender(<CpCoupleDialog dialog={{ close }} offer={offer()} roomId={1} />);
    expect(countdown()).toBe('20s');
    await advance(21_000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes with the chip before the end and sends nothing', async () => {
    open();
    await advance(3000);
    fireEvent.click(screen.getByTestId('cp-couple-close'));
    await advance(1);
    expect(dialogShown()).toBe(false);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // only the chip's tap guard
    await advance(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(giftRequests()).toEqual([]);
  });

  it('stays open when the barrier is tapped', async () => {
    open();
    const barrier = document.querySelector('.modal-barrier');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier as Element);
    await advance(1);
    expect(dialogShown()).toBe(true);
  });
});

describe('CpCoupleDialog sending', () => {
  it('sends one backpack gift to the last id that is not the user', async () => {
    const { closed } = open(offer({ hxUserIds: ['im-a', 'im-me', 'im-b', 'im-me'] }));
    fireEvent.click(screen.getByTestId('cp-couple-send'));
    expect(Loading.isShowing).toBe(true);
    await advance(1);
    expect(giftRequests()).toHaveLength(1);
    expect(giftRequests()[0]?.body).toEqual({
      room_id: 3301,
      to_uids: 'im-b',
      gift_id: 88,
      gift_number: 1,
      gift_type: 2,
    });
    expect(Loading.isShowing).toBe(false);
    expect(dialogShown()).toBe(false);
    await expect(closed).resolves.toBeUndefined();
  });

  it('reads a gift id given as digits', async () => {
    open(offer({ giftId: '105' }));
    fireEvent.click(screen.getByTestId('cp-couple-send'));
    await advance(1);
    expect(giftRequests()[0]?.body).toMatchObject({ gift_id: 105 });
  });

  it('logs a failed send, dismisses the overlay and closes', async () => {
    const logE = vi.spyOn(log, 'logE');
    http.respond(() => ({ status: 500 }));
    open();
    fireEvent.click(screen.getByTestId('cp-couple-send'));
    await advance(1);
    expect(giftRequests()).toHaveLength(1);
    expect(logE.mock.calls.some(([m]) => String(m).startsWith('CpCoupleDialog send'))).toBe(true);
    expect(Loading.isShowing).toBe(false);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['only the user', { hxUserIds: ['im-me'] }],
    ['no ids', { hxUserIds: [] }],
    ['ids that are not a list', { hxUserIds: 'im-partner' }],
    ['no gift id', { giftId: undefined }],
  ])('with %s shows 出错了！, sends nothing and stays open', async (_name, extra) => {
    open(offer(extra));
    fireEvent.click(screen.getByTestId('cp-couple-send'));
    await advance(1);
    expect(toasts).toEqual(['bottom: 出错了！']);
    expect(giftRequests()).toEqual([]);
    expect(Loading.isShowing).toBe(false);
    expect(dialogShown()).toBe(true);
  });

  it('sends once for a double tap', async () => {
    http.respond(async () => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return { body: { code: 200, message: 'success', data: null } };
    });
    open();
    const send = screen.getByTestId('cp-couple-send');
    fireEvent.click(send);
    fireEvent.click(send);
    await advance(1500);
    fireEvent.click(send);
    await advance(2000);
    expect(giftRequests()).toHaveLength(1);
  });
});

describe('CpCoupleDialog layout', () => {
  it('shows the price, and the default box without an icon', () => {
    open(offer({ giftIcon: undefined }));
    expect(screen.getByTestId('cp-couple-send')).toHaveTextContent('开启CP陪伴礼盒 (520)');
    expect(screen.getByTestId('cp-couple-box').getAttribute('data-asset')).toBe(
      CP_COUPLE_BLIND_GIFT,
    );
  });

  it('shows a network icon through the image builder', () => {
    setImageSources({ cache: { getSingleFile: () => new Promise(() => {}) } });
    open(offer({ giftIcon: 'https://cdn.example/box.png' }));
    expect(screen.getByTestId('cp-couple-box').getAttribute('data-asset')).toBeNull();
    resetImageSources();
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [undefined, false],
  ])('free %s: struck price and free tag shown: %s', (free, shown) => {
    open(offer({ free }));
    expect(screen.queryByTestId('cp-couple-strike') !== null).toBe(shown);
    expect(screen.queryByTestId('cp-couple-free-tag') !== null).toBe(shown);
  });
});
