/*
 * Checks that a download shows under its final name only once it is whole. Each test installs an
 * in-memory storage, saves one stubbed reply through saveSvgaToCache, then inspects both the final
 * and the temporary path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetchImpl } from '../../platform/svga/fetch_bytes';
import { MemoryExternalStorage, setExternalStorage } from './external_storage';
import { partialPath, saveSvgaToCache } from './svga_cache';
import { getSvgaLocalPath } from './svga_paths';

const URL = 'https://cdn.example/gift/a.svga';

/** A storage whose writes stop after a few bytes, as a full disk or a killed app would. */
class CutShortStorage extends MemoryExternalStorage {
  override async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    // Stores three bytes before throwing, so a real partial file exists for the cleanup to remove.
    await super.write(path, bytes.slice(0, 3));
    throw new Error('no space left');
  }
}

let storage: MemoryExternalStorage;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setFetchImpl(async () => new Response(new TextEncoder().encode('whole file')));
});

afterEach(() => {
  // The storage and fetch overrides outlive a test unless cleared here.
  setExternalStorage(undefined);
  setFetchImpl(undefined);
  vi.restoreAllMocks();
});

describe('saving a downloaded animation', () => {
  it('writes the whole file under its name and leaves no temporary file', async () => {
    storage = new MemoryExternalStorage();
    setExternalStorage(storage);
    const path = await getSvgaLocalPath(URL);
    expect(await saveSvgaToCache(URL)).toBe(true);
    expect(new TextDecoder().decode(await storage.read(path))).toBe('whole file');
    expect(await storage.exists(partialPath(path))).toBe(false);
  });

  it('a write cut short leaves no copy that reads as complete', async () => {
    storage = new CutShortStorage();
    setExternalStorage(storage);
    const path = await getSvgaLocalPath(URL);
    // The write error is caught inside the save; false comes from the later check that finds
    // nothing at the final path.
    expect(await saveSvgaToCache(URL)).toBe(false);
    expect(await storage.exists(path)).toBe(false);
    expect(await storage.exists(partialPath(path))).toBe(false);
  });
});
