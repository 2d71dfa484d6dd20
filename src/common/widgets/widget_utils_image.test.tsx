/*
 * Checks how WidgetUtils shows pictures from the network cache, local files and site assets, and
 * when the object URLs made for them are released. Each test runs against fresh fake sources,
 * which hold a download open until the test answers or fails it and record file reads and URLs
 * created and revoked. A picture normally goes through stages: a placeholder, a hidden img while
 * it loads, then the shown img once its load event is fired by hand. The order matters: a view
 * must be rendered before its download can be answered, and the answer must arrive before the load
 * event can be sent.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/registry';
import { ConfigService } from '../services/config_service';
import { type CachedImageFile, HttpStatusError } from '../utils/image_cache/no_check_cache_manager';
import { WidgetUtils } from './widget_utils';
import {
  type ImageProvider,
  resetImageSources,
  setImageSources,
  useImageProviderUrl,
} from './widget_utils_image';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are set before the return.
 * That is what makes the "!" declarations valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A cache whose downloads the test answers one by one, local files, and counted object URLs. */
function fakeSources() {
  // Keyed by address, so a second request for the same address replaces the first pending
  // download, and an answer then reaches the newer one.
  const downloads = new Map<string, Deferred<CachedImageFile>>();
  const files = new Map<string, Blob>();
  const reads: string[] = [];
  const created: string[] = [];
  const revoked: string[] = [];
  setImageSources({
    cache: {
      getSingleFile: (url) => {
        const download = deferred<CachedImageFile>();
        downloads.set(url, download);
        return download.promise;
      },
    },
    files: {
      // The path is noted before the lookup, so a read of a missing file is recorded too. Such a
      // read resolves to undefined instead of rejecting.
      read: async (path) => {
        reads.push(path);
        return files.get(path);
      },
    },
    objectUrls: {
      // The number in the URL is the order of creation, starting at 1. Tests use it to tell which
      // picture arrived first and which one was released.
      create: () => {
        const url = `blob:test/${created.length + 1}`;
        created.push(url);
        return url;
      },
      revoke: (url) => revoked.push(url),
    },
  });
  const download = (url: string) => {
    const found = downloads.get(url);
    // Fails loudly when a test answers an address that no view has requested, rather than letting
    // it wait for a picture that cannot come.
    if (!found) throw new Error(`${url} was not asked for`);
    return found;
  };
  return {
    files,
    reads,
    created,
    revoked,
    // Lists distinct addresses in the order they were first requested; a repeated request does not
    // add an entry.
    requested: () => [...downloads.keys()],
    // Resolving inside an async act lets the promise chain and the React updates that follow
    // finish, so the caller can inspect the DOM right after awaiting.
    answer: (url: string) =>
      act(async () =>
        download(url).resolve({
          url,
          bytes: new Uint8Array([137, 80, 78, 71]),
          contentType: 'image/png',
          validTill: 0,
          fromCache: false,
        }),
      ),
    fail: (url: string, error: unknown) => act(async () => download(url).reject(error)),
  };
}

type Fakes = ReturnType<typeof fakeSources>;

/**
 * Reduces the img elements to plain records in document order, so one toEqual checks the number of
 * layers, their stage and which of them is invisible.
 */
function images(container: HTMLElement) {
  return Array.from(container.querySelectorAll('img'), (img) => ({
    state: img.dataset.picture,
    src: img.getAttribute('src'),
    hidden: img.style.opacity === '0',
  }));
}

/**
 * Throws when no img is in the wanted stage, so a load or error event cannot be sent to a missing
 * element.
 */
function image(container: HTMLElement, state: string): HTMLImageElement {
  const found = container.querySelector<HTMLImageElement>(`img[data-picture="${state}"]`);
  if (!found) throw new Error(`no ${state} image`);
  return found;
}

