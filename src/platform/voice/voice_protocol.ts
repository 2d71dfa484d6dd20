// The frames between the voice engine and the voice hub of the local server, as JSON text over
// one WebSocket. Both sides read what arrives through the readers here: a frame that does not
// fit is dropped by the caller. This module imports nothing, so the server shares it.

export type VoiceRole = 'broadcaster' | 'audience';

export type VoiceCarrier = 'server' | 'peer' | 'lost';

/** A member of a voice channel as the hub reports it. */
export interface VoiceMember {
  uid: number;
  role: VoiceRole;
  /** The member's own stream is muted. */
  muted: boolean;
}

export interface VoiceSpeaker {
  uid: number;
  /** 0 to 255. */
  volume: number;
}

/**
 * What one member's engine tells another's to set up the audio connection between them. A
 * session number names one connection, so what arrives for a connection already closed is dropped.
 */
export type VoiceSignal =
  | { kind: 'offer' | 'answer'; session: number; sdp: string }
  | {
      kind: 'candidate';
      session: number;
      candidate: string;
      sdpMid: string | null;
      sdpMLineIndex: number | null;
    }
  /** The sender closed the connection, or will not take it. */
  | { kind: 'bye'; session: number };

/** The signal that carries a candidate the browser found; null for the end of gathering. */
export function candidateSignal(
  session: number,
  found: RTCIceCandidate | null,
): Extract<VoiceSignal, { kind: 'candidate' }> | null {
  if (!found?.candidate) return null;
  const { candidate, sdpMid, sdpMLineIndex } = found;
  return { kind: 'candidate', session, candidate, sdpMid, sdpMLineIndex };
}

/** Engine to hub. */
export type VoiceClientFrame =
  | { t: 'ping' }
  | { t: 'voice_join'; channel: string; uid: number; token: string; role: VoiceRole }
  | { t: 'voice_leave' }
  | { t: 'voice_role'; role: VoiceRole }
  | { t: 'voice_mute'; muted: boolean }
  /** The microphone level the engine measured, 0 to 255. */
  | { t: 'voice_level'; level: number }
  /** For one other member of the sender's channel. */
  | { t: 'voice_signal'; to: number; signal: VoiceSignal };

/** Hub to engine. */
export type VoiceHubFrame =
  | { t: 'pong' }
  /** `media: 'server'`: the channel's sound goes through the media server, not between members. */
  | { t: 'voice_joined'; channel: string; uid: number; members: VoiceMember[]; media?: 'server' }
  | { t: 'voice_member_joined'; channel: string; member: VoiceMember }
  | { t: 'voice_member_changed'; channel: string; member: VoiceMember }
  | { t: 'voice_member_left'; channel: string; uid: number; reason: string }
  | { t: 'voice_left'; channel: string }
  | { t: 'voice_volume'; channel: string; speakers: VoiceSpeaker[] }
  /** The same uid joined the channel elsewhere; this connection is out of it. */
  | { t: 'voice_kicked'; channel: string; reason: string }
  /** A signal another member of the channel sent; `from` is the member the hub knows it as. */
  | { t: 'voice_signal'; channel: string; from: number; signal: VoiceSignal }
  /**
   * The channel's sound moves without a rejoin: `lost`, the media server went and nothing is
   * carried until the next of these; `server`, through a media server (a new one: every stream
   * is set up again); `peer`, between members.
   */
  | { t: 'voice_media'; channel: string; media: VoiceCarrier }
  | { t: 'voice_error'; code: number; reason: string }
  | { t: 'error'; reason: string };

/** Frames longer than this are not read; a session description of an audio call fits well. */
export const MAX_VOICE_FRAME_CHARS = 16384;
export const MAX_SDP_CHARS = 12000;
export const MAX_CANDIDATE_CHARS = 1024;
export const MAX_CHANNEL_CHARS = 64;
export const MAX_VOICE_LEVEL = 255;

/** Error codes of a refused join, as the voice service numbers them. */
export const VoiceHubErrorCode = {
  invalidArgument: -2,
  notInChannel: -7,
  invalidToken: 110,
} as const;

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isText(value: unknown, max = 256): value is string {
  return typeof value === 'string' && value.length <= max;
}

function isChannel(value: unknown): value is string {
  return isText(value, MAX_CHANNEL_CHARS) && value !== '';
}

function isRole(value: unknown): value is VoiceRole {
  return value === 'broadcaster' || value === 'audience';
}

function isLevel(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= MAX_VOICE_LEVEL;
}

function readMember(value: unknown): VoiceMember | null {
  if (!isFields(value) || !isInt(value.uid) || !isRole(value.role)) return null;
  if (typeof value.muted !== 'boolean') return null;
  return { uid: value.uid, role: value.role, muted: value.muted };
}

function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const read1 = read(item);
    if (read1 === null) return null;
    out.push(read1);
  }
  return out;
}

function readSpeaker(value: unknown): VoiceSpeaker | null {
  if (!isFields(value) || !isInt(value.uid) || !isLevel(value.volume)) return null;
  return { uid: value.uid, volume: Math.round(value.volume) };
}

