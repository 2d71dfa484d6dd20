// Who is in which room: a user enters through a room kind's entry endpoint and stays until the
// leave request (or another entry of a room of that user). The IM echoes of an entry go to them.
import { type World, WorldSlot } from './world';

const presence = new WorldSlot('room-presence', () => new Map<number, Set<number>>());

/** Puts the user in the room. */
export function enterRoom(world: World, userId: number, roomId: number): void {
  const rooms = world.slot(presence);
  let members = rooms.get(roomId);
  if (!members) {
    members = new Set();
    rooms.set(roomId, members);
  }
  members.add(userId);
}

/** Takes the user out of the room; false when the user was not in it. */
export function leaveRoom(world: World, userId: number, roomId: number): boolean {
  const members = world.slot(presence).get(roomId);
  return members?.delete(userId) ?? false;
}

export function roomMembers(world: World, roomId: number): number[] {
  return [...(world.slot(presence).get(roomId) ?? [])];
}

/** The rooms the user is in, in the order the rooms were first entered by anyone. */
export function roomsOfUser(world: World, userId: number): number[] {
  const rooms: number[] = [];
  for (const [roomId, members] of world.slot(presence)) if (members.has(userId)) rooms.push(roomId);
  return rooms;
}

/** Takes the user out of every room, as the server does with a user away too long. */
export function leaveAllRooms(world: World, userId: number): void {
  for (const members of world.slot(presence).values()) members.delete(userId);
}
