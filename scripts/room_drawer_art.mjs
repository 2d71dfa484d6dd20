// Draws the icons of the rooms' side drawer (report, leave, minimise, share: white strokes on a
// soft glass disc, for the dark drawer), the hall's car-team buttons (a word on a round badge) and
// the car-team bar's game tile into public/assets/images with Chromium.
// Run once after changing a picture: node scripts/room_drawer_art.mjs (--force redraws every one)
import { join } from 'node:path';
import { drawPictures, font } from './draw_art.mjs';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const SIZE = 96;

/** A warning flag on its pole. */
const REPORT =
  '<path d="M6 21V4"/><path d="M6 4.5h10.5l-2.2 3.7 2.2 3.8H6"/><path d="M10.6 7v2.2M10.6 11.1v.01"/>';
/** An open door with an arrow leaving it. */
const LEAVE = '<path d="M13 4H6v16h7"/><path d="M10.5 12H20M16.5 8.5 20 12l-3.5 3.5"/>';
/** A window folding into its corner. */
const MINIMISE =
  '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M16 8l-5.5 5.5M10.5 9.2v4.3h4.3"/>';
/** Three linked points. */
const SHARE =
  '<circle cx="17.5" cy="6" r="2.4"/><circle cx="6.5" cy="12" r="2.4"/><circle cx="17.5" cy="18" r="2.4"/><path d="M8.6 10.9l6.8-3.8M8.6 13.1l6.8 3.8"/>';

/** A stroked 24-unit glyph on a glass disc with a coloured rim. */
const glassIcon = (body, rim) =>
  `<div style="width:${SIZE}px;height:${SIZE}px;box-sizing:border-box;border-radius:50%;border:3px solid ${rim};background:radial-gradient(circle at 35% 30%,rgba(255,255,255,.34),rgba(255,255,255,.1) 70%);display:flex;align-items:center;justify-content:center">
    <svg viewBox="0 0 24 24" width="${Math.round(SIZE * 0.52)}" height="${Math.round(SIZE * 0.52)}" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" style="display:block">${body}</svg></div>`;

const pictures = [
  ['room/ce_jubao.png', REPORT, '#ff8a8a'],
  ['room/ce_exit.png', LEAVE, '#ffc46b'],
  ['room/ce_shouqi.png', MINIMISE, '#7fd3ff'],
  ['room/ce_share.png', SHARE, '#9be7a8'],
].map(([file, body, rim]) => ({ file, width: SIZE, height: SIZE, html: glassIcon(body, rim) }));

const BUTTON = 108;
/** A round car-team button: two lines of a word on a gradient badge with a light rim. */
const teamButton = (lines, a, b) =>
  `<div style="width:${BUTTON}px;height:${BUTTON}px;box-sizing:border-box;border-radius:50%;border:3px solid rgba(255,255,255,.75);background:linear-gradient(135deg,${a},${b});box-shadow:inset 0 -6px 0 rgba(0,0,0,.14);display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font:700 25px/1.18 ${font};text-shadow:0 1px 2px rgba(0,0,0,.25)">${lines.map((line) => `<span>${line}</span>`).join('')}</div>`;

const buttons = [
  ['ct/btn_create.png', ['创建', '车队'], '#ffb347', '#ff6a3d'],
  ['ct/btn_breakup.png', ['解散', '车队'], '#ff8a9a', '#e2405f'],
  ['ct/btn_exit.png', ['退出', '车队'], '#a0a8c0', '#5f6886'],
  ['ct/btn_play.png', ['发车'], '#6fe3b0', '#1ba37a'],
  ['ct/btn_ct_list.png', ['车队', '列表'], '#8f7bff', '#3e8bff'],
].map(([file, lines, a, b]) => ({
  file,
  width: BUTTON,
  height: BUTTON,
  html: teamButton(lines, a, b),
}));

/** The car-team bar's rounded tile that holds the game's icon. */
const gameTile = {
  file: 'ct/left_top_icon.png',
  width: 96,
  height: 96,
  html: `<div style="width:96px;height:96px;box-sizing:border-box;border-radius:22px;border:4px solid #ffd36a;background:linear-gradient(135deg,#5b4bd6,#2c2a7a)"></div>`,
};

pictures.push(...buttons, gameTile);

await drawPictures(root, pictures);
