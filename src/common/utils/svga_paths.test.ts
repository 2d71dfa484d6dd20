/*
 * Checks which storage path an animation address maps to, and when a stored copy is answered
 * instead of the address. An in-memory storage rooted at /ext is installed before each test and
 * removed afterwards, so files written directly by a test are the ones the path functions find.
 * Expected paths hash the full address with the same library the code under test uses.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryExternalStorage, setExternalStorage } from './external_storage';
import { checkFileExists, getFilePath, getSvgaLocalPath } from './svga_paths';

let storage: MemoryExternalStorage;

beforeEach(() => {
  // getSvgaLocalPath hands the address to debugPrint on each call, which would otherwise fill the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = new MemoryExternalStorage('/ext');
  setExternalStorage(storage);
});

afterEach(() => {
  setExternalStorage(undefined);
  vi.restoreAllMocks();
});

const md5 = (text: string) => SparkMD5.hash(text);

describe('getSvgaLocalPath', () => {
  // The query counts towards the digest but is cut before the extension is read: "b.svga?v=2"
  // still gives ".svga". An address ending in "/" has an empty last segment, hence no extension.
  it.each([
    [
      'a file name',
      'https://cdn.example.com/gift/rocket.svga',
      `/ext/svga/${md5('https://cdn.example.com/gift/rocket.svga')}.svga`,
    ],
    [
      'a query left out of the extension',
      'https://cdn.example.com/a/b.svga?v=2',
      `/ext/svga/${md5('https://cdn.example.com/a/b.svga?v=2')}.svga`,
    ],
    [
      'an address ending in "/"',
      'https://cdn.example.com/gift/',
      `/ext/svga/${md5('https://cdn.example.com/gift/')}`,
    ],
    ['a bare name', 'rocket.svga', `/ext/svga/${md5('rocket.svga')}.svga`],
  ])('%s', async (_label, url, expected) => {
    expect(await getSvgaLocalPath(url)).toBe(expected);
  });

  it('keeps two addresses with the same file name apart', async () => {
    const one = await getSvgaLocalPath('https://cdn.example.com/gift/a/rocket.svga');
    const two = await getSvgaLocalPath('https://cdn.example.com/deco/b/rocket.svga');
    const three = await getSvgaLocalPath('https://cdn.example.com/gift/a/rocket.svga?v=2');
    expect(new Set([one, two, three]).size).toBe(3);
  });

  it('has no folder part where the platform has no external storage', async () => {
    // A null directory falls back to an empty prefix, so the path starts at "/svga/".
    setExternalStorage(new MemoryExternalStorage(null));
    const url = 'https://cdn.example.com/x.svga';
    expect(await getSvgaLocalPath(url)).toBe(`/svga/${md5(url)}.svga`);
  });
});

describe('getFilePath', () => {
  const url = 'https://cdn.example.com/gift/rocket.svga';

  it('answers the address until the file is downloaded, then the local copy', async () => {
    const path = await getSvgaLocalPath(url);
    expect(await checkFileExists(path)).toBe(false);
    expect(await getFilePath(url)).toBe(url);
    await storage.write(path, new Uint8Array([1, 2, 3]));
    expect(await getFilePath(url)).toBe(path);
  });

  it('still finds a copy stored under the earlier name, the new one first', async () => {
    // The earlier name is whatever follows the last "/" of the address, here "rocket.svga".
    await storage.write('/ext/svga/rocket.svga', new Uint8Array([1]));
    expect(await getFilePath(url)).toBe('/ext/svga/rocket.svga');
    const path = await getSvgaLocalPath(url);
    await storage.write(path, new Uint8Array([2]));
    // Both copies exist now. The digest path is looked up first, so the earlier name is not
    // reached.
    expect(await getFilePath(url)).toBe(path);
  });
});
