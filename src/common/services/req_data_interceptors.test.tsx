/*
 * Checks what follows a reply with envelope code 401042, from the HTTP client to the dialog on
 * screen. Each test replaces the recharge hook with a spy, sends a request the harness answers
 * with that code, lets the delayed dialog appear in a rendered overlay host and clicks one of its
 * buttons. Confirming must call the hook once, cancelling must not, and both must take the dialog
 * away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { overlays } from '../core/overlays';
import { OverlayHost } from '../core/views';
import { setLogEnabled } from '../utils/log';
import { HttpService } from './http_service';
import { rechargeHooks } from './req_data_interceptors';

let http: HttpHarness;

beforeEach(async () => {
  // Faked before any request goes out, so the 200 ms wait for the dialog runs on a clock the test
  // moves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  http.reply(null, 401042, '余额不足');
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLogEnabled(true);
});

async function showBalanceDialog(): Promise<void> {
  render(<OverlayHost />);
  // The interceptor reacts to the rejected envelope but still fails the request, so the rejection
  // is swallowed here.
  await HttpService.to.post('/v5/gift/send').catch(() => {});
  await act(() => vi.advanceTimersByTimeAsync(200));
}

describe('balance dialog', () => {
  it('asks to recharge and opens the recharge page on confirm', async () => {
    const showRechargePage = vi
      .spyOn(rechargeHooks, 'showRechargePage')
      .mockImplementation(() => {});
    await showBalanceDialog();
    expect(screen.getByText('余额不足，请先充值')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();

    fireEvent.click(screen.getByText('去充值'));
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(showRechargePage).toHaveBeenCalledTimes(1);
    expect(overlays.isOpen('animatable-dialog')).toBe(false);
    expect(screen.queryByText('余额不足，请先充值')).not.toBeInTheDocument();
  });

  it('only closes on cancel', async () => {
    const showRechargePage = vi
      .spyOn(rechargeHooks, 'showRechargePage')
      .mockImplementation(() => {});
    await showBalanceDialog();
    fireEvent.click(screen.getByText('取消'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(showRechargePage).not.toHaveBeenCalled();
    expect(screen.queryByText('余额不足，请先充值')).not.toBeInTheDocument();
  });
});
