// Search over the seeded world: rooms by name or number, users by nickname, number or id.
import { createdRooms } from './created_rooms';
import { TEAM_KINDS, underWay } from './home';
import type { RoomRecord, UserRecord, World } from './world';

/** The most of each kind one search answers, so a one-letter keyword stays a short reply. */
export const SEARCH_LIMIT = 50;

function matchesNumber(keyword: string, ...values: number[]): boolean {
  return /^\d+$/.test(keyword) && values.some((v) => String(v) === keyword);
}

/**
 * Rooms of every kind whose name holds the keyword (case-insensitive), or whose id or number it
 * is: a car team's, a couple car's or a match room's card shows what is going on there, though
 * only its members go in.
 */
export function searchRooms(world: World, keyword: string): RoomRecord[] {
  const lower = keyword.toLowerCase();
  // A team's room users set off in is found while the team is in it, not after.
  const over = new Set(
    createdRooms(world, TEAM_KINDS)
      .filter((r) => !underWay(world, r))
      .map((r) => r.id),
  );
  return [...world.rooms.values()]
    .filter((r) => !over.has(r.id))
    .filter((r) => r.title.toLowerCase().includes(lower) || matchesNumber(keyword, r.id, r.number))
    .slice(0, SEARCH_LIMIT);
}

/** Users with a finished profile whose nickname holds the keyword, or whose id or number it is. */
export function searchUsers(world: World, keyword: string): UserRecord[] {
  const lower = keyword.toLowerCase();
  return [...world.users.values()]
    .filter((u) => u.gender !== 0)
    .filter(
      (u) => u.nickname.toLowerCase().includes(lower) || matchesNumber(keyword, u.id, u.number),
    )
    .slice(0, SEARCH_LIMIT);
}
