// Draws the square's pictures with Chromium: the tab's icons and backgrounds into public/assets,
// and the seeded posts' photos, topic pictures and a short video (recorded from a canvas) into
// server/world/square_media, which the stand-in server serves. No picture comes from a host.
// Run once after changing a picture: node scripts/square_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * The repository folder, one up from this script, so both output folders are found whatever
 * directory node is started from.
 */
const root = join(import.meta.dirname, '..');
const assets = join(root, 'public', 'assets', 'images');
const media = join(root, 'server', 'world', 'square_media');
/**
 * The family name is in single quotes because the value is placed inside style attributes that use
 * double quotes; a double quote here would end the attribute early.
 */
const font = `'WenQuanYi Micro Hei', sans-serif`;

/**
 * One outline serves both like states: a fill of "none" leaves an outlined heart, and the same red
 * for fill and stroke gives the solid one.
 */
const heart = (fill, stroke) =>
  `<svg viewBox="0 0 24 24" width="44" height="44"><path d="M12 20.5s-7.5-4.6-7.5-10.1A4.4 4.4 0 0 1 12 7.6a4.4 4.4 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/></svg>`;

/**
 * The conic gradient ends on its first colour so that no seam shows where the turn closes. The
 * mask hides everything within 55 pixels of the centre; with an outer radius of 65 that leaves a
 * band about 10 pixels wide.
 */
const ring = `<div style="width:130px;height:130px;border-radius:50%;background:conic-gradient(#ff65a9,#8543ff,#36c7e2,#ff65a9);-webkit-mask:radial-gradient(circle,transparent 55px,#000 56px)"></div>`;

/**
 * Each row is file, width, height and html, in the order shoot unpacks them. The size must agree
 * with the one written in the html, as the screenshot is clipped to the row's size: a larger html
 * would be cut and a smaller one would leave a margin. The extension picks the image format.
 */
const ui = [
  [
    'common/square_bg.png',
    375,
    300,
    `<div style="width:375px;height:300px;background:linear-gradient(180deg,#e6dcff 0%,#f3f0ff 45%,#f7f7fb 100%)"></div>`,
  ],
  [
    'common/no_other.png',
    170,
    170,
    `<div style="width:170px;height:170px;display:flex;flex-direction:column;align-items:center;justify-content:center;font:500 14px ${font};color:#b7b7c6"><div style="width:90px;height:90px;border-radius:50%;background:linear-gradient(150deg,#efeaff,#ddd3ff);display:flex;align-items:center;justify-content:center;font-size:44px">☁</div><div style="margin-top:10px">暂时没有在线的人</div></div>`,
  ],
  [
    'post/post_bell_icon.png',
    44,
    44,
    `<svg viewBox="0 0 24 24" width="44" height="44"><path d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6z" fill="none" stroke="#222" stroke-width="1.8" stroke-linejoin="round"/><path d="M9.5 19a2.5 2.5 0 0 0 5 0" fill="none" stroke="#222" stroke-width="1.8"/></svg>`,
  ],
  [
    'post/post_btn.png',
    112,
    112,
    `<div style="width:112px;height:112px;border-radius:50%;background:linear-gradient(135deg,#8543ff,#ff65a9);display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="52" height="52"><path d="M12 5v14M5 12h14" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg></div>`,
  ],
  [
    'post/avatar_mask.png',
    86,
    30,
    `<div style="width:86px;height:30px;background:linear-gradient(180deg,rgba(133,67,255,0),rgba(133,67,255,.85))"></div>`,
  ],
  [
    'home/cpdd_bg.png',
    90,
    26,
    `<div style="width:90px;height:26px;border-radius:13px;background:linear-gradient(90deg,#ff65a9,#8543ff)"></div>`,
  ],
  [
    'home/tab_bottom.png',
    40,
    12,
    `<div style="width:40px;height:12px;display:flex;align-items:flex-end"><div style="width:40px;height:6px;border-radius:3px;background:linear-gradient(90deg,#8543ff,#ff65a9)"></div></div>`,
  ],
  [
    'home/title2_bg.png',
    162,
    40,
    `<div style="width:162px;height:40px;display:flex;align-items:flex-end"><div style="width:120px;height:14px;border-radius:7px;background:linear-gradient(90deg,rgba(133,67,255,.55),rgba(255,101,169,0))"></div></div>`,
  ],
  [
    'home/dt_topic.png',
    32,
    32,
    `<div style="width:32px;height:32px;border-radius:50%;background:#4f6af3;color:#fff;font:700 20px/32px ${font};text-align:center">#</div>`,
  ],
  ['home/dt_like.png', 44, 44, heart('none', '#999')],
  ['home/dt_like_sel.png', 44, 44, heart('#ff4961', '#ff4961')],
  [
    'home/dt_comment.png',
    44,
    44,
    `<svg viewBox="0 0 24 24" width="44" height="44"><path d="M4 5h16v11H9l-4 3.5V16H4z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round"/></svg>`,
  ],
];

