// A recorded microphone frame in the form an audio frame observer asked for.
import type { AudioFrame, AudioFrameParameters } from './voice_engine';

/** 16-bit little-endian PCM of `samples` (-1 to 1), repeated per channel; silence without any. */
export function recordedFrame(
  samples: Float32Array | null | undefined,
  form: AudioFrameParameters,
): AudioFrame {
  const count = form.samplesPerCall * form.channel;
  const buffer = new Uint8Array(count * 2);
  const view = new DataView(buffer.buffer);
  for (let i = 0; i < count; i++) {
    const value = samples?.[Math.floor(i / form.channel)] ?? 0;
    const clamped = Math.max(-1, Math.min(1, value));
    view.setInt16(i * 2, Math.round(clamped * 0x7fff), true);
  }
  return {
    samplesPerChannel: form.samplesPerCall,
    bytesPerSample: 2,
    channels: form.channel,
    samplesPerSec: form.sampleRate,
    buffer,
  };
}
