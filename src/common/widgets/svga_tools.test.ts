/*
 * Runs `hfItem` against a fake platform that records drawing operations, so each test can compare
 * what was drawn on every layer. The stubbed fetch answers with the requested address as its
 * bytes, and the fake image is then known by that address: its size is looked up under it and its
 * drawing and closing are reported with it. Platform and status are renewed before each test, so
 * sizes set in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSvgaMovie, FakeSvgaPlatform } from '../../platform/svga/fake_svga_platform';
import { setFetchImpl } from '../../platform/svga/fetch_bytes';
import { setSvgaPlatform } from '../../platform/svga/svga_player';
import { SvgaTools } from './svga_tools';

const AVATAR = 'https://cdn.example/u/42.png';

let platform: FakeSvgaPlatform;
let status: number;

beforeEach(() => {
  platform = new FakeSvgaPlatform();
  setSvgaPlatform(platform);
  status = 200;
  // `status` is read when the request is made, so a test can still change it after this setup has
  // run.
  setFetchImpl(async (url) => new Response(new TextEncoder().encode(url), { status }));
});

afterEach(() => {
  setSvgaPlatform(undefined);
  setFetchImpl(undefined);
});

function textOn(movie: FakeSvgaMovie, key: string): unknown[] {
  return platform.surfaceOf(movie.overlays.get(key))?.ops ?? [];
}

describe('SvgaTools.hfItem', () => {
  it('makes a circular avatar from the centred square of the picture', async () => {
    platform.imageSizes.set(AVATAR, { width: 300, height: 200 });
    const movie = new FakeSvgaMovie('entry');
    await SvgaTools.hfItem(movie, AVATAR, '小明', '普通', 1);

    const avatar = platform.surfaceOf(movie.images.get('03'));
    expect(avatar).toMatchObject({ width: 200, height: 200 });
    // For 300×200 the side is min(300, 200) = 200, and the source square starts at x = (300 − 200)
    // / 2 = 50, y = 0. The clip has to come first, because it only limits what is drawn after it.
    expect(avatar?.ops).toEqual([
      { clipOval: { x: 0, y: 0, width: 200, height: 200 } },
      {
        drawImage: { fakeImage: AVATAR },
        from: { x: 50, y: 0, width: 200, height: 200 },
        to: { x: 0, y: 0, width: 200, height: 200 },
      },
    ]);
    expect(platform.closedImages).toEqual([AVATAR]);
  });

  it('fills the badge and the two text layers of an ordinary entry', async () => {
    platform.imageSizes.set(AVATAR, { width: 80, height: 80 });
    // Only "01" gets a size here; its canvas follows that size, while the text keeps its own limit
    // of 192.
    const movie = new FakeSvgaMovie('entry', undefined, { '01': { width: 220, height: 40 } });
    await SvgaTools.hfItem(movie, AVATAR, '小明', '普通', 2);

    expect(movie.hidden.size).toBe(0);
    // The disc is the first operation, so the sign drawn after it stays visible on top.
    expect(platform.surfaceOf(movie.images.get('04'))?.ops[0]).toMatchObject({ color: '#FF6FA8' });
    expect(platform.surfaceOf(movie.overlays.get('01'))).toMatchObject({ width: 220, height: 40 });
    expect(textOn(movie, '01')).toEqual([
      {
        text: [{ text: '小明', color: '#FFEB3B', fontSize: 25, lineHeight: 1.2 }],
        x: 15,
        y: 0,
        maxWidth: 192,
      },
    ]);
    expect(textOn(movie, '02')).toEqual([
      {
        text: [{ text: '进入聊天室', color: '#FFFFFF', fontSize: 20, lineHeight: 1.5 }],
        x: 15,
        y: 0,
        maxWidth: 192,
      },
    ]);
  });

  it('the dragon-year entry hides the badge and puts name and text on one line of "02"', async () => {
    platform.imageSizes.set(AVATAR, { width: 80, height: 80 });
    const movie = new FakeSvgaMovie('entry');
    await SvgaTools.hfItem(movie, AVATAR, '小明', '龙年', 1);

    // The dragon-year branch returns early, so neither a badge image nor an overlay on "01" is
    // set.
    expect([...movie.hidden]).toEqual(['04']);
    expect(movie.images.has('04')).toBe(false);
    expect(movie.overlays.has('01')).toBe(false);
    expect(textOn(movie, '02')).toEqual([
      {
        text: [
          { text: '小明', color: '#FFEB3B', fontSize: 25, lineHeight: 1.48 },
          { text: ' 进入聊天室', color: '#FFFFFF', fontSize: 25, lineHeight: 1.48 },
        ],
        x: 15,
        y: 0,
        maxWidth: 192,
      },
    ]);
  });

  it.each([
    ['cannot be downloaded', () => (status = 404)],
    ['cannot be decoded', () => {}],
  ])('fails before setting any layer when the avatar %s', async (_, arrange) => {
    // The second case changes nothing: with no size registered for the address, decoding is what
    // fails.
    arrange();
    const movie = new FakeSvgaMovie('entry');
    await expect(SvgaTools.hfItem(movie, AVATAR, '小明', '普通', 1)).rejects.toThrow();
    expect([movie.images.size, movie.overlays.size, movie.hidden.size]).toEqual([0, 0, 0]);
  });
});
