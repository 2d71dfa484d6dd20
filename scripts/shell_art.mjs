// Draws the pictures of the main shell and its dialogs into public/assets/images with Chromium:
// the five tab icons, the permission and tick icons, the dialog cards' backgrounds, the teenager
// mode's shields and the rank screenshots of the certification samples.
// Run once after changing a picture: node scripts/shell_art.mjs (--force redraws every one)
import { join } from 'node:path';
import { backdrop, drawPictures, emojiFont, font, palette } from './draw_art.mjs';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * node is started from. The file names further down, such as main/camera.png, are relative to it.
 */
const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/** The tab glyphs, as the tab bar draws them (26-unit outlines and their marks). */
const TABS = {
  home: [
    'M4 11.6 13 4.2l9 7.4V21a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 21Z',
    '<path d="M10.4 22.6v-5.4a1 1 0 0 1 1-1h3.2a1 1 0 0 1 1 1v5.4"/>',
  ],
  kaihei: [
    'M7.6 7.8h10.8a5.2 5.2 0 0 1 5.2 5.2v2.2a4.4 4.4 0 0 1-7.8 2.8l-.9-1.1h-3.8l-.9 1.1a4.4 4.4 0 0 1-7.8-2.8V13a5.2 5.2 0 0 1 5.2-5.2Z',
    '<path d="M8.2 11v4.4M6 13.2h4.4"/><circle cx="17.2" cy="11.9" r="0.9" fill="currentColor"/><circle cx="19.2" cy="14.3" r="0.9" fill="currentColor"/>',
  ],
  square: [
    'M13 3.6a9.4 9.4 0 1 1 0 18.8 9.4 9.4 0 0 1 0-18.8Z',
    '<path d="m16.8 9.2-2.1 5.5-5.5 2.1 2.1-5.5Z" fill="currentColor"/>',
  ],
  msg: [
    'M6.6 4.4h12.8a2.6 2.6 0 0 1 2.6 2.6v8.6a2.6 2.6 0 0 1-2.6 2.6h-6.6l-4.6 3.6v-3.6H6.6A2.6 2.6 0 0 1 4 15.6V7a2.6 2.6 0 0 1 2.6-2.6Z',
    '<circle cx="9" cy="11.3" r="0.9" fill="currentColor"/><circle cx="13" cy="11.3" r="0.9" fill="currentColor"/><circle cx="17" cy="11.3" r="0.9" fill="currentColor"/>',
  ],
  mine: [
    'M13 4.2a4.6 4.6 0 1 1 0 9.2 4.6 4.6 0 0 1 0-9.2ZM4.4 22.2c0-4.4 3.8-7.2 8.6-7.2s8.6 2.8 8.6 7.2Z',
    '',
  ],
};
/**
 * Colours both the outline and the marks of an unselected tab, so the whole glyph reads as one
 * grey line drawing.
 */
const IDLE = '#9f9bae';
/**
 * Start of the selected tab's gradient, at the top left corner of the outline's bounding box; PINK
 * is its end, at the bottom right.
 */
const BLUE = '#0076ff';
const PINK = '#ff68ce';

/** A tab icon: the idle outline, or filled with the blue-to-pink gradient and white marks. */
function tabIcon(size, [body, marks], selected) {
  // Selected, the body is filled and outlined with the same gradient, so its 1.8-unit stroke
  // merges with the fill. Idle, the fill is "none" and the inside stays transparent.
  const fill = selected ? 'url(#g)' : 'none';
  const stroke = selected ? 'url(#g)' : IDLE;
  // Marks must contrast with what lies under them: white on the gradient, grey on the empty
  // outline. The value is used twice below, as the group's stroke and as the CSS colour, because
  // the dots and the compass needle fill themselves with currentColor and would miss a plain
  // stroke setting.
  const markColour = selected ? '#fff' : IDLE;
  // The 26-unit drawing is scaled to the asked size: at 84 pixels one unit is about 3.2 pixels, so
  // the 1.8 stroke comes out near 5.8. The gradient is defined inside the same SVG because url(#g)
  // is looked up in the document being drawn. An empty marks string, as for "mine", leaves an
  // empty group and draws nothing more.
  return `<svg viewBox="0 0 26 26" width="${size}" height="${size}" style="display:block;color:${markColour}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${PINK}"/></linearGradient></defs><path d="${body}" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/><g fill="none" stroke="${markColour}" stroke-width="1.8" stroke-linecap="round">${marks}</g></svg>`;
}

/**
 * Line glyph on a 24-unit grid, coloured by its stroke alone. Some pictures below thicken the line
 * by replacing the text stroke-width="1.8" in the result. That works because replace with a string
 * changes the first match, which is the one on the svg tag, ahead of the body. If the width here
 * is edited, those replacements find nothing and silently leave the line as it is, so change them
 * together.
 */
const icon = (size, body, colour) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" style="display:block" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
/** A permission icon: a line glyph on a pale round tile. */
const permission = (body) =>
  `<div style="width:96px;height:96px;border-radius:50%;background:linear-gradient(135deg,#e2f9fd,#bdeef8);display:flex;align-items:center;justify-content:center">${icon(52, body, '#1b8fb1')}</div>`;

/** A shield with a mark: the teenager mode on (green, ticked) or off (grey, unticked). */
const shield = (a, b, mark) =>
  `<svg viewBox="0 0 24 24" width="240" height="240" style="display:block"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><path d="M12 2.5 20 5.5v6c0 5-3.4 8.8-8 10-4.6-1.2-8-5-8-10v-6z" fill="url(#s)"/><path d="M12 4.3 18.4 6.7v4.8c0 4.1-2.7 7.2-6.4 8.3-3.7-1.1-6.4-4.2-6.4-8.3V6.7z" fill="rgba(255,255,255,.18)"/>${mark}</svg>`;

