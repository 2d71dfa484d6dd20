// The browser's SVGA facility: the lite web player (parsing in a worker) and 2D canvases.
import { Parser, Player } from 'svga';
import type {
  DecodedImage,
  DrawingSurface,
  SvgaBitmap,
  SvgaMovie,
  SvgaPlatform,
  SvgaPlayer,
  SvgaRect,
  SvgaSize,
  SvgaTextRun,
} from './svga_player';

type Video = Awaited<ReturnType<Parser['load']>>;

/** The vendor player draws a frame only when the frame number changes; a still needs this. */
interface FrameDrawer {
  drawFrame?: (frame: number) => void;
}

function sizeOf(image: unknown): SvgaSize | undefined {
  if (typeof image !== 'object' || image === null) return undefined;
  const { width, height } = image as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
}

class WebSvgaMovie implements SvgaMovie {
  released = false;

  constructor(readonly video: Video) {}

  get size(): SvgaSize {
    return this.video.size;
  }

  layerSize(key: string): SvgaSize | undefined {
    return sizeOf(this.video.images[key]);
  }

  setImage(key: string, image: SvgaBitmap): void {
    this.video.replaceElements[key] = image;
  }

  setOverlay(key: string, image: SvgaBitmap): void {
    this.video.dynamicElements[key] = image;
  }

  hideLayer(key: string): void {
    this.video.sprites = this.video.sprites.filter((sprite) => sprite.imageKey !== key);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const image of Object.values(this.video.images)) {
      if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
    }
  }
}

class WebSvgaPlayer implements SvgaPlayer {
  onCompleted: (() => void) | undefined;
  private parser: Parser | undefined;
  private readonly player: Player;
  private released = false;

  constructor(canvas: HTMLCanvasElement) {
    this.player = new Player(canvas);
    this.player.onEnd = () => this.onCompleted?.();
  }

  async parseUrl(url: string): Promise<SvgaMovie> {
    this.parser ??= new Parser();
    const video = await this.parser.load(new URL(url, document.baseURI).href);
    return new WebSvgaMovie(video);
  }

  async parseBytes(bytes: Uint8Array<ArrayBuffer>): Promise<SvgaMovie> {
    const url = URL.createObjectURL(new Blob([bytes]));
    try {
      return await this.parseUrl(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async mount(movie: SvgaMovie): Promise<void> {
    if (!(movie instanceof WebSvgaMovie) || movie.released) throw new Error('movie not playable');
    if (this.released) throw new Error('player released');
    await this.player.mount(movie.video);
  }

  playOnce(): void {
    if (this.released) return;
    this.player.setConfig({ loop: 1 });
    this.player.start();
  }

  playLoop(): void {
    if (this.released) return;
    this.player.setConfig({ loop: 0 });
    this.player.start();
  }

  showFirstFrame(): void {
    if (this.released) return;
    this.player.pause();
    (this.player as unknown as FrameDrawer).drawFrame?.(0);
  }

  stop(): void {
    // The vendor's stop also clears the canvas; pausing keeps the frame on screen.
    if (!this.released) this.player.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onCompleted = undefined;
    this.player.onEnd = undefined;
    this.player.destroy();
    this.parser?.destroy();
    this.parser = undefined;
  }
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
    createPlayer: (canvas) => new WebSvgaPlayer(canvas),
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
