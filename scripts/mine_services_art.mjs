// Draws the pictures of the mine tab's service pages (noble levels and privileges, customer
// service's agent, the invitation sheet, the decoration preview, the decoration tabs' indicator)
// into public/assets/images with Chromium. Run once after changing a picture:
// node scripts/mine_services_art.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Built from the script's own folder rather than the working directory, so the pictures land in
 * the same place wherever the command is started.
 */
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * The family name stands in single quotes because the string is pasted into double-quoted `style`
 * attributes, which a double quote would end early. Without that font installed, the text falls
 * back to `sans-serif` and the pictures look different.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

// Each level's colours: light, deep, and the gem's.
const levels = [
  ['qishi', '骑士', '#c9d6e8', '#5d7390', '#9fb3c8'],
  ['nanjue', '男爵', '#bfe9d2', '#2f8f66', '#5fd39a'],
  ['zijue', '子爵', '#bfe3ff', '#2c6fd1', '#6bb1ff'],
  ['bojue', '伯爵', '#e2ccff', '#6a3df0', '#a67bff'],
  ['houjue', '侯爵', '#ffd0e6', '#c12f78', '#ff6fae'],
  ['gongjue', '公爵', '#ffe0b8', '#c0651a', '#ff9f45'],
  ['qinwang', '亲王', '#ffd3cf', '#b3262b', '#ff5f5f'],
  ['guowang', '国王', '#fff0b3', '#b98900', '#ffd23f'],
  ['huangdi', '皇帝', '#fff5cc', '#8a5a00', '#ffc400'],
  ['tiandi', '天帝', '#e8f7ff', '#3b2a8f', '#7fe3ff'],
];

/**
 * Each name does three jobs: it becomes the file names `noble1/<name>_sel.png` and
 * `noble1/<name>.png`, and its first character is the one drawn on the badge. Fifteen names
 * therefore give thirty files. Renaming an entry writes new files and leaves those under the old
 * name in place.
 */
const privileges = [
  '等级铭牌',
  '进房特效',
  '升级特效',
  '贵族头像框',
  '贵族气泡',
  '贵族麦上声波',
  '专属客服',
  '贵族名片框',
  '贵族礼物',
  '贵族坐骑',
  '主页浮屏',
  '专属生日庆典',
  '隐身进房',
  '防踢防禁言',
  '榜单隐身',
];

/**
 * The layers are placed by hand around one vertical axis at x = 107, half of 214: the shield
 * starts at 37 and is 140 wide, the crown at 72 and 70 wide, the gem at 93 and 28 wide. Widening a
 * layer means moving its `left` by half the change.
 */
function crest(light, deep, gem, text) {
  // Later children paint over earlier ones, so the order is shield, sheen, crown, gem and then the
  // level's name on top.
  return `<div style="width:214px;height:214px;position:relative">
    <div style="position:absolute;left:37px;top:40px;width:140px;height:150px;clip-path:polygon(50% 0,100% 18%,92% 70%,50% 100%,8% 70%,0 18%);background:linear-gradient(160deg,${light},${deep})"></div>
    <div style="position:absolute;left:52px;top:56px;width:110px;height:118px;clip-path:polygon(50% 0,100% 18%,92% 70%,50% 100%,8% 70%,0 18%);background:linear-gradient(160deg,rgba(255,255,255,.55),rgba(255,255,255,.05))"></div>
    <div style="position:absolute;left:72px;top:14px;width:70px;height:40px;clip-path:polygon(0 100%,10% 0,30% 60%,50% 0,70% 60%,90% 0,100% 100%);background:linear-gradient(180deg,#fff3b0,#e0a100)"></div>
    <div style="position:absolute;left:93px;top:96px;width:28px;height:28px;transform:rotate(45deg);background:${gem};box-shadow:0 0 12px ${gem}"></div>
    <div style="position:absolute;left:0;right:0;top:150px;text-align:center;color:#fff;font:700 26px ${font};text-shadow:0 2px 4px rgba(0,0,0,.4)">${text}</div></div>`;
}

/**
 * Both colours must be six-digit hex, since `light` gets two alpha digits appended: `#c9d6e8`
 * becomes `#c9d6e866`, about 40% opaque, for the glow, and `#c9d6e888`, about 53%, for the edge. A
 * short form or a colour name would make those values invalid.
 */