const PLACEHOLDER = '/assets/images/common/default.png';
const placeholderOnly = [{ state: 'placeholder', src: PLACEHOLDER, hidden: false }];

let fakes: Fakes;

// New fakes for each test restart the URL numbering at 1 and empty the lists of reads and
// releases, which the exact expectations rely on.
beforeEach(() => {
  fakes = fakeSources();
});

afterEach(() => {
  resetImageSources();
  // One test registers its own configuration; without this reset its package name would carry over
  // and change how later paths are sorted.
  registry.reset();
});

describe('showImageCommon', () => {
  // Two groups share the placeholder but differ in border. Missing paths and the two default
  // pictures count as no picture and get none, while an unknown kind of path keeps it. The default
  // pictures are full https addresses, yet they must not start a download.
  it.each([
    { name: 'the empty text', path: '', border: '' },
    { name: 'no path', path: null, border: '' },
    {
      name: 'the default static picture',
      path: 'https://res-test.example.com/test/app-static/sKy6UgcjOvg6-3huy6nXow.png',
      border: '',
    },
    {
      name: 'the default room background',
      path: 'https://res-test.example.com/test/room-bg/0cmyq3qP5Dg6-3huy6nXow.png',
      border: '',
    },
    // Not empty: the box keeps its border around the placeholder.
    { name: 'a path of no known kind', path: 'abc.png', border: '2px solid rgb(255, 255, 255)' },
  ])('shows the placeholder for $name without loading anything', async ({ path, border }) => {
    const { container } = render(WidgetUtils.showImageCommon(path, { radius: 8, borderWidth: 2 }));
    // Gives a load that starts late the time to show up in the recorded requests and reads, so the
    // empty lists below mean something.
    await act(async () => {});
    expect(images(container)).toEqual(placeholderOnly);
    expect(fakes.requested()).toEqual([]);
    expect(fakes.reads).toEqual([]);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe('8px');
    expect(box.style.border).toBe(border);
  });

  it('shows a network picture from the cache once it has loaded, the placeholder until then', async () => {
    const url = 'https://cdn.test/a.png';
    const { container } = render(WidgetUtils.showImageCommon(url, { width: 40, height: 40 }));
    // The download is requested as part of the first render, before anything is awaited.
    expect(fakes.requested()).toEqual([url]);
    expect(images(container)).toEqual(placeholderOnly);
    await fakes.answer(url);
    // Once the bytes have arrived the new img is mounted but invisible, with the placeholder still
    // visible. The swap waits for the browser's load event, so no half-decoded picture is seen.
    expect(images(container)).toEqual([
      ...placeholderOnly,
      { state: 'loading', src: 'blob:test/1', hidden: true },
    ]);
    fireEvent.load(image(container, 'loading'));
    expect(images(container)).toEqual([{ state: 'shown', src: 'blob:test/1', hidden: false }]);
  });

  it.each([
    { name: 'a file path', path: '/tmp/picked_1.png' },
    { name: 'a file address, read by its whole text', path: 'file:///tmp/picked_1.png' },
  ])('reads $name from the local files', async ({ path }) => {
    fakes.files.set(path, new Blob(['png'], { type: 'image/png' }));
    const { container } = render(WidgetUtils.showImageCommon(path));
    await act(async () => {});
    expect(fakes.reads).toEqual([path]);
    fireEvent.load(image(container, 'loading'));
    expect(images(container)).toEqual([{ state: 'shown', src: 'blob:test/1', hidden: false }]);
  });

  it('shows an asset by its name under the site root', async () => {
    const { container } = render(WidgetUtils.showImageCommon('assets/images/room/seat.png'));
    await act(async () => {});
    fireEvent.load(image(container, 'loading'));
    expect(images(container)).toEqual([
      { state: 'shown', src: '/assets/images/room/seat.png', hidden: false },
    ]);
  });

  // Each case brings its own way to fail. A refused address rejects its download, a missing file
  // needs no step because the read already gives undefined, and an asset fails through the error
  // event of its img.
  it.each([
    {
      name: 'a network address the server refuses',
      path: 'https://cdn.test/gone.png',
      fail: (f: Fakes) => f.fail('https://cdn.test/gone.png', new HttpStatusError('x', 404)),
    },
    {
      name: 'a missing file named with "file://"',
      path: 'file:///data/x.png',
      fail: async () => {},
    },
    {
      name: 'an asset that does not load',
      path: 'assets/images/none.png',
      fail: async (_f: Fakes, container: HTMLElement) => {
        fireEvent.error(image(container, 'loading'));
      },
    },
  ])('falls back to the placeholder for $name', async ({ path, fail }) => {
    const { container } = render(WidgetUtils.showImageCommon(path));
    // The asset case needs its loading img to exist before the error event can be sent to it, so
    // pending work is flushed first.
    await act(async () => {});
    await fail(fakes, container);
    expect(images(container)).toEqual(placeholderOnly);
  });

  it('shows a host that fetch may not read (no CORS) directly, and the placeholder if that fails', async () => {
    const url = 'https://other.test/a.png';
    const { container } = render(WidgetUtils.showImageCommon(url));
    // fetch rejects with a TypeError when CORS blocks the read, but an img may still show such a
    // picture. The address is therefore used directly, unlike after an HttpStatusError, where the
    // server has already refused.
    await fakes.fail(url, new TypeError('Failed to fetch'));
    expect(image(container, 'loading').getAttribute('src')).toBe(url);
    fireEvent.error(image(container, 'loading'));
    expect(images(container)).toEqual(placeholderOnly);
  });

  it('uses the given placeholder and hides it when it cannot load either', async () => {
    const { container } = render(
      WidgetUtils.showImageCommon('', { placeholderImg: 'assets/images/room/mic_placeholder.png' }),
    );
    expect(images(container)).toEqual([
      { state: 'placeholder', src: '/assets/images/room/mic_placeholder.png', hidden: false },
    ]);
    // With the last fallback broken as well, the img is removed, so no broken-picture icon stays
    // on screen.
    fireEvent.error(image(container, 'placeholder'));
    expect(images(container)).toEqual([]);
  });

  it('draws the border only around a picture, in white unless a colour is given', () => {
    // The border is checked before any load event: it depends on the kind of path, not on whether
    // the picture has arrived.
    const white = render(WidgetUtils.showImageCommon('assets/a.png', { borderWidth: 1 }));
    expect((white.container.firstElementChild as HTMLElement).style.border).toBe(
      '1px solid rgb(255, 255, 255)',
    );
    const red = render(
      WidgetUtils.showImageCommon('assets/a.png', { borderWidth: 2, borderColor: 0xffff0000 }),
    );
    expect((red.container.firstElementChild as HTMLElement).style.border).toBe(
      '2px solid rgb(255, 0, 0)',
    );
  });
});

