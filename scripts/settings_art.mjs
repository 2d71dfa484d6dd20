// Draws the pictures of the settings, black list, log-off and minor-mode PIN pages into
// public/assets/images with Chromium (the minor mode's shields come with the shell's pictures).
// Run once after changing a picture:
// node scripts/settings_art.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * Text is centred vertically by a line height equal to the inner height: 28 px in
 * room/id_icon.png, and 50 px in room/rm_black.png, where two 3 px borders come off 56. The svg
 * rows draw in viewBox units, which equal pixels except in teen/lock.png: its 90-unit box is shown
 * at 180 px, so every length doubles and the circle of radius 42 becomes 168 px wide.
 */
const pictures = [
  [
    'room/id_icon.png',
    28,
    28,
    `<div style="width:28px;height:28px;border-radius:8px;background:#5a8ecb;color:#fff;font:700 13px/28px ${font};text-align:center">ID</div>`,
  ],
  [
    'room/rm_black.png',
    128,
    56,
    `<div style="width:128px;height:56px;border-radius:28px;box-sizing:border-box;border:3px solid #ff6fa8;color:#ff4f94;font:600 24px/50px ${font};text-align:center">移除</div>`,
  ],
  [
    'no_have.png',
    200,
    200,
    `<svg width="200" height="200" viewBox="0 0 200 200" xmlns="http://www.w3.org/2000/svg">
      <ellipse cx="100" cy="172" rx="70" ry="10" fill="#e6eaf2"/>
      <rect x="44" y="44" width="112" height="112" rx="24" fill="#dfe6f5"/>
      <circle cx="100" cy="88" r="22" fill="#fff"/>
      <path d="M62 140 C70 116 130 116 138 140 Z" fill="#fff"/>
      <line x1="60" y1="60" x2="140" y2="140" stroke="#b8c3da" stroke-width="8" stroke-linecap="round"/>
    </svg>`,
  ],
  [
    'mine/about_icon.png',
    240,
    240,
    `<div style="width:240px;height:240px;border-radius:56px;background:linear-gradient(135deg,#0076ff,#ff68ce);display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff">
      <div style="font:700 64px/1 ${font}">游戏</div>
      <div style="font:700 40px/1.4 ${font};letter-spacing:2px">Tovrin</div>
    </div>`,
  ],
  [
    'mine/dui_icon.png',
    60,
    60,
    `<svg width="60" height="60" viewBox="0 0 60 60" xmlns="http://www.w3.org/2000/svg">
      <circle cx="30" cy="30" r="28" fill="#3bc98a"/>
      <path d="M17 31 L26 40 L44 21" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  ],
  [
    'mine/sel_icon.png',
    32,
    32,
    `<svg width="32" height="32" viewBox="0 0 32 32" xmlns="http://www.w3.org/2000/svg"><circle cx="16" cy="16" r="12" fill="#ff68ce"/></svg>`,
  ],
  [
    'teen/lock.png',
    180,
    180,
    `<svg width="180" height="180" viewBox="0 0 90 90" xmlns="http://www.w3.org/2000/svg">
      <circle cx="45" cy="45" r="42" fill="#61dcde" opacity="0.18"/>
      <path d="M32 40 V31 A13 13 0 0 1 58 31 V40" fill="none" stroke="#2fb8bb" stroke-width="6"/>
      <rect x="24" y="38" width="42" height="32" rx="8" fill="#61dcde"/>
      <circle cx="45" cy="52" r="5" fill="#fff"/>
      <rect x="43" y="54" width="4" height="9" rx="2" fill="#fff"/>
    </svg>`,
  ],
];

/**
 * Only an unset CHROMIUM_PATH selects the default binary; a path that is set is used as given.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
// Rows are drawn strictly in order on the shared page. An error ends the run there: files already
// written stay, and later rows keep their previous pictures.
for (const [file, width, height, html] of pictures) {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  // Each call replaces the whole document, so nothing from the row before can show in the next
  // picture. The markup is self-contained, with no images or styles to fetch.
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // PNG is needed for its alpha channel: the lock's disc is drawn at 0.18 opacity and must blend
  // with the page that shows it, not with white.
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}
// Closing comes after the last screenshot because the page goes with the browser, and it ends the
// Chromium process this script started.
await browser.close();
console.log(`${pictures.length} pictures in ${root}`);
