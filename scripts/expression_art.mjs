// Draws the expression pictures into public/assets/images with Chromium: the plain pictures and
// game tiles of the first group, the three sticker groups (a still picture for the panel and an
// animated GIF that is sent) and the game results (lucky numbers, rock-paper-scissors, dice).
// Run once after changing a picture: node scripts/expression_art.mjs (--force redraws every one)
import { join } from 'node:path';
import { drawPictures, emojiFont, font } from './draw_art.mjs';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const SIDE = 96;

/** The sticker groups: the names as the panel lists them, each with its emoji. */
const CS = [
  ['眨眼', '😉'],
  ['爱心泛滥', '😍'],
  ['拜拜', '👋'],
  ['不要啊', '😱'],
  ['超爱你', '🥰'],
  ['嘚瑟', '😝'],
  ['点赞', '👍'],
  ['飞向你', '🤗'],
  ['害羞', '😊'],
  ['狡诈', '😏'],
  ['来睡觉', '😴'],
  ['亲亲', '😘'],
  ['求你了', '🥺'],
  ['失落淋雨', '🌧️'],
  ['收情书', '💌'],
  ['帅气的我', '😎'],
  ['送花', '💐'],
  ['太棒了', '🎉'],
  ['心里阴影', '😰'],
  ['星星眼', '🤩'],
  ['疑问', '❓'],
  ['应援', '📣'],
  ['原来如此', '💡'],
  ['震惊', '😲'],
  ['装死', '💀'],
];
const CY = [
  ['开心', '😄'],
  ['我哭', '😭'],
  ['OK', '👌'],
  ['泪目', '🥲'],
  ['cpdd', '💘'],
  ['笑哭', '😂'],
  ['困了', '🥱'],
  ['无语', '😑'],
  ['听音乐', '🎧'],
  ['思索', '🤔'],
  ['打游戏', '🎮'],
  ['可爱', '🥰'],
];
const XY = [
  ['唱歌', '🎤'],
  ['比心', '💕'],
  ['喝奶茶', '🧋'],
  ['送你花花', '🌸'],
  ['大哭', '😭'],
  ['超级赞', '👍'],
  ['捶你', '👊'],
  ['小丑', '🤡'],
];
const FACES = '😀 😁 😂 🤣 😊 😇 🙂 😉 😌 😍 😘 😋 😜 🤪 🤨 🧐 😎 🤩 🥳'.split(' ');

/** Each group's sticker look: the tile behind the emoji and the caption's colour. */
const LOOKS = {
  cs: { tile: 'linear-gradient(150deg,#fff0f6,#ffd1e3)', caption: '#f24d7a', radius: '30%' },
  cy: { tile: 'linear-gradient(150deg,#fff8d6,#ffe08a)', caption: '#c26a00', radius: '50%' },
  xy: { tile: 'linear-gradient(150deg,#eef0ff,#d2d8ff)', caption: '#5a4dff', radius: '24%' },
};

/** The four frames of a sent sticker: a small hop with a tilt. */
const MOTION = [
  'translateY(0) rotate(0deg) scale(1)',
  'translateY(-5px) rotate(-7deg) scale(1.05)',
  'translateY(-2px) rotate(6deg) scale(1.08)',
  'translateY(0) rotate(0deg) scale(1)',
];

function sticker(look, mark, caption, motion = MOTION[0]) {
  return `<div style="width:${SIDE}px;height:${SIDE}px;position:relative;font-family:${font}">
    <div style="position:absolute;left:6px;top:4px;width:84px;height:84px;border-radius:${look.radius};background:${look.tile}"></div>
    <div style="position:absolute;left:0;right:0;top:10px;text-align:center;font:52px/1 ${emojiFont};transform:${motion}">${mark}</div>
    <div style="position:absolute;left:0;right:0;bottom:4px;text-align:center"><span style="display:inline-block;padding:1px 6px;border-radius:9px;background:#fff;color:${look.caption};font-weight:700;font-size:${caption.length > 3 ? 13 : 15}px;line-height:17px;white-space:nowrap">${caption}</span></div></div>`;
}

function stickerGroup(group, entries) {
  const look = LOOKS[group];
  return entries.flatMap(([caption, mark], i) => [
    { file: `${group}/${group}_${i + 1}.png`, html: sticker(look, mark, caption) },
    {
      file: `${group}/${group}_${i + 1}.gif`,
      frames: MOTION.map((motion) => sticker(look, mark, caption, motion)),
      delayMs: 140,
    },
  ]);
}

/** A group tab's picture: the group's look with one emoji, no caption. */
const groupTab = (look, mark) =>
  `<div style="width:${SIDE}px;height:${SIDE}px;display:flex;align-items:center;justify-content:center"><div style="width:80px;height:80px;border-radius:${look.radius};background:${look.tile};display:flex;align-items:center;justify-content:center;font:50px/1 ${emojiFont}">${mark}</div></div>`;

