// The page's side of a player that draws on a thread of its own: the canvas is handed over once,
// and every call becomes a message. The page keeps the sounds (a thread has no audio elements)
// and reads the files, so the stored copies and their checks stay where they were.
import { fetchMovieBytes, movieAddress } from './canvas_svga_player';
import { reportSvgaError, SvgaCancelledError, SvgaFileError } from './svga_errors';
import type {
  SvgaBitmap,
  SvgaLoadOptions,
  SvgaMovie,
  SvgaPlayer,
  SvgaPlayerOptions,
  SvgaSize,
} from './svga_player';
import type { SoundOutput } from './svga_sounds';
import type { FromSvgaThread, PlayHow, ThreadError, ToSvgaThread } from './svga_worker';

/** The drawing thread as the player talks to it. */
export interface SvgaThread {
  postMessage(message: ToSvgaThread, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromSvgaThread>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Whether this browser can hand a canvas to a thread of its own. */
export function canDrawOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

const workerThread = (): SvgaThread =>
  new Worker(new URL('./svga_worker.ts', import.meta.url), { type: 'module' });

let newThread: () => SvgaThread = workerThread;

/** Puts in another way to start threads (tests); undefined goes back to workers. */
export function setSvgaThreadFactory(factory: (() => SvgaThread) | undefined): void {
  newThread = factory ?? workerThread;
}

/** A file a thread started ahead has read already: its parse number there and the reply. */
interface ReadAhead {
  id: number;
  reply: Promise<FromSvgaThread>;
}

/** A thread started ahead, with the files it read before any player took it. */
interface SpareThread {
  thread: SvgaThread;
  read: Map<string, ReadAhead>;
  /** Replies to those reads still on their way, by parse number. */
  answers: Map<number, (reply: FromSvgaThread) => void>;
  nextId: number;
}

/** The files every thread started ahead reads at once, newest last; a few at most. */
const READ_AHEAD = 8;
const aheadFiles = new Map<string, Uint8Array<ArrayBuffer>>();

/** A thread started ahead (its code loaded, its files read), for the next player to take. */
let spare: SpareThread | undefined;
/** Once asked, a spare is kept ready: each player taking it starts the next. */
let keepSpare = false;

function readOnSpare(into: SpareThread, name: string, bytes: Uint8Array<ArrayBuffer>): void {
  if (into.read.has(name)) return;
  const id = into.nextId++;
  const reply = new Promise<FromSvgaThread>((resolve) => into.answers.set(id, resolve));
  into.read.set(name, { id, reply });
  // Copied: the caller keeps its bytes for the next thread.
  into.thread.postMessage({ kind: 'parse', id, bytes, name });
}

function startSpare(): SpareThread {
  const made: SpareThread = { thread: newThread(), read: new Map(), answers: new Map(), nextId: 1 };
  made.thread.onmessage = ({ data }) => {
    if (data.kind === 'parsed' || data.kind === 'parseFailed') {
      made.answers.get(data.id)?.(data);
      made.answers.delete(data.id);
    }
  };
  for (const [name, bytes] of aheadFiles) readOnSpare(made, name, bytes);
  return made;
}

/** Starts a drawing thread ahead, so the next animation does not wait for one to start. */
export function warmSvgaThread(): void {
  if (!canDrawOffThread()) return;
  keepSpare = true;
  spare ??= startSpare();
}

/**
 * A file the next animation may play: the threads started ahead read and decode it at once, so
 * its play starts from a movie ready on its thread.
 */
export function readSvgaAhead(name: string, bytes: Uint8Array<ArrayBuffer>): void {
  if (!canDrawOffThread()) return;
  aheadFiles.delete(name);
  aheadFiles.set(name, bytes);
  while (aheadFiles.size > READ_AHEAD) aheadFiles.delete(aheadFiles.keys().next().value as string);
  if (spare) readOnSpare(spare, name, bytes);
}

/** Ends the thread kept ahead and keeps none from now on. */
export function coolSvgaThread(): void {
  keepSpare = false;
  spare?.thread.terminate();
  spare = undefined;
  aheadFiles.clear();
}

function takeSpare(): SpareThread {
  const taken = spare ?? startSpare();
  spare = undefined;
  if (keepSpare) spare = startSpare();
  return taken;
}

/** The page's own error for one that came from the thread. */
function errorOf(error: ThreadError): Error {
  if (error.cancelled) return new SvgaCancelledError(error.file);
  const local = new SvgaFileError(error.file, 'animation failed');
  local.message = error.message;
  return local;
}

interface Waiting {
  resolve: (value: FromSvgaThread) => void;
  reject: (error: Error) => void;
}

/** A movie read on the thread: its sizes are known here, its pictures are the thread's. */
class ThreadMovie implements SvgaMovie {
  released = false;
  /** Pictures still being copied for the thread: a mount waits for them. */
  sending: Promise<void> = Promise.resolve();

  constructor(
    readonly owner: ThreadSvgaPlayer,
    readonly id: number,
    readonly size: SvgaSize,
    private readonly layers: Map<string, SvgaSize>,
  ) {}

  layerSize(key: string): SvgaSize | undefined {
    return this.layers.get(key);
  }

  setImage(key: string, image: SvgaBitmap): void {
    this.send(key, image, false);
  }

  setOverlay(key: string, image: SvgaBitmap): void {
    this.send(key, image, true);
  }

  hideLayer(key: string): void {
    const { id } = this;
    // After the pictures asked for before it, so that the thread sees them in the caller's order.
    this.sending = this.sending.then(() => this.owner.post({ kind: 'hide', id, key }));
  }

  /** A copy of the picture goes to the thread; the caller keeps its own. */
  private send(key: string, image: SvgaBitmap, overlay: boolean): void {
    const { id } = this;
    this.sending = this.sending.then(async () => {
      try {
        const picture = await createImageBitmap(image);
        if (this.released) picture.close();
        else this.owner.post({ kind: 'picture', id, key, picture, overlay }, [picture]);
      } catch (error) {
        reportSvgaError(
          new SvgaFileError(`layer "${key}"`, 'cannot copy picture', { cause: error }),
        );
      }
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.owner.post({ kind: 'releaseMovie', id: this.id });
  }
}

/**
 * A player whose frames are drawn by a thread of its own, on the canvas it was made with. It
 * keeps the shape and the promises of the page's player: parses and mounts answer when the
 * thread has done them, and `onCompleted` comes when the thread's play ends. A thread that fails
 * ends its play and refuses everything after.
 */
export class ThreadSvgaPlayer implements SvgaPlayer {
  onCompleted: (() => void) | undefined;
  private readonly thread: SvgaThread;
  private readonly resize: ResizeObserver | undefined;
  private readonly waiting = new Map<string, Waiting>();
  /** Downloads under way, given up on release. */
  private readonly downloads = new Set<AbortController>();
  private readonly sounds = new Map<number, SoundOutput>();
  private readonly openSound: (url: string) => SoundOutput;
  private released = false;
  private failed: Error | undefined;
  private playing = false;
  private parses = 0;
  private mounts = 0;

  /** Files the thread read before this player took it, by name; each is played once. */
  private readonly readAhead: Map<string, ReadAhead>;

  constructor(
    canvas: HTMLCanvasElement,
    options: SvgaPlayerOptions = {},
    start?: () => SvgaThread,
    openSound?: (url: string) => SoundOutput,
  ) {
    this.openSound = openSound ?? lazyAudioOutput;
    const taken: SpareThread | undefined = start ? undefined : takeSpare();
    this.thread = start ? start() : (taken as SpareThread).thread;
    this.readAhead = taken?.read ?? new Map();
    // The thread's own numbers for what it read ahead are not used again.
    this.parses = (taken?.nextId ?? 1) - 1;
    const answers = taken?.answers;
    this.thread.onmessage = ({ data }) => {
      if ((data.kind === 'parsed' || data.kind === 'parseFailed') && answers?.has(data.id)) {
        answers.get(data.id)?.(data);
        answers.delete(data.id);
        return;
      }
      this.receive(data);
    };
    this.thread.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new SvgaFileError('animation thread', 'cannot draw animation', { cause: event }));
    };
    const ratio = () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
    const offscreen = canvas.transferControlToOffscreen();
    // The size comes with the observer's first report, before the next frame: reading it now
    // would lay the page out in the middle of whatever is changing it.
    this.post(
      {
        kind: 'canvas',
        canvas: offscreen,
        fit: options.fit ?? 'contain',
        size: undefined,
        ratio: ratio(),
      },
      [offscreen],
    );
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver((entries) => {
        const box = entries.at(-1)?.contentRect;
        if (!box) return;
        const size = { width: Math.round(box.width), height: Math.round(box.height) };
        this.post({ kind: 'size', size, ratio: ratio() });
      });
      this.resize.observe(canvas);
    }
  }

  /** Sends to the thread, unless it was released or has failed. */
  post(message: ToSvgaThread, transfer: Transferable[] = []): void {
    if (this.released || this.failed) return;
    this.thread.postMessage(message, transfer);
  }

  async parseUrl(url: string, options: SvgaLoadOptions = {}): Promise<SvgaMovie> {
    const address = movieAddress(url);
    const name = options.name ?? address;
    this.refuseIfGone(name, options.signal);
    const own = new AbortController();
    const cancel = () => own.abort();
    options.signal?.addEventListener('abort', cancel);
    this.downloads.add(own);
    try {
      const bytes = await fetchMovieBytes(address, name, own.signal);
      return await this.parseBytes(bytes, { name, signal: options.signal });
    } finally {
      options.signal?.removeEventListener('abort', cancel);
      this.downloads.delete(own);
    }
  }

  async parseBytes(
    bytes: Uint8Array<ArrayBuffer>,
    options: SvgaLoadOptions = {},
  ): Promise<SvgaMovie> {
    const name = options.name ?? 'animation bytes';
    const { signal } = options;
    this.refuseIfGone(name, signal);
    const ahead = this.readAhead.get(name);
    if (ahead) {
      this.readAhead.delete(name);
      const reply = await ahead.reply;
      if (reply.kind === 'parsed') {
        const movie = new ThreadMovie(this, ahead.id, reply.size, new Map(reply.layers));
        if (this.released || signal?.aborted) {
          movie.release();
          throw new SvgaCancelledError(name);
        }
        return movie;
      }
      // A file the thread could not read ahead is read again, and fails as a play would.
    }
    const id = ++this.parses;
    const cancel = () => {
      this.post({ kind: 'cancel', id });
      this.settle(`parse ${id}`, undefined, new SvgaCancelledError(name));
    };
    signal?.addEventListener('abort', cancel);
    try {
      // The bytes are copied, not handed over: the caller may keep them as the stored copy.
      const reply = await this.ask(`parse ${id}`, { kind: 'parse', id, bytes, name });
      if (reply.kind !== 'parsed') throw new SvgaFileError(name, 'cannot parse animation');
      const movie = new ThreadMovie(this, id, reply.size, new Map(reply.layers));
      if (this.released || signal?.aborted) {
        movie.release();
        throw new SvgaCancelledError(name);
      }
      return movie;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }

  async mount(movie: SvgaMovie): Promise<void> {
    if (!(movie instanceof ThreadMovie) || movie.owner !== this || movie.released) {
      throw new Error('movie not playable');
    }
    const turn = ++this.mounts;
    await movie.sending;
    if (this.released || turn !== this.mounts) throw new SvgaCancelledError(`movie ${movie.id}`);
    await this.ask(`mount ${turn}`, { kind: 'mount', id: movie.id, turn });
  }

  playOnce(): void {
    this.play('once');
  }

  playLoop(): void {
    this.play('loop');
  }

  showFirstFrame(): void {
    this.play('first');
  }

  stop(): void {
    this.play('stop');
  }

  release(): void {
    if (this.released) return;
    this.post({ kind: 'release' });
    this.released = true;
    this.onCompleted = undefined;
    this.playing = false;
    this.resize?.disconnect();
    for (const download of this.downloads) download.abort();
    this.downloads.clear();
    this.thread.onmessage = null;
    this.thread.onerror = null;
    // The thread clears its canvas and ends itself; one that failed is ended here.
    if (this.failed) this.thread.terminate();
    this.refuseWaiting();
    this.releaseSounds();
  }

  private play(how: PlayHow): void {
    if (this.released || this.failed) return;
    this.playing = how === 'once' || how === 'loop';
    this.post({ kind: 'play', how });
  }

  private refuseIfGone(name: string, signal: AbortSignal | undefined): void {
    if (this.released || signal?.aborted) throw new SvgaCancelledError(name);
    if (this.failed) throw this.failed;
  }

  private ask(key: string, message: ToSvgaThread): Promise<FromSvgaThread> {
    if (this.failed) return Promise.reject(this.failed);
    return new Promise((resolve, reject) => {
      this.waiting.set(key, { resolve, reject });
      this.post(message);
    });
  }

  private settle(key: string, reply: FromSvgaThread | undefined, error?: Error): void {
    const waiting = this.waiting.get(key);
    if (!waiting) return;
    this.waiting.delete(key);
    if (error) waiting.reject(error);
    else if (reply) waiting.resolve(reply);
  }

  private receive(message: FromSvgaThread): void {
    switch (message.kind) {
      case 'parsed':
        this.settle(`parse ${message.id}`, message);
        break;
      case 'parseFailed':
        this.settle(`parse ${message.id}`, undefined, errorOf(message.error));
        break;
      case 'mounted':
        this.settle(`mount ${message.turn}`, message);
        break;
      case 'mountFailed':
        this.settle(`mount ${message.turn}`, undefined, errorOf(message.error));
        break;
      case 'completed':
        this.playing = false;
        this.onCompleted?.();
        break;
      case 'report':
        reportSvgaError(errorOf(message.error));
        break;
      case 'sound':
        this.sound(message.sound, message.url, message.op, message.offset);
        break;
    }
  }

  private sound(id: number, url: string, op: 'start' | 'stop' | 'release', offset: number): void {
    let output = this.sounds.get(id);
    if (op === 'start') {
      if (!output) {
        output = this.openSound(url);
        this.sounds.set(id, output);
      }
      output.start(offset);
    } else if (op === 'stop') {
      output?.stop();
    } else {
      output?.release();
      this.sounds.delete(id);
    }
  }

  /** A thread that fails refuses what waits on it and ends a play under way. */
  private fail(error: Error): void {
    if (this.failed || this.released) return;
    this.failed = error;
    reportSvgaError(error);
    this.refuseWaiting();
    this.releaseSounds();
    this.thread.terminate();
    if (this.playing) {
      this.playing = false;
      this.onCompleted?.();
    }
  }

  private refuseWaiting(): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(this.failed ?? new SvgaCancelledError('released player'));
  }

  private releaseSounds(): void {
    for (const output of this.sounds.values()) output.release();
    this.sounds.clear();
  }
}

/** An audio element output, its code loaded with the first sound that plays. */
function lazyAudioOutput(url: string): SoundOutput {
  let output: SoundOutput | undefined;
  let stopped = false;
  let released = false;
  const engine = import('./svga_sounds');
  return {
    start(offset) {
      stopped = false;
      void engine.then(({ audioElementOutput }) => {
        if (released || stopped) return;
        output ??= audioElementOutput(url);
        output.start(offset);
      });
    },
    stop() {
      stopped = true;
      output?.stop();
    },
    release() {
      released = true;
      output?.release();
      output = undefined;
    },
  };
}
