// Draws the default avatar of the couple relation dialogs and the couple room cards into
// public/assets/images with Chromium, so they show a picture of our own without any image host.
// Run once after changing it: node scripts/cp_gift_art.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const size = 160;
const avatar = `<div style="width:${size}px;height:${size}px;position:relative;overflow:hidden;background:linear-gradient(160deg,#ffe3ec,#e9dcff)">
  <div style="position:absolute;left:50%;top:30px;width:60px;height:60px;margin-left:-30px;border-radius:50%;background:#ffffff"></div>
  <div style="position:absolute;left:50%;top:100px;width:120px;height:110px;margin-left:-60px;border-radius:60px 60px 0 0;background:#ffffff"></div>
</div>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
const path = join(root, 'common/default_avatar.jpg');
mkdirSync(dirname(path), { recursive: true });
await page.setViewportSize({ width: size, height: size });
await page.setContent(`<body style="margin:0">${avatar}</body>`);
await page.screenshot({
  path,
  type: 'jpeg',
  quality: 85,
  clip: { x: 0, y: 0, width: size, height: size },
});
await browser.close();
console.log(`drew ${path}`);
