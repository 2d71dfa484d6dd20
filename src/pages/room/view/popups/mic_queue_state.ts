import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { RoomApi } from '../../../../common/api/room';
import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import { UserService } from '../../../../common/services/user_service';
import { eventBus, type Unsubscribe } from '../../../../common/utils/event_bus';
import { WaitingMic } from '../../../../common/utils/events';
import { logD, logE } from '../../../../common/utils/log';
import { NormalRoomController } from '../../controller/normal_room_controller';
import type { MicQueueRoom } from '../../controller/room_ui';
import type { MicQueue } from '../../models/mic_queue';

/** Ticks counted down before a self-closing sheet goes: it closes on the tick after the last. */
export const CLOSE_COUNTDOWN = 3;
const TICK_MS = 1000;

export interface MicQueueArgs {
  roomId: number;
  /** The viewer is the room's host: approve on every row. */
  isHost: boolean;
  /** The server's popup opened it: it closes itself after four seconds. */
  autoClose: boolean;
  /** The room that opened the sheet; without one, the party room's controller. */
  room?: MicQueueRoom;
}

/** What a row offers its viewer. */
export type MicQueueRowAction = 'approve' | 'cancel' | null;

export function rowActionOf(
  entry: MicQueue,
  isHost: boolean,
  myId: number | null,
): MicQueueRowAction {
  if (isHost) return 'approve';
  return myId !== null && entry.userId === myId ? 'cancel' : null;
}

/**
 * The seat queue sheet's state: the list, the close countdown and the queue events. `close` is
 * how the countdown takes the sheet away; after `dispose` nothing reaches the view any more.
 */
export class MicQueueState {
  /** Null until the first load succeeds. */
  list: MicQueue[] | null = null;
  countdown = CLOSE_COUNTDOWN;
  private timer: ReturnType<typeof setInterval> | null = null;
  private subscription: Unsubscribe | null = null;
  private disposed = false;

  constructor(
    readonly args: MicQueueArgs,
    private readonly close: () => void,
  ) {
    makeObservable<MicQueueState>(this, { list: observableRef, countdown: observable });
  }

  start(): void {
    this.disposed = false;
    void this.load();
    if (this.args.autoClose) this.startTimer();
    this.subscription = eventBus.on(WaitingMic, (event) => {
      if (this.disposed) return;
      if (event.refresh) {
        // Any open sheet, also one the user opened, goes a few seconds after the server's popup.
        this.startTimer();
        void this.load();
      }
      if (event.close) this.stopTimer();
    });
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private startTimer(): void {
    this.stopTimer();
    runInAction(() => {
      this.countdown = CLOSE_COUNTDOWN;
    });
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.countdown > 0) {
      runInAction(() => {
        this.countdown -= 1;
      });
      return;
    }
    this.stopTimer();
    runInAction(() => {
      this.countdown = CLOSE_COUNTDOWN;
    });
    if (!this.disposed) this.close();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  async load(): Promise<void> {
    let list: MicQueue[];
    try {
      list = await RoomApi.getWaitingMics(this.args.roomId);
    } catch (error) {
      logD(`mic queue: ${String(error)}`);
      return;
    }
    this.room()?.updateWaitingMicBtn(list);
    if (this.disposed) return;
    runInAction(() => {
      this.list = list;
    });
  }

  get myId(): number | null {
    return UserService.to.profile.id;
  }

  /** The host lets the entry's user onto a seat; the list reloads whatever the outcome. */
  async approve(entry: MicQueue): Promise<void> {
    // An entry without its user cannot be approved: no stand-in id goes to the server.
    if (entry.userId === null || entry.userId === undefined) {
      logE('mic queue: the entry to approve has no user id');
    } else {
      await this.room()?.doPostApproveMic(entry.userId);
    }
    await this.load();
  }

  private room(): MicQueueRoom | undefined {
    return this.args.room ?? registry.tryFind(NormalRoomController);
  }

  /** I leave the queue; the list reloads whatever the outcome. */
  async cancel(): Promise<void> {
    await this.room()?.doPostCancelWaitingMic();
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.subscription?.();
    this.subscription = null;
    const service = registry.tryFind(RoomService);
    if (service) service.micQueueOpen = false;
  }
}
