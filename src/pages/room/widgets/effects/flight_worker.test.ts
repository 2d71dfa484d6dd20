/*
 * Runs the flight worker's module on the test's own thread against a fake global scope. Messages
 * go in through the handler the module puts on that scope, frames run only when frameAt is called,
 * and what comes out is gathered in `told` (messages to the page) and `drawn` (each picture with
 * its transform). The module is loaded afresh before each test, since its canvas, flights and
 * pictures live in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flightPose } from './flight_path';
import type { FromFlights, ToFlights } from './flight_worker';

// The drawing thread's module, run here on this thread: its frames and clock are ours.
const frames: (() => void)[] = [];
/**
 * Stands in for performance.now, which the worker reads both at take-off and in each frame, so
 * progress depends on this number alone.
 */
let clock = 0;
let told: FromFlights[];
let drawn: { picture: unknown; transform: number[] }[];
let cleared: number;

// The thread's global scope as the module sees it.
const scope: {
  onmessage: ((event: MessageEvent<ToFlights>) => void) | null;
  postMessage: (message: FromFlights) => void;
  requestAnimationFrame: (callback: () => void) => number;
} = {
  onmessage: null,
  postMessage: (message) => told.push(message),
  // push returns the new length, which serves as the frame's handle.
  requestAnimationFrame: (draw) => frames.push(draw),
};
const send = (message: ToFlights) => scope.onmessage?.({ data: message } as MessageEvent);
const frameAt = (ms: number) => {
  clock = ms;
  // The list is emptied before the callbacks run: a draw that asks for another frame queues it for
  // the next frameAt instead of running it in this one.
  const due = frames.splice(0);
  for (const draw of due) draw();
};

function fakeCanvas() {
  let transform = [1, 0, 0, 1, 0, 0];
  const context = {
    setTransform: (...values: number[]) => {
      transform = values;
    },
    clearRect: () => {
      cleared += 1;
    },
    // Keeps the transform in force at this call; setTransform puts a new array in place, so
    // earlier records do not change.
    drawImage: (picture: unknown) => drawn.push({ picture, transform }),
  };
  return { width: 0, height: 0, getContext: () => context } as unknown as OffscreenCanvas;
}

const picture = { close: vi.fn() } as unknown as ImageBitmap;
const points = { start: { x: 10, y: 500 }, centre: { x: 160, y: 300 }, end: { x: 300, y: 80 } };

beforeEach(async () => {
  vi.resetModules();
  frames.length = 0;
  told = [];
  drawn = [];
  cleared = 0;
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // Must come before the import, because the module reads `self` and sets its onmessage while it
  // loads.
  vi.stubGlobal('self', scope);
  await import('./flight_worker');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  scope.onmessage = null;
});

describe('the flights drawing thread', () => {
  it('draws each icon at its pose, tells when it is first drawn and when it lands', () => {
    const canvas = fakeCanvas();
    send({ kind: 'canvas', canvas, width: 375, height: 667, ratio: 2 });
    expect([canvas.width, canvas.height]).toEqual([750, 1334]);
    send({ kind: 'picture', url: 'https://cdn.example/rose.png', picture });
    // Takes off at clock 0, so a frame at 1000 is at progress 1000 / 4000 = 0.25.
    send({ kind: 'fly', id: 'a', points, url: 'https://cdn.example/rose.png', durationMs: 4000 });

    frameAt(1000);
    expect(told).toEqual([{ kind: 'shown', id: 'a' }]);
    const pose = flightPose(points, 0.25);
    const [scaleX, , , scaleY, x, y] = drawn.at(-1)?.transform ?? [];
    // Scaled about the icon's centre, in device pixels.
    expect(scaleX).toBeCloseTo(2 * pose.scale, 5);
    expect(scaleY).toBeCloseTo(2 * pose.scale, 5);
    // Half of the 50-pixel icon is added before the ratio: x is 85 at this pose, so the expected
    // value is 2 * (85 + 25) = 220.
    expect(x).toBeCloseTo(2 * (pose.x + 25), 5);
    expect(y).toBeCloseTo(2 * (pose.y + 25), 5);

    frameAt(3000);
    // Drawn again, but 'shown' is told once per flight.
    expect(told).toHaveLength(1);
    frameAt(4000);
    expect(told.at(-1)).toEqual({ kind: 'landed', id: 'a' });
    // Nothing is left in the air, so nothing more is drawn and no frame is asked for.
    expect(frames).toHaveLength(0);
  });

  it('keeps the time of a flight whose picture has not come, and draws it once it has', () => {
    send({ kind: 'canvas', canvas: fakeCanvas(), width: 375, height: 667, ratio: 1 });
    send({ kind: 'fly', id: 'a', points, url: 'https://cdn.example/late.png', durationMs: 4000 });
    send({ kind: 'fly', id: 'b', points, url: 'https://cdn.example/never.png', durationMs: 4000 });
    frameAt(500);
    expect(drawn).toHaveLength(0);
    // The picture's arrival asks for no frame itself; the loop is still running because both
    // flights are in the air.
    send({ kind: 'picture', url: 'https://cdn.example/late.png', picture });
    frameAt(600);
    expect(drawn).toHaveLength(1);
    expect(told).toEqual([{ kind: 'shown', id: 'a' }]);
    frameAt(4100);
    // Both land on time, the one without a picture too.
    expect(told.slice(1)).toEqual([
      { kind: 'landed', id: 'a' },
      { kind: 'landed', id: 'b' },
    ]);
    expect(cleared).toBeGreaterThan(0);
  });
});