describe('picture changes', () => {
  // Brings a view to the shown stage. As the first picture of its test it owns blob:test/1, which
  // the expectations below count on.
  async function loaded(url: string) {
    const view = render(WidgetUtils.showImageCommon(url));
    await fakes.answer(url);
    fireEvent.load(image(view.container, 'loading'));
    return view;
  }

  it('keeps the old picture on screen until the new one has loaded', async () => {
    const view = await loaded('https://cdn.test/a.png');
    view.rerender(WidgetUtils.showImageCommon('https://cdn.test/b.png'));
    // No placeholder returns during the change, because the old picture fills that role until its
    // successor has loaded.
    expect(images(view.container)).toEqual([{ state: 'shown', src: 'blob:test/1', hidden: false }]);
    await fakes.answer('https://cdn.test/b.png');
    expect(images(view.container)).toEqual([
      { state: 'shown', src: 'blob:test/1', hidden: false },
      { state: 'loading', src: 'blob:test/2', hidden: true },
    ]);
    // The old URL must stay valid while its picture is on screen. It is released after the load
    // event has made blob:test/2 the shown one.
    expect(fakes.revoked).toEqual([]);
    fireEvent.load(image(view.container, 'loading'));
    expect(images(view.container)).toEqual([{ state: 'shown', src: 'blob:test/2', hidden: false }]);
    expect(fakes.revoked).toEqual(['blob:test/1']);
  });

  it('drops a picture whose path was left before it arrived', async () => {
    const view = await loaded('https://cdn.test/a.png');
    view.rerender(WidgetUtils.showImageCommon('https://cdn.test/b.png'));
    view.rerender(WidgetUtils.showImageCommon('https://cdn.test/c.png'));
    // Answered out of order on purpose. The wanted c.png gets blob:test/2; b.png comes later and
    // gets blob:test/3, which is revoked at once since no view asks for it any more.
    await fakes.answer('https://cdn.test/c.png');
    await fakes.answer('https://cdn.test/b.png');
    expect(fakes.created).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3']);
    expect(fakes.revoked).toEqual(['blob:test/3']);
    expect(images(view.container).map((i) => i.src)).toEqual(['blob:test/1', 'blob:test/2']);
    fireEvent.load(image(view.container, 'loading'));
    expect(images(view.container).map((i) => i.src)).toEqual(['blob:test/2']);
  });

  it('shows the placeholder at once when the path becomes empty, and releases the picture', async () => {
    const view = await loaded('https://cdn.test/a.png');
    view.rerender(WidgetUtils.showImageCommon(''));
    // An empty path has nothing to wait for, so this change skips the usual hand-over and lets go
    // of the old picture immediately.
    expect(images(view.container)).toEqual(placeholderOnly);
    expect(fakes.revoked).toEqual(['blob:test/1']);
  });

  it('does not load again when the path comes back to the one on screen', async () => {
    const view = await loaded('https://cdn.test/a.png');
    view.rerender(WidgetUtils.showImageCommon('https://cdn.test/b.png'));
    view.rerender(WidgetUtils.showImageCommon('https://cdn.test/a.png'));
    // The late b.png must not replace the picture that is wanted again. The view stays at
    // blob:test/1 with no loading layer, so going back does not restart the stages.
    await fakes.answer('https://cdn.test/b.png');
    expect(images(view.container)).toEqual([{ state: 'shown', src: 'blob:test/1', hidden: false }]);
    expect(fakes.requested()).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
  });

  it('releases its pictures when it leaves the screen', async () => {
    const view = await loaded('https://cdn.test/a.png');
    view.unmount();
    expect(fakes.revoked).toEqual(['blob:test/1']);
  });
});

