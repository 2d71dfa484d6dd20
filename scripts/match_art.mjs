// Draws the matching pictures (the CP-dd waiting page's header and animation, the match result's
// background, heart and title, and the nine small avatars that float on the user-match page) into
// public/assets/images with Chromium. Run once after changing a picture: node scripts/match_art.mjs
// (add --force to draw pictures that are there already).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * Looks for the flag anywhere among the process arguments.
 */
const force = process.argv.includes('--force');
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * Drawn for a box 100 wide and 94 high; heart() uses the same numbers as its viewBox, so a new
 * outline has to fit them or change both.
 */
const heartPath =
  'M50 88 C20 66 4 50 4 30 C4 16 15 6 28 6 C38 6 46 12 50 20 C54 12 62 6 72 6 C85 6 96 16 96 30 C96 50 80 66 50 88 Z';

/**
 * The height follows the width at 0.94 to keep the shape: size 140 gives 131.6, which is why
 * heart_icon.png is 132 high. The gradient's id is fixed, so two hearts in one picture would both
 * take the first one's colours; each picture here holds one at most.
 */
function heart(size, from, to) {
  return `<svg viewBox="0 0 100 94" width="${size}" height="${size * 0.94}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><path d="${heartPath}" fill="url(#g)" stroke="#fff" stroke-width="3"/></svg>`;
}

/**
 * The position numbers the avatar files from 1. The first two pairs also colour the two people in
 * cpdd_match_dynamic.webp, so changing them alters that picture as well.
 */
const avatarColours = [
  ['#ffb3c7', '#ff65a9'],
  ['#a3e9f8', '#36c7e2'],
  ['#ffe3c1', '#ff910f'],
  ['#c1f8d6', '#41c081'],
  ['#d6adf8', '#8543ff'],
  ['#f8c1c1', '#ea6c5f'],
  ['#c3d8fb', '#4f6af3'],
  ['#fff1a8', '#ffca05'],
  ['#b8f0e6', '#1ba3b1'],
];

/**
 * All lengths are shares of the size, so the figure scales as a whole. At 96 the head is 36.48
 * wide, pulled back by half of that to centre it. The shoulders start at 59.52 and are 57.6 high,
 * so they run past the bottom edge and the round, clipped outer box trims them.
 */
function person(size, [from, to]) {
  return `<div style="width:${size}px;height:${size}px;border-radius:50%;overflow:hidden;position:relative;background:linear-gradient(150deg,${from},${to})">
    <div style="position:absolute;left:50%;top:${size * 0.2}px;width:${size * 0.38}px;height:${size * 0.38}px;margin-left:-${size * 0.19}px;border-radius:50%;background:rgba(255,255,255,.9)"></div>
    <div style="position:absolute;left:50%;top:${size * 0.62}px;width:${size * 0.7}px;height:${size * 0.6}px;margin-left:-${size * 0.35}px;border-radius:${size * 0.35}px ${size * 0.35}px 0 0;background:rgba(255,255,255,.9)"></div></div>`;
}

/**
 * Each row is file, width, height and html, and the html's own box must match the two numbers. In
 * match_bg.webp the dots are placed by multiplication and remainder instead of chance, so each run
 * gives the same sky: dot 6 sits at left 822 % 730 = 92 and top 1506 % 1300 = 206.
 */
