// Draws the seeded world's pictures into public/assets/images/seed with Chromium: an avatar for
// every seeded user and a cover for every seeded room that names one there. The colours and the
// face follow the user's id and gender, the cover's emoji the room's title or kind, so a change
// to the seed draws the new pictures on the next run.
// Run once after changing the seed: npx tsx scripts/seed_art.mjs (--force redraws every one)
import { join } from 'node:path';
import { defaultAvatar, seedRooms, seedUsers } from '../server/world/seed.ts';
import { drawPictures, emojiFont, font } from './draw_art.mjs';

const root = join(import.meta.dirname, '..', 'public', 'assets');
const SEEDED = 'assets/images/seed/';

const BACKGROUNDS = [
  ['#ffd1e3', '#ff8fb8'],
  ['#c9e7ff', '#6fb2ff'],
  ['#d6f5e3', '#5fcf97'],
  ['#fff0c2', '#ffb84d'],
  ['#e6d6ff', '#a77bff'],
  ['#c8f3f4', '#61dcde'],
  ['#ffd9c9', '#ff8a65'],
];
const HAIR = ['#3b2a25', '#5a3825', '#2b2b3a', '#7a4a2a', '#a0522d'];
const SKIN = ['#ffe0c7', '#f9d3b4', '#ffd8be', '#f3c9a5'];

/** A new user's picture: quiet greys, the same face for everyone of a gender. */
const NEW_USER = {
  background: ['#eef1f6', '#c9d2e0'],
  hair: '#59616e',
  skin: '#ffe0c7',
  shirt: '#9aa6b8',
};

