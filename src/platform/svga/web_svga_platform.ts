// The browser's SVGA facility: our own player, on the page's canvas or on a drawing thread of its
// own; and 2D canvases.
import { CanvasSvgaPlayer, type PlayerView } from './canvas_svga_player';
import type {
  DecodedImage,
  DrawingSurface,
  SvgaBitmap,
  SvgaPlatform,
  SvgaRect,
  SvgaSize,
  SvgaTextRun,
} from './svga_player';
import { canDrawOffThread, ThreadSvgaPlayer } from './thread_svga_player';

/** The page's side of a player: its canvas's laid-out size, its scratch canvases, its sounds. */
function pageView(canvas: HTMLCanvasElement): PlayerView {
  // The size as last laid out, from the resize observer: reading it from the element in a frame
  // would lay out the page again whenever anything else on it changed.
  let observed: SvgaSize | undefined;
  return {
    canvas,
    size: () => observed ?? { width: canvas.clientWidth, height: canvas.clientHeight },
    ratio: () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
    watch(changed) {
      if (typeof ResizeObserver === 'undefined') return () => {};
      const resize = new ResizeObserver((entries) => {
        const box = entries.at(-1)?.contentRect;
        if (box) observed = { width: Math.round(box.width), height: Math.round(box.height) };
        changed();
      });
      resize.observe(canvas);
      return () => resize.disconnect();
    },
    scratchCanvas: () => document.createElement('canvas'),
  };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

class CanvasSurface implements DrawingSurface {
  private readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  private readonly context: Context2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (typeof OffscreenCanvas !== 'undefined') {
      this.canvas = new OffscreenCanvas(width, height);
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      this.canvas = canvas;
    }
    const context = this.canvas.getContext('2d') as Context2D | null;
    if (!context) throw new Error('2D drawing is not available');
    this.context = context;
  }

  clipOval(rect: SvgaRect): void {
    this.oval(rect);
    this.context.clip();
  }

  fillOval(rect: SvgaRect, color: string): void {
    this.oval(rect);
    this.context.fillStyle = color;
    this.context.fill();
  }

  drawImage(image: DecodedImage, from: SvgaRect, to: SvgaRect): void {
    this.context.drawImage(
      image.source,
      from.x,
      from.y,
      from.width,
      from.height,
      to.x,
      to.y,
      to.width,
      to.height,
    );
  }

  drawTextLine(runs: readonly SvgaTextRun[], x: number, y: number, maxWidth: number): void {
    const c = this.context;
    const lineBox = Math.max(0, ...runs.map((run) => run.fontSize * run.lineHeight));
    c.save();
    c.beginPath();
    c.rect(x, y, maxWidth, lineBox);
    c.clip();
    c.textBaseline = 'top';
    let left = x;
    for (const run of runs) {
      if (left >= x + maxWidth) break;
      c.font = `${run.fontSize}px sans-serif`;
      c.fillStyle = run.color;
      // Each run sits in the middle of its own line box, as a line height does.
      const top = y + (run.fontSize * run.lineHeight - run.fontSize) / 2;
      c.fillText(run.text, left, top);
      left += c.measureText(run.text).width;
    }
    c.restore();
  }

  toBitmap(): SvgaBitmap {
    return this.canvas;
  }

  private oval(rect: SvgaRect): void {
    const c = this.context;
    c.beginPath();
    c.ellipse(
      rect.x + rect.width / 2,
      rect.y + rect.height / 2,
      rect.width / 2,
      rect.height / 2,
      0,
      0,
      Math.PI * 2,
    );
    c.closePath();
  }
}

export function createWebSvgaPlatform(): SvgaPlatform {
  return {
    createPlayer: (canvas, options) =>
      options?.offThread && canDrawOffThread()
        ? new ThreadSvgaPlayer(canvas, options)
        : new CanvasSvgaPlayer(pageView(canvas), options),
    async decodeImage(bytes) {
      const bitmap = await createImageBitmap(new Blob([bytes]));
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        close: () => bitmap.close(),
      };
    },
    createSurface: (width, height) => new CanvasSurface(width, height),
  };
}