describe('one picture in many places', () => {
  const GIFT = 'https://cdn.test/gift.png';

  it('reads the cache and makes an object URL once while any view shows the address', async () => {
    const first = render(WidgetUtils.showImageCommon(GIFT));
    const second = render(WidgetUtils.showImageCommon(GIFT));
    await fakes.answer(GIFT);
    // Joins after the answer, when the shared URL already exists, and so needs neither a new
    // request nor a load event to reach the shown stage.
    const third = render(WidgetUtils.showImageCommon(GIFT));
    await act(async () => {});
    for (const view of [first, second]) {
      expect(image(view.container, 'loading').getAttribute('src')).toBe('blob:test/1');
    }
    // A view that comes after the picture is ready shows it from its first render.
    expect(image(third.container, 'shown').getAttribute('src')).toBe('blob:test/1');
    // Had the second view sent its own request, it would have replaced the pending download in the
    // fake, and the first view would have waited forever.
    expect(fakes.requested()).toEqual([GIFT]);
    expect(fakes.created).toEqual(['blob:test/1']);
    first.unmount();
    second.unmount();
    // Views share one URL and its release waits for the last of them. Revoking it when the first
    // view leaves would break the address for the third, which still uses it.
    expect(fakes.revoked).toEqual([]);
    third.unmount();
    expect(fakes.revoked).toEqual(['blob:test/1']);
  });

  it('makes a fresh URL for a view that comes after the last one left', async () => {
    const first = render(WidgetUtils.showImageCommon(GIFT));
    await fakes.answer(GIFT);
    // The last view takes the shared picture with it, so the next one starts over: a new request,
    // a second answer and blob:test/2.
    first.unmount();
    expect(fakes.revoked).toEqual(['blob:test/1']);
    const again = render(WidgetUtils.showImageCommon(GIFT));
    await fakes.answer(GIFT);
    expect(image(again.container, 'loading').getAttribute('src')).toBe('blob:test/2');
  });

  it('shows a host without CORS directly in every view, and asks again for a later one', async () => {
    const url = 'https://other.test/b.png';
    const first = render(WidgetUtils.showImageCommon(url));
    const second = render(WidgetUtils.showImageCommon(url));
    await fakes.fail(url, new TypeError('Failed to fetch'));
    // One failed request serves both views, and each falls back to the plain address on its own
    // img.
    for (const view of [first, second]) {
      expect(image(view.container, 'loading').getAttribute('src')).toBe(url);
    }
    first.unmount();
    second.unmount();
    // The plain address is not an object URL, so there is nothing to revoke when the views leave.
    expect(fakes.revoked).toEqual([]);
    // A later view asks the cache again: this time the host answers.
    const later = render(WidgetUtils.showImageCommon(url));
    await fakes.answer(url);
    // The earlier failure is forgotten once no view is left. This is the first object URL of the
    // test, hence number 1.
    expect(image(later.container, 'loading').getAttribute('src')).toBe('blob:test/1');
  });

  // A refusal ends in the placeholder for both views and makes no object URL, so nothing is left
  // to release.
  it('lets every waiting view fail when the server refuses the address', async () => {
    const first = render(WidgetUtils.showImageCommon(GIFT));
    const second = render(WidgetUtils.showImageCommon(GIFT));
    await fakes.fail(GIFT, new HttpStatusError(GIFT, 404));
    for (const view of [first, second]) expect(images(view.container)).toEqual(placeholderOnly);
    expect(fakes.created).toEqual([]);
  });
});

