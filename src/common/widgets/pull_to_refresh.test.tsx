/*
 * Tests the pull-to-refresh list from outside, through its DOM and the touch events sent to it.
 * One suite counts live touch listeners while a tab is hidden and shown again, using spies that
 * record calls instead of attaching. The other moves a simulated finger over a list of fixed sizes
 * and reads back the status text, the header's height and whether a move was cancelled. Refresh
 * timing runs on fake timers, stepped by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

/** Live `touchmove` listeners on the list's own elements (not React's root), from their calls. */
function countTouchMoves() {
  const live = new Map<Element, Set<unknown>>();
  const add = vi.spyOn(Element.prototype, 'addEventListener');
  const remove = vi.spyOn(Element.prototype, 'removeEventListener');
  const ofList = (element: Element) => element.closest('.adm-pull-to-refresh') !== null;
  // Stands in for the real method, so nothing is attached through it until the spies are restored.
  // The set counts a listener once even when the same element adds it twice.
  add.mockImplementation(function (this: Element, type: string, listener: unknown) {
    if (type === 'touchmove' && ofList(this)) {
      const set = live.get(this) ?? new Set();
      set.add(listener);
      live.set(this, set);
    }
  });
  remove.mockImplementation(function (this: Element, type: string, listener: unknown) {
    if (type === 'touchmove') live.get(this)?.delete(listener);
  });
  return () => [...live.values()].reduce((sum, set) => sum + set.size, 0);
}

afterEach(() => vi.restoreAllMocks());

/**
 * A hidden Activity keeps state and DOM but runs effect cleanups, and showing it runs the effects
 * again, which is where listeners could pile up.
 */
function Tab(props: { shown: boolean }) {
  return (
    <Activity mode={props.shown ? 'visible' : 'hidden'}>
      <PullToRefresh onRefresh={async () => {}}>
        <p>列表</p>
      </PullToRefresh>
    </Activity>
  );
}

describe('PullToRefresh', () => {
  it('holds no more touch listeners after a kept tab is shown again, and none once hidden', () => {
    const live = countTouchMoves();
    const view = render(<Tab shown />);
    // A measured baseline, so the test does not depend on how many listeners one list needs.
    const first = live();
    expect(first).toBeGreaterThan(0);
    for (let round = 0; round < 5; round += 1) {
      view.rerender(<Tab shown={false} />);
      expect(live()).toBe(0);
      view.rerender(<Tab shown />);
      expect(live()).toBe(first);
    }
    expect(view.getByText('列表')).toBeTruthy();
    view.unmount();
    expect(live()).toBe(0);
  });
});

/** A finger on `target`: moves are offsets from where it went down. */
function finger(target: Element) {
  const send = (type: string, points: { x: number; y: number }[]) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    // The list follows a finger by its identifier, so each event of a touch must carry the same
    // one.
    const touches = points.map((p) => ({ identifier: 1, clientX: 100 + p.x, clientY: 100 + p.y }));
    Object.defineProperty(event, 'touches', { value: touches });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  };
  return {
    down: () => send('touchstart', [{ x: 0, y: 0 }]),
    move: (x: number, y: number) => send('touchmove', [{ x, y }]),
    up: () => send('touchend', []),
    pull(path: [number, number][]) {
      this.down();
      for (const [x, y] of path) this.move(x, y);
      this.up();
    },
  };
}

function List(props: { onRefresh: () => Promise<void>; disabled?: boolean }) {
  return (
    <PullToRefresh
      threshold={70}
      headHeight={70}
      completeDelay={300}
      disabled={props.disabled}
      renderText={(status) => <span data-testid="status">{status}</span>}
      onRefresh={props.onRefresh}
    >
      <p>列表</p>
    </PullToRefresh>
  );
}

const status = () => screen.getByTestId('status').textContent;
const headHeight = () =>
  (document.querySelector('.adm-pull-to-refresh-head') as HTMLElement).style.height;

