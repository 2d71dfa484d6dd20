// Rooms users open themselves. A created room is live at once and heads the lists it belongs to
// (the hall and the couple grid for three and five seats, the game tab for game rooms), newest
// first, until the world is reset.
import { type RoomRecord, type World, WorldSlot } from './world';

const FIRST_CREATED_ID = 50001;

interface CreatedState {
  nextId: number;
  /** Newest first. */
  created: number[];
}

const state = new WorldSlot<CreatedState>('created-rooms', () => ({
  nextId: FIRST_CREATED_ID,
  created: [],
}));

/** Opens a room for its owner, who holds its host seat. */
export function createRoom(
  world: World,
  ownerId: number,
  options: { title: string; kind: number; gameName?: string },
): RoomRecord {
  const slot = world.slot(state);
  const id = slot.nextId++;
  const room: RoomRecord = {
    id,
    number: 700000 + (id - FIRST_CREATED_ID),
    kind: options.kind,
    title: options.title,
    ownerId,
    coverUrl: '',
    notice: '',
    heat: 0,
    ...(options.gameName === undefined ? {} : { gameName: options.gameName }),
  };
  world.rooms.set(id, room);
  slot.created.unshift(id);
  return room;
}

/** The rooms users opened, newest first, of the given kinds. */
export function createdRooms(world: World, kinds: ReadonlySet<number>): RoomRecord[] {
  return world
    .slot(state)
    .created.map((id) => world.room(id))
    .filter((r): r is RoomRecord => r !== undefined && kinds.has(r.kind));
}
