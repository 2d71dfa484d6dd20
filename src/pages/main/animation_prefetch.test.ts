/*
 * Runs the prefetch code against a scripted server, an in-memory file store and a fake fetch, and
 * checks which files, markers and versions are left behind. `serve` scripts the list and set
 * replies, `failing` picks the downloads that break, and `fetched` records the requested addresses
 * in order. The stored marker or version decides what a run sends and skips, so tests that start
 * from an earlier state write it to `Storage` first. `beforeEach` installs fresh doubles and
 * `afterEach` takes them out, because the setters act beyond a single test.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryExternalStorage, setExternalStorage } from '../../common/utils/external_storage';
import { PrefKeys, Storage } from '../../common/utils/storage';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { setFetchImpl } from '../../platform/svga/fetch_bytes';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { AnimationPrefetch, percentOf, prefetchAnimations } from './animation_prefetch';

const LIST_PATHS = {
  gift: '/gift/svgaGiftList',
  dress: '/gift/svgaDressList',
  static: '/v5/app/static-media-list',
} as const;

type Lists = Partial<Record<keyof typeof LIST_PATHS, number[]>>;
type Sets = Partial<Record<'gift' | 'deco', { ver: number; ids: number[] }>>;

const cdn = (id: number) => `https://cdn.example/a/${id}.svga`;
/**
 * The file name is the MD5 of the whole address, so a test can find or plant a file without asking
 * the code under test for its location.
 */
const localPath = (id: number) => `/external_storage/svga/${SparkMD5.hash(cdn(id))}.svga`;

let http: HttpHarness;
let files: MemoryExternalStorage;
let fetched: string[];
/** Addresses whose download fails: "net" throws, a number answers with that status. */
let failing: Map<string, 'net' | number>;

/**
 * Each list reply carries a `total` equal to its number of ids, which the gift list turns into its
 * share per file. A path that is neither a list nor the gift set is answered as the decoration
 * set.
 */
function serve(lists: Lists = {}, sets: Sets = {}) {
  http.respond((req) => {
    for (const [kind, path] of Object.entries(LIST_PATHS)) {
      if (req.path !== path) continue;
      const ids = lists[kind as keyof typeof LIST_PATHS] ?? [];
      const img_list = ids.map((id) => ({ id, type: 1, path: cdn(id) }));
      return { body: { code: 200, data: { img_list, total: ids.length, next_resource_id: 0 } } };
    }
    const set = req.path === '/v5/gift/prefetch' ? sets.gift : sets.deco;
    // Without a scripted set, the version from the request comes back with nothing added, so that
    // download leaves the stored version alone.
    const data = set
      ? { ver: set.ver, added: set.ids.map((id) => ({ id, animationUrl: cdn(id) })) }
      : { ver: Number(req.query.ver), added: [] };
    return { body: { code: 200, data } };
  });
}

beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
  files = new MemoryExternalStorage();
  setExternalStorage(files);
  fetched = [];
  failing = new Map();
  // `fetched` and `failing` are read at call time, so a test may clear or reassign them between
  // two runs. The address is recorded before the failure is chosen, so failed downloads are listed
  // too.
  setFetchImpl(async (url) => {
    fetched.push(url);
    const failure = failing.get(url);
    if (failure === 'net') throw new TypeError('Failed to fetch');
    return new Response(new TextEncoder().encode(`svga:${url}`), { status: failure ?? 200 });
  });
});

afterEach(() => {
  http.restore();
  setExternalStorage(undefined);
  setFetchImpl(undefined);
  vi.restoreAllMocks();
});

function shell() {
  return { progress: 0, percent: '' };
}

function markersSent(path: string): unknown[] {
  return http.requests.filter((r) => r.path === path).map((r) => r.body);
}

