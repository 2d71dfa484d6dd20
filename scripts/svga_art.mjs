// Writes the app's own animations into public/assets/svga with the stand-in server's SVGA writer:
// the speaking seat's sound wave, the car team list's avatar wave, the seat-choosing mark, the
// default entry's shine, and the game expressions (lucky numbers, dice, rock-paper-scissors),
// which play their still pictures (drawn by expression_art.mjs) and settle on the result.
// Run after expression_art.mjs: npx tsx scripts/svga_art.mjs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../server/svga/png.ts';
import { writeSvga } from '../server/svga/svga_writer.ts';

const root = join(import.meta.dirname, '..', 'public', 'assets');
const out = join(root, 'svga');

/** The number of lucky-number results and dice faces the expression texts draw from. */
const LUCKY_COUNT = 14;
const DICE_FACES = 6;

function still(name) {
  const path = join(root, 'images', 'hd', name);
  if (!existsSync(path)) throw new Error(`${path} is missing: run node scripts/expression_art.mjs`);
  return new Uint8Array(readFileSync(path));
}

const frames = (count, frame) =>
  Array.from({ length: count }, (_, i) => frame(i, count > 1 ? i / (count - 1) : 1));

/** Scale by `s` and turn by `angle` about the layer's centre, the centre put at (x, y). */
function centred(side, s, angle, x, y) {
  const cos = Math.cos(angle) * s;
  const sin = Math.sin(angle) * s;
  const c = side / 2;
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    tx: x - (cos * c - sin * c),
    ty: y - (sin * c + cos * c),
  };
}

const ease = (t) => 1 - (1 - t) ** 3;

/** Rings that grow from the avatar's edge and fade, one after another, looping. */
function wave(side, colour, rings, inner) {
  const total = 36;
  const c = side / 2;
  return {
    width: side,
    height: side,
    fps: 24,
    frames: total,
    images: {},
    sprites: Array.from({ length: rings }, (_, k) => ({
      frames: frames(total, (i) => {
        const t = (((i / total + k / rings) % 1) + 1) % 1;
        return {
          alpha: 0.85 * (1 - t),
          layout: { x: 0, y: 0, width: side, height: side },
          transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
          shapes: [
            {
              kind: 'ellipse',
              x: c,
              y: c,
              radiusX: inner + (c - inner - 2) * t,
              radiusY: inner + (c - inner - 2) * t,
              stroke: colour,
              strokeWidth: 3 - 1.5 * t,
            },
          ],
        };
      }),
    })),
  };
}

/** A turning dashed ring with a beating heart: the seat a chooser may pick. */
function choosePeople() {
  const side = 200;
  const total = 30;
  const heartSide = 72;
  const heart = encodePng(heartSide, heartSide, (px, py) => {
    const x = ((px + 0.5) / heartSide) * 2.6 - 1.3;
    const y = 1.2 - ((py + 0.5) / heartSide) * 2.6;
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0 ? [255, 92, 150, 255] : [0, 0, 0, 0];
  });
  const dots = 12;
  return {
    width: side,
    height: side,
    fps: 20,
    frames: total,
    images: { heart },
    sprites: [
      ...Array.from({ length: dots }, (_, k) => ({
        frames: frames(total, (i) => {
          const angle = (k / dots) * Math.PI * 2 + (i / total) * Math.PI;
          return {
            alpha: 0.55 + 0.45 * Math.abs(Math.sin(angle * 2)),
            layout: { x: 0, y: 0, width: 12, height: 12 },
            transform: {
              a: 1,
              b: 0,
              c: 0,
              d: 1,
              tx: side / 2 + Math.cos(angle) * 86 - 6,
              ty: side / 2 + Math.sin(angle) * 86 - 6,
            },
            shapes: [
              { kind: 'ellipse', x: 6, y: 6, radiusX: 6, radiusY: 6, fill: [1, 0.83, 0.3, 1] },
            ],
          };
        }),
      })),
      {
        imageKey: 'heart',
        frames: frames(total, (i) => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: heartSide, height: heartSide },
          transform: centred(
            heartSide,
            1 + 0.16 * Math.abs(Math.sin((i / total) * Math.PI * 2)),
            0,
            side / 2,
            side / 2,
          ),
        })),
      },
    ],
  };
}

/** The default entry's shine: a light sweeping along the banner with sparkles behind it. */
function entryShine() {
  const width = 418;
  const height = 90;
  const total = 40;
  const shineWidth = 90;
  const shine = encodePng(shineWidth, height, (x, y) => {
    const across = 1 - Math.abs(x / (shineWidth - 1) - 0.5) * 2;
    const down = 1 - Math.abs(y / (height - 1) - 0.5) * 2;
    return [255, 255, 255, Math.round(150 * across ** 2 * Math.min(1, down * 2.5))];
  });
  const sparkles = 8;
  return {
    width,
    height,
    fps: 20,
    frames: total,
    images: { shine },
    sprites: [
      {
        imageKey: 'shine',
        frames: frames(total, (_i, t) => ({
          alpha: 1,
          layout: { x: 0, y: 0, width: shineWidth, height },
          transform: {
            a: 1,
            b: 0,
            c: -0.35,
            d: 1,
            tx: -shineWidth + (width + shineWidth * 2) * ease(t),
            ty: 0,
          },
        })),
      },
      ...Array.from({ length: sparkles }, (_, k) => ({
        frames: frames(total, (i) => {
          const phase = (i / total + k / sparkles) % 1;
          const r = 2 + 3 * Math.sin(phase * Math.PI);
          return {
            alpha: Math.sin(phase * Math.PI),
            layout: { x: 0, y: 0, width: 12, height: 12 },
            transform: {
              a: 1,
              b: 0,
              c: 0,
              d: 1,
              tx: 40 + ((k * 53) % (width - 60)),
              ty: 12 + ((k * 29) % (height - 30)),
            },
            shapes: [
              { kind: 'ellipse', x: 6, y: 6, radiusX: r, radiusY: r, fill: [1, 0.92, 0.55, 1] },
            ],
          };
        }),
      })),
    ],
  };
}

