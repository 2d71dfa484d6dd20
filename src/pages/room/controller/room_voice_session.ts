import { action, makeObservable, observable } from 'mobx';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { logD, logE, logI } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { watchNetworkBack } from '../../../platform/system/connectivity';
import {
  AudioProfile,
  AudioScenario,
  type AudioVolumeInfo,
  ClientRole,
  ConnectionChangedReason,
  ConnectionStateType,
  type VoiceEngine,
  type VoiceEventHandler,
} from '../../../platform/voice/voice_engine';

/** At most nine speakers are mixed. */
export const ENGINE_PARAMETERS = '{"che.audio.max_mixed_participants":9}';
/** Waits before each try to get back into the room's channel after the connection failed. */
export const REJOIN_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000];
export const NO_USER_ID_TEXT = '用户信息异常，请重新登录后进入房间';
export const ROOM_SOUND_OFF = '您已关闭房间声音';

/**
 * The room settings every room applies to the shared engine: audio on, music quality, every voice
 * heard, the mix limit, speaking reports. Each step stands alone: one failing is logged and the
 * others still apply.
 */
export function applyRoomAudioSettings(engine: VoiceEngine): Promise<unknown> {
  const settle = (what: string, call: Promise<void>) =>
    call.catch((error: unknown) => logE(`${what}: ${String(error)}`));
  return Promise.all([
    settle('enableAudio', engine.enableAudio()),
    settle(
      'setAudioProfile',
      engine.setAudioProfile(
        AudioProfile.audioProfileMusicHighQuality,
        AudioScenario.audioScenarioGameStreaming,
      ),
    ),
    settle('muteAllRemoteAudioStreams', engine.muteAllRemoteAudioStreams(false)),
    settle('setParameters', engine.setParameters(ENGINE_PARAMETERS)),
    settle(
      'enableAudioVolumeIndication',
      engine.enableAudioVolumeIndication({ intervalMs: 200, smooth: 3, reportVad: true }),
    ),
  ]);
}

/**
 * Applies the room-sound switch in a channel just joined: the engine's set-up hears every voice
 * again, so a room muted before is muted again, and said so.
 */
export async function applyRoomSound(engine: VoiceEngine): Promise<void> {
  const muted = !RoomService.to.speakerOn;
  try {
    await engine.muteAllRemoteAudioStreams(muted);
  } catch (error) {
    logE(`muteAllRemoteAudioStreams: ${String(error)}`);
  }
  if (muted) MyToastUtils.showToastBottom(ROOM_SOUND_OFF);
}

/** The engine is prepared again after these. */
const RESTART_REASONS: ReadonlySet<ConnectionChangedReason> = new Set([
  ConnectionChangedReason.connectionChangedJoinFailed,
  ConnectionChangedReason.connectionChangedSameUidLogin,
  ConnectionChangedReason.connectionChangedClientIpAddressChangedByUser,
  ConnectionChangedReason.connectionChangedEchoTest,
  ConnectionChangedReason.connectionChangedLost,
  ConnectionChangedReason.connectionChangedSettingProxyServer,
]);
/**
 * And the channel is joined again after these. Not after a login of the same uid elsewhere:
 * joining back would push that other login out in turn.
 */
const REJOIN_REASONS: ReadonlySet<ConnectionChangedReason> = new Set([
  ConnectionChangedReason.connectionChangedJoinFailed,
  ConnectionChangedReason.connectionChangedLost,
]);

/** The session whose channel the shared engine is in now, joined by it. */
let holder: RoomVoiceSession | null = null;