const face = (mark) =>
  `<div style="width:${SIDE}px;height:${SIDE}px;display:flex;align-items:center;justify-content:center;font:80px/1 ${emojiFont}">${mark}</div>`;

/** A game tile of the first group: a coloured square with its emoji and name. */
const gameTile = (mark, name, a, b) =>
  `<div style="width:${SIDE}px;height:${SIDE}px;border-radius:22px;background:linear-gradient(150deg,${a},${b});display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;color:#fff;font:700 15px/1 ${font}"><div style="font:44px/1 ${emojiFont}">${mark}</div>${name}</div>`;

/** The lucky-number game's results, 0 to 13: a shiny ball with the number. */
const BALL_COLOURS = ['#ff5f6d', '#ff910f', '#ffc94a', '#41c081', '#36c7e2', '#4f6af3', '#8543ff'];
const ball = (k) => {
  const colour = BALL_COLOURS[k % BALL_COLOURS.length];
  return `<div style="width:${SIDE}px;height:${SIDE}px;display:flex;align-items:center;justify-content:center"><div style="width:84px;height:84px;border-radius:50%;background:radial-gradient(circle at 32% 28%,#fff 0,${colour} 34%,${colour} 62%,#00000055 100%);display:flex;align-items:center;justify-content:center"><div style="width:46px;height:46px;border-radius:50%;background:#fff;display:flex;align-items:center;justify-content:center;color:${colour};font:700 ${k > 9 ? 24 : 28}px/1 ${font}">${k}</div></div></div>`;
};

const hand = (mark, colour) =>
  `<div style="width:${SIDE}px;height:${SIDE}px;display:flex;align-items:center;justify-content:center"><div style="width:84px;height:84px;border-radius:50%;background:${colour};display:flex;align-items:center;justify-content:center;font:54px/1 ${emojiFont}">${mark}</div></div>`;

/** The pips of the faces 1 to 6 on a 3 x 3 grid. */
const PIPS = [[4], [0, 8], [0, 4, 8], [0, 2, 6, 8], [0, 2, 4, 6, 8], [0, 2, 3, 5, 6, 8]];
const die = (face) => {
  const red = face === 1 || face === 4;
  const cells = Array.from({ length: 9 }, (_, c) => {
    const on = PIPS[face - 1].includes(c);
    const size = face === 1 ? 26 : 16;
    return `<div style="display:flex;align-items:center;justify-content:center">${on ? `<i style="width:${size}px;height:${size}px;border-radius:50%;background:${red ? '#e8384f' : '#2b2b3a'}"></i>` : ''}</div>`;
  }).join('');
  return `<div style="width:${SIDE}px;height:${SIDE}px;display:flex;align-items:center;justify-content:center"><div style="width:80px;height:80px;box-sizing:border-box;padding:8px;border-radius:18px;background:linear-gradient(150deg,#ffffff,#e9e9f2);box-shadow:inset 0 -4px 0 rgba(0,0,0,.1);display:grid;grid-template:repeat(3,1fr)/repeat(3,1fr)">${cells}</div></div>`;
};

const pictures = [
  ...FACES.map((mark, i) => ({ file: `pt/${i + 1}.png`, html: face(mark) })),
  { file: 'pt/20.png', html: gameTile('✊', '猜拳', '#ffb36b', '#ff6a3d') },
  { file: 'pt/21.png', html: gameTile('🎲', '骰子', '#9fd8ff', '#4f6af3') },
  { file: 'pt/22.png', html: gameTile('🎮', '小游戏', '#c5a3ff', '#8543ff') },
  { file: 'pt/23.png', html: gameTile('🔮', '幸运数', '#7ee0a8', '#1ba3b1') },
  { file: 'pt/24.png', html: gameTile('🎰', '三连抽', '#ffa0c8', '#ff4d8d') },
  ...stickerGroup('cs', CS),
  ...stickerGroup('cy', CY),
  ...stickerGroup('xy', XY),
  { file: 'cs/cs_first.png', html: groupTab(LOOKS.cs, '😉') },
  { file: 'cy/cy_first.png', html: groupTab(LOOKS.cy, '😄') },
  ...Array.from({ length: 14 }, (_, k) => ({ file: `hd/j_${k}.png`, html: ball(k) })),
  { file: 'hd/s_b.png', html: hand('✋', 'linear-gradient(150deg,#9fd8ff,#4f6af3)') },
  { file: 'hd/s_q.png', html: hand('✊', 'linear-gradient(150deg,#ffb36b,#ff6a3d)') },
  { file: 'hd/s_j.png', html: hand('✌️', 'linear-gradient(150deg,#7ee0a8,#25b88f)') },
  ...Array.from({ length: 6 }, (_, i) => ({
    file: `hd/sz_${i + 1}${i + 1}.png`,
    html: die(i + 1),
  })),
].map((picture) => ({ width: SIDE, height: SIDE, ...picture }));

await drawPictures(root, pictures);
