import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { logE } from '../../../common/utils/log';
import { hideFloating } from '../../../common/widgets/floating_window';
import { RoomType } from '../../room/enums/room_type';
import { chatRoomHooks } from '../chat_room_hooks';

/** What a hall row needs around it to enter its room. */
export interface HallEntryHooks {
  /** The room manager's entries, with their defaults for everything but the room and kind. */
  switches: Pick<typeof chatRoomHooks, 'switchRoom' | 'switchNormalRoom'>;
  hideFloating(): void;
  resetMainRoom(): void;
}

export const hallEntryHooks: HallEntryHooks = {
  switches: {
    switchRoom: (roomId, kind, options) => chatRoomHooks.switchRoom(roomId, kind, options),
    switchNormalRoom: (roomId, kind) => chatRoomHooks.switchNormalRoom(roomId, kind),
  },
  hideFloating,
  resetMainRoom: () => registry.tryFind(RoomService)?.resetMainRoom(),
};

/** Whether a row of the category enters anything: party rooms, three- and five-seat rooms. */
export function hallRowEnters(category: number | null | undefined): boolean {
  return category === 1 || category === 6 || category === 3 || category === 4;
}

/** What an entry does just before the room manager's call, by the room's kind. */
interface BeforeEntry {
  party?: () => void;
  seats?: () => void;
}

async function enterByCategory(
  roomId: number | null | undefined,
  category: number | null | undefined,
  hooks: HallEntryHooks,
  before: BeforeEntry,
): Promise<boolean> {
  if (roomId === null || roomId === undefined || !hallRowEnters(category)) return false;
  hooks.hideFloating();
  try {
    if (category === 1 || category === 6) {
      before.party?.();
      await hooks.switches.switchNormalRoom(roomId, RoomType.normal);
    } else {
      before.seats?.();
      const kind = category === 3 ? RoomType.threeMic : RoomType.fiveMic;
      await hooks.switches.switchRoom(roomId, kind, {});
    }
  } catch (error) {
    logE(`家族频道 进房 ${roomId}: ${String(error)}`);
  }
  return true;
}

/**
 * Enters the room of a family hall row by its category. A party room (1, 6) closes the panel
 * first, as its page replaces what is under it; a three- or five-seat room opens over the panel,
 * which is there again when the room page is left. Whether the room is already open is the room
 * manager's to answer. Answers whether an entry was started.
 */
export function enterHallRow(
  roomId: number | null | undefined,
  category: number | null | undefined,
  closePanel: () => void,
  hooks: HallEntryHooks = hallEntryHooks,
): Promise<boolean> {
  return enterByCategory(roomId, category, hooks, {
    party: closePanel,
    seats: () => hooks.resetMainRoom(),
  });
}

/**
 * Enters the room of a couple card as the home lists' cards do: party rooms as party rooms,
 * three- and five-seat rooms as such, other categories not at all. Answers whether it entered.
 */
export function enterCoupleCard(
  roomId: number | null | undefined,
  category: number | null | undefined,
  hooks: HallEntryHooks = hallEntryHooks,
): Promise<boolean> {
  return enterByCategory(roomId, category, hooks, {});
}