describe('list downloads', () => {
  it('first run sends "0", fetches every entry and keeps the last id of each list', async () => {
    serve({ gift: [3, 5, 9], dress: [11], static: [21, 22] });
    await prefetchAnimations(shell());

    for (const path of Object.values(LIST_PATHS)) {
      expect(markersSent(path)).toEqual([{ resource_id: '0' }]);
    }
    expect(Storage.getString(PrefKeys.resourceId)).toBe('9');
    expect(Storage.getString(PrefKeys.resourceIdZB)).toBe('11');
    expect(Storage.getString(PrefKeys.resourceIdSM)).toBe('22');
    // Only the gift list stores its total: 3 here, not the 6 files of all three lists.
    expect(Storage.getInt(PrefKeys.isFirstDownNum)).toBe(3);
    for (const id of [3, 5, 9, 11, 21, 22]) expect(await files.exists(localPath(id))).toBe(true);
  });

  it('sends the stored id and skips entries up to it', async () => {
    await Storage.setString(PrefKeys.resourceIdZB, '11');
    // The stored 11 covers 10 and 11, so only 12 is downloaded although all three are offered.
    serve({ dress: [10, 11, 12] });
    await new AnimationPrefetch(shell()).doPostSvgaDressList();

    expect(markersSent(LIST_PATHS.dress)).toEqual([{ resource_id: '11' }]);
    expect(fetched).toEqual([cdn(12)]);
    expect(Storage.getString(PrefKeys.resourceIdZB)).toBe('12');
  });

  it.each([
    ['a transport failure', 'net' as const],
    ['an error status', 404],
  ])(
    'goes on past %s but keeps the marker before it, so it is offered again',
    async (_, failure) => {
      failing.set(cdn(2), failure);
      serve({ gift: [1, 2, 3, 4] });
      const target = shell();
      await new AnimationPrefetch(target).doPostSvgaGiftList();

      expect(fetched).toEqual([cdn(1), cdn(2), cdn(3), cdn(4)]);
      expect(await files.exists(localPath(2))).toBe(false);
      expect(await files.exists(localPath(4))).toBe(true);
      // File 1 moves the marker to 1, file 2 breaks the run, and files 3 and 4 are saved without
      // moving it.
      expect(Storage.getString(PrefKeys.resourceId)).toBe('1');
      // Four files give a share of 1 / 4 = 0.25. The last file has index 3, so the progress ends
      // at 0.25 * 4 = 1 despite the failure in between.
      expect(target.percent).toBe('0.25');
      expect(target.progress).toBe(1);

      // The next run asks from the failed file on and gets it; the others are already there.
      failing.clear();
      fetched = [];
      // Spied on only after the first run, so the count below covers the second run alone: file 2
      // is written, while 3 and 4 are found in place.
      const write = vi.spyOn(files, 'write');
      serve({ gift: [2, 3, 4] });
      await new AnimationPrefetch(shell()).doPostSvgaGiftList();
      // The recorded requests still include the first run's "0", hence the look at the last one.
      expect(markersSent(LIST_PATHS.gift).at(-1)).toEqual({ resource_id: '1' });
      expect(await files.exists(localPath(2))).toBe(true);
      expect(write).toHaveBeenCalledTimes(1);
      expect(Storage.getString(PrefKeys.resourceId)).toBe('4');
    },
  );

  it('leaves the progress at the last successful index when the last file fails', async () => {
    failing.set(cdn(3), 'net');
    serve({ gift: [1, 2, 3] });
    const target = shell();
    await new AnimationPrefetch(target).doPostSvgaGiftList();

    expect(target.percent).toBe('0.33');
    // The share is rounded to 0.33 before it is multiplied, so two files give 0.66 and not 2 / 3.
    expect(target.progress).toBeCloseTo(0.66);
    expect(Storage.getString(PrefKeys.resourceId)).toBe('2');
  });

  it('counts a file already present as done without writing it again', async () => {
    // The planted bytes differ from what the fake fetch returns, so reading them back shows the
    // file was not replaced.
    await files.write(localPath(7), new Uint8Array([1, 2, 3]));
    const write = vi.spyOn(files, 'write');
    serve({ static: [7] });
    await new AnimationPrefetch(shell()).doPostStaticMediaList();

    expect(write).not.toHaveBeenCalled();
    expect(await files.read(localPath(7))).toEqual(new Uint8Array([1, 2, 3]));
    expect(Storage.getString(PrefKeys.resourceIdSM)).toBe('7');
  });

  it('a write that leaves no file shows "下载失败" and is not marked', async () => {
    vi.spyOn(files, 'write').mockRejectedValue(new Error('quota'));
    const toast = vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
    serve({ static: [7] });
    await new AnimationPrefetch(shell()).doPostStaticMediaList();

    expect(toast).toHaveBeenCalledExactlyOnceWith('下载失败');
    // The marker is "0" and not empty because it is initialised before the first entry is tried.
    expect(Storage.getString(PrefKeys.resourceIdSM)).toBe('0');
  });

  it('a failed list request changes nothing', async () => {
    await Storage.setString(PrefKeys.resourceId, '5');
    // The failure comes before the total, percent or marker is touched, and the list download
    // catches it, so the call still resolves.
    http.reply(null, 500);
    const target = shell();
    await new AnimationPrefetch(target).doPostSvgaGiftList();

    expect(fetched).toEqual([]);
    expect(Storage.getString(PrefKeys.resourceId)).toBe('5');
    expect(target).toEqual({ progress: 0, percent: '' });
  });
});

