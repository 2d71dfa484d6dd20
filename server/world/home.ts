// The home lists on top of the world: hall tags, the room hall and the couple rooms in pages,
// banners, activities and the recommended users. A room's heat and its avatars follow who is in
// it right now, so entering and leaving shows on the cards.

import { CAR_TEAM_KIND, PLAYING, teamOfRoom } from './car_teams';
import { CP_CAR_KIND, currentRide, isRideKind, MATCH_KIND } from './couple_rides';
import { createdRooms } from './created_rooms';
import {
  type ActivityRecord,
  type BannerRecord,
  type HomeRoomSeed,
  type RoomTagRecord,
  seedActivities,
  seedBanners,
  seedHomeRooms,
  seedRoomTags,
} from './home_seed';
import { defaultAvatar, homeHostId } from './seed';
import { type RoomRecord, type UserRecord, type World, WorldSlot } from './world';

export const HALL_PAGE_SIZE = 10;
export const COUPLE_PAGE_SIZE = 10;
/** Heat a room gains for each user in it. */
export const HEAT_PER_MEMBER = 1_000;
/** How many recommended users the tab shows. */
const RECOMMENDED_USERS = 12;

/** Who is in a room right now, by user id; the voice channel's members. */
export type MembersOf = (roomId: number) => readonly number[];

interface HomeState {
  tags: RoomTagRecord[];
  banners: BannerRecord[];
  activities: ActivityRecord[];
  /** The seeded extras of the home rooms: their line, regulars and labels. */
  extras: Map<number, HomeRoomSeed>;
}

