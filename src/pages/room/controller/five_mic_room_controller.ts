import { makeObservable, observableShallow, runInAction } from 'mobx';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import type { CpRoom } from '../models/cp_room_models';
import type { RoomManagerController } from './room_manager_controller';
import { SeatRoomController } from './seat_room_controller';

/** Seats 0 to 5: one couple-level entry per seat index. */
export const FIVE_MIC_LEVEL_COUNT = 6;

/**
 * The server's couple levels as the five-seat room keeps them: exactly six entries (a short list
 * padded with zeros, a long one cut), and seats 1 and 3 never linked to the seat before them.
 */
export function fiveMicLevels(levels: readonly number[]): number[] {
  const out = Array.from({ length: FIVE_MIC_LEVEL_COUNT }, (_, i) => levels[i] ?? 0);
  out[1] = 0;
  out[3] = 0;
  return out;
}

/** The controller of the five-seat rooms. */
export class FiveMicRoomController extends SeatRoomController {
  /** Per seat index, the couple level that links it with the seat before it; 0 for none. */
  prevCpLevelSlots: number[] = [];

  constructor(roomManager: RoomManagerController) {
    super(roomManager);
    makeObservable(this, { prevCpLevelSlots: observableShallow });
  }

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.fiveMic;
    runInAction(() => {
      this.prevCpLevelSlots = fiveMicLevels([]);
    });
  }

  override updatePrevCpLevelSlots(levels: number[]): void {
    runInAction(() => {
      this.prevCpLevelSlots = fiveMicLevels(levels);
    });
  }

  protected readonly otherSeatKind = RoomType.threeMic;

  protected moveToOtherSeatKind(room: CpRoom): Promise<void> {
    return this.roomManager.changeToThreeRoom(room);
  }

  protected override switchOffer(): string {
    return '组CP';
  }
}

bindKindController(RoomType.fiveMic, FiveMicRoomController);
