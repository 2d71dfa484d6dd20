/*
 * Tests the page's side of a player that draws on another thread, by playing the thread's part by
 * hand. A test calls the player, reads the messages that reached the fake thread, and sends back
 * the answers a real one would give, so it decides when each promise may settle. The first suite
 * gives every player its thread directly; the second goes through the shared thread factory, to
 * follow spare threads that are started before a player needs one. Parse ids and mount turns count
 * up from 1, and the answers must carry the matching number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetchImpl } from './fetch_bytes';
import { isSvgaCancelled, setSvgaErrorReporter } from './svga_errors';
import type { SoundOutput } from './svga_sounds';
import type { FromSvgaThread, ToSvgaThread } from './svga_worker';
import {
  coolSvgaThread,
  readSvgaAhead,
  type SvgaThread,
  setSvgaThreadFactory,
  ThreadSvgaPlayer,
  warmSvgaThread,
} from './thread_svga_player';

/** A drawing thread that records what it is told and answers when the test says. */
class FakeThread implements SvgaThread {
  /**
   * Kept in sending order across the whole life of the thread; tests read the last entry or skip
   * the first few.
   */
  readonly told: ToSvgaThread[] = [];
  /** What each message handed over, by the message's kind. */
  readonly handed: Array<[string, Transferable[]]> = [];
  /**
   * The player fills in both handlers; until then an answer is dropped silently.
   */
  onmessage: ((event: MessageEvent<FromSvgaThread>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  postMessage(message: ToSvgaThread, transfer: Transferable[] = []): void {
    this.told.push(message);
    // Messages that hand nothing over leave no entry, so comparing the whole list also proves that
    // nothing else was transferred.
    if (transfer.length > 0) this.handed.push([message.kind, transfer]);
  }

  answer(message: FromSvgaThread): void {
    // Delivered synchronously, so the player has handled the answer when this returns, though
    // promises it settled run their callbacks later.
    this.onmessage?.({ data: message } as MessageEvent<FromSvgaThread>);
  }

  kinds(): string[] {
    return this.told.map((m) => m.kind);
  }

  terminate(): void {
    // Only marks the thread. The handlers stay in place, so a test can still raise an error after
    // the end.
    this.terminated = true;
  }
}

/**
 * The plain object stands for the offscreen canvas and is recognised again in the list of what was
 * handed over.
 */
const canvas = () =>
  ({ transferControlToOffscreen: () => ({ offscreen: true }) }) as unknown as HTMLCanvasElement;

let thread: FakeThread;
let reports: string[];
let restoreReporter: ReturnType<typeof setSvgaErrorReporter>;
/**
 * One record for each output the player opens, shared by the tests and emptied before each.
 */
const sounds: Array<{ url: string; calls: string[] }> = [];

function player(): ThreadSvgaPlayer {
  return new ThreadSvgaPlayer(
    canvas(),
    { fit: 'fitWidth' },
    () => thread,
    (url): SoundOutput => {
      const record = { url, calls: [] as string[] };
      sounds.push(record);
      return {
        start: (offset) => record.calls.push(`start ${offset}`),
        stop: () => record.calls.push('stop'),
        release: () => record.calls.push('release'),
      };
    },
  );
}

/**
 * Turns a promise into text whether it resolves or rejects, so an expected failure can be compared
 * like any value and a cancellation is told apart from other errors.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(
    () => 'done',
    (error: unknown) => (isSvgaCancelled(error) ? 'cancelled' : String(error)),
  );

/** Parses through the fake thread, which reads the movie as 100 x 50 with one layer. */
async function parsed(p: ThreadSvgaPlayer, bytes = new Uint8Array([1, 2, 3])) {
  const parsing = p.parseBytes(bytes, { name: 'gift.svga' });
  // Read without waiting: the parse message has to be sent within the parseBytes call itself. The
  // check below also narrows the type, so that the id can be used in the answer.
  const ask = thread.told.at(-1);
  if (ask?.kind !== 'parse') throw new Error('no parse asked');
  thread.answer({
    kind: 'parsed',
    id: ask.id,
    size: { width: 100, height: 50 },
    layers: [['avatar', { width: 20, height: 20 }]],
  });
  return parsing;
}

beforeEach(() => {
  // The pixel ratio of 2 is what the canvas message is expected to carry.
  vi.stubGlobal('window', { devicePixelRatio: 2 });
  thread = new FakeThread();
  reports = [];
  sounds.length = 0;
  // The setter gives back the reporter it replaced, which is put back after each test.
  restoreReporter = setSvgaErrorReporter((error) => reports.push(String(error)));
});

afterEach(() => {
  setFetchImpl(undefined);
  setSvgaErrorReporter(restoreReporter);
  vi.unstubAllGlobals();
});

describe('a player on a drawing thread', () => {
  it('hands its canvas over once and answers parses and mounts as the thread does them', async () => {
    const p = player();
    expect(thread.told[0]).toMatchObject({ kind: 'canvas', fit: 'fitWidth', ratio: 2 });
    const bytes = new Uint8Array([1, 2, 3]);
    const movie = await parsed(p, bytes);
    // Only the canvas is handed over: the caller keeps its bytes, for the stored copy written
    // from them after the parse.
    expect(thread.handed).toEqual([['canvas', [{ offscreen: true }]]]);
    expect(movie.size).toEqual({ width: 100, height: 50 });
    expect(movie.layerSize('avatar')).toEqual({ width: 20, height: 20 });
    expect(movie.layerSize('nothing')).toBeUndefined();

    const mounting = p.mount(movie);
    // The mount message may come some turns after the call, so the test waits for it and does not
    // read the list at once.
    await vi.waitFor(() => expect(thread.kinds()).toContain('mount'));
    let mounted = false;
    void mounting.then(() => {
      mounted = true;
    });
    // Gives an already resolved mount the chance to set the flag, so that false really means it
    // still waits for the thread's answer.
    await Promise.resolve();
    expect(mounted).toBe(false);
    thread.answer({ kind: 'mounted', turn: 1 });
    await mounting;

    const ended = vi.fn();
    p.onCompleted = ended;
    p.playOnce();
    expect(thread.told.at(-1)).toEqual({ kind: 'play', how: 'once' });
    thread.answer({ kind: 'completed' });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('gives the page error kinds back: a failed read names its file, a cancelled one is a cancellation', async () => {
    const p = player();
    const failing = p.parseBytes(new Uint8Array([9]), { name: 'bad.svga' });
    const cancelled = p.parseBytes(new Uint8Array([9]), { name: 'late.svga' });
    // Both parses are under way together, so the ids decide which promise each failure rejects.
    thread.answer({
      kind: 'parseFailed',
      id: 1,
      error: { cancelled: false, file: 'bad.svga', message: 'cannot parse animation (bad.svga)' },
    });
    thread.answer({
      kind: 'parseFailed',
      id: 2,
      error: { cancelled: true, file: 'late.svga', message: 'cancelled' },
    });
    expect(await outcome(failing)).toBe('SvgaFileError: cannot parse animation (bad.svga)');
    expect(await outcome(cancelled)).toBe('cancelled');
    thread.answer({
      kind: 'report',
      error: { cancelled: false, file: 'x.svga', message: 'cannot decode picture "a" (x.svga)' },
    });
    // Only the failure sent as a report is here: the two failed parses went to their callers and
    // not to the reporter as well.
    expect(reports).toEqual(['SvgaFileError: cannot decode picture "a" (x.svga)']);
  });

  it('gives up a parse at once when its view closes, and tells the thread', async () => {
    const p = player();
    const closing = new AbortController();
    const parsing = p.parseBytes(new Uint8Array([1]), { name: 'a.svga', signal: closing.signal });
    closing.abort();
    // Nothing has answered for the thread yet, so the rejection comes from the abort alone.
    expect(await outcome(parsing)).toBe('cancelled');
    expect(thread.told.at(-1)).toEqual({ kind: 'cancel', id: 1 });
    // The thread's late answer changes nothing.
    thread.answer({ kind: 'parsed', id: 1, size: { width: 1, height: 1 }, layers: [] });
  });

  it('sends the pictures set before a mount ahead of it, as copies', async () => {
    const copies: unknown[] = [];
    // Making a copy is asynchronous, while hiding a layer needs no copy. That puts the order of
    // the messages to the test.
    vi.stubGlobal('createImageBitmap', async (image: unknown) => {
      const copy = { copyOf: image, close: vi.fn() };
      copies.push(copy);
      return copy;
    });
    const p = player();
    const movie = await parsed(p);
    const avatar = { picture: 'avatar' } as unknown as ImageBitmap;
    movie.setImage('avatar', avatar);
    movie.hideLayer('badge');
    movie.setOverlay('frame', avatar);
    const mounting = p.mount(movie);
    await vi.waitFor(() => expect(thread.kinds()).toContain('mount'));
    // The first two messages, canvas and parse, are skipped. The hide stays between the two
    // pictures, in the order of the calls, and the mount follows them all. One image set twice
    // gives two copies, one for each message.
    expect(thread.told.slice(2).map((m) => (m.kind === 'mount' ? m.kind : m))).toEqual([
      { kind: 'picture', id: 1, key: 'avatar', picture: copies[0], overlay: false },
      { kind: 'hide', id: 1, key: 'badge' },
      { kind: 'picture', id: 1, key: 'frame', picture: copies[1], overlay: true },
      'mount',
    ]);
    thread.answer({ kind: 'mounted', turn: 1 });
    await mounting;
  });

  it('plays the thread’s sounds on the page and frees them with the player', async () => {
    const p = player();
    thread.answer({ kind: 'sound', sound: 1, url: 'blob:a', op: 'start', offset: 0.5 });
    thread.answer({ kind: 'sound', sound: 1, url: 'blob:a', op: 'stop', offset: 0 });
    thread.answer({ kind: 'sound', sound: 1, url: 'blob:a', op: 'start', offset: 0 });
    thread.answer({ kind: 'sound', sound: 2, url: 'blob:b', op: 'start', offset: 0 });
    thread.answer({ kind: 'sound', sound: 2, url: 'blob:b', op: 'release', offset: 0 });
    p.release();
    // The second start of sound 1 reuses its output, so there are two records for three starts.
    // Sound 1 is freed by the player's release; sound 2, already freed by the thread, is not
    // released again.
    expect(sounds).toEqual([
      { url: 'blob:a', calls: ['start 0.5', 'stop', 'start 0', 'release'] },
      { url: 'blob:b', calls: ['start 0', 'release'] },
    ]);
  });

  it('released, it refuses what waits and what comes, and leaves the thread to end itself', async () => {
    const p = player();
    const waiting = p.parseBytes(new Uint8Array([1]), { name: 'a.svga' });
    const ended = vi.fn();
    p.onCompleted = ended;
    p.release();
    expect(thread.told.at(-1)).toEqual({ kind: 'release' });
    // The real thread frees its movies and closes itself on the release message; ending it from
    // here could cut that short.
    expect(thread.terminated).toBe(false);
    expect(await outcome(waiting)).toBe('cancelled');
    expect(await outcome(p.parseBytes(new Uint8Array([1])))).toBe('cancelled');
    p.playOnce();
    // The release is still the last message, so neither the refused parse nor the play reached the
    // thread.
    expect(thread.told.at(-1)).toEqual({ kind: 'release' });
    expect(ended).not.toHaveBeenCalled();
  });

  it('released, it gives up a download under way', async () => {
    // Gives the relative file address below a page to be resolved against.
    vi.stubGlobal('location', { href: 'http://app.test/' });
    const signals: AbortSignal[] = [];
    // This download never finishes on its own; it only fails once its signal is aborted, so the
    // test hangs unless release aborts it.
    setFetchImpl(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          const signal = init?.signal as AbortSignal;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const p = player();
    const loading = p.parseUrl('/files/gift.svga');
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    p.release();
    expect(signals[0]?.aborted).toBe(true);
    // The fetch fails with a plain error, yet the caller sees a cancellation, because the release
    // was the cause.
    expect(await outcome(loading)).toBe('cancelled');
    expect(thread.kinds()).not.toContain('parse');
  });

  it('a thread that fails ends the play under way once, refuses what waits and is ended', async () => {
    const p = player();
    const movie = await parsed(p);
    const ended = vi.fn();
    p.onCompleted = ended;
    const mounting = p.mount(movie);
    await vi.waitFor(() => expect(thread.kinds()).toContain('mount'));
    p.playOnce();
    // The failure strikes while the mount is unanswered and a play has been asked for, so both
    // have to be settled without the thread.
    thread.onerror?.({ preventDefault: () => {}, message: 'worker died' } as ErrorEvent);
    // A caller waiting for the end of the play is told even though the thread can no longer send
    // it.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(thread.terminated).toBe(true);
    expect(await outcome(mounting)).toContain('cannot draw animation');
    // A parse begun after the failure is refused too, with the same kind of error, and does not
    // wait for a thread that is gone.
    expect(await outcome(p.parseBytes(new Uint8Array([1])))).toContain('cannot draw animation');
    expect(reports).toHaveLength(1);
    // A failure after another changes nothing.
    thread.onerror?.({ preventDefault: () => {} } as ErrorEvent);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('threads started ahead', () => {
  // In order of starting: the first is the warmed spare, the second whatever was started after it.
  const started: FakeThread[] = [];
  beforeEach(() => {
    started.length = 0;
    // The browser's parts a thread of its own needs.
    vi.stubGlobal('Worker', function Worker() {});
    vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {});
    vi.stubGlobal(
      'HTMLCanvasElement',
      class {
        transferControlToOffscreen() {}
      },
    );
    // Players here are built without a thread of their own, so they take one from this factory or
    // a spare made by it.
    setSvgaThreadFactory(() => {
      const made = new FakeThread();
      started.push(made);
      return made;
    });
  });
  afterEach(() => {
    // The spare outlives a single test, so it is ended here, before the factory that made it is
    // taken away.
    coolSvgaThread();
    setSvgaThreadFactory(undefined);
    vi.unstubAllGlobals();
  });

  it('read a file before a player takes one, which plays it without reading it again', async () => {
    warmSvgaThread();
    readSvgaAhead('https://cdn.example/fireworks.svga', new Uint8Array([7]));
    const [spare] = started;
    // The parse goes out although the thread has no canvas yet; the worker then reads the file
    // with the engine directly.
    expect(spare?.told).toEqual([
      {
        kind: 'parse',
        id: 1,
        bytes: new Uint8Array([7]),
        name: 'https://cdn.example/fireworks.svga',
      },
    ]);
    // The answer arrives before any player exists, so the result has to be kept for the one that
    // takes this thread.
    spare?.answer({ kind: 'parsed', id: 1, size: { width: 750, height: 750 }, layers: [] });

    const taking = new ThreadSvgaPlayer(canvas(), { fit: 'fitWidth' });
    // The next spare is started at once and reads the same file.
    expect(started).toHaveLength(2);
    expect(started[1]?.kinds()).toEqual(['parse']);
    const movie = await taking.parseBytes(new Uint8Array([7]), {
      name: 'https://cdn.example/fireworks.svga',
    });
    expect(movie.size).toEqual({ width: 750, height: 750 });
    // Still a single parse: the player's own request for the same name and bytes was met by the
    // file read ahead, and only the canvas was added.
    expect(spare?.kinds()).toEqual(['parse', 'canvas']);
    const mounting = taking.mount(movie);
    await Promise.resolve();
    // The mount names the movie by the id of the early parse, under which the worker stored it.
    expect(spare?.told.at(-1)).toEqual({ kind: 'mount', id: 1, turn: 1 });
    spare?.answer({ kind: 'mounted', turn: 1 });
    await mounting;

    // Another file is read as usual, under a number of its own.
    const other = taking.parseBytes(new Uint8Array([8]), { name: 'other.svga' });
    // Numbering goes on after the early parse. The worker keeps movies by id, so a second 1 would
    // replace the first movie.
    expect(spare?.told.at(-1)).toMatchObject({ kind: 'parse', id: 2, name: 'other.svga' });
    spare?.answer({ kind: 'parsed', id: 2, size: { width: 10, height: 10 }, layers: [] });
    await other;
    taking.release();
  });

  it('end with the room: the spare is ended and none is started for the next player', () => {
    warmSvgaThread();
    const [spare] = started;
    coolSvgaThread();
    expect(spare?.terminated).toBe(true);
    const next = new ThreadSvgaPlayer(canvas(), {});
    // The cooled spare and the thread the new player had to start for itself; a third would mean
    // that a spare was started again.
    expect(started).toHaveLength(2);
    next.release();
    expect(started).toHaveLength(2);
  });
});
