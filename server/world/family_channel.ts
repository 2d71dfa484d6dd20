// The family channel and the family rankings on top of the world: a family's party rooms, couple
// rooms and car teams, and its couples and members ranked by the day and by the week. A family's
// rooms are those its members host, and the family rooms the seed gave it; what its members do
// in them shows at once, as on the home lists.
import { PLAYING, type TeamRecord, teamOf } from './car_teams';
import { memberIdsOf } from './families';
import { heatOf, type MembersOf, pageOf } from './home';
import type { CoupleRecord, FamilyRecord } from './home_seed';
import { couplesOf, giftsOf, type RankedCouple } from './rankings';
import { type RoomRecord, type UserRecord, type World, WorldSlot } from './world';

export const FAMILY_ROOM_PAGE = 10;
/** The party kinds of the hall tab: party rooms and family rooms. */
const HALL_KINDS: ReadonlySet<number> = new Set([1, 6]);
/** The couple kinds of the CP tab: three- and five-seat rooms. */
const COUPLE_KINDS: ReadonlySet<number> = new Set([3, 4]);
const FAMILY_ROOM_KIND = 6;

export type RankDay = 'day' | 'week';

/** Squads of the seed, riding in game: [family, leader, title, game, region, label, riders]. */
const SEED_SQUADS: readonly [number, number, string, number, number, number, number[]][] = [
  [30001, 10001, '周末王者五排上分小分队', 1, 11, 101, [10001, 10002]],
  [30001, 10003, '吃鸡四排', 2, 22, 201, [10003]],
  [30002, 10101, '峡谷夜猫子', 1, 12, 102, [10101, 10112]],
  [30003, 10102, '海岛刚枪队', 2, 21, 201, [10102, 10113]],
];
const FIRST_SQUAD_ID = 9001;

interface ChannelState {
  /** Family rooms of the seed by family: the hall's family-kind rooms, given out in turn. */
  familyRooms: Map<number, number[]>;
  squads: TeamRecord[];
}

const channel = new WorldSlot<ChannelState>('family-channel', (world) => ({
  familyRooms: seedFamilyRooms(world),
  squads: SEED_SQUADS.map(([, leaderId, title, gameId, regionId, labelId, riders], i) => ({
    id: FIRST_SQUAD_ID + i,
    hallId: 0,
    leaderId,
    title,
    gameId,
    regionId,
    labelId,
    memberIds: [...riders],
    status: PLAYING,
    createTimeMs: 0,
    playTimeMs: 0,
    roomId: null,
  })),
}));

/** The seed's family-kind rooms, one each to the families in id order. */
function seedFamilyRooms(world: World): Map<number, number[]> {
  const rooms = [...world.rooms.values()]
    .filter((r) => r.kind === FAMILY_ROOM_KIND)
    .sort((a, b) => a.id - b.id);
  const families = [30001, 30002, 30003, 30004];
  const out = new Map<number, number[]>();
  rooms.forEach((room, i) => {
    const family = families[i % families.length]!;
    out.set(family, [...(out.get(family) ?? []), room.id]);
  });
  return out;
}

function byHeat(members: MembersOf) {
  return (a: RoomRecord, b: RoomRecord) => heatOf(b, members) - heatOf(a, members) || a.id - b.id;
}

/** The family's rooms of the kinds: those its members host, and its own family rooms. */
function roomsOf(
  world: World,
  family: FamilyRecord,
  kinds: ReadonlySet<number>,
  members: MembersOf,
): RoomRecord[] {
  const hosts = new Set(memberIdsOf(family));
  const own = new Set(world.slot(channel).familyRooms.get(family.id) ?? []);
  return [...world.rooms.values()]
    .filter((r) => kinds.has(r.kind) && (hosts.has(r.ownerId) || own.has(r.id)))
    .sort(byHeat(members));
}

