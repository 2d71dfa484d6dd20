/*
 * Checks the page's side of the gift flights, with a fake in place of the drawing thread that
 * records what it is told and answers when a case says so. A flight pushed to the queue goes out
 * as a message, its picture follows separately, and the thread's word of the landing takes the
 * entry off the queue. The cases also cover what happens to the entries when the page is hidden,
 * the thread fails or the canvas is unmounted. Pictures and the canvas hand-over are stubbed.
 */
import { act, render } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EffectQueue } from '../../../../common/utils/effect_queue';
import type { SendGiftInfo } from '../../models/gift_effects';
import { FlightCanvas, type FlightThread } from './flight_canvas';
import type { FromFlights, ToFlights } from './flight_worker';
import { FLY_DURATION_MS } from './gift_animation_widget';

const bitmaps: string[] = [];
// Vitest lifts this call above the imports. The list declared above is still usable, because it is
// touched when a picture is made and not when the module is replaced. The module's other exports
// stay real.
vi.mock('../../../../common/widgets/widget_utils_image', async (original) => ({
  ...(await original<object>()),
  pictureBitmap: async (source: { url?: string; path?: string }) => {
    const name = source.url ?? source.path ?? '';
    // Throws before noting the name, so the list holds just the pictures that were really made.
    if (name.includes('broken')) throw new Error('no picture');
    bitmaps.push(name);
    return { close: vi.fn(), name } as unknown as ImageBitmap;
  },
}));

class FakeThread implements FlightThread {
  told: ToFlights[] = [];
  /**
   * Runs parallel to the messages: the entry at an index is the transfer list sent with the
   * message at that index.
   */
  moved: Transferable[][] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromFlights>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: ToFlights, transfer: Transferable[] = []) {
    this.told.push(message);
    this.moved.push(transfer);
  }
  terminate() {
    this.terminated = true;
  }
  tell(message: FromFlights) {
    // Wrapped in act because a message can change the queue and with it the rendered counts.
    act(() => this.onmessage?.({ data: message } as MessageEvent<FromFlights>));
  }
  flights() {
    return this.told.filter((m) => m.kind === 'fly');
  }
}

const offscreen = { offscreen: true };
let thread: FakeThread;
/**
 * Reads the variable when called, so it returns the thread the setup made for the running case.
 */
const startThread = () => thread;

/**
 * The number goes into the start's x and the end's y, so a route read back tells which flight it
 * belongs to.
 */
const flight = (n: number, icon = 'https://cdn.example/rose.png'): SendGiftInfo => ({
  start: { x: n, y: 500 },
  centre: { x: 160, y: 300 },
  end: { x: 300, y: n },
  icon,
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bitmaps.length = 0;
  thread = new FakeThread();
  // As in a browser, a canvas hands over its drawing once.
  const handedOver = new WeakSet<HTMLCanvasElement>();
  // Configurable, as the teardown could not delete the property otherwise.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    value(this: HTMLCanvasElement) {
      if (handedOver.has(this)) throw new DOMException('already transferred', 'InvalidStateError');
      handedOver.add(this);
      return offscreen;
    },
  });
});

afterEach(() => {
  // Restoring mocks undoes spies but not a property defined by hand, so this one is removed
  // explicitly.
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
    .transferControlToOffscreen;
  vi.restoreAllMocks();
});

