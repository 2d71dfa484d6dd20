// The seeded mini-game catalogue and game rooms. Every call builds new objects, so a reset never
// shares mutable records with an earlier world.
import type { RoomRecord } from './world';

export const GAME_KIND = 8;

export interface MiniGameRecord {
  id: number;
  title: string;
  /** The game's id at the mini-game platform. */
  refId: string;
  iconUrl: string;
  minCount: number;
  maxCount: number;
}

/** The games the platform offers; the app draws the tiles from the ids and the names. */
export function seedMiniGames(): MiniGameRecord[] {
  return (
    [
      ['你画我猜', 2, 8],
      ['排雷兵', 2, 6],
      ['谁是卧底', 4, 8],
      ['怪物消消乐', 2, 4],
      ['五子棋', 2, 2],
      ['美式8球', 2, 2],
      ['狼人杀', 6, 12],
    ] as const
  ).map(([title, minCount, maxCount], i) => ({
    id: i + 1,
    title,
    refId: `14612278177767138${String(i).padStart(2, '0')}`,
    iconUrl: `assets/images/game/game_icon_${i + 1}.png`,
    minCount,
    maxCount,
  }));
}

/** Seeded game rooms: (game id, title, host's user id, status). */
const GAME_ROOMS: readonly [number, string, number, 1 | 2][] = [
  [1, '你画我猜·灵魂画手集合', 10103, 1],
  [2, '排雷兵一起来', 10104, 2],
  [3, '谁是卧底·推理局', 10105, 1],
  [4, '消消乐冲分', 10106, 2],
  [5, '五子棋高手过招', 10107, 1],
  [1, '画画猜猜看', 10108, 2],
  [3, '卧底在哪里', 10109, 1],
];

/** The seeded game rooms, as rooms of the world (ids from 41001). */
export function seedGameRooms(): RoomRecord[] {
  const games = seedMiniGames();
  return GAME_ROOMS.map(([gameId, title, ownerId], i) => ({
    id: 41001 + i,
    number: 690000 + i,
    kind: GAME_KIND,
    title,
    ownerId,
    coverUrl: '',
    notice: '',
    heat: 3000 - i * 200,
    gameName: games.find((g) => g.id === gameId)?.title,
  }));
}

/** Seeded players sitting in the seeded game rooms with their hosts, by room id. */
export function seedGamePlayers(): Map<number, number[]> {
  return new Map(
    GAME_ROOMS.map((_, i) => [
      41001 + i,
      Array.from({ length: i % 5 }, (_unused, k) => 10110 + ((i * 3 + k) % 6)),
    ]),
  );
}

/** The game state of the seeded game rooms by room id: 1 forming a game, 2 playing. */
export function seedGameStatus(): Map<number, number> {
  return new Map(GAME_ROOMS.map(([, , , status], i) => [41001 + i, status]));
}
