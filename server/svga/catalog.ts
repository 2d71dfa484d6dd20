// The stand-in server's own animations: drawn here from simple shapes and pictures, written as
// SVGA 2 files when first asked for and kept in memory. Besides the everyday gift, entry, banner,
// seat-frame and decoration effects, the set holds files that exercise the format's corners:
// mattes (also as the format's tools name them), sound entries (also one over part of a looping
// movie), a shape without a path, and an SVGA 1.x zip. A layout gives only a layer's size: players
// place layers by their transforms, so every position here is a transform.
import { encodePng, type Rgba } from './png';
import { writeLegacySvga } from './svga_legacy_writer';
import {
  type FrameSpec,
  type MovieSpec,
  type ShapeSpec,
  type Transform,
  writeSvga,
} from './svga_writer';

type Paint = (x: number, y: number) => Rgba;

const clear: Rgba = [0, 0, 0, 0];

function picture(width: number, height: number, paint: Paint): Uint8Array {
  return encodePng(width, height, paint);
}

function disc(side: number, color: Rgba): Uint8Array {
  const r = side / 2;
  return picture(side, side, (x, y) =>
    (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= r * r ? color : clear,
  );
}

function ring(side: number, thickness: number, inner: Rgba, outer: Rgba): Uint8Array {
  const r = side / 2;
  return picture(side, side, (x, y) => {
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
    if (d > r || d < r - thickness) return clear;
    return (d - (r - thickness)) / thickness < 0.5 ? inner : outer;
  });
}

function heart(side: number, color: Rgba): Uint8Array {
  return picture(side, side, (px, py) => {
    const x = ((px + 0.5) / side) * 2.6 - 1.3;
    const y = 1.2 - ((py + 0.5) / side) * 2.6;
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0 ? color : clear;
  });
}

function gradientBar(width: number, height: number, from: Rgba, to: Rgba): Uint8Array {
  const radius = height / 2;
  return picture(width, height, (x, y) => {
    const cx = Math.min(Math.max(x + 0.5, radius), width - radius);
    if ((x + 0.5 - cx) ** 2 + (y + 0.5 - radius) ** 2 > radius * radius) return clear;
    const t = x / Math.max(1, width - 1);
    return [0, 1, 2, 3].map((i) =>
      Math.round((from[i] ?? 0) * (1 - t) + (to[i] ?? 0) * t),
    ) as unknown as Rgba;
  });
}

function square(side: number, color: Rgba): Uint8Array {
  return picture(side, side, () => color);
}

const identity: Transform = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

function move(tx: number, ty: number): Transform {
  return { ...identity, tx, ty };
}

/** Scale by `s` and rotate by `angle` about the point (cx, cy) of the layer, then put it at (x, y). */
function around(s: number, angle: number, cx: number, cy: number, x: number, y: number): Transform {
  const cos = Math.cos(angle) * s;
  const sin = Math.sin(angle) * s;
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    tx: x + cx - (cos * cx - sin * cy),
    ty: y + cy - (sin * cx + cos * cy),
  };
}

function frames(count: number, frame: (i: number, t: number) => FrameSpec): FrameSpec[] {
  return Array.from({ length: count }, (_, i) => frame(i, count > 1 ? i / (count - 1) : 1));
}

const ease = (t: number) => 1 - (1 - t) ** 3;

const pink: Rgba = [255, 92, 150, 255];
const gold: Rgba = [255, 200, 60, 255];
const white: Rgba = [255, 255, 255, 255];
const violet: Rgba = [140, 90, 255, 255];
const cyan: Rgba = [60, 210, 255, 255];

function sparkle(index: number, count: number, size: number, total: number): FrameSpec[] {
  return frames(total, (i, t) => {
    const angle = (index / count) * Math.PI * 2 + t * Math.PI;
    const distance = size * (0.2 + 0.25 * t);
    const shape: ShapeSpec = {
      kind: 'ellipse',
      x: 0,
      y: 0,
      radiusX: 6,
      radiusY: 6,
      fill: [1, 0.85, 0.3, 1],
    };
    return {
      alpha: i === total - 1 ? 1 : 0.4 + 0.6 * Math.abs(Math.sin(t * Math.PI * 2 + index)),
      layout: { x: 0, y: 0, width: 12, height: 12 },
      transform: move(size / 2 + Math.cos(angle) * distance, size / 2 + Math.sin(angle) * distance),
      shapes: [shape],
    };
  });
}

