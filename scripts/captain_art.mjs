// Draws the pictures of the captain's pages (skill cards, the voice chip, the form's camera,
// the certification hub's icons, the greeting editor's pencil) into public/assets/images with
// Chromium. Run once after changing a picture: node scripts/captain_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * The family name stands in single quotes because the constant is pasted into style attributes
 * delimited by double quotes; a double quote here would end the attribute early.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * The 686 by 168 size is repeated in the two entries that call this and must change with them.
 * Layers paint in source order, so the tint comes last to cover both circles and the name.
 */
function card(game, a, b, authed) {
  // On an unauthed card, white at 45% washes everything out: a red channel of 91 (#5b) becomes 91
  // × 0.55 + 255 × 0.45, about 165. With alpha 0 the layer changes nothing.
  const tint = authed ? 'rgba(255,255,255,.0)' : 'rgba(255,255,255,.45)';
  return `<div style="width:686px;height:168px;border-radius:24px;position:relative;overflow:hidden;background:${a}">
    <div style="position:absolute;right:-40px;top:-60px;width:300px;height:300px;border-radius:50%;background:${b}"></div>
    <div style="position:absolute;right:60px;bottom:-80px;width:180px;height:180px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
    <div style="position:absolute;right:40px;top:40px;color:rgba(255,255,255,.85);font:900 64px ${font};letter-spacing:4px">${game}</div>
    <div style="position:absolute;inset:0;background:${tint}"></div></div>`;
}

const icon = (size, svg) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}">${svg}</svg>`;

/**
 * The drawing takes 55% of the disc, 48.4px of 88. Even the corners of that square lie 34px from
 * the centre, inside the 44px radius, so nothing on the 24-unit grid sticks out of the disc.
 */
function badge(size, a, b, svg) {
  return `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(160deg,${a},${b});display:flex;align-items:center;justify-content:center">${icon(size * 0.55, svg)}</div>`;
}

/**
 * Each row holds the key used in the file name, the name drawn on the card, the base colour and
 * the circle colour. A row yields an authed and an unauthed file, so four rows make eight
 * pictures.
 */
const games = [
  ['wangzhe', '王者荣耀', '#5b7cfa', '#7d9bff'],
  ['yingxiong', '英雄联盟', '#2f8f83', '#4fb8a9'],
  ['jinchan', '金铲铲', '#e0a100', '#ffc940'],
  ['heping', '和平精英', '#ff7a45', '#ffa26b'],
];

/**
 * Width and height set both the viewport and the clip, while the html fixes its own size; the two
 * must agree, or the picture is cut or gets a transparent margin.
 */