/** A cartoon head and shoulders: long hair for women, short for men, a headset for staff. */
function avatar(user, look) {
  const [a, b] = look?.background ?? BACKGROUNDS[user.id % BACKGROUNDS.length];
  const hair = look?.hair ?? HAIR[(user.id >> 1) % HAIR.length];
  const skin = look?.skin ?? SKIN[user.id % SKIN.length];
  const shirt = look?.shirt ?? BACKGROUNDS[(user.id + 3) % BACKGROUNDS.length][1];
  const female = user.gender === 2;
  const back = female
    ? `<path d="M26 58c0-22 12-36 34-36s34 14 34 36v40H26z" fill="${hair}"/>`
    : '';
  const fringe = female
    ? `<path d="M34 52c2-15 12-24 26-24s24 9 26 24c-9-2-19-8-24-15-5 8-16 13-28 15z" fill="${hair}"/>`
    : `<path d="M35 50c0-15 10-24 25-24s25 9 25 24c-5-4-9-9-11-13-8 5-23 8-39 13z" fill="${hair}"/>`;
  const headset =
    user.role === 'staff'
      ? '<path d="M34 58a26 26 0 0 1 52 0" fill="none" stroke="#4f6af3" stroke-width="5"/><rect x="28" y="54" width="10" height="16" rx="4" fill="#4f6af3"/><rect x="82" y="54" width="10" height="16" rx="4" fill="#4f6af3"/><path d="M86 70c0 8-8 12-18 12" fill="none" stroke="#4f6af3" stroke-width="3"/>'
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 120 120" style="display:block">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="120" height="120" fill="url(#bg)"/>
    <circle cx="96" cy="22" r="14" fill="#fff" opacity=".25"/>
    ${back}
    <path d="M22 120c2-20 18-30 38-30s36 10 38 30z" fill="${shirt}"/>
    <rect x="53" y="78" width="14" height="14" rx="6" fill="${skin}"/>
    <ellipse cx="60" cy="58" rx="24" ry="26" fill="${skin}"/>
    ${fringe}
    <ellipse cx="51" cy="61" rx="2.8" ry="3.4" fill="#2b2b3a"/><ellipse cx="69" cy="61" rx="2.8" ry="3.4" fill="#2b2b3a"/>
    <ellipse cx="45" cy="69" rx="4.5" ry="2.6" fill="#ff8fa3" opacity=".55"/><ellipse cx="75" cy="69" rx="4.5" ry="2.6" fill="#ff8fa3" opacity=".55"/>
    <path d="M54 72c3 3 9 3 12 0" fill="none" stroke="#c0504d" stroke-width="2.2" stroke-linecap="round"/>
    ${headset}</svg>`;
}

/** What a room's cover shows, by the words of its title, else by its kind. */
const MARKS = [
  ['电台', '🎙️'],
  ['K歌', '🎤'],
  ['车队', '🚗'],
  ['专车', '💑'],
  ['三人', '💕'],
  ['开黑', '🎮'],
  ['交友', '🤝'],
  ['心动', '💘'],
  ['画', '🎨'],
  ['排雷', '💣'],
  ['卧底', '🕵️'],
  ['消消乐', '👾'],
  ['五子棋', '⚫'],
  ['树洞', '🌳'],
  ['王者', '👑'],
  ['恋人', '💞'],
  ['吃鸡', '🍗'],
  ['故事', '📖'],
  ['对象', '💌'],
  ['和平精英', '🪂'],
  ['情歌', '🎶'],
  ['英雄联盟', '⚔️'],
  ['萌新', '🐣'],
  ['音乐', '🎧'],
  ['小窝', '🏠'],
];
const KIND_MARKS = { 1: '🎙️', 2: '🚗', 3: '💕', 4: '🤝', 5: '💑', 7: '💘', 8: '🎲' };

function cover(room) {
  const mark =
    MARKS.find(([word]) => room.title.includes(word))?.[1] ?? KIND_MARKS[room.kind] ?? '🎵';
  const [a, b] = BACKGROUNDS[room.id % BACKGROUNDS.length];
  return `<div style="width:200px;height:200px;background:linear-gradient(150deg,${a},${b});position:relative;overflow:hidden">
    <div style="position:absolute;right:-40px;top:-40px;width:140px;height:140px;border-radius:50%;background:rgba(255,255,255,.25)"></div>
    <div style="position:absolute;left:-30px;bottom:-50px;width:130px;height:130px;border-radius:50%;background:rgba(255,255,255,.2)"></div>
    <div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font:96px/1 ${emojiFont};filter:drop-shadow(0 6px 8px rgba(0,0,0,.15))">${mark}</div>${badge(room)}</div>`;
}

/**
 * The home lists hold many rooms of the same words: their covers also carry the title's first
 * character and the hall's number, so no two look alike.
 */
function badge(room) {
  if (room.id < 21000) return '';
  const hall = room.title.match(/(\d+)号厅/)?.[1];
  const [, deep] = BACKGROUNDS[(room.id + 2) % BACKGROUNDS.length];
  const text = [...room.title][0] + (hall ?? '');
  return `<div style="position:absolute;left:12px;top:12px;min-width:44px;height:44px;padding:0 8px;box-sizing:border-box;border-radius:22px;background:rgba(255,255,255,.85);color:${deep};display:flex;align-items:center;justify-content:center;font:bold 26px/1 ${font}">${text}</div>`;
}

const local = (path) => path.slice('assets/'.length);
const pictures = [
  ...[1, 2].map((gender) => ({
    file: local(defaultAvatar(gender)),
    width: 128,
    height: 128,
    html: avatar({ id: 0, gender, role: 'user' }, NEW_USER),
  })),
  ...seedUsers()
    .filter((user) => user.avatarUrl.startsWith(SEEDED))
    .map((user) => ({ file: local(user.avatarUrl), width: 128, height: 128, html: avatar(user) })),
  ...seedRooms()
    .filter((room) => room.coverUrl.startsWith(SEEDED))
    .map((room) => ({ file: local(room.coverUrl), width: 200, height: 200, html: cover(room) })),
];

await drawPictures(root, pictures);