/**
 * Pairs of light and dark, matched by position with photoMarks: twelve of each. A pair added
 * without a mark would print "undefined" on its photo. The topic pictures take their colours from
 * the first six pairs, so reordering changes them too.
 */
const photoColours = [
  ['#ffb3c7', '#8543ff'],
  ['#a3e9f8', '#1b5bb1'],
  ['#ffe3c1', '#ff910f'],
  ['#c1f8d6', '#1ba3b1'],
  ['#f8c1c1', '#ea6c5f'],
  ['#d6adf8', '#4f6af3'],
  ['#fff1a8', '#ff65a9'],
  ['#b8f0e6', '#41c081'],
  ['#ffd6e8', '#ff4961'],
  ['#dfe7ff', '#36c7e2'],
  ['#fde2c8', '#b86b2b'],
  ['#e3ffd8', '#3d9a3d'],
];
const photoMarks = ['☀', '🎮', '👗', '🐱', '🍜', '🌊', '✿', '★', '♪', '☕', '🏔', '🌸'];
/**
 * Names count from 1 while the arrays count from 0: index 0 gives photo_1.jpg, the sun on pink to
 * violet. The two pale circles reach past the edges and are cut by overflow:hidden.
 */
const photos = photoColours.map(([a, b], i) => [
  `photo_${i + 1}.jpg`,
  600,
  600,
  `<div style="width:600px;height:600px;background:linear-gradient(150deg,${a},${b});position:relative;overflow:hidden;font-family:${font}">
    <div style="position:absolute;left:-80px;top:-80px;width:340px;height:340px;border-radius:50%;background:rgba(255,255,255,.25)"></div>
    <div style="position:absolute;right:-60px;bottom:-90px;width:300px;height:300px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
    <div style="position:absolute;left:0;right:0;top:200px;text-align:center;font-size:150px;color:rgba(255,255,255,.92)">${photoMarks[i]}</div>
    <div style="position:absolute;left:36px;bottom:32px;font-size:34px;color:#fff;font-weight:700">照片 ${i + 1}</div></div>`,
]);
/**
 * The pair is used in reverse, dark colour first, so topic_1.png runs from #8543ff to #ffb3c7
 * under its white character.
 */
const topics = ['穿', '黑', '宠', '食', '旅', '声'].map((c, i) => [
  `topic_${i + 1}.png`,
  80,
  80,
  `<div style="width:80px;height:80px;border-radius:16px;background:linear-gradient(135deg,${photoColours[i][1]},${photoColours[i][0]});color:#fff;font:700 38px/80px ${font};text-align:center">${c}</div>`,
]);
/**
 * The gradient is painted only inside the letters: background-clip cuts it to the text, and the
 * transparent text colour lets it show. With an opaque colour the letters would cover it.
 */
const groups = ['热门话题', '生活记录'].map((t, i) => [
  `group_${i + 1}.png`,
  178,
  44,
  `<div style="width:178px;height:44px;font:800 30px/44px ${font};background:linear-gradient(90deg,#8543ff,#ff65a9);-webkit-background-clip:text;color:transparent">${t}</div>`,
]);
/**
 * A single row, not a list of rows, so the loop below adds it without spreading. It has the clip's
 * 16:9 shape at twice its 320 by 180 size.
 */
const cover = [
  'video_1_cover.jpg',
  640,
  360,
  `<div style="width:640px;height:360px;background:linear-gradient(120deg,#1b5bb1,#8543ff);position:relative;font-family:${font};color:#fff">
    <div style="position:absolute;left:40px;top:40px;font-size:44px;font-weight:700">周末开黑集锦</div>
    <div style="position:absolute;left:42px;top:110px;font-size:24px;opacity:.85">Tovrin · 广场视频</div></div>`,
];

/** The length of an EBML variable-size integer from its first byte. */
function vintLength(first) {
  // The position of the first set bit gives the length: 0x81 has it at the top and means one byte,
  // 0x40 two, 0x01 eight. A zero byte has no set bit and throws.
  for (let n = 1; n <= 8; n++) if (first & (0x80 >> (n - 1))) return n;
  throw new Error('bad EBML size');
}

/**
 * A recorder's WebM says nothing of its length, so players show no duration: write one (in ms,
 * the default time scale) into the segment's Info element.
 */
