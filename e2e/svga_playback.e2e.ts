/*
 * Drives the SVGA animation player in a real browser page and judges it by canvas pixels,
 * completion counts and reported problems. Most of the tests open the page, hand view specs to the
 * hooks the page puts on window.__tovrinDev, then poll the state and read the canvases; the rest
 * create players directly inside the page. Code passed to evaluate runs in the page and shares
 * nothing with the test but its arguments and its result, so counters and probes live on window
 * and last until the next navigation. Any patch of a browser function therefore has to go in after
 * open() and before the views or players it watches.
 */
import { colourAt, expect, type Page, screen, test } from './fixtures';

/**
 * Specs cross from the test into the page as an evaluate argument, so they hold plain data only.
 * The id ties a spec to its canvas (test id svga-view-<id>) and to its key in completions. Width
 * and height are CSS pixels; the canvas behind them has its own size in device pixels.
 */
interface ViewSpec {
  id: number;
  kind: 'once' | 'loop';
  source: string;
  isOk?: string;
  fit?: 'contain' | 'fill';
  width: number;
  height: number;
}

/**
 * A view that has not ended has no key in completions, rather than a 0, so a test can count the
 * keys or compare the whole record to prove that no other view ended.
 */
interface ViewsState {
  completions: Record<number, number>;
  reports: string[];
}

/**
 * The type describes what the page itself puts on window. Nothing checks it at run time, so a
 * change to the page's hooks has to be repeated here.
 */
type Hooks = {
  svgaViews: {
    show(views: ViewSpec[]): void;
    setSource(id: number, source: string): void;
    close(ids: number[]): void;
    state(): ViewsState;
    /**
     * This import is a type only and is erased when compiled: the test process never loads the
     * player, while the calls inside evaluate reach the page's own copy.
     */
    player: Pick<
      typeof import('../src/platform/svga/svga_player'),
      'svgaPlatform' | 'isSvgaCancelled'
    >;
  };
};

/**
 * The index of a file serves as its view id in the first test, so a file added here is played
 * there without further change.
 */
const FILES = [
  'gift_heart.svga',
  'entry_default.svga',
  'banner_gift.svga',
  'seat_frame.svga',
  'deco_wings.svga',
  'matte_circle.svga',
  'gift_sound.svga',
  'shape_no_path.svga',
  'large_fireworks.svga',
  'matte_named.svga',
  'sound_range.svga',
  'legacy_spec.svga',
];

/**
 * Gives an address relative to the site's root. Tests that need an absolute one resolve it against
 * page.url(), which works only after open() has navigated.
 */
const path = (file: string) => `/api/files/svga/${file}`;

async function open(page: Page) {
  await page.goto('/');
  // Navigation can finish before the application has installed its hooks, and a call to them
  // before that would throw.
  await page.waitForFunction(() => '__tovrinDev' in window);
}

async function show(page: Page, views: ViewSpec[]) {
  await page.evaluate(
    (v) => (window as unknown as { __tovrinDev: Hooks }).__tovrinDev.svgaViews.show(v),
    views,
  );
  // Asks for attached, not visible, because show() is also called with an empty list, when the
  // container may have no area.
  await expect(page.getByTestId('svga-views')).toBeAttached();
}

async function state(page: Page): Promise<ViewsState> {
  return page.evaluate(() =>
    (window as unknown as { __tovrinDev: Hooks }).__tovrinDev.svgaViews.state(),
  );
}

/**
 * Lets the page draw `count` frames: a player that is still running, or was started again, draws
 * (and a single play ends again) on its next one.
 */
