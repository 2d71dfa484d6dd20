import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { hideFloating } from '../../../common/widgets/floating_window';
import { kindToEnter } from '../../room/kinds';
import { type CategoryEntryOptions, enterRoomOfCategory } from '../../room/room_category_entry';
import { chatRoomHooks } from '../chat_room_hooks';

/** What a hall row needs around it to enter its room (a test gives its own). */
export interface HallEntryHooks {
  /** The room manager's entries, with their defaults for everything but the room and kind. */
  switches: Pick<typeof chatRoomHooks, 'switchRoom' | 'switchNormalRoom'>;
  hideFloating(): void;
  resetMainRoom(): void;
}

/** The app's: the room manager's entries, the bubble, the party room the service remembers. */
const appHallEntry: HallEntryHooks = {
  switches: {
    switchRoom: (roomId, kind, options) => chatRoomHooks.switchRoom(roomId, kind, options),
    switchNormalRoom: (roomId, kind) => chatRoomHooks.switchNormalRoom(roomId, kind),
  },
  hideFloating,
  resetMainRoom: () => registry.tryFind(RoomService)?.resetMainRoom(),
};

/** Whether a row of the category enters anything: party rooms, three- and five-seat rooms. */
export function hallRowEnters(category: number | null | undefined): boolean {
  return kindToEnter(category, 'peer') !== null;
}

/** A hall's road into a peer's room: the three- and five-seat rooms get no options. */
function entryBy(hooks: HallEntryHooks): CategoryEntryOptions {
  return {
    road: 'peer',
    switches: hooks.switches,
    hideBubble: () => hooks.hideFloating(),
    seatOptions: {},
  };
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
  hooks: HallEntryHooks = appHallEntry,
): Promise<boolean> {
  return enterRoomOfCategory(roomId, category, {
    ...entryBy(hooks),
    before: { party: closePanel, seats: () => hooks.resetMainRoom() },
  });
}

/**
 * Enters the room of a couple card as the home lists' cards do: party rooms as party rooms,
 * three- and five-seat rooms as such, other categories not at all. Answers whether it entered.
 */
export function enterCoupleCard(
  roomId: number | null | undefined,
  category: number | null | undefined,
  hooks: HallEntryHooks = appHallEntry,
): Promise<boolean> {
  return enterRoomOfCategory(roomId, category, entryBy(hooks));
}
