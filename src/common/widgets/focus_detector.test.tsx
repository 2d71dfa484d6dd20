/*
 * Plays short scripts of scroll fractions and app states against the focus detector and counts how
 * often its action runs. The fake screen and fake lifecycle replace module-wide sources that a
 * detector reads when its effect runs, so they have to be installed before rendering and put back
 * after each test. The last group leaves the component out and checks the browser-backed
 * visibility source, with IntersectionObserver stubbed or taken away.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AppLifecycleState,
  FocusDetector,
  intersectionVisibility,
  resetFocusDetectorSources,
  setFocusDetectorSources,
} from './focus_detector';

/** A screen the test scrolls by hand and an app the test sends to the background and back. */
function fakePlatform() {
  // Keyed by element, so two detectors on one platform can be scrolled apart. The returned stop
  // function deletes the entry, which makes the map's size the number of live observations.
  const watched = new Map<Element, (fraction: number) => void>();
  const listeners = new Set<(state: AppLifecycleState) => void>();
  setFocusDetectorSources({
    visibility: {
      observe(element, onFraction) {
        watched.set(element, onFraction);
        return () => watched.delete(element);
      },
    },
    lifecycle: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
  return {
    watched,
    listeners,
    show(element: Element | null, fraction: number) {
      const report = element && watched.get(element);
      // An unwatched element throws, otherwise a case that expects no runs would pass without
      // having reported anything.
      if (!report) throw new Error('not watched');
      act(() => report(fraction));
    },
    app(state: AppLifecycleState) {
      act(() => {
        for (const listener of listeners) listener(state);
      });
    },
  };
}

/**
 * A number is the visible fraction of the content, a string is an app state; `run` tells them
 * apart by type.
 */
type Step = number | AppLifecycleState;

function detector(platform: ReturnType<typeof fakePlatform>, testId = 'content') {
  const onFocusGained = vi.fn();
  const view = render(
    <FocusDetector onFocusGained={onFocusGained}>
      <p data-testid={testId}>内容</p>
    </FocusDetector>,
  );
  // The detector observes its own wrapping div, which is the direct parent of the paragraph. With
  // another element between the two, `show` would throw.
  const box = view.getByTestId(testId).parentElement;
  const run = (steps: readonly Step[]) => {
    for (const step of steps) {
      if (typeof step === 'number') platform.show(box, step);
      else platform.app(step);
    }
  };
  return { onFocusGained, view, box, run };
}

afterEach(() => {
  // The sources are module variables, so the fakes would otherwise carry over into the next test.
  resetFocusDetectorSources();
  vi.unstubAllGlobals();
});

describe('FocusDetector', () => {
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    platform = fakePlatform();
  });

  // In [1, 0.5, 0, 1] the first 1 gains focus, 0.5 changes nothing, 0 loses focus and the last 1
  // gains it again: two runs. In [1, 'paused', 0, 1, 'resumed'] the 0 and the 1 arrive in the
  // background and are ignored, so the second run comes from 'resumed' alone. A pause while the
  // content is not visible is ignored too, so [0, 'paused', 1] still runs once.
  it.each<{ name: string; steps: Step[]; runs: number }>([
    { name: 'the first full view after creation', steps: [1], runs: 1 },
    { name: 'a partial view', steps: [0.5, 0.99], runs: 0 },
    { name: 'a partial view after full view', steps: [1, 0.5, 1], runs: 1 },
    { name: 'full view after leaving the screen', steps: [1, 0.5, 0, 1], runs: 2 },
    {
      name: 'coming back from the background while visible',
      steps: [1, 'paused', 'resumed'],
      runs: 2,
    },
    {
      name: 'a return without leaving',
      steps: [1, 'resumed', 'inactive', 'hidden', 'resumed'],
      runs: 1,
    },
    {
      name: 'screen changes while in the background',
      steps: [1, 'paused', 0, 1, 'resumed'],
      runs: 2,
    },
    { name: 'full view after a pause it did not see', steps: [0, 'paused', 1], runs: 1 },
    { name: 'the app coming back to content off screen', steps: [0, 'paused', 'resumed'], runs: 0 },
    {
      name: 'full view after a return to content off screen',
      steps: ['paused', 'resumed', 1],
      runs: 1,
    },
  ])('runs the action $runs times for $name', ({ steps, runs }) => {
    const { onFocusGained, run } = detector(platform);
    run(steps);
    expect(onFocusGained).toHaveBeenCalledTimes(runs);
  });

  // The second detector stops at 0.3 and never counts as visible, so it ignores both the pause and
  // the return. It still takes the app as being in the foreground, and its later full view gives
  // its first run.
  it('runs the action of each visible detector once when the app comes back', () => {
    const seen = detector(platform, 'seen');
    const hidden = detector(platform, 'hidden');
    platform.show(seen.box, 1);
    platform.show(hidden.box, 0.3);
    platform.app('paused');
    platform.app('resumed');
    expect(seen.onFocusGained).toHaveBeenCalledTimes(2);
    expect(hidden.onFocusGained).not.toHaveBeenCalled();
    platform.show(hidden.box, 1);
    expect(hidden.onFocusGained).toHaveBeenCalledTimes(1);
  });

  it('stops observing the screen and the app when it goes', () => {
    const { view } = detector(platform);
    expect([platform.watched.size, platform.listeners.size]).toEqual([1, 1]);
    view.unmount();
    expect([platform.watched.size, platform.listeners.size]).toEqual([0, 0]);
  });
});

describe('intersectionVisibility', () => {
  it('reports the visible ratio, and 0 once the element no longer intersects', () => {
    const observers: { callback: IntersectionObserverCallback; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Keeps the callback so the test can send entries by hand, and notes the disconnect so
         * that stopping can be checked.
         */
        readonly record: { callback: IntersectionObserverCallback; disconnected: boolean };
        constructor(callback: IntersectionObserverCallback) {
          this.record = { callback, disconnected: false };
          observers.push(this.record);
        }
        observe() {}
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    const element = document.createElement('div');
    const fractions: number[] = [];
    const stop = intersectionVisibility.observe(element, (f) => fractions.push(f));
    const entry = (isIntersecting: boolean, intersectionRatio: number) =>
      ({
        isIntersecting,
        intersectionRatio,
        target: element,
      }) as unknown as IntersectionObserverEntry;
    const observer = observers[0];
    observer?.callback([entry(true, 1)], {} as IntersectionObserver);
    observer?.callback([entry(true, 0.5)], {} as IntersectionObserver);
    // The ratio is above 0 but the element no longer intersects, so 0 is reported. The detector
    // gives up its visible state only at exactly 0; a report of 0.01 would leave it visible.
    observer?.callback([entry(false, 0.01)], {} as IntersectionObserver);
    expect(fractions).toEqual([1, 0.5, 0]);
    stop();
    expect(observer?.disconnected).toBe(true);
  });

  it('takes the content as fully visible where the browser cannot tell', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const fractions: number[] = [];
    intersectionVisibility.observe(document.createElement('div'), (f) => fractions.push(f));
    const stopped: number[] = [];
    // The trailing call stops the observation at once, before the queued report runs, so this list
    // stays empty.
    intersectionVisibility.observe(document.createElement('div'), (f) => stopped.push(f))();
    // The fallback reports from a microtask queued during `observe`, ahead of this continuation,
    // so a single await is enough.
    await Promise.resolve();
    expect(fractions).toEqual([1]);
    expect(stopped).toEqual([]);
  });
});
