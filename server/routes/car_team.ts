/*
 * Lets users of a hall form a car team, fill it, and set off into a room of its own. Handlers
 * check the session and the input, change the team through the world functions or on its record,
 * and then tell the people concerned over the hub. A team boards until its leader departs; after
 * that no new member can join, and it lasts until the leader breaks it up. Failed checks are
 * thrown as `ApiError` before anything is changed.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendRideEnd } from '../hub/ride_echoes';
import { sendSeatCommand, sendTopViewers } from '../hub/seat_echoes';
import { sendTeamCommand } from '../hub/team_echoes';
import { withinCodePoints } from '../text_limits';
import {
  BOARDING,
  createTeam,
  departTeam,
  emptyTeamRoom,
  GAME_METAS,
  removeTeam,
  seatDepartedTeam,
  seatsOfTeam,
  type TeamRecord,
  teamById,
  teamJson,
  teamOf,
  teamsOfHall,
} from '../world/car_teams';
import { CP_CAR_KIND, seatRider, startRide } from '../world/couple_rides';
import { requireInRoom } from '../world/room_access';
import { leaveRoom } from '../world/room_presence';
import type { UserRecord } from '../world/world';

/**
 * Longest team name. A longer one is refused with the same message as a blank one.
 */
const MAX_TITLE = 15;

/**
 * A body that is missing, an array or a plain value reads as an object without fields, so the
 * handlers end in their own 400 checks instead of throwing on a property read.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Converts nothing: 7 stays 7, while '7' and 1.5 both become null.
 */
function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The room id the car-team sheets send: its decimal text. */
function roomIdText(value: unknown): number | null {
  // '20001' gives 20001; the number 20001, an empty text and '-1' give null. Twelve digits at most
  // keep the result well inside the exact integer range.
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : null;
}