describe('prefetch sets', () => {
  it.each([
    ['all files fetched', [], 7],
    ['a middle file failed', [2], 4],
    ['the first file failed', [1], 4],
    ['the last file failed', [3], 4],
  ])('%s: stored version afterwards', async (_, failed, expected) => {
    await Storage.setInt(PrefKeys.resourceVersion, 4);
    for (const id of failed) failing.set(cdn(id), 'net');
    serve({}, { gift: { ver: 7, ids: [1, 2, 3] } });
    await new AnimationPrefetch(shell()).getGiftPrefetch();

    expect(http.requests.find((r) => r.path === '/v5/gift/prefetch')?.query).toEqual({ ver: '4' });
    // A failed file does not stop the set: the rest are still tried, but version 7 replaces 4 only
    // when none failed.
    expect(fetched).toHaveLength(3);
    expect(Storage.getInt(PrefKeys.resourceVersion)).toBe(expected);
  });

  it('an empty set keeps the stored version', async () => {
    await Storage.setInt(PrefKeys.decoResourceVersion, 2);
    // Version 9 comes with no files, and a version is stored only after at least one file was
    // fetched.
    serve({}, { deco: { ver: 9, ids: [] } });
    await new AnimationPrefetch(shell()).getDecoPrefetch();
    expect(Storage.getInt(PrefKeys.decoResourceVersion)).toBe(2);
  });

  it('an entry without an address ends the set before any download, and the run reports it', async () => {
    serve({ gift: [1] });
    http.respond((req) =>
      req.path === '/v5/deco/prefetch'
        ? {
            body: {
              code: 200,
              data: { ver: 3, added: [{ id: 1, animationUrl: cdn(1) }, { id: 2 }] },
            },
          }
        : { body: { code: 200, data: { ver: 0, added: [], img_list: [], total: 0 } } },
    );
    // All entries are checked before the first download, so the valid entry 1 is not fetched
    // either. A single failure is rethrown as it is; several would arrive as an `AggregateError`.
    await expect(prefetchAnimations(shell())).rejects.toThrow('animationUrl');
    expect(fetched).toEqual([]);
    expect(Storage.getInt(PrefKeys.decoResourceVersion)).toBe(0);
  });
});

it('empty server lists download nothing and change no version', async () => {
  await Storage.setInt(PrefKeys.resourceVersion, 3);
  serve();
  const target = shell();
  await prefetchAnimations(target);

  expect(fetched).toEqual([]);
  expect(Storage.getInt(PrefKeys.resourceVersion)).toBe(3);
  expect(Storage.getInt(PrefKeys.decoResourceVersion)).toBe(0);
  // A total of 0 is written as "0.00" rather than dividing by zero, and the progress is untouched
  // as no file was handled.
  expect(target).toEqual({ progress: 0, percent: '0.00' });
  // The initial "0" is written inside the loop over the entries, so an empty list leaves the
  // marker empty.
  expect(Storage.getString(PrefKeys.resourceId)).toBe('');
});

// 1 / 8 = 0.125 is an exact tie and rounds up to "0.13"; a total of 0 takes the separate branch.
it('writes the share of one file with two decimals', () => {
  expect([percentOf(3), percentOf(8), percentOf(1), percentOf(0)]).toEqual([
    '0.33',
    '0.13',
    '1.00',
    '0.00',
  ]);
});
