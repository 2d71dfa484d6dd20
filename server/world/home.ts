// The home lists on top of the world: hall tags, the room hall in pages, banners and activities.
import {
  type ActivityRecord,
  type BannerRecord,
  type RoomTagRecord,
  seedActivities,
  seedBanners,
  seedRoomTags,
} from './home_seed';
import { type RoomRecord, type World, WorldSlot } from './world';

export const HALL_PAGE_SIZE = 10;

interface HomeState {
  tags: RoomTagRecord[];
  banners: BannerRecord[];
  activities: ActivityRecord[];
}

const home = new WorldSlot<HomeState>('home', () => ({
  tags: seedRoomTags(),
  banners: seedBanners(),
  activities: seedActivities(),
}));

export function roomTagsOf(world: World): RoomTagRecord[] {
  return world.slot(home).tags;
}

export function bannersOf(world: World): BannerRecord[] {
  return world.slot(home).banners;
}

export function activitiesOf(world: World): ActivityRecord[] {
  return world.slot(home).activities;
}

/** The party kinds the hall lists: normal and family rooms. */
const HALL_KINDS: ReadonlySet<number> = new Set([1, 6]);

/** The hall's party rooms, hottest first; rooms of equal heat by id. */
export function hallRooms(world: World, tagId?: number): RoomRecord[] {
  return [...world.rooms.values()]
    .filter((r) => HALL_KINDS.has(r.kind))
    .filter((r) => tagId === undefined || r.tagId === tagId)
    .sort((a, b) => (b.heat ?? 0) - (a.heat ?? 0) || a.id - b.id);
}

/**
 * One page of the hall from offset `cursor` (0 when absent), and the cursor of the next page,
 * null on the last one.
 */
export function hallPage(
  world: World,
  options: { tagId?: number; cursor?: number },
): { rooms: RoomRecord[]; next: number | null } {
  const all = hallRooms(world, options.tagId);
  const from = options.cursor ?? 0;
  const rooms = all.slice(from, from + HALL_PAGE_SIZE);
  const end = from + rooms.length;
  return { rooms, next: end < all.length ? end : null };
}
