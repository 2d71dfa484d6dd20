/*
 * Runs the hook in a small component under fake timers, so a timeout that reveals the next part
 * fires only when a test advances it. The drawn text shows how many parts are out, and the timer
 * count shows whether more work is pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealedParts } from './revealed_parts';

function Parts(props: { count: number; onDraw: () => void }) {
  const shown = useRevealedParts(props.count);
  props.onDraw();
  return <p>{Array.from({ length: shown }, (_, i) => `第${i + 1}段`).join(' ')}</p>;
}

describe('useRevealedParts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first part at once and one more in each later task, up to all of them', () => {
    const onDraw = vi.fn();
    render(<Parts count={3} onDraw={onDraw} />);
    expect(screen.getByText('第1段')).toBeInTheDocument();
    // Firing one timer raises the count from 1 to 2; the effect then runs again and schedules the
    // timeout for part 3.
    act(() => vi.advanceTimersToNextTimer());
    expect(screen.getByText('第1段 第2段')).toBeInTheDocument();
    act(() => vi.runAllTimers());
    expect(screen.getByText('第1段 第2段 第3段')).toBeInTheDocument();
    // Nothing more is scheduled once every part is drawn.
    const draws = onDraw.mock.calls.length;
    act(() => vi.runAllTimers());
    expect(onDraw).toHaveBeenCalledTimes(draws);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves nothing waiting when the screen goes before it is complete', () => {
    const view = render(<Parts count={4} onDraw={() => {}} />);
    // Unmounting runs the effect's cleanup, which clears the timeout pending for part 2.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
