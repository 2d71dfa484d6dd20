/*
 * Runs the looping and the play-once SVGA images against a fake player platform, an in-memory file
 * store and a fake fetch. The fake players record their calls as strings, so a test reads which
 * source was parsed, whether it was mounted and how it was started. The fakes sit in module-wide
 * slots, which are filled before each render and emptied after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSvgaMovie, FakeSvgaPlatform } from '../../platform/svga/fake_svga_platform';
import { setFetchImpl } from '../../platform/svga/fetch_bytes';
import {
  type SvgaErrorReporter,
  type SvgaMovie,
  setSvgaErrorReporter,
  setSvgaPlatform,
} from '../../platform/svga/svga_player';
import { MemoryExternalStorage, setExternalStorage } from '../utils/external_storage';
import { SVGASimpleImage2, SVGASimpleImage4 } from './svga_simple_image';
import { resetWarmSvga, warmSvgaFiles } from './svga_warm';

const URL_A = 'https://cdn.example/anim/frame_a.svga';
/**
 * Where the lookup finds the stored copy of `URL_A`: the file name is the last part of the
 * address.
 */
const CACHED_A = '/external_storage/svga/frame_a.svga';

let platform: FakeSvgaPlatform;
let files: MemoryExternalStorage;
let fetched: string[];
let reported: unknown[][];
let previousReporter: SvgaErrorReporter;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = new FakeSvgaPlatform();
  // Has to be in place before a render, because a view asks the platform for its player when it
  // mounts.
  setSvgaPlatform(platform);
  files = new MemoryExternalStorage();
  setExternalStorage(files);
  fetched = [];
  setFetchImpl(async (url) => {
    // The body names its address, so a recorded parse tells downloaded bytes ("net:…") from a
    // stored copy ("cached-a").
    fetched.push(url);
    return new Response(new TextEncoder().encode(`net:${url}`));
  });
  reported = [];
  // The setter returns the reporter it replaces, which is kept to be put back after the test.
  previousReporter = setSvgaErrorReporter((error, library) => reported.push([error, library]));
});

afterEach(() => {
  setSvgaPlatform(undefined);
  setExternalStorage(undefined);
  setFetchImpl(undefined);
  setSvgaErrorReporter(previousReporter);
  vi.restoreAllMocks();
});

