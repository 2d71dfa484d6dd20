import { RoomApi } from '../../../../common/api/room';
import { UserService } from '../../../../common/services/user_service';
import { logD } from '../../../../common/utils/log';

/** Every open room reports the user's presence this often; the server counts it as heat. */
export const HEAT_PERIOD_MS = 30_000;
/** The party room's prompts tick once a minute and end after the third. */
export const PROMPT_PERIOD_MS = 60_000;
const FIRST_PROMPT_TICK = 1;
const THIRD_PROMPT_TICK = 3;

/** One periodic heat report: its timer and the room it reports. */
class HeatTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  roomId: number | null = null;

  constructor(readonly name: string) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** The same room keeps its cadence; another room starts afresh with no report at the start. */
  start(roomId: number): void {
    if (this.roomId === roomId && this.timer !== null) return;
    this.cancel();
    this.roomId = roomId;
    this.timer = setInterval(() => void this.report(), HEAT_PERIOD_MS);
  }

  stop(): void {
    this.cancel();
    this.roomId = null;
  }

  /** A failed report is only logged: the next tick reports again. */
  async report(): Promise<void> {
    const roomId = this.roomId;
    if (roomId === null) return;
    try {
      const uid = UserService.to.profile.uid ?? '';
      await RoomApi.postHotDegree({ roomId: String(roomId), uid });
    } catch (error) {
      logD(`${this.name}: ${String(error)}`);
    }
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The minute prompts of a party room: the first at one minute, the other at three, then done. */
class PromptTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  roomId: number | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  start(first: () => void, third: () => void, roomId: number, holds: (id: number) => boolean) {
    if (this.roomId === roomId && this.timer !== null) return;
    this.stop();
    this.roomId = roomId;
    this.ticks = 0;
    this.timer = setInterval(() => {
      this.ticks++;
      // A prompt for a room the user has left since would show in the next room.
      if (!holds(roomId)) {
        this.stop();
        return;
      }
      if (this.ticks === FIRST_PROMPT_TICK) run('followAction', first);
      else if (this.ticks === THIRD_PROMPT_TICK) {
        this.stop();
        run('inviteToMic', third);
      }
    }, PROMPT_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.roomId = null;
    this.ticks = 0;
  }
}

function run(name: string, prompt: () => void): void {
  try {
    prompt();
  } catch (error) {
    logD(`${name}: ${String(error)}`);
  }
}

const heat = {
  main: new HeatTimer('doPostMainHotDegree'),
  sub: new HeatTimer('doPostSubHotDegree'),
  cp: new HeatTimer('doPostCpHotDegree'),
  cpCar: new HeatTimer('doPostCpCarHotDegree'),
  five: new HeatTimer('doPostFiveRoomDegree'),
  match: new HeatTimer('doPostMatchHotDegree'),
  game: new HeatTimer('doPostGameRoomDegree'),
};
const prompts = new PromptTimer();

export type HeatTimerKind = keyof typeof heat;

/**
 * The heat heartbeat of each kind of room page and the party room's minute prompts. Timers of
 * different kinds are independent, so a minimised party room keeps reporting beside an open
 * couple room.
 */
export class TimerService {
  static startMainRoomHotTimer(roomId: number): void {
    heat.main.start(roomId);
  }
  static stopMHotTimer(): void {
    heat.main.stop();
  }
  static doPostMainHotDegree(): Promise<void> {
    return heat.main.report();
  }

  static startSubRoomHotTimer(roomId: number): void {
    heat.sub.start(roomId);
  }
  static stopSHotTimer(): void {
    heat.sub.stop();
  }
  static doPostSubHotDegree(): Promise<void> {
    return heat.sub.report();
  }

  static startCpRoomHotTimer(roomId: number): void {
    heat.cp.start(roomId);
  }
  static stopCpHotTimer(): void {
    heat.cp.stop();
  }
  static doPostCpHotDegree(): Promise<void> {
    return heat.cp.report();
  }

  static startCpCarRoomHotTimer(roomId: number): void {
    heat.cpCar.start(roomId);
  }
  static stopCpCarHotTimer(): void {
    heat.cpCar.stop();
  }
  static doPostCpCarHotDegree(): Promise<void> {
    return heat.cpCar.report();
  }

  static startFiveRoomTimer(roomId: number): void {
    heat.five.start(roomId);
  }
  static stopFiveRoomTimer(): void {
    heat.five.stop();
  }
  static doPostFiveRoomDegree(): Promise<void> {
    return heat.five.report();
  }

  static startMatchRoomHotTimer(roomId: number): void {
    heat.match.start(roomId);
  }
  static stopMatchHotTimer(): void {
    heat.match.stop();
  }
  static doPostMatchHotDegree(): Promise<void> {
    return heat.match.report();
  }

  static startGameRoomTimer(roomId: number): void {
    heat.game.start(roomId);
  }
  static stopGameRoomTimer(): void {
    heat.game.stop();
  }
  static doPostGameRoomDegree(): Promise<void> {
    return heat.game.report();
  }

  /**
   * The party room's prompts: `first` after one minute, `third` after three, then the timer ends.
   * Starting again for the same room does nothing. `holds` tells whether the user is still in
   * the room; once not, the prompts end unshown.
   */
  static startTimers(
    first: () => void,
    third: () => void,
    roomId: number,
    holds: (roomId: number) => boolean = () => true,
  ): void {
    prompts.start(first, third, roomId, holds);
  }

  /** Ends the minute prompts, when the party room is left. */
  static stopTimers(): void {
    prompts.stop();
  }

  /** The room the minute prompts run for, null while they are idle. */
  static promptRoom(): number | null {
    return prompts.running ? prompts.roomId : null;
  }

  /** The room a kind's heartbeat reports, null while it is idle. */
  static heatRoomOf(kind: HeatTimerKind): number | null {
    return heat[kind].running ? heat[kind].roomId : null;
  }

  static stopHeatTimer(kind: HeatTimerKind): void {
    heat[kind].stop();
  }

  /** Every timer idle, for the end of a session and for tests. */
  static stopAll(): void {
    for (const timer of Object.values(heat)) timer.stop();
    prompts.stop();
  }
}
