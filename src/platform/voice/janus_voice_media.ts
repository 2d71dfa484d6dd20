// The channel's sound through the media server the voice hub speaks to: a speaker sends one
// stream up, whatever the number of listeners, and every member receives one stream per speaker
// (so each seat's level is still measured apart). The hub does all the talking to the server and
// decides who may publish; this side only exchanges descriptions and candidates with it:
// signals with uid 0 are about this user's own stream, with another uid about that speaker's.
// Muting swaps the sent track for none: no new offer.
import { logE } from '../../common/utils/log';
import { levelsOf, playbackCounts, RemoteAudio, type RemoteAudioOptions } from './remote_audio';
import type {
  VoiceMediaCounts,
  VoiceMediaFactory,
  VoiceMediaHost,
  VoiceMediaSession,
} from './voice_media';
import { candidateSignal, type VoiceMember, type VoiceSignal } from './voice_protocol';

/** The server's end of this user's own stream. */
export const OWN_STREAM = 0;
/**
 * Wait before publishing again after the server hung up on a stream still wanted; doubled while
 * it keeps refusing (a seat the hub does not see yet), up to the longest.
 */
const RETRY_MS = 1000;
const LONGEST_RETRY_MS = 16_000;

export interface JanusVoiceMediaOptions extends RemoteAudioOptions {
  PeerConnection?: typeof RTCPeerConnection;
}

interface Link {
  /** OWN_STREAM for the published stream, else the speaker heard. */
  uid: number;
  session: number;
  pc: RTCPeerConnection;
  queue: Promise<void>;
  /** What is heard of the speaker (nothing on the own stream). */
  heard: RemoteAudio;
}

export function janusVoiceMedia(options: JanusVoiceMediaOptions = {}): VoiceMediaFactory {
  return (host) => new JanusVoiceMedia(host, options);
}

export class JanusVoiceMedia implements VoiceMediaSession {
  private publisher: Link | null = null;
  private readonly heard = new Map<number, Link>();
  private members = new Map<number, VoiceMember>();
  private localSpeaker = false;
  private track: MediaStreamTrack | null = null;
  private allMuted = false;
  private mutedUids: ReadonlySet<number> = new Set();
  private nextSession = 1 + Math.floor(Math.random() * 1_000_000) * 1000;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RETRY_MS;
  private closed = false;
  private readonly PeerConnection: typeof RTCPeerConnection;

  constructor(
    private readonly host: VoiceMediaHost,
    private readonly options: JanusVoiceMediaOptions = {},
  ) {
    this.PeerConnection = options.PeerConnection ?? globalThis.RTCPeerConnection;
  }

  update(members: readonly VoiceMember[], localSpeaker: boolean): void {
    if (this.closed) return;
    this.members = new Map(members.map((m) => [m.uid, m]));
    this.localSpeaker = localSpeaker;
    for (const link of [...this.heard.values()]) {
      if (!this.members.has(link.uid)) this.drop(link, false);
      else this.applyPlayback(link);
    }
    if (!localSpeaker) this.retryMs = RETRY_MS;
    if (localSpeaker && !this.publisher) this.startPublishing();
    else if (!localSpeaker && this.publisher) this.drop(this.publisher, true);
  }

  publish(track: MediaStreamTrack | null): void {
    if (this.closed || this.track === track) return;
    this.track = track;
    const link = this.publisher;
    if (!link) return;
    this.enqueue(link, async () => {
      await link.pc.getTransceivers()[0]?.sender.replaceTrack(this.track);
    });
  }

