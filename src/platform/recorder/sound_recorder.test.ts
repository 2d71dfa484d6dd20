/*
 * Checks the browser recorder against a fake MediaRecorder and a microphone that is granted by
 * hand. Holding the grant back lets a case call stop or close while start is still waiting. The
 * global MediaRecorder is replaced per case and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaSoundRecorder, soundExtension } from './sound_recorder';

class FakeRecorder {
  /**
   * Only Ogg is supported, so the recorder's search passes over its first choice, WebM with Opus,
   * and takes the second.
   */
  static isTypeSupported = (type: string) => type === 'audio/ogg;codecs=opus';
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly options?: { mimeType: string },
  ) {}
  get mimeType() {
    return this.options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Data must come before onstop, since the recorder builds its file there from the chunks
    // gathered so far.
    this.ondataavailable?.({ data: new Blob(['opus'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

function microphone() {
  const track = { stop: vi.fn() };
  let grant!: () => void;
  const media = {
    getUserMedia: vi.fn(
      () =>
        new Promise<MediaStream>((resolve) => {
          // Start asks for the microphone synchronously, so grant is set as soon as start has
          // returned.
          grant = () => resolve({ getTracks: () => [track] } as unknown as MediaStream);
        }),
    ),
  };
  return { media, track, grant: () => grant() };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser recorder', () => {
  it('a stop while the microphone is still being asked for waits for it and gives the file', async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    const mic = microphone();
    const recorder = new MediaSoundRecorder(mic.media);
    const started = recorder.start();
    // Not awaited yet: stop waits for the start, which cannot finish before the grant below.
    const stopped = recorder.stop();
    mic.grant();
    await started;
    const file = await stopped;
    expect(file?.type).toBe('audio/ogg;codecs=opus');
    expect(soundExtension(file?.type ?? '')).toBe('.ogg');
    expect(mic.track.stop).toHaveBeenCalled();
  });

  it('closed while the microphone is asked for, it lets the microphone go as soon as it comes', async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    const mic = microphone();
    const recorder = new MediaSoundRecorder(mic.media);
    const started = recorder.start();
    recorder.close();
    mic.grant();
    await started;
    expect(mic.track.stop).toHaveBeenCalledTimes(1);
    expect(await recorder.stop()).toBeUndefined();
  });

  it('a browser without a recorder refuses to start', async () => {
    // The refusal comes before the microphone is asked for, so no grant is needed.
    vi.stubGlobal('MediaRecorder', undefined);
    await expect(new MediaSoundRecorder(microphone().media).start()).rejects.toThrow();
  });
});
