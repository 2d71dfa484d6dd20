/*
 * Renders the countdown under fake timers whose clock starts at 1,000,000 ms, so the text follows
 * from the time advanced. The cases cover ticking down to nothing, starting already expired, and
 * unmounting early; a timer count of 0 proves that the interval was cleared.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpiryCountdown } from './expiry_countdown';

afterEach(() => vi.useRealTimers());

describe('ExpiryCountdown', () => {
  it('counts down once a second, then shows nothing and stops its timer', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { container } = render(<ExpiryCountdown expireAt={1_000_000 + 2_500} />);
    expect(screen.getByTestId('expiry-countdown').textContent).toBe('00:00:02后消失');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('expiry-countdown').textContent).toBe('00:00:01后消失');
    // 1500 ms remain before this step: the first tick leaves 500 ms and reads 00:00:00, the second
    // is 500 ms past the expiry and clears the text.
    act(() => vi.advanceTimersByTime(2000));
    expect(container.textContent).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing from the start for a time already past', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { container } = render(<ExpiryCountdown expireAt={1_000_000} isPlain />);
    expect(container.textContent).toBe('');
  });

  it('stops its timer when it is taken away', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const view = render(<ExpiryCountdown expireAt={1_000_000 + 90_000_000} />);
    expect(screen.getByTestId('expiry-countdown').textContent).toBe('25:00:00后消失');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
