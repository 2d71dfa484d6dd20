// Draws the pictures of the two seasonal activity pages (headers, tier cards, view switches,
// buttons, podium pedestals and the rule sheets) into public/assets/images with Chromium.
// Run once after changing a picture: node scripts/activity_art.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Built from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * The family name is in single quotes because the string goes inside style="…" attributes; double
 * quotes would end the attribute early. Without this font the browser falls back to its
 * sans-serif, and the text widths change.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * Has no left or top of its own: the wrapper around it in the decor strings gives the position.
 * The colour serves both as the gradient's outer end and as the glow.
 */
const moon = (size, color) =>
  `<div style="position:absolute;width:${size}px;height:${size}px;border-radius:50%;background:radial-gradient(circle at 40% 35%,#fffbe6,${color});box-shadow:0 0 60px ${color}"></div>`;

/**
 * Every part is a fraction of `s`, so one drawing serves all sizes: at 100 the body is 100 by 80
 * px. The stem starts 14 px above that box, so `y` needs at least 0.14 × `s` of room above it. The
 * eyes are boxes without size whose borders form triangles, 14 px wide and 12 px high.
 */
function pumpkin(x, y, s) {
  return `<div style="position:absolute;left:${x}px;top:${y}px;width:${s}px;height:${s * 0.8}px">
    <div style="position:absolute;left:${s * 0.46}px;top:-${s * 0.14}px;width:${s * 0.08}px;height:${s * 0.2}px;background:#3f6b2a;border-radius:3px"></div>
    <div style="position:absolute;inset:0;border-radius:50%;background:radial-gradient(circle at 40% 35%,#ffb347,#e8650c)"></div>
    <div style="position:absolute;left:${s * 0.25}px;top:${s * 0.28}px;width:0;height:0;border-left:${s * 0.07}px solid transparent;border-right:${s * 0.07}px solid transparent;border-bottom:${s * 0.12}px solid #3a1a00"></div>
    <div style="position:absolute;right:${s * 0.25}px;top:${s * 0.28}px;width:0;height:0;border-left:${s * 0.07}px solid transparent;border-right:${s * 0.07}px solid transparent;border-bottom:${s * 0.12}px solid #3a1a00"></div>
    <div style="position:absolute;left:${s * 0.3}px;top:${s * 0.5}px;width:${s * 0.4}px;height:${s * 0.12}px;border-radius:0 0 ${s * 0.2}px ${s * 0.2}px;background:#3a1a00"></div></div>`;
}

/**
 * The height is half the width to match the 40 by 20 view box; `s` = 90 gives 90 by 45 px.
 */
function bat(x, y, s) {
  return `<svg style="position:absolute;left:${x}px;top:${y}px" width="${s}" height="${s / 2}" viewBox="0 0 40 20"><path fill="#1a0b2e" d="M20 6c2-4 4-4 5 0 3-4 9-5 15-2-4 1-6 4-6 8-3-2-6-2-8 1-2-2-4-2-6-2s-4 0-6 2c-2-3-5-3-8-1 0-4-2-7-6-8 6-3 12-2 15 2 1-4 3-4 5 0z"/></svg>`;
}

/**
 * `a` fills the picture and `b` is a 90 px band along the bottom, drawn as an inset shadow so that
 * the decor stands in front of it. The decor comes before the two text lines in the markup; moved
 * after them, it would cover the text where they overlap.
 */
function header(title, sub, a, b, decor, subColor = '#fff3c4') {
  return `<div style="width:750px;height:520px;position:relative;overflow:hidden;background:${a};box-shadow:inset 0 -90px 0 ${b}">
    ${decor}
    <div style="position:absolute;left:0;right:0;top:250px;text-align:center;color:#fff;font:900 76px ${font};letter-spacing:6px;text-shadow:0 6px 0 rgba(0,0,0,.25),0 0 24px rgba(255,255,255,.35)">${title}</div>
    <div style="position:absolute;left:0;right:0;top:352px;text-align:center;color:${subColor};font:700 38px ${font};letter-spacing:8px">${sub}</div></div>`;
}

/**
 * The size is fixed at 60 px, so entries that use it have to state 60 by 60 as well.
 */