async function nextFrames(page: Page, count = 3): Promise<void> {
  await page.evaluate(async (n) => {
    // The frames are awaited one after another; requests made together would all be answered in
    // the same frame, and the wait would last one frame instead of n.
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Counts, in the page, the animation loads under way from now on: the cache look-ups for a kept
 * copy, the downloads of files until their bytes are read, and the players' parses and mounts.
 * When `loadsUnderWay` is back at 0, every load the views began has ended, in a play or given up.
 */
async function countLoads(page: Page): Promise<void> {
  // Has to run after open(), since it reaches for the hooks, and before the first view is shown,
  // or loads already begun would be missed. One load can be counted several times at once, for
  // example as a parse and as its download, so only 0 has a meaning.
  await page.evaluate(() => {
    const counter = window as unknown as { __svgaLoads: number };
    counter.__svgaLoads = 0;
    const track = <T>(work: Promise<T>): Promise<T> => {
      counter.__svgaLoads += 1;
      // The count goes down on failure as well as success, so loads that are cancelled or rejected
      // do not leave it above 0. The caller still gets the outcome of the work, rejection
      // included.
      return work.finally(() => {
        counter.__svgaLoads -= 1;
      });
    };
    const wrap = (owner: object, key: string) => {
      const methods = owner as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const original = methods[key];
      // A renamed or removed method stops the test here; without this check the loads would go
      // uncounted and the wait for 0 would pass at once.
      if (!original) throw new Error(`no ${key} to count`);
      methods[key] = function (this: unknown, ...args: unknown[]) {
        // Passing on the caller's this matters, because the wrapped functions are methods of a
        // prototype or of a player. A call that throws at once is not counted, as the error leaves
        // before track() is entered.
        return track(original.apply(this, args));
      };
    };
    wrap(CacheStorage.prototype, 'open');
    wrap(Cache.prototype, 'match');
    const fetch = window.fetch;
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // Other requests of the page pass through uncounted, so background traffic cannot keep the
      // count above 0.
      if (!url.includes('.svga')) return fetch(input, init);
      let read: () => void = () => {};
      // Counts a download from the request on, through a promise that is settled by hand: by
      // read() once the bytes are in or have failed, or when the request itself fails. A response
      // whose arrayBuffer() is never called would stay counted.
      void track(new Promise<void>((resolve) => (read = resolve)));
      return fetch(input, init).then(
        (response) => {
          // Bound to its response because the native method throws when called without it, and
          // taken before the replacement below so that the replacement does not call itself.
          const bytes = response.arrayBuffer.bind(response);
          response.arrayBuffer = () => bytes().finally(read);
          return response;
        },
        (error: unknown) => {
          read();
          throw error;
        },
      );
    };
    const platform = (
      window as unknown as { __tovrinDev: Hooks }
    ).__tovrinDev.svgaViews.player.svgaPlatform();
    // Replacing the factory on the platform object reaches the views only as long as
    // svgaPlatform() hands them this same object and they look createPlayer up when they need a
    // player.
    const createPlayer = platform.createPlayer;
    platform.createPlayer = (canvas, options) => {
      const player = createPlayer(canvas, options);
      // Wraps the methods on each new player before anyone receives it, so its first parse is
      // counted too.
      for (const key of ['parseUrl', 'parseBytes', 'mount']) wrap(player, key);
      return player;
    };
  });
}

/**
 * Reads the count once and does not wait, so callers poll it. It needs countLoads() to have run
 * since the last navigation.
 */
function loadsUnderWay(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __svgaLoads: number }).__svgaLoads);
}

/** The canvas of a view: its size in device pixels, the count of drawn pixels and chosen pixels. */
async function canvasOf(page: Page, id: number, points: Array<[number, number]> = []) {
  return page
    .getByTestId(`svga-view-${id}`)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement, at) => {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let drawn = 0;
      // Looks at every fourth byte from index 3, the alpha of each pixel. Any alpha above 0
      // counts, however faint, so the number measures covered area and not strength.
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) drawn += 1;
      const pixel = ([fx, fy]: [number, number]) => {
        // Scaling by width - 1 keeps a fraction of 1 on the last pixel. On a canvas 200 pixels
        // wide, 0.5 gives floor(99.5) = 99 and 0.05 gives floor(9.95) = 9.
        const x = Math.floor(fx * (canvas.width - 1));
        const y = Math.floor(fy * (canvas.height - 1));
        return Array.from(context.getImageData(x, y, 1, 1).data);
      };
      return {
        width: canvas.width,
        height: canvas.height,
        cssWidth: canvas.clientWidth,
        drawn,
        points: at.map(pixel),
      };
    }, points);
}