describe('PullToRefresh pulls', () => {
  // With a headHeight of 70 the damping range is 350: 150 px gives 26250 / 425, about 62, and 200
  // px gives 35000 / 450, about 78, so only the last step passes the threshold of 70.
  const downward: [number, number][] = [10, 50, 100, 150, 200].map((y) => [0, y]);

  it('refreshes on a release past the threshold, holds the header open, then closes it', async () => {
    vi.useFakeTimers();
    let finish = () => {};
    // The promise stays open until finish is called, which holds the list in refreshing while the
    // checks run.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<List onRefresh={onRefresh} />);
    const hand = finger(screen.getByText('列表'));
    hand.down();
    for (const [x, y] of downward) hand.move(x, y);
    expect(status()).toBe('canRelease');
    // 200 px pulled stretches to under 80: each pixel further moves the header less.
    expect(Number.parseFloat(headHeight())).toBeGreaterThan(70);
    expect(Number.parseFloat(headHeight())).toBeLessThan(80);
    hand.up();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(status()).toBe('refreshing');
    expect(headHeight()).toBe('70px');
    // A second pull while it refreshes does nothing.
    hand.pull(downward);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(status()).toBe('complete');
    // These 300 ms are completeDelay. The height then drops to 0 at once, but the status stays
    // complete until the settle timer, another 300 ms, resets it.
    await act(async () => vi.advanceTimersByTime(300));
    expect(headHeight()).toBe('0px');
    await act(async () => vi.advanceTimersByTime(300));
    expect(status()).toBe('pulling');
    hand.pull(downward);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  // The first movement decides the touch: (30, 5) is more sideways than down and (0, -10) goes up,
  // so the later 200 px are ignored. The short pull is accepted, but its 60 px stretch to only
  // about 28.
  it.each([
    {
      name: 'a short pull',
      path: [
        [0, 20],
        [0, 60],
      ] as [number, number][],
    },
    {
      name: 'a sideways start',
      path: [
        [30, 5],
        [30, 200],
      ] as [number, number][],
    },
    {
      name: 'a push up first',
      path: [
        [0, -10],
        [0, 200],
      ] as [number, number][],
    },
  ])('does not refresh on $name', ({ path }) => {
    const onRefresh = vi.fn(async () => {});
    render(<List onRefresh={onRefresh} />);
    finger(screen.getByText('列表')).pull(path);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(status()).toBe('pulling');
  });

  it('does not refresh when disabled, nor when the list is scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    const view = render(<List onRefresh={onRefresh} disabled />);
    finger(screen.getByText('列表')).pull(downward);
    view.rerender(<List onRefresh={onRefresh} />);
    const box = document.querySelector('.adm-pull-to-refresh') as HTMLElement;
    // The box counts as a scroll parent only with a scrolling overflowY and content taller than
    // itself, here 900 against 600; its scrollTop of 40 then keeps the pull from starting.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) => ({ overflowY: element === box ? 'auto' : 'visible' }) as CSSStyleDeclaration,
    );
    Object.defineProperties(box, {
      scrollHeight: { value: 900 },
      clientHeight: { value: 600 },
      scrollTop: { value: 40 },
    });
    finger(screen.getByText('列表')).pull(downward);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('lets the page scroll where it does not pull, and takes the moves where it does', () => {
    render(<List onRefresh={async () => {}} />);
    const hand = finger(screen.getByText('列表'));
    hand.down();
    expect(hand.move(0, -20).defaultPrevented).toBe(false);
    hand.up();
    // Needs a new touch, since the upward start ruled out pulling for the rest of the old one.
    hand.down();
    expect(hand.move(0, 20).defaultPrevented).toBe(true);
    hand.up();
  });

  it('closes the header when the refresh fails', async () => {
    vi.useFakeTimers();
    render(<List onRefresh={() => Promise.reject(new Error('offline'))} />);
    finger(screen.getByText('列表')).pull(downward);
    // The failure arrives, then the header takes its settle to close.
    await act(async () => {});
    // A failure skips complete and its delay: the height is already 0 while the status waits for
    // the settle timer.
    expect(headHeight()).toBe('0px');
    await act(async () => vi.advanceTimersByTime(300));
    expect(status()).toBe('pulling');
    vi.useRealTimers();
  });
});