/** A sample rank screen of a game: the rank's emblem, its name and stars on a dark stage. */
const rankSample = (title, rank, a, b, emblem) =>
  `<div style="width:375px;height:180px;background:linear-gradient(180deg,${a},${b});position:relative;overflow:hidden;font-family:${font};color:#fff">
    <div style="position:absolute;left:12px;top:12px;font-size:13px;opacity:.7">${title} · 赛季段位</div>
    <div style="position:absolute;left:50%;top:26px;transform:translateX(-50%);font:84px/1 ${emojiFont}">${emblem}</div>
    <div style="position:absolute;left:0;right:0;top:118px;text-align:center;font-size:22px;font-weight:700;color:#ffe9a8;text-shadow:0 2px 4px rgba(0,0,0,.4)">${rank}</div>
    <div style="position:absolute;left:0;right:0;top:150px;text-align:center;font-size:14px;color:#ffd36e;letter-spacing:4px">★★★★☆</div></div>`;

/**
 * Rows of file, width, height and html, turned into named fields by the map at the end. Each tab
 * gives two rows, for example main/tab_home.png and main/tab_home_sel.png; flatMap removes one
 * level only, so the rows stay whole. The html is built as this array is evaluated, hence the
 * colours and helper constants must stand above it. Rows of 100,000 pixels or more also get a
 * scale of 0.5: the 560 by 640 update card (358,400) does, while a 375 by 180 rank sample (67,500)
 * and a 240 by 240 shield (57,600) carry no scale.
 */
const pictures = [
  ...Object.entries(TABS).flatMap(([name, glyph]) => [
    [`main/tab_${name}.png`, 84, 84, tabIcon(84, glyph, false)],
    [`main/tab_${name}_sel.png`, 84, 84, tabIcon(84, glyph, true)],
  ]),
  [
    'main/microphone.png',
    96,
    96,
    permission(
      '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6"/>',
    ),
  ],
  [
    'main/camera.png',
    96,
    96,
    permission('<path d="M4 8h3l1.6-2.4h6.8L17 8h3v11H4z"/><circle cx="12" cy="13.2" r="3.4"/>'),
  ],
  [
    'main/gallery.png',
    96,
    96,
    permission(
      '<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="m4 18 5-5 3.5 3.5L15 14l5 4.5"/>',
    ),
  ],
  [
    'main/sel.png',
    40,
    40,
    `<div style="width:40px;height:40px;border-radius:50%;background:linear-gradient(135deg,${palette.teal},#34b8d0);display:flex;align-items:center;justify-content:center">${icon(26, '<path d="m5 12.5 4.5 4.5L19 7.5"/>', '#fff').replace('stroke-width="1.8"', 'stroke-width="3"')}</div>`,
  ],
  [
    'main/unsel.png',
    40,
    40,
    '<div style="width:40px;height:40px;box-sizing:border-box;border-radius:50%;border:3px solid #c8c8d2;background:#fff"></div>',
  ],
  [
    'home/tab_bottom_v2.png',
    80,
    16,
    `<div style="width:80px;height:16px;display:flex;justify-content:center"><div style="width:40px;height:10px;margin-top:3px;border-radius:5px;background:linear-gradient(90deg,${palette.teal},#8fb4ff)"></div></div>`,
  ],
  [
    'common/refresh_icon.webp',
    48,
    48,
    icon(
      48,
      '<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.6 4.2v4.6H15"/>',
      '#8d8d99',
    ).replace('stroke-width="1.8"', 'stroke-width="2.2"'),
  ],
  [
    'common/update_pop_bg.png',
    560,
    640,
    `<div style="width:560px;height:640px;position:relative">${backdrop(560, 640, '#9fd8ff', '#4f6af3', 36)}<div style="position:absolute;right:40px;top:24px;font:120px/1 ${emojiFont}">🚀</div></div>`,
  ],
  [
    'mine/exchange_dialog_bg.png',
    560,
    560,
    `<div style="width:560px;height:560px;position:relative">${backdrop(560, 560, '#fff3e3', '#ffc37a', 36)}<div style="position:absolute;right:36px;top:28px;font:96px/1 ${emojiFont}">💎</div></div>`,
  ],
  [
    'noble/noble_pop_bg.png',
    560,
    760,
    `<div style="width:560px;height:760px;position:relative">${backdrop(560, 760, '#3b2d6e', '#8543ff', 36)}<div style="position:absolute;left:0;right:0;top:30px;text-align:center;font:110px/1 ${emojiFont}">👑</div></div>`,
  ],
  [
    'teen/launched.png',
    240,
    240,
    shield(
      '#7ee0a8',
      '#25b88f',
      '<path d="m8.2 11.8 2.7 2.7 5-5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  ],
  [
    'teen/unlaunched.png',
    240,
    240,
    shield(
      '#d5d5de',
      '#a9a9b8',
      '<path d="M9 12h6" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
    ),
  ],
  ['mine/王者荣耀.jpg', 375, 180, rankSample('王者荣耀', '最强王者', '#1b2a5c', '#0b1230', '🏆')],
  ['mine/和平精英.jpg', 375, 180, rankSample('和平精英', '超级王牌', '#2d3b2a', '#10160d', '🎖️')],
].map(([file, width, height, html]) => ({
  file,
  width,
  height,
  html,
  // Soft backgrounds are stretched by the app: half the pixels are enough.
  ...(width * height >= 100_000 ? { scale: 0.5 } : {}),
}));

// The module waits here for the drawing to finish, so a failure rejects the top-level await and
// node ends with an error status instead of reporting success.
await drawPictures(root, pictures);
