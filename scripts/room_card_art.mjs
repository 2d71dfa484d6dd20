// Draws the pictures of the room user cards, rank sheets and report form into public/assets/images
// with Chromium, so these screens show real pictures without any image host.
// Run once after changing a picture: node scripts/room_card_art.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own folder, one level up, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * The family name is in single quotes because this string is pasted into style attributes
 * delimited by double quotes; a double quote here would end the attribute early. Without the font
 * installed, Chromium falls back to its own sans-serif and the glyphs change shape.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * Flex centring puts the glyph in the middle whatever its width. Without a glyphSize it takes 45%
 * of the diameter, rounded: a size of 36 gives 16 px.
 */
const circle = (size, a, b, glyph, glyphSize = Math.round(size * 0.45)) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;color:#fff;font:700 ${glyphSize}px ${font}">${glyph}</div>`;
/**
 * Position and overflow let inner shapes be placed against the box and cropped by it: the 320 px
 * circle of wealth_top_bg starts 80 px beyond the right edge, so 240 px of its width remain. The
 * css argument comes last, so it can add to or override what stands before it.
 */
const box = (w, h, css, inner = '') =>
  `<div style="width:${w}px;height:${h}px;position:relative;overflow:hidden;${css}">${inner}</div>`;
/**
 * The border is a fourteenth of the size, rounded, so 150 gives 11 px. Border-box sizing counts it
 * inside the size, which keeps the outer edge within the picture's clip.
 */