function withDuration(webm, ms) {
  // Finds the element by searching for its four ID bytes instead of walking the tree, and takes
  // the first match. Its size field starts right after them.
  const info = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
  if (info < 0) throw new Error('no Info element');
  const sizeAt = info + 4;
  const sizeLength = vintLength(webm[sizeAt]);
  // The mask removes the length marker and keeps the value bits: for a one-byte size, 0x9c & 0x7f
  // gives 28. Further bytes are added by multiplying, not shifting, because JavaScript's shifts
  // work on 32 bits.
  let size = webm[sizeAt] & (0xff >> sizeLength);
  for (let i = 1; i < sizeLength; i++) size = size * 256 + webm[sizeAt + i];
  // Eleven bytes: a two-byte element ID, one byte saying that eight bytes of data follow, then the
  // milliseconds as a big-endian double from offset 3.
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88], 0);
  duration.writeDoubleBE(ms, 3);
  const newSize = size + duration.length;
  // The new size is written in the eight-byte form, whatever length the old one had, so it cannot
  // outgrow its field. The leading 0x01 marks that form, byte 1 stays zero, and the number fills
  // the last six, the most writeUIntBE can write. A body of 28 bytes becomes 39, stored as 01, six
  // zero bytes and 27 in hexadecimal.
  const sizeBytes = Buffer.alloc(8);
  sizeBytes[0] = 0x01;
  sizeBytes.writeUIntBE(newSize, 2, 6);
  const bodyAt = sizeAt + sizeLength;
  // The duration goes at the end of the element's old body, inside the enlarged size; the bytes
  // before the size and after the body are copied unchanged.
  return Buffer.concat([
    webm.subarray(0, sizeAt),
    sizeBytes,
    webm.subarray(bodyAt, bodyAt + size),
    duration,
    webm.subarray(bodyAt + size),
  ]);
}

/**
 * The viewport and the clip both take the row's size, and the body margin is zero because the
 * browser's default margin would shift the picture away from the corner.
 */
async function shoot(page, dir, [file, width, height, html]) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // JPEG has no transparency, so it gets a quality setting, while PNG drops the page's white
  // background to keep rounded corners clear. Playwright accepts quality for JPEG but not for PNG.
  const type = file.endsWith('.jpg') ? 'jpeg' : 'png';
  const path = join(dir, file);
  mkdirSync(join(path, '..'), { recursive: true });
  await page.screenshot({
    path,
    type,
    ...(type === 'jpeg' ? { quality: 82 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  });
}

mkdirSync(media, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * One page serves every picture, so the loops await each shot before the next; run in parallel
 * they would overwrite each other's content. A scale factor of 1 makes one CSS pixel one image
 * pixel.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const picture of ui) await shoot(page, assets, picture);
for (const picture of [...photos, ...topics, ...groups, cover]) await shoot(page, media, picture);

// Two animated pictures the cards use: webp frames are not needed, a still webp is enough.
for (const [file, html, w, h] of [
  ['home/user_bg.webp', ring, 130, 130],
  [
    'home/living.webp',
    `<div style="width:20px;height:20px;display:flex;align-items:flex-end;justify-content:center;gap:2px">${[8, 16, 11, 14].map((v) => `<span style="width:3px;height:${v}px;border-radius:2px;background:#fff"></span>`).join('')}</div>`,
    20,
    20,
  ],
]) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  // The callback runs in the browser and cannot see this script's variables, so the PNG goes in as
  // base64 text and the WebP comes back the same way. Decoding must finish before the image's size
  // is read and drawn. The split drops the data URL's header.
  const webp = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    c.getContext('2d').drawImage(img, 0, 0);
    return c.toDataURL('image/webp', 0.9).split(',')[1];
  }, png.toString('base64'));
  // Writing does not create folders: the home folder exists because the ui pictures were shot
  // first.
  writeFileSync(join(assets, file), Buffer.from(webp, 'base64'));
}

// A three-second clip drawn on a canvas and recorded as WebM.
await page.setViewportSize({ width: 400, height: 300 });
await page.setContent('<body style="margin:0"></body>');
const video = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  // Captures at most 25 frames a second from whatever the canvas shows, so the drawing loop below
  // need not keep that rate.
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 300_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The stop event comes after the recorder's last dataavailable event, so waiting for it
  // guarantees that chunks is complete.
  const done = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  recorder.start(100);
  const start = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      // Positions follow elapsed seconds, not frames, so a slow machine gives the same motion. At
      // t = 1 the hues are 60 and 180 and the ball is at x = 130; it jumps back to x = 40 after
      // 240 / 90, about 2.7 seconds.
      const t = (performance.now() - start) / 1000;
      const grad = g.createLinearGradient(0, 0, 320, 180);
      grad.addColorStop(0, `hsl(${(t * 60) % 360},70%,55%)`);
      grad.addColorStop(1, `hsl(${(t * 60 + 120) % 360},70%,45%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = 'rgba(255,255,255,.9)';
      g.beginPath();
      g.arc(40 + ((t * 90) % 240), 90 + Math.sin(t * 4) * 40, 22, 0, Math.PI * 2);
      g.fill();
      g.font = 'bold 22px sans-serif';
      g.fillText('Tovrin', 20, 30);
      if (t < 3) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await done;
  const blob = new Blob(chunks, { type: 'video/webm' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // btoa takes a string whose characters stand for single bytes, so the text is built one byte at
  // a time.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
});
// The 3000 milliseconds match the t < 3 limit in the drawing loop; change them together or players
// show a wrong length.
writeFileSync(join(media, 'video_1.webm'), withDuration(Buffer.from(video, 'base64'), 3000));
await browser.close();
console.log(`pictures in ${assets} and ${media}`);
