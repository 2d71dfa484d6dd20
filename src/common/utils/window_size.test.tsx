/*
 * Pins down that windowSize caches its reading until a resize event arrives and adds one resize
 * listener however often it is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { windowSize } from './window_size';

describe('windowSize', () => {
  it('reads the window once, again after a resize, and watches with one listener', () => {
    // Installed before the first windowSize call, because that call fills the module's cache and
    // adds the listener.
    const added = vi.spyOn(window, 'addEventListener');
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667);
    expect(windowSize()).toEqual({ width: 375, height: 667 });
    expect(windowSize()).toEqual({ width: 375, height: 667 });
    expect(width).toHaveBeenCalledTimes(1);
    // Changes without an event, so 375 must still come back.
    width.mockReturnValue(414);
    expect(windowSize().width).toBe(375);
    window.dispatchEvent(new Event('resize'));
    expect(windowSize().width).toBe(414);
    window.dispatchEvent(new Event('resize'));
    windowSize();
    expect(added.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
