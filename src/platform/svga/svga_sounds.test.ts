/*
 * Checks when SoundTrack starts, stops and frees its sounds, with fakes in place of audio
 * elements. Each test builds a track over a logging opener, feeds it frame and pass numbers as a
 * playing movie would, and compares the calls that came out. The play helper can write its frames
 * into the same log, so a start or stop can be placed between two frames.
 */
import { describe, expect, it } from 'vitest';
import type { SvgaAudio } from './svga_format';
import { type SoundOutput, SoundTrack } from './svga_sounds';

/** Outputs that log what the track asks of them, as "key start 0.25", "key stop", "key release". */
function outputs(missing: string[] = []) {
  const log: string[] = [];
  const opened: string[] = [];
  const open = (key: string): SoundOutput | undefined => {
    // Noted before the check for missing keys, so a key without an output still counts as asked
    // for.
    opened.push(key);
    if (missing.includes(key)) return undefined;
    return {
      start: (offset) => log.push(`${key} start ${offset}`),
      stop: () => log.push(`${key} stop`),
      release: () => log.push(`${key} release`),
    };
  };
  return { log, opened, open };
}

/**
 * Start times are in milliseconds while an output starts in seconds, so 250 shows up in the log as
 * 0.25.
 */
const entry = (
  audioKey: string,
  startFrame: number,
  endFrame: number,
  startTime = 0,
): SvgaAudio => ({
  audioKey,
  startFrame,
  endFrame,
  startTime,
  totalTime: 5000,
});

/** Shows every frame of `passes` passes of a movie of `frames` frames, logging the frames. */
function play(track: SoundTrack, frames: number, passes: number, log: string[]) {
  for (let pass = 0; pass < passes; pass += 1) {
    for (let index = 0; index < frames; index += 1) {
      // Logged before the call, so a start or stop stands right after the frame that caused it.
      log.push(`frame ${index}`);
      track.show(index, pass);
    }
  }
}

describe('the sounds of a playing movie', () => {
  it('sounds over its frame range once a pass, on one output that the track frees', () => {
    const { log, opened, open } = outputs();
    const track = new SoundTrack([entry('tone', 2, 5, 250)], 8, 10, open);
    play(track, 8, 3, log);
    track.release();

    // The end frame is exclusive: a sound over 2 to 5 is last heard on frame 4 and stops when
    // frame 5 shows.
    const pass = [
      ...['frame 0', 'frame 1', 'frame 2', 'tone start 0.25', 'frame 3', 'frame 4', 'frame 5'],
      ...['tone stop', 'frame 6', 'frame 7'],
    ];
    expect(log).toEqual([...pass, ...pass, ...pass, 'tone release']);
    expect(opened).toEqual(['tone']);
  });

  it.each([
    ['without an end frame', 0],
    ['ending past the last frame', 40],
  ])('a sound %s sounds to the end of each pass and starts again with the next', (_n, end) => {
    const { log, open } = outputs();
    const track = new SoundTrack([entry('tone', 1, end)], 4, 10, open);
    play(track, 4, 2, log);
    expect(log.filter((line) => line.startsWith('tone'))).toEqual([
      'tone start 0',
      'tone stop',
      'tone start 0',
    ]);
    // The range runs to frame 4 of 4, so nothing stops the sound within the pass; frame 0 of the
    // next pass does.
    expect(log.indexOf('tone stop')).toBe(log.lastIndexOf('frame 0') + 1);
  });

  it('a clock that skipped frames starts the sound as far in, and one that skipped the range not at all', () => {
    const { log, open } = outputs();
    const track = new SoundTrack([entry('tone', 2, 6, 100), entry('blip', 7, 8)], 10, 20, open);
    track.show(0, 0);
    track.show(4, 0);
    track.show(9, 0);
    // Frame 4 is two frames late at 20 a second, 0.1 s, on top of the 0.1 s start time. Frame 9 is
    // past both ranges, so blip never starts.
    expect(log).toEqual(['tone start 0.2', 'tone stop']);
  });

  it('entries of one sound each have an output; one without a sound is skipped', () => {
    const { log, opened, open } = outputs(['gone']);
    const track = new SoundTrack(
      [entry('tone', 0, 3), entry('tone', 1, 3), entry('gone', 0, 3)],
      4,
      10,
      open,
    );
    play(track, 4, 2, []);
    track.release();
    // Frame 0 opens the first and third entries, frame 1 the second. The missing sound is not
    // asked for again in the second pass.
    expect(opened).toEqual(['tone', 'gone', 'tone']);
    expect(log.filter((line) => line.includes('start'))).toHaveLength(4);
    expect(log.filter((line) => line.includes('release'))).toEqual([
      'tone release',
      'tone release',
    ]);
  });

  it('stopping silences the sound and a new play starts it again; a released track stays silent', () => {
    const { log, open } = outputs();
    const track = new SoundTrack([entry('tone', 0, 3)], 4, 10, open);
    track.show(1, 0);
    track.stop();
    track.stop();
    track.show(1, 0);
    track.release();
    track.show(2, 1);
    // The second stop finds nothing playing and logs nothing. Stopping also forgets the pass,
    // which is why pass 0 can start the sound again.
    expect(log).toEqual(['tone start 0.1', 'tone stop', 'tone start 0.1', 'tone release']);
  });
});