function roundButton(text, a, b) {
  return `<div style="width:60px;height:60px;border-radius:50%;background:linear-gradient(160deg,${a},${b});box-shadow:inset 0 0 0 3px rgba(255,255,255,.7);display:flex;align-items:center;justify-content:center;color:#fff;font:700 20px ${font}">${text}</div>`;
}

/**
 * A radius of half the height makes the ends full half circles. The text grows with the height: 88
 * px gives 37 px type, 72 px gives 30 px.
 */
function pillButton(text, width, height, a, b, color = '#ffffff') {
  return `<div style="width:${width}px;height:${height}px;border-radius:${height / 2}px;background:linear-gradient(180deg,${a},${b});box-shadow:inset 0 3px 0 rgba(255,255,255,.45),0 4px 0 rgba(0,0,0,.2);display:flex;align-items:center;justify-content:center;color:${color};font:700 ${Math.round(height * 0.42)}px ${font};letter-spacing:4px">${text}</div>`;
}

/**
 * The lower band is a 90 px bottom border counted inside the 300 px height, which leaves 210 px
 * for content; the reward chips end at 202. Chips are 150 px wide with 18 px gaps, so three end at
 * 518 px and four at 686 of 690; a fifth would not fit.
 */
function tierCard(n, line, reward, bgA, bgB, border, accent) {
  return `<div style="width:690px;height:300px;position:relative;border-radius:28px;background:${bgA};border-bottom:90px solid ${bgB};box-sizing:border-box;box-shadow:inset 0 0 0 4px ${border};overflow:hidden">
    <div style="position:absolute;left:28px;top:22px;padding:6px 22px;border-radius:20px;background:${accent};color:#fff;font:700 26px ${font}">第${n}档</div>
    <div style="position:absolute;left:32px;top:84px;color:#fff;font:700 34px ${font}">${line}</div>
    <div style="position:absolute;left:32px;top:140px;display:flex;gap:18px">${reward
      .map(
        (r) =>
          `<div style="width:150px;height:62px;border-radius:14px;background:rgba(255,255,255,.16);display:flex;align-items:center;justify-content:center;color:#fff7d6;font:600 24px ${font}">${r}</div>`,
      )
      .join('')}</div></div>`;
}

/**
 * The block starts 30 px below the top of the picture and the strip above it stays transparent: a
 * height of 252 gives a block of 222.
 */
function pedestal(width, height, a, b, rim) {
  return `<div style="width:${width}px;height:${height}px;position:relative">
    <div style="position:absolute;left:0;right:0;bottom:0;height:${height - 30}px;border-radius:24px 24px 8px 8px;background:linear-gradient(180deg,${a},${b});box-shadow:inset 0 4px 0 ${rim}"></div></div>`;
}

/**
 * Text beyond the sheet is cut off. Lines are 49 px high (28 × 1.75) with 18 px between rules, and
 * 882 px remain below the top offset, so six rules can take 16 lines: 784 + 90 = 874. The strings
 * go in as HTML, so a literal "<" or "&" has to be escaped.
 */
function rules(title, lines, a, b, ink) {
  return `<div style="width:750px;height:1034px;border-radius:32px 32px 0 0;background:${a};border:6px solid ${b};box-sizing:border-box;position:relative;overflow:hidden">
    <div style="position:absolute;left:0;right:0;top:48px;text-align:center;color:${ink};font:800 44px ${font};letter-spacing:6px">${title}</div>
    <div style="position:absolute;left:56px;right:56px;top:140px;color:${ink};font:400 28px/1.75 ${font}">${lines
      .map((l) => `<p style="margin:0 0 18px">${l}</p>`)
      .join('')}</div></div>`;
}

const night = '#1b0b33';
/**
 * Positions are in the 750 by 520 space of the header. Both pumpkins stand on its bottom band: the
 * left one spans 420 to 516 px.
 */
const hwDecor = `<div style="position:absolute;left:520px;top:40px">${moon(150, '#ffd76a')}</div>
  ${bat(80, 70, 90)}${bat(230, 140, 60)}${bat(430, 60, 70)}
  ${pumpkin(40, 420, 120)}${pumpkin(600, 430, 110)}`;
/**
 * The moon is centred: 275 + 200 / 2 = 375, half of 750. The ellipse overhangs both sides by 60 px
 * and starts at 420, so just its top 100 px show, as a low hill.
 */