test.describe('animation playback', () => {
  test('each generated file plays once, fires its completion once and holds its last frame', async ({
    page,
  }) => {
    await open(page);
    await show(
      page,
      FILES.map((file, id) => ({ id, kind: 'once', source: path(file), width: 120, height: 120 })),
    );
    await expect
      .poll(async () => Object.keys((await state(page)).completions).length, { timeout: 15_000 })
      .toBe(FILES.length);
    // Taken once all the plays have ended, as the reference for the comparison after a few more
    // frames: a canvas cleared or redrawn differently after its end would then show another count.
    const held = await Promise.all(FILES.map((_, id) => canvasOf(page, id)));
    await nextFrames(page);
    const { completions, reports } = await state(page);
    expect(reports).toEqual([]);
    for (const [id, file] of FILES.entries()) {
      // Checked after the extra frames, so a play that ended a second time would show 2 here.
      expect(completions[id], file).toBe(1);
      const now = await canvasOf(page, id);
      expect(now.drawn, file).toBeGreaterThan(0);
      // The last frame stays, and it is drawn at the view's width in device pixels.
      expect(now.drawn, file).toBe(held[id]?.drawn);
      // The factor 2 expects a browser with a device pixel ratio of 2: a view 120 CSS pixels wide
      // has a canvas of 240.
      expect(now.width, file).toBe(now.cssWidth * 2);
    }
    await screen(page, 'test-results/screens/svga_views.png');
  });

  test('the matte shows the masked shape only; the sound file and the path-less shapes play their pictures', async ({
    page,
  }) => {
    await open(page);
    await show(page, [
      {
        id: 1,
        kind: 'loop',
        source: new URL(path('matte_circle.svga'), page.url()).href,
        width: 100,
        height: 100,
      },
      { id: 2, kind: 'once', source: path('gift_sound.svga'), width: 100, height: 100 },
      { id: 3, kind: 'once', source: path('shape_no_path.svga'), width: 100, height: 100 },
    ]);
    // View 1 loops, so it must have no entry; comparing the whole record would also catch a
    // completion from it.
    await expect
      .poll(async () => (await state(page)).completions, { timeout: 10_000 })
      .toEqual({ 2: 1, 3: 1 });
    // The first point is the centre. The point (0.2, 0.2) lies about 0.42 of the width from it and
    // (0.95, 0.5) lies 0.45 away, so the visible circle has to end before 0.42.
    const matte = await canvasOf(page, 1, [
      [0.5, 0.5],
      [0.05, 0.05],
      [0.2, 0.2],
      [0.95, 0.5],
    ]);
    expect(matte.points[0]).toEqual([230, 30, 30, 255]);
    // Only alpha is compared, since the colour of a fully transparent pixel means nothing. The
    // optional access matters: a missing point gives undefined and fails.
    for (const outside of matte.points.slice(1)) expect(outside?.[3]).toBe(0);
    const sound = await canvasOf(page, 2, [
      [0.5, 0.5],
      [0.05, 0.05],
    ]);
    expect(sound.points).toEqual([
      [40, 200, 90, 255],
      [0, 0, 0, 0],
    ]);
    const shapes = await canvasOf(page, 3, [
      [0.5, 0.5],
      [0.02, 0.02],
    ]);
    expect(shapes.points).toEqual([
      [26, 77, 255, 255],
      [255, 153, 0, 255],
    ]);
    expect((await state(page)).reports).toEqual([]);
  });

  test('a still view shows the first frame and never completes', async ({ page }) => {
    await open(page);
    // Both views get the same file and size and differ in isOk, so the second serves as the
    // measure of what a full play looks like.
    await show(page, [
      {
        id: 1,
        kind: 'once',
        source: path('gift_heart.svga'),
        isOk: 'true',
        width: 150,
        height: 150,
      },
      { id: 2, kind: 'once', source: path('gift_heart.svga'), width: 150, height: 150 },
    ]);
    // Waiting for the playing view gives the still one the length of a whole play in which it
    // could wrongly have advanced or completed.
    await expect.poll(async () => (await state(page)).completions[2], { timeout: 10_000 }).toBe(1);
    const still = await canvasOf(page, 1, [[0.5, 0.5]]);
    const last = await canvasOf(page, 2, [[0.5, 0.5]]);
    // The heart fades in: faint on the first frame, solid on the last.
    expect(still.points[0]?.[3]).toBeGreaterThan(0);
    expect(still.points[0]?.[3]).toBeLessThan(128);
    expect(last.points[0]?.[3]).toBe(255);
    // Faint pixels count as drawn, so a fade alone would hardly change this number: the first
    // frame also has to cover a smaller area than the last.
    expect(still.drawn).toBeLessThan(last.drawn);
    expect((await state(page)).completions[1]).toBeUndefined();
  });

  test('three address changes within 10 ms show the last file', async ({ page }) => {
    await open(page);
    await countLoads(page);
    const address = (file: string) => new URL(path(file), page.url()).href;
    await show(page, [
      { id: 1, kind: 'loop', source: address('large_fireworks.svga'), width: 100, height: 100 },
    ]);
    // All three changes are made within one evaluate, because a round trip to the test process
    // between them could take longer than the 3 ms pauses. They fall at roughly 0, 3 and 6 ms,
    // while earlier loads may still be running.
    await page.evaluate(
      async ([a, b, c]) => {
        const views = (window as unknown as { __tovrinDev: Hooks }).__tovrinDev.svgaViews;
        const tick = () => new Promise((resolve) => setTimeout(resolve, 3));
        views.setSource(1, a ?? '');
        await tick();
        views.setSource(1, b ?? '');
        await tick();
        views.setSource(1, c ?? '');
      },
      [address('gift_heart.svga'), address('shape_no_path.svga'), address('matte_circle.svga')],
    );
    // Red at the centre is the colour matte_circle.svga shows there. Seeing it once is not enough,
    // as a slower earlier load could still replace it, hence the second reading after the loads
    // have ended.
    await expect
      .poll(async () => (await canvasOf(page, 1, [[0.5, 0.5]])).points[0], { timeout: 10_000 })
      .toEqual([230, 30, 30, 255]);
    // Every load begun for the files before has ended: none is left to cover the last one.
    await expect.poll(() => loadsUnderWay(page)).toBe(0);
    await nextFrames(page);
    // The corner is read as well as the centre, because remains of an earlier file could lie
    // outside the matte's circle while the centre already looks right.
    const settled = await canvasOf(page, 1, [
      [0.5, 0.5],
      [0.05, 0.05],
    ]);
    expect(settled.points).toEqual([
      [230, 30, 30, 255],
      [0, 0, 0, 0],
    ]);
    expect((await state(page)).reports).toEqual([]);
  });

  test('twenty views closed during their loads leave no parsing worker and report nothing', async ({
    page,
  }) => {
    await open(page);
    await countLoads(page);
    const source = new URL(path('large_fireworks.svga'), page.url()).href;
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    // Showing and closing happen in one call, so the close comes about 5 ms after the show. The
    // show() helper waits for the container from the test's side, which could let the loads finish
    // first.
    await page.evaluate(
      ([all, address]) => {
        const views = (window as unknown as { __tovrinDev: Hooks }).__tovrinDev.svgaViews;
        views.show(all.map((id) => ({ id, kind: 'loop', source: address, width: 60, height: 60 })));
        setTimeout(() => views.close(all), 5);
      },
      [ids, source] as const,
    );
    await expect(page.locator('[data-testid^="svga-view-"]')).toHaveCount(0);
    // The given-up loads have all ended: anything they would report is in by now.
    await expect.poll(() => loadsUnderWay(page)).toBe(0);
    // Parsing runs on the page in slices: there is no worker pool at all.
    expect(page.workers()).toHaveLength(0);
    expect((await state(page)).reports).toEqual([]);
  });

  test('a file that cannot be loaded is reported by its address', async ({ page }) => {
    await open(page);
    const missing = new URL(path('missing.svga'), page.url()).href;
    // The two views cover both forms of address, absolute for the loop and relative to the root
    // for the single play. Each report has to contain the address exactly as the view was given
    // it.
    await show(page, [
      { id: 1, kind: 'loop', source: missing, width: 80, height: 80 },
      { id: 2, kind: 'once', source: '/api/__nothing__.svga', width: 80, height: 80 },
    ]);
    await expect.poll(async () => (await state(page)).reports.length, { timeout: 10_000 }).toBe(2);
    const { reports, completions } = await state(page);
    expect(reports.some((r) => r.includes(missing))).toBe(true);
    expect(reports.some((r) => r.includes('/api/__nothing__.svga'))).toBe(true);
    // The single-play view ends when its file fails, as when it plays to the end.
    expect(completions).toEqual({ 2: 1 });
  });

  test('the player: parses never cross, a released player refuses, a drawing failure ends the play once', async ({
    page,
  }) => {
    await open(page);
    // No views are shown, so the completions and reports seen in this test come from the one
    // player created below.
    await show(page, []);
    const outcome = await page.evaluate(async () => {
      const { svgaPlatform, isSvgaCancelled } = (window as unknown as { __tovrinDev: Hooks })
        .__tovrinDev.svgaViews.player;
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'width:100px;height:100px';
      document.body.append(canvas);
      const player = svgaPlatform().createPlayer(canvas);
      // Both parses start on one player before either has finished. The sizes are kept in the
      // order of the calls, so swapped results would show up as 200 by 200 first.
      const [entry, matte] = await Promise.all([
        player.parseUrl('/api/files/svga/entry_default.svga'),
        player.parseUrl('/api/files/svga/matte_circle.svga'),
      ]);
      const sizes = [entry.size, matte.size];
      entry.release();
      // A picture that can no longer be drawn makes the frame fail.
      const broken = await createImageBitmap(new ImageData(4, 4));
      // Drawing a closed ImageBitmap throws, which makes the frame fail on demand without needing
      // a damaged file.
      broken.close();
      matte.setImage('red', broken);
      let completions = 0;
      let ended: () => void = () => {};
      const firstEnd = new Promise<void>((resolve) => (ended = resolve));
      // Set before the play starts, since the failure may come with the very first frame. The
      // promise settles on the first end only, while the counter goes on and would reveal a
      // second.
      player.onCompleted = () => {
        completions += 1;
        ended();
      };
      await player.mount(matte);
      player.playOnce();
      await firstEnd;
      // A play that went on after the failure would draw (and fail) again, or end, within the
      // movie's length on the frame clock that drives it.
      const { frames, fps } = (matte as unknown as { data: { frames: number; fps: number } }).data;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const from = await frame();
      // An empty body on purpose: the condition itself waits for a frame each time round. A movie
      // of 30 frames at 20 a second, for example, would be watched for 30 * 1000 / 20 = 1500 ms.
      while ((await frame()) - from < (frames * 1000) / fps);
      player.release();
      const refused = await player.parseUrl('/api/files/svga/gift_heart.svga').then(
        () => 'parsed',
        (error: unknown) => (isSvgaCancelled(error) ? 'cancelled' : String(error)),
      );
      return { sizes, completions, refused };
    });
    expect(outcome).toEqual({
      sizes: [
        { width: 750, height: 180 },
        { width: 200, height: 200 },
      ],
      completions: 1,
      refused: 'cancelled',
    });
    const { reports } = await state(page);
    // One report for the whole play, although many frames were still to come; the refused parse
    // after release() adds none.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('cannot draw animation');
    expect(reports[0]).toContain('/api/files/svga/matte_circle.svga');
  });

  test('mattes as the tools name them cut what they mask; a matte of two shapes shows through both', async ({
    page,
  }) => {
    await open(page);
    await show(page, [
      {
        id: 1,
        kind: 'loop',
        source: new URL(path('matte_named.svga'), page.url()).href,
        width: 100,
        height: 100,
      },
    ]);
    const sky = [40, 90, 230, 255];
    const sun = [250, 210, 40, 255];
    const ground = [40, 180, 80, 255];
    const none = [0, 0, 0, 0];
    // Each case holds a name, a point and the expected colour. The names become the keys of the
    // compared objects, so a failure says which part of the picture is wrong.
    const cases: Array<[string, [number, number], number[]]> = [
      ['the sky in the window', [0.5, 0.5], sky],
      ['the sky outside the window', [0.05, 0.05], none],
      ['the sun inside the window', [0.675, 0.31], sun],
      ['the sun outside the window', [0.75, 0.25], none],
      ['the ground under the left bar', [0.15, 0.925], ground],
      ['the ground under the right bar', [0.85, 0.925], ground],
      ['the ground between the bars', [0.5, 0.925], none],
    ];
    // Waits until the movie is on the canvas, because a looping view gives no completion to wait
    // for.
    await expect
      .poll(async () => (await canvasOf(page, 1, [[0.5, 0.5]])).points[0], { timeout: 10_000 })
      .toEqual(sky);
    const drawn = await canvasOf(
      page,
      1,
      cases.map(([, at]) => at),
    );
    expect(Object.fromEntries(cases.map(([name], i) => [name, drawn.points[i]]))).toEqual(
      Object.fromEntries(cases.map(([name, , color]) => [name, color])),
    );
    expect((await state(page)).reports).toEqual([]);
  });

  test('an SVGA 1.x file plays through the same drawing: pictures, kept shapes and a matte', async ({
    page,
  }) => {
    await open(page);
    await show(page, [
      { id: 1, kind: 'once', source: path('legacy_spec.svga'), width: 100, height: 100 },
    ]);
    // After the end the last frame stays on the canvas, so the points below are read from it. That
    // is what makes the ellipse a test of kept shapes: it has to survive from the first frame to
    // the last.
    await expect
      .poll(async () => (await state(page)).completions, { timeout: 10_000 })
      .toEqual({
        1: 1,
      });
    const cases: Array<[string, [number, number], number[]]> = [
      ['the card', [0.35, 0.35], [250, 140, 30, 255]],
      ['the ellipse kept from the first frame', [0.75, 0.75], [230, 26, 26, 255]],
      ['the stripe through the hole', [0.8, 0.2], [40, 90, 230, 255]],
      ['the stripe outside the hole', [0.6, 0.05], [0, 0, 0, 0]],
      ['the empty corner', [0.05, 0.95], [0, 0, 0, 0]],
    ];
    const drawn = await canvasOf(
      page,
      1,
      cases.map(([, at]) => at),
    );
    expect(Object.fromEntries(cases.map(([name], i) => [name, drawn.points[i]]))).toEqual(
      Object.fromEntries(cases.map(([name, , color]) => [name, color])),
    );
    expect((await state(page)).reports).toEqual([]);
  });

  test('a looping sound plays over its frames only, once a pass, on one element freed with the view', async ({
    page,
  }) => {
    await open(page);
    // A tap first, as a user's: the browser lets the page play sound from then on.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // The probes go in before the view is shown, so that its element and its first play are both
    // caught. The array also keeps hold of the elements, which lets the test inspect them after
    // the view has closed.
    await page.evaluate(() => {
      const probe = window as unknown as { __sounds: HTMLAudioElement[]; __plays: number };
      probe.__sounds = [];
      probe.__plays = 0;
      const Original = window.Audio;
      window.Audio = class extends Original {
        constructor(src?: string) {
          super(src);
          probe.__sounds.push(this);
        }
      };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        probe.__plays += 1;
        return play.call(this);
      };
    });
    await show(page, [
      {
        id: 1,
        kind: 'loop',
        source: new URL(path('sound_range.svga'), page.url()).href,
        width: 100,
        height: 100,
      },
    ]);
    // Every frame the page draws, until the lamp has been lit in three passes: whether the lamp
    // (lit over the sound's frames) is lit, and how many sounds play.
    const samples = await page
      .getByTestId('svga-view-1')
      .locator('canvas')
      .evaluate(async (canvas: HTMLCanvasElement) => {
        const probe = window as unknown as { __sounds: HTMLAudioElement[]; __plays: number };
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        const out: Array<{ lit: boolean; playing: number; elements: number; plays: number }> = [];
        let passes = 0;
        // Goes on after the third lit run has begun until a dark sample follows, so the last run
        // is complete. The sequence dark, lit, dark, lit, dark, lit, dark counts passes at each
        // lit after a dark and stops at the final dark.
        while (passes < 3 || out.at(-1)?.lit) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          // Skips frames in which the canvas has no real size yet, and the check on red and green
          // below skips those with nothing drawn; such samples would look like a dark lamp.
          if (canvas.width < 2) continue;
          const [r = 0, g = 0] = context.getImageData(
            canvas.width / 2,
            canvas.height / 2,
            1,
            1,
          ).data;
          if (r === 0 && g === 0) continue;
          const lit = g > 200 && r < 100;
          if (lit && !out.at(-1)?.lit) passes += 1;
          // The pixel and the sound state are taken in the same turn of the page, so they belong
          // to one moment. An element stops being paused as soon as play() is called, so this
          // counts sounds that were started, not sound actually heard.
          out.push({
            lit,
            playing: probe.__sounds.filter((a) => !a.paused).length,
            elements: probe.__sounds.length,
            plays: probe.__plays,
          });
        }
        return out;
      });
    // Counts the starts of lit runs; a first sample that is already lit counts too, as it has none
    // before it.
    const litRuns = samples.filter((s, i) => s.lit && !samples[i - 1]?.lit).length;
    expect(litRuns).toBeGreaterThanOrEqual(3);
    const wrong = samples.filter((s) => s.playing !== (s.lit ? 1 : 0));
    expect(wrong, 'samples where the sound did not follow its frames').toEqual([]);
    const last = samples.at(-1);
    expect(last?.elements).toBe(1);
    // Each lit run began one play; a pass started before the sampling may add one.
    expect(last?.plays).toBeGreaterThanOrEqual(litRuns);
    // With 3 lit runs, 3 or 4 plays are accepted. A sound restarted on each frame or each loop of
    // the audio would go well past that.
    expect(last?.plays).toBeLessThanOrEqual(litRuns + 1);
    expect((await state(page)).reports).toEqual([]);

    await page.evaluate(() =>
      (window as unknown as { __tovrinDev: Hooks }).__tovrinDev.svgaViews.close([1]),
    );
    await expect(page.getByTestId('svga-view-1')).toHaveCount(0);
    const freed = await page.evaluate(() =>
      (window as unknown as { __sounds: HTMLAudioElement[] }).__sounds.map((a) => ({
        paused: a.paused,
        source: a.getAttribute('src'),
      })),
    );
    // Freed means stopped and without a src attribute, so the element no longer holds on to its
    // sound. The single entry also shows that closing created no further element.
    expect(freed).toEqual([{ paused: true, source: null }]);
  });

  test('a single play ends once its last frame has been on screen for a frame', async ({
    page,
  }) => {
    await open(page);
    await show(page, []);
    const timing = await page.evaluate(async () => {
      const { svgaPlatform } = (window as unknown as { __tovrinDev: Hooks }).__tovrinDev.svgaViews
        .player;
      // The frame clock's time, as the player's own frames see it.
      let frameTime = 0;
      const raf = window.requestAnimationFrame.bind(window);
      // Installed before the player exists. The time is stored before the player's callback runs,
      // so draws and the completion in that frame carry the same clock value, unaffected by how
      // long the work takes.
      window.requestAnimationFrame = (callback) =>
        raf((time) => {
          frameTime = time;
          callback(time);
        });
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'width:100px;height:100px';
      document.body.append(canvas);
      const draws: number[] = [];
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        // Each clearing of this canvas is taken as the start of a drawn frame; other canvases on
        // the page are left out. The first entry is the start of the measured time.
        if (this.canvas === canvas) draws.push(frameTime);
        return clear.apply(this, args);
      };
      const player = svgaPlatform().createPlayer(canvas);
      const movie = await player.parseUrl('/api/files/svga/gift_heart.svga');
      const ended = new Promise<number>((resolve) => {
        player.onCompleted = () => resolve(frameTime);
      });
      await player.mount(movie);
      player.playOnce();
      const end = await ended;
      // The canvas is 200 device pixels for its 100 CSS pixels at a ratio of 2, so (100, 100) is
      // the centre. The pixel is read before release(), while the ended play still owns the
      // canvas.
      const centre = canvas.getContext('2d')?.getImageData(100, 100, 1, 1).data[3];
      player.release();
      window.requestAnimationFrame = raf;
      CanvasRenderingContext2D.prototype.clearRect = clear;
      return { first: draws[0] ?? 0, end, centre };
    });
    // 30 frames at 20 a second: the last one starts at 1450 ms and lasts to 1500 ms.
    expect(timing.end - timing.first).toBeGreaterThanOrEqual(1500);
    // The heart is solid on the last frame, which is on screen when the play ends.
    expect(timing.centre).toBe(255);
  });
  test("a player on a thread of its own plays, draws, takes pictures and sounds, and reports as the page's does", async ({
    page,
  }) => {
    await open(page);
    await show(page, []);
    await page.evaluate(() => {
      const probe = window as unknown as { __sounds: HTMLAudioElement[] };
      probe.__sounds = [];
      const Original = window.Audio;
      window.Audio = class extends Original {
        constructor(src?: string) {
          super(src);
          probe.__sounds.push(this);
        }
      };
    });
    const outcome = await page.evaluate(async () => {
      const { svgaPlatform, isSvgaCancelled } = (window as unknown as { __tovrinDev: Hooks })
        .__tovrinDev.svgaViews.player;
      const view = (id: string) => {
        const canvas = document.createElement('canvas');
        canvas.dataset.testid = id;
        // The blue background shows through wherever the canvas is transparent, so a player that
        // draws nothing is recognised by that colour on screen.
        canvas.style.cssText = 'display:block;width:100px;height:100px;background:rgb(0,0,255)';
        document.body.append(canvas);
        return svgaPlatform().createPlayer(canvas, { fit: 'contain', offThread: true });
      };
      // Turns a rejection into a string, because an error's cancelled state can be judged only in
      // the page, and a rejection would end the whole evaluate.
      const outcomeOf = (work: Promise<unknown>) =>
        work.then(
          () => 'done',
          (error: unknown) => (isSvgaCancelled(error) ? 'cancelled' : String(error)),
        );

      // A single play ends once, after the movie's 30 frames at 20 a second.
      const heart = view('thread-heart');
      let completions = 0;
      const ended = new Promise<number>((resolve) => {
        heart.onCompleted = () => {
          completions += 1;
          resolve(performance.now());
        };
      });
      const movie = await heart.parseUrl('/api/files/svga/gift_heart.svga');
      await heart.mount(movie);
      // Measured with the page's clock, as the frames that drive this play run on the player's own
      // thread and their times are not seen here.
      const started = performance.now();
      heart.playOnce();
      const playedMs = (await ended) - started;

      // A picture of the page's shows in the movie's layer, under its matte.
      const matte = view('thread-matte');
      const matteMovie = await matte.parseUrl('/api/files/svga/matte_circle.svga');
      const green = new OffscreenCanvas(8, 8);
      const paint = green.getContext('2d');
      if (!paint) throw new Error('no 2D canvas');
      paint.fillStyle = 'rgb(0,255,0)';
      paint.fillRect(0, 0, 8, 8);
      // Set before mount(), and in a colour other than the file's red, so green on screen proves
      // that the page's picture reached the thread.
      matteMovie.setImage('red', green);
      await matte.mount(matteMovie);
      matte.showFirstFrame();

      // The sound plays on the page, from the thread's copy of it.
      const sound = view('thread-sound');
      const soundMovie = await sound.parseUrl('/api/files/svga/gift_sound.svga');
      await sound.mount(soundMovie);
      sound.playLoop();

      // Failures and cancellations come back as the page's player gives them.
      const missing = await outcomeOf(heart.parseUrl('/api/files/svga/missing.svga'));
      const broken = await outcomeOf(
        heart.parseBytes(new Uint8Array([1, 2, 3, 4]), { name: 'four bytes' }),
      );
      const aborting = new AbortController();
      const aborted = outcomeOf(
        heart.parseUrl('/api/files/svga/large_fireworks.svga', { signal: aborting.signal }),
      );
      // The outcome handler is attached before the abort, so the rejection is never left
      // unhandled; its result is awaited only when the return value is built.
      aborting.abort();
      const layer = matteMovie.layerSize('red');
      const gone = view('thread-gone');
      gone.release();
      const afterRelease = await outcomeOf(gone.parseUrl('/api/files/svga/gift_heart.svga'));
      return {
        playedMs,
        completions,
        size: movie.size,
        layer,
        missing,
        broken,
        aborted: await aborted,
        afterRelease,
      };
    });
    // The thread's clock counts from its first frame's time, which may be up to a frame before
    // the page asked; the last frame starts at 1450 ms and lasts to 1500 ms.
    expect(outcome.playedMs).toBeGreaterThanOrEqual(1500 - 1000 / 30);
    expect(outcome).toMatchObject({
      completions: 1,
      size: { width: 300, height: 300 },
      layer: { width: expect.any(Number), height: expect.any(Number) },
      broken: expect.stringContaining('four bytes'),
      aborted: 'cancelled',
      afterRelease: 'cancelled',
    });
    expect(outcome.missing).toContain('/api/files/svga/missing.svga');

    // The thread's frames are on screen: the heart's last frame is held, and the page's green
    // picture is drawn in the matte's circle.
    const centre = (id: string) => colourAt(page.getByTestId(id), 50, 50);
    // Polled because showFirstFrame() returns nothing to wait for, and the thread's picture
    // reaches the screen at some later frame.
    await expect.poll(() => centre('thread-matte')).toEqual([0, 255, 0, 255]);
    const [r = 0, g = 0, b = 0] = await centre('thread-heart');
    // Not the canvas's own blue: the heart is drawn over it.
    expect([r, g, b]).not.toEqual([0, 0, 255]);
    // The exact shade is left open; more red than blue is enough to tell the heart from the
    // background.
    expect(r).toBeGreaterThan(b);

    // The sound's element loads the thread's copy and plays it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __sounds: HTMLAudioElement[] }).__sounds.map((a) => ({
            failed: a.error !== null,
            ready: a.readyState >= 2,
          })),
        ),
      )
      .toEqual([{ failed: false, ready: true }]);
    const { reports } = await state(page);
    // The failed parses above were handed to their callers as rejections, so they must not appear
    // here as well.
    expect(reports).toEqual([]);
  });
});
