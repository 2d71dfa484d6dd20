/*
 * Runs the exchange dialog through the overlay host and checks its texts, its buttons and the
 * redeem request behind it. The first group passes its own callback to showExchangeDialog, or
 * renders ExchangeDialog bare where closing would get in the way. The second group starts at
 * confirmDiamondRedeem and records HTTP traffic, so the path from a tap on 确认 to the POST body is
 * covered. Open dialogs live in the shared overlays object, which has to be reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../common/api/user';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { RedeemSku } from '../../common/models/redeem_sku';
import type { DialogContext } from '../../common/widgets/animatable_dialog';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { confirmDiamondRedeem, ExchangeDialog, showExchangeDialog } from './exchange_dialog';

/**
 * Overrides are spread last, so a key given as null or undefined replaces the default: offer({ id:
 * null }) has no id, not 5.
 */
const offer = (json: Record<string, unknown> = {}) =>
  RedeemSku.fromJson({ id: 5, title: '100钻石', amount: 100, price: 1000, ...json });

beforeEach(() => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  // Dialogs left open would still be in overlays.modals for the next test; act lets React apply
  // their removal.
  act(() => overlays.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(item: RedeemSku, onConfirm: (dialog: DialogContext) => unknown = vi.fn()) {
  render(<OverlayHost />);
  act(() => {
    // The promise settles when the dialog closes, so it is dropped here; awaiting it would block
    // before any button could be tapped.
    void showExchangeDialog(item, onConfirm);
  });
}

describe('ExchangeDialog', () => {
  it('shows what the offer gives and costs, with no inset', () => {
    open(offer());
    const dialog = screen.getByRole('dialog', { name: '积分兑换' });
    expect(dialog).toHaveTextContent('100钻石');
    expect(dialog).toHaveTextContent('需花费：1000积分');
    expect(dialog).toHaveTextContent('（兑换成钻石而非红包）');
    expect(document.querySelector('.animatable-dialog')).toHaveStyle({
      padding: '0px 0px 0px 0px',
    });
  });

  it('shows absent numbers as nothing, not as "null"', () => {
    // The undefined price overwrites the default 1000. Since count() blanks only null, the exact
    // text 需花费：积分 also fails if undefined reached it, which would print as a word.
    open(offer({ amount: null, price: undefined }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).not.toHaveTextContent('null');
    expect(dialog).toHaveTextContent('需花费：积分');
  });

  it('confirm runs the action with the open dialog, then closes it', () => {
    // Starts at 0 so that the later 1 proves both that the callback ran and that the dialog was
    // still in the list at that moment.
    let openWhenRun = 0;
    let given: DialogContext | undefined;
    open(offer(), (dialog) => {
      openWhenRun = overlays.modals.length;
      given = dialog;
    });
    fireEvent.click(screen.getByText('确认'));
    expect(openWhenRun).toBe(1);
    expect(typeof given?.close).toBe('function');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancel closes without running anything', () => {
    const onConfirm = vi.fn();
    open(offer(), onConfirm);
    fireEvent.click(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('two quick taps on 确认 run the action once', () => {
    // The fake clock goes in before the taps, so the time between them stays at zero until it is
    // advanced by hand.
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    // A frame that has not closed yet still takes taps: only the quiet time keeps them out.
    render(<ExchangeDialog item={offer()} dialog={{ close: () => {} }} onConfirm={onConfirm} />);
    const button = screen.getByText('确认');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The quiet time is over after 1000 ms at the latest, so the third tap counts and brings the
    // total to 2.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});

describe('confirmDiamondRedeem', () => {
  let http: HttpHarness;

  beforeEach(async () => {
    http = await installHttpHarness({ token: 'tk-session' });
  });

  afterEach(() => http.restore());

  it('redeems the confirmed offer by its id', async () => {
    render(<OverlayHost />);
    act(() => {
      void confirmDiamondRedeem(offer({ id: 42 }), (id) => UserApi.postRedeem(id));
    });
    // Opening the dialog alone must send nothing; the request belongs to the confirm tap.
    expect(http.requests).toEqual([]);
    fireEvent.click(screen.getByText('确认'));
    // The request is sent asynchronously after the tap, so the test polls for it instead of
    // reading the list at once.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      path: '/v5/pay/credit/redeem',
      body: { id: 42 },
    });
  });

  it('sends nothing when the offer is cancelled', () => {
    render(<OverlayHost />);
    act(() => {
      void confirmDiamondRedeem(offer(), (id) => UserApi.postRedeem(id));
    });
    fireEvent.click(screen.getByText('取消'));
    expect(http.requests).toEqual([]);
  });

  it('offers no dialog for an offer without an id', async () => {
    const onRedeem = vi.fn();
    render(<OverlayHost />);
    // This can be awaited without a tap because a null id returns an already resolved promise; had
    // a dialog opened, the await would hang until the timeout.
    await act(() => confirmDiamondRedeem(offer({ id: null }), onRedeem));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onRedeem).not.toHaveBeenCalled();
  });
});
