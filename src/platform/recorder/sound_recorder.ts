// Records the microphone to a sound file and plays sound files back. A browser records through
// MediaRecorder in the container it supports (WebM or Ogg with Opus, or MP4 with AAC); the file
// keeps that type, and the server is sent the file as it is.

/** A recorder that captures the microphone into one file at a time. */
export interface SoundRecorder {
  /** Readies the recorder; a second call does nothing. */
  open(): Promise<void>;
  /** Starts a new recording; fails when the microphone is missing or refused. */
  start(): Promise<void>;
  /** Ends the recording and answers its file, or undefined when nothing was recorded. */
  stop(): Promise<Blob | undefined>;
  /** Releases the microphone; a recording that still runs is dropped. */
  close(): void;
}

/** Plays one sound file at a time. */
export interface SoundPlayer {
  /** Starts playing the file; `onEnd` runs when the sound reaches its end. */
  play(file: Blob | string, onEnd: () => void): Promise<void>;
  stop(): void;
  close(): void;
}

const TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm'];

/** The file name ending for a recorded type. */
export function soundExtension(type: string): string {
  if (type.startsWith('audio/ogg')) return '.ogg';
  if (type.startsWith('audio/mp4')) return '.m4a';
  if (type.startsWith('audio/aac')) return '.aac';
  return '.webm';
}

export class MediaSoundRecorder implements SoundRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  /** The microphone being asked for: a stop or close meanwhile waits for it. */
  private starting: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator
      ?.mediaDevices,
  ) {}

  async open(): Promise<void> {
    // The microphone opens with the first recording, so nothing is held while the panel idles.
  }

  start(): Promise<void> {
    if (!this.media || typeof MediaRecorder === 'undefined') {
      return Promise.reject(new Error('this browser cannot record sound'));
    }
    const media = this.media;
    this.stopTracks();
    const starting = (async () => {
      const stream = await media.getUserMedia({ audio: true });
      if (this.closed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      const type = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      this.recorder = recorder;
      recorder.start();
    })();
    this.starting = starting;
    return starting.finally(() => {
      if (this.starting === starting) this.starting = null;
    });
  }

  async stop(): Promise<Blob | undefined> {
    await this.starting?.catch(() => undefined);
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') {
      this.stopTracks();
      return undefined;
    }
    return new Promise((resolve) => {
      recorder.onstop = () => {
        this.stopTracks();
        const type = recorder.mimeType || 'audio/webm';
        resolve(this.chunks.length > 0 ? new Blob(this.chunks, { type }) : undefined);
        this.chunks = [];
      };
      recorder.stop();
    });
  }

  close(): void {
    this.closed = true;
    if (this.recorder && this.recorder.state !== 'inactive') {
      this.recorder.onstop = null;
      this.recorder.stop();
    }
    this.recorder = null;
    this.chunks = [];
    this.stopTracks();
  }

  private stopTracks(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

export class AudioElementPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;

  async play(file: Blob | string, onEnd: () => void): Promise<void> {
    this.stop();
    const url = typeof file === 'string' ? file : URL.createObjectURL(file);
    if (typeof file !== 'string') this.url = url;
    const audio = new Audio(url);
    audio.onended = () => onEnd();
    this.audio = audio;
    await audio.play();
  }

  stop(): void {
    if (this.audio) {
      this.audio.onended = null;
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.audio = null;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  close(): void {
    this.stop();
  }
}

export interface SoundDevices {
  recorder(): SoundRecorder;
  player(): SoundPlayer;
}

const browserDevices: SoundDevices = {
  recorder: () => new MediaSoundRecorder(),
  player: () => new AudioElementPlayer(),
};

let devices: SoundDevices = browserDevices;

export function soundDevices(): SoundDevices {
  return devices;
}

/** Puts in other devices (tests, a native shell); undefined goes back to the browser's. */
export function setSoundDevices(next: SoundDevices | undefined): void {
  devices = next ?? browserDevices;
}
