// Picks what carries a channel's sound once the hub has said how it serves it, and loads that code
// only then: the mesh between members, or the media server. Until the code is in, what the engine
// asks is kept (the last state, and the signals in their order) and handed over on arrival.
import type {
  VoiceMediaCounts,
  VoiceMediaFactory,
  VoiceMediaHost,
  VoiceMediaSession,
} from './voice_media';
import type { VoiceMember, VoiceSignal } from './voice_protocol';

/** The browser has peer connections. */
export function hasWebRtc(): boolean {
  return typeof globalThis.RTCPeerConnection === 'function';
}

type Loader = (host: VoiceMediaHost) => Promise<VoiceMediaFactory>;

const loadChosen: Loader = async (host) =>
  host.mediaServer
    ? (await import('./janus_voice_media')).janusVoiceMedia()
    : (await import('./webrtc_voice_media')).webRtcVoiceMedia();

export class LazyVoiceMedia implements VoiceMediaSession {
  private session: VoiceMediaSession | null = null;
  private closed = false;
  private state: { members: readonly VoiceMember[]; localSpeaker: boolean } | null = null;
  private track: MediaStreamTrack | null = null;
  private playback: { allMuted: boolean; mutedUids: ReadonlySet<number> } | null = null;
  private readonly signals: { from: number; signal: VoiceSignal }[] = [];

  constructor(host: VoiceMediaHost, load: Loader = loadChosen, onError?: (e: unknown) => void) {
    load(host).then(
      (factory) => {
        if (this.closed) return;
        const session = factory(host);
        this.session = session;
        if (this.playback) session.setPlayback(this.playback.allMuted, this.playback.mutedUids);
        if (this.state) session.update(this.state.members, this.state.localSpeaker);
        if (this.track) session.publish(this.track);
        for (const { from, signal } of this.signals.splice(0)) session.receive(from, signal);
      },
      (error: unknown) => onError?.(error),
    );
  }

  update(members: readonly VoiceMember[], localSpeaker: boolean): void {
    if (this.session) this.session.update(members, localSpeaker);
    else this.state = { members, localSpeaker };
  }

  publish(track: MediaStreamTrack | null): void {
    if (this.session) this.session.publish(track);
    else this.track = track;
  }

  receive(from: number, signal: VoiceSignal): void {
    if (this.session) this.session.receive(from, signal);
    else if (!this.closed) this.signals.push({ from, signal });
  }

  setPlayback(allMuted: boolean, mutedUids: ReadonlySet<number>): void {
    if (this.session) this.session.setPlayback(allMuted, mutedUids);
    else this.playback = { allMuted, mutedUids: new Set(mutedUids) };
  }

  remoteLevels(): Map<number, number> {
    return this.session?.remoteLevels() ?? new Map();
  }

  counts(): VoiceMediaCounts {
    return this.session?.counts() ?? { connections: 0, remoteTracks: 0, audioElements: 0 };
  }

  close(): void {
    this.closed = true;
    this.signals.length = 0;
    this.session?.close();
    this.session = null;
  }
}

export function lazyVoiceMedia(load?: Loader, onError?: (e: unknown) => void): VoiceMediaFactory {
  return (host) => new LazyVoiceMedia(host, load, onError);
}
