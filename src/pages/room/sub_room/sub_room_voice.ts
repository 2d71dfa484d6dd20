import { action, makeObservable, observableShallow } from 'mobx';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { logD, logE } from '../../../common/utils/log';
import { type AppLifecycleSource, documentLifecycle } from '../../../common/widgets/focus_detector';
import { watchNetworkBack } from '../../../platform/system/connectivity';
import {
  ClientRole,
  ConnectionChangedReason,
  type VoiceEngine,
  type VoiceEventHandler,
} from '../../../platform/voice/voice_engine';
import {
  applyRoomAudioSettings,
  applyRoomSound,
  REJOIN_DELAYS_MS,
} from '../controller/room_voice_controller';
import { MAIN_ROOM_SPEAKING_VOLUME, RoomController } from '../main_room/room_controller';
import type { SubRoomController } from './sub_room_controller';

const SEAT_COUNT = 9;

/** After these the engine is set up again and the team's channel joined afresh. */
const RESTART_REASONS: ReadonlySet<ConnectionChangedReason> = new Set([
  ConnectionChangedReason.connectionChangedJoinFailed,
  ConnectionChangedReason.connectionChangedClientIpAddressChangedByUser,
  ConnectionChangedReason.connectionChangedEchoTest,
  ConnectionChangedReason.connectionChangedLost,
  ConnectionChangedReason.connectionChangedSettingProxyServer,
]);
/** After these the channel is out of reach for now: tried again after growing waits. */
const RETRY_REASONS: ReadonlySet<ConnectionChangedReason> = new Set([
  ConnectionChangedReason.connectionChangedJoinFailed,
  ConnectionChangedReason.connectionChangedLost,
]);

/**
 * The sub-room's voice: the shared engine leaves the main room's channel and joins the team's as
 * a listener (a speaker when my seat's microphone is open), and the speakers light their seats.
 * A lost channel is tried again after growing waits, and once more whenever a network comes
 * back. Leaving the page does not leave the channel: the main room's controller takes the voice
 * back.
 */
export class SubRoomVoice {
  /** Nine flags by serial number - 1; index 8 is the leader's seat. */
  micSpeaking: boolean[] = Array.from({ length: SEAT_COUNT }, () => false);
  private engine: VoiceEngine | null = null;
  private handler: VoiceEventHandler | null = null;
  private disposed = false;
  /** In the team's channel now. */
  private joined = false;
  /** The same user joined the channel from another sign-in: the channel is left to it. */
  private takenOver = false;
  private settingUp: Promise<void> | null = null;
  private retrying = false;
  /** Ends the wait before the next try at once. */
  private wake: (() => void) | null = null;
  private releases: (() => void)[] = [];

  constructor(
    private readonly controller: SubRoomController,
    private readonly lifecycle: AppLifecycleSource = documentLifecycle,
  ) {
    makeObservable<SubRoomVoice, 'setSpeaking' | 'outOfChannel'>(this, {
      micSpeaking: observableShallow,
      setSpeaking: action,
      outOfChannel: action,
    });
  }

  /** The page shows: the voice moves into the team's channel, the network is watched. */
  start(): void {
    this.releases.push(
      watchNetworkBack(() => this.onNetworkBack()),
      this.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.onResumed();
      }),
    );
    void this.initAgora();
  }

  /** Sets the engine up and moves into the team's channel; one set-up at a time. */
  initAgora(): Promise<void> {
    this.settingUp ??= this.setUp().finally(() => {
      this.settingUp = null;
    });
    return this.settingUp;
  }

  /** A failed step ends the set-up there. */
  private async setUp(): Promise<void> {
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
    await applyRoomAudioSettings(engine);
    this.register(engine);
    // The main room would take this channel's losses for its own and set the engine's role by
    // its own seats; it takes the engine back with its channel.
    registry.tryFind(RoomController)?.lendVoice();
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
    if (this.disposed) return;
    this.joined = true;
    await this.applyRole(engine);
    await applyRoomSound(engine);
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
      onConnectionStateChanged: (_connection, _state, reason) => this.onConnectionChanged(reason),
    };
    if (this.handler) engine.unregisterEventHandler(this.handler);
    this.handler = handler;
    engine.registerEventHandler(handler);
  }

  private onConnectionChanged(reason: ConnectionChangedReason): void {
    if (this.disposed) return;
    if (reason === ConnectionChangedReason.connectionChangedSameUidLogin) {
      // Joining back would push the other sign-in out, which would join back in turn.
      this.outOfChannel();
      this.takenOver = true;
      logD('sub-room channel: taken over by another sign-in of this user');
      return;
    }
    if (!RESTART_REASONS.has(reason)) return;
    this.outOfChannel();
    if (RETRY_REASONS.has(reason)) void this.retry();
    else void this.initAgora();
  }

  /**
   * The channel is tried again after each of the growing waits, until one try gets in. After the
   * last the voice waits for a network to come back; a network that comes back during a wait cuts
   * it short.
   */
  private async retry(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    try {
      for (const delay of REJOIN_DELAYS_MS) {
        await this.pause(delay);
        if (this.disposed || this.joined || this.takenOver) return;
        await this.initAgora();
        if (this.joined) {
          logD(`车队语音频道 ${this.controller.roomId} 已重新加入`);
          return;
        }
      }
      logE(`车队语音频道 ${this.controller.roomId} 重新加入失败，等网络恢复后再试`);
    } finally {
      this.retrying = false;
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.wake = null;
        resolve();
      }, ms);
      this.wake = () => {
        clearTimeout(timer);
        this.wake = null;
        resolve();
      };
    });
  }

  /** A network came back: out of the channel, the voice tries to get back in now. */
  private onNetworkBack(): void {
    if (this.disposed || this.joined || this.takenOver) return;
    if (this.wake) this.wake();
    else if (!this.retrying) void this.initAgora();
  }

  /** Back in front, the engine's audio is switched on again. */
  private onResumed(): void {
    void this.engine
      ?.enableAudio()
      .catch((error: unknown) => logE(`enableAudio: ${String(error)}`));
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

  /** Out of the channel nobody is heard: no seat stays lit by the last report. */
  private outOfChannel(): void {
    this.joined = false;
    if (this.micSpeaking.some(Boolean)) this.micSpeaking = this.micSpeaking.map(() => false);
  }

  private setSpeaking(index: number, speaking: boolean): void {
    if (this.micSpeaking[index] === speaking) return;
    const next = [...this.micSpeaking];
    next[index] = speaking;
    this.micSpeaking = next;
  }

  /** The page closes: its handler, waits and watches go, the channel stays. */
  dispose(): void {
    this.disposed = true;
    for (const release of this.releases.splice(0)) release();
    this.wake?.();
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
