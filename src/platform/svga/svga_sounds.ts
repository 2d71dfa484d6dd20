// The sounds of one playing movie: each audio entry sounds over its own frame range, once a pass
// of the movie, on one output of its own that is reused from pass to pass and freed with the
// track.
import type { SvgaAudio } from './svga_format';

/** Where one entry's sound plays (an audio element in the browser). */
export interface SoundOutput {
  /** Plays from `offset` seconds into the sound. */
  start(offset: number): void;
  stop(): void;
  /** Stops and frees what the output holds; it is not used again. */
  release(): void;
}

/** An output for the sound stored under `audioKey`, undefined when the movie has none. */
export type OpenSound = (audioKey: string) => SoundOutput | undefined;

interface Entry {
  audio: SvgaAudio;
  /** The frames [from, to) over which it sounds. */
  from: number;
  to: number;
  output: SoundOutput | undefined;
  opened: boolean;
  playing: boolean;
  /** The pass it last started in. */
  pass: number;
}

export class SoundTrack {
  private readonly entries: Entry[];
  private released = false;

  constructor(
    audios: readonly SvgaAudio[],
    frames: number,
    private readonly fps: number,
    private readonly open: OpenSound,
  ) {
    this.entries = audios.map((audio) => ({
      audio,
      from: Math.max(0, audio.startFrame),
      // An end at or before the start (an entry written without one) means the pass's end.
      to: audio.endFrame > audio.startFrame ? Math.min(audio.endFrame, frames) : frames,
      output: undefined,
      opened: false,
      playing: false,
      pass: -1,
    }));
  }

  /** Frame `index` of pass `pass` is on screen: starts and stops the sounds that go with it. */
  show(index: number, pass: number): void {
    if (this.released) return;
    for (const entry of this.entries) {
      const inRange = index >= entry.from && index < entry.to;
      if (entry.playing && (!inRange || entry.pass !== pass)) {
        entry.output?.stop();
        entry.playing = false;
      }
      if (!inRange || entry.pass === pass) continue;
      entry.pass = pass;
      if (!entry.opened) {
        entry.opened = true;
        entry.output = this.open(entry.audio.audioKey);
      }
      if (!entry.output) continue;
      // A clock that skipped frames starts the sound as far in as the frames it skipped.
      const late = (index - entry.from) / this.fps;
      entry.output.start(entry.audio.startTime / 1000 + late);
      entry.playing = true;
    }
  }

  /** Silences every sound; the next pass starts them again. */
  stop(): void {
    for (const entry of this.entries) {
      if (entry.playing) entry.output?.stop();
      entry.playing = false;
      entry.pass = -1;
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const entry of this.entries) {
      entry.output?.release();
      entry.output = undefined;
      entry.playing = false;
    }
  }
}

/** An output on an audio element of its own, made on first use. */
export function audioElementOutput(url: string): SoundOutput {
  let audio: HTMLAudioElement | undefined;
  return {
    start(offset) {
      audio ??= new Audio(url);
      audio.currentTime = offset;
      // A browser that refuses to play sound (no tap yet) leaves the pictures playing.
      audio.play().catch(() => {});
    },
    stop() {
      audio?.pause();
    },
    release() {
      if (!audio) return;
      audio.pause();
      // Dropping the source lets the browser free the decoded sound and its media player.
      audio.removeAttribute('src');
      audio.load();
      audio = undefined;
    },
  };
}
