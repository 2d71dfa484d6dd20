// Draws the pictures of the couple features (the partner value sheet, the binding page, the couple
// space, its chests and reward dialogs, and the partner guides) into public/assets/images with
// Chromium. A picture already on disk is kept unless the script runs with --force.
// Run once after changing a picture: node scripts/couple_art.mjs
import { join } from 'node:path';
import { backdrop, disc, drawPictures, font, pill } from './draw_art.mjs';

/**
 * This is the base for the relative names in the list, which reach into the msg, home and room
 * folders. It depends on where the script lies, so moving the script to another depth means
 * changing the '..' step.
 */
const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/**
 * Each palette is a pair, the lighter colour first. frame, infoCard and plate take the pair whole,
 * while disc and pill get the two colours as separate arguments. Both must be six-digit hex
 * colours, because infoCard appends alpha digits: #ff4d8d with 55 becomes #ff4d8d55, a border
 * about 33% opaque, and the first colour with 33 gives a circle at 20%.
 */
const PINK = ['#ff9ac6', '#ff4d8d'];
/**
 * The second colour does more than end the gradient: frame also uses it for the mark on top of the
 * ring and infoCard for its border, so it has to stay readable on a light background. The pv_bind
 * button repeats #b28cff as a literal and does not follow a change made here.
 */
const VIOLET = ['#b28cff', '#7a4dff'];
/**
 * The br_xiongdi_bg plate writes these same two values out by hand. Changing the pair here
 * recolours the ring, the icon and the guide card that use BLUE, but not that plate, which needs
 * the same edit.
 */
const BLUE = ['#8fb2ff', '#5d89ff'];
/**
 * The br_tovrin_bg plate likewise repeats both values as literals, and the bind_rel_tovrin_bg and
 * br_tovrin_light pictures repeat the second one. A new shade has to be entered in those places
 * too if the set is to keep matching.
 */
const SKY = ['#7fd8ff', '#17b7ff'];

/** A ring frame around an avatar's place, with a small heart or star on top. */
const frame = (size, [a, b], mark) =>
  `<div style="width:${size}px;height:${size}px;position:relative">
    <div style="position:absolute;inset:4px;border-radius:50%;border:8px solid transparent;background:linear-gradient(135deg,${a},${b}) border-box;-webkit-mask:linear-gradient(#000 0 0) padding-box,linear-gradient(#000 0 0);-webkit-mask-composite:xor;mask-composite:exclude"></div>
    <div style="position:absolute;left:50%;top:-2px;transform:translateX(-50%);color:${b};font:700 24px/1 ${font};text-shadow:0 0 3px #fff">${mark}</div></div>`;

/**
 * A light card with a heading and a few lines of explanation: the pages of the guides. Flat
 * colours keep these full-size pictures small.
 */
const infoCard = (w, h, [a, b], title, lines) =>
  `<div style="width:${w}px;height:${h}px;box-sizing:border-box;padding:28px 34px;border-radius:28px;background:#fff;border:3px solid ${b}55;font-family:${font};position:relative;overflow:hidden">
    <div style="position:absolute;right:-60px;top:-60px;width:200px;height:200px;border-radius:50%;background:${a}33"></div>
    <div style="display:inline-block;padding:8px 22px;border-radius:24px;background:linear-gradient(90deg,${a},${b});color:#fff;font-size:30px;font-weight:700">${title}</div>
    ${lines.map((line) => `<div style="margin-top:18px;color:#5c3d6b;font-size:26px;line-height:1.45">• ${line}</div>`).join('')}</div>`;