const pictures = [
  ...avatarColours.map((colours, i) => [`common/avatar_${i + 1}.png`, 96, 96, person(96, colours)]),
  [
    'home/cpdd_match_top_bg.png',
    750,
    420,
    `<div style="width:750px;height:420px;background:linear-gradient(180deg,#ffc8e3,#ffe3f0 70%,rgba(255,245,250,0));position:relative;overflow:hidden;font-family:${font}">
      <div style="position:absolute;right:-80px;top:-90px;width:320px;height:320px;border-radius:50%;background:rgba(255,255,255,.35)"></div>
      <div style="position:absolute;left:-60px;top:160px;width:200px;height:200px;border-radius:50%;background:rgba(255,255,255,.25)"></div>
      <div style="position:absolute;left:0;right:0;top:96px;text-align:center;color:#ff4f9a;font-size:52px;font-weight:700;letter-spacing:6px">CPdd</div>
      <div style="position:absolute;left:0;right:0;top:170px;text-align:center;color:#ff7ab8;font-size:26px">找个Ta一起玩游戏</div></div>`,
  ],
  [
    'home/cpdd_match_dynamic.webp',
    750,
    520,
    `<div style="width:750px;height:520px;position:relative">
      <div style="position:absolute;left:175px;top:60px;width:400px;height:400px;border-radius:50%;border:4px dashed rgba(255,101,169,.35)"></div>
      <div style="position:absolute;left:235px;top:120px;width:280px;height:280px;border-radius:50%;background:radial-gradient(circle,#ffe3f0,#ffc8e3)"></div>
      <div style="position:absolute;left:300px;top:185px">${heart(150, '#ff65a9', '#ffa0d9')}</div>
      <div style="position:absolute;left:120px;top:110px;width:96px;height:96px">${person(96, avatarColours[1])}</div>
      <div style="position:absolute;left:540px;top:300px;width:96px;height:96px">${person(96, avatarColours[0])}</div></div>`,
  ],
  [
    'match/match_bg.webp',
    750,
    1334,
    `<div style="width:750px;height:1334px;background:radial-gradient(ellipse at 50% 40%,#9a3d9a 0%,#5b2a8c 45%,#251447 100%);position:relative;overflow:hidden">
      ${Array.from({ length: 24 }, (_, i) => `<div style="position:absolute;left:${(i * 137) % 730}px;top:${(i * 251) % 1300}px;width:${4 + (i % 3) * 3}px;height:${4 + (i % 3) * 3}px;border-radius:50%;background:rgba(255,255,255,${0.3 + (i % 4) * 0.15})"></div>`).join('')}</div>`,
  ],
  ['match/heart_icon.png', 140, 132, heart(140, '#ff4f9a', '#ffb3d6')],
  [
    'match/title_icon.png',
    520,
    146,
    `<div style="width:520px;height:146px;display:flex;align-items:center;justify-content:center;font:700 72px ${font};letter-spacing:10px;color:#fff;text-shadow:0 4px 0 #ff4f9a,0 0 18px rgba(255,120,190,.9)">心动匹配</div>`,
  ],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
/**
 * Counts the pictures written in this run, leaving out those skipped.
 */
let drawn = 0;
for (const [file, width, height, html] of pictures) {
  const path = join(root, file);
  // A picture already on disk is kept, so an edit to its html shows only after a run with --force
  // or once the old file is deleted.
  if (existsSync(path) && !force) continue;
  // The file names carry subfolders (common, home, match), so the folder is made for each picture.
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  // The zero margin keeps the picture at the clip's corner, and the clear body lets soft edges and
  // round corners keep their transparency.
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // No path is given, so the bytes come back in memory and can still be converted before anything
  // is written.
  const png = await page.screenshot({
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
  // Playwright takes the screenshot as PNG, so a .webp name needs a second encoding; writing the
  // bytes directly would put PNG data under a WebP name.
  if (file.endsWith('.webp')) {
    // Chromium's canvas encodes WebP; the screenshot is PNG.
    const webp = await page.evaluate(async (data) => {
      // This function runs inside the browser page and cannot see the script's variables, so the
      // picture goes in as base64 text and comes back the same way.
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Until decoding is done the image has no size to copy to the canvas and nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      // A canvas starts at 300 by 150 and clears when resized, so both sides are set before
      // drawing.
      canvas.width = image.width;
      canvas.height = image.height;
      canvas.getContext('2d').drawImage(image, 0, 0);
      // A data URL is a short header, a comma and the base64 data; the part after the comma is
      // what the script needs.
      return canvas.toDataURL('image/webp', 0.9).split(',')[1];
    }, png.toString('base64'));
    writeFileSync(path, Buffer.from(webp, 'base64'));
  } else {
    writeFileSync(path, png);
  }
  drawn += 1;
}
await browser.close();
// A second run without --force over a full folder reports 0 of 14.
console.log(`${drawn} of ${pictures.length} pictures drawn in ${root}`);
