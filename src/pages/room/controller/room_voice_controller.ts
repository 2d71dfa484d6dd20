import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { EffectQueue } from '../../../common/utils/effect_queue';
import { eventBus, type Unsubscribe } from '../../../common/utils/event_bus';
import { HxReConnect } from '../../../common/utils/events';
import { LineList } from '../../../common/utils/line_list';
import { logD, logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import {
  type AudioVolumeInfo,
  ClientRole,
  type VoiceEngine,
  type VoiceEventHandler,
} from '../../../platform/voice/voice_engine';
import { RoomType } from '../enums/room_type';
import type { Team } from '../models/car_team_models';
import type { GiftSvgaEntry } from '../models/gift_effects';
import type { JoinRoomModel } from '../models/join_room_model';
import type { RoomBroadcast } from './room_broadcast';
import { moveChatRoom } from './room_chat_room';
import { type RoomBgChoice, roomUi } from './room_ui';
import { ROOM_SOUND_OFF, RoomVoiceSession } from './room_voice_session';

export {
  applyRoomAudioSettings,
  applyRoomSound,
  ENGINE_PARAMETERS,
  NO_USER_ID_TEXT,
  REJOIN_DELAYS_MS,
  ROOM_SOUND_OFF,
} from './room_voice_session';

/** One flag per seat: the couple kinds by seat index, the party kinds host first. */
export const SPEAKING_FLAG_COUNT = 10;
/** Volumes from this one up are speech. */
export const SPEAKING_VOLUME = 16;
/** The list scrolls once the new line has been laid out. */
export const SCROLL_DELAY_MS = 100;
/** The public screen draws the lines of a busy room at most once in this many milliseconds. */
export const SCREEN_BATCH_MS = 200;
/** A busy room's seat commands start a reload of the seats at most once in this many milliseconds. */
export const SEAT_RELOAD_GAP_MS = 250;

/**
 * The listener's room-sound switch: 1 silences what the engine hears of the room, any other flag
 * restores it. It holds for every room until switched back; nothing goes to the server.
 */
export function switchRoomSound(engine: VoiceEngine | null, flag: number): void {
  const muted = flag === 1;
  void engine?.muteAllRemoteAudioStreams(muted).catch((error: unknown) => {
    logE(`setAudioClose: ${String(error)}`);
  });
  MyToastUtils.showToastBottom(muted ? ROOM_SOUND_OFF : '您已开启房间声音');
  runInAction(() => {
    RoomService.to.speakerOn = !muted;
  });
}

export function tenFalse(): boolean[] {
  return Array.from({ length: SPEAKING_FLAG_COUNT }, () => false);
}

/** A seat as the voice channel sees it. */
export interface VoiceSeat {
  /** The seated user's numeric id; null on an empty seat. */
  userId: number | null;
  /** Which speaking flag shows this seat. */
  flagIndex: number | null;
  micOpen: boolean;
}

/**
 * What the routing of every arriving line reads and writes of a held room, in a plain object of
 * its own. MobX makes each observable field of a controller an accessor of the instance, and V8
 * then keeps all of the controller's properties in a dictionary: every read of the controller is
 * a lookup, where a read of this object is one load.
 */
export class RoutedRoom {
  /** The held room's id; -1 while no room is held. */
  roomId = -1;
  /** `roomId` as text, as most messages name their room. */
  roomIdText = '-1';
  /**
   * The public screen: one item map per line. A busy room's lines are drawn together a few times
   * a second: one render, restyle and scroll per line would take every frame of a gift burst.
   */
  readonly screen = new LineList<Record<string, unknown>>([], { batchMs: SCREEN_BATCH_MS });
  /** Whether a move of the screen to its newest line is already due. */
  scrollDue = false;

  hold(roomId: number): void {
    this.roomId = roomId;
    this.roomIdText = String(roomId);
  }

  /** Whether a message's room id, as text or as a number, is the held room's. */
  names(value: unknown): boolean {
    return value === this.roomId || String(value) === this.roomIdText;
  }
}

/**
 * The room session both controller families share: the room held and the state every kind has,
 * under one set of names (its chat room, seats `S`, background, viewers, public screen, effect
 * queues), and its voice channel: the one engine, joining and leaving the room's channel, the
 * user's role from the seats, and the speaking flags from volume reports. The families read their
 * seats for the channel in `voiceSeats`.
 */
export abstract class RoomVoiceController<S = unknown> extends Controller {
  /** What the routing of every arriving line reads and writes of the held room. */
  readonly routed = new RoutedRoom();
  /** The held room's id, observed by the views; the plain copy in `routed` is what routing reads. */
  private readonly roomIdBox = observable.box(-1);
  roomType: RoomType = RoomType.none;
  /** Id of the room's instant-messaging chat room. */
  chatRoomId: string | null = null;
  /** Token of the room's voice channel; never logged. */
  voiceToken: string | null = null;
  /** The seats, in the order the family keeps them. */
  micSlots: S[] = [];
  /** The background shown now. */
  roomBg = '';
  topViewers: string[] = [];
  onlineCount = 1;
  /** I sit on one of the seats. */
  onMic = false;
  viewContext: ViewContext | null = null;
  /** The full-screen gift and mount animations. */
  readonly svgaQueue: EffectQueue<GiftSvgaEntry>;
  readonly enterQueue = new EffectQueue<Record<string, unknown>>('enter');
  readonly upgradeQueue = new EffectQueue<Record<string, unknown>>('upgrade');
  speakingList: boolean[] = [];
  /** 1 while my seat's microphone is open. */
  audioStatus = 0;
  /**
   * The room's voice is on its way back (its media server went, or its connection is being
   * joined again): nobody is heard, no seat lights, and the page says so.
   */
  voiceReconnecting = false;
  /** The page closes into the floating bubble and keeps the room. */
  isSuspended = false;
  /** Bumped to ask the public message list to scroll to its newest line. */
  scrollRequest = 0;
  /** Bumped whenever the held room changes, so replies for an earlier room are dropped. */
  protected roomSession = 0;
  /** The room whose page, when it closes, must not reset the room held now. */
  private skipResetOfRoom: number | null = null;

  /** `giftAnimationsKept`: the most gift animations that wait to play; no bound when absent. */
  constructor(giftAnimationsKept?: number) {
    super();
    // The animation playing stays; a burst past the limit drops the oldest one still waiting.
    this.svgaQueue = new EffectQueue<GiftSvgaEntry>('svga', giftAnimationsKept, true);
    makeObservable<RoomVoiceController<S>, 'setFlag'>(this, {
      micSlots: observableShallow,
      roomBg: observable,
      topViewers: observableShallow,
      onlineCount: observable,
      onMic: observable,
      speakingList: observable,
      audioStatus: observable,
      voiceReconnecting: observable,
      isSuspended: observable,
      scrollRequest: observable,
      setFlag: action,
    });
  }

  /**
   * Silences (1) or restores (any other flag) what this listener hears of the room; nothing goes
   * to the server.
   */
  setAudioClose(flag: number): void {
    switchRoomSound(this.voiceEngine, flag);
  }

  /** Log lines of `muteChannel`, which differ between the families. */
  protected abstract readonly muteTexts: { start: string; failed: string };
  /** A closed seat's flag goes out on silence in the couple kinds; the party kinds leave it. */
  protected abstract readonly silenceClearsClosedSeats: boolean;
  protected abstract voiceSeats(): VoiceSeat[];
  /** The user sits on the seat at `index` of the seat list. */
  protected onOwnSeat(_index: number): void {}
  protected afterSeatScan(_onMic: boolean): void {}
  protected onVolumeEntry(_entry: AudioVolumeInfo): void {}
  /** Joins the room's chat room, which carries its texts and seat changes. */
  abstract joinChatRoom(): void;
  abstract doPostMemberList(): Promise<void>;
  /** Switches a seat microphone away from `current` (0 closed, 1 open). */
  abstract doPostSetClose(current: number, userId: number): Promise<void>;

  private reconnectSubscription: Unsubscribe | null = null;

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.speakingList = tenFalse();
    });
    // A new IM connection is in no chat room, and the seat changes sent while it was down are
    // lost: the room's chat room is joined again and the seats asked again.
    this.reconnectSubscription = eventBus.on(HxReConnect, () => {
      if (this.roomId === -1) return;
      this.joinChatRoom();
      void this.fetchMicSlots();
    });
  }

  /** The room's chat room is left, then the voice handler and the reconnect listener go. */
  override onClose(): void {
    moveChatRoom('leave', this.chatRoomId);
    this.voice.dispose();
    this.reconnectSubscription?.();
    this.reconnectSubscription = null;
  }

  /** -1 while no room is held. */
  get roomId(): number {
    return this.roomIdBox.get();
  }

  set roomId(roomId: number) {
    this.routed.hold(roomId);
    this.roomIdBox.set(roomId);
  }

  /** The public screen's lines, read as an array; observers see every append. */
  get messageList(): Record<string, unknown>[] {
    return this.routed.screen.view;
  }

  /** The public screen holds these lines now (copied). */
  set messageList(lines: readonly Record<string, unknown>[]) {
    this.routed.screen.replace(lines);
  }

  get rtcEngine(): VoiceEngine | null {
    return this.voiceEngine;
  }

  /** Takes the room's chat room and voice token from the entry reply. */
  updateToken(join: JoinRoomModel): void {
    this.chatRoomId = join.hxToken;
    this.voiceToken = join.swToken;
  }

  updateRoomId(roomId: number): void {
    this.beginRoom(roomId, () => this.resetState());
    void this.doPostMemberList();
  }

  /** Toggles my seat microphone; opening it needs the microphone permission. */
  async closeMic(context: ViewContext): Promise<void> {
    const me = UserService.to.profile.id ?? -1;
    if (this.audioStatus === 1) {
      await this.doPostSetClose(1, me);
      return;
    }
    if (!(await MyUtils.checkMicrophonePermission(context))) return;
    await this.doPostSetClose(0, me);
  }

  /** The effect switches are the listener's own, the same in every room. */
  showShieldEffects(): void {
    roomUi.shieldEffects();
  }

  updateRoomBg(url: string): void {
    runInAction(() => {
      this.roomBg = url;
    });
  }

  protected setTopViewers(avatars: readonly string[], total: number): void {
    runInAction(() => {
      this.topViewers = [...avatars];
      this.onlineCount = total;
    });
  }

  /** The kinds that show last round's couple levels on their seats take them here. */
  updatePrevCpLevelSlots(_levels: number[]): void {}

  /** From a user card the reported user goes with the room id. */
  showReportPage(userId?: number): void {
    roomUi.report({ roomId: String(this.roomId), ...(userId === undefined ? {} : { userId }) });
  }

  /** Saves the chosen background for this room; the page draws it once the server took it. */
  async doPostCheckRoomBg(choice: RoomBgChoice): Promise<void> {
    await this.forThisRoom(
      'doPostCheckRoomBg',
      (roomId) => RoomApi.postCheckRoomBg({ roomId, bgId: choice.bgId, bgType: choice.bgType }),
      () => {
        this.updateRoomBg(choice.url);
        MyToastUtils.showToastBottom('房间背景更换成功');
      },
    );
  }

  /** Set after a held room was reset for a new one: the old page's closing then keeps the new. */
  get skipNextReset(): boolean {
    return this.skipResetOfRoom !== null;
  }

  /** Starts holding a room; a room held before is reset first. */
  protected beginRoom(roomId: number, resetHeld: () => void): void {
    const held = this.roomId;
    if (held !== -1) {
      resetHeld();
      this.skipResetOfRoom = held;
    }
    runInAction(() => {
      this.roomId = roomId;
    });
    this.roomSession++;
    // While the room is held, on its page or in the bubble, a network back gets its voice back.
    this.voice.begin();
    const service = registry.tryFind(RoomService);
    if (service) service.roomsBegun++;
    logD(`房间 ID 更新: ${roomId}`);
  }

  /**
   * The common part of every reset: the room's chat room left, the shared state forgotten and
   * the kind's own with it (`forgetOwn`), no room, no skip, the event handler unregistered.
   */
  protected endRoom(forgetOwn: () => void): void {
    // The room's texts stop here: its chat room is left with the room.
    moveChatRoom('leave', this.chatRoomId);
    runInAction(() => {
      this.chatRoomId = null;
      this.voiceToken = null;
      this.micSlots = [];
      this.topViewers = [];
      this.messageList = [];
      this.onlineCount = 1;
      this.onMic = false;
      forgetOwn();
      this.roomId = -1;
      this.audioStatus = 0;
      this.voiceReconnecting = false;
      this.isSuspended = false;
      this.speakingList = tenFalse();
    });
    this.roomSession++;
    this.skipResetOfRoom = null;
    this.voice.end();
  }

  abstract resetState(): void;

  /** A room text of the held room, for its effects; its public-screen line is placed apart. */
  abstract onRoomText(broadcast: RoomBroadcast): void;

  /** Appends a line to the public message screen and moves the screen to it. */
  appendScreenItem(item: Record<string, unknown>): void {
    const routed = this.routed;
    routed.screen.append(item);
    if (!routed.scrollDue) this.scrollToLastItem();
  }

  /**
   * Moves the public message screen to its newest line, at most 100 ms after an append. Lines
   * that arrive while a move is due ride on it: a busy room moves its screen once per delay, not
   * once per line.
   */
  scrollToLastItem(): void {
    const routed = this.routed;
    if (routed.scrollDue) return;
    routed.scrollDue = true;
    this.setTimer(() => {
      routed.scrollDue = false;
      runInAction(() => {
        this.scrollRequest++;
      });
    }, SCROLL_DELAY_MS);
  }

  /**
   * The reset a room page asks for when it closes, for the room it showed. After the held room
   * was replaced by another of the same kind, the old page's reset is skipped once; a page whose
   * room is no longer held resets nothing. Closes and kicks call `resetState` and always reset.
   */
  resetStateOnPageClose(pageRoomId: number): void {
    if (this.skipResetOfRoom !== null && this.skipResetOfRoom === pageRoomId) {
      this.skipResetOfRoom = null;
      return;
    }
    if (pageRoomId !== this.roomId) return;
    this.resetState();
  }

  /** Runs `request` and applies its reply only while the same room is still held. */
  protected async forThisRoom<T>(
    what: string,
    request: (roomId: number) => Promise<T>,
    apply: (reply: T) => void | Promise<void>,
  ): Promise<void> {
    const session = this.roomSession;
    const roomId = this.roomId;
    // A controller that holds no room (a command for a room kind not entered) asks nothing.
    if (roomId === -1) {
      logD(`${what}: no room held`);
      return;
    }
    let reply: T;
    try {
      reply = await request(roomId);
    } catch (error) {
      logD(`${what}: ${String(error)}`);
      return;
    }
    if (session !== this.roomSession || roomId !== this.roomId) {
      logD(`${what}: reply for room ${roomId} dropped, the room changed`);
      return;
    }
    try {
      await apply(reply);
    } catch (error) {
      logD(`${what}: ${String(error)}`);
    }
  }

  // The engine and the channel: the shared room voice session.

  /** The voice session of the held room, on the one shared engine. */
  protected readonly voice: RoomVoiceSession = new RoomVoiceSession(
    {
      channel: () => this.voiceChannel(),
      heldSession: () => this.roomSession,
      closed: () => this.isClosed,
      setTimer: (run, ms) => this.setTimer(run, ms),
      registerHandler: () => this.initEventHandler(),
      onSpeakers: (speakers) => this.onSpeakers(speakers),
      afterJoin: () => this.afterChannelJoined(),
      applyRole: () => this.updateAudioStatus(),
    },
    (reconnecting) => this.showReconnecting(reconnecting),
  );

  /** The engine the held room's voice uses, once prepared. */
  protected get voiceEngine(): VoiceEngine | null {
    return this.voice.engine;
  }

  protected set voiceEngine(engine: VoiceEngine | null) {
    this.voice.engine = engine;
  }

  /** The handler registered on the engine now. */
  get _eventHandler(): VoiceEventHandler | null {
    return this.voice.handler;
  }

  /** The held room's channel; none while no room is held. */
  protected voiceChannel(): { channelId: string; token: string } | null {
    if (this.roomId === -1) return null;
    return { channelId: String(this.roomId), token: this.voiceToken ?? '' };
  }

  /** Gets the shared engine, applies the room settings and registers a new event handler. */
  async initAgora(): Promise<void> {
    await this.voice.prepare();
  }

  /** Builds the handler and registers it in place of the one registered before. */
  initEventHandler(): void {
    this.voice.register();
  }

  /**
   * The car team's sub-room takes the shared engine into its channel: until this room joins its
   * own channel again, its handler is gone (a loss there is not this room's to mend), its seats
   * switch nothing in the engine (they would silence the speaker there), and its commands to
   * leave (a close or a kick from the hall) leave the team's channel alone.
   */
  lendVoice(): void {
    this.voice.lend();
  }

  /** Unregisters the stored handler; a failure (also no handler) is only logged. */
  protected unregisterVoiceHandler(): void {
    this.voice.unregister();
  }

  /** Joins the room's channel as a listener; failures are logged and swallowed. */
  async joinChannel(): Promise<void> {
    await this.voice.join();
  }

  /** Runs each time the room's channel was joined, also after a dropped connection. */
  protected async afterChannelJoined(): Promise<void> {}

  /** Out of the channel or its sound on the way back: nobody is heard, no seat stays lit. */
  protected showReconnecting(reconnecting: boolean): void {
    runInAction(() => {
      this.voiceReconnecting = reconnecting;
      if (reconnecting && this.speakingList.some(Boolean)) this.speakingList = tenFalse();
    });
  }

  async leaveChannel(): Promise<void> {
    await this.voice.leave();
  }

  /** When the room is closed: silence everything, then leave. */
  async muteChannel(): Promise<void> {
    await this.voice.mute(this.muteTexts);
  }

  /** Leave, prepare, join and take my role again; asks that overlap share one rejoin. */
  protected rejoinChannel(): Promise<void> {
    return this.voice.rejoin();
  }

  /**
   * A network came back. A held room whose voice is out of its channel (never joined, or the
   * tries after a loss given up) is set up and joined again; not while a recovery or a rejoin
   * runs, while another page has the engine, or after another sign-in of this user took the
   * channel.
   */
  onNetworkBack(): void {
    if (this.roomId === -1 || this.isClosed) return;
    this.voice.onNetworkBack();
  }

  // Seats and speaking.

  /** Recomputes whether I sit and speak from the seats, then switches the engine's role. */
  async updateAudioStatus(): Promise<void> {
    const myId = UserService.to.profile.id;
    let onMic = false;
    let audio = 0;
    runInAction(() => {
      this.voiceSeats().forEach((seat, index) => {
        if (myId !== null && seat.userId === myId) {
          onMic = true;
          this.onOwnSeat(index);
          audio = seat.micOpen ? 1 : 0;
        }
        if (!seat.micOpen) this.setFlag(seat.flagIndex, false);
      });
      this.afterSeatScan(onMic);
      this.onMic = onMic;
      this.audioStatus = audio;
    });
    const engine = this.voiceEngine;
    if (!engine || !this.voice.ownsEngine) return;
    try {
      if (audio === 1) {
        try {
          await engine.setClientRole(ClientRole.broadcaster);
        } catch (error) {
          logD(`角色切换失败: ${String(error)}`);
        }
        await engine.enableLocalAudio(true);
        await engine.muteLocalAudioStream(false);
      } else {
        await engine.muteLocalAudioStream(true);
        await engine.setClientRole(ClientRole.audience);
      }
    } catch (error) {
      logD(`updateAudioStatus: ${String(error)}`);
    }
  }

  /** From this volume up a report is speech; a kind's page may hear it from lower down. */
  protected readonly speakingVolume: number = SPEAKING_VOLUME;

  /** A volume report: uid 0 is me; a seat of that user lights while the volume is speech. */
  protected onSpeakers(speakers: readonly AudioVolumeInfo[]): void {
    const myId = UserService.to.profile.id;
    const seats = this.voiceSeats();
    for (const entry of speakers) {
      this.onVolumeEntry(entry);
      const speaking = entry.volume >= this.speakingVolume;
      const userId = entry.uid === 0 ? myId : entry.uid;
      if (userId === null) continue;
      for (const seat of seats) {
        if (seat.userId !== userId) continue;
        if (seat.micOpen) this.setFlag(seat.flagIndex, speaking);
        else if (!speaking && this.silenceClearsClosedSeats) this.setFlag(seat.flagIndex, false);
      }
    }
  }

  /** Flags come from seat records: an index outside the ten flags is ignored. */
  private setFlag(index: number | null, value: boolean): void {
    if (index === null || !Number.isInteger(index)) return;
    if (index < 0 || index >= SPEAKING_FLAG_COUNT) return;
    if (this.speakingList.length !== SPEAKING_FLAG_COUNT) this.speakingList = tenFalse();
    if (this.speakingList[index] !== value) this.speakingList[index] = value;
  }

  /** Reloads the seats (the server's seat command). */
  abstract fetchMicSlots(): Promise<void>;

  private seatsLoading: Promise<void> | null = null;
  private seatsAgain: Promise<void> | null = null;

  /**
   * Runs `load`, one at a time: a seat command that comes while seats are loading is served by
   * one more load after it, whatever the number that came, and no sooner than the gap after the
   * last one began. A burst of gifts sends one command per gift; the seats come out the same with
   * a few reloads a second instead of one per command, and a quiet room's command loads at once.
   */
  protected reloadSeatsOnce(load: () => Promise<void>): Promise<void> {
    if (!this.seatsLoading) {
      const gap = new Promise<void>((resolve) => {
        this.setTimer(resolve, SEAT_RELOAD_GAP_MS);
      });
      const loaded = load();
      const running: Promise<void> = Promise.allSettled([loaded, gap]).then(() => {
        if (this.seatsLoading === running) this.seatsLoading = null;
      });
      this.seatsLoading = running;
      return loaded;
    }
    const next = () => {
      this.seatsAgain = null;
      return this.reloadSeatsOnce(load);
    };
    this.seatsAgain ??= this.seatsLoading.then(next, next);
    return this.seatsAgain;
  }

  // What the server's IM traffic asks of a room. The IM handlers ask only the kinds whose table
  // entry gives them the message's role (`ImRole` in `kinds.ts`).

  /** A banner sliding across the room. */
  abstract receivedSlideMsg(attributes: Readonly<Record<string, unknown>>): void;

  /** A user entered the room: the entry effect. */
  abstract enterRoomMsg(joinedUser: Readonly<Record<string, unknown>>): void;

  /** The server changed a room's record: the room reloads its own. */
  abstract doGetRoomInfo(): Promise<void>;

  /** The room's top viewers, as the server counts them. */
  abstract replaceTopViewers(avatars: readonly string[], total: number): void;

  /** A couple gift popup pushed by the server; the kinds without couple gifts take none. */
  receivedCoupleGiftPopup(_attributes: Readonly<Record<string, unknown>>): void {}

  /** The user's car team, fetched when the server says it changed; null when in none. */
  receiveCarTeam(_team: Team | null): void {}

  /** A car-team event another member's client sent to the hall's chat room. */
  onTeamEvent(_event: TeamEvent): void {}
}

/** A car-team event as the hall's chat room carries it. */
export interface TeamEvent {
  readonly event: string;
  readonly roomId: number;
  readonly teamId: string;
  /** The room of the team's car, as text. */
  readonly ctRoomId: string;
  readonly playTimeMs: number;
}