function giftHeart(): MovieSpec {
  const total = 30;
  return {
    width: 300,
    height: 300,
    fps: 20,
    frames: total,
    images: { heart: heart(200, pink) },
    sprites: [
      {
        imageKey: 'heart',
        frames: frames(total, (_, t) => ({
          alpha: Math.min(1, 0.3 + t),
          layout: { x: 0, y: 0, width: 200, height: 200 },
          transform: around(0.5 + 0.5 * ease(t), 0, 100, 100, 50, 50),
        })),
      },
      ...Array.from({ length: 6 }, (_, k) => ({ frames: sparkle(k, 6, 300, total) })),
    ],
  };
}

/** The room-entry effect: layers "03" avatar, "04" gender badge, "01" and "02" texts. */
function entryDefault(): MovieSpec {
  const total = 40;
  const slide = (i: number) => Math.max(0, 750 - ease(Math.min(1, i / 15)) * 750);
  const layer = (x: number, y: number, width: number, height: number) =>
    frames(total, (i) => ({
      alpha: 1,
      layout: { x: 0, y: 0, width, height },
      transform: move(slide(i) + x, y),
    }));
  return {
    width: 750,
    height: 180,
    fps: 20,
    frames: total,
    images: {
      bar: gradientBar(700, 140, violet, cyan),
      '03': disc(120, white),
      '04': disc(36, pink),
      '01': picture(220, 40, () => clear),
      '02': picture(220, 40, () => clear),
    },
    sprites: [
      { imageKey: 'bar', frames: layer(20, 20, 700, 140) },
      { imageKey: '03', frames: layer(40, 30, 120, 120) },
      { imageKey: '04', frames: layer(130, 115, 36, 36) },
      { imageKey: '01', frames: layer(180, 40, 220, 40) },
      { imageKey: '02', frames: layer(180, 95, 220, 40) },
    ],
  };
}

function bannerGift(): MovieSpec {
  const total = 40;
  return {
    width: 750,
    height: 120,
    fps: 20,
    frames: total,
    images: { bar: gradientBar(720, 100, gold, pink), heart: heart(80, white) },
    sprites: [
      {
        imageKey: 'bar',
        frames: frames(total, (i) => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 720, height: 100 },
          transform: move(15 + Math.max(0, 750 - ease(Math.min(1, i / 12)) * 750), 10),
        })),
      },
      {
        imageKey: 'heart',
        frames: frames(total, (_, t) => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 80, height: 80 },
          transform: around(0.8 + 0.2 * Math.sin(t * Math.PI * 4), 0, 40, 40, 40, 20),
        })),
      },
    ],
  };
}

function seatFrame(): MovieSpec {
  const total = 30;
  return {
    width: 200,
    height: 200,
    fps: 20,
    frames: total,
    images: { ring: ring(200, 18, gold, pink) },
    sprites: [
      {
        imageKey: 'ring',
        frames: frames(total, (_, t) => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 200, height: 200 },
          transform: around(0.9 + 0.1 * Math.sin(t * Math.PI * 2), t * Math.PI * 2, 100, 100, 0, 0),
        })),
      },
    ],
  };
}

function decoWings(): MovieSpec {
  const total = 24;
  return {
    width: 240,
    height: 240,
    fps: 20,
    frames: total,
    images: { ring: ring(240, 14, cyan, violet) },
    sprites: [
      {
        imageKey: 'ring',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 240, height: 240 },
        })),
      },
      ...Array.from({ length: 4 }, (_, k) => ({ frames: sparkle(k, 4, 240, total) })),
    ],
  };
}

