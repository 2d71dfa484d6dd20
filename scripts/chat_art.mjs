// Draws the pictures of the chat page and the message tab into public/assets/images with
// Chromium: the input bar's and title bars' icons, the floating entries, the tags and level
// badges of the conversation rows, and the gain icons of the gift bubbles. A picture another
// script already drew is kept unless the script runs with --force.
// Run once after changing a picture: node scripts/chat_art.mjs
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * The flag counts at any position but must match exactly.
 */
const force = process.argv.includes('--force');
/**
 * The browser picks a font per character, so one string can mix Chinese and emoji: what the first
 * family lacks is taken from the next.
 */
const font = `'WenQuanYi Micro Hei', 'Noto Color Emoji', sans-serif`;

/** A round icon with a glyph. */
const circle = (size, a, b, glyph, glyphSize = Math.round(size * 0.5), color = '#fff') =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;color:${color};font:700 ${glyphSize}px/1 ${font}">${glyph}</div>`;
/** A line glyph on a transparent square, for the bar icons. */
const glyph = (size, text, color, weight = 400) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;color:${color};font:${weight} ${Math.round(size * 0.78)}px/1 ${font}">${text}</div>`;
/** A small rounded tag with a word. */
const tag = (w, h, a, b, text) =>
  `<div style="width:${w}px;height:${h}px;border-radius:${h / 2}px;background:linear-gradient(90deg,${a},${b});display:flex;align-items:center;justify-content:center;color:#fff;font:700 ${Math.round(h * 0.62)}px/1 ${font}">${text}</div>`;
/**
 * The gradient is clipped to the glyph and the glyph itself is transparent, so colour shows only
 * in the heart's shape. The clip must follow the background shorthand, which would otherwise reset
 * it and fill the whole square.
 */
const heart = (size, a, b) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;font:${Math.round(size * 0.95)}px/1 ${font};background:linear-gradient(135deg,${a},${b});-webkit-background-clip:text;color:transparent">❤</div>`;

/**
 * The first word becomes part of the file name (bojin gives msg/cp_bojin.png), the second is drawn
 * on the tag, and the colours run from left to right.
 */
const LEVELS = [
  ['bojin', '铂金', '#9fd8ff', '#5aa8ff'],
  ['zuanshi', '钻石', '#b9a4ff', '#7b61ff'],
  ['wangzhe', '王者', '#ffd27a', '#ff9f40'],
  ['zhizun', '至尊', '#ffa0c8', '#ff5f9e'],
  ['kuangshi', '旷世', '#8be3c8', '#25b88f'],
  ['yongheng', '永恒', '#ffb38a', '#ff6a3d'],
  ['shenxian', '神仙', '#c5a3ff', '#9a4dff'],
  ['tianxuan', '天选', '#ffe16b', '#ff7a1a'],
];

/**
 * Each entry is file, width, height and html, and the loop below unpacks them in that order. The
 * size is given twice, once for the clip and once inside the html, and both must change together.
 * The file's extension also decides the format that gets written.
 */
