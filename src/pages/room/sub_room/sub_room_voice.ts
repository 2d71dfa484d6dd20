import { action, makeObservable, observableShallow } from 'mobx';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { logD, logE } from '../../../common/utils/log';
import {
  AudioProfile,
  AudioScenario,
  ClientRole,
  ConnectionChangedReason,
  type VoiceEngine,
  type VoiceEventHandler,
} from '../../../platform/voice/voice_engine';
import { ENGINE_PARAMETERS } from '../controller/room_voice_controller';
import { MAIN_ROOM_SPEAKING_VOLUME } from '../main_room/room_controller';
import type { SubRoomController } from './sub_room_controller';

const SEAT_COUNT = 9;

/** After these the engine is set up again and the team's channel joined afresh. */
const RESTART_REASONS: ReadonlySet<ConnectionChangedReason> = new Set([
  ConnectionChangedReason.connectionChangedJoinFailed,
  ConnectionChangedReason.connectionChangedSameUidLogin,
  ConnectionChangedReason.connectionChangedClientIpAddressChangedByUser,
  ConnectionChangedReason.connectionChangedEchoTest,
  ConnectionChangedReason.connectionChangedLost,
  ConnectionChangedReason.connectionChangedSettingProxyServer,
]);

/**
 * The sub-room's voice: the shared engine leaves the main room's channel and joins the team's as
 * a listener (a speaker when my seat's microphone is open), and the speakers light their seats.
 * Leaving the page does not leave the channel: the main room's controller takes the voice back.
 */
export class SubRoomVoice {
  /** Nine flags by serial number - 1; index 8 is the leader's seat. */
  micSpeaking: boolean[] = Array.from({ length: SEAT_COUNT }, () => false);
  private engine: VoiceEngine | null = null;
  private handler: VoiceEventHandler | null = null;
  private disposed = false;

  constructor(private readonly controller: SubRoomController) {
    makeObservable<SubRoomVoice, 'setSpeaking'>(this, {
      micSpeaking: observableShallow,
      setSpeaking: action,
    });
  }

  /** Sets the engine up and moves into the team's channel; a failed step ends it there. */
  async initAgora(): Promise<void> {
    let engine: VoiceEngine;
    try {
      engine = await RoomService.to.initAgora();
    } catch (error) {
      logE(`initAgora: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    this.engine = engine;
    this.controller.rtcEngine = engine;
    try {
      await engine.enableAudio();
      await engine.setAudioProfile(
        AudioProfile.audioProfileMusicHighQuality,
        AudioScenario.audioScenarioGameStreaming,
      );
      await engine.muteAllRemoteAudioStreams(false);
      await engine.setParameters(ENGINE_PARAMETERS);
      await engine.enableAudioVolumeIndication({ intervalMs: 200, smooth: 3, reportVad: true });
    } catch (error) {
      logE(`engine set-up: ${String(error)}`);
    }
    this.register(engine);
    const info = this.controller.roomModel?.roomInfo;
    try {
      await engine.leaveChannel();
      await engine.joinChannel({
        channelId: info?.swChannelId ?? String(this.controller.roomId),
        token: this.controller.roomToken ?? '',
        uid: UserService.to.profile.id ?? 1,
        role: ClientRole.audience,
      });
    } catch (error) {
      logD(`sub-room channel: ${String(error)}`);
      return;
    }
    await this.applyRole(engine);
  }

  private async applyRole(engine: VoiceEngine): Promise<void> {
    const seated = this.controller.roomModel?.userInfo?.micSlotStatus === 1;
    const speaks = seated && !this.controller.micClosed;
    try {
      if (speaks) {
        await engine.muteLocalAudioStream(false);
        await engine.enableLocalAudio(true);
        await engine.setClientRole(ClientRole.broadcaster);
      } else {
        await engine.muteLocalAudioStream(true);
        await engine.enableLocalAudio(false);
        await engine.setClientRole(ClientRole.audience);
      }
    } catch (error) {
      logE(`sub-room role: ${String(error)}`);
    }
  }

  /** One handler of this page at a time: the previous one goes when a new one comes. */
  private register(engine: VoiceEngine): void {
    const handler: VoiceEventHandler = {
      onJoinChannelSuccess: (connection) =>
        logD(`用户加入频道：频道id：${connection.channelId} 用户id：${connection.localUid}`),
      onError: (code, message) => logE(`用户加入频道错误信息：err: ${code} msg: ${message}`),
      onAudioVolumeIndication: (_connection, speakers) => {
        for (const entry of speakers) this.onSpeaker(entry.uid, entry.volume);
      },
      onConnectionStateChanged: (_connection, _state, reason) => {
        if (!RESTART_REASONS.has(reason) || this.disposed) return;
        void this.initAgora();
      },
    };
    if (this.handler) engine.unregisterEventHandler(this.handler);
    this.handler = handler;
    engine.registerEventHandler(handler);
  }

  /** A speaker lights the seats it holds; one on no seat changes nothing. */
  private onSpeaker(uid: number, volume: number): void {
    const userId = uid === 0 ? UserService.to.profile.id : uid;
    if (userId === null) return;
    const speaking = volume >= MAIN_ROOM_SPEAKING_VOLUME;
    this.controller.micList.forEach((seat, i) => {
      if (seat.userId === userId && i < SEAT_COUNT) this.setSpeaking(i, speaking);
    });
  }

  private setSpeaking(index: number, speaking: boolean): void {
    if (this.micSpeaking[index] === speaking) return;
    const next = [...this.micSpeaking];
    next[index] = speaking;
    this.micSpeaking = next;
  }

  /** The page closes: its handler goes, the channel stays. */
  dispose(): void {
    this.disposed = true;
    const engine = this.engine;
    if (!engine || !this.handler) return;
    try {
      engine.unregisterEventHandler(this.handler);
    } catch (error) {
      logE(`声网 dispose: ${String(error)}`);
    }
    this.handler = null;
  }
}
