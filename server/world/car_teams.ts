// Car teams (the server's play teams): squads a leader forms in a party room (the hall). When the
// leader departs, the team gets a car-team room of its own that its members move into.
import { CP_CAR_KIND } from './couple_rides';
import { createRoom } from './created_rooms';
import { leaveRoom } from './room_presence';
import { seatsOf } from './room_seats';
import { homeHostId, SEEDED_TEAM_ROOM } from './seed';
import { type RoomRecord, type UserRecord, type World, WorldSlot } from './world';

const FIRST_TEAM_ID = 3001;
export const CAR_TEAM_KIND = 2;
/** A team formed in a three-seat couple room rides off in a couple car. */
const THREE_MIC_KIND = 3;
/** Seats of a car team, the leader's included. */
export const TEAM_SEATS = 5;
/** A couple-mode team ("CP模式") is the two riders of a couple car. */
export const COUPLE_TEAM_SEATS = 2;
/** Status: 1 boarding, 2 in game. */
export const BOARDING = 1;
export const PLAYING = 2;

export interface RegionMeta {
  id: number;
  gameId: number;
  name: string;
}

export interface GameMeta {
  id: number;
  name: string;
  iconUrl: string;
  regions: RegionMeta[];
  labels: { id: number; name: string }[];
}

export const GAME_METAS: readonly GameMeta[] = [
  {
    id: 1,
    name: '王者荣耀',
    iconUrl: 'assets/images/ct/王者荣耀_icon.png',
    regions: [
      { id: 11, gameId: 1, name: 'QQ区' },
      { id: 12, gameId: 1, name: '微信区' },
    ],
    labels: [
      { id: 101, name: '上分' },
      { id: 102, name: '娱乐' },
    ],
  },
  {
    id: 2,
    name: '和平精英',
    iconUrl: 'assets/images/ct/和平精英_icon.png',
    regions: [
      { id: 21, gameId: 2, name: 'QQ区' },
      { id: 22, gameId: 2, name: '微信区' },
    ],
    labels: [
      { id: 201, name: '刚枪' },
      { id: 202, name: '苟分' },
    ],
  },
];

export interface TeamRecord {
  id: number;
  hallId: number;
  leaderId: number;
  title: string;
  /** Null for a couple-mode team. */
  gameId: number | null;
  regionId: number | null;
  labelId: number | null;
  /** The leader first. */
  memberIds: number[];
  status: number;
  createTimeMs: number;
  playTimeMs: number;
  /** The car-team room once departed. */
  roomId: number | null;
}

interface TeamState {
  nextId: number;
  teams: Map<number, TeamRecord>;
}

const state = new WorldSlot<TeamState>('car-teams', () => ({
  nextId: FIRST_TEAM_ID,
  teams: new Map([[SEEDED_TEAM_ID, seededTeam()]]),
}));

const SEEDED_TEAM_ID = FIRST_TEAM_ID - 1;

/** Three seeded hosts left 王者五排上分车 2号厅 (21014) twenty minutes ago and play in their room. */
function seededTeam(): TeamRecord {
  const departed = Date.now() - 20 * 60_000;
  return {
    id: SEEDED_TEAM_ID,
    hallId: 21014,
    leaderId: homeHostId(13),
    title: '王者五排·开黑车队',
    gameId: 1,
    regionId: 11,
    labelId: 101,
    memberIds: [homeHostId(13), homeHostId(3), homeHostId(9)],
    status: PLAYING,
    createTimeMs: departed - 5 * 60_000,
    playTimeMs: departed,
    roomId: SEEDED_TEAM_ROOM,
  };
}

export function teamById(world: World, id: number): TeamRecord | undefined {
  return world.slot(state).teams.get(id);
}

/** The team the user is in, if any. */
export function teamOf(world: World, userId: number): TeamRecord | undefined {
  for (const team of world.slot(state).teams.values()) {
    if (team.memberIds.includes(userId)) return team;
  }
  return undefined;
}

export function teamsOfHall(world: World, hallId: number): TeamRecord[] {
  return [...world.slot(state).teams.values()].filter((t) => t.hallId === hallId);
}

export function createTeam(
  world: World,
  leader: UserRecord,
  hall: RoomRecord,
  choice: { title: string; gameId: number | null; regionId: number | null; labelId: number | null },
): TeamRecord {
  const slot = world.slot(state);
  const team: TeamRecord = {
    id: slot.nextId++,
    hallId: hall.id,
    leaderId: leader.id,
    ...choice,
    memberIds: [leader.id],
    status: BOARDING,
    createTimeMs: Date.now(),
    playTimeMs: 0,
    roomId: null,
  };
  slot.teams.set(team.id, team);
  return team;
}

