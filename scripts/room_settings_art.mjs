// Draws the pictures of the room function menu, the black list and the background chooser into
// public/assets/images with Chromium, so these sheets show real pictures without any image host.
// Run once after changing a picture: node scripts/room_settings_art.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * Every tile is a 100 px square with 28 px corners; the area outside the corners stays transparent
 * in the PNG.
 */
const tile = (glyph, a, b) =>
  `<div style="width:100px;height:100px;border-radius:28px;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;color:#fff;font:700 44px ${font}">${glyph}</div>`;

/**
 * Rows are file, width, height, html, and the numbers must match the size written in the html. In
 * common/nothing.png the 160 by 120 card sits at 40,40 in a 240 by 200 picture, leaving 40 px on
 * every side. In room_bg_xzk.png border-box sizing keeps the 6 px frame inside 180 by 320, and the
 * centre has no fill, so whatever lies beneath the picture shows through.
 */
const pictures = [
  ['room/effect.png', 100, 100, tile('效', '#b59cff', '#7a5cff')],
  ['room/close_gp.png', 100, 100, tile('屏', '#7ad0ff', '#3b8dff')],
  ['room/xindong.png', 100, 100, tile('心', '#ffa0d9', '#ff5fa2')],
  ['room/black.png', 100, 100, tile('黑', '#8a8a9c', '#44444f')],
  ['room/notice.png', 100, 100, tile('告', '#ffd27a', '#ff9f40')],
  ['room/set_bg.png', 100, 100, tile('景', '#8be3c8', '#2fbf9a')],
  ['room/audio_on.png', 100, 100, tile('声', '#86e0ff', '#40a9ff')],
  ['room/audio_off.png', 100, 100, tile('静', '#c4c4d0', '#8c8ca0')],
  [
    'room/more_dots.png',
    48,
    48,
    `<div style="width:48px;height:48px;color:#999;font:700 36px/40px ${font};text-align:center">···</div>`,
  ],
  [
    'common/nothing.png',
    240,
    200,
    `<div style="width:240px;height:200px;position:relative">
      <div style="position:absolute;left:40px;top:40px;width:160px;height:120px;border-radius:20px;background:linear-gradient(180deg,#dfe6f5,#c7d1e6)"></div>
      <div style="position:absolute;left:70px;top:80px;width:100px;height:12px;border-radius:6px;background:#fff"></div>
      <div style="position:absolute;left:70px;top:110px;width:64px;height:12px;border-radius:6px;background:#fff"></div>
    </div>`,
  ],
  [
    'room_bg_xzk.png',
    180,
    320,
    `<div style="width:180px;height:320px;box-sizing:border-box;border:6px solid #50c4ff;border-radius:20px;position:relative">
      <div style="position:absolute;right:0;top:0;width:44px;height:44px;border-radius:0 12px 0 16px;background:#50c4ff;color:#fff;font:700 30px/44px ${font};text-align:center">✓</div>
    </div>`,
  ],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * One page serves every row; the scale of 1 keeps the PNG's pixel size equal to the row's numbers.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, width, height, html] of pictures) {
  const path = join(root, file);
  // Rows name files in room, common and root itself, so the parent folder is worked out afresh for
  // each path.
  mkdirSync(dirname(path), { recursive: true });
  // The viewport is sized before the content is set, so the drawing is laid out at its final size.
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // The clip starts at 0,0, which matches the drawing's corner only because the body has no
  // margin. Dropping omitBackground would fill the open centre of the frame with white.
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}
await browser.close();
console.log(`${pictures.length} pictures in ${root}`);
