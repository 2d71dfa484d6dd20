// Draws the pictures of the rooms into public/assets/images with Chromium: the seats' marks and
// placeholders, the bottom bar's faces, the car team's and the game rooms' pictures, the couple
// popups, the recharge and new-user cards, the couple-level links and banners.
// Run once after changing a picture: node scripts/room_art.mjs (--force redraws every one)
import { join } from 'node:path';
import {
  backdrop,
  disc,
  drawPictures,
  emojiFont,
  font,
  palette,
  pill,
  titledCard,
} from './draw_art.mjs';

/**
 * Each entry's `file` is a path below this folder, either with a subfolder, as in
 * `room/heart_icon.png`, or plain, as in `room_mai.png`. The folder is found from the script's own
 * location and not from the working directory, so it does not matter where the command is started.
 * Moving the script to another depth would call for a different number of `..` steps.
 */
const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/**
 * This and the shapes below are the inside of an SVG, not whole images: `icon` or `heart` wraps
 * them in an element with a 24 by 24 viewBox, and whatever lies outside that square is cut off.
 * The microphone sets no fill and takes the caller's, which is how one shape comes out nearly
 * white in `room_mai.png` (`rgba(255,255,255,.85)`) and lilac in `img_placeholder_room.png`
 * (`#b9b2d6`). A fill written here would override both. The path has two closed parts, the capsule
 * and the holder with its stand.
 */
const MIC =
  '<path d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-6 9a6 6 0 0 0 5 5.9V21h2v-3.1A6 6 0 0 0 18 12h-2a4 4 0 0 1-8 0z"/>';
/**
 * An open line has no area to fill, so it shows only when the caller passes a stroke colour; with
 * the default stroke of `none` in `iconDisc` it would vanish. That is why both muted pictures pass
 * `#fff` after the share. It is appended to `MIC` as a sibling element, so the same stroke also
 * outlines the microphone. The width is in viewBox units: at 52px with a share of 0.58 the icon is
 * 30px, and 2.4 units become 3px.
 */
const SLASH = '<path d="M4 3.5 20.5 20" stroke-width="2.4" stroke-linecap="round"/>';
/**
 * Has no fill of its own because `heart` puts it in a group filled with a gradient, and a colour
 * set here would win over the gradient. The white highlight in `heart` is placed by coordinates on
 * the left lobe, so changing this outline means checking that ellipse as well.
 */
const HEART =
  '<path d="M12 21s-7.5-4.6-9.6-9.3C.9 8.2 3 4.5 6.6 4.5c2.1 0 3.6 1.2 4.4 2.6.8-1.4 2.3-2.6 4.4-2.6 3.6 0 5.7 3.7 4.2 7.2C19.5 16.4 12 21 12 21z"/>';
/**
 * A closed shape that needs only a fill, so the defaults of `iconDisc` are enough for it. On the
 * 52px host mark with a share of 0.6 it is drawn at 31px, since 31.2 is rounded.
 */
const CROWN = '<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z"/>';
/**
 * Drawn by stroke alone, which is why `freePlace` passes `none` as the fill and its colour as the
 * stroke. The icon and the dashed border both grow with the seat: at 152px the plus is drawn in a
 * 64px box (63.84 rounded) with a 5px border, at 160px in a 67px box with a 6px border. The 2.6 is
 * in viewBox units and scales too, coming to about 7px in either case.
 */
const PLUS = '<path d="M12 5v14M5 12h14" stroke-width="2.6" stroke-linecap="round"/>';
/**
 * Unlike the plain shapes above, both elements carry their own fill and stroke, and these win over
 * whatever is set on the surrounding `svg`. The `#fff` and `none` passed for the gender badges
 * therefore change nothing, and another colour has to be set here, in both elements. The ring sits
 * low and to the left to leave room for the arrow, which runs to the upper right corner.
 */
const MALE =
  '<circle cx="10" cy="14" r="5.2" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M14 10l5.5-5.5M14.5 4.5h5v5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>';