const home = new WorldSlot<HomeState>('home', () => ({
  tags: seedRoomTags(),
  banners: seedBanners(),
  activities: seedActivities(),
  extras: new Map(seedHomeRooms().map((r) => [r.id, r])),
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
/** The couple grid lists three- and five-seat rooms. */
const COUPLE_KINDS: ReadonlySet<number> = new Set([3, 4]);
/** The rooms a departing team gets: car-team rooms and couple cars. */
export const TEAM_KINDS: ReadonlySet<number> = new Set([CAR_TEAM_KIND, CP_CAR_KIND]);
const OPENED_KINDS: ReadonlySet<number> = new Set([...COUPLE_KINDS, ...TEAM_KINDS]);

/**
 * A team's room while the team is in it: a couple car's or a match room's ride not ended, a
 * team playing.
 */
export function underWay(world: World, room: RoomRecord): boolean {
  if (isRideKind(room.kind)) {
    const ride = currentRide(world, room.id);
    return ride !== undefined && !ride.ended;
  }
  return teamOfRoom(world, room.id)?.status === PLAYING;
}

/** The seeded regulars and the users in the room now, without repeats. */
function peopleIn(world: World, room: RoomRecord, members: MembersOf): number[] {
  const regulars = (world.slot(home).extras.get(room.id)?.regulars ?? []).map(homeHostId);
  return [...new Set([...members(room.id), ...regulars])];
}

/** The heat of a room: its own, and more for each user in it now. */
export function heatOf(room: RoomRecord, members: MembersOf): number {
  return (room.heat ?? 0) + HEAT_PER_MEMBER * members(room.id).length;
}

function byHeat(members: MembersOf) {
  return (a: RoomRecord, b: RoomRecord) => heatOf(b, members) - heatOf(a, members) || a.id - b.id;
}

/**
 * The rooms users opened, the team rooms under way, then the hall's party rooms hottest first
 * (equal heat by id).
 */
export function hallRooms(
  world: World,
  tagId?: number,
  members: MembersOf = () => [],
): RoomRecord[] {
  // Rooms users opened just now head the whole hall, so others find them; they have no tag.
  // So do the rooms of teams under way: a couple car while its ride lasts, a car team's room
  // while its team plays.
  const opened =
    tagId === undefined
      ? createdRooms(world, OPENED_KINDS).filter(
          (r) => !TEAM_KINDS.has(r.kind) || underWay(world, r),
        )
      : [];
  // The seeded teams' and pairs' rooms follow while they are under way.
  const live =
    tagId === undefined
      ? [...world.rooms.values()].filter(
          (r) =>
            (TEAM_KINDS.has(r.kind) || r.kind === MATCH_KIND) &&
            !opened.includes(r) &&
            underWay(world, r),
        )
      : [];
  return [
    ...opened,
    ...live,
    ...[...world.rooms.values()]
      .filter((r) => HALL_KINDS.has(r.kind))
      .filter((r) => tagId === undefined || r.tagId === tagId)
      .sort(byHeat(members)),
  ];
}

/** One page from offset `cursor` (0 when absent) and the next page's cursor, null on the last. */
export function pageOf<T>(
  all: T[],
  cursor: number | undefined,
  size: number,
): { items: T[]; next: number | null } {
  const from = cursor ?? 0;
  const items = all.slice(from, from + size);
  const end = from + items.length;
  return { items, next: end < all.length ? end : null };
}

export function hallPage(
  world: World,
  options: { tagId?: number; cursor?: number; members?: MembersOf },
): { rooms: RoomRecord[]; next: number | null } {
  const page = pageOf(
    hallRooms(world, options.tagId, options.members),
    options.cursor,
    HALL_PAGE_SIZE,
  );
  return { rooms: page.items, next: page.next };
}

/** The couple rooms: the newest opened by users, then the hottest. */
export function coupleRooms(world: World, members: MembersOf): RoomRecord[] {
  const opened = createdRooms(world, COUPLE_KINDS);
  return [
    ...opened,
    ...[...world.rooms.values()]
      .filter((r) => COUPLE_KINDS.has(r.kind) && !opened.includes(r))
      .sort(byHeat(members)),
  ];
}

export function couplePage(
  world: World,
  cursor: number | undefined,
  members: MembersOf,
): { rooms: RoomRecord[]; next: number | null } {
  const page = pageOf(coupleRooms(world, members), cursor, COUPLE_PAGE_SIZE);
  return { rooms: page.items, next: page.next };
}

const DEFAULT_COVER = 'assets/images/home/cover_1.png';

/** An avatar address, or the app's own default picture for the gender. */
export function avatarOf(user: UserRecord): string {
  if (user.avatarUrl !== '') return user.avatarUrl;
  return defaultAvatar(user.gender);
}

/** A hall card under the keys the app's hall `Room` reads. */
export function hallRoomJson(
  world: World,
  room: RoomRecord,
  members: MembersOf,
): Record<string, unknown> {
  const host = world.user(room.ownerId);
  const extras = world.slot(home).extras.get(room.id);
  return {
    id: room.id,
    title: room.title,
    number: room.number,
    heatValue: heatOf(room, members),
    // A room a user opened has no cover of its own: its card shows its host.
    coverImgUrl: room.coverUrl === '' ? (host ? avatarOf(host) : DEFAULT_COVER) : room.coverUrl,
    hostNickname: host?.nickname ?? null,
    hostAvatarUrl: host ? avatarOf(host) : null,
    description: room.notice,
    bannerUrl: extras?.bannerUrl ?? null,
    category: room.kind,
    topViewerAvatars: peopleIn(world, room, members)
      .slice(0, 3)
      .flatMap((id) => {
        const user = world.user(id);
        return user ? [avatarOf(user)] : [];
      }),
    labelIcons: extras?.labelIcons ?? [],
    nicknameStyle: host && host.level >= 20 ? 1 : null,
  };
}

/** A couple room card under the keys the app's `CpRoomModel` reads. */
export function coupleRoomCardJson(
  world: World,
  room: RoomRecord,
  members: MembersOf,
  now: Date,
): Record<string, unknown> {
  const host = world.user(room.ownerId);
  return {
    // Rooms seeded without a line of their own show their name.
    desc: world.slot(home).extras.has(room.id)
      ? (world.slot(home).extras.get(room.id)?.desc ?? null)
      : room.title,
    roomId: room.id,
    roomCategoryVal: room.kind,
    hostNickname: host?.nickname ?? null,
    hostAvatar: host ? avatarOf(host) : null,
    hostRegion: host?.region ?? null,
    hostAge: host ? ageAt(host.birthday, now) : null,
    hostGender: host?.gender ?? null,
    avatars: [
      room.ownerId,
      ...peopleIn(world, room, members).filter((id) => id !== room.ownerId),
    ].map((id) => {
      const user = world.user(id);
      return user ? avatarOf(user) : null;
    }),
    nicknameStyle: host && host.level >= 20 ? 1 : null,
  };
}

/**
 * The recommended users for a user: the hosts, each in the room they host when that room is
 * live; never the user asking.
 */
export function recommendedUsers(
  world: World,
  forUserId: number,
  now: Date,
): Record<string, unknown>[] {
  const hosting = new Map<number, RoomRecord>();
  for (const room of world.rooms.values()) {
    if (!hosting.has(room.ownerId) && (HALL_KINDS.has(room.kind) || COUPLE_KINDS.has(room.kind))) {
      hosting.set(room.ownerId, room);
    }
  }
  return [...world.users.values()]
    .filter((u) => u.id !== forUserId && u.gender !== 0)
    .sort((a, b) => b.id - a.id)
    .slice(0, RECOMMENDED_USERS)
    .map((u, i) => {
      // Every third one is not in a room, so a tap opens the profile.
      const room = i % 3 === 2 ? undefined : hosting.get(u.id);
      return {
        id: u.id,
        code: String(u.number),
        uid: u.imId,
        nickname: u.nickname,
        gender: u.gender,
        avatarUrl: avatarOf(u),
        age: ageAt(u.birthday, now),
        roomId: room?.id ?? null,
        roomCategoryVal: room?.kind ?? null,
        tags: room ? [room.kind === 1 || room.kind === 6 ? '派对中' : '连麦中'] : [],
        nicknameStyle: u.level >= 20 ? 1 : null,
      };
    });
}

function ageAt(birthday: string, now: Date): number | null {
  const year = Number(birthday.slice(0, 4));
  return Number.isInteger(year) && year > 1900 ? now.getFullYear() - year : null;
}