  receive(from: number, signal: VoiceSignal): void {
    if (this.closed) return;
    if (from === OWN_STREAM) {
      const link = this.publisher;
      if (!link || link.session !== signal.session) return;
      if (signal.kind === 'answer') {
        this.retryMs = RETRY_MS;
        this.enqueue(link, () => link.pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp }));
      } else if (signal.kind === 'candidate') {
        this.addCandidate(link, signal);
      } else if (signal.kind === 'bye') {
        this.drop(link, false);
        this.retryLater();
      }
      return;
    }
    const existing = this.heard.get(from);
    if (signal.kind === 'offer') {
      if (existing?.session === signal.session) return;
      if (existing) this.drop(existing, false);
      if (!this.members.has(from)) {
        this.host.sendSignal(from, { kind: 'bye', session: signal.session });
        return;
      }
      this.answer(from, signal.session, signal.sdp);
      return;
    }
    if (!existing || existing.session !== signal.session) return;
    if (signal.kind === 'candidate') this.addCandidate(existing, signal);
    else if (signal.kind === 'bye') this.drop(existing, false);
  }

  setPlayback(allMuted: boolean, mutedUids: ReadonlySet<number>): void {
    this.allMuted = allMuted;
    this.mutedUids = new Set(mutedUids);
    for (const link of this.heard.values()) this.applyPlayback(link);
  }

  remoteLevels(): Map<number, number> {
    return levelsOf(this.heard.values(), (uid) => this.audible(uid));
  }

  counts(): VoiceMediaCounts {
    return {
      connections: this.heard.size + (this.publisher ? 1 : 0),
      ...playbackCounts(this.heard.values()),
    };
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.publisher) this.drop(this.publisher, false);
    for (const link of [...this.heard.values()]) this.drop(link, false);
    this.track = null;
  }

  /** Played only while the member is an unmuted speaker and this user has not muted them. */
  private audible(uid: number): boolean {
    const member = this.members.get(uid);
    if (member?.role !== 'broadcaster' || member.muted) return false;
    return !this.allMuted && !this.mutedUids.has(uid);
  }

  /** One audio line up from the start: the microphone's track is swapped in and out later. */
  private startPublishing(): void {
    const link = this.createLink(OWN_STREAM, this.nextSession++);
    this.publisher = link;
    link.pc.addTransceiver(this.track ?? 'audio', { direction: 'sendonly' });
    this.enqueue(link, async () => {
      await link.pc.setLocalDescription(await link.pc.createOffer());
      const sdp = link.pc.localDescription?.sdp;
      if (sdp) this.sendFor(link, { kind: 'offer', session: link.session, sdp });
    });
  }

  private answer(uid: number, session: number, sdp: string): void {
    const link = this.createLink(uid, session);
    this.heard.set(uid, link);
    this.enqueue(link, async () => {
      await link.pc.setRemoteDescription({ type: 'offer', sdp });
      await link.pc.setLocalDescription(await link.pc.createAnswer());
      const answer = link.pc.localDescription?.sdp;
      if (answer) this.sendFor(link, { kind: 'answer', session, sdp: answer });
    });
  }

  private createLink(uid: number, session: number): Link {
    // The server offers its own addresses; no STUN or TURN is needed to reach it.
    const pc = new this.PeerConnection({ iceServers: [] });
    const link: Link = {
      uid,
      session,
      pc,
      queue: Promise.resolve(),
      heard: new RemoteAudio(uid, this.options),
    };
    pc.onicecandidate = (event) => {
      const signal = candidateSignal(session, event.candidate);
      if (signal) this.sendFor(link, signal);
    };
    if (uid !== OWN_STREAM) pc.ontrack = (event) => this.attach(link, event.track);
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected' && this.isCurrent(link)) this.host.onConnected?.();
      if (pc.connectionState !== 'failed' || !this.isCurrent(link)) return;
      logE(`voice: the media server connection for ${uid || 'the own stream'} failed`);
      this.drop(link, true);
      if (uid === OWN_STREAM) this.retryLater();
    };
    return link;
  }

  private isCurrent(link: Link): boolean {
    return link.uid === OWN_STREAM ? this.publisher === link : this.heard.get(link.uid) === link;
  }

  private sendFor(link: Link, signal: VoiceSignal): void {
    if (this.isCurrent(link)) this.host.sendSignal(link.uid, signal);
  }

  private addCandidate(link: Link, signal: Extract<VoiceSignal, { kind: 'candidate' }>): void {
    this.enqueue(link, () =>
      link.pc.addIceCandidate({
        candidate: signal.candidate,
        sdpMid: signal.sdpMid,
        sdpMLineIndex: signal.sdpMLineIndex,
      }),
    );
  }

  private enqueue(link: Link, step: () => Promise<void>): void {
    link.queue = link.queue
      .then(() => (this.isCurrent(link) ? step() : undefined))
      .catch((error: unknown) => {
        if (!this.isCurrent(link)) return;
        logE(`voice: the media server stream ${link.uid} failed: ${String(error)}`);
        this.drop(link, true);
        if (link.uid === OWN_STREAM) this.retryLater();
      });
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(wait * 2, LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.localSpeaker && !this.publisher && !this.closed) this.startPublishing();
    }, wait);
  }

  private attach(link: Link, track: MediaStreamTrack): void {
    if (!this.isCurrent(link)) return;
    link.heard.play(track, !this.audible(link.uid));
  }

  private applyPlayback(link: Link): void {
    link.heard.setMuted(!this.audible(link.uid));
  }

  private drop(link: Link, sayBye: boolean): void {
    if (!this.isCurrent(link)) return;
    if (link.uid === OWN_STREAM) this.publisher = null;
    else this.heard.delete(link.uid);
    if (sayBye) this.host.sendSignal(link.uid, { kind: 'bye', session: link.session });
    const { pc } = link;
    pc.onicecandidate = null;
    pc.ontrack = null;
    pc.onconnectionstatechange = null;
    pc.close();
    link.heard.release();
  }
}
