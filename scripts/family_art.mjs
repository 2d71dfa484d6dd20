// Draws the pictures of the family pages into public/assets/images with Chromium: the home,
// settings and member sheets, the family square and its entry row, the family level badges, and
// the seeded families' pictures. A picture already there is kept unless the script runs with
// --force.
// Run once after changing a picture: node scripts/family_art.mjs
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * it is started from.
 */
const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const force = process.argv.includes('--force');
/**
 * The family names are in single quotes because this text goes inside double-quoted style
 * attributes; a double quote here would end the attribute early.
 */
const font = `'WenQuanYi Micro Hei', 'Noto Color Emoji', sans-serif`;

const circle = (size, a, b, glyph, glyphSize = Math.round(size * 0.5)) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;color:#fff;font:700 ${glyphSize}px/1 ${font}">${glyph}</div>`;
/**
 * The text is set at 78% of the box, which leaves a margin around it: a 56px box gets a 44px
 * glyph.
 */
const glyph = (size, text, color, weight = 400) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;color:${color};font:${weight} ${Math.round(size * 0.78)}px/1 ${font}">${text}</div>`;
const tag = (w, h, a, b, text) =>
  `<div style="width:${w}px;height:${h}px;border-radius:${h / 2}px;background:linear-gradient(90deg,${a},${b});display:flex;align-items:center;justify-content:center;color:#fff;font:700 ${Math.round(h * 0.6)}px/1 ${font}">${text}</div>`;
/**
 * Reaches the second colour at 70% of the height, then fades to nothing: at 220px tall, the last
 * 66px let the page below show through.
 */
const fade = (w, h, a, b) =>
  `<div style="width:${w}px;height:${h}px;background:linear-gradient(180deg,${a},${b} 70%,rgba(255,255,255,0))"></div>`;
/**
 * The 40px knob keeps a 4px gap inside the 88 x 48 track, spanning 4 to 44px when off and 44 to
 * 84px when on.
 */
const switchPic = (on) =>
  `<div style="width:88px;height:48px;border-radius:24px;background:${on ? 'linear-gradient(90deg,#7ab8ff,#ff7fb5)' : '#dcdfe6'};position:relative"><i style="position:absolute;top:4px;${on ? 'right' : 'left'}:4px;width:40px;height:40px;border-radius:50%;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.2)"></i></div>`;
/**
 * border-box keeps the 3px ring inside the 40px square; without it the circle would be 46px wide
 * and the screenshot would crop it.
 */
const choice = (on) =>
  `<div style="width:40px;height:40px;box-sizing:border-box;border-radius:50%;border:3px solid ${on ? '#ff7fb5' : '#c8ccd6'};display:flex;align-items:center;justify-content:center">${on ? '<i style="width:20px;height:20px;border-radius:50%;background:#ff7fb5"></i>' : ''}</div>`;

/** Seeded families by id: the first character of the name on two colours. */
const FAMILIES = [
  [30001, '星', '#7ab8ff', '#b38aff'],
  [30002, '桃', '#ffa0c8', '#ff5f9e'],
  [30003, '峡', '#8be3c8', '#25b88f'],
  [30004, '风', '#9fd8ff', '#5aa8ff'],
  [30005, '甜', '#ffb38a', '#ff6a3d'],
  [30006, '王', '#ffd27a', '#ff9f40'],
  [30007, '光', '#c5a3ff', '#9a4dff'],
  [30008, '夜', '#7f8cff', '#3d4bd9'],
  [30009, '乐', '#ffe16b', '#ff7a1a'],
  [30010, '黑', '#8d99ae', '#4a5568'],
  [30011, '月', '#b9a4ff', '#7b61ff'],
  [30012, '柠', '#d4f27a', '#8cc63f'],
];

/**
 * The position sets the level: the first pair becomes family_badge_1.png, reading Lv.1. Reordering
 * the pairs recolours levels, but files already on disk keep their old look until a run with
 * --force.
 */
const BADGES = [
  ['#d9a066', '#a8703d'],
  ['#c9d6e3', '#8fa3b8'],
  ['#ffd27a', '#ff9f40'],
  ['#9fe6e0', '#35b3a8'],
  ['#b9a4ff', '#7b61ff'],
];

/**
 * Each entry is file, width, height and HTML. The size is written both here and in the HTML and
 * must agree: larger HTML is cropped, smaller leaves a transparent edge.
 */
const pictures = [
  ['msg/family_home_bg.png', 375, 220, fade(375, 220, '#dfeaff', '#fbefff')],
  ['msg/family_square_top.png', 375, 200, fade(375, 200, '#e2ecff', '#f7efff')],
  ['msg/fh_set.png', 56, 56, glyph(56, '⚙', '#333')],
  ['msg/fh_icon1.png', 80, 80, circle(80, '#ffd27a', '#ff9f40', '勋', 34)],
  ['msg/fh_icon2.png', 80, 80, circle(80, '#9fd8ff', '#5aa8ff', '告', 34)],
  ['msg/fh_icon3.png', 80, 80, circle(80, '#ffa0c8', '#ff5f9e', '升', 34)],
  ['msg/fh_icon4.png', 80, 80, circle(80, '#8be3c8', '#25b88f', '进', 34)],
  ['msg/people_sel.png', 40, 40, choice(true)],
  ['msg/people_unsel.png', 40, 40, choice(false)],
  ['msg/switch_on.png', 88, 48, switchPic(true)],
  ['msg/switch_off.png', 88, 48, switchPic(false)],
  ['msg/family_kefu_icon.png', 64, 64, glyph(64, '🎧', '#333')],
  [
    'msg/family_title_bg.png',
    160,
    48,
    `<div style="width:160px;height:48px;display:flex;align-items:flex-end"><i style="width:120px;height:14px;border-radius:7px;background:linear-gradient(90deg,#7ab8ff,rgba(255,127,181,0))"></i></div>`,
  ],
  ['msg/family_search_icon.png', 36, 36, glyph(36, '🔍', '#999')],
  ['msg/family_leader_icon.png', 32, 16, tag(32, 16, '#ffd27a', '#ff9f40', '族长')],
  ['msg/family_value_icon.png', 32, 32, glyph(32, '🔥', '#ff7a1a')],
  ['msg/family_square_icon.png', 92, 92, circle(92, '#7ab8ff', '#ff7fb5', '家族', 30)],
  ...BADGES.map(([a, b], i) => [
    `msg/family_badge_${i + 1}.png`,
    80,
    36,
    tag(80, 36, a, b, `Lv.${i + 1}`),
  ]),
  ...FAMILIES.map(([id, word, a, b]) => [
    `seed/family_${id}.png`,
    128,
    128,
    `<div style="width:128px;height:128px;border-radius:24px;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;color:#fff;font:700 64px/1 ${font}">${word}</div>`,
  ]),
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * At scale factor 1 a CSS pixel is one image pixel, so an 80 x 80 entry gives an 80 x 80 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
let drawn = 0;
for (const [file, width, height, html] of pictures) {
  const path = join(root, file);
  // Only the file's presence is checked, not its content, so an edited entry is skipped here
  // unless --force is given.
  if (existsSync(path) && !force) continue;
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // omitBackground drops the white that Chromium otherwise paints behind a page, so rounded
  // corners and the fades stay transparent in the PNG.
  const png = await page.screenshot({
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
  // Written only once the screenshot has succeeded, so a failed render leaves no new file for the
  // next run to mistake for a finished picture.
  writeFileSync(path, png);
  drawn += 1;
}
await browser.close();
console.log(`${drawn} of ${pictures.length} pictures drawn in ${root}`);
