// The mini-games of the game tab and of the create-room sheet, and the game tab's room list:
// game rooms, then five-seat rooms, each kind with the newest opened rooms first.
import { createdRooms } from './created_rooms';
import { avatarOf, heatOf, type MembersOf, pageOf } from './home';
import {
  GAME_KIND,
  type MiniGameRecord,
  seedGamePlayers,
  seedGameStatus,
  seedMiniGames,
} from './mini_game_seed';
import { type RoomRecord, type World, WorldSlot } from './world';

export { GAME_KIND, type MiniGameRecord } from './mini_game_seed';

export const FIVE_SEATS = 4;
export const GAME_ROOM_PAGE_SIZE = 10;

interface GameState {
  games: MiniGameRecord[];
  /** Game state of the game rooms: 1 forming a game (also when absent), 2 playing. */
  status: Map<number, number>;
  /** Seeded players in the seeded rooms, beside whoever entered. */
  players: Map<number, number[]>;
}

const games = new WorldSlot<GameState>('mini-games', () => ({
  games: seedMiniGames(),
  status: seedGameStatus(),
  players: seedGamePlayers(),
}));

/** Everyone in a game tab room: its host, its seeded players and who entered, once each. */
function peopleIn(world: World, room: RoomRecord, members: MembersOf): number[] {
  const seeded = world.slot(games).players.get(room.id) ?? [];
  return [...new Set([room.ownerId, ...seeded, ...members(room.id)])];
}

export function miniGamesOf(world: World): MiniGameRecord[] {
  return world.slot(games).games;
}

export function miniGameOf(world: World, id: number): MiniGameRecord | undefined {
  return miniGamesOf(world).find((g) => g.id === id);
}

/** A suggested name for a new room of the user. */
export function suggestedRoomName(world: World, userId: number): string {
  const nickname = world.user(userId)?.nickname ?? '';
  return nickname === '' ? '' : `${[...nickname].slice(0, 10).join('')}的房间`;
}

const GAME_LIST_KINDS: ReadonlySet<number> = new Set([GAME_KIND, FIVE_SEATS]);

/** The game tab's rooms: game rooms, then five-seat rooms; newest opened, then hottest first. */
export function gameTabRooms(world: World, members: MembersOf): RoomRecord[] {
  const created = createdRooms(world, GAME_LIST_KINDS);
  const seeded = [...world.rooms.values()]
    .filter((r) => GAME_LIST_KINDS.has(r.kind) && !created.includes(r))
    .sort((a, b) => heatOf(b, members) - heatOf(a, members) || a.id - b.id);
  const all = [...created, ...seeded];
  return [...all.filter((r) => r.kind === GAME_KIND), ...all.filter((r) => r.kind !== GAME_KIND)];
}

export function gameRoomsPage(
  world: World,
  cursor: number | undefined,
  members: MembersOf,
): { rooms: RoomRecord[]; next: number | null } {
  const page = pageOf(gameTabRooms(world, members), cursor, GAME_ROOM_PAGE_SIZE);
  return { rooms: page.items, next: page.next };
}

/** The game's fullest room that is not full yet; none when there is none. */
export function recommendedGameRoom(
  world: World,
  gameId: number,
  members: MembersOf,
): RoomRecord | undefined {
  const game = miniGameOf(world, gameId);
  if (!game) return undefined;
  return [...world.rooms.values()]
    .filter((r) => r.kind === GAME_KIND && r.gameName === game.title)
    .map((r) => ({ room: r, count: peopleIn(world, r, members).length }))
    .filter((r) => r.count < game.maxCount)
    .sort((a, b) => b.count - a.count || a.room.id - b.room.id)[0]?.room;
}

/** A game tab card under the keys the app's `GameRoom` reads. */
export function gameRoomJson(
  world: World,
  room: RoomRecord,
  members: MembersOf,
): Record<string, unknown> {
  const host = world.user(room.ownerId);
  const people = peopleIn(world, room, members);
  return {
    host: host
      ? {
          id: host.id,
          code: String(host.number),
          nickname: host.nickname,
          gender: host.gender,
          city: host.region ?? null,
          avatarUrl: avatarOf(host),
          age: null,
          number: host.number,
          uid: host.imId,
          tags: [],
        }
      : null,
    id: room.id,
    title: room.title,
    labels: [],
    viewerCount: people.length,
    gameStatus: room.kind === GAME_KIND ? (world.slot(games).status.get(room.id) ?? 1) : null,
    gameName: room.gameName ?? null,
    viewerAvatars: people.flatMap((id) => {
      const user = world.user(id);
      return user ? [avatarOf(user)] : [];
    }),
    roomCategoryVal: room.kind,
  };
}
