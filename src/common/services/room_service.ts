import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Team } from '../../pages/room/models/car_team_models';
import { MicPositionInfo } from '../../pages/room/models/mic_position_info';
import type { RoomModel } from '../../pages/room/models/room_model';
import { createVoiceEngine } from '../../platform/voice';
import {
  ChannelProfile,
  type VoiceEngine,
  type VoiceEngineContext,
  VoiceSdkError,
} from '../../platform/voice/voice_engine';
import type { RoomEnterBody } from '../api/room';
import { AppConfig } from '../config/app_config';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { logD, logE } from '../utils/log';
import { MyToastUtils } from '../utils/toast_utils';

const START_FAILED = '启动失败, 请重新进入房间!';
/** SDK codes after which retrying cannot help. */
const FATAL_CODES: ReadonlySet<number> = new Set([-2, -7, -101]);
const RETRY_STEP_MS = 250;
const LAST_RETRY_WAIT_MS = 2000;

/** The engine could not be started; the caller should not enter the room's channel. */
export class VoiceEngineStartError extends Error {
  override name = 'VoiceEngineStartError';
}

function zeroPositions(): MicPositionInfo[] {
  return Array.from({ length: 9 }, () => MicPositionInfo.zero);
}

/** Holder of the one voice engine and of the room state that outlives a room page. */
export class RoomService extends Controller {
  /** The party room the user holds; -1 none. */
  roomId = -1;
  /** The car team's sub-room the user holds; -1 none. */
  subRoomId = -1;
  /**
   * How many rooms were begun since start: an answer about the user's rooms asked for before the
   * latest began cannot know that room.
   */
  roomsBegun = 0;
  roomCover: string | null = null;
  subRoomCover: string | null = null;
  team: Team | null = null;
  /** The room's voices are heard: on at start, off once the listener muted the room. */
  speakerOn = true;
  subSpeakerOn = false;
  engine: VoiceEngine | null = null;
  messages: Record<string, unknown>[] = [];
  subMessages: Record<string, unknown>[] = [];
  blockEntryEffects = false;
  blockGiftEffects = false;
  micQueueOpen = false;
  micPositions: MicPositionInfo[] = zeroPositions();
  subMicPositions: MicPositionInfo[] = zeroPositions();

  /** The start in progress, so a second start waits for the same engine. */
  private starting: Promise<VoiceEngine> | null = null;

  constructor() {
    super();
    makeObservable(this, {
      subRoomId: observable,
      messages: observableShallow,
      subMessages: observableShallow,
      blockEntryEffects: observable,
      blockGiftEffects: observable,
      resetMainRoom: action,
      resetSubRoom: action,
    });
  }

  static get to(): RoomService {
    return registry.find(RoomService);
  }

  /**
   * Creates and initialises the engine once, then enables audio; later calls get the same engine.
   * When every try fails the broken engine is released and forgotten and the call fails, so a
   * later entry starts afresh instead of using an engine that never initialised.
   */
  initAgora(): Promise<VoiceEngine> {
    if (this.starting) return this.starting;
    if (this.engine) return Promise.resolve(this.engine);
    const engine = createVoiceEngine();
    this.engine = engine;
    const context: VoiceEngineContext = {
      appId: AppConfig.appId,
      channelProfile: ChannelProfile.liveBroadcasting,
    };
    this.starting = (async () => {
      try {
        const ok = await this._initEngine(context, 0);
        if (!ok) {
          await this.forgetBroken(engine);
          throw new VoiceEngineStartError(START_FAILED);
        }
        if (this.engine === engine) await engine.enableAudio();
        return engine;
      } finally {
        this.starting = null;
      }
    })();
    return this.starting;
  }

  /** One try with retries: waits 0, 250, ... 2000 ms between tries; true when initialised. */
  async _initEngine(context: VoiceEngineContext, time: number): Promise<boolean> {
    const engine = this.engine;
    if (!engine) {
      MyToastUtils.showToastBottom(START_FAILED);
      return false;
    }
    try {
      await engine.initialize(context);
      return true;
    } catch (error) {
      if (error instanceof VoiceSdkError) {
        logE(`声网初始化失败: ${error.message}`);
        if (FATAL_CODES.has(error.code)) {
          MyToastUtils.showToastBottom(START_FAILED);
          return false;
        }
      } else {
        logE(`声网初始化失败: ${String(error)}`);
      }
      if (time > LAST_RETRY_WAIT_MS) {
        MyToastUtils.showToastBottom(START_FAILED);
        return false;
      }
      await new Promise((resolve) => setTimeout(resolve, time));
      return this._initEngine(context, time + RETRY_STEP_MS);
    }
  }

  /** Mutes, leaves and releases the engine; a failing step is logged and the engine kept. */
  async disposeAgora(): Promise<void> {
    logD('====退出监听');
    const engine = this.engine;
    if (!engine) return;
    try {
      await engine.muteAllRemoteAudioStreams(true);
      await engine.muteLocalAudioStream(true);
      await engine.disableAudio();
      await engine.leaveChannel();
      await engine.release();
      if (this.engine === engine) this.engine = null;
    } catch (error) {
      logE(`初始化失败=============== ${String(error)}`);
    }
  }

  /** The room record for entering; any failure is logged and gives null. */
  async getRoomInfo(
    roomId: number,
    options: { followUserId?: number | null; reEnter?: boolean; source?: number | null } = {},
  ): Promise<RoomModel | null> {
    const body: RoomEnterBody = { roomId, reEnter: options.reEnter ? 1 : 0 };
    if (options.source !== undefined && options.source !== null) {
      body.source = options.source;
      body.followUserId = options.followUserId ?? -1;
    }
    try {
      // The room endpoints and records load with the first room, not at start.
      const { RoomApi } = await import('../api/room');
      return await RoomApi.postRoomInfo(body);
    } catch (error) {
      logE(`getRoomInfo: ${String(error)}`);
      return null;
    }
  }

  resetMainRoom(): void {
    this.roomId = -1;
    this.speakerOn = true;
    this.blockEntryEffects = false;
    this.blockGiftEffects = false;
    this.micQueueOpen = false;
    this.messages.splice(0);
    this.roomCover = null;
  }

  resetSubRoom(): void {
    this.subRoomId = -1;
    this.subSpeakerOn = true;
    this.subMessages.splice(0);
    this.team = null;
    this.subRoomCover = null;
  }

  private async forgetBroken(engine: VoiceEngine): Promise<void> {
    if (this.engine === engine) this.engine = null;
    try {
      await engine.release();
    } catch (error) {
      logE(`release after a failed start: ${String(error)}`);
    }
  }
}
