import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryExternalStorage, setExternalStorage } from './external_storage';
import { checkFileExists, getFilePath, getSvgaLocalPath } from './svga_paths';

let storage: MemoryExternalStorage;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = new MemoryExternalStorage('/ext');
  setExternalStorage(storage);
});

afterEach(() => {
  setExternalStorage(undefined);
  vi.restoreAllMocks();
});

describe('getSvgaLocalPath', () => {
  it.each([
    ['a file name', 'https://cdn.example.com/gift/rocket.svga', '/ext/svga/rocket.svga'],
    ['a query kept with the name', 'https://cdn.example.com/a/b.svga?v=2', '/ext/svga/b.svga?v=2'],
    ['an address ending in "/"', 'https://cdn.example.com/gift/', '/ext/svga/'],
    ['a bare name', 'rocket.svga', '/ext/svga/rocket.svga'],
  ])('%s', async (_label, url, expected) => {
    expect(await getSvgaLocalPath(url)).toBe(expected);
  });

  it('has no folder part where the platform has no external storage', async () => {
    setExternalStorage(new MemoryExternalStorage(null));
    expect(await getSvgaLocalPath('https://cdn.example.com/x.svga')).toBe('/svga/x.svga');
  });
});

describe('getFilePath', () => {
  const url = 'https://cdn.example.com/gift/rocket.svga';

  it('answers the address until the file is downloaded, then the local copy', async () => {
    expect(await checkFileExists('/ext/svga/rocket.svga')).toBe(false);
    expect(await getFilePath(url)).toBe(url);
    await storage.write('/ext/svga/rocket.svga', new Uint8Array([1, 2, 3]));
    expect(await checkFileExists('/ext/svga/rocket.svga')).toBe(true);
    expect(await getFilePath(url)).toBe('/ext/svga/rocket.svga');
  });
});
