// Still pictures of the seeded decorations (shop and package cards, still avatar frames, the
// chat bubbles' skins), drawn here like the gift icons and kept in memory once written.
import { DRESS_PICTURES, type DressPictureName } from '../world/dress';
import { encodePng, type Rgba } from './png';

const clear: Rgba = [0, 0, 0, 0];
const white: Rgba = [255, 255, 255, 255];

type Paint = (x: number, y: number, color: Rgba) => Rgba;

interface Shape {
  width: number;
  height: number;
  paint: Paint;
}

const SIDE = 120;

/**
 * Clamps the point into the box shrunk by `r` and measures the distance to that clamped point, so
 * only the corners are rounded. The box starts at (0, 0), hence the callers' subtracted offsets,
 * and `r` must be at most half of each side. With 80 x 72 and r 20, (0, 0) clamps to (20, 20): 800
 * > 400, outside.
 */
function inRoundRect(x: number, y: number, w: number, h: number, r: number): boolean {
  const cx = Math.min(Math.max(x, r), w - r);
  const cy = Math.min(Math.max(y, r), h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const shapes: Record<string, Shape> = {
  // A frame: a thick ring around the avatar's place, with a gem on top.
  ring: {
    width: SIDE,
    height: SIDE,
    paint: (x, y, color) => {
      const d = Math.hypot(x + 0.5 - SIDE / 2, y + 0.5 - SIDE / 2);
      // White up to 49 and from 55, the colour between: two white rims around a coloured band.
      // Tested before the gem, so the ring wins where they overlap.
      if (d >= 46 && d <= 58) return d <= 49 || d >= 55 ? white : color;
      if (Math.abs(x + 0.5 - SIDE / 2) + Math.abs(y + 0.5 - 8) <= 8) return color;
      return clear;
    },
  },
  car: {
    width: SIDE,
    height: SIDE,
    paint: (x, y, color) => {
      if (inRoundRect(x - 10, y - 50, 100, 36, 14)) return color;
      if (inRoundRect(x - 30, y - 32, 56, 28, 12)) return color;
      // The wheels come after both body boxes, so the body covers their upper part: (32, 80) gets
      // the car's colour, (32, 95) the wheel's.
      for (const wx of [32, 88]) if (Math.hypot(x - wx, y - 88) <= 12) return [60, 60, 80, 255];
      return clear;
    },
  },
  // A chat bubble's skin: a rounded box the public screen stretches around the text.
  bubble: {
    width: 80,
    height: 72,
    paint: (x, y, color) => {
      if (!inRoundRect(x, y, 80, 72, 20)) return clear;
      // Insetting by 3 and cutting the radius from 20 to 17 keeps the corner centres shared, so
      // the white border is equally thick around the bends.
      return inRoundRect(x - 3, y - 3, 74, 66, 17) ? color : white;
    },
  },
  wave: {
    width: SIDE,
    height: SIDE,
    paint: (x, y, color) => {
      const d = Math.hypot(x + 0.5 - SIDE / 2, y + 0.5 - SIDE / 2);
      return [20, 36, 52].some((r) => Math.abs(d - r) <= 3) ? color : clear;
    },
  },
  banner: {
    width: SIDE,
    height: SIDE,
    paint: (x, y, color) => {
      if (y < 40 || y > 80) return clear;
      // The ends slant: at y 60 the row spans x 4 to 116, at y 40 or 80 it spans 14 to 106.
      const inset = Math.abs(y - 60) / 2;
      return x >= 4 + inset && x <= SIDE - 4 - inset ? color : clear;
    },
  },
  plate: {
    width: SIDE,
    height: SIDE,
    paint: (x, y, color) => (inRoundRect(x - 8, y - 42, 104, 36, 18) ? color : clear),
  },
  moon: {
    width: SIDE,
    height: SIDE,
    paint: (x, y, color) => {
      const inside = Math.hypot(x - 60, y - 60) <= 44;
      const bite = Math.hypot(x - 80, y - 46) <= 38;
      return inside && !bite ? color : clear;
    },
  },
};

const written = new Map<DressPictureName, Buffer>();

/**
 * Repeated calls for a name share one Buffer, so a caller must not write into it. An unknown shape
 * throws before anything is stored.
 */
export function dressPictureFile(name: DressPictureName): Buffer {
  let file = written.get(name);
  if (!file) {
    const [shapeName, color] = DRESS_PICTURES[name];
    const shape = shapes[shapeName];
    if (!shape) throw new Error(`no shape ${shapeName}`);
    file = Buffer.from(
      encodePng(shape.width, shape.height, (x, y) => shape.paint(x, y, color as Rgba)),
    );
    written.set(name, file);
  }
  return file;
}
