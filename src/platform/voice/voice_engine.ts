// What the app needs of the real-time voice service: one engine, channels named by room id,
// joined with a server-issued token as a listener or a speaker.

export enum ChannelProfile {
  communication = 'communication',
  liveBroadcasting = 'liveBroadcasting',
}

export enum ClientRole {
  broadcaster = 'broadcaster',
  audience = 'audience',
}

/** An error of the voice SDK itself, with its numeric code. */
export class VoiceSdkError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'VoiceSdkError';
  }
}

export interface VoiceEngineContext {
  appId: string;
  channelProfile: ChannelProfile;
}

export interface JoinChannelOptions {
  token: string;
  channelId: string;
  uid: number;
  role: ClientRole;
}

export type VoiceEngineStatus = 'created' | 'initialised' | 'joined' | 'released';

export interface VoiceEngine {
  readonly status: VoiceEngineStatus;
  initialize(context: VoiceEngineContext): Promise<void>;
  enableAudio(): Promise<void>;
  disableAudio(): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteAllRemoteAudioStreams(muted: boolean): Promise<void>;
  joinChannel(options: JoinChannelOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

/** Creates engines; the implementation is picked once at start-up. */
export type VoiceEngineFactory = () => VoiceEngine;