const canvas = () => document.querySelector<HTMLCanvasElement>('[data-testid="gift-flights"]');
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('FlightCanvas', () => {
  it('hands its canvas to the thread and sends each queued icon off once, with its picture', async () => {
    const queue = new EffectQueue<SendGiftInfo>('flyGift');
    // Pushed before rendering: a flight already waiting when the canvas mounts has to be sent as
    // well.
    queue.push(flight(1));
    render(<FlightCanvas queue={queue} thread={startThread} />);
    expect(thread.told[0]).toMatchObject({ kind: 'canvas', canvas: offscreen });
    // The canvas must be in the transfer list too, since an offscreen canvas can be moved to a
    // worker but not copied.
    expect(thread.moved[0]).toEqual([offscreen]);
    act(() => {
      queue.push(flight(2));
      queue.push(flight(3, 'https://cdn.example/broken.png'));
    });
    await settle();
    // Built from the queue's own items, because the ids are given on pushing. The flight with the
    // broken picture is among them: it is sent, lands and leaves the queue like the others.
    expect(thread.flights()).toEqual(
      queue.items.map((entry) => ({
        kind: 'fly',
        id: entry.uniqueId,
        points: { start: entry.start, centre: entry.centre, end: entry.end },
        url: entry.icon,
        durationMs: FLY_DURATION_MS,
      })),
    );
    // One picture per address, handed over; a broken one is not sent at all.
    expect(bitmaps).toEqual(['https://cdn.example/rose.png']);
    const pictures = thread.told.filter((m) => m.kind === 'picture');
    expect(pictures).toHaveLength(1);
    // Three entries are in the queue, and the route is that of the last one pushed, number 3.
    expect(canvas()?.dataset.flying).toBe('3');
    expect(JSON.parse(canvas()?.dataset.route ?? '{}')).toEqual({
      start: { x: 3, y: 500 },
      end: { x: 300, y: 3 },
    });
  });

  it('removes just the landed icon from the queue and counts the ones drawn', () => {
    const queue = new EffectQueue<SendGiftInfo>('flyGift');
    render(<FlightCanvas queue={queue} thread={startThread} />);
    act(() => {
      queue.push(flight(1));
      queue.push(flight(2));
    });
    const [a, b] = queue.items.map((entry) => entry.uniqueId);
    thread.tell({ kind: 'shown', id: a as string });
    thread.tell({ kind: 'shown', id: b as string });
    thread.tell({ kind: 'landed', id: a as string });
    expect(queue.items.map((entry) => entry.uniqueId)).toEqual([b]);
    // Shown counts up and does not fall on a landing, while flying follows the queue: 2 sent, 1
    // landed, 1 left.
    expect(canvas()?.dataset.shown).toBe('2');
    expect(canvas()?.dataset.flying).toBe('1');
    // A second word of the same landing removes nothing more.
    thread.tell({ kind: 'landed', id: a as string });
    expect(queue.items).toHaveLength(1);
  });

  it('draws again on a canvas of its own when a page kept in the background shows again', () => {
    const queue = new EffectQueue<SendGiftInfo>('flyGift');
    const threads: FakeThread[] = [];
    const start = () => {
      thread = new FakeThread();
      threads.push(thread);
      return thread;
    };
    const page = (shown: boolean) => (
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <FlightCanvas queue={queue} thread={start} />
      </Activity>
    );
    const view = render(page(true));
    // A hidden Activity runs the effects' clean-up but keeps the DOM and state. On showing again
    // the effects run anew over the old elements, where a canvas handed over before would throw.
    view.rerender(page(false));
    expect(threads[0]?.terminated).toBe(true);
    view.rerender(page(true));
    expect(threads).toHaveLength(2);
    expect(threads[1]?.told[0]).toMatchObject({ kind: 'canvas' });
    // One canvas, so the one given to the stopped thread was taken out and not left underneath.
    expect(document.querySelectorAll('[data-testid="gift-flights"] canvas')).toHaveLength(1);
    act(() => {
      queue.push(flight(1));
    });
    expect(threads[1]?.flights()).toHaveLength(1);
  });

  it('lands every flight on time on its own when the drawing thread fails', () => {
    vi.useFakeTimers();
    const queue = new EffectQueue<SendGiftInfo>('flyGift');
    render(<FlightCanvas queue={queue} thread={startThread} />);
    act(() => {
      queue.push(flight(1));
    });
    // The first flight has been in the air for 1000 ms when the thread fails, and the second
    // starts at that moment.
    act(() => vi.advanceTimersByTime(1000));
    act(() => thread.onerror?.(new ErrorEvent('error', { message: 'worker failed' })));
    act(() => {
      queue.push(flight(2));
    });
    // The one after the failure is not sent to the failed thread.
    expect(thread.flights()).toHaveLength(1);
    // Brings the first flight to its full duration, counted from its own start and not from the
    // failure. The second still has 1000 ms to go, which the next step gives it.
    act(() => vi.advanceTimersByTime(FLY_DURATION_MS - 1000));
    expect(queue.items).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(queue.items).toHaveLength(0);
    expect(canvas()?.dataset.flying).toBe('0');
    // Reset here because the teardown leaves timers alone, and the other cases use real ones.
    vi.useRealTimers();
  });

  it('stops the thread on leaving: a flight still in the air keeps its entry', () => {
    const queue = new EffectQueue<SendGiftInfo>('flyGift');
    queue.push(flight(1));
    const view = render(<FlightCanvas queue={queue} thread={startThread} />);
    // Taken before unmounting, so the case can deliver a message that was already under way even
    // if the component lets go of its handler.
    const listener = thread.onmessage;
    view.unmount();
    expect(thread.terminated).toBe(true);
    act(() => listener?.({ data: { kind: 'landed', id: queue.items[0]?.uniqueId } } as never));
    // Landing normally removes the entry; after leaving, the late word must change nothing in the
    // queue, which outlives the canvas.
    expect(queue.items).toHaveLength(1);
  });
});