const ring = (size, a, b) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;box-sizing:border-box;border:${Math.round(size / 14)}px solid transparent;background:linear-gradient(#0000,#0000) padding-box,linear-gradient(135deg,${a},${b}) border-box"></div>`;
/**
 * The diameter is fixed at 100, so each row using this helper must also state 100 by 100.
 */
const cardIcon = (glyph, a, b) => circle(100, a, b, glyph, 40);

/**
 * Each row is file, width, height, html, with the file relative to root. Width and height set the
 * viewport and the clip, while the html carries its own size, so both must change together: a
 * smaller drawing leaves a transparent margin, a larger one is cut at the right and bottom. The
 * html strings are built as this array is evaluated, so the helpers and font must be defined above
 * it.
 */
const pictures = [
  ['room/report_icon.png', 56, 56, circle(56, '#c9c9d6', '#9a9ab0', '!', 34)],
  ['room/gift_display.png', 72, 72, circle(72, '#ffb3c7', '#8543ff', '礼', 30)],
  [
    'room/gift_arrow.png',
    24,
    24,
    `<div style="width:24px;height:24px;color:#999;font:700 22px/24px ${font};text-align:center">›</div>`,
  ],
  ['room/room_gift_icon.png', 36, 36, circle(36, '#ff65a9', '#ffa0d9', '礼', 18)],
  ['cp/cp_gift_icon.png', 36, 36, circle(36, '#ff65a9', '#8543ff', '礼', 18)],
  ['room/card_down_mic.png', 100, 100, cardIcon('下', '#7aa7ff', '#4f6af3')],
  ['room/card_up_mic.png', 100, 100, cardIcon('上', '#72decf', '#36c7e2')],
  ['room/card_jinyan.png', 100, 100, cardIcon('禁', '#ffb347', '#ff7a45')],
  ['room/card_clear_xindong.png', 100, 100, cardIcon('心', '#ffa0d9', '#ff65a9')],
  ['room/card_tichu.png', 100, 100, cardIcon('踢', '#ff8a8a', '#ea5f5f')],
  ['room/card_close_mic.png', 100, 100, cardIcon('闭', '#b5b5c9', '#7b7b95')],
  ['room/card_black.png', 100, 100, cardIcon('黑', '#6b6b7b', '#33333f')],
  ['room/card_hi.png', 100, 100, cardIcon('嗨', '#a3e9b8', '#41c081')],
  ['room/card_yaoqing.png', 100, 100, cardIcon('家', '#d6adf8', '#8543ff')],
  ['room/rank_info.png', 36, 36, circle(36, '#ffffff55', '#ffffff33', '?', 22)],
  ['room/male_icon.png', 40, 40, circle(40, '#4fb2ff', '#2a7fff', '♂', 26)],
  ['room/female_icon.png', 40, 40, circle(40, '#ff8ac2', '#ff4f9a', '♀', 26)],
  ['cp/male_icon.png', 40, 40, circle(40, '#4fb2ff', '#2a7fff', '♂', 26)],
  ['cp/female_icon.png', 40, 40, circle(40, '#ff8ac2', '#ff4f9a', '♀', 26)],
  ['home/rank_male.png', 24, 24, circle(24, '#4fb2ff', '#2a7fff', '♂', 16)],
  ['home/rank_female.png', 24, 24, circle(24, '#ff8ac2', '#ff4f9a', '♀', 16)],
  [
    'room/wealth_top_bg.png',
    750,
    620,
    box(
      750,
      620,
      'background:linear-gradient(180deg,#3a2b78,#1e2246 80%,#ffffff00)',
      `<div style="position:absolute;right:-80px;top:-80px;width:320px;height:320px;border-radius:50%;background:rgba(255,215,120,.18)"></div>`,
    ),
  ],
  [
    'room/charm_top_bg.png',
    750,
    620,
    box(
      750,
      620,
      'background:linear-gradient(180deg,#7a2b6e,#3a1e46 80%,#ffffff00)',
      `<div style="position:absolute;left:-80px;top:-60px;width:300px;height:300px;border-radius:50%;background:rgba(255,120,200,.2)"></div>`,
    ),
  ],
  [
    'room/rank_bg.png',
    230,
    310,
    box(
      230,
      310,
      'border-radius:16px;background:linear-gradient(180deg,rgba(255,255,255,.16),rgba(255,255,255,.04))',
    ),
  ],
  [
    'room/rank_bg_c.png',
    230,
    310,
    box(
      230,
      310,
      'border-radius:16px;background:linear-gradient(180deg,rgba(255,180,230,.2),rgba(255,255,255,.04))',
    ),
  ],
  ['room/rank_frame_1.png', 150, 150, ring(150, '#ffe27a', '#ffb300')],
  ['room/rank_frame_2.png', 150, 150, ring(150, '#e8eef7', '#a9b6c8')],
  ['room/rank_frame_3.png', 150, 150, ring(150, '#ffc9a0', '#d9834a')],
  ['room/rank_frame_c_1.png', 150, 150, ring(150, '#ffb3e1', '#ff4fa8')],
  ['room/rank_frame_c_2.png', 150, 150, ring(150, '#e3c8ff', '#a66bff')],
  ['room/rank_frame_c_3.png', 150, 150, ring(150, '#ffd0c0', '#ff8a6b')],
  [
    'cp/rank1.png',
    88,
    44,
    `<div style="width:88px;height:44px;color:#ffb300;font:700 40px/44px ${font};text-align:center">♛</div>`,
  ],
  [
    'cp/rank2.png',
    88,
    44,
    `<div style="width:88px;height:44px;color:#a9b6c8;font:700 40px/44px ${font};text-align:center">♛</div>`,
  ],
  [
    'cp/rank3.png',
    88,
    44,
    `<div style="width:88px;height:44px;color:#d9834a;font:700 40px/44px ${font};text-align:center">♛</div>`,
  ],
  [
    'cp/contribute_bg.png',
    750,
    620,
    box(750, 620, 'background:linear-gradient(180deg,#f3d9ff,#fbf2ff 80%,#ffffff)'),
  ],
  [
    'cp/charm_bg.png',
    750,
    620,
    box(750, 620, 'background:linear-gradient(180deg,#ffd9ec,#fff2f8 80%,#ffffff)'),
  ],
  [
    'cp/online_top_bg.png',
    750,
    110,
    box(750, 110, 'background:linear-gradient(180deg,#f3d9ff,#ffffff)'),
  ],
  [
    'images_add.png',
    200,
    200,
    box(
      200,
      200,
      `border-radius:12px;background:rgba(255,255,255,.85);display:flex;align-items:center;justify-content:center;color:#bbb;font:300 96px ${font}`,
      '+',
    ),
  ],
  [
    'main/page_bg.png',
    375,
    667,
    box(375, 667, 'background:linear-gradient(180deg,#dcecff,#f3ecff 55%,#ffffff)'),
  ],
];

/**
 * CHROMIUM_PATH replaces the default location when the browser is installed elsewhere. A failed
 * launch stops the script before any picture is touched.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * At scale 1 a CSS pixel is one image pixel, so a 100 by 100 row gives a 100 by 100 PNG; a scale
 * of 2 would give 200 by 200.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// The rows share one page, so each step is awaited in turn; run in parallel, one row could replace
// another's content before its screenshot.
for (const [file, width, height, html] of pictures) {
  const path = join(root, file);
  // The recursive option creates missing parents and accepts a folder that already exists, as
  // happens for every later row in the same folder.
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  // Zeroing the margin matters: the browser's default 8 px would push the drawing right and down,
  // and the clip would cut its far edges.
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // omitBackground removes the white page Chromium otherwise paints, so round corners and
  // half-transparent colours such as #ffffff55 keep their alpha. An existing file at this path is
  // overwritten.
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}
await browser.close();
// Reached only when no await above has failed, so the table's length equals the number of rows
// drawn.
console.log(`${pictures.length} pictures in ${root}`);