/** Formed in "CP模式": no game, and it rides off in a couple car. */
export function isCoupleTeam(team: TeamRecord): boolean {
  return team.gameId === null;
}

/** How many the team takes, its leader included. */
export function seatsOfTeam(team: TeamRecord): number {
  return isCoupleTeam(team) ? COUPLE_TEAM_SEATS : TEAM_SEATS;
}

export function removeTeam(world: World, team: TeamRecord): void {
  world.slot(state).teams.delete(team.id);
}

/**
 * Departs: the team gets its own room, held by the leader: a car-team room, or a couple car for
 * a team of a three-seat room and for a couple-mode team.
 */
export function departTeam(world: World, team: TeamRecord, leader: UserRecord): RoomRecord {
  const kind =
    world.room(team.hallId)?.kind === THREE_MIC_KIND || isCoupleTeam(team)
      ? CP_CAR_KIND
      : CAR_TEAM_KIND;
  const room =
    (team.roomId === null ? undefined : world.room(team.roomId)) ??
    // A couple-mode team was given the room's name in its form.
    createRoom(world, leader.id, {
      title: isCoupleTeam(team) ? team.title : leader.nickname,
      kind,
    });
  team.roomId = room.id;
  team.status = PLAYING;
  team.playTimeMs = Date.now();
  return room;
}

const PARTY_HOST_SERIAL = 9;

/**
 * The departed members sit in the team's room, the leader on its host seat and the others on
 * its guest seats in order; each gives up a seat of the hall. True when a hall seat was freed.
 */
export function seatDepartedTeam(world: World, team: TeamRecord, room: RoomRecord): boolean {
  const seats = seatsOf(world, room);
  for (const id of team.memberIds) {
    if (seats.some((s) => s.userId === id)) continue;
    const target =
      (id === team.leaderId
        ? seats.find((s) => s.position === PARTY_HOST_SERIAL && s.userId === null)
        : undefined) ?? seats.find((s) => s.position !== PARTY_HOST_SERIAL && s.userId === null);
    if (!target) continue;
    target.userId = id;
    target.micOpen = true;
  }
  const hall = world.room(team.hallId);
  let freed = false;
  for (const seat of hall ? seatsOf(world, hall) : []) {
    if (seat.userId === null || !team.memberIds.includes(seat.userId)) continue;
    seat.userId = null;
    seat.micOpen = false;
    freed = true;
  }
  return freed;
}

/** A dissolved team's members are out of its room, and off its seats. */
export function emptyTeamRoom(world: World, team: TeamRecord): void {
  const room = team.roomId === null ? undefined : world.room(team.roomId);
  if (!room) return;
  for (const id of team.memberIds) leaveRoom(world, id, room.id);
  for (const seat of seatsOf(world, room)) {
    if (seat.userId !== null && team.memberIds.includes(seat.userId)) {
      seat.userId = null;
      seat.micOpen = false;
    }
  }
}

/** The team whose car-team room this is. */
export function teamOfRoom(world: World, roomId: number): TeamRecord | undefined {
  return [...world.slot(state).teams.values()].find((t) => t.roomId === roomId);
}

function ctUserJson(user: UserRecord | undefined) {
  if (!user) return null;
  return {
    id: user.id,
    uid: user.imId,
    nickname: user.nickname,
    avatarurl: user.avatarUrl,
    gender: user.gender,
    labelIcons: [],
  };
}

/** The team as the app reads it. */
export function teamJson(world: World, team: TeamRecord) {
  const game = GAME_METAS.find((g) => g.id === team.gameId);
  const region = game?.regions.find((r) => r.id === team.regionId);
  const label = game?.labels.find((l) => l.id === team.labelId);
  const seats = Array.from({ length: seatsOfTeam(team) }, (_, i) => {
    const id = team.memberIds[i];
    return { user: id === undefined ? null : ctUserJson(world.user(id)) };
  });
  return {
    id: team.id,
    title: team.title,
    tips: `${game?.name ?? 'CP模式'}·${team.title}`,
    gameName: game?.name ?? 'CP模式',
    gameRegion: region?.name ?? '',
    labelName: label?.name ?? '',
    gameIconUrl: game?.iconUrl ?? '',
    status: team.status,
    createTimeMs: team.createTimeMs,
    playTimeMs: team.playTimeMs,
    processText: `${team.memberIds.length}/${seatsOfTeam(team)}`,
    roomId: team.roomId,
    // The server's own seat list: the members only, so its length is the team's size.
    micSlots: seats.slice(0, team.memberIds.length),
    noBoss: false,
    category: game ? CAR_TEAM_KIND : 5,
    leader: ctUserJson(world.user(team.leaderId)),
  };
}
