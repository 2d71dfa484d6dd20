// The waiting-seat queue of each party room: users in the order they asked, each once.
import { type World, WorldSlot } from './world';

const queues = new WorldSlot('seat-queues', () => new Map<number, number[]>());

export function waitingOf(world: World, roomId: number): number[] {
  const all = world.slot(queues);
  let list = all.get(roomId);
  if (!list) {
    list = [];
    all.set(roomId, list);
  }
  return list;
}

/** Appends the user unless already waiting; false when they were. */
export function joinQueue(world: World, roomId: number, userId: number): boolean {
  const list = waitingOf(world, roomId);
  if (list.includes(userId)) return false;
  list.push(userId);
  return true;
}

/** Takes the user out of the queue; false when they were not in it. */
export function leaveQueue(world: World, roomId: number, userId: number): boolean {
  const list = waitingOf(world, roomId);
  const at = list.indexOf(userId);
  if (at === -1) return false;
  list.splice(at, 1);
  return true;
}

const approvalRooms = new WorldSlot('seat-approval-rooms', () => new Set<number>());

/** Rooms whose guests ask for a seat through the queue, seated when the host approves. */
export function needsApproval(world: World, roomId: number): boolean {
  return world.slot(approvalRooms).has(roomId);
}

export function setNeedsApproval(world: World, roomId: number, on: boolean): void {
  const rooms = world.slot(approvalRooms);
  if (on) rooms.add(roomId);
  else rooms.delete(roomId);
}

const unarranged = new WorldSlot('unarranged-hosts', () => new Map<number, number[]>());

/**
 * The hall managers a host without a slot in the schedule of that room should contact; null
 * when the host has one (or the room sets none).
 */
export function arrangeManagersOf(world: World, roomId: number): number[] | null {
  return world.slot(unarranged).get(roomId) ?? null;
}

export function setArrangeManagers(
  world: World,
  roomId: number,
  managerIds: number[] | null,
): void {
  const rooms = world.slot(unarranged);
  if (managerIds === null) rooms.delete(roomId);
  else rooms.set(roomId, [...managerIds]);
}