/** A red square seen through a round matte: only the disc in the middle shows. */
function matteCircle(): MovieSpec {
  const total = 10;
  const still = (x: number, y: number, side: number) =>
    frames(total, () => ({
      alpha: 1,
      layout: { x: 0, y: 0, width: side, height: side },
      transform: move(x, y),
    }));
  return {
    width: 200,
    height: 200,
    fps: 10,
    frames: total,
    images: { 'mask.matte': disc(100, white), red: square(200, [230, 30, 30, 255]) },
    sprites: [
      { imageKey: 'mask.matte', frames: still(50, 50, 100) },
      { imageKey: 'red', matteKey: 'mask.matte', frames: still(0, 0, 200) },
    ],
  };
}

/** One silent MPEG audio frame (128 kbit/s, 44.1 kHz), behind an ID3 tag. */
function silentMp3(): Uint8Array {
  const id3 = [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0];
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Uint8Array.from([...id3, ...frame, ...frame]);
}

/** Pictures with a sound entry among them. */
function giftSound(): MovieSpec {
  const total = 10;
  return {
    width: 200,
    height: 200,
    fps: 10,
    frames: total,
    images: { green: square(120, [40, 200, 90, 255]), chime: silentMp3() },
    sprites: [
      {
        imageKey: 'green',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 120, height: 120 },
          transform: move(40, 40),
        })),
      },
    ],
    audios: [{ audioKey: 'chime', startFrame: 0, endFrame: total, startTime: 0, totalTime: 1000 }],
  };
}

/** The lollipop's candy: an orange disc with a white swirl; its stick is a white bar. */
export const LOLLIPOP_ORANGE: Rgba = [255, 170, 40, 255];

function candy(side: number): Uint8Array {
  const r = side / 2;
  return picture(side, side, (x, y) => {
    const dx = x + 0.5 - r;
    const dy = y + 0.5 - r;
    const d = Math.hypot(dx, dy);
    if (d > r) return clear;
    // An Archimedean swirl: white where the distance runs ahead of the angle by half a turn.
    const turn = (Math.atan2(dy, dx) / (Math.PI * 2) + 1) % 1;
    const band = (d / (r / 3) - turn + 10) % 1;
    return band < 0.25 && d > r * 0.12 ? white : LOLLIPOP_ORANGE;
  });
}

/** The lollipop gift: the candy on its stick swings in, with a chime. */
function giftLollipop(): MovieSpec {
  const total = 30;
  return {
    width: 300,
    height: 300,
    fps: 20,
    frames: total,
    images: { candy: candy(140), stick: square(16, white), chime: silentMp3() },
    sprites: [
      {
        imageKey: 'stick',
        frames: frames(total, (_, t) => ({
          alpha: Math.min(1, 0.3 + t),
          layout: { x: 0, y: 0, width: 16, height: 16 },
          // Stretched into a bar under the candy.
          transform: { a: 1, b: 0, c: 0, d: 7, tx: 142, ty: 170 - 40 * (1 - ease(t)) },
        })),
      },
      {
        imageKey: 'candy',
        frames: frames(total, (_, t) => ({
          alpha: Math.min(1, 0.3 + t),
          layout: { x: 0, y: 0, width: 140, height: 140 },
          transform: around(
            0.6 + 0.4 * ease(t),
            (1 - ease(t)) * -0.6,
            70,
            70,
            80,
            40 - 40 * (1 - ease(t)),
          ),
        })),
      },
    ],
    audios: [{ audioKey: 'chime', startFrame: 0, endFrame: total, startTime: 0, totalTime: 1000 }],
  };
}

/** Shape layers, one of them a path shape that has no path. */
function shapeNoPath(): MovieSpec {
  const total = 10;
  return {
    width: 200,
    height: 200,
    fps: 10,
    frames: total,
    images: {},
    sprites: [
      {
        frames: frames(total, (i) => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 200, height: 200 },
          shapes:
            i === 0
              ? [
                  { kind: 'path', fill: [1, 0, 0, 1] },
                  { kind: 'rect', x: 40, y: 40, width: 120, height: 120, fill: [0.1, 0.3, 1, 1] },
                ]
              : [{ kind: 'keep' }],
        })),
      },
      {
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 200, height: 200 },
          shapes: [{ kind: 'path', d: 'M0 0 L40 0 L0 40 Z', fill: [1, 0.6, 0, 1] }],
        })),
      },
    ],
  };
}

