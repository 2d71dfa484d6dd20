// Draws the car team's sub-room pictures into public/assets/images with Chromium: the guests'
// badge, the bottom bar's open microphone and message keys, and the exit and break-up buttons.
// Run once after changing a picture: node scripts/sub_room_art.mjs (--force redraws every one)
import { join } from 'node:path';
import { disc, drawPictures, pill } from './draw_art.mjs';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');

const MIC =
  '<path d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-6 9a6 6 0 0 0 5 5.9V21h2v-3.1A6 6 0 0 0 18 12h-2a4 4 0 0 1-8 0z"/>';
const BUBBLE = '<path d="M4 5h16v11H9.5L5 20v-4H4z"/>';

const iconDisc = (size, a, b, body, share = 0.56) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="${Math.round(size * share)}" height="${Math.round(size * share)}" style="display:block" fill="#fff">${body}</svg></div>`;
/** A square button: a rounded gradient with a two-line word. */
const squareButton = (size, a, b, text) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center"><div style="width:${size - 8}px;height:${size - 8}px;border-radius:50%;border:3px solid rgba(255,255,255,.85);box-sizing:border-box;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center">${pill(size - 36, Math.round(size * 0.34), 'rgba(255,255,255,0)', 'rgba(255,255,255,0)', text, Math.round(size * 0.2))}</div></div>`;

const pictures = [
  ['room/guests_icon.png', 48, 48, disc(48, '#7ab8ff', '#4f6af3', '宾', 26)],
  ['room/foot_audio_on.png', 52, 52, iconDisc(52, '#61dcde', '#2fb3c9', MIC, 0.58)],
  ['room/foot_msg.png', 52, 52, iconDisc(52, '#b59cff', '#8543ff', BUBBLE, 0.56)],
  ['ct/btn_breakup.png', 112, 112, squareButton(112, '#ff8a8a', '#ff4d4d', '解散')],
  ['ct/btn_exit.png', 112, 112, squareButton(112, '#ffc36b', '#ff910f', '退出')],
].map(([file, width, height, html]) => ({ file, width, height, html }));

await drawPictures(root, pictures);