/**
 * Carries its own colours like the male sign, so it is white whatever the caller passes. The stem
 * starts at 14.2, exactly the lower edge of the ring (centre 9 plus radius 5.2), and must move
 * with it if the ring changes. It ends at 22, and the round cap adds half the stroke width, 1.2,
 * which still fits within the 24 units.
 */
const FEMALE =
  '<circle cx="12" cy="9" r="5.2" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M12 14.2V22M8.5 18.5h7" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>';
/**
 * Two open lines crossing at the centre, 12,12, so the sign stays centred at every size. It needs
 * a stroke colour from the caller: white on the activity's close button, pink on the couple
 * dialog's. Mind the order of arguments: `iconDisc` takes the stroke before the fill, while `icon`
 * takes the fill before the stroke. Swapping them here would give a stroke of `none`, and the
 * cross would not be seen.
 */
const CROSS =
  '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke-width="2.4" stroke-linecap="round"/>';

/** A 24-unit icon path drawn at `size`. */
const icon = (size, body, fill = '#fff', stroke = 'none') =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" style="display:block" fill="${fill}" stroke="${stroke}">${body}</svg>`;
/** An icon centred on a round gradient. */
const iconDisc = (size, a, b, body, share = 0.56, stroke = 'none', fill = '#fff') =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center">${icon(Math.round(size * share), body, fill, stroke)}</div>`;
/** An emoji centred on a round gradient. */
const emojiDisc = (size, a, b, emoji, share = 0.58) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;font:${Math.round(size * share)}px/1 ${emojiFont}">${emoji}</div>`;
/**
 * An emoji without a disc behind it, on a clear ground. The share keeps the glyph a little smaller
 * than its box so that its edges are not cut: 28px gives a 24px font and 120px gives 103px. The
 * `/1` sets the line height to the font size, so the font's own line spacing does not push the
 * glyph off centre. Inside `emojiDisc` this name means that function's text parameter, not this
 * helper.
 */
const emoji = (size, text, share = 0.86) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;font:${Math.round(size * share)}px/1 ${emojiFont}">${text}</div>`;
/** A dashed round place with a plus: a free seat. */
const freePlace = (size, colour) =>
  `<div style="width:${size}px;height:${size}px;box-sizing:border-box;border-radius:50%;border:${Math.round(size / 28)}px dashed ${colour};background:rgba(255,255,255,.14);display:flex;align-items:center;justify-content:center">${icon(Math.round(size * 0.42), PLUS, 'none', colour)}</div>`;
/**
 * The gradient's coordinates run from 0 to 1 across the shape's own box, so it goes from `a` at
 * the upper left to `b` at the lower right at any size. The highlight is a tilted white ellipse
 * drawn after the heart, as it would be hidden beneath it. `display:block` matters where the heart
 * sits in an ordinary box: an inline `svg` would stand on the text's baseline and leave a gap
 * below. `levelBanner` and `micConnect` pass sizes they have already rounded.
 */