/** A chest: locked (grey), ready (gold with a glow) or opened (lid up, empty). */
const chest = (size, status) => {
  // The status is 0, 1 or 2 and comes from the [0, 1, 2] lists below, which also put it in the
  // file name: cz_box_daily_2.png is the opened chest. Only 0 is grey; ready and opened share the
  // gold and differ in the glow, the lid and the tick. The comparisons are strict, so a status
  // given as a string would match none of them and come out as a plain gold chest.
  const [a, b] = status === 0 ? ['#d6d0dc', '#a89fb3'] : ['#ffd86b', '#ff9f1a'];
  // Blur and spread are fractions of the size, so the daily and weekly chests look alike: 80px
  // gives 16 and about 6.7px, 90px gives 18 and 7.5px. The declaration is appended to the end of
  // the body's style, so what stands before it there must end in a semicolon.
  const glow = status === 1 ? `box-shadow:0 0 ${size / 5}px ${size / 12}px #ffcf4a;` : '';
  // The order of the two transforms matters: the lid tilts around its own centre and is lifted
  // straight up, whereas the reverse order would move it along the tilted axis. At 80px the lift
  // is 10px, and the raised right end still stays some 4px below the picture's top edge.
  const lid = status === 2 ? `transform:translateY(-${size / 8}px) rotate(-14deg);` : '';
  // The parts are placed in percent and painted in source order: body, lid, clasp, tick. The body
  // starts at 46% and the lid reaches at least 52%, so a closed chest shows no seam, and the
  // clasp, from 40% to 58%, lies over both. The lift applies to the lid alone, so the clasp stays
  // in place on an opened chest. The tick scales as well, 16px on an 80px chest and 18px on a 90px
  // one.
  return `<div style="width:${size}px;height:${size}px;position:relative">
    <div style="position:absolute;left:12%;right:12%;top:46%;bottom:10%;border-radius:${size / 12}px;background:linear-gradient(180deg,${a},${b});${glow}"></div>
    <div style="position:absolute;left:8%;right:8%;top:28%;height:24%;border-radius:${size / 10}px ${size / 10}px ${size / 20}px ${size / 20}px;background:linear-gradient(180deg,${a},${b});border-bottom:3px solid rgba(0,0,0,.15);${lid}"></div>
    <div style="position:absolute;left:44%;width:12%;top:40%;height:18%;border-radius:3px;background:${status === 0 ? '#8d8497' : '#c0392b'}"></div>
    ${status === 2 ? `<div style="position:absolute;left:0;right:0;bottom:0;text-align:center;color:#f83973;font:700 ${Math.round(size / 5)}px/1 ${font}">✓</div>` : ''}</div>`;
};

/**
 * The heart is an SVG path and not a character, so its shape doesn't depend on the installed
 * fonts. It fills 90% of the box: 108 of 120px, with 6px left free on each side. The fill finds
 * its gradient through the id h, which must be unique in the document; a second heart with other
 * colours in the same html would pick up the first one's gradient.
 */