/** What a room gives its voice session. */
export interface RoomVoiceHost {
  /** The channel of the room held now; null while none is held. */
  channel(): { channelId: string; token: string } | null;
  /** Bumped whenever the held room changes: tries begun for an earlier room stop. */
  heldSession(): number;
  closed(): boolean;
  /** A wait released with the host; the function returned cancels it. */
  setTimer(run: () => void, ms: number): () => void;
  /** Builds and registers the session's handler (`register`), with whatever the kind adds. */
  registerHandler(): void;
  onSpeakers(speakers: readonly AudioVolumeInfo[]): void;
  /** After every join, the first and each rejoin, the room sound already applied. */
  afterJoin(): Promise<void>;
  /** The user's role in the channel, from the room's seats. */
  applyRole(): Promise<void>;
  /** Another room's session took the engine into its channel. */
  lent?(): void;
}

/**
 * A room's voice channel on the one shared engine, for every room kind and the car team's
 * sub-room alike: the engine prepared with the room settings and one handler, the channel joined
 * as a listener (the room sets the role), the listener's room-sound switch applied after every
 * join, and the way back after a loss: the engine prepared again and the channel tried after
 * growing waits, once more whenever a network comes back (watched while a room is held, on its
 * page or in the bubble), never against another sign-in of the same user that took the channel.
 * While its sound moves or it is out of the channel it is `reconnecting`.
 */
export class RoomVoiceSession {
  engine: VoiceEngine | null = null;
  handler: VoiceEventHandler | null = null;
  /** Out of the channel, or its sound on the way back: nobody is heard. */
  reconnecting = false;
  private recovering = false;
  /** The rejoin under way: a second ask while it runs waits for it instead of joining twice. */
  private rejoining: Promise<void> | null = null;
  /** Another room's session (the car team's sub-room) has the shared engine in its channel. */
  private lent = false;
  /** The engine is in the room's channel, joined by this session. */
  private inChannel = false;
  /** Another sign-in of the same user took the channel over: joining back would push it out. */
  private takenOver = false;
  private stopNetworkWatch: (() => void) | null = null;
  /** A room is held: the network is watched whenever this session has the engine. */
  private held = false;
  /** Ends the wait before the next try at once. */
  private wake: (() => void) | null = null;

  constructor(
    private readonly host: RoomVoiceHost,
    private readonly onReconnecting: (reconnecting: boolean) => void = () => {},
  ) {
    makeObservable<RoomVoiceSession, 'setReconnecting'>(this, {
      reconnecting: observable,
      setReconnecting: action,
    });
  }

  /** A room is held from now on: a network back gets its voice back, page or bubble. */
  begin(): void {
    this.takenOver = false;
    this.held = true;
    this.watchNetwork();
  }

  /** The room is no longer held: its handler and watch go, the state with them. */
  end(): void {
    this.inChannel = false;
    this.takenOver = false;
    this.held = false;
    this.wake?.();
    this.setReconnecting(false);
    this.unwatchNetwork();
    this.unregister();
  }

  dispose(): void {
    this.held = false;
    this.wake?.();
    this.unwatchNetwork();
    this.unregister();
    if (holder === this) holder = null;
  }

  /** Gets the shared engine, applies the room settings and registers the handler again. */
  async prepare(): Promise<boolean> {
    let engine: VoiceEngine;
    try {
      engine = await RoomService.to.initAgora();
    } catch (error) {
      logE(`initAgora: ${String(error)}`);
      return false;
    }
    this.engine = engine;
    void applyRoomAudioSettings(engine);
    this.host.registerHandler();
    return true;
  }

  /** Builds the handler and registers it in place of the one registered before. */
  register(): VoiceEventHandler {
    const handler: VoiceEventHandler = {
      onJoinChannelSuccess: (connection) =>
        logD(`用户加入频道：频道id：${connection.channelId} 用户id：${connection.localUid}`),
      onError: (code, message) => logE(`用户加入频道错误信息：err: ${code} msg: ${message}`),
      onAudioVolumeIndication: (_connection, speakers) => {
        if (!this.reconnecting) this.host.onSpeakers(speakers);
      },
      onLeaveChannel: (connection, stats) =>
        logD(`用户离开 ${connection.channelId} remote user ${JSON.stringify(stats)} left channel`),
      onUserJoined: (_connection, uid) => logD(`远程用户加入频道 remote user ${uid} joined`),
      onUserOffline: (_connection, uid) => logD(`远程用户离开频道 remote user ${uid} left channel`),
      onConnectionStateChanged: (_connection, state, reason) =>
        this.onConnectionState(state, reason),
    };
    const engine = this.engine;
    // Registering without unregistering would leave the old handler answering every event too.
    if (engine && this.handler) engine.unregisterEventHandler(this.handler);
    this.handler = handler;
    engine?.registerEventHandler(handler);
    return handler;
  }

