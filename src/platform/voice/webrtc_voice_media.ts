// The channel's sound over the browser's own peer connections, one per pair of members of which
// at least one holds the speaker role (a mesh: fine for a room's nine speakers, not for a
// broadcast to thousands). The voice hub carries the signals; the audio goes straight between
// the browsers, using their own host addresses only.
import { logE } from '../../common/utils/log';
import { levelsOf, playbackCounts, RemoteAudio, type RemoteAudioOptions } from './remote_audio';
import type {
  VoiceMediaCounts,
  VoiceMediaFactory,
  VoiceMediaHost,
  VoiceMediaSession,
} from './voice_media';
import { candidateSignal, type VoiceMember, type VoiceSignal } from './voice_protocol';

/** Wait before the side that offers tries again after a connection failed. */
const RETRY_MS = 1000;

export interface WebRtcVoiceMediaOptions extends RemoteAudioOptions {
  PeerConnection?: typeof RTCPeerConnection;
}

interface Peer {
  uid: number;
  session: number;
  offerer: boolean;
  pc: RTCPeerConnection;
  /** Signals of one connection are applied one after another. */
  queue: Promise<void>;
  /** What is heard of the member. */
  heard: RemoteAudio;
}

export function webRtcVoiceMedia(options: WebRtcVoiceMediaOptions = {}): VoiceMediaFactory {
  return (host) => new WebRtcVoiceMedia(host, options);
}

export class WebRtcVoiceMedia implements VoiceMediaSession {
  private readonly peers = new Map<number, Peer>();
  private members = new Map<number, VoiceMember>();
  private localSpeaker = false;
  private track: MediaStreamTrack | null = null;
  private allMuted = false;
  private mutedUids: ReadonlySet<number> = new Set();
  private nextSession = 1 + Math.floor(Math.random() * 1_000_000) * 1000;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly PeerConnection: typeof RTCPeerConnection;

  constructor(
    private readonly host: VoiceMediaHost,
    private readonly options: WebRtcVoiceMediaOptions = {},
  ) {
    this.PeerConnection = options.PeerConnection ?? globalThis.RTCPeerConnection;
  }

  update(members: readonly VoiceMember[], localSpeaker: boolean): void {
    if (this.closed) return;
    this.members = new Map(members.map((m) => [m.uid, m]));
    this.localSpeaker = localSpeaker;
    for (const peer of [...this.peers.values()]) {
      const member = this.members.get(peer.uid);
      if (!member) this.drop(peer, false);
      else if (!this.wanted(member)) this.drop(peer, true);
      else this.applyPlayback(peer);
    }
    // The member with the lower uid offers, so two never offer to each other at once.
    for (const member of this.members.values()) {
      if (member.uid > this.host.localUid && this.wanted(member) && !this.peers.has(member.uid)) {
        this.offer(member.uid);
      }
    }
  }

  publish(track: MediaStreamTrack | null): void {
    if (this.closed || this.track === track) return;
    this.track = track;
    for (const peer of this.peers.values()) {
      this.enqueue(peer, async () => {
        await peer.pc.getTransceivers()[0]?.sender.replaceTrack(this.track);
      });
    }
  }