/** Lets pending parses, mounts and file reads finish. */
async function settle() {
  await act(async () => {
    // Each `await` in a load needs at least one turn of the microtask queue, and a load passes
    // several. Ten turns are a fixed limit: a longer chain would need more, and work waiting on a
    // real timer is not covered.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Players are numbered in the order their views mounted; a re-rendered view keeps its number.
 */
function player(index = 0) {
  const p = platform.players[index];
  if (!p) throw new Error(`no player ${index}`);
  return p;
}

/** Parses wait until the test resolves them. */
function holdParses() {
  const held: Array<{ source: string; resolve: (movie: SvgaMovie) => void }> = [];
  // Call it before rendering. The held parses ignore the abort signal, so a test can deliver a
  // movie after its load was given up.
  platform.parse = (source) =>
    new Promise((resolve) => {
      held.push({ source, resolve });
    });
  return held;
}

describe('SVGASimpleImage2', () => {
  it('isOk "true" shows the first frame still and never reports an end', async () => {
    const done = vi.fn();
    render(
      <SVGASimpleImage2
        assetsName="assets/images/match/avatar_heart.svga"
        isOk="true"
        onCompleted={done}
      />,
    );
    await settle();

    expect(player().calls).toEqual([
      'parse:url:/assets/images/match/avatar_heart.svga',
      'mount:url:/assets/images/match/avatar_heart.svga',
      'showFirstFrame',
    ]);
    expect(done).not.toHaveBeenCalled();
  });

  // Only the exact text "true" selects the still frame, so an empty string and "TRUE" both play.
  it.each(['false', '', 'TRUE'])(
    'isOk %j plays once, stops on the end and calls back once',
    async (isOk) => {
      const done = vi.fn();
      render(<SVGASimpleImage2 assetsName="assets/images/a.svga" isOk={isOk} onCompleted={done} />);
      await settle();
      expect(player().calls.at(-1)).toBe('playOnce');

      // The end of the play reaches the component, which stops the player before it calls back.
      act(() => player().finish());
      expect(player().calls.at(-1)).toBe('stop');
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it('a file that cannot be played reports and calls back once, without a play', async () => {
    const done = vi.fn();
    platform.parse = async () => {
      throw new Error('cannot parse animation (a.svga)');
    };
    render(<SVGASimpleImage2 assetsName="assets/images/a.svga" isOk="false" onCompleted={done} />);
    await settle();

    // The load rejects before anything is mounted, so the callback comes from the failure path and
    // not from the end of a play.
    expect(done).toHaveBeenCalledTimes(1);
    expect(player().calls).not.toContain('playOnce');
    expect(reported.map(([error]) => String(error))).toEqual([
      'Error: cannot parse animation (a.svga)',
    ]);
  });

  it('decodes again only when the asset changes, with the same player', async () => {
    const view = render(<SVGASimpleImage2 assetsName="assets/images/a.svga" isOk="false" />);
    await settle();
    // Changing `isOk` alone does not change the source, so nothing is parsed again; only b.svga
    // below adds a second parse.
    view.rerender(<SVGASimpleImage2 assetsName="assets/images/a.svga" isOk="true" />);
    await settle();
    view.rerender(<SVGASimpleImage2 assetsName="assets/images/b.svga" isOk="false" />);
    await settle();

    expect(platform.players).toHaveLength(1);
    expect(player().calls.filter((c) => c.startsWith('parse'))).toEqual([
      'parse:url:/assets/images/a.svga',
      'parse:url:/assets/images/b.svga',
    ]);
  });

  it('a movie parsed for an asset that was replaced meanwhile is released, not played', async () => {
    const held = holdParses();
    const view = render(<SVGASimpleImage2 assetsName="assets/images/a.svga" isOk="false" />);
    await settle();
    view.rerender(<SVGASimpleImage2 assetsName="assets/images/b.svga" isOk="false" />);
    await settle();
    const stale = new FakeSvgaMovie('a');
    const fresh = new FakeSvgaMovie('b');
    // The change to b.svga aborted this load, so its movie has no view to own it and the loader
    // itself has to release it.
    held[0]?.resolve(stale);
    held[1]?.resolve(fresh);
    await settle();

    expect(stale.released).toBe(true);
    expect(player().calls.filter((c) => c.startsWith('mount'))).toEqual(['mount:b']);
  });
});

describe('SVGASimpleImage4', () => {
  it('plays the prefetched copy without the network; after it is gone, from the address', async () => {
    // Written before the render, since the lookup starts as soon as the view mounts.
    await files.write(CACHED_A, new TextEncoder().encode('cached-a'));
    const first = render(<SVGASimpleImage4 resourceUrl={URL_A} fit="contain" />);
    await settle();
    expect(player(0).calls).toEqual(['parse:bytes:cached-a', 'mount:bytes:cached-a', 'playLoop']);
    expect(fetched).toEqual([]);
    first.unmount();

    // With an empty store the lookup finds nothing, and the new mount makes a second player, read
    // below as number 1.
    setExternalStorage(new MemoryExternalStorage());
    render(<SVGASimpleImage4 resourceUrl={URL_A} fit="fill" />);
    await settle();
    expect(fetched).toEqual([URL_A]);
    expect(player(1).calls).toEqual([
      `parse:bytes:net:${URL_A}`,
      `mount:bytes:net:${URL_A}`,
      'playLoop',
    ]);
  });

  it('falls back to the address when the stored copy does not parse', async () => {
    await files.write(CACHED_A, new TextEncoder().encode('<html>502</html>'));
    platform.parse = async (source) => {
      // This error is not a cancellation, so the loader reports it, drops the stored copy and goes
      // on to the address, whose body contains no "<html>" and parses.
      if (source.includes('<html>')) throw new Error('not an svga file');
      return new FakeSvgaMovie(source);
    };
    render(<SVGASimpleImage4 resourceUrl={URL_A} fit="contain" />);
    await settle();

    expect(fetched).toEqual([URL_A]);
    expect(player().calls.at(-1)).toBe('playLoop');
  });

  // The address wins only when it is not empty: both null and '' fall through to the asset, and
  // with neither there is nothing to parse.
  it.each([
    [
      'an asset without an address',
      { assetsName: 'assets/images/room/bg.svga' },
      ['parse:url:/assets/images/room/bg.svga'],
    ],
    ['neither address nor asset', { resourceUrl: null, assetsName: null }, []],
    [
      'an empty address and an asset',
      { resourceUrl: '', assetsName: 'assets/images/x.svga' },
      ['parse:url:/assets/images/x.svga'],
    ],
  ])('%s', async (_, props, parses) => {
    render(<SVGASimpleImage4 {...props} fit="contain" />);
    await settle();
    expect(player().calls.filter((c) => c.startsWith('parse'))).toEqual(parses);
    expect(fetched).toEqual([]);
  });

  it('loads again when the address changes', async () => {
    const view = render(<SVGASimpleImage4 resourceUrl={URL_A} fit="contain" />);
    await settle();
    // The fit is not part of the source text, so three renders cause only two fetches.
    view.rerender(<SVGASimpleImage4 resourceUrl={URL_A} fit="fill" />);
    await settle();
    view.rerender(<SVGASimpleImage4 resourceUrl="https://cdn.example/b.svga" fit="fill" />);
    await settle();
    expect(fetched).toEqual([URL_A, 'https://cdn.example/b.svga']);
  });

  it('closing the view while parsing releases the player and then the parsed movie', async () => {
    const held = holdParses();
    const view = render(<SVGASimpleImage4 assetsName="assets/images/a.svga" fit="contain" />);
    await settle();
    view.unmount();
    // The player goes at unmount while the parse is still open, so the movie that arrives later
    // must be released separately and never mounted.
    expect(player().released).toBe(true);

    const movie = new FakeSvgaMovie('late');
    held[0]?.resolve(movie);
    await settle();
    expect(movie.released).toBe(true);
    expect(player().calls).not.toContain('mount:late');
  });

  it.each([
    ['looks for its stored copy', false],
    ['reads its stored copy', true],
  ])('a view closed while it %s fetches, parses and reports nothing', async (_, stored) => {
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      // The promise runs this function at once, so `open` already holds the real opener before
      // anything waits on the gate.
      open = resolve;
    });
    // The gate holds one of two steps: without a stored copy the check for the file waits, and
    // with one the check passes and the read waits.
    const slow = new (class extends MemoryExternalStorage {
      override async exists(path: string) {
        if (!stored) await gate;
        return super.exists(path);
      }
      override async read(path: string) {
        await gate;
        return super.read(path);
      }
    })();
    if (stored) await slow.write(CACHED_A, new TextEncoder().encode('cached-a'));
    setExternalStorage(slow);
    const view = render(<SVGASimpleImage4 resourceUrl={URL_A} fit="contain" />);
    await settle();
    view.unmount();
    // The view is already closed, so the load resumes with an aborted signal and ends without a
    // fetch or a report.
    open();
    await settle();

    expect(fetched).toEqual([]);
    expect(player().calls.filter((c) => c.startsWith('parse'))).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('a file the server does not have is reported by its address', async () => {
    setFetchImpl(async () => new Response('missing', { status: 404 }));
    render(<SVGASimpleImage4 resourceUrl={URL_A} fit="contain" />);
    await settle();

    expect(reported).toHaveLength(1);
    expect(String(reported[0]?.[0])).toContain(URL_A);
    expect(String(reported[0]?.[0])).toContain('404');
  });

  it('plays a file fetched ahead from memory, fetching it once in all', async () => {
    // Files fetched ahead are kept outside the fakes renewed before each test. They are cleared
    // here and again at the end, or other tests using `URL_A` would play from memory without a
    // fetch.
    resetWarmSvga();
    // The repeated address, the null and the address that is not http(s) add no fetches, which
    // leaves one for four entries.
    await warmSvgaFiles([URL_A, URL_A, null, 'javascript:alert(1)']);
    expect(fetched).toEqual([URL_A]);
    render(<SVGASimpleImage4 resourceUrl={URL_A} fit="contain" />);
    await settle();

    expect(fetched).toEqual([URL_A]);
    expect(player().calls.some((c) => c.startsWith('parse:bytes:'))).toBe(true);
    expect(player().calls.some((c) => c.startsWith('mount'))).toBe(true);
    resetWarmSvga();
  });

  it("plays an app file named by its path through the same loader, from the app's address", async () => {
    render(<SVGASimpleImage4 resourceUrl="assets/svga/party_avatar_wave.svga" fit="contain" />);
    await settle();

    // A path without a scheme is resolved against the page's address before it is fetched.
    expect(fetched).toEqual([`${location.origin}/assets/svga/party_avatar_wave.svga`]);
    expect(reported).toEqual([]);
    expect(player().calls.some((c) => c.startsWith('mount'))).toBe(true);
  });

  it.each([
    ['an unparsable file', 'https://cdn.example/bad.svga', 'parse failed'],
    ['an address that is not http(s)', 'javascript:alert(1)', 'not an http(s) address'],
  ])('reports %s with the library label and stays empty', async (_, url, message) => {
    // Parsing fails for both rows, yet the second expects the message about its address, which
    // shows that it is refused before any parse.
    platform.parse = async () => {
      throw new Error('parse failed');
    };
    render(<SVGASimpleImage4 resourceUrl={url} fit="contain" />);
    await settle();

    expect(reported).toHaveLength(1);
    expect(String(reported[0]?.[0])).toContain(message);
    expect(reported[0]?.[1]).toBe('svga library');
    expect(player().calls.some((c) => c.startsWith('mount'))).toBe(false);
  });
});
