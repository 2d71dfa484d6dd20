// Draws the pictures of the family channel panel and the family rankings sheet into
// public/assets/images with Chromium: the panel's top wash, the rankings' header, the
// question-mark button and the medals of the first three rows. A picture already on disk is kept
// unless the script runs with --force.
// Run once after changing a picture: node scripts/family_channel_art.mjs
import { join } from 'node:path';
import { disc, drawPictures, font } from './draw_art.mjs';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/** A soft wash that fades into the white panel below it. */
const wash = (w, h, a, b) =>
  `<div style="width:${w}px;height:${h}px;position:relative;overflow:hidden;background:linear-gradient(180deg,${a},${b} 55%,rgba(255,255,255,0))">
    <div style="position:absolute;right:-${w * 0.12}px;top:-${w * 0.18}px;width:${w * 0.45}px;height:${w * 0.45}px;border-radius:50%;background:rgba(255,255,255,.35)"></div>
    <div style="position:absolute;left:-${w * 0.08}px;top:${h * 0.25}px;width:${w * 0.25}px;height:${w * 0.25}px;border-radius:50%;background:rgba(255,255,255,.22)"></div></div>`;

/** The rankings' header: a warm pink sky with light rays behind the podium; no words, the tabs sit on it. */
const rankHeader = (w, h) =>
  `<div style="width:${w}px;height:${h}px;position:relative;overflow:hidden;background:linear-gradient(175deg,#ffb3cf,#ffd6e5 55%,#fff1f6)">
    <div style="position:absolute;left:50%;top:${h * 0.52}px;width:${w * 1.4}px;height:${w * 1.4}px;margin-left:-${w * 0.7}px;margin-top:-${w * 0.7}px;background:repeating-conic-gradient(rgba(255,255,255,.22) 0 10deg,rgba(255,255,255,0) 10deg 20deg);border-radius:50%"></div>
    <div style="position:absolute;left:-60px;top:-40px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.2)"></div>
    <div style="position:absolute;right:-80px;top:60px;width:240px;height:240px;border-radius:50%;background:rgba(255,255,255,.16)"></div></div>`;

/** A round medal with its place, a ribbon above. */
const medal = (n, a, b) =>
  `<div style="width:96px;height:96px;position:relative">
    <div style="position:absolute;left:26px;top:0;width:16px;height:40px;background:#ff5f8f;transform:skewX(14deg)"></div>
    <div style="position:absolute;right:26px;top:0;width:16px;height:40px;background:#6a8bff;transform:skewX(-14deg)"></div>
    <div style="position:absolute;left:14px;top:26px;width:68px;height:68px;border-radius:50%;background:radial-gradient(circle at 35% 30%,${a},${b});box-shadow:inset 0 0 0 5px rgba(255,255,255,.6);display:flex;align-items:center;justify-content:center;color:#fff;font:700 36px/1 ${font}">${n}</div></div>`;

const pictures = [
  {
    file: 'msg/channel_top_bg.png',
    width: 660,
    height: 300,
    html: wash(660, 300, '#ffd3e2', '#f3e8ff'),
  },
  {
    file: 'msg/fr_con_top_bg.png',
    width: 750,
    height: 630,
    html: rankHeader(750, 630),
    scale: 0.5,
  },
  {
    file: 'msg/fr_question_icon.png',
    width: 88,
    height: 88,
    html: disc(88, '#ff9ec0', '#f83973', '?', 54),
  },
  { file: 'msg/fr_1.png', width: 96, height: 96, html: medal(1, '#ffe27a', '#f5a300') },
  { file: 'msg/fr_2.png', width: 96, height: 96, html: medal(2, '#eef3f8', '#9aabc0') },
  { file: 'msg/fr_3.png', width: 96, height: 96, html: medal(3, '#ffc99a', '#c8702e') },
];

await drawPictures(root, pictures);
