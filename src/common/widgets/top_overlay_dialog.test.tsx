/*
 * Drives both banner dialogs through a mounted overlay host on fake timers, so the 3 s display and
 * the 220 ms slide can be checked to the millisecond. Message banners leave by themselves; couple
 * banners are hidden through the handle that `show` returned. The overlay list is shared by all
 * tests and is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FloatingHandle, overlays } from '../core/overlays';
import { OverlayHost } from '../core/views';
import { MsgOverlayDialog } from './msg_overlay_dialog';
import { TopOverlayDialog } from './top_overlay_dialog';

const page = { mounted: true };

/**
 * Gives undefined when no banner is on screen.
 */
function phase(): string | null | undefined {
  return screen.queryByTestId('banner-content')?.getAttribute('data-phase');
}

/**
 * Showing inside `act` mounts the banner and runs its effects before the handle is returned, so a
 * later animated hide finds a view to slide.
 */
function shown(show: () => FloatingHandle): FloatingHandle {
  let entry: FloatingHandle | undefined;
  act(() => {
    entry = show();
  });
  if (!entry) throw new Error('nothing shown');
  return entry;
}

async function advance(ms: number) {
  // The async form also lets promise callbacks run between timers; the removal after a slide is
  // such a callback.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // The reset comes before the real timers return, so unmounting banners clear their timers on the
  // fake clock.
  act(() => overlays.reset());
  vi.useRealTimers();
});

describe('message banner', () => {
  it('slides in, starts leaving after 3 s and is gone 220 ms later, blocking the page meanwhile', async () => {
    const pageTap = vi.fn();
    // The listener sits on the body, above the host's container, so it would hear a tap that the
    // barrier let through.
    document.body.addEventListener('click', pageTap);
    act(() => {
      MsgOverlayDialog.show(page, <div>新消息</div>);
    });
    expect(phase()).toBe('in');
    fireEvent.click(screen.getByTestId('banner-barrier'));
    expect(pageTap).not.toHaveBeenCalled();
    document.body.removeEventListener('click', pageTap);

    await advance(2999);
    expect(phase()).toBe('in');
    await advance(1);
    expect(phase()).toBe('out');
    // 219 ms into the slide the content must still be mounted; the next millisecond ends it.
    await advance(219);
    expect(screen.getByText('新消息')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('新消息')).toBeNull();
    expect(MsgOverlayDialog._states.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases its timer when the banner goes before its time', async () => {
    act(() => {
      MsgOverlayDialog.show(page, <div>新消息</div>);
    });
    act(() => overlays.reset());
    expect(vi.getTimerCount()).toBe(0);
    expect(MsgOverlayDialog._states.size).toBe(0);
  });

  it('keeps several banners, each in its own entry', async () => {
    act(() => {
      MsgOverlayDialog.show(page, <div>一</div>);
    });
    await advance(1000);
    act(() => {
      MsgOverlayDialog.show(page, <div>二</div>);
    });
    // The clock now stands at 1000 + 2220 = 3220 ms, exactly the end of the first banner's 3000 +
    // 220, while the second is 2220 ms old and still showing.
    await advance(2220);
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeInTheDocument();
  });
});

describe('couple banner', () => {
  it('hides at once without the leaving slide when not animated', async () => {
    const entry = shown(() => TopOverlayDialog.show(page, <div>铃铛</div>));
    await act(() => TopOverlayDialog.hide(entry, false));
    expect(screen.queryByText('铃铛')).toBeNull();
    expect(entry.attached).toBe(false);
  });

  it('slides up for 220 ms when animated', async () => {
    const entry = shown(() => TopOverlayDialog.show(page, <div>铃铛</div>));
    // The promise is kept and not awaited, because it settles only once the fake clock has moved
    // through the slide.
    const hidden = TopOverlayDialog.hide(entry, true);
    await advance(0);
    expect(phase()).toBe('out');
    await advance(219);
    expect(screen.getByText('铃铛')).toBeInTheDocument();
    await advance(1);
    await act(() => hidden);
    expect(screen.queryByText('铃铛')).toBeNull();
  });

  it('a second hide during the leaving slide removes the banner at once, and the first ends quietly', async () => {
    const entry = shown(() => TopOverlayDialog.show(page, <div>铃铛</div>));
    const first = TopOverlayDialog.hide(entry, true);
    await advance(50);
    // The banner is already marked as leaving, so this call skips the slide and removes the entry.
    // Unmounting clears the slide timer and resolves the first call's wait; that call then finds
    // no state for the entry and does nothing more.
    await act(() => TopOverlayDialog.hide(entry, true));
    expect(screen.queryByText('铃铛')).toBeNull();
    await advance(300);
    await expect(first).resolves.toBeUndefined();
    expect(overlays.floating).toHaveLength(0);
    expect(TopOverlayDialog._states.size).toBe(0);
  });

  it('leaves an entry it did not show untouched', async () => {
    const message = shown(() => MsgOverlayDialog.show(page, <div>私信</div>));
    // `hide` acts only on entries in its own table, so a handle from the other dialog is ignored.
    await act(() => TopOverlayDialog.hide(message, false));
    expect(message.attached).toBe(true);
    expect(screen.getByText('私信')).toBeInTheDocument();
  });

  it('a banner taken away during its leaving slide does not keep the hide waiting', async () => {
    const entry = shown(() => TopOverlayDialog.show(page, <div>铃铛</div>));
    const hidden = TopOverlayDialog.hide(entry, true);
    await advance(10);
    act(() => overlays.reset());
    // No time is advanced here: the unmounting view itself resolves the pending slide.
    await expect(hidden).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides a banner that has not been drawn yet', async () => {
    // Shown outside `act` on purpose: the state is registered at once but has no view yet, so even
    // an animated hide has nothing to wait for.
    const entry = TopOverlayDialog.show(page, <div>铃铛</div>);
    await TopOverlayDialog.hide(entry, true);
    expect(entry.attached).toBe(false);
    expect(overlays.floating).toHaveLength(0);
  });
});
