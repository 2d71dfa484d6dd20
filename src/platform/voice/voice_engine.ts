// What the app needs of the real-time voice service: one engine, channels named by room id,
// joined with a server-issued token as a listener or a speaker, and the events it raises.

export enum ChannelProfile {
  communication = 'communication',
  liveBroadcasting = 'liveBroadcasting',
}

export enum ClientRole {
  broadcaster = 'broadcaster',
  audience = 'audience',
}

export enum AudioProfile {
  audioProfileDefault = 'audioProfileDefault',
  audioProfileMusicHighQuality = 'audioProfileMusicHighQuality',
}

export enum AudioScenario {
  audioScenarioDefault = 'audioScenarioDefault',
  audioScenarioGameStreaming = 'audioScenarioGameStreaming',
}

export enum ConnectionStateType {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
  failed = 'failed',
}

/** Why the connection state changed. */
export enum ConnectionChangedReason {
  connectionChangedJoinSuccess = 'joinSuccess',
  connectionChangedInterrupted = 'interrupted',
  connectionChangedJoinFailed = 'joinFailed',
  connectionChangedLeaveChannel = 'leaveChannel',
  connectionChangedInvalidToken = 'invalidToken',
  connectionChangedRejectedByServer = 'rejectedByServer',
  connectionChangedSettingProxyServer = 'settingProxyServer',
  connectionChangedSameUidLogin = 'sameUidLogin',
  connectionChangedClientIpAddressChangedByUser = 'clientIpAddressChangedByUser',
  connectionChangedEchoTest = 'echoTest',
  connectionChangedLost = 'lost',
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

/** The channel an event is about, and the local user's uid in it. */
export interface RtcConnection {
  channelId: string;
  localUid: number;
}

/** One speaker of a volume indication; uid 0 is the local user. Volumes run from 0 to 255. */
export interface AudioVolumeInfo {
  uid: number;
  volume: number;
}

export interface RtcStats {
  /** Seconds spent in the channel. */
  duration: number;
}

export interface VolumeIndicationOptions {
  intervalMs: number;
  smooth: number;
  reportVad: boolean;
}

/** Callbacks of the engine; every one is optional. */
export interface VoiceEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsedMs: number): void;
  onError?(code: number, message: string): void;
  onAudioVolumeIndication?(
    connection: RtcConnection,
    speakers: readonly AudioVolumeInfo[],
    speakerNumber: number,
    totalVolume: number,
  ): void;
  onLeaveChannel?(connection: RtcConnection, stats: RtcStats): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsedMs: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: string): void;
  onConnectionStateChanged?(
    connection: RtcConnection,
    state: ConnectionStateType,
    reason: ConnectionChangedReason,
  ): void;
}

export type VoiceEngineStatus = 'created' | 'initialised' | 'joined' | 'released';

export enum RawAudioFrameOpMode {
  rawAudioFrameOpModeReadOnly = 'readOnly',
}

/** The form of the recorded frames handed to an audio frame observer. */
export interface AudioFrameParameters {
  sampleRate: number;
  channel: number;
  mode: RawAudioFrameOpMode;
  samplesPerCall: number;
}

/** One frame of the local microphone: 16-bit little-endian PCM. */
export interface AudioFrame {
  samplesPerChannel: number;
  bytesPerSample: number;
  channels: number;
  samplesPerSec: number;
  buffer: Uint8Array | null;
}

export interface AudioFrameObserver {
  onRecordAudioFrame?(channelId: string, frame: AudioFrame): void;
}

export interface VoiceEngine {
  readonly status: VoiceEngineStatus;
  initialize(context: VoiceEngineContext): Promise<void>;
  enableAudio(): Promise<void>;
  disableAudio(): Promise<void>;
  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  /** Engine parameters as a JSON object text. */
  setParameters(parameters: string): Promise<void>;
  enableAudioVolumeIndication(options: VolumeIndicationOptions): Promise<void>;
  /** Starts or stops capturing the microphone. */
  enableLocalAudio(enabled: boolean): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteAllRemoteAudioStreams(muted: boolean): Promise<void>;
  /** Stops (or starts again) playing one remote user. */
  muteRemoteAudioStream(uid: number, muted: boolean): Promise<void>;
  joinChannel(options: JoinChannelOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  registerEventHandler(handler: VoiceEventHandler): void;
  unregisterEventHandler(handler: VoiceEventHandler): void;
  /** Recorded frames reach the observer while the microphone captures in a channel. */
  registerAudioFrameObserver(observer: AudioFrameObserver): void;
  unregisterAudioFrameObserver(observer: AudioFrameObserver): void;
  setRecordingAudioFrameParameters(parameters: AudioFrameParameters): Promise<void>;
  release(): Promise<void>;
}

/** Creates engines; the implementation is picked once at start-up. */
export type VoiceEngineFactory = () => VoiceEngine;