function card(light, deep) {
  // The glow reaches 60px past the right edge and 80px above the top; `overflow:hidden` cuts it
  // off along the rounded corners.
  return `<div style="width:650px;height:284px;border-radius:24px;position:relative;overflow:hidden;background:linear-gradient(120deg,${deep},#1c1430 85%)">
    <div style="position:absolute;right:-60px;top:-80px;width:360px;height:360px;border-radius:50%;background:radial-gradient(circle,${light}66,transparent 70%)"></div>
    <div style="position:absolute;left:0;right:0;bottom:0;height:90px;background:linear-gradient(180deg,transparent,rgba(0,0,0,.35))"></div>
    <div style="position:absolute;inset:0;border-radius:24px;box-shadow:inset 0 0 0 2px ${light}88"></div></div>`;
}

// A privilege's icon: a round badge with the privilege's first character.
function badge(name, granted) {
  // A granted privilege gets a gold ground and any other a grey one. The flag is also what
  // separates the `_sel` file from the plain one in the list below.
  const ground = granted
    ? 'radial-gradient(circle at 35% 30%,#fff1c2,#e2b15b 60%,#9c6a1d)'
    : 'radial-gradient(circle at 35% 30%,#6b6478,#3b3546 70%)';
  // The ink changes together with the ground to keep the character readable: dark brown on gold,
  // pale grey on dark grey.
  const ink = granted ? '#5a3a00' : '#a39cb0';
  // `name[0]` takes a single UTF-16 unit, which is a whole character for the names listed here. A
  // name starting with an emoji would be cut in half.
  return `<div style="width:96px;height:96px;position:relative">
    <div style="position:absolute;left:8px;top:8px;width:80px;height:80px;border-radius:50%;background:${ground};box-shadow:inset 0 0 0 3px rgba(255,255,255,.35)"></div>
    <div style="position:absolute;left:0;right:0;top:26px;text-align:center;color:${ink};font:700 38px ${font}">${name[0]}</div></div>`;
}

/**
 * A flat list, hence `flatMap` for levels and privileges, which give two pictures each. `width`
 * and `height` set the size of the screenshot, while the html carries its own measures, so both
 * must be changed together. Margins count too: the 40px ring of `noble_rule_icon.png` with 4px on
 * each side fills its 48px.
 */
