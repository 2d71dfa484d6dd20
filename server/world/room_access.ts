// Who may act in a room. Every road that seats, speaks, posts or joins a room's chat or voice
// asks here, so a user who never came in, was put out or is on the room's black list is refused
// the same way whichever road they take.
import { ApiError } from '../envelope';
import { isBarred, roomFlags } from './room_cards';
import { roomMembers } from './room_presence';
import { seatsOf } from './room_seats';
import type { RoomRecord, World } from './world';

export const NOT_IN_ROOM = '你不在这个房间';
export const MIC_CLOSED_BY_HOST = '你已被房主闭麦';

/** Why the user may not act in the room, or null when they are inside and not barred. */
export function roomRefusal(world: World, room: RoomRecord, userId: number): string | null {
  if (isBarred(world, room.id, userId)) return '你已被该房间拉黑';
  const inside =
    roomMembers(world, room.id).includes(userId) ||
    seatsOf(world, room).some((s) => s.userId === userId);
  return inside ? null : NOT_IN_ROOM;
}

/** Whether the host closed the user's microphone in the room. */
export function micClosedByHost(world: World, roomId: number, userId: number): boolean {
  return roomFlags(world, roomId).micMuted.has(userId);
}

/** Whether the user holds a seat of the room. */
export function isSeated(world: World, room: RoomRecord, userId: number): boolean {
  return seatsOf(world, room).some((s) => s.userId === userId);
}

/** For room roads: a refused user gets the reason as a failed reply. */
export function requireInRoom(world: World, room: RoomRecord, userId: number): void {
  const refusal = roomRefusal(world, room, userId);
  if (refusal !== null) throw new ApiError(400, refusal);
}
