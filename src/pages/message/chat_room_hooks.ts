import { roomManagerSlot } from '../room/controller/room_manager_slot';
import { RoomType } from '../room/enums/room_type';
import { kindToEnter } from '../room/kinds';
import { enterRoomOfCategory, roomSwitches } from '../room/room_category_entry';

/**
 * What the chat and the conversation list need of the room manager: the kind of room the user
 * is in, and the ways into a peer's room. The manager is reached through its slot, so these
 * pages load none of the room code; signed out there is none, and nothing is entered.
 */
export const chatRoomHooks: {
  currentKind(): RoomType;
  switchNormalRoom(roomId: number, kind: RoomType): Promise<void>;
  switchRoom(roomId: number, kind: RoomType, options: { destroyBefore?: boolean }): Promise<void>;
} = {
  currentKind: () => roomManagerSlot.current?.roomCategory ?? RoomType.none,
  switchNormalRoom: (roomId, kind) => roomSwitches.switchNormalRoom(roomId, kind),
  switchRoom: (roomId, kind, options) => roomSwitches.switchRoom(roomId, kind, options),
};

/** Refuses what a user in a couple car or a match room may not do; true when refused. */
export function refusedInPairRoom(toast: (text: string) => void): boolean {
  const kind = chatRoomHooks.currentKind();
  if (kind === RoomType.cpCar) {
    toast('你当前正在CP车队房，暂时无法进行此操作');
    return true;
  }
  if (kind === RoomType.match) {
    toast('你当前正在匹配房，暂时无法进行此操作');
    return true;
  }
  return false;
}

/**
 * Enters the peer's room by its category: a party or family room as a party room, three or five
 * seats as such; false for any other category (nothing is entered).
 */
export function enterPeerRoom(
  roomId: number,
  category: number | null | undefined,
  destroyBefore: boolean,
): boolean {
  if (kindToEnter(category, 'peer') === null) return false;
  void enterRoomOfCategory(roomId, category, {
    road: 'peer',
    switches: chatRoomHooks,
    hideBubble: null,
    seatOptions: { destroyBefore },
  });
  return true;
}