describe('showImages', () => {
  it.each([
    { name: 'holds the package name', path: '/data/tovrin/cache/a.png', kind: 'file' },
    { name: 'holds the package name and "http"', path: 'https://x/tovrin/a.png', kind: 'file' },
    { name: 'holds "http"', path: 'https://cdn.test/a.png', kind: 'network' },
    { name: 'holds neither', path: 'assets/images/home/banner.png', kind: 'asset' },
  ])('shows a path that $name as $kind', async ({ path, kind }) => {
    // The blob is stored for every case, so a network or asset path that was wrongly read as a
    // file would be noticed.
    fakes.files.set(path, new Blob(['png']));
    const { container } = render(WidgetUtils.showImages(path, 30, 60));
    await act(async () => {});
    const shown = images(container);
    // The download is left unanswered, and showImages draws no placeholder meanwhile, so the
    // network case has no img and its src is undefined.
    expect({
      read: fakes.reads.includes(path),
      downloaded: fakes.requested().includes(path),
      src: shown[0]?.src,
    }).toEqual({
      read: kind === 'file',
      downloaded: kind === 'network',
      src:
        kind === 'asset'
          ? '/assets/images/home/banner.png'
          : kind === 'file'
            ? 'blob:test/1'
            : undefined,
    });
  });

  it('uses the package name that the configuration holds', async () => {
    class InstalledConfig extends ConfigService {
      /**
       * The test never calls onInit itself. It must run while the service is created or
       * registered, otherwise the package name would be missing when the views render.
       */
      override onInit(): void {
        this.packageInfo = {
          appName: 'tovrin',
          packageName: 'com.example.app',
          version: '1.0.0',
          buildNumber: '1',
        };
      }
    }
    registry.put(ConfigService, new InstalledConfig());
    const path = '/data/user/0/com.example.app/cache/a.png';
    fakes.files.set(path, new Blob(['png']));
    render(WidgetUtils.showImages(path));
    // With another package name in force, "tovrin" no longer marks a file. This path is therefore
    // absent from the reads.
    render(WidgetUtils.showImages('/data/tovrin/a.png'));
    await act(async () => {});
    expect(fakes.reads).toEqual([path]);
  });

  it('stretches a file to its box and gives network pictures their size, covering it', async () => {
    fakes.files.set('/data/tovrin/a.png', new Blob(['png']));
    const file = render(WidgetUtils.showImages('/data/tovrin/a.png', 30, 60));
    const network = render(WidgetUtils.showImages('https://cdn.test/a.png', 30, 60));
    // Flushes the pending file read along with the download, so both pictures are ready for the
    // checks below.
    await fakes.answer('https://cdn.test/a.png');
    const fileBox = file.container.firstElementChild as HTMLElement;
    const networkBox = network.container.firstElementChild as HTMLElement;
    // The arguments are height first, then width: 30 and 60 become a network box 60px wide and
    // 30px high. A file ignores both numbers and fills its parent, stretched.
    expect([fileBox.style.width, fileBox.style.height]).toEqual(['100%', '100%']);
    // No load event was sent, yet the img is already in the shown stage: showImages skips the
    // hidden loading step that showImageCommon goes through.
    expect(image(file.container, 'shown').style.objectFit).toBe('fill');
    expect([networkBox.style.width, networkBox.style.height]).toEqual(['60px', '30px']);
    expect(image(network.container, 'shown').style.objectFit).toBe('cover');
  });
});

