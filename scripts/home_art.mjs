// Draws the home tabs' pictures (tag icons, banners, room covers, card backgrounds) into
// public/assets/images/home with Chromium, so the seeded world shows real pictures without any
// image host. Run once after changing a picture: node scripts/home_art.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images', 'home');
/**
 * The family name takes single quotes because this text goes inside style="..." attributes; a
 * double quote would end the attribute early.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * File name without its extension, the character drawn on the disc, then the gradient's start and
 * end colours: the second row becomes tag_1.png.
 */
const tags = [
  ['all', '热', '#ff7a45', '#ffb347'],
  ['tag_1', '聊', '#36c7e2', '#72decf'],
  ['tag_2', '黑', '#4f6af3', '#b27eff'],
  ['tag_3', '歌', '#ff65a9', '#ffa0d9'],
  ['tag_4', '友', '#41c081', '#a3e9b8'],
  ['tag_5', '台', '#ff910f', '#ffd36e'],
  ['tag_6', '游', '#8543ff', '#61dcde'],
];
/**
 * These rows carry the full file name, because the extension later picks the image format:
 * green_convention.jpg is saved as JPEG, the others as PNG.
 */
const banners = [
  ['banner_1.png', '新年狂欢季', '充值有礼 · 限时开启', '#8543ff', '#ff65a9'],
  ['banner_2.png', '声音恋人招募', '开麦就有人听你说', '#36c7e2', '#4f6af3'],
  ['banner_3.png', '周末开黑节', '组队上分 · 好友同行', '#ff910f', '#ff5f6d'],
  ['green_convention.jpg', '绿色直播公约', '文明交友 · 共建清朗网络空间', '#41c081', '#1ba3b1'],
  ['halloween_act.png', '万圣节CP狂欢', '组CP领限定礼物', '#3b1d6e', '#ff7a00'],
];
/**
 * The position in the list numbers the file, from 1: the first pair draws cover_1.png and the
 * eighth cover_8.png. Add new pairs at the end, since one put in the middle shifts the colours of
 * the covers after it.
 */
const coverColours = [
  ['#ffb3c7', '#8543ff'],
  ['#a3e9f8', '#1b5bb1'],
  ['#ffe3c1', '#ff910f'],
  ['#c1f8d6', '#1ba3b1'],
  ['#f8c1c1', '#ea6c5f'],
  ['#d6adf8', '#4f6af3'],
  ['#fff1a8', '#ff65a9'],
  ['#b8f0e6', '#41c081'],
];
/**
 * Numbered by position like the covers, giving tovrin_bg_1.png to tovrin_bg_6.png.
 */
const cardColours = [
  ['#f3e6ff', '#e2c8fb'],
  ['#e2f9fd', '#bdeef8'],
  ['#e4fbee', '#bff0d3'],
  ['#fff3e3', '#ffdcb3'],
  ['#ffeaea', '#fbcaca'],
  ['#e6f0ff', '#c3d8fb'],
];

/**
 * Brings the tables to one shape: file, width, height and html. The size is written twice, in the
 * fields that set the screenshot and in the html's own box, and both must change together: a
 * larger box is cut off, a smaller one leaves an empty edge.
 */
const pictures = [
  ...tags.map(([name, char, a, b]) => ({
    file: `${name}.png`,
    width: 88,
    height: 88,
    html: `<div style="width:88px;height:88px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;color:#fff;font:700 40px ${font}">${char}</div>`,
  })),
  ...banners.map(([file, title, line, a, b]) => ({
    file,
    width: 702,
    height: 150,
    html: `<div style="width:702px;height:150px;background:linear-gradient(110deg,${a},${b});position:relative;overflow:hidden;font-family:${font};color:#fff">
      <div style="position:absolute;right:-40px;top:-60px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.15)"></div>
      <div style="position:absolute;right:90px;bottom:-70px;width:160px;height:160px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
      <div style="position:absolute;left:40px;top:34px;font-size:44px;font-weight:700;letter-spacing:2px">${title}</div>
      <div style="position:absolute;left:42px;top:94px;font-size:24px;opacity:.9">${line}</div></div>`,
  })),
  ...coverColours.map(([a, b], i) => ({
    file: `cover_${i + 1}.png`,
    width: 200,
    height: 200,
    html: `<div style="width:200px;height:200px;background:linear-gradient(150deg,${a},${b});position:relative;overflow:hidden">
      <div style="position:absolute;left:50px;top:40px;width:100px;height:100px;border-radius:50%;background:rgba(255,255,255,.35)"></div>
      <div style="position:absolute;left:20px;top:130px;width:160px;height:120px;border-radius:80px 80px 0 0;background:rgba(255,255,255,.28)"></div>
      <svg viewBox="0 0 24 24" width="44" height="44" style="position:absolute;left:78px;top:68px"><path fill="#fff" d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-6 9a6 6 0 0 0 5 5.9V21h2v-3.1A6 6 0 0 0 18 12h-2a4 4 0 0 1-8 0z"/></svg></div>`,
  })),
  ...cardColours.map(([a, b], i) => ({
    file: `tovrin_bg_${i + 1}.png`,
    width: 338,
    height: 320,
    html: `<div style="width:338px;height:320px;background:linear-gradient(160deg,${a},${b});position:relative;overflow:hidden">
      <div style="position:absolute;right:-50px;top:-50px;width:170px;height:170px;border-radius:50%;background:rgba(255,255,255,.35)"></div>
      <div style="position:absolute;left:-30px;bottom:-60px;width:140px;height:140px;border-radius:50%;background:rgba(255,255,255,.25)"></div></div>`,
  })),
  {
    file: 'label_hot.png',
    width: 72,
    height: 36,
    html: `<div style="width:72px;height:36px;border-radius:18px;background:linear-gradient(90deg,#ff5f6d,#ffc371);color:#fff;font:700 22px/36px ${font};text-align:center">热门</div>`,
  },
];

// With recursive set, missing parent folders are made and an existing folder is no error, so the
// script can run again over its own output.
mkdirSync(out, { recursive: true });
/**
 * CHROMIUM_PATH names the browser on machines that keep it somewhere other than /usr/bin/chromium.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * A scale of 1 makes one CSS pixel one image pixel, so a 702 by 150 banner gives a file of exactly
 * that size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// The pictures share one page and each replaces the content of the one before, so they must be
// drawn in turn, not in parallel.
for (const picture of pictures) {
  // The viewport takes the picture's size first, so that the clip below lies wholly inside it.
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // Browsers give the body a margin of 8 pixels; left in, it would push the picture right and down
  // and the clip would cut its far edges.
  await page.setContent(`<body style="margin:0">${picture.html}</body>`);
  // Playwright calls the format 'jpeg' while the file ends in .jpg, so the name is mapped here;
  // any other extension is drawn as PNG.
  const type = picture.file.endsWith('.jpg') ? 'jpeg' : 'png';
  // Quality applies to JPEG only, and JPEG has no transparency. For PNG the page's white backing
  // is left out instead, which keeps the corners around the round tag icons clear.
  await page.screenshot({
    path: join(out, picture.file),
    type,
    ...(type === 'jpeg' ? { quality: 85 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
}
await browser.close();
console.log(`${pictures.length} pictures in ${out}`);