/**
 * Bitmap mattes as the format's tools write them: the matte layer is "<name>.matte" and its
 * picture is stored under "<name>". A blue square and a yellow disc show only through the round
 * window; a green strip shows only through a matte of two rectangle shapes.
 */
function matteNamed(): MovieSpec {
  const total = 10;
  const still = (x: number, y: number, width: number, height: number) =>
    frames(total, () => ({
      alpha: 1,
      layout: { x: 0, y: 0, width, height },
      transform: move(x, y),
    }));
  const bars: ShapeSpec[] = [
    { kind: 'rect', x: 0, y: 170, width: 60, height: 30, fill: [1, 1, 1, 1] },
    { kind: 'rect', x: 140, y: 170, width: 60, height: 30, fill: [1, 1, 1, 1] },
  ];
  return {
    width: 200,
    height: 200,
    fps: 10,
    frames: total,
    images: {
      window: disc(120, white),
      sky: square(200, [40, 90, 230, 255]),
      sun: disc(60, [250, 210, 40, 255]),
      ground: picture(200, 40, () => [40, 180, 80, 255]),
    },
    sprites: [
      { imageKey: 'window.matte', frames: still(40, 40, 120, 120) },
      {
        imageKey: 'bars.matte',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 200, height: 200 },
          shapes: bars,
        })),
      },
      { imageKey: 'sky', matteKey: 'window.matte', frames: still(0, 0, 200, 200) },
      { imageKey: 'sun', matteKey: 'window.matte', frames: still(120, 20, 60, 60) },
      { imageKey: 'ground', matteKey: 'bars.matte', frames: still(0, 160, 200, 40) },
    ],
  };
}

/** `seconds` of silence as 8 kHz 8-bit mono WAV. */
function silentWav(seconds: number): Uint8Array {
  const samples = Math.round(8000 * seconds);
  const file = Buffer.alloc(44 + samples, 0x80);
  file.write('RIFF', 0, 'latin1');
  file.writeUInt32LE(36 + samples, 4);
  file.write('WAVEfmt ', 8, 'latin1');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(8000, 24);
  file.writeUInt32LE(8000, 28);
  file.writeUInt16LE(1, 32);
  file.writeUInt16LE(8, 34);
  file.write('data', 36, 'latin1');
  file.writeUInt32LE(samples, 40);
  return file;
}

/** The frames of `sound_range.svga` that its sound spans, and the lamp that shows them. */
export const SOUND_RANGE = { startFrame: 6, endFrame: 14, frames: 24 } as const;

/**
 * A looping movie whose sound spans frames 6 to 13 of 24. The sound itself lasts longer than the
 * movie, so only the player stops it; a green lamp is lit over the same frames.
 */
function soundRange(): MovieSpec {
  const { startFrame, endFrame, frames: total } = SOUND_RANGE;
  return {
    width: 200,
    height: 200,
    fps: 20,
    frames: total,
    images: {
      backdrop: square(200, [90, 90, 90, 255]),
      lamp: square(80, [40, 220, 90, 255]),
      tone: silentWav(3),
    },
    sprites: [
      {
        imageKey: 'backdrop',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 200, height: 200 },
        })),
      },
      {
        imageKey: 'lamp',
        frames: frames(total, (i) => ({
          alpha: i >= startFrame && i < endFrame ? 1 : 0,
          layout: { x: 0, y: 0, width: 80, height: 80 },
          transform: move(60, 60),
        })),
      },
    ],
    audios: [{ audioKey: 'tone', startFrame, endFrame, startTime: 0, totalTime: 3000 }],
  };
}

/**
 * The SVGA 1.x file: an orange card, a red ellipse shape kept from the first frame on, and a blue
 * square seen through a matte named as the tools name it.
 */
