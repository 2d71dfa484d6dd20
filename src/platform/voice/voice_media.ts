// The sound of one joined channel: what the engine needs of whatever carries the audio between
// members (the browser's peer connections here; the vendor's engine or a media server elsewhere).
import type { VoiceMember, VoiceSignal } from './voice_protocol';

/** What a session is given by the engine that opened it. */
export interface VoiceMediaHost {
  readonly localUid: number;
  /**
   * The hub serves the sound through a media server: uid 0 of the signals is the server's end of
   * this user's own stream, another uid the server's end of that member's stream.
   */
  readonly mediaServer?: boolean;
  /** Through the voice hub, to one other member of the channel. */
  sendSignal(to: number, signal: VoiceSignal): void;
  /** One of the session's connections is up: sound is carried. */
  onConnected?(): void;
}

/** Live media objects a session holds, so a leak shows. */
export interface VoiceMediaCounts {
  connections: number;
  remoteTracks: number;
  audioElements: number;
}

export interface VoiceMediaSession {
  /** The other members as the hub reports them, and whether this user holds the speaker role. */
  update(members: readonly VoiceMember[], localSpeaker: boolean): void;
  /** The microphone track everyone connected hears; null sends nothing at all. */
  publish(track: MediaStreamTrack | null): void;
  receive(from: number, signal: VoiceSignal): void;
  /** Which remote users are not played: everyone, or those listed. */
  setPlayback(allMuted: boolean, mutedUids: ReadonlySet<number>): void;
  /** The level (0 to 255) of each remote user heard now. */
  remoteLevels(): Map<number, number>;
  counts(): VoiceMediaCounts;
  /** Closes every connection and player. */
  close(): void;
}

export type VoiceMediaFactory = (host: VoiceMediaHost) => VoiceMediaSession;