  /** Unregisters the handler; a failure (also no handler) is only logged. */
  unregister(): void {
    const engine = this.engine;
    if (!engine) return;
    try {
      if (!this.handler) throw new Error('no event handler registered');
      engine.unregisterEventHandler(this.handler);
      this.handler = null;
    } catch (error) {
      logE(`声网 dispose: ${String(error)}`);
    }
  }

  /**
   * Another room's session takes the shared engine into its channel: until this one joins its
   * own again, its handler is gone (a loss there is not this room's to mend), its seats switch
   * nothing in the engine, and its commands to leave leave the engine where it is.
   */
  lend(): void {
    this.lent = true;
    this.inChannel = false;
    this.wake?.();
    this.unwatchNetwork();
    if (this.handler) this.unregister();
    if (holder === this) holder = null;
    this.host.lent?.();
  }

  get voiceLent(): boolean {
    return this.lent;
  }

  /** In the room's channel now, joined by this session. */
  get joined(): boolean {
    return this.inChannel;
  }

  /** Joins the room's channel as a listener; failures are logged and swallowed. */
  async join(): Promise<boolean> {
    if (!(await this.tryJoin())) return false;
    await this.joinedNow();
    return true;
  }

  /**
   * Leaves the channel. While another session has the engine, the engine is in that one's
   * channel: it stays there.
   */
  async leave(): Promise<void> {
    this.inChannel = false;
    const engine = this.engine;
    if (!engine) return;
    if (this.lent) {
      logD('leaveChannel: the engine is in another room’s channel, left there');
      return;
    }
    try {
      await engine.leaveChannel();
    } catch (error) {
      logD(`leaveChannel: ${String(error)}`);
    }
  }

  /** When the room is closed: silence everything, then leave; not another room's channel. */
  async mute(texts: { start: string; failed: string }): Promise<void> {
    logD(texts.start);
    this.inChannel = false;
    const engine = this.engine;
    if (!engine) return;
    if (this.lent) {
      logD('muteChannel: the engine is in another room’s channel, left there');
      return;
    }
    try {
      await engine.muteAllRemoteAudioStreams(true);
      await engine.muteLocalAudioStream(true);
      await engine.leaveChannel();
    } catch (error) {
      logE(`${texts.failed} ${String(error)}`);
    }
  }

  /**
   * Out of whatever channel the engine is in (this room's, or the one it had lent the engine
   * to), prepared, joined and the role taken again; asks that overlap share one rejoin.
   */
  rejoin(): Promise<void> {
    this.rejoining ??= (async () => {
      try {
        this.inChannel = false;
        const engine = this.engine ?? RoomService.to.engine;
        try {
          await engine?.leaveChannel();
        } catch (error) {
          logD(`leaveChannel: ${String(error)}`);
        }
        await this.prepare();
        if (await this.join()) await this.host.applyRole();
      } finally {
        this.rejoining = null;
      }
    })();
    return this.rejoining;
  }

  /**
   * A network came back. A held room whose voice is out of its channel (never joined, or the
   * tries after a loss given up) is set up and joined again; not while a recovery or a rejoin
   * runs, while another session has the engine, or after another sign-in of this user took the
   * channel.
   */
  onNetworkBack(): void {
    if (!this.host.channel() || this.host.closed() || this.inChannel || this.takenOver) return;
    if (this.lent || this.rejoining) return;
    // Waiting for the next try after a loss: it is made now.
    if (this.recovering) {
      this.wake?.();
      return;
    }
    logD('网络已恢复，重新加入语音频道');
    void this.rejoin();
  }

