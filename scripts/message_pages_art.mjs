// Draws the pictures of the chat's gift panel and receiver picker, the system notices and the
// relations page into public/assets/images with Chromium. A picture already on disk is kept
// unless the script runs with --force.
// Run once after changing a picture: node scripts/message_pages_art.mjs
import { join } from 'node:path';
import { disc, drawPictures, font, palette, pill } from './draw_art.mjs';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/** A round tick mark: filled when ticked, an empty ring when not. */
const tick = (on) =>
  on
    ? disc(44, palette.violet, palette.pink, '✓', 26)
    : `<div style="width:44px;height:44px;border-radius:50%;box-sizing:border-box;border:3px solid #c9c9d6"></div>`;

const pictures = [
  {
    file: 'msg/gift_send.png',
    width: 240,
    height: 64,
    html: pill(240, 64, palette.violet, palette.pink, ''),
  },
  {
    file: 'mine/crystal_icon.png',
    width: 40,
    height: 40,
    html: disc(40, '#9fd8ff', '#7b61ff', '晶', 20),
  },
  { file: 'msg/user_sel.png', width: 44, height: 44, html: tick(true) },
  { file: 'msg/user_unsel.png', width: 44, height: 44, html: tick(false) },
  {
    file: 'msg/system_notice.png',
    width: 96,
    height: 96,
    html: disc(96, palette.blue, palette.teal, '🔔', 46),
  },
  {
    file: 'common/no_cp.png',
    width: 240,
    height: 200,
    html: `<div style="width:240px;height:200px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px">
      ${disc(120, '#ffe0ef', '#ffc2dc', '👥', 60)}
      <div style="width:150px;height:12px;border-radius:50%;background:#eceff5"></div></div>`,
  },
  {
    file: 'msg/tovrin_more.png',
    width: 48,
    height: 48,
    html: `<div style="width:48px;height:48px;display:flex;align-items:center;justify-content:center;color:#9a9aa8;font:700 34px/1 ${font}">⋮</div>`,
  },
];

await drawPictures(root, pictures);
