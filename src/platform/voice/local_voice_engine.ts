import { ManualMicrophone, type MicrophoneSource } from './microphone';
import {
  type AudioFrameObserver,
  type AudioFrameParameters,
  AudioProfile,
  AudioScenario,
  type AudioVolumeInfo,
  ClientRole,
  ConnectionChangedReason,
  ConnectionStateType,
  type JoinChannelOptions,
  type RtcConnection,
  type VoiceEngine,
  type VoiceEngineContext,
  type VoiceEngineStatus,
  type VoiceEventHandler,
  VoiceSdkError,
  type VolumeIndicationOptions,
} from './voice_engine';
import type { VoiceLink, VoiceLinkFactory } from './voice_link';
import type { VoiceMediaCounts, VoiceMediaFactory, VoiceMediaSession } from './voice_media';
import type { VoiceCarrier, VoiceHubFrame, VoiceMember } from './voice_protocol';

/** Error codes the local engine answers with, as the vendor SDK would. */
export const VoiceErrorCode = {
  failed: -1,
  invalidArgument: -2,
  notReady: -7,
  joinRejected: -17,
  invalidAppId: -101,
  timedOut: 10,
  noMicrophone: 1501,
} as const;

export interface LocalVoiceEngineOptions {
  /** The voice hub; without one the engine joins channels alone, offline. */
  link?: VoiceLinkFactory;
  microphone?: MicrophoneSource;
  joinTimeoutMs?: number;
  /** How often the levels are sampled while capturing or hearing others. */
  levelIntervalMs?: number;
  /**
   * Carries the sound between members. With it the volume indications come from the levels
   * measured here; without it (no peer connections) from the hub's report of what members measured.
   */
  media?: VoiceMediaFactory;
}

/** Levels up to this one are silence. */
const SILENT_LEVEL = 15;
/**
 * After the hub moved the channel's sound, the voice counts as reconnected once a connection of
 * the new carrier is up, or after this long at the most.
 */
export const MOVE_SETTLE_MS = 15_000;

/** The highest level of each source over the last few samples, so short sounds are not missed. */
class PeakMeter {
  private readonly samples = new Map<number, number[]>();

  constructor(private size: number) {}

  resize(size: number): void {
    this.size = Math.max(1, size);
  }

  note(key: number, level: number): void {
    const list = this.samples.get(key) ?? [];
    list.push(level);
    while (list.length > this.size) list.shift();
    this.samples.set(key, list);
  }

  peak(key: number): number {
    return Math.max(0, ...(this.samples.get(key) ?? []));
  }

  keys(): number[] {
    return [...this.samples.keys()];
  }

  forget(key: number): void {
    this.samples.delete(key);
  }

  clear(): void {
    this.samples.clear();
  }
}

interface PendingJoin {
  options: JoinChannelOptions;
  resolve(frame: Extract<VoiceHubFrame, { t: 'voice_joined' }>): void;
  reject(error: VoiceSdkError): void;
}

/**
 * The engine of the local voice service. It checks what the vendor SDK checks (an app id,
 * initialisation before use, a token to join) and, given a link to the voice hub, really shares
 * channels: members, roles, mutes and volume indications come from the hub.
 */
export class LocalVoiceEngine implements VoiceEngine {
  status: VoiceEngineStatus = 'created';
  audioEnabled = false;
  role: ClientRole = ClientRole.audience;
  localMuted = false;
  remoteMuted = false;
  localAudioEnabled = true;
  audioProfile: { profile: AudioProfile; scenario: AudioScenario } = {
    profile: AudioProfile.audioProfileDefault,
    scenario: AudioScenario.audioScenarioDefault,
  };
  parameters: Record<string, unknown> = {};
  volumeIndication: VolumeIndicationOptions | null = null;
  channel: JoinChannelOptions | undefined;
  readonly microphone: MicrophoneSource;

