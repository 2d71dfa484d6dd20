// A voice engine whose implementation loads on first use: nobody is in a channel before the first
// room, so the engine, its link and its media stay out of the start-up code. Handlers and frame
// observers registered before the load are handed over once it is in, in the order they came.
import type {
  AudioFrameObserver,
  AudioFrameParameters,
  AudioProfile,
  AudioScenario,
  ClientRole,
  JoinChannelOptions,
  VoiceEngine,
  VoiceEngineContext,
  VoiceEngineStatus,
  VoiceEventHandler,
  VolumeIndicationOptions,
} from './voice_engine';

export class DeferredVoiceEngine implements VoiceEngine {
  private engine: VoiceEngine | undefined;
  private loading: Promise<VoiceEngine> | undefined;
  private releasedUnloaded = false;
  private readonly handlers = new Set<VoiceEventHandler>();
  private readonly observers = new Set<AudioFrameObserver>();

  constructor(private readonly load: () => Promise<VoiceEngine>) {}

  get status(): VoiceEngineStatus {
    return this.engine?.status ?? (this.releasedUnloaded ? 'released' : 'created');
  }

  /** The engine once its code is in (test hooks read what it holds beyond the interface). */
  get loaded(): VoiceEngine | undefined {
    return this.engine;
  }

  /** The loaded engine; a failed load is tried again by the next call. */
  private ready(): Promise<VoiceEngine> {
    this.loading ??= this.load().then(
      (engine) => {
        this.engine = engine;
        for (const handler of this.handlers) engine.registerEventHandler(handler);
        for (const observer of this.observers) engine.registerAudioFrameObserver(observer);
        return engine;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  async initialize(context: VoiceEngineContext): Promise<void> {
    await (await this.ready()).initialize(context);
  }

  async enableAudio(): Promise<void> {
    await (await this.ready()).enableAudio();
  }

  async disableAudio(): Promise<void> {
    await (await this.ready()).disableAudio();
  }

  async setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void> {
    await (await this.ready()).setAudioProfile(profile, scenario);
  }

  async setParameters(parameters: string): Promise<void> {
    await (await this.ready()).setParameters(parameters);
  }

  async enableAudioVolumeIndication(options: VolumeIndicationOptions): Promise<void> {
    await (await this.ready()).enableAudioVolumeIndication(options);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    await (await this.ready()).enableLocalAudio(enabled);
  }

  async setClientRole(role: ClientRole): Promise<void> {
    await (await this.ready()).setClientRole(role);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await (await this.ready()).muteLocalAudioStream(muted);
  }

  async muteAllRemoteAudioStreams(muted: boolean): Promise<void> {
    await (await this.ready()).muteAllRemoteAudioStreams(muted);
  }

  async muteRemoteAudioStream(uid: number, muted: boolean): Promise<void> {
    await (await this.ready()).muteRemoteAudioStream(uid, muted);
  }

  async joinChannel(options: JoinChannelOptions): Promise<void> {
    await (await this.ready()).joinChannel(options);
  }

  async leaveChannel(): Promise<void> {
    await (await this.ready()).leaveChannel();
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handlers.add(handler);
    this.engine?.registerEventHandler(handler);
  }

  unregisterEventHandler(handler: VoiceEventHandler): void {
    this.handlers.delete(handler);
    this.engine?.unregisterEventHandler(handler);
  }

  registerAudioFrameObserver(observer: AudioFrameObserver): void {
    this.observers.add(observer);
    this.engine?.registerAudioFrameObserver(observer);
  }

  unregisterAudioFrameObserver(observer: AudioFrameObserver): void {
    this.observers.delete(observer);
    this.engine?.unregisterAudioFrameObserver(observer);
  }

  async setRecordingAudioFrameParameters(parameters: AudioFrameParameters): Promise<void> {
    await (await this.ready()).setRecordingAudioFrameParameters(parameters);
  }

  async release(): Promise<void> {
    // Nothing loaded, nothing to free: the code is not fetched just to be released.
    if (!this.engine && !this.loading) {
      this.releasedUnloaded = true;
      return;
    }
    await (await this.ready()).release();
  }
}
