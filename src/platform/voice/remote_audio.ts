// One member's sound as this page receives it: the player it is heard through and the analyser
// its level is read from, made when its track comes in and let go of together. Both ways the
// sound travels (between browsers, through the media server) play it this way.
import { logD } from '../../common/utils/log';
import { type AudioUnlock, audioUnlock } from './audio_unlock';
import { levelOfWaveform } from './microphone';

let sharedContext: AudioContext | null = null;

/** One context for the page: browsers limit how many may exist. */
export function pageAudioContext(): AudioContext | null {
  if (typeof AudioContext !== 'function') return null;
  if (!sharedContext || sharedContext.state === 'closed') {
    sharedContext = new AudioContext();
    audioUnlock.addContext(sharedContext);
  }
  return sharedContext;
}

export function playbackContainer(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-voice-playback]');
  if (found) return found;
  const container = document.createElement('div');
  container.dataset.voicePlayback = '';
  container.hidden = true;
  document.body.append(container);
  return container;
}

/** Where the players live and what measures and unlocks them; the page's own by default. */
export interface RemoteAudioOptions {
  /** The context the remote levels are measured in; null measures nothing. */
  audioContext?: () => AudioContext | null;
  container?: () => HTMLElement;
  unlock?: AudioUnlock;
}

export class RemoteAudio {
  track: MediaStreamTrack | null = null;
  private audio: HTMLAudioElement | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private analyser: AnalyserNode | null = null;
  private samples = new Uint8Array(0);

  constructor(
    private readonly uid: number,
    private readonly options: RemoteAudioOptions = {},
  ) {}

  /** A player is on the page. */
  get hasPlayer(): boolean {
    return this.audio !== null;
  }

  /** Plays the track through a player of its own and measures it. */
  play(track: MediaStreamTrack, muted: boolean): void {
    this.track = track;
    const stream = new MediaStream([track]);
    const audio = this.audio ?? document.createElement('audio');
    audio.dataset.voiceUid = String(this.uid);
    audio.srcObject = stream;
    if (!this.audio) {
      this.audio = audio;
      (this.options.container ?? playbackContainer)().append(audio);
    }
    audio.muted = muted;
    (this.options.unlock ?? audioUnlock).play(audio);
    this.source?.disconnect();
    const context = (this.options.audioContext ?? pageAudioContext)();
    if (!context) return;
    try {
      const analyser = this.analyser ?? context.createAnalyser();
      analyser.fftSize = 512;
      this.source = context.createMediaStreamSource(stream);
      this.source.connect(analyser);
      this.analyser = analyser;
      this.samples = new Uint8Array(analyser.fftSize);
    } catch (error) {
      logD(`voice: the level of ${this.uid} cannot be measured: ${String(error)}`);
    }
  }

  setMuted(muted: boolean): void {
    if (this.audio) this.audio.muted = muted;
  }

  /** The level (0 to 255) heard now, or null while nothing is measured. */
  level(): number | null {
    if (!this.analyser) return null;
    this.analyser.getByteTimeDomainData(this.samples);
    return levelOfWaveform(this.samples);
  }

  /** Stops the track and takes the player and the analyser away. */
  release(): void {
    this.track?.stop();
    this.track = null;
    this.source?.disconnect();
    this.analyser?.disconnect();
    this.source = null;
    this.analyser = null;
    const audio = this.audio;
    if (audio) {
      audio.pause();
      audio.srcObject = null;
      audio.remove();
      (this.options.unlock ?? audioUnlock).forget(audio);
    }
    this.audio = null;
  }
}

/** The level of each member heard and audible now, by uid. */
export function levelsOf(
  heard: Iterable<{ uid: number; heard: RemoteAudio }>,
  audible: (uid: number) => boolean,
): Map<number, number> {
  const levels = new Map<number, number>();
  for (const { uid, heard: audio } of heard) {
    const level = audible(uid) ? audio.level() : null;
    if (level !== null) levels.set(uid, level);
  }
  return levels;
}

/** The live received tracks and the players on the page, so a leak shows. */
export function playbackCounts(heard: Iterable<{ heard: RemoteAudio }>): {
  remoteTracks: number;
  audioElements: number;
} {
  let remoteTracks = 0;
  let audioElements = 0;
  for (const { heard: audio } of heard) {
    if (audio.track?.readyState === 'live') remoteTracks++;
    if (audio.hasPlayer) audioElements++;
  }
  return { remoteTracks, audioElements };
}
