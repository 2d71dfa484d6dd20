// Draws the pictures of the rankings and the search page (backgrounds, pedestals, medals, couple
// level badges, empty states, small icons) into public/assets/images with Chromium, so these
// pages show real pictures without any image host. Run once after changing a picture:
// node scripts/rank_search_art.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's folder, which makes the result independent of the directory the
 * command is run in.
 */
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * Used inside double-quoted `style` attributes, so the family name may only be wrapped in single
 * quotes.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * The three colours run from top to bottom, with `b` reached at 60% of the way. The size is fixed
 * at 750 by 700, which the entries using it repeat.
 */
function topBackground(a, b, c) {
  // The two pale circles hang over the left and right edges and are cut by `overflow:hidden`. The
  // last layer brightens the lowest 200px from clear to 18% white.
  return `<div style="width:750px;height:700px;background:linear-gradient(170deg,${a},${b} 60%,${c});position:relative;overflow:hidden">
    <div style="position:absolute;left:-120px;top:-80px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.10)"></div>
    <div style="position:absolute;right:-100px;top:120px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
    <div style="position:absolute;left:0;right:0;bottom:0;height:200px;background:linear-gradient(180deg,rgba(255,255,255,0),rgba(255,255,255,.18))"></div></div>`;
}

/**
 * Each row holds the file name, the word drawn on the badge, and the left and right colours of its
 * gradient. Files are named by the first field and not by position, so rows can be reordered
 * freely.
 */
const levels = [
  ['cp_bojin', '铂金', '#9fb3c8', '#5d7390'],
  ['cp_zuanshi', '钻石', '#7fd3ff', '#3a7bff'],
  ['cp_wangzhe', '王者', '#ffd36e', '#ff910f'],
  ['cp_zhizun', '至尊', '#ff9ad5', '#d13fa0'],
  ['cp_kuangshi', '旷世', '#b38cff', '#6a3df0'],
  ['cp_yongheng', '永恒', '#7ef0c8', '#16a37f'],
  ['cp_shenxian', '神仙', '#ffb3a1', '#ff4f5e'],
  ['cp_tianxuan', '天选', '#fff1a8', '#e0a100'],
];

/**
 * The two ribbons come first so that the disc covers their lower ends: they reach down to 34px and
 * the disc begins at 22px, hiding the 12px where they meet.
 */
function medal(n, a, b) {
  return `<div style="width:80px;height:80px;position:relative">
    <div style="position:absolute;left:22px;top:0;width:14px;height:34px;background:#ff5f6d;transform:skewX(12deg)"></div>
    <div style="position:absolute;right:22px;top:0;width:14px;height:34px;background:#4f6af3;transform:skewX(-12deg)"></div>
    <div style="position:absolute;left:12px;top:22px;width:56px;height:56px;border-radius:50%;background:radial-gradient(circle at 35% 30%,${a},${b});box-shadow:inset 0 0 0 4px rgba(255,255,255,.55);display:flex;align-items:center;justify-content:center;color:#fff;font:700 30px ${font}">${n}</div></div>`;
}

/**
 * The block is anchored to the bottom and is 30px shorter than the picture, leaving a clear strip
 * above it: a height of 252 gives a block of 222, and 222 one of 192. The height must therefore be
 * more than 30.
 */
function pedestal(width, height, a, b) {
  return `<div style="width:${width}px;height:${height}px;position:relative">
    <div style="position:absolute;left:0;right:0;bottom:0;height:${height - 30}px;border-radius:24px 24px 8px 8px;background:linear-gradient(180deg,${a},${b});box-shadow:inset 0 4px 0 rgba(255,255,255,.6)"></div></div>`;
}

/**
 * Meant for a single character: the text is 64px high and stands on a circle only 160px wide.
 */
function emptyState(symbol) {
  return `<div style="width:240px;height:240px;position:relative">
    <div style="position:absolute;left:40px;top:40px;width:160px;height:160px;border-radius:50%;background:linear-gradient(160deg,#efe6ff,#d9c8ff)"></div>
    <div style="position:absolute;left:0;right:0;top:82px;text-align:center;color:#8543ff;font:700 64px ${font}">${symbol}</div></div>`;
}

/**
 * Here `map` is enough for the levels, as each gives one badge. The size in an entry must match
 * the size written in its html, or the picture is cut off or padded with clear pixels.
 * `sousuo_hui.png` has no folder and lands directly in `out`.
 */
