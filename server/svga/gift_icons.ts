// Still pictures of the seeded gifts (the panel's cells, the flying icon, the public screen),
// drawn here like the animations and kept in memory once written.
import { encodePng, type Rgba } from './png';

const SIDE = 96;
const clear: Rgba = [0, 0, 0, 0];

type Shape = (x: number, y: number) => boolean;

const shapes: Record<string, Shape> = {
  heart: (px, py) => {
    const x = ((px + 0.5) / SIDE) * 2.6 - 1.3;
    // Rows grow downward while the heart's curve has y pointing up, hence the subtraction;
    // starting at 1.2 and not 1.3 shifts the heart slightly within the picture.
    const y = 1.2 - ((py + 0.5) / SIDE) * 2.6;
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
  },
  disc: (x, y) => (x + 0.5 - SIDE / 2) ** 2 + (y + 0.5 - SIDE / 2) ** 2 <= (SIDE / 2 - 4) ** 2,
  diamond: (x, y) => Math.abs(x + 0.5 - SIDE / 2) + Math.abs(y + 0.5 - SIDE / 2) <= SIDE / 2 - 4,
  star: (x, y) => {
    const dx = x + 0.5 - SIDE / 2;
    const dy = y + 0.5 - SIDE / 2;
    const angle = Math.atan2(dy, dx);
    // The radius swings between 24.2 and 44 pixels. The absolute cosine peaks at every fifth of a
    // turn, beginning at angle 0, which gives five tips with one pointing right.
    const r = (SIDE / 2 - 4) * (0.55 + 0.45 * Math.abs(Math.cos((angle * 5) / 2)));
    return Math.hypot(dx, dy) <= r;
  },
};

const icons = {
  'rose.png': ['heart', [255, 64, 112, 255]],
  'lollipop.png': ['disc', [255, 170, 40, 255]],
  'crystal_ball.png': ['disc', [90, 200, 255, 255]],
  'fireworks.png': ['star', [255, 220, 60, 255]],
  'ring.png': ['diamond', [180, 120, 255, 255]],
  'companion.png': ['heart', [255, 120, 200, 255]],
} as const satisfies Record<string, readonly [keyof typeof shapes, Rgba]>;

export type GiftIconName = keyof typeof icons;

export function isGiftIconName(name: string): name is GiftIconName {
  // An own-property test, so inherited names such as "toString" are not taken for icons.
  return Object.hasOwn(icons, name);
}

const written = new Map<GiftIconName, Buffer>();

/**
 * Draws the icon on the first request and hands out that same Buffer afterwards, so callers must
 * leave its bytes alone.
 */
export function giftIconFile(name: GiftIconName): Buffer {
  let file = written.get(name);
  if (!file) {
    const [shape, color] = icons[name];
    // A shape name without an entry gives a fully transparent picture.
    const inside = shapes[shape] ?? (() => false);
    file = Buffer.from(encodePng(SIDE, SIDE, (x, y) => (inside(x, y) ? color : clear)));
    written.set(name, file);
  }
  return file;
}
