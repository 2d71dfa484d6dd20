// Where the engine reads the local microphone level from while the user speaks.
import { audioUnlock } from './audio_unlock';

/** A microphone whose level (0 to 255) the engine samples while capturing. */
export interface MicrophoneSource {
  /** Starts capturing; fails when the microphone is refused or missing. */
  start(): Promise<void>;
  readonly level: number;
  /** The captured sound to send, while capturing; sources that only measure have none. */
  readonly track?: MediaStreamTrack | null;
  /** The newest `count` samples (-1 to 1) at `sampleRate`, while capturing. */
  readSamples?(count: number, sampleRate: number): Float32Array | null;
  stop(): void;
}

/** A microphone whose level is set by hand: Node hosts and tests. */
export class ManualMicrophone implements MicrophoneSource {
  level = 0;
  capturing = false;
  track: MediaStreamTrack | null = null;

  async start(): Promise<void> {
    this.capturing = true;
  }

  stop(): void {
    this.capturing = false;
  }
}

/** Root mean square of a byte waveform (128 is silence) scaled to 0..255; speech lands well above 15. */
export function levelOfWaveform(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) {
    const centred = (sample - 128) / 128;
    sum += centred * centred;
  }
  const rms = Math.sqrt(sum / samples.length);
  return Math.min(255, Math.round(rms * 255 * 3));
}

/** The browser's microphone through getUserMedia and an analyser. */
export class WebMicrophone implements MicrophoneSource {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private starting: Promise<void> | null = null;
  private wanted = false;

  start(): Promise<void> {
    this.wanted = true;
    if (this.stream) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  get track(): MediaStreamTrack | null {
    return this.stream?.getAudioTracks()[0] ?? null;
  }

  readSamples(count: number, sampleRate: number): Float32Array | null {
    const analyser = this.analyser;
    const context = this.context;
    if (!analyser || !context) return null;
    const window = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(window);
    // Every n-th sample of the newest window, n the ratio of the two rates.
    const step = Math.max(1, context.sampleRate / sampleRate);
    const out = new Float32Array(count);
    const start = Math.max(0, window.length - Math.ceil(count * step));
    for (let i = 0; i < count; i++) out[i] = window[start + Math.floor(i * step)] ?? 0;
    return out;
  }

  get level(): number {
    if (!this.analyser) return 0;
    this.analyser.getByteTimeDomainData(this.samples);
    return levelOfWaveform(this.samples);
  }

  stop(): void {
    this.wanted = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.context) audioUnlock.forget(this.context);
    void this.context?.close().catch(() => {});
    this.stream = null;
    this.context = null;
    this.analyser = null;
  }

  private async open(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    if (!this.wanted) {
      // Stopped while the permission prompt was open.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const context = new AudioContext();
    audioUnlock.addContext(context);
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    context.createMediaStreamSource(stream).connect(analyser);
    this.stream = stream;
    this.context = context;
    this.analyser = analyser;
    this.samples = new Uint8Array(analyser.fftSize);
  }
}