/** Car teams of a hall: list, create, join, leave, break up, depart and ride again. */
export const carTeamRoutes: FastifyPluginAsync = async (app) => {
  const world = app.world;

  // Finds the team by the integer `id` in the body or ends the request with a 400. Callers change
  // the returned record in place and store nothing back, so it must be the world's own record and
  // not a copy.
  function teamFrom(request: FastifyRequest): TeamRecord {
    const id = intOrNull(fieldsOf(request.body).id);
    const team = id === null ? undefined : teamById(world, id);
    if (!team) throw new ApiError(400, '车队不存在');
    return team;
  }

  /** Every other member reloads the team; `fetch_room_play_team` names the hall. */
  function tellMembers(team: TeamRecord, by: UserRecord, memberIds = team.memberIds): void {
    for (const id of memberIds) {
      const member = world.user(id);
      // The user who acted is left out, as the reply already tells them the outcome. Ids without a
      // user are skipped.
      if (member && id !== by.id) sendTeamCommand(app.hub, member, by, team.hallId);
    }
  }

  app.post('/v5/play-team/create-metas', async (request) => {
    requireUser(request);
    return ok({ games: GAME_METAS });
  });

  app.post('/v5/play-team/list', async (request) => {
    requireUser(request);
    const hallId = roomIdText(fieldsOf(request.body).roomId);
    // An unreadable room id is an error, whereas a readable one is passed on without checking that
    // the room exists.
    if (hallId === null) throw new ApiError(400, '请求参数错误');
    return ok({
      headerImgUrl: '',
      list: teamsOfHall(world, hallId).map((t) => teamJson(world, t)),
    });
  });

  app.post('/v5/play-team/create', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const hallId = roomIdText(body.roomId);
    const hall = hallId === null ? undefined : world.room(hallId);
    if (!hall) throw new ApiError(400, '请求参数错误');
    // A hall's teams are its members': whoever never entered it, or is barred, makes none.
    requireInRoom(world, hall, user.id);
    const title = typeof body.name === 'string' ? body.name : '';
    if (title.trim() === '' || !withinCodePoints(title, MAX_TITLE)) {
      throw new ApiError(400, '请输入车队名称');
    }
    // A user belongs to one team at a time; `join` keeps the same rule.
    if (teamOf(world, user.id)) throw new ApiError(400, '你已经在车队中了');
    const gameId = intOrNull(body.gameId);
    // A null id means couple mode and finds no game, which is why an unknown game has to be told
    // apart by `gameId !== null`.
    const game = GAME_METAS.find((g) => g.id === gameId);
    if (gameId !== null && !game) throw new ApiError(400, '游戏不存在');
    const regionId = intOrNull(body.gameRegionId);
    const labelId = intOrNull(body.labelId);
    // The region is looked up in the chosen game and not among all games: game 1 with region 21 is
    // refused. Labels follow the same rule, and couple mode skips both checks.
    if (game && !game.regions.some((r) => r.id === regionId)) {
      throw new ApiError(400, '请选择游戏区服');
    }
    if (game && !game.labels.some((l) => l.id === labelId)) {
      throw new ApiError(400, '请选择特色标签');
    }
    const team = createTeam(world, user, hall, { title, gameId, regionId, labelId });
    return ok({ team: teamJson(world, team) });
  });

  app.post('/v5/play-team/join', async (request) => {
    const user = requireUser(request);
    const team = teamFrom(request);
    // Joining again is harmless: a member gets the team back and nobody is told. This has to come
    // before the checks below, which would otherwise refuse members for already having a team, or
    // after departure.
    if (team.memberIds.includes(user.id)) return ok({ team: teamJson(world, team) });
    const hall = world.room(team.hallId);
    if (!hall) throw new ApiError(400, '车队不存在');
    requireInRoom(world, hall, user.id);
    if (teamOf(world, user.id)) throw new ApiError(400, '你已经在车队中了');
    if (team.status !== BOARDING) throw new ApiError(400, '车队已发车');
    // The number of places depends on the team: a game team at 1/5 has room, a couple-mode team at
    // 2/2 does not.
    if (team.memberIds.length >= seatsOfTeam(team)) throw new ApiError(400, '车队已满');
    // Nothing is awaited between the capacity check and this push, so two joins cannot both take
    // the last place. An `await` added in between would break that.
    team.memberIds.push(user.id);
    tellMembers(team, user);
    return ok({ team: teamJson(world, team) });
  });

  app.post('/v5/play-team/exit', async (request) => {
    const user = requireUser(request);
    const team = teamFrom(request);
    if (!team.memberIds.includes(user.id)) throw new ApiError(400, '你不在这个车队');
    // A team must keep its leader, since departing and breaking up are open to no one else.
    if (team.leaderId === user.id) throw new ApiError(400, '队长请解散车队');
    // Builds a new array instead of cutting the old one, so a list someone is still holding does
    // not change under them.
    team.memberIds = team.memberIds.filter((id) => id !== user.id);
    // Until departure `roomId` is null and there is no room to leave.
    const room = team.roomId === null ? undefined : world.room(team.roomId);
    if (room) {
      // Leaving comes first, so that what is sent about the room's viewers is taken from the state
      // after the exit.
      leaveRoom(world, user.id, room.id);
      sendTopViewers(app.hub, world, room, user);
    }
    // The list no longer holds the user who left; the remaining members are told.
    tellMembers(team, user);
    return ok(null);
  });

  app.post('/v5/play-team/breakup', async (request) => {
    const user = requireUser(request);
    const team = teamFrom(request);
    if (team.leaderId !== user.id) throw new ApiError(400, '只有队长可以解散车队');
    // Kept before the team is taken apart and passed on explicitly, so the command still goes to
    // the former members after the team has been removed.
    const members = team.memberIds;
    // The team's room ends with it: every member is out of it, back in the hall.
    emptyTeamRoom(world, team);
    removeTeam(world, team);
    tellMembers(team, user, members);
    return ok(null);
  });

  app.post('/v5/play-team/play', async (request) => {
    const user = requireUser(request);
    const team = teamFrom(request);
    if (team.leaderId !== user.id) throw new ApiError(400, '只有队长可以发车');
    if (team.memberIds.length < 2) throw new ApiError(400, '车队少于2人，无法开车');
    const room = departTeam(world, team, user);
    // The kind of the room decides how the team is seated: a couple car takes its riders and
    // starts a timed ride, while another room gets the team on its seats and may free places in
    // the hall.
    if (room.kind === CP_CAR_KIND) {
      // Both riders sit in the car from the start, and the ride ends by itself.
      for (const id of team.memberIds) seatRider(world, room, id);
      startRide(world, room, team.playTimeMs, (ride) => sendRideEnd(app.im, world, ride));
    } else {
      const hall = world.room(team.hallId);
      // `seatDepartedTeam` stands first so that the team is seated even when the hall cannot be
      // found. The hall gets its seat command when that call reports true.
      if (seatDepartedTeam(world, team, room) && hall) sendSeatCommand(app.hub, world, hall, user);
    }
    return ok({ team: teamJson(world, team) });
  });

  app.post('/v5/play-team/recreate', async (request) => {
    const user = requireUser(request);
    const team = teamFrom(request);
    if (team.leaderId !== user.id) throw new ApiError(400, '只有队长可以再开一车');
    // Restarts the play time from now; the members, the status and the room stay as they are.
    team.playTimeMs = Date.now();
    return ok({ team: teamJson(world, team) });
  });

  app.get('/v5/play-team/mine', async (request) => {
    const user = requireUser(request);
    const team = teamOf(world, user.id);
    return ok(team ? { team: teamJson(world, team) } : null);
  });

  app.get('/v5/play-team/detail', async (request) => {
    requireUser(request);
    // Query values arrive as text, so the id is matched as digits here and not read with
    // `intOrNull`. A repeated `id` is no string and ends in the same 400 as an unknown team.
    const raw = (request.query as Record<string, unknown> | undefined)?.id;
    const id = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : null;
    const team = id === null ? undefined : teamById(world, id);
    if (!team) throw new ApiError(400, '车队不存在');
    return ok({ team: teamJson(world, team) });
  });
};