const zqDecor = `<div style="position:absolute;left:275px;top:30px">${moon(200, '#ffc94d')}</div>
  <div style="position:absolute;left:-60px;top:420px;width:870px;height:200px;border-radius:50%;background:rgba(255,255,255,.25)"></div>`;

/**
 * Each entry pairs a threshold with its reward labels. The position sets the tier number and the
 * file name, so reordering changes which picture is hw_act_1.png. The thresholds are also written
 * out in rule 3 of the sheet below and have to change together with it.
 */
const hwTiers = [
  [5000, ['心动头像框', '魔法气泡', '7天']],
  [7000, ['南瓜座驾', '甜蜜名片', '7天']],
  [10000, ['限定礼物', '情侣铭牌', '15天']],
  [20000, ['魔法城堡', '专属特效', '30天']],
];
/**
 * Works like hwTiers, with amounts in yuan that rule 2 of the second sheet repeats. An added sixth
 * entry would produce zq_act_6.png without further changes.
 */
const zqTiers = [
  [58, ['月兔头像框', '3天']],
  [98, ['桂花气泡', '月兔头像框', '7天']],
  [299, ['团圆座驾', '月光名片', '7天']],
  [520, ['玉兔礼物', '团圆座驾', '15天']],
  [1314, ['广寒宫特效', '专属铭牌', '30天']],
];

/**
 * `file` is relative to the output folder. `width` and `height` set the captured area and have to
 * equal the size drawn in `html`: a smaller area cuts the drawing, a larger one leaves a
 * transparent margin.
 */
