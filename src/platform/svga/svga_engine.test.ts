/*
 * Drives loadMovie with real SVGA bytes and a decoder that holds each picture until the test
 * finishes it by key. Holding them makes the order of decoding visible, and with it what the movie
 * answers while pictures are still pending. Each test loads a file, lets chosen decodes succeed or
 * fail, then looks at readiness, failures and closed bitmaps. Errors sent to the shared reporter
 * are collected in `reports`, and the previous reporter is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { animationFile } from '../../../server/svga/catalog';
import { encodePng } from '../../../server/svga/png';
import { type MovieSpec, writeSvga } from '../../../server/svga/svga_writer';
import { type EngineMovie, loadMovie, unusableMattes } from './svga_engine';
import { type SvgaErrorReporter, setSvgaErrorReporter } from './svga_errors';
import { readSvgaFile } from './svga_legacy';

/**
 * Stands in for an ImageBitmap: `key` tells which picture it came from, and `closed` whether the
 * movie gave it back.
 */
interface FakeBitmap {
  key: string;
  width: number;
  height: number;
  closed: boolean;
  close(): void;
}

/** A decoder the test answers picture by picture; it names each picture by its bytes. */
function heldDecoder(images: Record<string, Uint8Array>) {
  const asked: string[] = [];
  const waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const bitmaps: FakeBitmap[] = [];
  const keyOf = async (blob: Blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The blob carries only bytes and a type, not the images-map key, so the key is found by
    // comparing contents. Pictures given to one decoder must therefore differ in their bytes, or
    // the first match would answer for both.
    const found = Object.entries(images).find(
      ([, data]) => data.length === bytes.length && data.every((b, i) => b === bytes[i]),
    );
    if (!found) throw new Error('unknown picture');
    return found[0];
  };
  const decode = async (blob: Blob) => {
    const key = await keyOf(blob);
    asked.push(key);
    // Parks the decode until `finish` settles it. A rejection leaves here, before a bitmap is
    // made, so a failed picture never appears in `bitmaps`.
    await new Promise<void>((resolve, reject) => waiting.set(key, { resolve, reject }));
    const bitmap: FakeBitmap = {
      key,
      width: 1,
      height: 1,
      closed: false,
      close() {
        this.closed = true;
      },
    };
    bitmaps.push(bitmap);
    return bitmap as unknown as ImageBitmap;
  };
  /** Lets the decodes asked for so far get their bytes and wait. */
  const settle = async () => {
    // Reading a blob's bytes is asynchronous, and finishing one picture can start others, so a
    // single turn of the event loop may not be enough.
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
  };
  const finish = async (key: string, error?: Error) => {
    // Settling first lets the decode reach `waiting`, or the lookup below would throw; settling
    // again at the end lets the movie react before the test checks it.
    await settle();
    const held = waiting.get(key);
    if (!held) throw new Error(`${key} was not asked for`);
    waiting.delete(key);
    if (error) held.reject(error);
    else held.resolve();
    await settle();
  };
  return { asked, bitmaps, decode, finish, settle };
}

/**
 * `to` is exclusive: shown(3, 8, 8) gives alpha 0 on frames 0 to 2 and alpha 1 on frames 3 to 7.
 * Unseen frames stay in the list, so the index is still the frame number.
 */
const shown = (from: number, to: number, total: number) =>
  Array.from({ length: total }, (_, i) => ({
    alpha: i >= from && i < to ? 1 : 0,
    layout: { x: 0, y: 0, width: 10, height: 10 },
  }));

/** "first" is on frame 0; "later" and "last" only from frames 3 and 6 on. */
const spec: MovieSpec = {
  width: 100,
  height: 100,
  fps: 10,
  frames: 8,
  images: {
    later: encodePng(30, 20, () => [0, 0, 255, 255]),
    first: encodePng(12, 34, () => [255, 0, 0, 255]),
    last: encodePng(5, 6, () => [0, 255, 0, 255]),
  },
  sprites: [
    { imageKey: 'later', frames: shown(3, 8, 8) },
    { imageKey: 'first', frames: shown(0, 8, 8) },
    { imageKey: 'last', frames: shown(6, 8, 8) },
  ],
};

let reports: unknown[];
let previous: SvgaErrorReporter;
beforeEach(() => {
  reports = [];
  previous = setSvgaErrorReporter((error) => reports.push(error));
});
afterEach(() => {
  setSvgaErrorReporter(previous);
});

async function load(file: Uint8Array, decoder: ReturnType<typeof heldDecoder>) {
  const bytes = new Uint8Array(file);
  // The signal belongs to a controller that nobody aborts, so cancellation plays no part in these
  // tests.
  return loadMovie(bytes, 'test.svga', new AbortController().signal, decoder.decode);
}

