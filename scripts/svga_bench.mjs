// Parse time and frames per second of the largest generated animation at 4x CPU throttling, in
// a 200 px view at two device pixels per CSS pixel. Needs `npm start` running; the address of
// the app is the first argument (default http://127.0.0.1:5173/).
import { chromium } from '@playwright/test';

const base = process.argv[2] ?? 'http://127.0.0.1:5173/';
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
await page.goto(base);
const cdp = await page.context().newCDPSession(page);
// The page loads at full speed and the throttle starts only here, so parsing and playback run at a
// quarter of the CPU's speed while loading does not count.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

const result = await page.evaluate(async () => {
  const { svgaPlatform } = await import('/src/platform/svga/svga_player.ts');
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:200px;z-index:9999';
  document.body.append(canvas);
  let drawn = 0;
  // Counts clearRect calls on the bench's own canvas and passes every call on to the real method.
  // The count stands for drawn frames only while the player clears its canvas once per frame.
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (this.canvas === canvas) drawn += 1;
    return clear.apply(this, args);
  };
  const player = svgaPlatform().createPlayer(canvas, { fit: 'contain' });
  const parses = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    const movie = await player.parseUrl('/api/files/svga/large_fireworks.svga');
    parses.push(performance.now() - started);
    // Each pass gives one parse time. The first two movies are released at once and the third is
    // mounted, so it is the one played below.
    if (i < 2) movie.release();
    else await player.mount(movie);
  }
  player.playLoop();
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The first half second of playback is left out: the count restarts just before the clock is
  // read.
  drawn = 0;
  let ticks = 0;
  let longest = 0;
  const start = performance.now();
  let previous = start;
  await new Promise((resolve) => {
    const tick = (now) => {
      ticks += 1;
      longest = Math.max(longest, now - previous);
      previous = now;
      if (now - start < 5000) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  // Divides by the time that really passed, since the last tick lands a little after 5000 ms: 150
  // draws in 5.02 s give 29.9.
  const seconds = (performance.now() - start) / 1000;
  player.release();
  return {
    parseMs: parses.map(Math.round),
    framesPerSecond: +(drawn / seconds).toFixed(1),
    pageFramesPerSecond: +(ticks / seconds).toFixed(1),
    longestFrameMs: Math.round(longest),
    canvas: [canvas.width, canvas.height],
  };
});
console.log(JSON.stringify(result));
await browser.close();
