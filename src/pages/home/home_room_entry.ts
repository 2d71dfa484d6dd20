import { roomManagerSlot } from '../room/controller/room_manager_slot';
import { kindOfCardCategory } from '../room/kinds';
import { roomSwitches } from '../room/room_category_entry';

export {
  enterRoomOfCategory,
  type RoomSwitches,
} from '../room/room_category_entry';

/** The room manager's entries the home lists use; without a manager (signed out) nothing. */
export const homeRoomSwitches = roomSwitches;

/** Whether the room manager now has the user in that room: an entry went through. */
export function isInRoom(roomId: number): boolean {
  return roomManagerSlot.current?.roomId === roomId;
}

/** The kind a home card enters by its category value; null for the values it leaves alone. */
export const kindOfCategory = kindOfCardCategory;