/** One page of the hall tab: the family's party rooms, hottest first. */
export function familyHallPage(
  world: World,
  family: FamilyRecord,
  options: { cursor?: number; tagId?: number; members: MembersOf },
): { rooms: RoomRecord[]; next: number | null } {
  const all = roomsOf(world, family, HALL_KINDS, options.members).filter(
    (r) => options.tagId === undefined || r.tagId === options.tagId,
  );
  const page = pageOf(all, options.cursor, FAMILY_ROOM_PAGE);
  return { rooms: page.items, next: page.next };
}

/** One page of the CP tab: the family's three- and five-seat rooms, hottest first. */
export function familyCouplePage(
  world: World,
  family: FamilyRecord,
  options: { cursor?: number; members: MembersOf },
): { rooms: RoomRecord[]; next: number | null } {
  const page = pageOf(
    roomsOf(world, family, COUPLE_KINDS, options.members),
    options.cursor,
    FAMILY_ROOM_PAGE,
  );
  return { rooms: page.items, next: page.next };
}

/** The car teams of the family: the teams its members lead now, then the seed's squads. */
export function familyTeams(world: World, family: FamilyRecord): TeamRecord[] {
  const members = memberIdsOf(family);
  const live = members.flatMap((id) => {
    const team = teamOf(world, id);
    return team && team.leaderId === id ? [team] : [];
  });
  const squads = world.slot(channel).squads.filter((s) => members.includes(s.leaderId));
  return [...live, ...squads];
}

/** Today's intimacy of a couple: the stand-in's share of its week, by its level. */
function dayPointsOf(couple: CoupleRecord): number {
  return couple.level * 31 + (couple.weekPoints % 50);
}

/** The couples with a partner in the family, by their points of the period, highest first. */
export function familyCoupleRanking(
  world: World,
  family: FamilyRecord,
  period: RankDay,
): RankedCouple[] {
  const members = new Set(memberIdsOf(family));
  return couplesOf(world)
    .filter((c) => members.has(c.maleId) || members.has(c.femaleId))
    .map((couple) => ({
      couple,
      male: world.user(couple.maleId),
      female: world.user(couple.femaleId),
      points: period === 'day' ? dayPointsOf(couple) : couple.weekPoints,
    }))
    .sort((a, b) => b.points - a.points || a.couple.maleId - b.couple.maleId);
}

/** Local midnight of `now`'s day, and of the Monday of its week. */
export function periodStart(period: RankDay, now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  if (period === 'week') day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
  return day.getTime();
}

/**
 * A member's prestige from what the stand-in does not keep (check-ins, chat, posts), derived from
 * the ids so it stays put.
 */
function basePrestige(family: FamilyRecord, userId: number, period: RankDay): number {
  if (period === 'day') return ((userId * 53 + family.id * 7) % 90) + 10;
  return ((userId * 37 + family.id) % 900) + 100;
}

export interface FamilyContribution {
  user: UserRecord;
  score: number;
}

/**
 * The members by contribution in the period: their prestige, and the diamonds of the gifts
 * they sent other members since the period began. Highest first, equal scores by id.
 */
export function familyContributionRanking(
  world: World,
  family: FamilyRecord,
  period: RankDay,
  now: number,
): FamilyContribution[] {
  const ids = memberIdsOf(family);
  const members = new Set(ids);
  const since = periodStart(period, now);
  const sent = new Map<number, number>();
  for (const gift of giftsOf(world)) {
    if (gift.at < since || gift.at > now) continue;
    if (!members.has(gift.fromId) || !members.has(gift.toId) || gift.fromId === gift.toId) continue;
    sent.set(gift.fromId, (sent.get(gift.fromId) ?? 0) + gift.diamonds);
  }
  return ids
    .flatMap((id) => {
      const user = world.user(id);
      if (!user) return [];
      return [{ user, score: basePrestige(family, id, period) + (sent.get(id) ?? 0) }];
    })
    .sort((a, b) => b.score - a.score || a.user.id - b.user.id);
}
