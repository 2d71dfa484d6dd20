// Draws the pictures of the user home page, its couple block and the gift walls with Chromium,
// into public/assets. No picture comes from a host.
// Run once after changing a picture: node scripts/mine_home_art.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * The repository root, found from the script's own folder and not from the working directory.
 */
const root = join(import.meta.dirname, '..');
const assets = join(root, 'public', 'assets', 'images');
/**
 * Single quotes only, as the value is placed inside double-quoted style attributes.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * Icon bodies are drawn on a grid of 24 by 24 units and scaled to the size asked for: at size 40
 * one unit is about 1.67 pixels. Coordinates outside 0 to 24 are cut off.
 */
const svg = (size, body) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}">${body}</svg>`;
/**
 * The line width is in grid units, so it shrinks with the icon. The default 2.4 is 2.4 pixels at
 * size 24, while the gallery arrow passes 3 at size 18 to get 2.25 pixels and look about as bold.
 */
const chevron = (size, colour, width = 2.4) =>
  svg(
    size,
    `<path d="M9 5 L16 12 L9 19" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * The mask cuts the middle out of a full disc: at size 172 it is clear up to a radius of 77 and
 * solid from 78, leaving a band about 8 pixels wide with a soft inner edge. The first colour is
 * repeated at the end so the sweep closes without a visible seam.
 */
const ring = (size, from, to) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:conic-gradient(${from},${to},${from});-webkit-mask:radial-gradient(circle,transparent ${size / 2 - 9}px,#000 ${size / 2 - 8}px)"></div>`;
/**
 * With border-box the border of 3 pixels counts inside w and h, so the frame fills its picture
 * exactly; without it the right and bottom borders would fall outside the clip. The glow colour
 * fades from a little above the middle into dark violet.
 */
const frame = (w, h, border, glow) =>
  `<div style="width:${w}px;height:${h}px;box-sizing:border-box;border-radius:18px;border:3px solid ${border};background:radial-gradient(circle at 50% 40%,${glow},rgba(40,20,90,.55) 70%)"></div>`;
/**
 * The colours come as one string of gradient stops joined by commas, such as '#ffffff,#ffe0ee',
 * and go into the css as they are. Corner radius and text follow the height: 60 gives a radius of
 * 30 and text of 20 pixels, rounded from 20.4.
 */
const button = (w, h, colours, text, colour) =>
  `<div style="width:${w}px;height:${h}px;border-radius:${h / 2}px;background:linear-gradient(180deg,${colours});display:flex;align-items:center;justify-content:center;font:700 ${Math.round(h * 0.34)}px ${font};color:${colour}">${text}</div>`;

/**
 * Each row is the file below the images folder, its width, its height and its html. The two
 * numbers set the screenshot and the html draws its own box, so a new size must be written in
 * both. Lit and unlit gift wall bars are both 300 by 96, and chosen and unchosen gift frames both
 * 160 by 172; keeping each pair equal lets one replace the other without moving the layout. The
 * stars in gw_bg.png are left, top and radius: [40, 90, 2] is a dot 4 pixels wide.
 */
const pictures = [
  [
    'mine/info_edit.png',
    60,
    60,
    `<div style="width:60px;height:60px;border-radius:50%;background:rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center">${svg(34, '<path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><path d="M13.5 6.5l4 4" stroke="#fff" stroke-width="2"/>')}</div>`,
  ],
  [
    'mine/info_more.png',
    60,
    60,
    `<div style="width:60px;height:60px;border-radius:50%;background:rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center">${svg(34, '<circle cx="5" cy="12" r="2" fill="#fff"/><circle cx="12" cy="12" r="2" fill="#fff"/><circle cx="19" cy="12" r="2" fill="#fff"/>')}</div>`,
  ],
  [
    'main/msg_top_bg.png',
    375,
    120,
    `<div style="width:375px;height:120px;border-radius:20px 20px 0 0;background:linear-gradient(180deg,#efe8ff 0%,rgba(255,255,255,0) 100%)"></div>`,
  ],
  [
    'mine/rooming.png',
    96,
    36,
    `<div style="width:96px;height:36px;border-radius:18px;background:linear-gradient(90deg,#ff65a9,#8543ff);display:flex;align-items:center;justify-content:flex-end;padding-right:10px;box-sizing:border-box;font:700 15px ${font};color:#fff">房间中</div>`,
  ],
  ['mine/room_arrow_right.png', 24, 24, chevron(24, '#4f6af3')],
  ['mine/arrow_forward.png', 24, 24, chevron(24, '#bbbbbb')],
  [
    'mine/gallery_arrow.png',
    28,
    28,
    `<div style="width:28px;height:28px;border-radius:50%;background:rgba(133,67,255,.15);display:flex;align-items:center;justify-content:center">${chevron(18, '#8543ff', 3)}</div>`,
  ],
  [
    'mine/siliao_icon.png',
    40,
    40,
    svg(
      40,
      '<path d="M4 5h16v11H10l-4 3.5V16H4z" fill="#8543ff"/><circle cx="9" cy="10.5" r="1.2" fill="#fff"/><circle cx="12" cy="10.5" r="1.2" fill="#fff"/><circle cx="15" cy="10.5" r="1.2" fill="#fff"/>',
    ),
  ],
  [
    'mine/add_user_icon.png',
    40,
    40,
    svg(
      40,
      '<circle cx="10" cy="8" r="4" fill="#fff"/><path d="M3 20a7 7 0 0 1 14 0z" fill="#fff"/><path d="M19 7v6M16 10h6" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
    ),
  ],
  [
    'mine/realAuthed.png',
    153,
    40,
    `<div style="width:153px;height:40px;border-radius:20px;background:linear-gradient(90deg,#36c7e2,#4f6af3);display:flex;align-items:center;justify-content:center;gap:6px;font:700 20px ${font};color:#fff">${svg(24, '<path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z" fill="#fff"/><path d="M8 12l3 3 5-6" fill="none" stroke="#4f6af3" stroke-width="2.2"/>')}已实名</div>`,
  ],
  ['mine/release_cp_btn.png', 160, 60, button(160, 60, '#ffffff,#ffe0ee', '解除CP', '#ff4f8e')],
  [
    'cp/info_cp_ju.png',
    212,
    60,
    `<div style="width:212px;height:60px;border-radius:30px;background:linear-gradient(90deg,#ffb3d1,#ff65a9);box-shadow:inset 0 -4px 0 rgba(0,0,0,.08)"></div>`,
  ],
  [
    'cp/info_cp_add_btn.png',
    120,
    120,
    `<div style="width:120px;height:120px;border-radius:50%;background:#fff;border:4px dashed #ff65a9;box-sizing:border-box;display:flex;align-items:center;justify-content:center">${svg(60, '<path d="M12 5v14M5 12h14" stroke="#ff65a9" stroke-width="2.6" stroke-linecap="round"/>')}</div>`,
  ],
  [
    'cp/info_cp_none.png',
    236,
    40,
    `<div style="width:236px;height:40px;display:flex;align-items:center;justify-content:center;font:700 22px ${font};color:#fff">虚位以待</div>`,
  ],
  ['cp/info_cp_nv_kuang.png', 172, 172, ring(172, '#ff65a9', '#ffd1e4')],
  ['cp/info_cp_nan_kuang.png', 172, 172, ring(172, '#4f6af3', '#c9e6ff')],
  [
    'mine/gw_bg.png',
    375,
    812,
    `<div style="width:375px;height:812px;background:radial-gradient(circle at 50% 12%,#6b3fd8 0%,#2a1670 45%,#140a3a 100%);position:relative;overflow:hidden">${[
      [40, 90, 2],
      [320, 60, 3],
      [280, 200, 2],
      [70, 260, 3],
      [200, 140, 2],
      [340, 330, 2],
      [20, 420, 2],
    ]
      .map(
        ([x, y, r]) =>
          `<span style="position:absolute;left:${x}px;top:${y}px;width:${r * 2}px;height:${r * 2}px;border-radius:50%;background:#ffe9a8;opacity:.8"></span>`,
      )
      .join('')}</div>`,
  ],
  [
    'mine/gw_info.png',
    44,
    44,
    svg(
      44,
      '<circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M12 10.5v6" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="7.5" r="1.2" fill="#fff"/>',
    ),
  ],
  [
    'mine/gw_light.png',
    300,
    96,
    `<div style="width:300px;height:96px;border-radius:20px;background:linear-gradient(180deg,#8c55ff,#5a2bd0);border:3px solid #ffd98a;box-sizing:border-box;box-shadow:inset 0 0 18px rgba(255,217,138,.55)"></div>`,
  ],
  [
    'mine/gw_unlight.png',
    300,
    96,
    `<div style="width:300px;height:96px;border-radius:20px;background:linear-gradient(180deg,#3c2688,#2a1a66);border:2px solid #6c55c8;box-sizing:border-box"></div>`,
  ],
  [
    'mine/gw_tao_bg.png',
    700,
    300,
    `<div style="width:700px;height:300px;border-radius:24px;background:linear-gradient(135deg,rgba(133,67,255,.55),rgba(60,30,140,.75));border:2px solid rgba(255,217,138,.6);box-sizing:border-box"></div>`,
  ],
  [
    'mine/gw_title_bar.png',
    700,
    80,
    `<div style="width:700px;height:80px;border-radius:40px;background:linear-gradient(90deg,rgba(255,217,138,0),rgba(255,217,138,.35),rgba(255,217,138,0))"></div>`,
  ],
  ['mine/gw_gift_kuang_sel.png', 160, 172, frame(160, 172, '#ffd98a', 'rgba(255,217,138,.45)')],
  ['mine/gw_gift_kuang_unsel.png', 160, 172, frame(160, 172, '#6c55c8', 'rgba(108,85,200,.35)')],
];

/**
 * Set CHROMIUM_PATH where the browser is not at /usr/bin/chromium.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * One image pixel for each CSS pixel, so the files have exactly the sizes in the table.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// Every picture is redrawn on each run, replacing the file on disk. They go one after another
// because all of them use the same page.
for (const [file, width, height, html] of pictures) {
  // Done before the shot so that the clip, which has the same size, fits inside the viewport.
  await page.setViewportSize({ width, height });
  // Without the zero margin the browser's default of 8 pixels would shift the picture inside the
  // clip.
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  const path = join(assets, file);
  // Joining with '..' drops the file name and leaves its folder, so 'mine/gw_bg.png' gives the
  // mine folder. The table spreads over main, mine and cp, and a folder that is already there is
  // no error.
  mkdirSync(join(path, '..'), { recursive: true });
  // The format comes from the path's .png ending. Leaving out the page's white backing keeps
  // half-clear colours as real transparency, which the gift wall's title bar needs to fade out at
  // both ends.
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
// Ends the Chromium process the script started, once the last picture is on disk.
await browser.close();
console.log(`pictures in ${assets}`);
