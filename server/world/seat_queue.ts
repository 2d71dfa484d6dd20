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
