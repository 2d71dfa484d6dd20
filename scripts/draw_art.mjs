// The drawing bench the picture scripts share: each picture is a piece of HTML that Chromium
// renders at its own size and writes as PNG, JPEG, WebP (Chromium's canvas encoder) or GIF (the
// encoder below: several frames make an animated sticker). A picture already on disk is kept
// unless the script runs with --force.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

export const font = `'WenQuanYi Micro Hei', 'Noto Color Emoji', sans-serif`;
export const emojiFont = `'Noto Color Emoji', 'WenQuanYi Micro Hei', sans-serif`;

/** The app's own colours (the primary teal and the accents of the home pictures). */
export const palette = {
  teal: '#61dcde',
  violet: '#8543ff',
  pink: '#ff65a9',
  orange: '#ff910f',
  blue: '#4f6af3',
  green: '#41c081',
  red: '#ff5f6d',
  gold: '#ffc94a',
};

/**
 * Draws `pictures` under `root`: each is { file, width, height, html } or, for an animated GIF,
 * { file, width, height, frames: [html, ...], delayMs }. A `scale` below 1 draws the picture
 * smaller than it was laid out: soft backgrounds, which the app stretches, stay small on disk.
 */
export async function drawPictures(root, pictures, options = {}) {
  const force = options.force ?? process.argv.includes('--force');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let drawn = 0;
  for (const picture of pictures) {
    const path = join(root, picture.file);
    if (existsSync(path) && !force) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await render(page, picture));
    drawn += 1;
  }
  await browser.close();
  console.log(`${drawn} of ${pictures.length} pictures drawn in ${root}`);
}

async function shoot(page, width, height, html, jpeg = false) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;background:transparent;overflow:hidden">${html}</body>`,
  );
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 82 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  });
}

async function render(page, original) {
  const scale = original.scale ?? 1;
  const zoom = (html) => (scale === 1 ? html : `<div style="zoom:${scale}">${html}</div>`);
  const picture = {
    ...original,
    width: Math.round(original.width * scale),
    height: Math.round(original.height * scale),
    html: original.html && zoom(original.html),
    frames: original.frames?.map(zoom),
  };
  const { file, width, height } = picture;
  if (file.endsWith('.gif')) {
    const frames = [];
    for (const html of picture.frames) {
      const png = await shoot(page, width, height, html);
      frames.push(await pixelsOf(page, png));
    }
    return encodeGif(width, height, frames, picture.delayMs ?? 160);
  }
  const jpeg = file.endsWith('.jpg');
  const png = await shoot(page, width, height, picture.html, jpeg);
  if (!file.endsWith('.webp')) return png;
  const webp = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.9).split(',')[1];
  }, png.toString('base64'));
  return Buffer.from(webp, 'base64');
}

/** The RGBA bytes of a PNG, decoded by the page. */
async function pixelsOf(page, png) {
  const data = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const bytes = context.getImageData(0, 0, image.width, image.height).data;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, png.toString('base64'));
  return new Uint8Array(Buffer.from(data, 'base64'));
}

/**
 * An animated GIF of RGBA frames: one palette of the 255 most used colours (5 bits a channel)
 * shared by the frames, index 0 transparent, looping for ever.
 */
