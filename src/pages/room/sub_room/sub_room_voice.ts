import { action, makeObservable, observable, observableShallow } from 'mobx';
import { registry } from '../../../common/core/registry';
import { UserService } from '../../../common/services/user_service';
import { logE } from '../../../common/utils/log';
import { type AppLifecycleSource, documentLifecycle } from '../../../common/widgets/focus_detector';
import { ClientRole, type VoiceEngine } from '../../../platform/voice/voice_engine';
import { RoomVoiceSession } from '../controller/room_voice_session';
import { MAIN_ROOM_SPEAKING_VOLUME, RoomController } from '../main_room/room_controller';
import type { SubRoomController } from './sub_room_controller';

const SEAT_COUNT = 9;

/** The team's voice kept while the sub-room is in the bubble. */
let kept: SubRoomVoice | null = null;

/**
 * The sub-room's side of the shared room voice session: the team's channel (a listener, a speaker
 * when my seat's microphone is open) and its seats lit by who speaks. Joining, the room-sound
 * switch, the way back after a loss and on a network's return are the session's, as for every
 * room. Leaving the page does not leave the channel: shrunk into the bubble, the member still
 * hears the team, and its voice comes back after a loss as on the page; the main room's
 * controller takes the voice back with its own channel (the team left or ended).
 */
export class SubRoomVoice {
  /**
   * The voice of the page's team: the one kept since the page shrank into the bubble, still in
   * the team's channel, or a new one.
   */
  static of(
    controller: SubRoomController,
    lifecycle: AppLifecycleSource = documentLifecycle,
  ): SubRoomVoice {
    const previous = kept;
    kept = null;
    if (previous && previous.roomId === controller.roomId && previous.session.joined) {
      previous.controller = controller;
      previous.lifecycle = lifecycle;
      previous.resumed = true;
      controller.rtcEngine = previous.session.engine;
      return previous;
    }
    previous?.dispose();
    return new SubRoomVoice(controller, lifecycle);
  }

  /** Nine flags by serial number - 1; index 8 is the leader's seat. */
  micSpeaking: boolean[] = Array.from({ length: SEAT_COUNT }, () => false);
  /** The team's voice is on its way back: nobody is heard, and the page says so. */
  voiceReconnecting = false;
  private readonly session: RoomVoiceSession;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releases: (() => void)[] = [];
  /** Taken over from the bubble, already in the team's channel. */
  private resumed = false;
  private readonly roomId: number;

  constructor(
    private controller: SubRoomController,
    private lifecycle: AppLifecycleSource = documentLifecycle,
  ) {
    this.roomId = controller.roomId;
    makeObservable<SubRoomVoice, 'setSpeaking' | 'showReconnecting'>(this, {
      micSpeaking: observableShallow,
      voiceReconnecting: observable,
      setSpeaking: action,
      showReconnecting: action,
    });
    this.session = new RoomVoiceSession(
      {
        channel: () => {
          if (this.disposed) return null;
          const info = this.controller.roomModel?.roomInfo;
          return {
            channelId: info?.swChannelId ?? String(this.controller.roomId),
            token: this.controller.roomToken ?? '',
          };
        },
        heldSession: () => 0,
        closed: () => this.disposed,
        setTimer: (run, ms) => this.setTimer(run, ms),
        registerHandler: () => {
          this.session.register();
          this.controller.rtcEngine = this.session.engine;
        },
        onSpeakers: (speakers) => {
          for (const entry of speakers) this.onSpeaker(entry.uid, entry.volume);
        },
        afterJoin: async () => {},
        applyRole: () => this.applyRole(),
        // The main room took the voice back: nothing of this team's is kept.
        lent: () => {
          if (kept === this) kept = null;
          this.dispose();
        },
      },
      (reconnecting) => this.showReconnecting(reconnecting),
    );
  }

  /** The page shows: the voice moves into the team's channel, the network is watched. */
  start(): void {
    this.releases.push(
      this.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.onResumed();
      }),
    );
    this.session.begin();
    if (this.resumed) {
      this.resumed = false;
      void this.applyRole();
      return;
    }
    void this.initAgora();
  }

  /**
   * The page shrinks into the bubble: the team's voice stays, with its way back after a loss;
   * the app's lifecycle is the next page's to watch.
   */
  keepInBubble(): void {
    for (const release of this.releases.splice(0)) release();
    if (this.disposed) return;
    kept?.dispose();
    kept = this;
  }

  /** Out of the main room's channel and into the team's; one set-up at a time. */
  initAgora(): Promise<void> {
    // The main room would take this channel's losses for its own and set the engine's role by
    // its own seats; it takes the engine back with its channel.
    registry.tryFind(RoomController)?.lendVoice();
    return this.session.rejoin();
  }

  private async applyRole(): Promise<void> {
    const engine = this.session.engine;
    if (!engine || this.disposed) return;
    const seated = this.controller.roomModel?.userInfo?.micSlotStatus === 1;
    await applySubRoomRole(engine, seated && !this.controller.micClosed);
  }

  /** Back in front, the engine's audio is switched on again. */
  private onResumed(): void {
    void this.session.engine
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
  private showReconnecting(reconnecting: boolean): void {
    this.voiceReconnecting = reconnecting;
    if (reconnecting && this.micSpeaking.some(Boolean)) {
      this.micSpeaking = this.micSpeaking.map(() => false);
    }
  }

  private setSpeaking(index: number, speaking: boolean): void {
    if (this.micSpeaking[index] === speaking) return;
    const next = [...this.micSpeaking];
    next[index] = speaking;
    this.micSpeaking = next;
  }

  private setTimer(run: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** The page closes: its handler, waits and watches go, the channel stays. */
  dispose(): void {
    if (kept === this) kept = null;
    this.disposed = true;
    for (const release of this.releases.splice(0)) release();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.session.dispose();
  }
}

/** A speaker with the microphone open, else a muted listener with local audio off. */
async function applySubRoomRole(engine: VoiceEngine, speaks: boolean): Promise<void> {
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