function legacySpec(): MovieSpec {
  const total = 10;
  return {
    width: 200,
    height: 200,
    fps: 10,
    frames: total,
    images: {
      card: square(100, [250, 140, 30, 255]),
      hole: disc(60, white),
      stripe: square(200, [40, 90, 230, 255]),
    },
    sprites: [
      {
        imageKey: 'card',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 100, height: 100 },
          transform: move(20, 20),
        })),
      },
      {
        frames: frames(total, (i) => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 200, height: 200 },
          shapes:
            i === 0
              ? [
                  {
                    kind: 'ellipse',
                    x: 150,
                    y: 150,
                    radiusX: 30,
                    radiusY: 30,
                    fill: [0.9, 0.1, 0.1, 1],
                  },
                ]
              : [{ kind: 'keep' }],
        })),
      },
      {
        imageKey: 'hole.matte',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 60, height: 60 },
          transform: move(130, 10),
        })),
      },
      {
        imageKey: 'stripe',
        matteKey: 'hole.matte',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 200, height: 200 },
        })),
      },
    ],
  };
}

/** The heaviest of the set, for measuring: a full-screen 750 px movie with many layers. */
function largeFireworks(): MovieSpec {
  const total = 90;
  const layers = 36;
  const keys = ['heart', 'disc', 'ring'] as const;
  return {
    width: 750,
    height: 750,
    fps: 30,
    frames: total,
    images: {
      glow: gradientBar(750, 750, [40, 10, 80, 200], [10, 40, 90, 200]),
      heart: heart(256, pink),
      disc: disc(256, gold),
      ring: ring(256, 30, cyan, violet),
    },
    sprites: [
      {
        imageKey: 'glow',
        frames: frames(total, () => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: 750, height: 750 },
        })),
      },
      ...Array.from({ length: layers }, (_, k) => ({
        imageKey: keys[k % keys.length],
        frames: frames(total, (_, t) => {
          const angle = (k / layers) * Math.PI * 2 + t * Math.PI * 2;
          const distance = 80 + 220 * Math.abs(Math.sin(t * Math.PI + k));
          return {
            alpha: 0.5 + 0.5 * Math.abs(Math.cos(t * Math.PI * 3 + k)),
            layout: { x: 0, y: 0, width: 256, height: 256 },
            transform: around(
              0.3 + 0.3 * Math.abs(Math.sin(t * 4 + k)),
              angle,
              128,
              128,
              375 - 128 + Math.cos(angle) * distance,
              375 - 128 + Math.sin(angle) * distance,
            ),
          };
        }),
      })),
    ],
  };
}

const movies = {
  'gift_heart.svga': giftHeart,
  'entry_default.svga': entryDefault,
  'banner_gift.svga': bannerGift,
  'seat_frame.svga': seatFrame,
  'deco_wings.svga': decoWings,
  'matte_circle.svga': matteCircle,
  'gift_sound.svga': giftSound,
  'gift_lollipop.svga': giftLollipop,
  'shape_no_path.svga': shapeNoPath,
  'large_fireworks.svga': largeFireworks,
  'matte_named.svga': matteNamed,
  'sound_range.svga': soundRange,
  'legacy_spec.svga': legacySpec,
} satisfies Record<string, () => MovieSpec>;

export type AnimationName = keyof typeof movies;

export const ANIMATION_NAMES = Object.keys(movies) as AnimationName[];

/** The files written as SVGA 1.x zips; the others are SVGA 2. */
const LEGACY: ReadonlySet<AnimationName> = new Set(['legacy_spec.svga']);

export function isLegacyAnimation(name: AnimationName): boolean {
  return LEGACY.has(name);
}

export function isAnimationName(name: string): name is AnimationName {
  return Object.hasOwn(movies, name);
}

export function animationSpec(name: AnimationName): MovieSpec {
  return movies[name]();
}

const written = new Map<AnimationName, Buffer>();

/** The file's bytes, written on first use. */
export function animationFile(name: AnimationName): Buffer {
  let file = written.get(name);
  if (!file) {
    file = LEGACY.has(name) ? writeLegacySvga(movies[name]()) : writeSvga(movies[name]());
    written.set(name, file);
  }
  return file;
}
