/*
 * Plays gift entries through GiftLayers with real effect queues, while the SVGA platform, the file
 * storage and the fetch are fakes that are built anew before each test. A test pushes entries
 * inside act, lets the pending promises run with settle, and ends a movie by hand with
 * finishPlayer. What happened is then read from three places: the elements on the page, the length
 * of the queue and the calls the fake players recorded. Players are numbered in the order they
 * were created, so an index stands for a particular play, not for an address.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EffectQueue } from '../../../../common/utils/effect_queue';
import {
  MemoryExternalStorage,
  setExternalStorage,
} from '../../../../common/utils/external_storage';
import { getSvgaLocalPath } from '../../../../common/utils/svga_paths';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { FakeSvgaMovie, FakeSvgaPlatform } from '../../../../platform/svga/fake_svga_platform';
import { setFetchImpl } from '../../../../platform/svga/fetch_bytes';
import {
  type SvgaErrorReporter,
  setSvgaErrorReporter,
  setSvgaPlatform,
} from '../../../../platform/svga/svga_player';
import type { GiftSvgaEntry, SendGiftInfo } from '../../models/gift_effects';
import { FLY_DURATION_MS } from './gift_animation_widget';
import { GiftLayers } from './gift_layers';

const URL_A = 'https://cdn.example/gift/a.svga';
const URL_B = 'https://cdn.example/gift/b.svga';

let platform: FakeSvgaPlatform;
let files: MemoryExternalStorage;
let fetched: string[];
let previousReporter: SvgaErrorReporter;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = new FakeSvgaPlatform();
  setSvgaPlatform(platform);
  files = new MemoryExternalStorage();
  setExternalStorage(files);
  fetched = [];
  // The body names its own address, so a recorded call such as parse:bytes:net:<address> proves
  // that the decoded bytes once came from the network.
  setFetchImpl(async (url) => {
    fetched.push(url);
    return new Response(new TextEncoder().encode(`net:${url}`));
  });
  // Some tests fail a decode on purpose; the silent reporter takes those errors, and the one it
  // replaced is kept for afterEach to put back.
  previousReporter = setSvgaErrorReporter(() => undefined);
});

afterEach(() => {
  setSvgaPlatform(undefined);
  setExternalStorage(undefined);
  setFetchImpl(undefined);
  setSvgaErrorReporter(previousReporter);
  // Restored here rather than in the test that fakes the clock, so a failed expectation there
  // cannot leave later tests on fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    // Loading a movie is a chain of awaits, and a turn of this loop lets the next link run. A
    // chain longer than the loop would still be pending when the test looks. No timer is involved,
    // so nothing here waits on the clock.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="gift-svga"]')].map(
    (e) => e.dataset.url,
  );

function finishPlayer(index: number) {
  // An index without a player does nothing, so a mistaken index shows up only in the expectations
  // that follow.
  act(() => platform.players[index]?.finish());
}

describe('the gift animation queue', () => {
  it('plays one entry at a time in arrival order, each once', async () => {
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga');
    const view = render(<GiftLayers svgaQueue={queue} />);
    act(() => {
      queue.push({ svgaUrl: URL_A, isAsset: false });
      queue.push({ svgaUrl: URL_B, isAsset: false });
    });
    await settle();
    expect(shown()).toEqual([URL_A]);
    // A rebuild with the same head keeps its player.
    view.rerender(<GiftLayers svgaQueue={queue} />);
    await settle();
    // GiftWidget creates its player when it mounts; a second one here would mean the widget was
    // mounted again and the movie restarted.
    expect(platform.players).toHaveLength(1);
    finishPlayer(0);
    await settle();
    expect(shown()).toEqual([URL_B]);
    // Finishing player 0 takes the head off the queue, and the next entry mounts a widget with a
    // player of its own, hence index 1.
    expect(platform.players[1]?.calls).toContain('playOnce');
    finishPlayer(1);
    await settle();
    expect([shown(), queue.length]).toEqual([[], 0]);
  });

  it.each([
    [
      'a file that does not decode',
      async (source: string) => {
        // The source of a download carries its address (bytes:net: and then URL_A), so this
        // rejects the first entry and lets the asset behind it decode.
        if (source.includes(URL_A)) throw new Error('bad file');
        return new FakeSvgaMovie(source);
      },
    ],
    ['a download that fails', null],
  ])('ends at once on %s, so the next entry plays', async (_case, parse) => {
    // The row without a parse function leaves decoding alone and makes the fetch reject instead.
    // The second entry is an asset, which does not go through that fetch.
    if (parse) platform.parse = parse;
    else setFetchImpl(async () => Promise.reject(new TypeError('offline')));
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga');
    render(<GiftLayers svgaQueue={queue} />);
    act(() => {
      queue.push({ svgaUrl: URL_A, isAsset: false });
      queue.push({ svgaUrl: 'assets/svga/next.svga', isAsset: true });
    });
    await settle();
    expect(shown()).toEqual(['assets/svga/next.svga']);
  });

  it('keeps the entries while the animations are off and plays them after', async () => {
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga');
    const view = render(<GiftLayers svgaQueue={queue} hideAnimations />);
    act(() => {
      queue.push({ svgaUrl: URL_A, isAsset: false });
    });
    await settle();
    expect(shown()).toEqual([]);
    view.rerender(<GiftLayers svgaQueue={queue} />);
    await settle();
    expect(shown()).toEqual([URL_A]);
  });

  it('a room left during the animation calls no completion', async () => {
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga');
    const view = render(<GiftLayers svgaQueue={queue} />);
    act(() => {
      queue.push({ svgaUrl: URL_A, isAsset: false });
    });
    await settle();
    view.unmount();
    finishPlayer(0);
    // Unmounting aborts the load signal, and the widget's completion returns early once that is
    // aborted, so the entry stays in the queue although its player is told to finish.
    expect(queue.length).toBe(1);
    expect(platform.players[0]?.released).toBe(true);
  });
});

describe('the animation cache', () => {
  it('downloads a new address once and plays it from its file the next time', async () => {
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga');
    render(<GiftLayers svgaQueue={queue} />);
    // The loop value doubles as the player index: the first play is finished and gone before the
    // same address is pushed again.
    for (const player of [0, 1]) {
      act(() => {
        queue.push({ svgaUrl: URL_A, isAsset: false });
      });
      await settle();
      finishPlayer(player);
      await settle();
    }
    // The list of fetches is what tells the two plays apart, since stored and downloaded bytes are
    // the same and give the same parse call.
    expect(fetched).toEqual([URL_A]);
    expect(platform.players[1]?.calls[0]).toBe(`parse:bytes:net:${URL_A}`);
    expect(await files.exists(await getSvgaLocalPath(URL_A))).toBe(true);
  });

  it('deletes a stored copy that does not decode and plays the address', async () => {
    // The bad copy is planted at the path the loader derives from the address, so it is found as
    // the stored file.
    const path = await getSvgaLocalPath(URL_A);
    await files.write(path, new TextEncoder().encode('cut short'));
    platform.parse = async (source) => {
      if (source === 'bytes:cut short') throw new Error('truncated');
      return new FakeSvgaMovie(source);
    };
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga');
    render(<GiftLayers svgaQueue={queue} />);
    act(() => {
      queue.push({ svgaUrl: URL_A, isAsset: false });
    });
    await settle();
    // Still player 0: the fresh download is tried within the same play, without completing the
    // entry in between.
    expect(platform.players[0]?.calls).toContain(`parse:bytes:net:${URL_A}`);
    // The good download took the bad copy's place.
    expect(new TextDecoder().decode(await files.read(path))).toBe(`net:${URL_A}`);
  });

  it('an entry of the assets writes nothing to the cache', async () => {
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga');
    const writes = vi.spyOn(files, 'write');
    render(<GiftLayers svgaQueue={queue} />);
    act(() => {
      queue.push({ svgaUrl: 'assets/svga/x.svga', isAsset: true });
    });
    await settle();
    // The asset path gains a leading slash from assetUrl and is parsed as an address, past both
    // the storage and the fetch.
    expect([platform.players[0]?.calls[0], writes.mock.calls.length, fetched]).toEqual([
      'parse:url:/assets/svga/x.svga',
      0,
      [],
    ]);
  });
});

describe('flying icons', () => {
  it('fly all at once and each leaves its queue after its flight', async () => {
    // The flights must end by the widget's setTimeout, which it uses where elements have no
    // animate method; the fake clock then drives them.
    vi.useFakeTimers();
    const fly = new EffectQueue<SendGiftInfo>('flyGift');
    const svga = new EffectQueue<GiftSvgaEntry>('giftSvga');
    render(<GiftLayers svgaQueue={svga} flyQueue={fly} />);
    const p = { x: 0, y: 0 };
    act(() => {
      for (let i = 0; i < 5; i += 1) fly.push({ start: p, centre: p, end: p, icon: '' });
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    act(() => {
      fly.push({ start: p, centre: p, end: p, icon: '' });
    });
    expect(document.querySelectorAll('[data-testid="gift-flying"]')).toHaveLength(6);
    await act(async () => {
      // Five icons left at 0 ms and one at 500 ms. This reaches 500 + 3500 = 4000 ms, where the
      // five end while the sixth has flown 3500 ms and needs the last 500.
      await vi.advanceTimersByTimeAsync(FLY_DURATION_MS - 500);
    });
    expect(fly.length).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(fly.length).toBe(0);
  });

  it('leaves the icons in flight alone when another takes off or the page draws again', async () => {
    // The widget asks for its picture at each render, so the recorded icons count the renders.
    const drawn = vi.spyOn(WidgetUtils, 'showImageCommon');
    const fly = new EffectQueue<SendGiftInfo>('flyGift');
    const svga = new EffectQueue<GiftSvgaEntry>('giftSvga');
    const view = render(<GiftLayers svgaQueue={svga} flyQueue={fly} />);
    const p = { x: 0, y: 0 };
    const icons = () => drawn.mock.calls.map(([icon]) => icon);
    act(() => {
      fly.push({ start: p, centre: p, end: p, icon: 'a.png' });
    });
    act(() => {
      fly.push({ start: p, centre: p, end: p, icon: 'b.png' });
    });
    view.rerender(<GiftLayers svgaQueue={svga} flyQueue={fly} />);
    // A second a.png would mean the first icon was drawn again, which happens if GiftLayers passes
    // a new player function at each render.
    expect(icons()).toEqual(['a.png', 'b.png']);
    expect(document.querySelectorAll('[data-testid="gift-flying"]')).toHaveLength(2);
  });
});

describe('a burst of full-screen animations', () => {
  it('plays the one on screen to its end, then the newest of those that waited', async () => {
    const queue = new EffectQueue<GiftSvgaEntry>('giftSvga', 2, true);
    render(<GiftLayers svgaQueue={queue} />);
    act(() => {
      for (const name of ['a', 'b', 'c', 'd']) {
        queue.push({ svgaUrl: `https://cdn.example/gift/${name}.svga`, isAsset: false });
      }
    });
    await settle();
    expect([shown(), platform.players.length]).toEqual([['https://cdn.example/gift/a.svga'], 1]);
    finishPlayer(0);
    await settle();
    // All four arrive before a has finished; a is not interrupted, b is passed over and c comes
    // next.
    expect(shown()).toEqual(['https://cdn.example/gift/c.svga']);
  });
});