function isSessionNumber(value: unknown): value is number {
  return isInt(value) && value > 0;
}

function readSignal(value: unknown): VoiceSignal | null {
  if (!isFields(value) || !isSessionNumber(value.session)) return null;
  const session = value.session;
  switch (value.kind) {
    case 'offer':
    case 'answer':
      if (!isText(value.sdp, MAX_SDP_CHARS) || value.sdp === '') return null;
      return { kind: value.kind, session, sdp: value.sdp };
    case 'candidate': {
      const sdpMid = value.sdpMid ?? null;
      const sdpMLineIndex = value.sdpMLineIndex ?? null;
      if (!isText(value.candidate, MAX_CANDIDATE_CHARS)) return null;
      if (sdpMid !== null && !isText(sdpMid)) return null;
      if (sdpMLineIndex !== null && !(isInt(sdpMLineIndex) && sdpMLineIndex >= 0)) return null;
      return { kind: 'candidate', session, candidate: value.candidate, sdpMid, sdpMLineIndex };
    }
    case 'bye':
      return { kind: 'bye', session };
    default:
      return null;
  }
}

function parseJson(text: string): unknown {
  if (text.length > MAX_VOICE_FRAME_CHARS) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A frame from an engine, or null when it does not fit. */
export function readVoiceClientFrame(value: unknown): VoiceClientFrame | null {
  if (!isFields(value)) return null;
  switch (value.t) {
    case 'ping':
    case 'voice_leave':
      return { t: value.t };
    case 'voice_join':
      if (!isChannel(value.channel) || !isInt(value.uid) || !isRole(value.role)) return null;
      if (!isText(value.token)) return null;
      return {
        t: 'voice_join',
        channel: value.channel,
        uid: value.uid,
        token: value.token,
        role: value.role,
      };
    case 'voice_role':
      return isRole(value.role) ? { t: 'voice_role', role: value.role } : null;
    case 'voice_mute':
      return typeof value.muted === 'boolean' ? { t: 'voice_mute', muted: value.muted } : null;
    case 'voice_level':
      return isLevel(value.level) ? { t: 'voice_level', level: value.level } : null;
    case 'voice_signal': {
      const signal = readSignal(value.signal);
      if (!isInt(value.to) || !signal) return null;
      return { t: 'voice_signal', to: value.to, signal };
    }
    default:
      return null;
  }
}

/** A frame from the hub, or null when it does not fit. */
export function readVoiceHubFrame(value: unknown): VoiceHubFrame | null {
  if (!isFields(value)) return null;
  switch (value.t) {
    case 'pong':
      return { t: 'pong' };
    case 'voice_joined': {
      const members = readList(value.members, readMember);
      if (!isChannel(value.channel) || !isInt(value.uid) || !members) return null;
      const joined = {
        t: 'voice_joined' as const,
        channel: value.channel,
        uid: value.uid,
        members,
      };
      return value.media === 'server' ? { ...joined, media: 'server' } : joined;
    }
    case 'voice_member_joined':
    case 'voice_member_changed': {
      const member = readMember(value.member);
      if (!isChannel(value.channel) || !member) return null;
      return { t: value.t, channel: value.channel, member };
    }
    case 'voice_member_left':
      if (!isChannel(value.channel) || !isInt(value.uid) || !isText(value.reason)) return null;
      return {
        t: 'voice_member_left',
        channel: value.channel,
        uid: value.uid,
        reason: value.reason,
      };
    case 'voice_left':
      return isChannel(value.channel) ? { t: 'voice_left', channel: value.channel } : null;
    case 'voice_volume': {
      const speakers = readList(value.speakers, readSpeaker);
      if (!isChannel(value.channel) || !speakers) return null;
      return { t: 'voice_volume', channel: value.channel, speakers };
    }
    case 'voice_kicked':
      if (!isChannel(value.channel) || !isText(value.reason)) return null;
      return { t: 'voice_kicked', channel: value.channel, reason: value.reason };
    case 'voice_signal': {
      const signal = readSignal(value.signal);
      if (!isChannel(value.channel) || !isInt(value.from) || !signal) return null;
      return { t: 'voice_signal', channel: value.channel, from: value.from, signal };
    }
    case 'voice_media':
      if (!isChannel(value.channel)) return null;
      if (value.media !== 'server' && value.media !== 'peer' && value.media !== 'lost') return null;
      return { t: 'voice_media', channel: value.channel, media: value.media };
    case 'voice_error':
      if (!isInt(value.code) || !isText(value.reason)) return null;
      return { t: 'voice_error', code: value.code, reason: value.reason };
    case 'error':
      return isText(value.reason) ? { t: 'error', reason: value.reason } : null;
    default:
      return null;
  }
}

export function parseVoiceClientFrame(text: string): VoiceClientFrame | null {
  return readVoiceClientFrame(parseJson(text));
}

export function parseVoiceHubFrame(text: string): VoiceHubFrame | null {
  return readVoiceHubFrame(parseJson(text));
}
