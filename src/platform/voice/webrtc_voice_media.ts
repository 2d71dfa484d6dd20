// The channel's sound over the browser's own peer connections, one per pair of members of which
// at least one holds the speaker role (a mesh: fine for a room's nine speakers, not for a
// broadcast to thousands). The voice hub carries the signals; the audio goes straight between
// the browsers, using their own host addresses only.
import { logD, logE } from '../../common/utils/log';
import { type AudioUnlock, audioUnlock } from './audio_unlock';
import { levelOfWaveform } from './microphone';
import type {
  VoiceMediaCounts,
  VoiceMediaFactory,
  VoiceMediaHost,
  VoiceMediaSession,
} from './voice_media';
import type { VoiceMember, VoiceSignal } from './voice_protocol';

/** Wait before the side that offers tries again after a connection failed. */
const RETRY_MS = 1000;

export interface WebRtcVoiceMediaOptions {
  PeerConnection?: typeof RTCPeerConnection;
  /** The context the remote levels are measured in; null measures nothing. */
  audioContext?: () => AudioContext | null;
  /** Where the players live. */
  container?: () => HTMLElement;
  unlock?: AudioUnlock;
}

interface Peer {
  uid: number;
  session: number;
  offerer: boolean;
  pc: RTCPeerConnection;
  /** Signals of one connection are applied one after another. */
  queue: Promise<void>;
  track: MediaStreamTrack | null;
  audio: HTMLAudioElement | null;
  source: MediaStreamAudioSourceNode | null;
  analyser: AnalyserNode | null;
  samples: Uint8Array<ArrayBuffer>;
}

let sharedContext: AudioContext | null = null;

/** One context for the page: browsers limit how many may exist. */
function pageAudioContext(): AudioContext | null {
  if (typeof AudioContext !== 'function') return null;
  if (!sharedContext || sharedContext.state === 'closed') {
    sharedContext = new AudioContext();
    audioUnlock.addContext(sharedContext);
  }
  return sharedContext;
}

function playbackContainer(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-voice-playback]');
  if (found) return found;
  const container = document.createElement('div');
  container.dataset.voicePlayback = '';
  container.hidden = true;
  document.body.append(container);
  return container;
}

/** The browser has peer connections. */
export function hasWebRtc(): boolean {
  return typeof globalThis.RTCPeerConnection === 'function';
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
  private readonly unlock: AudioUnlock;

  constructor(
    private readonly host: VoiceMediaHost,
    private readonly options: WebRtcVoiceMediaOptions = {},
  ) {
    this.PeerConnection = options.PeerConnection ?? globalThis.RTCPeerConnection;
    this.unlock = options.unlock ?? audioUnlock;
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
    const levels = new Map<number, number>();
    for (const peer of this.peers.values()) {
      if (!peer.analyser || !this.audible(peer.uid)) continue;
      peer.analyser.getByteTimeDomainData(peer.samples);
      levels.set(peer.uid, levelOfWaveform(peer.samples));
    }
    return levels;
  }

  counts(): VoiceMediaCounts {
    let remoteTracks = 0;
    let audioElements = 0;
    for (const peer of this.peers.values()) {
      if (peer.track?.readyState === 'live') remoteTracks++;
      if (peer.audio) audioElements++;
    }
    return { connections: this.peers.size, remoteTracks, audioElements };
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
      track: null,
      audio: null,
      source: null,
      analyser: null,
      samples: new Uint8Array(0),
    };
    pc.onicecandidate = (event) => {
      const candidate = event.candidate;
      if (!candidate?.candidate) return;
      this.sendTo(peer, {
        kind: 'candidate',
        session,
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      });
    };
    pc.ontrack = (event) => this.attach(peer, event.track);
    pc.onconnectionstatechange = () => {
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
    peer.track = track;
    const stream = new MediaStream([track]);
    const audio = peer.audio ?? document.createElement('audio');
    audio.dataset.voiceUid = String(peer.uid);
    audio.srcObject = stream;
    if (!peer.audio) {
      peer.audio = audio;
      (this.options.container ?? playbackContainer)().append(audio);
    }
    this.applyPlayback(peer);
    this.unlock.play(audio);
    peer.source?.disconnect();
    const context = (this.options.audioContext ?? pageAudioContext)();
    if (!context) return;
    try {
      const analyser = peer.analyser ?? context.createAnalyser();
      analyser.fftSize = 512;
      peer.source = context.createMediaStreamSource(stream);
      peer.source.connect(analyser);
      peer.analyser = analyser;
      peer.samples = new Uint8Array(analyser.fftSize);
    } catch (error) {
      logD(`voice: the level of ${peer.uid} cannot be measured: ${String(error)}`);
    }
  }

  private applyPlayback(peer: Peer): void {
    if (peer.audio) peer.audio.muted = !this.audible(peer.uid);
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
    peer.track?.stop();
    peer.track = null;
    peer.source?.disconnect();
    peer.analyser?.disconnect();
    peer.source = null;
    peer.analyser = null;
    const audio = peer.audio;
    if (audio) {
      audio.pause();
      audio.srcObject = null;
      audio.remove();
      this.unlock.forget(audio);
    }
    peer.audio = null;
  }
}