const pictures = [
  {
    file: 'home/hw_top_bg.png',
    width: 750,
    height: 520,
    html: header('万圣夜献礼', '为爱甜蜜魔法秀', '#2b0f52', night, hwDecor),
  },
  {
    file: 'home/hw_rule_btn.png',
    width: 60,
    height: 60,
    html: roundButton('规则', '#a45cff', '#5b1fb0'),
  },
  {
    file: 'home/hw_reward_light.png',
    width: 300,
    height: 88,
    html: pillButton('活动奖励', 300, 88, '#ffe14d', '#ff8a00', '#5a2300'),
  },
  {
    file: 'home/hw_reward_unlight.png',
    width: 300,
    height: 88,
    html: pillButton('活动奖励', 300, 88, '#4a3a63', '#2a1f3b', '#c8b8e6'),
  },
  {
    file: 'home/hw_rank_light.png',
    width: 300,
    height: 88,
    html: pillButton('活动榜单', 300, 88, '#ffe14d', '#ff8a00', '#5a2300'),
  },
  {
    file: 'home/hw_rank_unlight.png',
    width: 300,
    height: 88,
    html: pillButton('活动榜单', 300, 88, '#4a3a63', '#2a1f3b', '#c8b8e6'),
  },
  ...hwTiers.map(([tier, reward], i) => ({
    file: `home/hw_act_${i + 1}.png`,
    width: 690,
    height: 300,
    html: tierCard(i + 1, `CP积分达到 ${tier}`, reward, '#3a1470', '#1f0a40', '#8d5cff', '#ff8a00'),
  })),
  {
    file: 'home/hw_todo_btn.png',
    width: 240,
    height: 72,
    html: pillButton('去完成', 240, 72, '#ffb347', '#e8650c'),
  },
  {
    file: 'home/hw_bottom.png',
    width: 750,
    height: 180,
    html: `<div style="width:750px;height:180px;position:relative;background:#000">${pumpkin(90, 70, 90)}${pumpkin(330, 90, 70)}${pumpkin(560, 60, 100)}</div>`,
  },
  {
    file: 'home/hw_rank_top_bg.png',
    width: 750,
    height: 600,
    html: `<div style="width:750px;height:600px;position:relative;overflow:hidden;background:${night}">${bat(60, 40, 80)}${bat(600, 80, 70)}</div>`,
  },
  {
    file: 'home/default_hw_cp_avatar.png',
    width: 80,
    height: 80,
    html: `<div style="width:80px;height:80px;border-radius:50%;background:#3a2a55;position:relative;overflow:hidden">${pumpkin(12, 20, 56)}</div>`,
  },
  {
    file: 'home/hw_act_rule.png',
    width: 750,
    height: 1034,
    html: rules(
      '活动规则',
      [
        '1. 活动时间：10月24日 00:00 至 11月2日 23:59。',
        '2. 活动期间，CP双方互送礼物可获得CP积分，1钻石计1积分。',
        '3. CP积分达到 5000、7000、10000、20000 时，双方各得对应档位奖励，奖励在达成后自动发放。',
        '4. 活动榜单按CP积分由高到低排列，积分相同时先达到者在前。',
        '5. 榜单前三名的CP可额外获得限定装扮，活动结束后三个工作日内发放。',
        '6. 如发现刷分等违规行为，平台有权取消其活动资格。',
      ],
      '#2b0f52',
      night,
      '#f3e9ff',
    ),
  },
  {
    file: 'msg/hw_1_bg.png',
    width: 220,
    height: 252,
    html: pedestal(220, 252, '#b57bff', '#5b1fb0', 'rgba(255,225,77,.9)'),
  },
  {
    file: 'msg/hw_2_bg.png',
    width: 220,
    height: 222,
    html: pedestal(220, 222, '#8f63d6', '#41207a', 'rgba(255,255,255,.6)'),
  },
  {
    file: 'msg/cz_close.png',
    width: 58,
    height: 58,
    html: `<svg viewBox="0 0 29 29" width="58" height="58"><circle cx="14.5" cy="14.5" r="13" fill="rgba(0,0,0,.35)" stroke="#fff" stroke-width="1.5"/><path d="M9.5 9.5l10 10M19.5 9.5l-10 10" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>`,
  },
  {
    file: 'home/zq_top_bg.png',
    width: 750,
    height: 520,
    html: header('月满充值献礼', '为爱甜蜜充电', '#ff9f43', '#ffe7a8', zqDecor, '#8a3a00'),
  },
  {
    file: 'home/zq_rule_btn.png',
    width: 60,
    height: 60,
    html: roundButton('规则', '#ff8a5b', '#e0503a'),
  },
  ...zqTiers.map(([tier, reward], i) => ({
    file: `home/zq_act_${i + 1}.png`,
    width: 690,
    height: 300,
    html: tierCard(
      i + 1,
      `累计充值 ${tier} 元`,
      reward,
      '#ff9a5a',
      '#ff6f61',
      '#ffe0a3',
      '#d9433b',
    ),
  })),
  {
    file: 'home/zq_recharge_btn.png',
    width: 240,
    height: 72,
    html: pillButton('去充值', 240, 72, '#fff1a8', '#ffc94d', '#a8471c'),
  },
  {
    file: 'home/zq_act_rule.png',
    width: 750,
    height: 1034,
    html: rules(
      '活动规则',
      [
        '1. 活动时间：9月29日 00:00 至 10月8日 23:59。',
        '2. 活动期间，累计充值金额（元）达到 58、98、299、520、1314 时，可获得对应档位奖励。',
        '3. 充值金额按实际支付的人民币计算，不足一元的部分不计入。',
        '4. 奖励在达成后自动发放至账户，装扮可在“我的装扮”中查看。',
        '5. 如发生退款，已发放的奖励将被收回。',
        '6. 在法律许可范围内，公司有随时调整活动的权利并享有活动的最终解释权。',
      ],
      '#fff4d6',
      '#ffd98a',
      '#7a3a12',
    ),
  },
];

/**
 * CHROMIUM_PATH takes precedence; if neither it nor the default path leads to a browser, the
 * launch fails before any picture is written.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * One CSS pixel becomes one image pixel, so a 750 by 520 entry gives a PNG of just that size; a
 * factor of 2 would double both sides.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// The pictures share one page, so they are drawn one after another; run in parallel, they would
// replace each other's content before the capture.
for (const picture of pictures) {
  const path = join(out, picture.file);
  // With `recursive`, a folder that already exists is no error, which matters because many
  // pictures share home/.
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // The zero margin removes the browser's default body margin, which would shift the drawing
  // inside the captured area.
  await page.setContent(`<body style="margin:0;background:transparent">${picture.html}</body>`);
  // Leaving out the page's white background keeps the corners around round buttons and cards
  // transparent. A picture already at this path is overwritten.
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
}
// An open browser would keep the Node process running after the last picture.
await browser.close();
// The count follows the tables: 18 single entries plus 4 and 5 tier cards make 27.
console.log(`${pictures.length} pictures in ${out}`);