const heart = (size, a, b) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" style="display:block"><defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><g fill="url(#h)">${HEART}</g><ellipse cx="7.6" cy="8.4" rx="2" ry="1.3" fill="#fff" opacity=".55" transform="rotate(-35 7.6 8.4)"/></svg>`;

/**
 * Each row holds the word for the file name, the name drawn, and two colours. The table is used
 * twice, and in different ways: `mic_connect_<word>.webp` follows the word, while
 * `cp_float_<n>.webp` follows the position, counted from 1. The third row, `wangzhe`, thus colours
 * `cp_float_3.webp`, and reordering rows moves colours between the banners but not between the
 * link badges. The second colour must be six-digit hex, because `micConnect` appends `55` to it:
 * `#ff9f40` becomes `#ff9f4055`, a third opaque.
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
/** The couple popups' level colours, deepening as the level rises. */
const AUTH_COLOURS = [
  ['#ffb6cc', '#ff7aa8'],
  ['#ffa3c0', '#ff5c93'],
  ['#ff9ab0', '#f24d7a'],
  ['#ff8da0', '#e23d6a'],
  ['#d78cff', '#b14dff'],
  ['#b48cff', '#7a4dff'],
  ['#8ca6ff', '#4d5cff'],
  ['#ffd36a', '#ff8a3d'],
];

/** The mini-games: tile emoji and colours, in the platform's order. */
const GAMES = [
  ['nihuawocai', '你画我猜', '🎨', '#ff9a5c', '#ff5f9e'],
  ['saolei', '排雷兵', '💣', '#6fd0ff', '#4f6af3'],
  ['shuishiwodi', '谁是卧底', '🕵️', '#b58cff', '#6a3dff'],
  ['xiaoxiaole', '怪物消消乐', '👾', '#7ee0a8', '#1ba3b1'],
  ['wuziqi', '五子棋', '⚫', '#ffd98a', '#d69a2d'],
  ['taiqiu', '美式8球', '🎱', '#7fd6c4', '#1b7a5c'],
  ['langrensha', '狼人杀', '🐺', '#8f9bb8', '#3b2d6e'],
];

/** A tall room background: a night gradient, soft lights and a faint big emoji. */
const roomBackground = (w, h, a, b, mark = '') =>
  `<div style="width:${w}px;height:${h}px;background:linear-gradient(175deg,${a},${b});position:relative;overflow:hidden">
    <div style="position:absolute;left:-60px;top:90px;width:220px;height:220px;border-radius:50%;background:radial-gradient(rgba(255,255,255,.22),rgba(255,255,255,0) 70%)"></div>
    <div style="position:absolute;right:-80px;top:360px;width:280px;height:280px;border-radius:50%;background:radial-gradient(rgba(255,255,255,.16),rgba(255,255,255,0) 70%)"></div>
    ${Array.from({ length: 18 }, (_, i) => `<i style="position:absolute;left:${(i * 89) % w}px;top:${(i * 137) % Math.round(h * 0.6)}px;width:${2 + (i % 3)}px;height:${2 + (i % 3)}px;border-radius:50%;background:rgba(255,255,255,${0.3 + (i % 4) * 0.12})"></i>`).join('')}
    ${mark === '' ? '' : `<div style="position:absolute;right:24px;bottom:90px;font:140px/1 ${emojiFont};opacity:.16;transform:rotate(-12deg)">${mark}</div>`}</div>`;

/** A wide banner strip in a level's colours with hearts at both ends. */
const levelBanner = (w, h, a, b) =>
  `<div style="width:${w}px;height:${h}px;border-radius:${h / 2}px;background:linear-gradient(90deg,${a},${b} 55%,rgba(255,255,255,0));position:relative;overflow:hidden">
    <div style="position:absolute;left:0;top:0;width:100%;height:45%;background:linear-gradient(180deg,rgba(255,255,255,.35),rgba(255,255,255,0))"></div>
    <div style="position:absolute;right:${Math.round(w * 0.32)}px;top:${Math.round(h * 0.18)}px">${heart(Math.round(h * 0.64), '#fff', '#ffd1e3')}</div></div>`;

/** The link badge between two couple seats: a heart in a ring of the level's colours. */
const micConnect = (size, a, b, word) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;position:relative">
    <div style="position:absolute;inset:${Math.round(size * 0.06)}px;border-radius:50%;background:radial-gradient(${b}55,rgba(255,255,255,0) 70%)"></div>
    <div style="position:relative">${heart(Math.round(size * 0.7), a, b)}</div>
    <div style="position:absolute;bottom:${Math.round(size * 0.12)}px;left:50%;transform:translateX(-50%);padding:2px 8px;border-radius:10px;background:${b};color:#fff;font:700 ${Math.round(size * 0.14)}px/1.2 ${font};white-space:nowrap">${word}</div></div>`;

/**
 * Rows are `[file, width, height, html]`, and the `map` at the end turns them into objects. There,
 * an area of 100,000 or more adds `scale: 0.5`: 500 by 200 is just enough, 375 by 250 (93,750) is
 * not. The size in a row must match the one in its html. Numbered files take their number from the
 * table's order, so inserting a game in the middle renumbers the icons after it. Names longer than
 * four characters get 18px text on their tag instead of 21px, and `slice(0, 6)` gives backgrounds
 * to the first six games only.
 */
const pictures = [
  // Seats.
  [
    'room_mai.png',
    120,
    120,
    `<div style="width:120px;height:120px;border-radius:50%;background:rgba(255,255,255,.18);box-sizing:border-box;border:3px solid rgba(255,255,255,.35);display:flex;align-items:center;justify-content:center">${icon(52, MIC, 'rgba(255,255,255,.85)')}</div>`,
  ],
  ['home/host_icon.png', 52, 52, iconDisc(52, '#ffe16b', '#ff9f40', CROWN, 0.6)],
  ['room/heart_icon.png', 36, 36, heart(36, '#ff9fc8', '#ff4d8d')],
  [
    'room/foot_audio_off.png',
    52,
    52,
    iconDisc(52, '#9a9aa8', '#6c6c7a', MIC + SLASH, 0.58, '#fff'),
  ],
  ['room/leader_icon.png', 48, 48, disc(48, '#ffb36b', '#ff6a3d', '队', 26)],
  ['common/game_mic_add.png', 152, 152, freePlace(152, '#ffffff')],
  ['ct/mai_plus.png', 160, 160, freePlace(160, '#ffffff')],
  ['game/audio_off_icon.png', 48, 48, iconDisc(48, '#ff8a8a', '#ff4d4d', MIC + SLASH, 0.6, '#fff')],
  ['game/game_status_icon.png', 120, 40, pill(120, 40, '#7ee0a8', '#1ba3b1', '')],
  [
    'room/cp_car_mic_placeholder.png',
    200,
    200,
    `<div style="width:200px;height:200px;border-radius:50%;background:linear-gradient(150deg,#ffd1e3,#c9b3ff);display:flex;align-items:center;justify-content:center;gap:4px">${icon(64, '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z"/>', 'rgba(255,255,255,.9)')}${heart(40, '#fff', '#ffc2da')}${icon(64, '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z"/>', 'rgba(255,255,255,.9)')}</div>`,
  ],
  [
    'img_placeholder_room.png',
    200,
    200,
    `<div style="width:200px;height:200px;background:linear-gradient(150deg,#eceaf6,#d9d4ee);display:flex;align-items:center;justify-content:center">${icon(84, MIC, '#b9b2d6')}</div>`,
  ],
  // The bottom bar and the input.
  ['room/foot_gift.png', 88, 88, emojiDisc(88, '#ffa0c8', '#ff4d8d', '🎁')],
  [
    'room/foot_first_recharge.png',
    88,
    88,
    `<div style="width:88px;height:88px;border-radius:50%;background:linear-gradient(135deg,#ffe16b,#ff6a3d);display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font:700 20px/1.1 ${font}"><span style="font:34px/1 ${emojiFont}">💰</span>首充</div>`,
  ],
  [
    'trends_biaoqing.png',
    50,
    50,
    icon(
      50,
      '<circle cx="12" cy="12" r="9.2" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="9" cy="10" r="1.3"/><circle cx="15" cy="10" r="1.3"/><path d="M8 14.2c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
      '#fff',
    ),
  ],
  ['room/applaud.png', 28, 28, emoji(28, '👏')],
  [
    'room/report.png',
    64,
    64,
    iconDisc(
      64,
      '#ffb38a',
      '#ff6a3d',
      '<path d="M12 3 2 20h20z"/><path d="M12 9v5" stroke="#ff6a3d" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="17" r="1.3" fill="#ff6a3d"/>',
      0.6,
    ),
  ],
  [
    'room/switch_active.png',
    88,
    48,
    `<div style="width:88px;height:48px;border-radius:24px;background:linear-gradient(90deg,${palette.teal},#34b8d0);position:relative"><i style="position:absolute;right:4px;top:4px;width:40px;height:40px;border-radius:50%;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.2)"></i></div>`,
  ],
  [
    'room/switch_inactive.png',
    88,
    48,
    `<div style="width:88px;height:48px;border-radius:24px;background:#d5d5de;position:relative"><i style="position:absolute;left:4px;top:4px;width:40px;height:40px;border-radius:50%;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.2)"></i></div>`,
  ],
  [
    'room/mini_room_bg.png',
    300,
    112,
    `<div style="width:300px;height:112px;border-radius:56px;background:linear-gradient(90deg,#3b2d6e,#8543ff);box-shadow:inset 0 -4px 0 rgba(0,0,0,.18)"></div>`,
  ],
  // The floating activity.
  [
    'room/first_icon1.png',
    120,
    120,
    `<div style="width:120px;height:120px;display:flex;flex-direction:column;align-items:center;justify-content:center"><div style="font:70px/1 ${emojiFont}">🎁</div><div style="margin-top:-6px">${pill(96, 32, '#ffe16b', '#ff6a3d', '首充礼包', 18)}</div></div>`,
  ],
  [
    'room/activity_close.png',
    32,
    32,
    iconDisc(32, 'rgba(0,0,0,.45)', 'rgba(0,0,0,.45)', CROSS, 0.6, '#fff', 'none'),
  ],
  // The car team.
  ['room/cp_icon.png', 96, 96, disc(96, '#ffa0c8', '#ff4d8d', 'CP', 38)],
  [
    'ct/王者荣耀_bg.png',
    375,
    150,
    `<div style="width:375px;height:150px;background:linear-gradient(120deg,#1b2a5c,#3f2a7a 60%,#b8862d);position:relative;overflow:hidden;font-family:${font}">
    <div style="position:absolute;right:-30px;top:-40px;width:200px;height:200px;border-radius:50%;background:radial-gradient(rgba(255,214,120,.55),rgba(255,214,120,0) 70%)"></div>
    <div style="position:absolute;right:40px;top:26px;font:86px/1 ${emojiFont};transform:rotate(-15deg);opacity:.9">⚔️</div>
    <div style="position:absolute;left:22px;top:40px;color:#ffe9a8;font-size:32px;font-weight:700;letter-spacing:2px;text-shadow:0 2px 6px rgba(0,0,0,.4)">王者荣耀</div>
    <div style="position:absolute;left:24px;top:88px;color:#fff;opacity:.85;font-size:15px">组队开黑 · 一起上分</div></div>`,
  ],
  // The car teams' games.
  ...[
    ['王者荣耀', '⚔️', '#3f2a7a', '#b8862d'],
    ['和平精英', '🎯', '#2d5a3a', '#c9a227'],
  ].map(([name, mark, a, b]) => [
    `ct/${name}_icon.png`,
    96,
    96,
    `<div style="width:96px;height:96px;border-radius:24px;background:linear-gradient(145deg,${a},${b});display:flex;align-items:center;justify-content:center;font:54px/1 ${emojiFont}">${mark}</div>`,
  ]),
  // The game rooms.
  ['common/game_room_bg.png', 375, 667, roomBackground(375, 667, '#2a1f5c', '#0f1a3a', '🎮')],
  ['cp/bg.png', 375, 667, roomBackground(375, 667, '#5a2a6e', '#1f1238', '💞')],
  ...GAMES.map(([, , mark, a, b], i) => [
    `game/game_icon_${i + 1}.png`,
    120,
    120,
    `<div style="width:120px;height:120px;border-radius:28px;background:linear-gradient(145deg,${a},${b});display:flex;align-items:center;justify-content:center;font:66px/1 ${emojiFont};box-shadow:inset 0 -6px 0 rgba(0,0,0,.12)">${mark}</div>`,
  ]),
  ...GAMES.map(([word, name, , a, b]) => [
    `game/${word}_tag.png`,
    128,
    40,
    pill(128, 40, a, b, name, name.length > 4 ? 18 : 21),
  ]),
  ...GAMES.slice(0, 6).map(([word, , mark, , b]) => [
    `game/${word}_bg.png`,
    375,
    667,
    roomBackground(375, 667, b, '#141733', mark),
  ]),
  // The couple popups.
  ['cp/zu_cp_bg.png', 560, 400, backdrop(560, 400, '#ffd1e3', '#ff8fb8', 32)],
  ['cp/zu_cp_confirm.png', 220, 80, pill(220, 80, '#ff8fb8', '#f95685', '同意', 32)],
  ['cp/zu_cp_cancel.png', 220, 80, pill(220, 80, '#ffffff', '#ffe3ec', '拒绝', 32, '#f95685')],
  ['cp/zu_tovrinyou_bg.png', 560, 400, backdrop(560, 400, '#e6d6ff', '#b473ff', 32)],
  ['cp/zu_tovrinyou_confirm.png', 220, 80, pill(220, 80, '#cda6ff', '#9a4dff', '同意', 32)],
  [
    'cp/zu_tovrinyou_cancel.png',
    220,
    80,
    pill(220, 80, '#ffffff', '#efe5ff', '拒绝', 32, '#9a4dff'),
  ],
  ['cp/auth_heart.png', 120, 120, heart(120, '#ffb6cc', '#ff3d7f')],
  ['cp/love_auth_cp_tag.png', 160, 48, pill(160, 48, '#ff9fc8', '#ff4d8d', 'CP认证', 24)],
  ...AUTH_COLOURS.map(([a, b], i) => [
    `cp/auth_bg_${i + 1}.png`,
    300,
    360,
    `<div style="width:300px;height:360px;position:relative">${backdrop(300, 360, a, b, 24)}<div style="position:absolute;left:0;right:0;top:26px;text-align:center;color:#fff;font:700 26px/1 ${font};text-shadow:0 2px 4px rgba(0,0,0,.15)">Lv.${i + 1}</div></div>`,
  ]),
  ['cp/add_friend_bg.png', 375, 250, backdrop(375, 250, '#e2f9fd', '#bdeef8', 20)],
  ['cp/add_friend_gift.png', 120, 120, emoji(120, '🎁')],
  [
    'cp/add_friend_text.png',
    300,
    48,
    `<div style="width:300px;height:48px;display:flex;align-items:center;justify-content:center;color:#1b8fb1;font:700 26px/1 ${font};letter-spacing:2px">送份礼物 交个朋友</div>`,
  ],
  [
    'cp/gift_give.png',
    345,
    48,
    `<div style="width:345px;height:48px;border-radius:24px 24px 0 0;background:linear-gradient(90deg,#ff8fb8,#f95685);display:flex;align-items:center;justify-content:center;color:#fff;font:700 22px/1 ${font}">赠送礼物</div>`,
  ],
  ['cp/cp_dec_next_btn.png', 300, 88, pill(300, 88, '#ff9fc8', '#f95685', '送给TA', 32)],
  [
    'cp/gift_heart_connect.png',
    200,
    80,
    `<div style="width:200px;height:80px;display:flex;align-items:center;justify-content:center;position:relative"><div style="position:absolute;left:10px;right:10px;top:37px;height:6px;border-radius:3px;background:linear-gradient(90deg,rgba(255,143,184,0),#ff8fb8,rgba(255,143,184,0))"></div><div style="position:relative">${heart(64, '#ffb6cc', '#ff3d7f')}</div></div>`,
  ],
  // The couple room's dialogs.
  [
    'room/cp_couple_blind_gift.png',
    160,
    160,
    `<div style="width:160px;height:160px;display:flex;align-items:center;justify-content:center;position:relative"><div style="font:120px/1 ${emojiFont}">🎁</div><div style="position:absolute;right:16px;top:14px">${disc(48, '#b473ff', '#7a4dff', '?', 30)}</div></div>`,
  ],
  ['room/cp_couple_btn.png', 400, 96, pill(400, 96, '#ff9fc8', '#f95685', '')],
  [
    'room/cp_couple_close_btn.png',
    56,
    56,
    iconDisc(56, 'rgba(255,255,255,.9)', 'rgba(255,255,255,.9)', CROSS, 0.5, '#f95685', 'none'),
  ],
  ['room/free_tag.png', 88, 36, pill(88, 36, '#7ee0a8', '#25b88f', '免费', 20)],
  ['room/connect_gift.png', 48, 48, emoji(48, '🎁')],
  ['room/connect_heart.png', 96, 96, heart(96, '#ffb6cc', '#ff3d7f')],
  [
    'room/part_gift_qipao.png',
    240,
    80,
    `<div style="width:240px;height:80px;position:relative"><div style="position:absolute;left:0;top:0;width:240px;height:64px;border-radius:32px;background:linear-gradient(90deg,#fff1f6,#ffd1e3)"></div><div style="position:absolute;left:40px;top:60px;width:0;height:0;border-left:10px solid transparent;border-right:10px solid transparent;border-top:16px solid #ffe6ee"></div></div>`,
  ],
  [
    'room/part_gift_top.webp',
    240,
    120,
    `<div style="width:240px;height:120px;display:flex;align-items:center;justify-content:center;gap:8px">${heart(56, '#ffd1e3', '#ff8fb8')}${heart(84, '#ffb6cc', '#ff3d7f')}${heart(56, '#ffd1e3', '#ff8fb8')}</div>`,
  ],
  ['mine/ui_bo_wei.png', 200, 60, pill(200, 60, '#ffe9a8', '#ffb020', '陪伴礼物', 24, '#7a4a00')],
  ['mine/pd_rule.png', 32, 32, disc(32, 'rgba(255,255,255,.35)', 'rgba(255,255,255,.2)', '?', 22)],
  // The partner box page.
  ['room/pb_top.png', 375, 180, titledCard(375, 180, '#ffb6cc', '#b473ff', 'CP陪伴礼物', 0)],
  ...[
    ['如何获得', '#ffe3ec', '#ffc2d6'],
    ['礼物优惠', '#efe5ff', '#d9c4ff'],
    ['温馨提示', '#e2f9fd', '#bdeef8'],
  ].map(([title, a, b], i) => [
    `room/pb_info_${i + 1}.png`,
    345,
    120,
    `<div style="width:345px;height:120px;position:relative">${backdrop(345, 120, a, b, 16)}<div style="position:absolute;left:18px;top:14px">${pill(110, 32, '#ff8fb8', '#b473ff', title, 17)}</div></div>`,
  ]),
  // The game rule headings.
  ...['上麦聊天', '相互了解', '组成CP', '甜蜜时光'].map((word, i) => [
    `room/gr_title${i + 1}.png`,
    180,
    42,
    `<div style="width:180px;height:42px;display:flex;align-items:center;justify-content:center;background:linear-gradient(90deg,rgba(255,143,184,0),#ff8fb8 20%,#f95685 80%,rgba(249,86,133,0));color:#fff;font:700 20px/1 ${font}">${i + 1} · ${word}</div>`,
  ]),
  // The closed match room.
  ['room/match_room_close_bg.png', 560, 400, backdrop(560, 400, '#e6f0ff', '#c3d8fb', 32)],
  ['room/match_room_close_bell.png', 120, 120, emoji(120, '🔔')],
  // The first-recharge card.
  [
    'room/recharge_pop_bg.png',
    600,
    760,
    `<div style="width:600px;height:760px;position:relative">${backdrop(600, 760, '#ffcf7a', '#ff5f6d', 40)}<div style="position:absolute;left:0;right:0;top:24px;text-align:center;font:90px/1 ${emojiFont}">💰</div></div>`,
  ],
  ...[6, 30].map((yuan) => [
    `room/recharge_pop_${yuan}_title.png`,
    400,
    80,
    `<div style="width:400px;height:80px;display:flex;align-items:center;justify-content:center;color:#fff;font:700 44px/1 ${font};letter-spacing:2px;text-shadow:0 3px 0 #e2452f">首充${yuan}元</div>`,
  ]),
  ...[
    [6, ['💎', '🎁', '🚗']],
    [30, ['💎', '🌹', '🏰']],
  ].map(([yuan, marks]) => [
    `room/recharge_pop_${yuan}_content.png`,
    500,
    200,
    `<div style="width:500px;height:200px;border-radius:24px;background:rgba(255,255,255,.92);display:flex;align-items:center;justify-content:space-around">${marks.map((m) => `<div style="width:130px;height:150px;border-radius:18px;background:linear-gradient(180deg,#fff3e3,#ffdcb3);display:flex;align-items:center;justify-content:center;font:76px/1 ${emojiFont}">${m}</div>`).join('')}</div>`,
  ]),
  [
    'room/recharge_pop_wechat.png',
    64,
    64,
    iconDisc(
      64,
      '#3ed46b',
      '#1aad19',
      '<ellipse cx="9.5" cy="10" rx="6.5" ry="5.2"/><ellipse cx="15.5" cy="14.5" rx="5.6" ry="4.4" stroke="#1aad19" stroke-width="1"/>',
      0.62,
    ),
  ],
  ['room/recharge_pop_alipay.png', 64, 64, disc(64, '#3a9bff', '#1677ff', '支', 34)],
  // The new user's card.
  [
    'room/new_leader.webp',
    300,
    400,
    `<div style="width:300px;height:400px;position:relative">${backdrop(300, 400, '#fff3e3', '#ffb38a', 28)}<div style="position:absolute;left:0;right:0;top:20px;text-align:center;color:#c0501e;font:700 28px/1 ${font}">新人礼包</div></div>`,
  ],
  [
    'room/new_gift.png',
    240,
    128,
    `<div style="width:240px;height:128px;display:flex;align-items:center;justify-content:center;gap:10px;font:78px/1 ${emojiFont}">🎁<span style="font-size:52px">✨</span></div>`,
  ],
  ['room/first_btn.png', 300, 88, pill(300, 88, '#ffe16b', '#ff7a1a', '')],
  // Couple levels.
  ...LEVELS.map(([word, name, a, b]) => [
    `room/mic_connect_${word}.webp`,
    120,
    120,
    micConnect(120, a, b, name),
  ]),
  ...LEVELS.map(([, , a, b], i) => [
    `room/cp_float_${i + 1}.webp`,
    600,
    96,
    levelBanner(600, 96, a, b),
  ]),
  // The entry animation's gender badges.
  ['svga_gender_1.png', 36, 36, iconDisc(36, '#4fa8ff', '#2f7fff', MALE, 0.62, '#fff', 'none')],
  ['svga_gender_2.png', 36, 36, iconDisc(36, '#ff8fc0', '#ff5f9e', FEMALE, 0.62, '#fff', 'none')],
].map(([file, width, height, html]) => ({
  file,
  width,
  height,
  html,
  // Soft backgrounds are stretched by the app: half the pixels are enough.
  ...(width * height >= 100_000 ? { scale: 0.5 } : {}),
}));

// By now the list is complete, as all the html was built while the array was evaluated; the
// drawing itself starts here. An entry has `file`, `width`, `height` and `html`, and `scale` only
// when it is large, so for the others that property is absent rather than 1. The format is given
// nowhere but in the ending of `file`, which is `.webp` for some entries and `.png` for the rest.
// The `await` makes a failed drawing end the script with an error instead of passing unnoticed.
await drawPictures(root, pictures);
