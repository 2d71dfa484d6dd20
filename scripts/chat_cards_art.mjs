// Draws the pictures of the chat's action cards (relation requests and results, the family
// invitation, the room and gather cards) and of the voice record panel into
// public/assets/images with Chromium. A picture already on disk is kept unless the script runs
// with --force. Run once after changing a picture: node scripts/chat_cards_art.mjs
import { join } from 'node:path';
import { backdrop, disc, drawPictures, font } from './draw_art.mjs';

/**
 * The folder is found from the script's own location and not from the working directory, so the
 * command works from anywhere. The file names in the list below are relative to it.
 */
const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/**
 * The slots have fixed meanings. cardBg takes the first three: the light end of the gradient, its
 * stronger corner, and the accent. ribbon skips two and takes the third and fourth as its left and
 * right colours. The accent must be a six-digit hex colour, because cardBg appends two alpha
 * digits: #ff65a9 with 33 becomes #ff65a933, about 20% opaque. An rgba() value or a colour name
 * would make those declarations invalid.
 */
const PINK = ['#fff0f6', '#ffd6e8', '#ff65a9', '#ff4d8d'];
/**
 * Same slot order as PINK, so either palette can go to either helper. The accent #8543ff serves
 * twice, as the tint of the card's border and circles and as the left end of the ribbon, so
 * changing it alters both kinds of picture.
 */
const PURPLE = ['#f4efff', '#e3d6ff', '#8543ff', '#6b3fd6'];

/** A card background, light with a soft accent corner; `left` puts the corner at the left. */
const cardBg = ([a, b, accent], left) =>
  `<div style="width:460px;height:200px;border-radius:24px;position:relative;overflow:hidden;background:linear-gradient(${left ? 135 : 225}deg,${b},${a} 60%);border:2px solid ${accent}33;box-sizing:border-box">
    <div style="position:absolute;${left ? 'left' : 'right'}:-40px;top:-50px;width:160px;height:160px;border-radius:50%;background:${accent}22"></div>
    <div style="position:absolute;${left ? 'right' : 'left'}:-30px;bottom:-60px;width:140px;height:140px;border-radius:50%;background:${accent}14"></div></div>`;

/** A ribbon title that sits over a card's top edge. */
const ribbon = ([, , a, b], text, mark = '') =>
  `<div style="width:260px;height:60px;display:flex;align-items:center;justify-content:center">
    <div style="height:44px;padding:0 26px;border-radius:22px;background:linear-gradient(90deg,${a},${b});display:flex;align-items:center;gap:6px;color:#fff;font:700 22px/1 ${font};box-shadow:0 3px 0 rgba(0,0,0,.12);border:2px solid #fff">${mark}${text}</div></div>`;

/** The round record button: a microphone on a teal disc, greyed when `off`. */
const recordButton = (off) =>
  `<div style="width:103px;height:103px;border-radius:50%;background:${off ? 'linear-gradient(160deg,#d6d6de,#b9b9c4)' : 'linear-gradient(160deg,#61dcde,#8f7bff)'};display:flex;align-items:center;justify-content:center;box-shadow:inset 0 -5px 0 rgba(0,0,0,.12)">
    <svg viewBox="0 0 24 24" width="52" height="52"><rect x="9" y="3" width="6" height="11" rx="3" fill="#fff"/><path d="M6 11a6 6 0 0 0 12 0M12 17v4M8 21h8" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/></svg></div>`;

/**
 * The _l files pass true and the _r files false, which mirrors the card: at 135deg the stronger
 * colour starts in the top left corner, at 225deg in the top right. The two failure titles pass
 * their own arrays with fillers in the first two slots, since ribbon reads only the last two. A
 * ribbon grows with its text: four 22px characters plus padding and border take about 144 of the
 * 260px. In the wave picture the ring's tint starts about 48px from the centre, under the button's
 * 51.5px radius, so no gap shows between them.
 */