  receive(from: number, signal: VoiceSignal): void {
    if (this.closed) return;
    const member = this.members.get(from);
    if (!member) return;
    const peer = this.peers.get(from);
    if (signal.kind === 'offer') {
      if (peer?.session === signal.session) return;
      if (peer) this.drop(peer, false);
      if (!this.wanted(member)) {
        this.host.sendSignal(from, { kind: 'bye', session: signal.session });
        return;
      }
      this.answer(from, signal.session, signal.sdp);
      return;
    }
    if (!peer || peer.session !== signal.session) return;
    switch (signal.kind) {
      case 'answer':
        if (!peer.offerer) return;
        this.enqueue(peer, () => peer.pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp }));
        return;
      case 'candidate':
        this.enqueue(peer, () =>
          peer.pc.addIceCandidate({
            candidate: signal.candidate,
            sdpMid: signal.sdpMid,
            sdpMLineIndex: signal.sdpMLineIndex,
          }),
        );
        return;
      case 'bye':
        this.drop(peer, false);
        return;
    }
  }

  setPlayback(allMuted: boolean, mutedUids: ReadonlySet<number>): void {
    this.allMuted = allMuted;
    this.mutedUids = new Set(mutedUids);
    for (const peer of this.peers.values()) this.applyPlayback(peer);
  }

  remoteLevels(): Map<number, number> {
    return levelsOf(this.peers.values(), (uid) => this.audible(uid));
  }

  counts(): VoiceMediaCounts {
    return { connections: this.peers.size, ...playbackCounts(this.peers.values()) };
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    for (const peer of [...this.peers.values()]) this.drop(peer, false);
    this.track = null;
  }

  /** A connection is kept with every member while either of the two may speak. */
  private wanted(member: VoiceMember): boolean {
    return this.localSpeaker || member.role === 'broadcaster';
  }

  /** Played only while the member is an unmuted speaker and this user has not muted them. */
  private audible(uid: number): boolean {
    const member = this.members.get(uid);
    if (member?.role !== 'broadcaster' || member.muted) return false;
    return !this.allMuted && !this.mutedUids.has(uid);
  }

  private offer(uid: number): void {
    const peer = this.createPeer(uid, this.nextSession++, true);
    // One audio line each way from the start: publishing later swaps the track, no new offer.
    peer.pc.addTransceiver(this.track ?? 'audio', { direction: 'sendrecv' });
    this.enqueue(peer, async () => {
      await peer.pc.setLocalDescription(await peer.pc.createOffer());
      const sdp = peer.pc.localDescription?.sdp;
      if (sdp) this.sendTo(peer, { kind: 'offer', session: peer.session, sdp });
    });
  }

  private answer(uid: number, session: number, sdp: string): void {
    const peer = this.createPeer(uid, session, false);
    this.enqueue(peer, async () => {
      await peer.pc.setRemoteDescription({ type: 'offer', sdp });
      const transceiver = peer.pc.getTransceivers()[0];
      if (transceiver) {
        transceiver.direction = 'sendrecv';
        await transceiver.sender.replaceTrack(this.track);
      }
      await peer.pc.setLocalDescription(await peer.pc.createAnswer());
      const answer = peer.pc.localDescription?.sdp;
      if (answer) this.sendTo(peer, { kind: 'answer', session, sdp: answer });
    });
  }

  private createPeer(uid: number, session: number, offerer: boolean): Peer {
    // No STUN or TURN: members reach each other on their own host addresses.
    const pc = new this.PeerConnection({ iceServers: [] });
    const peer: Peer = {
      uid,
      session,
      offerer,
      pc,
      queue: Promise.resolve(),
      heard: new RemoteAudio(uid, this.options),
    };
    pc.onicecandidate = (event) => {
      const signal = candidateSignal(session, event.candidate);
      if (signal) this.sendTo(peer, signal);
    };
    pc.ontrack = (event) => this.attach(peer, event.track);
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected' && this.peers.get(uid) === peer) {
        this.host.onConnected?.();
      }
      if (pc.connectionState !== 'failed' || this.peers.get(uid) !== peer) return;
      logE(`voice: the audio connection with ${uid} failed`);
      this.drop(peer, true);
      if (offerer) this.retryLater();
    };
    this.peers.set(uid, peer);
    return peer;
  }

  private sendTo(peer: Peer, signal: VoiceSignal): void {
    if (this.peers.get(peer.uid) === peer) this.host.sendSignal(peer.uid, signal);
  }

  private enqueue(peer: Peer, step: () => Promise<void>): void {
    peer.queue = peer.queue
      .then(() => (this.peers.get(peer.uid) === peer ? step() : undefined))
      .catch((error: unknown) => {
        if (this.peers.get(peer.uid) !== peer) return;
        logE(`voice: setting up the audio with ${peer.uid} failed: ${String(error)}`);
        this.drop(peer, true);
        if (peer.offerer) this.retryLater();
      });
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.update([...this.members.values()], this.localSpeaker);
    }, RETRY_MS);
  }

  /** Plays the member's track through a player of its own and measures it. */
  private attach(peer: Peer, track: MediaStreamTrack): void {
    if (this.peers.get(peer.uid) !== peer) return;
    peer.heard.play(track, !this.audible(peer.uid));
  }

  private applyPlayback(peer: Peer): void {
    peer.heard.setMuted(!this.audible(peer.uid));
  }

  private drop(peer: Peer, sayBye: boolean): void {
    if (this.peers.get(peer.uid) !== peer) return;
    this.peers.delete(peer.uid);
    if (sayBye && this.members.has(peer.uid)) {
      this.host.sendSignal(peer.uid, { kind: 'bye', session: peer.session });
    }
    const { pc } = peer;
    pc.onicecandidate = null;
    pc.ontrack = null;
    pc.onconnectionstatechange = null;
    pc.close();
    peer.heard.release();
  }
}
