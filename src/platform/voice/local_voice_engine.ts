import {
  ClientRole,
  type JoinChannelOptions,
  type VoiceEngine,
  type VoiceEngineContext,
  type VoiceEngineStatus,
  VoiceSdkError,
} from './voice_engine';

/** Error codes the local engine answers with, as the vendor SDK would. */
export const VoiceErrorCode = {
  invalidArgument: -2,
  notReady: -7,
  invalidAppId: -101,
} as const;

/**
 * An engine that keeps the channel state locally. It checks what the vendor SDK checks (an app id,
 * initialisation before use, a token to join) so the app's sequencing is exercised offline.
 */
export class LocalVoiceEngine implements VoiceEngine {
  status: VoiceEngineStatus = 'created';
  audioEnabled = false;
  role: ClientRole = ClientRole.audience;
  localMuted = false;
  remoteMuted = false;
  channel: JoinChannelOptions | undefined;

  async initialize(context: VoiceEngineContext): Promise<void> {
    this.assertNotReleased();
    if (!/^[0-9a-f]{32}$/.test(context.appId)) {
      throw new VoiceSdkError(VoiceErrorCode.invalidAppId, 'invalid app id');
    }
    this.status = 'initialised';
  }

  async enableAudio(): Promise<void> {
    this.assertReady();
    this.audioEnabled = true;
  }

  async disableAudio(): Promise<void> {
    this.assertReady();
    this.audioEnabled = false;
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.assertReady();
    this.role = role;
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.assertReady();
    this.localMuted = muted;
  }

  async muteAllRemoteAudioStreams(muted: boolean): Promise<void> {
    this.assertReady();
    this.remoteMuted = muted;
  }

  async joinChannel(options: JoinChannelOptions): Promise<void> {
    this.assertReady();
    if (!options.token || !options.channelId) {
      throw new VoiceSdkError(VoiceErrorCode.invalidArgument, 'token and channel are required');
    }
    this.channel = options;
    this.role = options.role;
    this.status = 'joined';
  }

  async leaveChannel(): Promise<void> {
    this.assertReady();
    this.channel = undefined;
    this.status = 'initialised';
  }

  async release(): Promise<void> {
    this.channel = undefined;
    this.audioEnabled = false;
    this.status = 'released';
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
