// Draws every flying gift icon on one canvas, off the page's thread: a burst of gifts flies dozens
// of icons at once, and as elements each one is a layer the page's every frame has to carry.

import { FLIGHT_ICON_SIZE, type FlightPoints, flightPose } from './flight_path';

/** What the page tells the drawing thread. */
export type ToFlights =
  | { kind: 'canvas'; canvas: OffscreenCanvas; width: number; height: number; ratio: number }
  | { kind: 'size'; width: number; height: number; ratio: number }
  | { kind: 'picture'; url: string; picture: ImageBitmap }
  | { kind: 'fly'; id: string; points: FlightPoints; url: string; durationMs: number };

/** What the drawing thread tells the page. */
export type FromFlights = { kind: 'shown'; id: string } | { kind: 'landed'; id: string };

interface Flight {
  id: string;
  points: FlightPoints;
  url: string;
  durationMs: number;
  /** When it took off, on this thread's clock. */
  since: number;
  shown: boolean;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToFlights>) => void) | null;
  postMessage(message: FromFlights): void;
  requestAnimationFrame?: (callback: () => void) => number;
};

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let ratio = 1;
const flights = new Map<string, Flight>();
const pictures = new Map<string, ImageBitmap>();
let drawing = false;

// Workers without frame callbacks draw on a timer at about the screen's rate.
const nextFrame = (draw: () => void) => {
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(draw);
  else setTimeout(draw, 16);
};

function resize(width: number, height: number, pixelRatio: number) {
  if (!canvas) return;
  ratio = pixelRatio;
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
}

function draw() {
  const now = performance.now();
  if (context && canvas) {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
  }
  const half = FLIGHT_ICON_SIZE / 2;
  for (const flight of flights.values()) {
    const progress = (now - flight.since) / flight.durationMs;
    if (progress >= 1) {
      flights.delete(flight.id);
      scope.postMessage({ kind: 'landed', id: flight.id });
      continue;
    }
    const picture = pictures.get(flight.url);
    // A picture still loading draws nothing; its flight keeps its time all the same.
    if (!picture || !context) continue;
    const { x, y, scale } = flightPose(flight.points, progress);
    const s = ratio * scale;
    context.setTransform(s, 0, 0, s, ratio * (x + half), ratio * (y + half));
    context.drawImage(picture, -half, -half, FLIGHT_ICON_SIZE, FLIGHT_ICON_SIZE);
    if (!flight.shown) {
      flight.shown = true;
      scope.postMessage({ kind: 'shown', id: flight.id });
    }
  }
  if (flights.size > 0) nextFrame(draw);
  else drawing = false;
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'canvas':
      canvas = data.canvas;
      context = canvas.getContext('2d');
      resize(data.width, data.height, data.ratio);
      break;
    case 'size':
      resize(data.width, data.height, data.ratio);
      break;
    case 'picture':
      pictures.get(data.url)?.close();
      pictures.set(data.url, data.picture);
      break;
    case 'fly':
      flights.set(data.id, {
        id: data.id,
        points: data.points,
        url: data.url,
        durationMs: data.durationMs,
        since: performance.now(),
        shown: false,
      });
      if (!drawing) {
        drawing = true;
        nextFrame(draw);
      }
      break;
  }
};
