// Animation files fetched ahead of their play: a room's gifts are read as the room and the gift
// panel open, so a gift sent a moment later starts from memory, with no storage read, download or
// thread start in between. A few files are kept; the oldest give way.

import { fetchBytes, isWebAddress } from '../../platform/svga/fetch_bytes';
import { readSvgaAhead, warmSvgaThread } from '../../platform/svga/thread_svga_player';
import { logD } from '../utils/log';
import { storeSvgaCopy } from '../utils/svga_cache';

/** Files kept in memory at most (a room's gift list is a few dozen at most). */
const KEPT = 24;

const warm = new Map<string, Uint8Array<ArrayBuffer>>();
const fetching = new Map<string, Promise<void>>();

/** The bytes of a file fetched ahead, or undefined; a file read is kept as the newest. */
export function warmSvgaBytes(url: string): Uint8Array<ArrayBuffer> | undefined {
  const bytes = warm.get(url);
  if (bytes) {
    warm.delete(url);
    warm.set(url, bytes);
  }
  return bytes;
}

/**
 * Fetches the files ahead (each once, web addresses only) and keeps their bytes here and as the
 * stored copy; a drawing thread is started ahead for the first play. Failures are only logged:
 * the play fetches the file again.
 */
export function warmSvgaFiles(urls: Iterable<string | null | undefined>): Promise<void> {
  warmSvgaThread();
  const wanted = [...new Set([...urls].filter((u): u is string => !!u && isWebAddress(u)))];
  return Promise.all(
    wanted.slice(0, KEPT).map((url) => {
      const kept = warm.get(url);
      if (kept) {
        readSvgaAhead(url, kept);
        return Promise.resolve();
      }
      let running = fetching.get(url);
      if (!running) {
        running = fetchBytes(url)
          .then((bytes) => {
            warm.set(url, bytes);
            readSvgaAhead(url, bytes);
            while (warm.size > KEPT) warm.delete(warm.keys().next().value as string);
            void storeSvgaCopy(url, bytes);
          })
          .catch((error: unknown) => logD(`warm ${url}: ${String(error)}`))
          .finally(() => fetching.delete(url));
        fetching.set(url, running);
      }
      return running;
    }),
  ).then(() => undefined);
}

/** Forgets every file (tests, sign-out). */
export function resetWarmSvga(): void {
  warm.clear();
  fetching.clear();
}
