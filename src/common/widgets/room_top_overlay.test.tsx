/*
 * Drives the single room panel through its static `show` and `dismiss`, with a host rendered to
 * draw the overlays. The shown panel and the waiting timer live in module variables that outlast a
 * test, so each test ends by clearing them. Fake timers make the 150 ms replacement wait exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../core/overlays';
import { OverlayHost } from '../core/views';
import { RoomTopOverlay } from './room_top_overlay';

function panels(): string[] {
  return screen.queryAllByTestId('room-panel').map((p) => p.textContent ?? '');
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // Runs while the fake timers are still installed, so a waiting timer is cleared by the same
  // clock that made it. A panel left behind would send the next test's first `show` down the
  // replacement path.
  act(() => RoomTopOverlay.dismiss());
  act(() => overlays.reset());
  vi.useRealTimers();
});

describe('room drop-down panel', () => {
  it('slides in at once when none is shown, ending just above the top edge', () => {
    act(() => RoomTopOverlay.show(<div>麦位</div>));
    const panel = screen.getByTestId('room-panel');
    // The layout effect flips the state inside the same `act`, so the end position is already set
    // here.
    expect(panel.dataset.shown).toBe('true');
    expect(panel.style.transform).toBe('translateY(-1%)');
    expect(panel.style.transition).toContain('150ms');
  });

  it('closes on a tap outside it, and not on a tap inside it', () => {
    act(() => RoomTopOverlay.show(<button type="button">麦位</button>));
    fireEvent.click(screen.getByRole('button', { name: '麦位' }));
    expect(panels()).toEqual(['麦位']);
    fireEvent.click(screen.getByTestId('room-panel-outside'));
    expect(panels()).toEqual([]);
    expect(RoomTopOverlay.showing).toBe(false);
  });

  it('replaces a shown panel: the old one goes at once, the new one comes 150 ms later', () => {
    act(() => RoomTopOverlay.show(<div>一</div>));
    act(() => RoomTopOverlay.show(<div>二</div>));
    expect(panels()).toEqual([]);
    act(() => vi.advanceTimersByTime(149));
    expect(panels()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(panels()).toEqual(['二']);
  });

  it('keeps one panel when shows come faster than the replacement wait', () => {
    act(() => RoomTopOverlay.show(<div>一</div>));
    act(() => RoomTopOverlay.show(<div>二</div>));
    // The second `show` already removed the first panel, so this one finds none shown, cancels the
    // wait for 二 and appears at once.
    act(() => RoomTopOverlay.show(<div>三</div>));
    act(() => vi.advanceTimersByTime(500));
    expect(panels()).toEqual(['三']);
  });

  it('a dismiss during the replacement wait drops the waiting panel', () => {
    act(() => RoomTopOverlay.show(<div>一</div>));
    act(() => RoomTopOverlay.show(<div>二</div>));
    act(() => RoomTopOverlay.dismiss());
    act(() => vi.advanceTimersByTime(500));
    expect(panels()).toEqual([]);
    // Shows that the timer was cleared, not merely left to fire without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