describe('loading a movie', () => {
  it('answers before any picture is decoded, the first frame first, then the rest at once', async () => {
    const decoder = heldDecoder(spec.images);
    const movie = await load(writeSvga(spec), decoder);
    let firstFrame = false;
    void movie.firstFrame.then(() => {
      firstFrame = true;
    });
    await decoder.settle();
    // `spec` lists "later" ahead of "first", so this shows that decoding goes by what frame 0
    // shows and not by the order of the images.
    expect(decoder.asked).toEqual(['first']);
    // The sizes are known from the pictures' headers, before they are decoded.
    expect([movie.layerSize('first'), movie.layerSize('later')]).toEqual([
      { width: 12, height: 34 },
      { width: 30, height: 20 },
    ]);
    expect([movie.ready(0), movie.ready(3), firstFrame]).toEqual([false, false, false]);

    await decoder.finish('first');
    expect(firstFrame).toBe(true);
    // Sorted because these two start together, and which one gets its bytes first does not matter.
    expect(decoder.asked.slice(1).sort()).toEqual(['last', 'later']);
    // Frame 2 still shows only "first"; frame 3 adds "later" and frame 6 adds "last", so those two
    // have to wait.
    expect([movie.ready(0), movie.ready(2), movie.ready(3), movie.ready(6)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    await decoder.finish('later');
    expect([movie.ready(3), movie.ready(6)]).toEqual([true, false]);
    // A layer whose picture the caller replaced, or hid, is not waited for.
    movie.hideLayer('last');
    expect(movie.ready(6)).toBe(true);
    await decoder.finish('last');
    // Nothing is pending any more, so `ready` answers true without looking at the sprites.
    expect(movie.ready(7)).toBe(true);
    // Hiding a layer changes what is waited for, not what is stored: its picture is still kept and
    // returned.
    expect((movie.picture('last') as unknown as FakeBitmap).key).toBe('last');
    movie.release();
  });

  it('a first-frame picture that does not decode fails the first frame; a later one marks the movie', async () => {
    const early = heldDecoder(spec.images);
    const broken = await load(writeSvga(spec), early);
    // Turns either outcome into a string before the decode is failed, so the rejection has a
    // handler by the time it happens.
    const outcome = broken.firstFrame.then(
      () => 'shown',
      (error: Error) => error.message,
    );
    await early.finish('first', new Error('bad data'));
    expect(await outcome).toBe('cannot decode picture "first" (test.svga): bad data');

    const late = heldDecoder(spec.images);
    const movie = await load(writeSvga(spec), late);
    await late.finish('first');
    await movie.firstFrame;
    expect(movie.failure).toBeUndefined();
    // A late failure rejects nothing, since `firstFrame` has already settled; it is only kept in
    // `failure`.
    await late.finish('later', new Error('bad data'));
    expect(movie.failure?.message).toBe('cannot decode picture "later" (test.svga): bad data');
    // The frame that needed it is not waited for: the play meets the failure.
    expect(movie.ready(3)).toBe(true);
  });

  it('pictures decoded after the movie was released are closed', async () => {
    const decoder = heldDecoder(spec.images);
    const movie = await load(writeSvga(spec), decoder);
    await decoder.finish('first');
    // "first" is already stored and is closed by the release itself. The other two are still
    // decoding, so each is closed when its decode comes through and finds the movie released.
    movie.release();
    await decoder.finish('later');
    await decoder.finish('last');
    expect(decoder.bitmaps.map((b) => [b.key, b.closed])).toEqual([
      ['first', true],
      ['later', true],
      ['last', true],
    ]);
  });

  it('a matte layer finds the picture the tools stored under its bare name', async () => {
    const file = animationFile('matte_named.svga');
    // The file is read once on its own to get its pictures, because the decoder recognises them by
    // their bytes.
    const data = await readSvgaFile(new Uint8Array(file));
    const images = Object.fromEntries(data.images);
    const decoder = heldDecoder(images);
    const movie: EngineMovie = await load(file, decoder);
    await decoder.settle();
    // The window matte is on the first frame, so its picture is among the first decoded.
    expect(decoder.asked.sort()).toEqual(['ground', 'sky', 'sun', 'window']);
    for (const key of ['window', 'sky', 'sun', 'ground']) await decoder.finish(key);
    expect((movie.picture('window.matte') as unknown as FakeBitmap).key).toBe('window');
    // The fake bitmaps are 1 by 1, so this also shows that a decoded picture's size takes over
    // from the one in its header.
    expect(movie.layerSize('window.matte')).toEqual({ width: 1, height: 1 });
    expect(reports).toEqual([]);
  });

  it('a matte with nothing to mask with is reported by the file, and the movie still loads', async () => {
    // Two ways to be unusable: "hole.matte" has a layer but neither picture nor shapes, while
    // "gone.matte" has no layer at all.
    const masked: MovieSpec = {
      ...spec,
      sprites: [
        { imageKey: 'hole.matte', frames: shown(0, 8, 8) },
        { imageKey: 'first', matteKey: 'hole.matte', frames: shown(0, 8, 8) },
        { imageKey: 'later', matteKey: 'gone.matte', frames: shown(0, 8, 8) },
      ],
    };
    const data = await readSvgaFile(new Uint8Array(writeSvga(masked)));
    expect(unusableMattes(data)).toEqual(['hole.matte', 'gone.matte']);
    // No picture is ever finished here: loadMovie resolves without waiting for the decodes.
    const movie = await load(writeSvga(masked), heldDecoder(spec.images));
    expect(movie.size).toEqual({ width: 100, height: 100 });
    expect(reports.map(String)).toEqual([
      'SvgaFileError: matte "hole.matte" has nothing to mask with (test.svga)',
      'SvgaFileError: matte "gone.matte" has nothing to mask with (test.svga)',
    ]);
    // The counterpart: mattes that do have a picture or shapes must not be listed. The name is
    // passed as the message so that a failure tells which file it was.
    for (const name of ['matte_named.svga', 'matte_circle.svga', 'legacy_spec.svga'] as const) {
      expect(unusableMattes(await readSvgaFile(new Uint8Array(animationFile(name)))), name).toEqual(
        [],
      );
    }
  });
});