const pictures = [
  {
    file: 'home/wealth_top_bg.png',
    width: 750,
    height: 700,
    html: topBackground('#5b2bd1', '#8543ff', '#b17bff'),
  },
  {
    file: 'home/charm_top_bg.png',
    width: 750,
    height: 700,
    html: topBackground('#d1306e', '#ff65a9', '#ffa0d9'),
  },
  {
    file: 'home/cp_top_bg.png',
    width: 750,
    height: 700,
    html: topBackground('#ff5f8f', '#ff8db3', '#ffc4d8'),
  },
  ...levels.map(([name, text, a, b]) => ({
    file: `home/${name}.png`,
    width: 96,
    height: 36,
    html: `<div style="width:96px;height:36px;border-radius:18px;background:linear-gradient(90deg,${a},${b});box-shadow:inset 0 0 0 2px rgba(255,255,255,.7);color:#fff;font:700 20px/36px ${font};text-align:center">${text}</div>`,
  })),
  {
    file: 'home/default_cp_avatar.png',
    width: 100,
    height: 100,
    html: `<div style="width:100px;height:100px;border-radius:50%;background:#f3e6ff;position:relative;overflow:hidden">
      <div style="position:absolute;left:32px;top:18px;width:36px;height:36px;border-radius:50%;background:#d0b3ff"></div>
      <div style="position:absolute;left:16px;top:60px;width:68px;height:60px;border-radius:34px 34px 0 0;background:#d0b3ff"></div></div>`,
  },
  { file: 'common/no_rank.png', width: 240, height: 240, html: emptyState('榜') },
  { file: 'common/no_search.png', width: 240, height: 240, html: emptyState('?') },
  {
    file: 'cp/question.png',
    width: 48,
    height: 48,
    html: `<div style="width:44px;height:44px;margin:2px;border-radius:50%;border:3px solid #fff;box-sizing:border-box;color:#fff;font:700 28px/38px ${font};text-align:center">?</div>`,
  },
  {
    file: 'msg/fr_1_bg.png',
    width: 220,
    height: 252,
    html: pedestal(220, 252, '#fff4d6', '#ffd36e'),
  },
  {
    file: 'msg/fr_2_bg.png',
    width: 220,
    height: 222,
    html: pedestal(220, 222, '#ffeef4', '#ffc4d8'),
  },
  { file: 'msg/fr_level1_icon.png', width: 80, height: 80, html: medal(1, '#ffe27a', '#f0a800') },
  { file: 'msg/fr_level2_icon.png', width: 80, height: 80, html: medal(2, '#eef2f7', '#9fb3c8') },
  { file: 'msg/fr_level3_icon.png', width: 80, height: 80, html: medal(3, '#ffd2a8', '#cd7f32') },
  {
    file: 'msg/fr_heart.png',
    width: 32,
    height: 32,
    html: `<svg viewBox="0 0 24 24" width="32" height="32"><path fill="#ff4693" d="M12 21s-7.5-4.6-9.5-9.2C1.2 8.6 3.2 5 6.6 5c2 0 3.4 1.1 4.4 2.5C12 6.1 13.4 5 15.4 5c3.4 0 5.4 3.6 4.1 6.8C19.5 16.4 12 21 12 21z"/></svg>`,
  },
  {
    file: 'sousuo_hui.png',
    width: 32,
    height: 32,
    html: `<svg viewBox="0 0 16 16" width="32" height="32"><circle cx="7" cy="7" r="5" fill="none" stroke="#999" stroke-width="1.8"/><path d="M11 11l3.5 3.5" stroke="#999" stroke-width="1.8" stroke-linecap="round"/></svg>`,
  },
];

/**
 * `executablePath` makes Playwright start this program instead of a browser of its own, so a
 * Chromium has to be installed at the path used.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * A scale of 1 keeps the files at the listed sizes, so a 96 by 36 badge has 96 by 36 pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// Each round awaits its screenshot before the next one changes the shared page.
for (const picture of pictures) {
  const path = join(out, picture.file);
  // Run for every picture, since the list spans several folders; repeated calls for the same
  // folder do nothing.
  mkdirSync(dirname(path), { recursive: true });
  // The viewport follows each picture, as sizes range from 32 by 32 to 750 by 700.
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // The body's default margin is removed so that the drawing starts at 0,0, where the clip starts.
  await page.setContent(`<body style="margin:0;background:transparent">${picture.html}</body>`);
  // With the page's white background omitted, the clear strip above a pedestal and the corners
  // around a medal stay transparent in the PNG.
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
}
// Until the browser is closed, its process keeps Node running.
await browser.close();
console.log(`${pictures.length} pictures in ${out}`);
