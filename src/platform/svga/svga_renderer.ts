// Draws one frame of a movie on a 2D canvas: each sprite's picture and shapes under its
// transform, alpha and clip path; sprites with a matte are drawn apart and cut by the matte.
import {
  MATTE_SUFFIX,
  type SvgaFrame,
  type SvgaMatrix,
  type SvgaMovieData,
  type SvgaShape,
  type SvgaSprite,
} from './svga_format';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Picture = CanvasImageSource & { width: number; height: number };

/** What a frame draws from besides the file: decoded and replaced pictures, hidden layers. */
export interface FrameSources {
  readonly data: SvgaMovieData;
  /** The picture of the layer `key` (a matte layer's is found under either of its names). */
  picture(key: string): Picture | undefined;
  /** The size of the file's own picture for the layer, which a frame without a layout takes. */
  layerSize(key: string): { width: number; height: number } | undefined;
  overlay(key: string): Picture | undefined;
  hidden(key: string): boolean;
}

/** Where the movie goes on the canvas, in device pixels. */
export interface Placement {
  scaleX: number;
  scaleY: number;
  x: number;
  y: number;
}

const paths = new Map<string, Path2D>();

/** Path2D parses SVG path text; the same few paths come back every frame. */
function pathOf(d: string): Path2D {
  let path = paths.get(d);
  if (!path) {
    if (paths.size > 2000) paths.clear();
    path = new Path2D(d);
    paths.set(d, path);
  }
  return path;
}

function apply(c: Context2D, m: SvgaMatrix | undefined): void {
  if (m) c.transform(m.a, m.b, m.c, m.d, m.tx, m.ty);
}

function shapePath(shape: SvgaShape): Path2D | undefined {
  if (shape.kind === 'path') return shape.d ? pathOf(shape.d) : undefined;
  const path = new Path2D();
  if (shape.kind === 'rect') {
    if (shape.cornerRadius > 0) {
      path.roundRect(shape.x, shape.y, shape.width, shape.height, shape.cornerRadius);
    } else {
      path.rect(shape.x, shape.y, shape.width, shape.height);
    }
  } else {
    path.ellipse(
      shape.x,
      shape.y,
      Math.abs(shape.radiusX),
      Math.abs(shape.radiusY),
      0,
      0,
      Math.PI * 2,
    );
  }
  return path;
}

function drawShape(c: Context2D, shape: SvgaShape): void {
  // A shape without a path draws nothing; files from the format's tools have them.
  const path = shapePath(shape);
  if (!path) return;
  const { style } = shape;
  c.save();
  apply(c, shape.transform);
  if (style.fill) {
    c.fillStyle = style.fill;
    c.fill(path);
  }
  if (style.stroke && style.strokeWidth > 0) {
    c.strokeStyle = style.stroke;
    c.lineWidth = style.strokeWidth;
    c.lineCap = style.lineCap;
    c.lineJoin = style.lineJoin;
    if (style.miterLimit > 0) c.miterLimit = style.miterLimit;
    c.setLineDash(style.dash);
    c.lineDashOffset = style.dashOffset;
    c.stroke(path);
  }
  c.restore();
}

function drawSprite(
  c: Context2D,
  sources: FrameSources,
  sprite: SvgaSprite,
  frame: SvgaFrame,
  at: Placement,
): void {
  c.save();
  c.setTransform(at.scaleX, 0, 0, at.scaleY, at.x, at.y);
  apply(c, frame.transform);
  c.globalAlpha = Math.min(1, frame.alpha);
  if (frame.clipPath) c.clip(pathOf(frame.clipPath));
  const picture = sources.picture(sprite.imageKey);
  const own = sources.layerSize(sprite.imageKey) ?? picture;
  const width = frame.width || own?.width || 0;
  const height = frame.height || own?.height || 0;
  if (picture) c.drawImage(picture, 0, 0, width, height);
  for (const shape of frame.shapes) drawShape(c, shape);
  const overlay = sources.overlay(sprite.imageKey);
  if (overlay) c.drawImage(overlay, 0, 0, width, height);
  c.restore();
}

function visibleFrame(
  sources: FrameSources,
  sprite: SvgaSprite,
  index: number,
): SvgaFrame | undefined {
  if (sources.hidden(sprite.imageKey)) return undefined;
  const frame = sprite.frames[index];
  return frame && frame.alpha > 0 ? frame : undefined;
}

/**
 * Clears the canvas and draws frame `index`. `scratch` gives a cleared canvas of the same size:
 * slot 0 for the masked sprites of one matte, slot 1 for the matte itself.
 */
export function drawMovieFrame(
  c: Context2D,
  sources: FrameSources,
  index: number,
  at: Placement,
  scratch: (slot: 0 | 1) => Context2D,
): void {
  const { sprites } = sources.data;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, c.canvas.width, c.canvas.height);
  for (let i = 0; i < sprites.length; i += 1) {
    const sprite = sprites[i];
    if (!sprite || sprite.imageKey.endsWith(MATTE_SUFFIX)) continue;
    const matte = sprite.matteKey ? sprites.find((s) => s.imageKey === sprite.matteKey) : undefined;
    if (!matte) {
      const frame = visibleFrame(sources, sprite, index);
      if (frame) drawSprite(c, sources, sprite, frame, at);
      continue;
    }
    // The run of sprites under one matte is drawn apart, then only what the matte covers stays.
    const group: SvgaSprite[] = [];
    while (i < sprites.length && sprites[i]?.matteKey === sprite.matteKey) {
      group.push(sprites[i] as SvgaSprite);
      i += 1;
    }
    i -= 1;
    const matteFrame = matte.frames[index];
    if (!matteFrame || matteFrame.alpha <= 0) continue;
    const layer = scratch(0);
    for (const member of group) {
      const frame = visibleFrame(sources, member, index);
      if (frame) drawSprite(layer, sources, member, frame, at);
    }
    // The matte is drawn whole first (its picture and every shape), then cuts the group at once:
    // each of its parts cutting on its own would leave only the last one's area.
    const mask = scratch(1);
    drawSprite(mask, sources, matte, matteFrame, at);
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.globalCompositeOperation = 'destination-in';
    layer.drawImage(mask.canvas, 0, 0);
    layer.globalCompositeOperation = 'source-over';
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(layer.canvas, 0, 0);
  }
}