  private readonly handlers = new Set<VoiceEventHandler>();
  private readonly members = new Map<number, VoiceMember>();
  private link: VoiceLink | null = null;
  private linkOpening: Promise<VoiceLink> | null = null;
  private pendingJoin: PendingJoin | null = null;
  private joinedAt = 0;
  private levelTimer: ReturnType<typeof setInterval> | null = null;
  private lastLevel = 0;
  private micOn = false;
  /** The sound of the joined channel, when this engine carries sound. */
  private media: VoiceMediaSession | null = null;
  private readonly mutedRemoteUids = new Set<number>();
  private readonly meter = new PeakMeter(1);
  /** Sources reported as speaking at the last indication. */
  private readonly speakingNow = new Set<number>();
  private samplesSinceIndication = 0;
  private readonly frameObservers = new Set<AudioFrameObserver>();
  recordingFrames: AudioFrameParameters | null = null;
  private frameBuilder: typeof import('./recorded_frames').recordedFrame | null = null;
  private frameBuilderLoad: Promise<void> | null = null;
  /** The hub is moving the channel's sound: nothing is heard until a new connection is up. */
  private moving = false;
  private moveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LocalVoiceEngineOptions = {}) {
    this.microphone = options.microphone ?? new ManualMicrophone();
  }

  /** The other members of the joined channel. */
  remoteMembers(): VoiceMember[] {
    return [...this.members.values()];
  }

  get capturing(): boolean {
    return this.micOn;
  }

  /** The channel is joined but its sound is on its way to another carrier. */
  get reconnecting(): boolean {
    return this.moving;
  }

  /** The live media objects of the joined channel: none once it is left. */
  mediaCounts(): VoiceMediaCounts {
    return this.media?.counts() ?? { connections: 0, remoteTracks: 0, audioElements: 0 };
  }

  async initialize(context: VoiceEngineContext): Promise<void> {
    this.assertNotReleased();
    if (!/^[0-9a-f]{32}$/.test(context.appId)) {
      throw new VoiceSdkError(VoiceErrorCode.invalidAppId, 'invalid app id');
    }
    if (this.status === 'created') this.status = 'initialised';
  }

  async enableAudio(): Promise<void> {
    this.assertReady();
    this.audioEnabled = true;
    this.updateCapture();
  }

  async disableAudio(): Promise<void> {
    this.assertReady();
    this.audioEnabled = false;
    this.updateCapture();
  }

  async setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void> {
    this.assertReady();
    this.audioProfile = { profile, scenario };
  }

  async setParameters(parameters: string): Promise<void> {
    this.assertReady();
    let parsed: unknown;
    try {
      parsed = JSON.parse(parameters);
    } catch {
      throw new VoiceSdkError(VoiceErrorCode.invalidArgument, 'parameters must be a JSON object');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new VoiceSdkError(VoiceErrorCode.invalidArgument, 'parameters must be a JSON object');
    }
    Object.assign(this.parameters, parsed);
  }

  async enableAudioVolumeIndication(options: VolumeIndicationOptions): Promise<void> {
    this.assertReady();
    this.volumeIndication = options.intervalMs > 0 ? { ...options } : null;
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.assertReady();
    this.localAudioEnabled = enabled;
    this.updateCapture();
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.assertReady();
    this.role = role;
    if (this.channel) this.link?.send({ t: 'voice_role', role });
    this.updateMedia();
    this.updateCapture();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.assertReady();
    this.localMuted = muted;
    if (this.channel) this.link?.send({ t: 'voice_mute', muted });
    this.updateCapture();
  }

  async muteAllRemoteAudioStreams(muted: boolean): Promise<void> {
    this.assertReady();
    this.remoteMuted = muted;
    this.media?.setPlayback(this.remoteMuted, this.mutedRemoteUids);
  }

  async muteRemoteAudioStream(uid: number, muted: boolean): Promise<void> {
    this.assertReady();
    if (muted) this.mutedRemoteUids.add(uid);
    else this.mutedRemoteUids.delete(uid);
    this.media?.setPlayback(this.remoteMuted, this.mutedRemoteUids);
  }

  async joinChannel(options: JoinChannelOptions): Promise<void> {
    this.assertReady();
    if (!options.token || !options.channelId) {
      throw new VoiceSdkError(VoiceErrorCode.invalidArgument, 'token and channel are required');
    }
    if (this.channel || this.pendingJoin) {
      throw new VoiceSdkError(VoiceErrorCode.joinRejected, 'already in a channel');
    }
    const started = Date.now();
    if (!this.options.link) {
      this.enterChannel(options, [], started, false);
      return;
    }
    const connection = { channelId: options.channelId, localUid: options.uid };
    let joined: Extract<VoiceHubFrame, { t: 'voice_joined' }>;
    try {
      const link = await this.openLink();
      joined = await new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => this.failJoin(new VoiceSdkError(VoiceErrorCode.timedOut, 'join timed out')),
          this.options.joinTimeoutMs ?? 10_000,
        );
        this.pendingJoin = {
          options,
          resolve: (frame) => {
            clearTimeout(timer);
            resolve(frame);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
        link.send({
          t: 'voice_join',
          channel: options.channelId,
          uid: options.uid,
          token: options.token,
          role: options.role === ClientRole.broadcaster ? 'broadcaster' : 'audience',
        });
      });
    } catch (error) {
      const sdkError =
        error instanceof VoiceSdkError
          ? error
          : new VoiceSdkError(VoiceErrorCode.failed, String(error));
      this.emit((h) => h.onError?.(sdkError.code, sdkError.message));
      this.emit((h) =>
        h.onConnectionStateChanged?.(
          connection,
          ConnectionStateType.failed,
          ConnectionChangedReason.connectionChangedJoinFailed,
        ),
      );
      throw sdkError;
    }
    this.enterChannel(options, joined.members, started, joined.media === 'server');
  }

  async leaveChannel(): Promise<void> {
    this.assertReady();
    const channel = this.channel;
    if (!channel) return;
    this.link?.send({ t: 'voice_leave' });
    const connection = this.connectionOf(channel);
    this.exitChannel();
    const duration = Math.round((Date.now() - this.joinedAt) / 1000);
    this.emit((h) => h.onLeaveChannel?.(connection, { duration }));
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: VoiceEventHandler): void {
    this.handlers.delete(handler);
  }

  registerAudioFrameObserver(observer: AudioFrameObserver): void {
    this.frameObservers.add(observer);
    // Only the game room records frames: their builder loads on first use.
    this.frameBuilderLoad ??= import('./recorded_frames').then((m) => {
      this.frameBuilder = m.recordedFrame;
    });
  }

  unregisterAudioFrameObserver(observer: AudioFrameObserver): void {
    this.frameObservers.delete(observer);
  }

  async setRecordingAudioFrameParameters(parameters: AudioFrameParameters): Promise<void> {
    const { sampleRate, channel, samplesPerCall } = parameters;
    if (![sampleRate, channel, samplesPerCall].every((n) => Number.isInteger(n) && n > 0)) {
      throw new VoiceSdkError(VoiceErrorCode.invalidArgument, 'invalid audio frame parameters');
    }
    this.recordingFrames = { ...parameters };
  }

  async release(): Promise<void> {
    this.exitChannel();
    this.failJoin(new VoiceSdkError(VoiceErrorCode.notReady, 'engine released'));
    this.link?.close();
    this.link = null;
    this.handlers.clear();
    this.frameObservers.clear();
    this.audioEnabled = false;
    this.status = 'released';
  }

  private enterChannel(
    options: JoinChannelOptions,
    members: VoiceMember[],
    started: number,
    mediaServer: boolean,
  ): void {
    this.channel = options;
    this.role = options.role;
    this.status = 'joined';
    this.joinedAt = Date.now();
    this.members.clear();
    this.openMedia(options, mediaServer);
    const connection = this.connectionOf(options);
    this.emit((h) => h.onJoinChannelSuccess?.(connection, Date.now() - started));
    for (const member of members) {
      if (member.uid === options.uid) continue;
      this.members.set(member.uid, member);
      this.emit((h) => h.onUserJoined?.(connection, member.uid, 0));
    }
    // The hub learns the state set before the join.
    if (this.localMuted) this.link?.send({ t: 'voice_mute', muted: true });
    this.updateMedia();
    this.updateCapture();
  }

  private exitChannel(): void {
    this.endMove();
    this.channel = undefined;
    this.members.clear();
    if (this.status === 'joined') this.status = 'initialised';
    this.updateCapture();
    this.media?.close();
    this.media = null;
    this.mutedRemoteUids.clear();
    this.updateMeterTimer();
  }

  private openMedia(options: JoinChannelOptions, mediaServer: boolean): void {
    this.media?.close();
    this.media = null;
    const factory = this.options.media;
    if (!factory || !this.link) return;
    const link = this.link;
    const session = factory({
      localUid: options.uid,
      mediaServer,
      sendSignal: (to, signal) => {
        if (this.link === link && this.channel === options) {
          link.send({ t: 'voice_signal', to, signal });
        }
      },
      onConnected: () => {
        if (this.media === session && this.channel === options) this.settleMove();
      },
    });
    this.media = session;
    this.media.setPlayback(this.remoteMuted, this.mutedRemoteUids);
  }

  /** Tells the media who is in the channel and whether this user speaks. */
  private updateMedia(): void {
    this.media?.update(this.remoteMembers(), this.role === ClientRole.broadcaster);
  }

  private openLink(): Promise<VoiceLink> {
    if (this.link) return Promise.resolve(this.link);
    const factory = this.options.link;
    if (!factory) return Promise.reject(new Error('no voice hub'));
    this.linkOpening ??= (async () => {
      const link = factory();
      try {
        await link.open({
          onFrame: (frame) => this.receive(link, frame),
          onLost: () => this.onLinkLost(link),
        });
      } catch (error) {
        throw new VoiceSdkError(VoiceErrorCode.failed, `voice hub: ${String(error)}`);
      } finally {
        this.linkOpening = null;
      }
      this.link = link;
      return link;
    })();
    return this.linkOpening;
  }

  private receive(link: VoiceLink, frame: VoiceHubFrame): void {
    if (link !== this.link) return;
    const channel = this.channel;
    switch (frame.t) {
      case 'voice_joined': {
        const pending = this.pendingJoin;
        if (pending && pending.options.channelId === frame.channel) {
          this.pendingJoin = null;
          pending.resolve(frame);
        }
        return;
      }
      case 'voice_error':
        if (this.pendingJoin) this.failJoin(new VoiceSdkError(frame.code, frame.reason));
        else this.emit((h) => h.onError?.(frame.code, frame.reason));
        return;
      case 'error':
        if (this.pendingJoin) this.failJoin(new VoiceSdkError(VoiceErrorCode.failed, frame.reason));
        return;
      case 'pong':
      case 'voice_left':
        return;
    }
    if (!channel || frame.channel !== channel.channelId) return;
    const connection = this.connectionOf(channel);
    switch (frame.t) {
      case 'voice_member_joined':
        if (frame.member.uid === channel.uid) return;
        this.members.set(frame.member.uid, frame.member);
        this.updateMedia();
        this.emit((h) => h.onUserJoined?.(connection, frame.member.uid, 0));
        return;
      case 'voice_member_changed':
        if (!this.members.has(frame.member.uid)) return;
        this.members.set(frame.member.uid, frame.member);
        this.updateMedia();
        return;
      case 'voice_member_left':
        if (!this.members.delete(frame.uid)) return;
        this.updateMedia();
        this.emit((h) => h.onUserOffline?.(connection, frame.uid, frame.reason));
        return;
      case 'voice_signal':
        this.media?.receive(frame.from, frame.signal);
        return;
      case 'voice_media':
        this.moveMedia(channel, frame.media);
        return;
      case 'voice_volume': {
        // Where the sound is carried here, the levels are measured here too; while it moves,
        // nobody is heard.
        if (!this.volumeIndication || this.media || this.moving) return;
        // As the vendor SDK does, the local user is reported as uid 0.
        const speakers: AudioVolumeInfo[] = frame.speakers.map((s) => ({
          uid: s.uid === channel.uid ? 0 : s.uid,
          volume: s.volume,
        }));
        const total = speakers.reduce((max, s) => Math.max(max, s.volume), 0);
        this.emit((h) => h.onAudioVolumeIndication?.(connection, speakers, speakers.length, total));
        return;
      }
      case 'voice_kicked':
        this.exitChannel();
        this.emit((h) =>
          h.onConnectionStateChanged?.(
            connection,
            ConnectionStateType.failed,
            ConnectionChangedReason.connectionChangedSameUidLogin,
          ),
        );
        return;
    }
  }

  /**
   * The hub moves the channel's sound without a rejoin: when its media server went, nothing is
   * carried (the connections died with it) until it says where the sound goes now; then every
   * connection is set up anew there, the microphone's track handed over as it is.
   */
  private moveMedia(options: JoinChannelOptions, carried: VoiceCarrier): void {
    const connection = this.connectionOf(options);
    if (!this.moving) {
      this.moving = true;
      this.speakingNow.clear();
      this.emit((h) =>
        h.onConnectionStateChanged?.(
          connection,
          ConnectionStateType.reconnecting,
          ConnectionChangedReason.connectionChangedInterrupted,
        ),
      );
    }
    if (this.moveTimer) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    if (carried === 'lost') {
      this.media?.close();
      this.media = null;
      this.meter.clear();
      this.updateMeterTimer();
      return;
    }
    this.openMedia(options, carried === 'server');
    this.updateMedia();
    if (this.micOn) this.media?.publish(this.microphone.track ?? null);
    this.updateMeterTimer();
    if (!this.awaitsConnection()) {
      this.settleMove();
      return;
    }
    this.moveTimer = setTimeout(() => this.settleMove(), MOVE_SETTLE_MS);
  }

  /** Whether a connection is to come: this user speaks, or another member does. */
  private awaitsConnection(): boolean {
    if (this.role === ClientRole.broadcaster && !this.localMuted) return true;
    return this.remoteMembers().some((m) => m.role === 'broadcaster' && !m.muted);
  }

  /** The sound is carried again. */
  private settleMove(): void {
    const channel = this.channel;
    if (!this.moving || !channel || !this.media) return;
    this.endMove();
    this.emit((h) =>
      h.onConnectionStateChanged?.(
        this.connectionOf(channel),
        ConnectionStateType.connected,
        ConnectionChangedReason.connectionChangedJoinSuccess,
      ),
    );
  }

  private endMove(): void {
    this.moving = false;
    if (this.moveTimer) clearTimeout(this.moveTimer);
    this.moveTimer = null;
  }

  private onLinkLost(link: VoiceLink): void {
    if (link !== this.link) return;
    this.link = null;
    this.failJoin(new VoiceSdkError(VoiceErrorCode.failed, 'the voice hub connection was lost'));
    const channel = this.channel;
    if (!channel) return;
    const connection = this.connectionOf(channel);
    this.exitChannel();
    this.emit((h) =>
      h.onConnectionStateChanged?.(
        connection,
        ConnectionStateType.failed,
        ConnectionChangedReason.connectionChangedLost,
      ),
    );
  }

  private failJoin(error: VoiceSdkError): void {
    const pending = this.pendingJoin;
    this.pendingJoin = null;
    pending?.reject(error);
  }

  /**
   * The microphone runs, and its sound is sent, only while a joined speaker with its stream
   * unmuted: a listener or a muted speaker publishes nothing, whatever else was asked.
   */
  private updateCapture(): void {
    const wanted =
      this.channel !== undefined &&
      this.audioEnabled &&
      this.localAudioEnabled &&
      !this.localMuted &&
      this.role === ClientRole.broadcaster;
    if (wanted && !this.micOn) {
      this.micOn = true;
      const media = this.media;
      this.microphone.start().then(
        () => {
          if (this.micOn && this.media === media) media?.publish(this.microphone.track ?? null);
        },
        (error: unknown) => {
          this.emit((h) => h.onError?.(VoiceErrorCode.noMicrophone, String(error)));
        },
      );
    } else if (!wanted && this.micOn) {
      this.micOn = false;
      this.media?.publish(null);
      this.microphone.stop();
      this.meter.forget(0);
      this.sendLevel(0);
    }
    this.updateMeterTimer();
  }

  /** Samples run while the microphone is on or the sound of others may be heard. */
  private updateMeterTimer(): void {
    const wanted = this.micOn || this.media !== null;
    if (wanted && !this.levelTimer) {
      const every = this.options.levelIntervalMs ?? 50;
      this.levelTimer = setInterval(() => this.sampleLevels(every), every);
    } else if (!wanted && this.levelTimer) {
      clearInterval(this.levelTimer);
      this.levelTimer = null;
      this.meter.clear();
      this.speakingNow.clear();
      this.samplesSinceIndication = 0;
    }
  }

  private sampleLevels(every: number): void {
    const indication = this.volumeIndication;
    const intervalMs = indication?.intervalMs ?? 200;
    // A peak over the smoothing window: speech and the test tone come in bursts.
    this.meter.resize(Math.round((intervalMs * Math.max(1, indication?.smooth ?? 1)) / every));
    if (this.micOn) {
      const level = this.microphone.level;
      this.meter.note(0, level);
      // The hub reports what it is sent each tick, as the levels come.
      this.sendLevel(level);
      this.deliverRecordedFrame();
    }
    const media = this.media;
    if (!media) return;
    const remote = media.remoteLevels();
    for (const key of new Set([...this.meter.keys(), ...remote.keys()])) {
      if (key !== 0) this.meter.note(key, remote.get(key) ?? 0);
    }
    this.samplesSinceIndication++;
    if (indication && this.samplesSinceIndication * every >= indication.intervalMs) {
      this.samplesSinceIndication = 0;
      this.indicateMeasured();
    }
  }

  /** One frame of the newest microphone samples each level tick, to every frame observer. */
  private deliverRecordedFrame(): void {
    const form = this.recordingFrames;
    const channelId = this.channel?.channelId;
    const build = this.frameBuilder;
    if (!form || !build || channelId === undefined || this.frameObservers.size === 0) return;
    const frame = build(this.microphone.readSamples?.(form.samplesPerCall, form.sampleRate), form);
    for (const observer of [...this.frameObservers]) {
      try {
        observer.onRecordAudioFrame?.(channelId, frame);
      } catch (error) {
        this.emit((h) => h.onError?.(VoiceErrorCode.failed, String(error)));
      }
    }
  }

  /** Those speaking, and once more those who just fell silent, as the hub reports them. */
  private indicateMeasured(): void {
    const channel = this.channel;
    if (!channel) return;
    const speakers: AudioVolumeInfo[] = [];
    for (const key of new Set([...this.meter.keys(), ...this.speakingNow])) {
      const volume = Math.min(255, Math.round(this.meter.peak(key)));
      const speaking = volume > SILENT_LEVEL;
      if (speaking || this.speakingNow.has(key)) speakers.push({ uid: key, volume });
      if (speaking) this.speakingNow.add(key);
      else {
        this.speakingNow.delete(key);
        if (key !== 0 && volume === 0) this.meter.forget(key);
      }
    }
    if (speakers.length === 0) return;
    const connection = this.connectionOf(channel);
    const total = speakers.reduce((max, s) => Math.max(max, s.volume), 0);
    this.emit((h) => h.onAudioVolumeIndication?.(connection, speakers, speakers.length, total));
  }

  private sendLevel(level: number): void {
    const rounded = Math.max(0, Math.min(255, Math.round(level)));
    if (rounded === this.lastLevel) return;
    this.lastLevel = rounded;
    if (this.channel) this.link?.send({ t: 'voice_level', level: rounded });
  }

  private connectionOf(options: JoinChannelOptions): RtcConnection {
    return { channelId: options.channelId, localUid: options.uid };
  }

  private emit(call: (handler: VoiceEventHandler) => void): void {
    for (const handler of [...this.handlers]) {
      try {
        call(handler);
      } catch {
        // A failing listener must not keep the others from the event.
      }
    }
  }

  private assertNotReleased(): void {
    if (this.status === 'released')
      throw new VoiceSdkError(VoiceErrorCode.notReady, 'engine released');
  }

  private assertReady(): void {
    this.assertNotReleased();
    if (this.status === 'created')
      throw new VoiceSdkError(VoiceErrorCode.notReady, 'engine not initialised');
  }
}