  /** Whether the user may speak in the engine now: not while another session has it. */
  get ownsEngine(): boolean {
    return this.engine !== null && !this.lent;
  }

  private onConnectionState(state: ConnectionStateType, reason: ConnectionChangedReason): void {
    logI(`用户加入频道状态改变： 状态 ${reason}`);
    if (state === ConnectionStateType.reconnecting) this.setReconnecting(true);
    else if (state === ConnectionStateType.connected) this.setReconnecting(false);
    if (!RESTART_REASONS.has(reason)) return;
    this.inChannel = false;
    if (reason === ConnectionChangedReason.connectionChangedSameUidLogin) this.takenOver = true;
    void this.recover(reason);
  }

  private async tryJoin(): Promise<boolean> {
    const engine = this.engine;
    const channel = this.host.channel();
    if (!engine || !channel) return false;
    const uid = UserService.to.profile.id;
    if (uid === null) {
      // Any fixed stand-in id would collide with every other user lacking one.
      logE('joinChannel: the signed-in profile has no user id; not joining the voice channel');
      MyToastUtils.showToastBottom(NO_USER_ID_TEXT);
      return false;
    }
    try {
      await engine.joinChannel({
        channelId: channel.channelId,
        token: channel.token,
        uid,
        role: ClientRole.audience,
      });
      this.lent = false;
      this.inChannel = true;
      this.takenOver = false;
      // The session that had the engine in its channel before lends it now.
      if (holder && holder !== this) holder.lend();
      holder = this;
      if (this.held) this.watchNetwork();
      return true;
    } catch (error) {
      logD(`joinChannel: ${String(error)}`);
      return false;
    }
  }

  /** The engine's set-up hears every voice again: the room-sound switch, then the room's own. */
  private async joinedNow(): Promise<void> {
    const engine = this.engine;
    if (engine) await applyRoomSound(engine);
    await this.host.afterJoin();
  }

  /**
   * After a failed or lost connection: leave and prepare the engine; after a lost connection or a
   * failed join also get back into the held room's channel, waiting longer before each try.
   */
  private async recover(reason: ConnectionChangedReason): Promise<void> {
    if (this.recovering) return;
    this.recovering = true;
    this.setReconnecting(true);
    try {
      await this.leave();
      await this.prepare();
      if (!REJOIN_REASONS.has(reason) || !this.host.channel()) return;
      const session = this.host.heldSession();
      const channelId = this.host.channel()?.channelId;
      for (const delay of REJOIN_DELAYS_MS) {
        await this.pause(delay);
        if (this.host.closed() || session !== this.host.heldSession()) return;
        if (this.inChannel) return;
        if (UserService.to.profile.id === null || this.takenOver || this.lent) return;
        if (await this.tryJoin()) {
          await this.joinedNow();
          await this.host.applyRole();
          logD(`语音频道 ${channelId} 已重新加入`);
          return;
        }
      }
      logE(`语音频道 ${channelId} 重新加入失败：${REJOIN_DELAYS_MS.length} 次都没有成功`);
    } finally {
      this.recovering = false;
      this.setReconnecting(false);
    }
  }

  /** A wait a network back (or the room's end) cuts short. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.host.setTimer(() => {
        this.wake = null;
        resolve();
      }, ms);
      this.wake = () => {
        cancel();
        this.wake = null;
        resolve();
      };
    });
  }

  private watchNetwork(): void {
    this.stopNetworkWatch ??= watchNetworkBack(() => this.onNetworkBack());
  }

  private setReconnecting(reconnecting: boolean): void {
    if (this.reconnecting === reconnecting) return;
    this.reconnecting = reconnecting;
    this.onReconnecting(reconnecting);
  }

  private unwatchNetwork(): void {
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
  }
}