const heart = (size, [a, b]) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="${size * 0.9}" height="${size * 0.9}"><defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.5 1.1 5.2 3 1.7-1.9 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z" fill="url(#h)" stroke="#fff" stroke-width="1"/></svg></div>`;

/**
 * This is a pill without text. With border-box the 3px border counts towards the given size, so a
 * 232 by 77 plate stays that large; without it the plate would grow to 238 by 83 and no longer fit
 * its picture. The radius of half the height, 38.5px here, makes the ends full half circles.
 */
const plate = (w, h, [a, b]) =>
  `<div style="width:${w}px;height:${h}px;border-radius:${h / 2}px;background:linear-gradient(90deg,${a},${b});border:3px solid rgba(255,255,255,.8);box-sizing:border-box"></div>`;

/**
 * The words sit centred on a transparent box and nothing shrinks them to fit, so the caller must
 * choose a suitable size: five characters at 38px take about 190 of the 300px in pv_info_title.
 * Longer text would wrap to a second line and outgrow the box. The shadow comes after the colour,
 * so a caller who wants another shadow has to pass both; cz_forward_arrow turns it off with
 * 'transparent'.
 */
const text = (w, h, words, size, color = '#fff', shadow = 'rgba(0,0,0,.2)') =>
  `<div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;color:${color};font:800 ${size}px/1 ${font};text-shadow:0 2px 4px ${shadow}">${words}</div>`;

// Pictures that carry text are drawn at full size, so that the text stays sharp; soft backgrounds
// are drawn at half.
const pictures = [
  // The partner value sheet.
  {
    file: 'msg/pv_bg.png',
    width: 750,
    height: 944,
    scale: 0.5,
    html: backdrop(750, 944, '#ffd1e6', '#fff5fa'),
  },
  {
    file: 'msg/pv_pannel_bg.png',
    width: 690,
    height: 420,
    scale: 0.5,
    html: backdrop(690, 420, '#ffffff', '#ffe3ef', 24),
  },
  {
    file: 'msg/pv_cp_zone.png',
    width: 150,
    height: 60,
    html: pill(150, 60, PINK[0], PINK[1], 'CP空间', 26),
  },
  {
    file: 'msg/pv_question.png',
    width: 32,
    height: 32,
    html: disc(32, '#ffb3d1', '#ff65a9', '?', 22),
  },
  { file: 'msg/pv_cp_male_kuang.png', width: 110, height: 110, html: frame(110, BLUE, '♥') },
  { file: 'msg/pv_cp_female_kuang.png', width: 110, height: 110, html: frame(110, PINK, '♥') },
  { file: 'msg/pv_tovrinyou_male_kuang.png', width: 110, height: 110, html: frame(110, SKY, '★') },
  {
    file: 'msg/pv_tovrinyou_female_kuang.png',
    width: 110,
    height: 110,
    html: frame(110, VIOLET, '★'),
  },
  {
    file: 'msg/pv_cp_ring.png',
    width: 56,
    height: 56,
    html: disc(56, '#ffd6e8', '#ff4d8d', '💍', 30),
  },
  {
    file: 'msg/pv_xiongdi_icon.png',
    width: 56,
    height: 56,
    html: disc(56, BLUE[0], BLUE[1], '兄', 28),
  },
  {
    file: 'msg/pv_tovrin_icon.png',
    width: 56,
    height: 56,
    html: disc(56, SKY[0], SKY[1], 'T', 30),
  },
  {
    file: 'msg/pv_guimi_icon.png',
    width: 56,
    height: 56,
    html: disc(56, PINK[0], PINK[1], '蜜', 28),
  },
  {
    file: 'msg/pv_tovrinyou.png',
    width: 200,
    height: 40,
    html: pill(200, 40, VIOLET[0], VIOLET[1], 'Tovrin友', 22),
  },
  {
    file: 'msg/pv_bind.png',
    width: 150,
    height: 60,
    html: pill(150, 60, '#b28cff', '#ff65a9', '绑定关系', 24),
  },
  {
    file: 'msg/pv_task_mic.png',
    width: 88,
    height: 88,
    html: disc(88, '#ffd6e8', '#ff65a9', '🎤', 42),
  },
  {
    file: 'msg/pv_task_gift.png',
    width: 88,
    height: 88,
    html: disc(88, '#ffe9b3', '#ff910f', '🎁', 42),
  },
  {
    file: 'msg/pv_task_chat.png',
    width: 88,
    height: 88,
    html: disc(88, '#d6f2ff', '#4f6af3', '💬', 42),
  },
  // The binding page.
  {
    file: 'msg/bind_rel_cp_bg.png',
    width: 690,
    height: 300,
    scale: 0.5,
    html: backdrop(690, 300, '#ff7ab8', '#8543ff', 24),
  },
  {
    file: 'msg/bind_rel_guimi_bg.png',
    width: 690,
    height: 300,
    scale: 0.5,
    html: backdrop(690, 300, '#ffb3d6', '#ff7ab8', 24),
  },
  {
    file: 'msg/bind_rel_xiongdi_bg.png',
    width: 690,
    height: 300,
    scale: 0.5,
    html: backdrop(690, 300, '#a9bcff', '#7a96ff', 24),
  },
  {
    file: 'msg/bind_rel_tovrin_bg.png',
    width: 690,
    height: 300,
    scale: 0.5,
    html: backdrop(690, 300, '#9be3ff', '#17b7ff', 24),
  },
  {
    file: 'msg/br_cp_light.png',
    width: 162,
    height: 60,
    html: pill(162, 60, '#ff7ab8', '#ff3d8b', '', 20),
  },
  {
    file: 'msg/br_guimi_light.png',
    width: 162,
    height: 60,
    html: pill(162, 60, '#ffb3d6', '#ff7ab8', '', 20),
  },
  {
    file: 'msg/br_xiongdi_light.png',
    width: 162,
    height: 60,
    html: pill(162, 60, '#a9bcff', '#7a96ff', '', 20),
  },
  {
    file: 'msg/br_tovrin_light.png',
    width: 162,
    height: 60,
    html: pill(162, 60, '#9be3ff', '#17b7ff', '', 20),
  },
  {
    file: 'msg/br_rel_unlight.png',
    width: 162,
    height: 60,
    html: pill(162, 60, 'rgba(255,255,255,.16)', 'rgba(255,255,255,.08)', '', 20),
  },
  {
    file: 'msg/br_guimi_bg.png',
    width: 232,
    height: 77,
    html: plate(232, 77, ['#ff9ac6', '#ff65a9']),
  },
  {
    file: 'msg/br_xiongdi_bg.png',
    width: 232,
    height: 77,
    html: plate(232, 77, ['#8fb2ff', '#5d89ff']),
  },
  {
    file: 'msg/br_tovrin_bg.png',
    width: 232,
    height: 77,
    html: plate(232, 77, ['#7fd8ff', '#17b7ff']),
  },
  {
    file: 'room/mic_connect_free.webp',
    width: 120,
    height: 120,
    html: heart(120, ['#ff9ac6', '#ff3d8b']),
  },
  // The couple space.
  {
    file: 'msg/cz_bg.png',
    width: 750,
    height: 1188,
    scale: 0.5,
    html: backdrop(750, 1188, '#ffc2dc', '#fff0f6'),
  },
  {
    file: 'msg/cz_bojin.png',
    width: 220,
    height: 110,
    html: `<div style="width:220px;height:110px;display:flex;align-items:center;justify-content:center"><div style="padding:14px 30px;border-radius:40px;background:linear-gradient(135deg,#e9e4ff,#9d8bff);border:4px solid #fff;color:#fff;font:800 34px/1 ${font};text-shadow:0 2px 3px rgba(60,30,140,.4)">铂金CP</div></div>`,
  },
  ...[0, 1, 2].map((s) => ({
    file: `msg/cz_box_daily_${s}.png`,
    width: 80,
    height: 80,
    html: chest(80, s),
  })),
  ...[0, 1, 2].map((s) => ({
    file: `msg/cz_box_weekly_${s}.png`,
    width: 90,
    height: 90,
    html: chest(90, s),
  })),
  {
    file: 'msg/cz_daily_bg.png',
    width: 690,
    height: 420,
    scale: 0.5,
    html: backdrop(690, 420, '#ffffff', '#fff0f6', 24),
  },
  {
    file: 'msg/cz_close.png',
    width: 56,
    height: 56,
    html: disc(56, 'rgba(0,0,0,.25)', 'rgba(0,0,0,.35)', '×', 36),
  },
  {
    file: 'msg/cz_forward_arrow.png',
    width: 22,
    height: 22,
    html: text(22, 22, '›', 22, '#c2407c', 'transparent'),
  },
  { file: 'msg/cz_info.png', width: 36, height: 36, html: disc(36, '#ffb3d1', '#ff65a9', 'i', 22) },
  {
    file: 'msg/cz_pv_bg.png',
    width: 220,
    height: 44,
    html: pill(220, 44, '#ff9ac6', '#f83973', '', 20),
  },
  // The chest dialogs.
  {
    file: 'home/signin_guang.webp',
    width: 640,
    height: 640,
    scale: 0.5,
    html: `<div style="width:640px;height:640px;border-radius:50%;background:radial-gradient(circle,rgba(255,230,150,.95) 0,rgba(255,190,90,.55) 35%,rgba(255,160,60,0) 70%)"></div>`,
  },
  {
    file: 'home/signin_get_title.png',
    width: 460,
    height: 120,
    html: `<div style="width:460px;height:120px;display:flex;align-items:center;justify-content:center"><div style="padding:18px 50px;border-radius:60px;background:linear-gradient(90deg,#ff9f1a,#ff4d8d);border:4px solid #fff3c4;color:#fff;font:800 44px/1 ${font};text-shadow:0 3px 4px rgba(150,40,0,.35)">恭喜获得</div></div>`,
  },
  {
    file: 'home/signin_get_btn.png',
    width: 360,
    height: 96,
    html: pill(360, 96, '#ffd86b', '#ff9f1a', '', 30),
  },
  {
    file: 'room/first_close.png',
    width: 56,
    height: 56,
    html: disc(56, 'rgba(255,255,255,.35)', 'rgba(255,255,255,.2)', '×', 38),
  },
  {
    file: 'msg/sweet_clare.png',
    width: 400,
    height: 60,
    html: text(400, 60, '甜蜜告白 · 专属礼物', 32, '#ffe3ef'),
  },
  {
    file: 'msg/free_8.png',
    width: 100,
    height: 40,
    html: pill(100, 40, '#41c081', '#2ea36a', '免费', 22),
  },
  {
    file: 'msg/free_limit_time.png',
    width: 140,
    height: 40,
    html: pill(140, 40, '#ff910f', '#ff5f6d', '限时免费', 22),
  },
  {
    file: 'msg/free_heng.png',
    width: 200,
    height: 40,
    html: `<div style="width:200px;height:40px;position:relative"><div style="position:absolute;left:30px;right:30px;top:19px;height:3px;border-radius:2px;background:#ff910f"></div></div>`,
  },
  // The guides.
  {
    file: 'msg/pvr_top.png',
    width: 750,
    height: 520,
    html: `<div style="width:750px;height:520px;position:relative">${backdrop(750, 520, '#8543ff', '#d7b4ff', 0, 180)}<div style="position:absolute;left:0;right:0;top:150px;text-align:center;color:#fff;font:800 64px/1.2 ${font};text-shadow:0 4px 8px rgba(60,20,140,.4)">Tovrin友攻略</div><div style="position:absolute;left:0;right:0;top:250px;text-align:center;color:#f3eaff;font:500 30px/1.2 ${font}">绑定关系 · 升级等级 · 解锁权益</div></div>`,
  },
  {
    file: 'msg/pvr_light.png',
    width: 210,
    height: 76,
    html: pill(210, 76, '#ff7ab8', '#8543ff', '', 20),
  },
  {
    file: 'msg/pvr_unlight.png',
    width: 210,
    height: 76,
    html: pill(210, 76, '#b79be8', '#9d7fd6', '', 20),
  },
  {
    file: 'msg/pvr_rel_1.png',
    width: 690,
    height: 360,
    html: infoCard(690, 360, VIOLET, '四种关系', [
      'CP：一对一的情侣关系，每人只能有一位CP',
      '闺蜜、兄弟、Tovrin：好友间的亲密关系',
      '亲密度达到520即可和Ta绑定关系',
    ]),
  },
  {
    file: 'msg/pvr_rel_2_1.png',
    width: 690,
    height: 300,
    html: infoCard(690, 300, PINK, '如何绑定', [
      '在私聊中点击爱心，打开Tovrin友值',
      '选择关系与信物，向对方发起邀请',
    ]),
  },
  {
    file: 'msg/pvr_rel_2_2.png',
    width: 690,
    height: 300,
    html: infoCard(690, 300, PINK, '对方同意后', [
      '信物送出，关系绑定成功',
      '对方拒绝或72小时未回应，钻石返还',
    ]),
  },
  {
    file: 'msg/pvr_rel_3.png',
    width: 690,
    height: 300,
    html: infoCard(690, 300, SKY, '解除关系', ['关系可在关系列表中解除', '解除后Tovrin友值将清零']),
  },
  {
    file: 'msg/pvr_level_1.png',
    width: 690,
    height: 320,
    html: infoCard(690, 320, VIOLET, 'Tovrin友值', [
      '私聊、连麦、送礼都会增加Tovrin友值',
      '每日任务完成后额外获得Tovrin友值',
    ]),
  },
  {
    file: 'msg/pvr_level_2.png',
    width: 690,
    height: 320,
    html: infoCard(690, 320, PINK, 'CP等级', [
      '铂金 → 钻石 → 王者 → 至尊',
      '旷世 → 永恒 → 神仙 → 天选',
    ]),
  },
  {
    file: 'msg/pvr_level_3.png',
    width: 690,
    height: 320,
    html: infoCard(690, 320, BLUE, '好友关系等级', [
      'Lv.1 至 Lv.6，Tovrin友值越高等级越高',
      '等级越高，关系装扮越精致',
    ]),
  },
  {
    file: 'msg/pvr_right_1_1.png',
    width: 690,
    height: 360,
    html: infoCard(690, 360, PINK, 'CP权益', [
      '专属CP空间与每日、每周宝箱',
      'CP头像框、座驾与进场特效',
      'CP榜单展示',
    ]),
  },
  {
    file: 'msg/pvr_right_1_2.png',
    width: 690,
    height: 360,
    html: infoCard(690, 360, SKY, '好友关系权益', [
      '关系铭牌展示在个人主页',
      '等级提升解锁更多装扮',
      '专属关系标识',
    ]),
  },
  {
    file: 'msg/pv_info_bg.png',
    width: 750,
    height: 1088,
    scale: 0.5,
    html: backdrop(750, 1088, '#ffd1e6', '#fff5fa'),
  },
  {
    file: 'msg/pv_info_back.png',
    width: 60,
    height: 60,
    html: disc(60, '#ffb3d1', '#ff65a9', '‹', 40),
  },
  {
    file: 'msg/pv_info_title.png',
    width: 300,
    height: 60,
    html: text(300, 60, '陪伴值说明', 38, '#c2407c', 'rgba(255,255,255,.8)'),
  },
  {
    file: 'msg/pv_info_1.png',
    width: 690,
    height: 300,
    html: infoCard(690, 300, PINK, '什么是陪伴值', [
      'CP一起连麦、互送礼物都会获得陪伴值',
      '陪伴值越高，在一起的回忆越多',
    ]),
  },
  {
    file: 'msg/pv_info_2.png',
    width: 690,
    height: 300,
    html: infoCard(690, 300, VIOLET, '每日宝箱', [
      '今日陪伴值达到宝箱数值即可领取',
      '每日00:00重置',
    ]),
  },
  {
    file: 'msg/pv_info_3.png',
    width: 690,
    height: 300,
    html: infoCard(690, 300, SKY, '每周宝箱', [
      '周陪伴值达到数值可抽取礼物送给CP',
      '每周一 00:00重置',
    ]),
  },
];

// Entries with a scale still give width, height and html in full-size pixels, so all three are
// edited at full size. The heights of the guide cards follow their text, because infoCard cuts off
// what doesn't fit: an unwrapped line takes 18px of margin plus 26 × 1.45, about 56px in all.
// Cards with three lines are therefore 360px high, and those with two are 300 or 320. A line added
// to a card, or one long enough to wrap, needs about that much more height, both in the entry and
// in the infoCard call.
await drawPictures(root, pictures);