const pictures = [
  ...games.flatMap(([key, name, a, b]) => [
    { file: `mine/${key}_authed.png`, width: 686, height: 168, html: card(name, a, b, true) },
    { file: `mine/${key}_unauthed.png`, width: 686, height: 168, html: card(name, a, b, false) },
  ]),
  {
    file: 'mine/auth_play.png',
    width: 32,
    height: 32,
    html: icon(
      32,
      '<circle cx="12" cy="12" r="11" fill="#ff3fb4"/><path d="M10 7.5v9l7-4.5z" fill="#fff"/>',
    ),
  },
  {
    file: 'mine/auth_pause.png',
    width: 32,
    height: 32,
    html: icon(
      32,
      '<circle cx="12" cy="12" r="11" fill="#ff3fb4"/><path d="M8.5 7.5h2.6v9H8.5zm4.4 0h2.6v9h-2.6z" fill="#fff"/>',
    ),
  },
  {
    file: 'mine/auth_wave.png',
    width: 80,
    height: 28,
    html: `<svg viewBox="0 0 40 14" width="80" height="28">${[3, 7, 11, 5, 9, 12, 6, 10, 4, 8]
      .map(
        (h, i) =>
          `<rect x="${i * 4 + 1}" y="${7 - h / 2}" width="2" height="${h}" rx="1" fill="#ff3fb4"/>`,
      )
      .join('')}</svg>`,
  },
  {
    file: 'mine/auth_camera.png',
    width: 64,
    height: 64,
    html: icon(
      64,
      '<path fill="#999" d="M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5z"/><circle cx="12" cy="13" r="4" fill="#eee"/><circle cx="12" cy="13" r="2.5" fill="#999"/>',
    ),
  },
  {
    file: 'mine/bind_phone.png',
    width: 88,
    height: 88,
    html: badge(
      88,
      '#5b9bff',
      '#3a6cf0',
      '<rect x="7" y="3" width="10" height="18" rx="2" fill="#fff"/><circle cx="12" cy="18" r="1" fill="#3a6cf0"/>',
    ),
  },
  {
    file: 'mine/realname_auth.png',
    width: 88,
    height: 88,
    html: badge(
      88,
      '#43c9a4',
      '#1f9e7d',
      '<rect x="3" y="5" width="18" height="14" rx="2" fill="#fff"/><circle cx="9" cy="11" r="2.2" fill="#1f9e7d"/><path d="M5.5 16c.6-2 2-3 3.5-3s2.9 1 3.5 3z M14 9h5v1.6h-5zm0 3h4v1.6h-4z" fill="#1f9e7d"/>',
    ),
  },
  {
    file: 'mine/skill_auth.png',
    width: 88,
    height: 88,
    html: badge(
      88,
      '#8d6bff',
      '#6a3df0',
      '<path d="M12 3l2.6 5.6 6.1.7-4.5 4.1 1.2 6L12 16.5 6.6 19.4l1.2-6-4.5-4.1 6.1-.7z" fill="#fff"/>',
    ),
  },
  {
    file: 'mine/logoff_icon.png',
    width: 200,
    height: 200,
    html: `<div style="width:200px;height:200px;position:relative">
      <div style="position:absolute;left:40px;top:20px;width:110px;height:140px;border-radius:14px;background:linear-gradient(160deg,#7fb6ff,#0076ff)"></div>
      <div style="position:absolute;left:58px;top:50px;width:74px;height:8px;border-radius:4px;background:#fff"></div>
      <div style="position:absolute;left:58px;top:72px;width:60px;height:8px;border-radius:4px;background:#fff"></div>
      <div style="position:absolute;left:58px;top:94px;width:48px;height:8px;border-radius:4px;background:#fff"></div>
      <div style="position:absolute;left:100px;top:100px;width:80px;height:80px;border-radius:50%;background:#ff68ce;box-shadow:0 0 0 6px #fff"></div>
      <div style="position:absolute;left:137px;top:116px;width:6px;height:28px;border-radius:3px;background:#fff"></div>
      <div style="position:absolute;left:137px;top:138px;width:24px;height:6px;border-radius:3px;background:#fff"></div></div>`,
  },
  {
    file: 'mine/leader_edit_wel.png',
    width: 28,
    height: 28,
    html: icon(
      28,
      '<path fill="#0076ff" d="M4 17.3V20h2.7l8-8-2.7-2.7zM18.7 7.9a1 1 0 0 0 0-1.4l-1.2-1.2a1 1 0 0 0-1.4 0l-1.3 1.3 2.7 2.7z"/>',
    ),
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
// Pictures are drawn strictly one after another because they share a single page, whose content
// each round replaces. Existing files are overwritten on every run.
for (const picture of pictures) {
  const path = join(out, picture.file);
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(`<body style="margin:0;background:transparent">${picture.html}</body>`);
  // Without omitBackground Chromium would put white behind the page, and the rounded corners would
  // lose their transparency.
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
}
// The playing wave: the same bars a little taller, as WebP (the app names a WebP for it).
await page.setContent('<body style="margin:0"></body>');
/**
 * The function runs inside the page, where Node's variables don't exist, so it carries its own
 * numbers and hands the image back as a string.
 */
const webp = await page.evaluate(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 80;
  canvas.height = 28;
  const g = canvas.getContext('2d');
  g.fillStyle = '#ff3fb4';
  // Bars are centred on y 14 and drawn twice their listed height: 5 spans 9 to 19, and 14 fills
  // the whole 28px, which makes it the largest useful value. The last bar ends at x 78 of 80.
  [5, 10, 13, 7, 12, 14, 8, 12, 6, 10].forEach((h, i) => {
    g.fillRect(i * 8 + 2, 14 - h, 4, h * 2);
  });
  return canvas.toDataURL('image/webp');
});
// The part after the comma of the data URL is the base64 payload. writeFileSync creates no
// folders; it relies on the loop above having made the mine folder.
writeFileSync(join(out, 'mine/auth_wave_webp.webp'), Buffer.from(webp.split(',')[1], 'base64'));
await browser.close();
console.log(`${pictures.length + 1} pictures in ${out}`);
