/*
 * Checks which queue entries each mode of the view draws and how often each is rendered. A push or
 * a tap on a player changes the queue, and the tests then read the buttons left in the DOM and a
 * render count per entry.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EffectQueue } from '../utils/effect_queue';
import { EffectQueueView } from './effect_queue_view';

/**
 * Counts its own renders in a map owned by the test, so a needless re-render raises the number. A
 * click reports the entry as finished.
 */
function Player(props: { n: number; renders: Map<number, number>; done: () => void }) {
  props.renders.set(props.n, (props.renders.get(props.n) ?? 0) + 1);
  return (
    <button type="button" data-n={props.n} onClick={props.done}>
      {props.n}
    </button>
  );
}

/**
 * The page is rendered once, so the `player` arrow keeps its identity; a new one would re-render
 * the memoised slots and spoil the counts.
 */
function view(mode: 'all' | 'head') {
  const queue = new EffectQueue<{ n: number }>('test');
  const renders = new Map<number, number>();
  const page = render(
    <EffectQueueView
      queue={queue}
      mode={mode}
      player={(entry, done) => <Player n={entry.n} renders={renders} done={done} />}
    />,
  );
  const shown = () =>
    Array.from(page.container.querySelectorAll('button'), (b) => Number(b.dataset.n));
  const push = (n: number) => act(() => void queue.push({ n }));
  const tap = (n: number) =>
    act(() => page.container.querySelector<HTMLButtonElement>(`[data-n="${n}"]`)?.click());
  return { queue, renders, shown, push, tap };
}

describe('an effect queue view', () => {
  it('draws a playing entry once, whatever arrives or lands beside it', () => {
    const { renders, shown, push, tap } = view('all');
    for (const n of [1, 2, 3]) push(n);
    expect(shown()).toEqual([1, 2, 3]);
    push(4);
    tap(2);
    push(5);
    expect(shown()).toEqual([1, 3, 4, 5]);
    // Entry 2 is counted too: it was drawn once before its tap removed it.
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 });
  });

  it('plays the head alone, each entry in arrival order once the one before it ends', () => {
    const { queue, renders, shown, push, tap } = view('head');
    push(1);
    push(2);
    // Entry 2 is queued but must not be drawn until entry 1 completes.
    expect(shown()).toEqual([1]);
    tap(1);
    expect(shown()).toEqual([2]);
    tap(2);
    expect(shown()).toEqual([]);
    expect(queue.length).toBe(0);
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 1 });
  });
});
