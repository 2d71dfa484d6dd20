// Writes the user-match waiting page's background animation, soft violet rings that keep
// spreading from the middle of a clear canvas, as an SVGA 2 file into public/assets/images/match.
// Run once after changing it: npx tsx scripts/match_svga.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FrameSpec, type SpriteSpec, writeSvga } from '../server/svga/svga_writer';

const WIDTH = 750;
const HEIGHT = 1334;
const CENTRE = { x: 375, y: 640 };
const FRAMES = 60;
const RINGS = 3;
const MAX_RADIUS = 360;

function ring(index: number): SpriteSpec {
  const frames: FrameSpec[] = Array.from({ length: FRAMES }, (_, i) => {
    const t = (((i / FRAMES + index / RINGS) % 1) + 1) % 1;
    const radius = 60 + t * (MAX_RADIUS - 60);
    return {
      alpha: 0.55 * (1 - t),
      layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
      shapes: [
        {
          kind: 'ellipse',
          x: CENTRE.x,
          y: CENTRE.y,
          radiusX: radius,
          radiusY: radius,
          stroke: [0.75, 0.55, 1, 1],
          strokeWidth: 6,
          fill: [0.55, 0.35, 1, 0.12],
        },
      ],
    };
  });
  return { frames };
}

const out = join(import.meta.dirname, '..', 'public', 'assets', 'images', 'match');
mkdirSync(out, { recursive: true });
const file = join(out, 'zi_touming.svga');
writeFileSync(
  file,
  writeSvga({
    width: WIDTH,
    height: HEIGHT,
    fps: 20,
    frames: FRAMES,
    images: {},
    sprites: Array.from({ length: RINGS }, (_, k) => ring(k)),
  }),
);
console.log(`wrote ${file}`);