const pictures = [
  ...levels.flatMap(([key, text, light, deep, gem]) => [
    { file: `noble/${key}_icon.png`, width: 214, height: 214, html: crest(light, deep, gem, text) },
    { file: `noble/${key}_bg.png`, width: 650, height: 284, html: card(light, deep) },
  ]),
  {
    file: 'noble/noble_top_bg.png',
    width: 750,
    height: 560,
    html: `<div style="width:750px;height:560px;position:relative;overflow:hidden;background:linear-gradient(180deg,#3a2a5e,#1a1426 90%)">
      <div style="position:absolute;left:175px;top:-140px;width:400px;height:400px;border-radius:50%;background:radial-gradient(circle,rgba(255,220,150,.45),transparent 70%)"></div>
      <div style="position:absolute;left:0;right:0;bottom:0;height:200px;background:linear-gradient(180deg,transparent,#16121f)"></div></div>`,
  },
  {
    file: 'noble/noble_rule_icon.png',
    width: 48,
    height: 48,
    html: `<div style="width:40px;height:40px;margin:4px;border-radius:50%;border:3px solid #f4d9a6;box-sizing:border-box;color:#f4d9a6;font:700 26px/34px ${font};text-align:center">?</div>`,
  },
  {
    file: 'noble/noble_indicator.png',
    width: 60,
    height: 12,
    html: `<div style="width:60px;height:12px;position:relative"><div style="position:absolute;left:10px;top:4px;width:40px;height:4px;border-radius:2px;background:linear-gradient(90deg,transparent,#f7dca6,transparent)"></div><div style="position:absolute;left:26px;top:0;width:8px;height:8px;margin-top:2px;transform:rotate(45deg);background:#f7dca6"></div></div>`,
  },
  {
    file: 'noble/noble_level_top_bg.png',
    width: 650,
    height: 100,
    html: `<div style="width:650px;height:100px;border-radius:20px 20px 0 0;background:linear-gradient(180deg,#3b2e52,#241b33)"></div>`,
  },
  {
    file: 'noble/noble_level_top_bg_ce.png',
    width: 650,
    height: 100,
    html: `<div style="width:650px;height:100px;position:relative">
      <div style="position:absolute;left:170px;top:42px;width:90px;height:2px;background:linear-gradient(90deg,transparent,#f7dca6)"></div>
      <div style="position:absolute;right:170px;top:42px;width:90px;height:2px;background:linear-gradient(90deg,#f7dca6,transparent)"></div></div>`,
  },
  ...privileges.flatMap((name) => [
    { file: `noble1/${name}_sel.png`, width: 96, height: 96, html: badge(name, true) },
    { file: `noble1/${name}.png`, width: 96, height: 96, html: badge(name, false) },
  ]),
  {
    file: 'mine/avatar_kefu.png',
    width: 90,
    height: 90,
    html: `<div style="width:90px;height:90px;border-radius:50%;background:linear-gradient(160deg,#7fd3ff,#3a7bff);position:relative;overflow:hidden">
      <div style="position:absolute;left:29px;top:18px;width:32px;height:32px;border-radius:50%;background:#fff"></div>
      <div style="position:absolute;left:17px;top:54px;width:56px;height:50px;border-radius:28px 28px 0 0;background:#fff"></div>
      <div style="position:absolute;left:22px;top:22px;width:46px;height:30px;border-radius:23px 23px 0 0;border:4px solid #203a80;border-bottom:none;box-sizing:border-box"></div></div>`,
  },
  {
    file: 'mine/invite_wechat.png',
    width: 100,
    height: 100,
    html: `<div style="width:100px;height:100px;border-radius:50%;background:#28c445;position:relative">
      <div style="position:absolute;left:18px;top:26px;width:42px;height:34px;border-radius:50%;background:#fff"></div>
      <div style="position:absolute;left:44px;top:44px;width:38px;height:30px;border-radius:50%;background:#fff;box-shadow:0 0 0 3px #28c445"></div></div>`,
  },
  {
    file: 'mine/invite_friendC.png',
    width: 100,
    height: 100,
    html: `<div style="width:100px;height:100px;border-radius:50%;background:conic-gradient(#ff5f6d 0 25%,#ffd23f 0 50%,#28c445 0 75%,#4f6af3 0);position:relative">
      <div style="position:absolute;left:34px;top:34px;width:32px;height:32px;border-radius:50%;background:#fff"></div></div>`,
  },
  {
    file: 'mine/play_btn.png',
    width: 32,
    height: 32,
    html: `<svg viewBox="0 0 16 16" width="32" height="32"><circle cx="8" cy="8" r="7" fill="#8543ff"/><path d="M6.3 4.8v6.4L11 8z" fill="#fff"/></svg>`,
  },
  {
    file: 'home/rank_indicator.png',
    width: 40,
    height: 8,
    html: `<div style="width:40px;height:8px;border-radius:4px;background:linear-gradient(90deg,#50c4ff,#ff6fae)"></div>`,
  },
];

/**
 * One browser serves the whole run. `CHROMIUM_PATH` names the program to start on machines where
 * Chromium is not at the default path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * At a scale of 1 a CSS pixel is one image pixel, so a 214 by 214 entry gives a file of exactly
 * that size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// The pictures share one page and so must be drawn one after another; in parallel, one picture's
// content could replace another's before its screenshot.
for (const picture of pictures) {
  const path = join(out, picture.file);
  // Creates `noble`, `noble1`, `mine` and `home` when they are needed; with `recursive` an
  // existing folder is no error.
  mkdirSync(dirname(path), { recursive: true });
  // Set before the content, so that the layout is made at the picture's size and the clip lies
  // inside the viewport.
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // This replaces the previous picture's document. Without `margin:0` the browser's default body
  // margin would shift the drawing and push its right and bottom edges out of the clip.
  await page.setContent(`<body style="margin:0;background:transparent">${picture.html}</body>`);
  // `omitBackground` removes the page's default white, which keeps the area around crests, discs
  // and rounded corners transparent. A file already at this path is overwritten.
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
}
// Ends the Chromium process, which would otherwise keep the script from finishing.
await browser.close();
// Reached only after every screenshot has succeeded, so the length of the list is also the number
// of files written.
console.log(`${pictures.length} pictures in ${out}`);
