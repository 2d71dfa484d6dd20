/*
 * Checks levelOfWaveform on synthetic byte waveforms centred on 128, with no real microphone.
 */
import { describe, expect, it } from 'vitest';
import { levelOfWaveform } from './microphone';

const wave = (amplitude: number) =>
  Uint8Array.from({ length: 512 }, (_, i) => 128 + Math.round(amplitude * Math.sin(i / 4)));

describe('microphone level', () => {
  // The square wave scales to about 762, so its 255 comes from the cap.
  it.each([
    ['silence', new Uint8Array(512).fill(128), 0],
    ['no samples', new Uint8Array(0), 0],
    [
      'a full-scale square wave',
      Uint8Array.from({ length: 512 }, (_, i) => (i % 2 ? 0 : 255)),
      255,
    ],
  ])('of %s is %i', (_case, samples, level) => {
    expect(levelOfWaveform(samples)).toBe(level);
  });

  it('puts hiss below the speaking threshold and a voice above it', () => {
    // Rounding leaves only 127, 128 and 129, a level of about 5.
    expect(levelOfWaveform(wave(1))).toBeLessThan(16);
    // An RMS of about 14 out of 128 gives about 85.
    expect(levelOfWaveform(wave(20))).toBeGreaterThanOrEqual(16);
  });
});