/**
 * A game expression: the stills flick by in `order` while the picture tumbles or shakes, then
 * the result settles with a small bounce and stays on the last frame.
 */
function game(side, stills, order, result, motion) {
  const rolling = order.length * 2;
  const settle = 10;
  const total = rolling + settle;
  const shown = (i) => (i < rolling ? order[Math.floor(i / 2)] : result);
  const picture = 96;
  const fit = side / picture;
  return {
    width: side,
    height: side,
    fps: 20,
    frames: total,
    images: Object.fromEntries(stills.map((bytes, k) => [`p${k}`, bytes])),
    sprites: stills.map((_, k) => ({
      imageKey: `p${k}`,
      frames: frames(total, (i) => {
        const settling = i >= rolling ? (i - rolling) / (settle - 1) : -1;
        const { angle, dx, s } =
          settling < 0
            ? motion(i / rolling)
            : { angle: 0, dx: 0, s: 1 + 0.18 * Math.sin(settling * Math.PI) * (1 - settling) };
        return {
          alpha: shown(i) === k ? 1 : 0,
          layout: { x: 0, y: 0, width: picture, height: picture },
          transform: centred(picture, fit * s, angle, side / 2 + dx, side / 2),
        };
      }),
    })),
  };
}

/** The balls' colours, as the lucky-number stills use them. */
const BALL_COLOURS = [
  [1, 0.37, 0.43, 1],
  [1, 0.57, 0.06, 1],
  [1, 0.79, 0.29, 1],
  [0.25, 0.75, 0.51, 1],
  [0.21, 0.78, 0.89, 1],
  [0.31, 0.42, 0.95, 1],
  [0.52, 0.26, 1, 1],
];

/**
 * A lucky number: a ball of changing colours rolls (drawn as shapes, so that only the result's
 * still is carried), then the numbered still of `k` settles.
 */
function lucky(k) {
  const side = 100;
  const rolling = 20;
  const total = rolling + 10;
  const ball = game(side, [still(`j_${k}.png`)], [], 0, tumble);
  const roll = {
    frames: frames(total, (i) => {
      const t = i / rolling;
      const colour = BALL_COLOURS[(i + k) % BALL_COLOURS.length];
      const offset = Math.sin(t * Math.PI * 6) * 10;
      return {
        alpha: i < rolling ? 1 : 0,
        layout: { x: 0, y: 0, width: side, height: side },
        transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
        shapes: [
          { kind: 'ellipse', x: side / 2, y: side / 2, radiusX: 42, radiusY: 42, fill: colour },
          {
            kind: 'ellipse',
            x: side / 2 + offset,
            y: side / 2,
            radiusX: 20,
            radiusY: 22,
            fill: [1, 1, 1, 1],
          },
          {
            kind: 'ellipse',
            x: side / 2 - 16,
            y: side / 2 - 18,
            radiusX: 8,
            radiusY: 6,
            fill: [1, 1, 1, 0.6],
          },
        ],
      };
    }),
  };
  const settled = ball.sprites[0].frames;
  const shown = frames(total, (i) => {
    if (i < rolling) return { ...settled[0], alpha: 0 };
    return settled[Math.min(settled.length - 1, i - rolling)];
  });
  return { ...ball, frames: total, sprites: [roll, { imageKey: 'p0', frames: shown }] };
}

/** A fixed shuffle of `count` indices, `length` long, never showing one index twice in a row. */
function flicks(count, length, seed) {
  const order = [];
  let value = seed;
  while (order.length < length) {
    value = (value * 1103515245 + 12345) % 2147483648;
    const next = value % count;
    if (next !== order.at(-1)) order.push(next);
  }
  return order;
}

const tumble = (t) => ({ angle: t * Math.PI * 4, dx: 0, s: 0.9 + 0.1 * Math.cos(t * Math.PI * 6) });
const shake = (t) => ({
  angle: Math.sin(t * Math.PI * 8) * 0.25,
  dx: Math.sin(t * Math.PI * 8) * 6,
  s: 1,
});

const movies = {
  'room_shengbo.svga': wave(200, [1, 1, 1, 1], 3, 62),
  'party_avatar_wave.svga': wave(160, [0.38, 0.86, 0.87, 1], 2, 50),
  'room_choose_people.svga': choosePeople(),
  'common_enter_upgrade.svga': entryShine(),
};

for (let k = 0; k < LUCKY_COUNT; k += 1) movies[`${k}.svga`] = lucky(k);
const dice = Array.from({ length: DICE_FACES }, (_, i) => still(`sz_${i + 1}${i + 1}.png`));
for (let i = 0; i < DICE_FACES; i += 1) {
  movies[`vc_emo_dice_${i + 1}.svga`] = game(80, dice, flicks(DICE_FACES, 8, i + 3), i, tumble);
}
// Paper, rock, scissors, as the expression texts list them.
const hands = ['s_b.png', 's_q.png', 's_j.png'].map(still);
['paper', 'rock', 'scissors'].forEach((name, i) => {
  movies[`vc_emo_${name}.svga`] = game(80, hands, [1, 2, 0, 1, 2, 0, 1, 2], i, shake);
});

mkdirSync(out, { recursive: true });
for (const [name, movie] of Object.entries(movies))
  writeFileSync(join(out, name), writeSvga(movie));
console.log(`${Object.keys(movies).length} animations written in ${out}`);