export function encodeGif(width, height, frames, delayMs) {
  const counts = new Map();
  const bucketOf = (rgba, i) =>
    ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3);
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] < 128) continue;
      const key = bucketOf(rgba, i);
      const entry = counts.get(key) ?? [0, 0, 0, 0];
      entry[0] += 1;
      entry[1] += rgba[i];
      entry[2] += rgba[i + 1];
      entry[3] += rgba[i + 2];
      counts.set(key, entry);
    }
  }
  const chosen = [...counts.entries()].sort((a, b) => b[1][0] - a[1][0]).slice(0, 255);
  const colours = [[0, 0, 0]];
  const indexOfBucket = new Map();
  for (const [key, [n, r, g, b]] of chosen) {
    indexOfBucket.set(key, colours.length);
    colours.push([Math.round(r / n), Math.round(g / n), Math.round(b / n)]);
  }
  const nearest = (key) => {
    let index = indexOfBucket.get(key);
    if (index !== undefined) return index;
    const r = ((key >> 10) << 3) + 4;
    const g = (((key >> 5) & 31) << 3) + 4;
    const b = ((key & 31) << 3) + 4;
    let best = Number.POSITIVE_INFINITY;
    for (let c = 1; c < colours.length; c += 1) {
      const [cr, cg, cb] = colours[c];
      const d = (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2;
      if (d < best) {
        best = d;
        index = c;
      }
    }
    indexOfBucket.set(key, index);
    return index;
  };
  const bytes = [];
  const word = (n) => bytes.push(n & 255, (n >> 8) & 255);
  const text = (s) => bytes.push(...Buffer.from(s, 'latin1'));
  text('GIF89a');
  word(width);
  word(height);
  bytes.push(0xf7, 0, 0); // global table of 256 colours
  for (let c = 0; c < 256; c += 1) bytes.push(...(colours[c] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 11);
  text('NETSCAPE2.0');
  bytes.push(3, 1, 0, 0, 0); // loop for ever
  for (const rgba of frames) {
    bytes.push(0x21, 0xf9, 4, 0x09); // restore to background, transparent index
    word(Math.round(delayMs / 10));
    bytes.push(0, 0);
    bytes.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0);
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p += 1) {
      const i = p * 4;
      indices[p] = rgba[i + 3] < 128 ? 0 : nearest(bucketOf(rgba, i));
    }
    bytes.push(8);
    const data = lzw(indices, 8);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

function lzw(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let next = endCode + 1;
  let table = new Map();
  const out = [];
  let bits = 0;
  let shift = 0;
  const emit = (code) => {
    bits |= code << shift;
    shift += codeSize;
    while (shift >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      shift -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const code = table.get(key);
    if (code !== undefined) {
      prefix = code;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clearCode);
      next = endCode + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      if (next >= 1 << codeSize) codeSize += 1;
      table.set(key, next);
      next += 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (shift > 0) out.push(bits & 255);
  return out;
}

// Building blocks of the pictures.

/** A round badge with a gradient and a glyph or word. */
export const disc = (size, a, b, glyph, glyphSize = Math.round(size * 0.5), color = '#fff') =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:linear-gradient(135deg,${a},${b});display:flex;align-items:center;justify-content:center;color:${color};font:700 ${glyphSize}px/1 ${font};text-align:center">${glyph}</div>`;

/** A pill button or tag with a word. */
export const pill = (w, h, a, b, text, textSize = Math.round(h * 0.5), color = '#fff') =>
  `<div style="width:${w}px;height:${h}px;border-radius:${h / 2}px;background:linear-gradient(90deg,${a},${b});display:flex;align-items:center;justify-content:center;color:${color};font:700 ${textSize}px/1 ${font};box-shadow:inset 0 -${Math.max(2, Math.round(h / 12))}px 0 rgba(0,0,0,.12)">${text}</div>`;

/** A card or page background: a gradient with two soft circles. */
export const backdrop = (w, h, a, b, radius = 0, angle = 160) =>
  `<div style="width:${w}px;height:${h}px;border-radius:${radius}px;background:linear-gradient(${angle}deg,${a},${b});position:relative;overflow:hidden">
    <div style="position:absolute;right:-${Math.round(w * 0.15)}px;top:-${Math.round(w * 0.15)}px;width:${Math.round(w * 0.5)}px;height:${Math.round(w * 0.5)}px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
    <div style="position:absolute;left:-${Math.round(w * 0.1)}px;bottom:-${Math.round(w * 0.18)}px;width:${Math.round(w * 0.4)}px;height:${Math.round(w * 0.4)}px;border-radius:50%;background:rgba(255,255,255,.14)"></div></div>`;

/** A titled card background: `backdrop` with a heading at its top. */
export const titledCard = (w, h, a, b, title, radius = 24) =>
  `<div style="width:${w}px;height:${h}px;position:relative">${backdrop(w, h, a, b, radius)}
    <div style="position:absolute;left:0;right:0;top:${Math.round(h * 0.06)}px;text-align:center;color:#fff;font:700 ${Math.round(w * 0.075)}px/1.2 ${font};text-shadow:0 2px 4px rgba(0,0,0,.18)">${title}</div></div>`;
