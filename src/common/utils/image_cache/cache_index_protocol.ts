import type { CacheEntry, CacheIndex, CacheUse } from './cache_index';

// Messages between the page and the worker that holds the SQLite index.

export type IndexCall =
  | { op: 'lookup'; key: string }
  | { op: 'touch'; uses: CacheUse[] }
  | { op: 'store'; entry: CacheEntry; keep: number; uses: CacheUse[] }
  | { op: 'remove'; key: string }
  | { op: 'count' }
  | { op: 'close' };

export type IndexRequest = IndexCall & { id: number };

export type IndexReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** The worker's first message: whether the index survives a reload. */
export type IndexReady = { type: 'ready'; persistent: boolean } | { type: 'failed'; error: string };

function run(index: CacheIndex, call: IndexCall): Promise<unknown> {
  switch (call.op) {
    case 'lookup':
      return index.lookup(call.key);
    case 'touch':
      return index.touch(call.uses);
    case 'store':
      return index.store(call.entry, call.keep, call.uses);
    case 'remove':
      return index.remove(call.key);
    case 'count':
      return index.count();
    case 'close':
      return index.close();
  }
}

/** Runs one request on the worker's index; failures travel back as text. */
export async function answerIndexRequest(
  index: CacheIndex,
  request: IndexRequest,
): Promise<IndexReply> {
  try {
    return { id: request.id, ok: true, result: await run(index, request) };
  } catch (error) {
    return {
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}