describe('commonImageProvider', () => {
  // "http" may stand anywhere in the path, so "cdn/http/a.png" counts as a network source although
  // it is no full address.
  it.each([
    { path: 'https://cdn.test/a.png', kind: 'network' },
    { path: 'cdn/http/a.png', kind: 'network' },
    { path: 'assets/images/room/frame.png', kind: 'asset' },
  ])('gives a $kind source for $path', ({ path, kind }) => {
    expect(WidgetUtils.commonImageProvider(path)).toEqual({ kind, path, scale: 1 });
  });

  // A hook needs a component to run in. The probe exposes the current URL as an attribute, with
  // "none" standing for no URL yet.
  function Probe(props: { provider: ImageProvider }) {
    const url = useImageProviderUrl(props.provider);
    return <div data-testid="probe" data-url={url ?? 'none'} />;
  }

  it('draws network sources from the cache and releases the last address when replaced', async () => {
    const view = render(
      <Probe provider={WidgetUtils.commonImageProvider('https://cdn.test/a.png')} />,
    );
    const url = () => view.getByTestId('probe').dataset.url;
    await fakes.answer('https://cdn.test/a.png');
    expect(url()).toBe('blob:test/1');
    view.rerender(<Probe provider={WidgetUtils.commonImageProvider('https://cdn.test/b.png')} />);
    // While b.png is still on its way the hook keeps returning the old address, so whatever is
    // drawn with it does not blink.
    expect(url()).toBe('blob:test/1');
    await fakes.answer('https://cdn.test/b.png');
    expect(url()).toBe('blob:test/2');
    expect(fakes.revoked).toEqual(['blob:test/1']);
    view.rerender(<Probe provider={WidgetUtils.commonImageProvider('assets/images/a.png')} />);
    await act(async () => {});
    expect(url()).toBe('/assets/images/a.png');
    view.unmount();
    // An asset address is no object URL, so unmounting adds nothing for it. The list holds the two
    // network pictures, each released once.
    expect(fakes.revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });
});