const pictures = [
  // The input bar's way back from the expression panel to the keyboard.
  ['chat_jianpan.png', 48, 48, glyph(48, '⌨', '#333')],
  ['msg/add_f.png', 48, 48, glyph(48, '👤', '#333')],
  ['msg/chat_more.png', 48, 48, glyph(48, '⋯', '#333', 700)],
  ['msg/jiangbei.png', 48, 48, glyph(48, '🏆', '#ff9f40')],
  ['msg/home.png', 48, 48, glyph(48, '🏠', '#333')],
  ['msg/new_welcome.png', 64, 64, circle(64, '#ffd27a', '#ff9f40', '语', 28)],
  ['msg/chat_emoji_icon.png', 44, 44, glyph(44, '☺', '#8d8d99')],
  ['msg/chat_mic.png', 52, 52, circle(52, '#eef1f8', '#e3e7f2', '🎤', 26)],
  ['msg/chat_photo.png', 52, 52, circle(52, '#eef1f8', '#e3e7f2', '🖼', 26)],
  ['msg/chat_camera.png', 52, 52, circle(52, '#eef1f8', '#e3e7f2', '📷', 26)],
  ['msg/chat_gift.png', 52, 52, circle(52, '#eef1f8', '#e3e7f2', '🎁', 26)],
  ['msg/qinmi_heart.png', 96, 96, heart(96, '#d6d6e0', '#a9a9b8')],
  ['msg/qinmi_heart1.webp', 96, 96, heart(96, '#ff9fc8', '#ff4d8d')],
  ['msg/invite_room.png', 112, 112, circle(112, '#7ab8ff', '#5a7bff', '邀请<br>进房', 26)],
  ['msg/share_room.png', 112, 112, circle(112, '#ffb36b', '#ff7fb5', '分享<br>房间', 26)],
  ['msg/home_icon.png', 28, 28, glyph(28, '⌂', '#fff', 700)],
  ['msg/home_arrow.png', 28, 28, glyph(28, '›', '#fff', 700)],
  ['msg/clear.png', 52, 52, circle(52, '#ffffff', '#eef1f8', '🧹', 26)],
  ['msg/tovrinyou.png', 52, 52, circle(52, '#ffffff', '#eef1f8', '👥', 26)],
  ['msg/cpdd_tag_icon.png', 72, 30, tag(72, 30, '#ff9fc8', '#ff5fa2', 'CPDD')],
  ['msg/mengxin_icon.png', 60, 30, tag(60, 30, '#8be3c8', '#25b88f', '萌新')],
  ['msg/group_avatar.png', 96, 96, circle(96, '#ffd27a', '#ff7fb5', '家', 44)],
  ...LEVELS.map(([word, name, a, b]) => [`msg/cp_${word}.png`, 72, 30, tag(72, 30, a, b, name)]),
  [
    'home/living.webp',
    40,
    40,
    `<div style="width:40px;height:40px;display:flex;align-items:flex-end;justify-content:center;gap:4px;padding-bottom:8px;box-sizing:border-box">${[
      14, 24, 18,
    ]
      .map((h) => `<i style="width:6px;height:${h}px;border-radius:3px;background:#fff"></i>`)
      .join('')}</div>`,
  ],
  [
    'home/user_bg.webp',
    104,
    104,
    `<div style="width:104px;height:104px;border-radius:50%;background:conic-gradient(#ff5fa2,#ffb36b,#7ab8ff,#ff5fa2)"></div>`,
  ],
  [
    'home/user_bg_mask.png',
    60,
    28,
    `<div style="width:60px;height:28px;border-radius:14px;background:linear-gradient(90deg,#ff7fb5,#ff4d8d)"></div>`,
  ],
  [
    'home/tab_bottom.png',
    80,
    16,
    `<div style="width:80px;height:16px;border-radius:8px;background:linear-gradient(90deg,#7ab8ff,#ff8fcf)"></div>`,
  ],
  [
    'main/msg_bg.png',
    375,
    240,
    `<div style="width:375px;height:240px;background:linear-gradient(180deg,#e4efff,#f6eeff 60%,rgba(255,255,255,0))"></div>`,
  ],
  ['mine/diamond_icon.png', 38, 38, glyph(38, '💎', '#5aa8ff')],
  ['mine/bean_icon.png', 38, 38, circle(38, '#ffe16b', '#ffb020', '豆', 20)],
  ['mine/gui_icon.png', 38, 38, circle(38, '#c5a3ff', '#9a4dff', '贵', 20)],
  ['mine/gong_icon.png', 38, 38, circle(38, '#ffb38a', '#ff6a3d', '贡', 20)],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * At scale factor 1 a CSS pixel is one image pixel, so a 48 by 48 entry gives a 48 by 48 file. The
 * page is reused for all entries and also serves as the WebP encoder.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
let drawn = 0;
for (const [file, width, height, html] of pictures) {
  const path = join(root, file);
  // Only the file's existence is checked, not its content: after editing an entry above, the old
  // picture stays until it is deleted or the script runs with --force.
  if (existsSync(path) && !force) continue;
  // The entries spread over several subfolders, and writeFileSync fails when the folder is absent.
  // With recursive set, a folder that already exists is no error.
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // No path is passed, so the PNG stays in memory; a .webp entry has to be converted before
  // anything is written under its name.
  const png = await page.screenshot({
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
  if (file.endsWith('.webp')) {
    // Chromium's canvas encodes WebP; the screenshot is PNG.
    const webp = await page.evaluate(async (data) => {
      // This code runs in the page and can't reach Node's buffer, so the PNG arrives as a base64
      // argument and is turned back into an image through a data URL.
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Waiting for the decode matters: before it, the image's width and height could still be 0,
      // and the canvas would be sized to nothing.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      // A new canvas starts fully transparent, so the alpha of the screenshot survives the copy.
      canvas.getContext('2d').drawImage(image, 0, 0);
      // The quality is 0.92 on a scale of 0 to 1. Splitting at the comma drops the data URL's
      // prefix, so Node receives bare base64 to decode.
      return canvas.toDataURL('image/webp', 0.92).split(',')[1];
    }, png.toString('base64'));
    writeFileSync(path, Buffer.from(webp, 'base64'));
  } else {
    writeFileSync(path, png);
  }
  // Skipped entries never get here, so a second run without --force reports 0 drawn.
  drawn += 1;
}
await browser.close();
console.log(`${drawn} of ${pictures.length} pictures drawn in ${root}`);