const pictures = [
  { file: 'msg/promotion_bg_l.png', width: 460, height: 200, html: cardBg(PINK, true) },
  { file: 'msg/promotion_bg_r.png', width: 460, height: 200, html: cardBg(PINK, false) },
  { file: 'msg/zu_tovrinyou_bg_l.png', width: 460, height: 200, html: cardBg(PURPLE, true) },
  { file: 'msg/zu_tovrinyou_bg_r.png', width: 460, height: 200, html: cardBg(PURPLE, false) },
  { file: 'msg/promo_stat_bg_l.png', width: 460, height: 200, html: cardBg(PINK, true) },
  { file: 'msg/promo_stat_bg_r.png', width: 460, height: 200, html: cardBg(PINK, false) },
  { file: 'msg/zu_tovrinyou_stat_l.png', width: 460, height: 200, html: cardBg(PURPLE, true) },
  { file: 'msg/zu_tovrinyou_stat_r.png', width: 460, height: 200, html: cardBg(PURPLE, false) },
  { file: 'msg/cp_jj_title.png', width: 260, height: 60, html: ribbon(PINK, 'CP晋级', '❤') },
  { file: 'msg/zu_tovrin_title.png', width: 260, height: 60, html: ribbon(PURPLE, '组Tovrin') },
  { file: 'msg/zu_guimi_title.png', width: 260, height: 60, html: ribbon(PURPLE, '组闺蜜') },
  { file: 'msg/zu_xiongdi_title.png', width: 260, height: 60, html: ribbon(PURPLE, '组兄弟') },
  { file: 'msg/cp_jj_success.png', width: 260, height: 60, html: ribbon(PINK, '晋级成功', '❤') },
  {
    file: 'msg/cp_jj_fail.png',
    width: 260,
    height: 60,
    html: ribbon(['', '', '#c9c9d3', '#a3a3ad'], '晋级失败'),
  },
  {
    file: 'msg/zu_tovrinyou_success.png',
    width: 260,
    height: 60,
    html: ribbon(PURPLE, '组队成功'),
  },
  {
    file: 'msg/zu_tovrinyou_fail.png',
    width: 260,
    height: 60,
    html: ribbon(['', '', '#c9c9d3', '#a3a3ad'], '组队失败'),
  },
  {
    file: 'msg/fi_bar_bg.png',
    width: 460,
    height: 96,
    html: backdrop(460, 96, '#61dcde', '#8f7bff'),
  },
  {
    file: 'msg/ri_bar_cover.png',
    width: 140,
    height: 36,
    html: `<div style="width:140px;height:36px;background:linear-gradient(90deg,rgba(255,101,169,.85),rgba(133,67,255,.85))"></div>`,
  },
  {
    file: 'msg/ri_cover_default.png',
    width: 140,
    height: 140,
    html: `<div style="width:140px;height:140px;position:relative">${backdrop(140, 140, '#a4b8ff', '#ffb3d6', 0)}<div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#fff;font:700 44px/1 ${font}">♪</div></div>`,
  },
  { file: 'msg/record_btn.png', width: 103, height: 103, html: recordButton(false) },
  { file: 'msg/record_btn_dis.png', width: 103, height: 103, html: recordButton(true) },
  {
    file: 'msg/record_btn_wave.webp',
    width: 140,
    height: 140,
    html: `<div style="width:140px;height:140px;border-radius:50%;background:radial-gradient(circle,rgba(97,220,222,.0) 48%,rgba(97,220,222,.35) 49%,rgba(97,220,222,.1) 70%,rgba(143,123,255,.25) 71%,rgba(143,123,255,0) 100%);display:flex;align-items:center;justify-content:center">${recordButton(false)}</div>`,
  },
  {
    file: 'msg/cancel_btn.png',
    width: 40,
    height: 40,
    html: disc(40, '#ff7a7a', '#ff4d5e', '✕', 20),
  },
  {
    file: 'msg/cancel_btn_dis.png',
    width: 40,
    height: 40,
    html: disc(40, '#e3e3ea', '#c9c9d3', '✕', 20, '#8d8d99'),
  },
];

// By this point the helpers have already run and the list holds finished html strings, so a
// mistake in a helper stops the script before any drawing starts. The await at top level makes a
// rejected drawing end the run with an error instead of passing unnoticed.
await drawPictures(root, pictures);
