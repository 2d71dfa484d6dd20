import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import type { Hub } from '../hub/hub';
import { sendEntryEchoes } from '../hub/room_echoes';
import {
  sendChatLine,
  sendQueueCommands,
  sendRoomInfoCommand,
  sendSeatCommand,
  sendTopViewers,
} from '../hub/seat_echoes';
import { sendTeamCommand } from '../hub/team_echoes';
import { withinCodePoints } from '../text_limits';
import { teamJson, teamOf, teamOfRoom } from '../world/car_teams';
import { isRideKind, rideOf } from '../world/couple_rides';
import { noteMicTogether } from '../world/couple_space';
import { liveRoleOf } from '../world/host_tasks';
import { GAME_KIND, miniGameOf, miniGamesOf } from '../world/mini_games';
import { MIC_CLOSED_BY_HOST, micClosedByHost, requireInRoom } from '../world/room_access';
import { BARRED_ENTRY, isBarred, roomFlags } from '../world/room_cards';
import { enterRoom, leaveRoom } from '../world/room_presence';
import { fitCoupleSeats, isCoupleKind, micSlotJson, seatsOf, slotJson } from '../world/room_seats';
import { roomBgUrl } from '../world/room_settings';
import { joinQueue, leaveQueue, needsApproval, waitingOf } from '../world/seat_queue';
import type { RoomRecord, UserRecord, World } from '../world/world';
import { ONLY_LEADER } from './room_cards';
import { followsRoom, postRefusal, putOutOfRoom, screenClosed } from './room_manage';
import { membersOf } from './system';

const ROOM_CLOSED = 401043;
/** The kinds "/v5/live/enter" opens: party, car team, family and game rooms. */
const LIVE_KINDS: ReadonlySet<number> = new Set([1, 2, 6, 8]);
const CAR_TEAM_KIND = 2;
const HOST_SERIAL = 9;
const COUPLE_HOST_SLOT = 0;
const KICKED_OUT = '你已被请出房间';
const QUEUED_ALREADY = '你已排麦，请勿重复申请';
/** Longest public-screen line the server takes. */
const MAX_LINE = 200;
/** Members per page of the online list. */
const MEMBER_PAGE = 20;

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function intField(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A game room's game, as its room info names it: the platform id of the game it plays. */
function gameRef(world: World, room: RoomRecord): { miniGameRefId?: string } {
  if (room.kind !== GAME_KIND) return {};
  const game = miniGamesOf(world).find((g) => g.title === room.gameName);
  return game ? { miniGameRefId: game.refId } : {};
}

/** The entry record of a party, car-team or game room. */
function liveRoomJson(world: World, room: RoomRecord, user: UserRecord) {
  // In a car team's room the leader is its team's leader; in a hall, the team the user is in.
  const ctTeam = room.kind === CAR_TEAM_KIND ? teamOfRoom(world, room.id) : undefined;
  const hallTeam = room.kind === CAR_TEAM_KIND ? undefined : teamOf(world, user.id);
  return {
    roomId: room.id,
    features: room.kind === CAR_TEAM_KIND ? [] : ['team:create'],
    ...(hallTeam && hallTeam.hallId === room.id ? { team: teamJson(world, hallTeam) } : {}),
    userInfo: {
      id: user.id,
      uid: user.imId,
      role: room.ownerId === user.id ? 'owner' : 'user',
      micSlotStatus: seatsOf(world, room).some((s) => s.userId === user.id)
        ? 1
        : waitingOf(world, room.id).includes(user.id)
          ? 2
          : 0,
      // A hall's owner leads car teams there; in a car team's room, its team's leader.
      leader: ctTeam ? ctTeam.leaderId === user.id : room.ownerId === user.id,
    },
    roomInfo: {
      roomId: room.id,
      roomName: room.title,
      notice: room.notice,
      coverImgUrl: room.coverUrl,
      bgUrl: roomBgUrl(world, room.id),
      followStatus: followsRoom(world, user.id, room.id) ? '1' : '0',
      isForbation: screenClosed(world, room.id) ? 1 : 0,
      ...gameRef(world, room),
      leaderBelongTo: room.ownerId === user.id,
      mikeList: seatsOf(world, room).map((s) => micSlotJson(world, room, s)),
    },
  };
}

const THREE_MIC_KIND = 3;
const FIVE_MIC_KIND = 4;

/** The couple levels between neighbouring seats; only five-seat rooms have them. */
function cpLevelsOf(room: RoomRecord): number[] {
  return room.kind === FIVE_MIC_KIND ? [...(room.cpLevels ?? [])] : [];
}

/**
 * A three-seat room turned five-seat or back: the seats are fitted to the new kind and every
 * member (the host who switched included) reloads the room's record.
 */
export function switchCoupleKind(
  world: World,
  hub: Hub,
  room: RoomRecord,
  kind: number,
  by: UserRecord,
) {
  room.kind = kind;
  fitCoupleSeats(world, room);
  sendRoomInfoCommand(hub, world, room, by);
}

/** The entry record of a couple room for `viewerId`; a host of the couple rooms gets their role. */
export function coupleRoomJson(world: World, room: RoomRecord, viewerId?: number) {
  const liveRole = viewerId === undefined ? undefined : liveRoleOf(viewerId);
  return {
    id: room.id,
    ...(liveRole === undefined ? {} : { liveRole }),
    name: room.title,
    categoryVal: room.kind,
    // The two-person rooms count from their ride's start; the others from now.
    startTimeMs: isRideKind(room.kind) ? rideOf(world, room).startMs : Date.now(),
    slots: seatsOf(world, room).map((s) => slotJson(world, s, viewerId)),
    bgUrl: roomBgUrl(world, room.id),
    prevCpLevelSlots: cpLevelsOf(room),
  };
}

/** An integer field, also as a decimal text. */
function fieldInt(fields: Record<string, unknown>, key: string): number | null {
  const value = fields[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,12}$/.test(value)) return Number(value);
  return null;
}

/** Endpoints the app's `RoomApi` calls; each feature adds its own here. */
export const roomRoutes: FastifyPluginAsync = async (app) => {
  function roomOf(request: FastifyRequest, id: unknown): RoomRecord {
    requireUser(request);
    const roomId = typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : null;
    if (roomId === null) throw new ApiError(400, '请求参数错误');
    const room = app.world.room(roomId);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    return room;
  }
  const queryRoom = (request: FastifyRequest) =>
    roomOf(request, (request.query as Record<string, unknown> | undefined)?.roomId);

  /** Puts the user in the room and tells its members, the user included; refused while barred. */
  function entered(user: UserRecord, room: RoomRecord): void {
    if (isBarred(app.world, room.id, user.id)) throw new ApiError(400, BARRED_ENTRY);
    enterRoom(app.world, user.id, room.id);
    sendEntryEchoes(app.hub, app.world, room, user, app.publicBase);
    // The members' online count follows who is inside.
    sendTopViewers(app.hub, app.world, room, user);
  }

  app.post('/v5/live/enter', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const room = roomOf(request, String(intField(body.roomId) ?? ''));
    if (!LIVE_KINDS.has(room.kind)) throw new ApiError(400, '房间类型错误');
    if (body.reEnter !== 0 && body.reEnter !== 1) throw new ApiError(400, '请求参数错误');
    entered(user, room);
    return ok(liveRoomJson(app.world, room, user));
  });

  // A car team here is the team of a car-team room, under the room's own id.
  app.post('/v5/play-team/join-enter', async (request) => {
    const user = requireUser(request);
    const teamId = intField(fieldsOf(request.body).id);
    if (teamId === null) throw new ApiError(400, '请求参数错误');
    const room = app.world.room(teamId);
    if (!room || room.kind !== CAR_TEAM_KIND) throw new ApiError(400, '车队不存在');
    entered(user, room);
    return ok(liveRoomJson(app.world, room, user));
  });

  app.post('/room/heat', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    if (body.uid !== user.imId) throw new ApiError(400, '请求参数错误');
    const room = roomOf(request, body.roomId);
    room.heat = (room.heat ?? 0) + 1;
    // Time on the seats beside others earns each pair the mic task's partner value.
    const seated = seatsOf(app.world, room).flatMap((s) => (s.userId === null ? [] : [s.userId]));
    if (seated.includes(user.id)) noteMicTogether(app.world, user.id, seated);
    return ok('');
  });

  app.post('/room/leave', async (request) => {
    const user = requireUser(request);
    const room = roomOf(request, String(intField(fieldsOf(request.body).roomId) ?? ''));
    leaveRoom(app.world, user.id, room.id);
    // Whoever leaves gives up their seat, and the others see it free.
    if (freeSeatOf(room, user.id)) sendSeatCommand(app.hub, app.world, room, user);
    // ... and their place in the seat queue.
    if (leaveQueue(app.world, room.id, user.id)) sendQueueCommands(app.hub, app.world, room, user);
    sendTopViewers(app.hub, app.world, room, user);
    return ok(null);
  });

  app.get('/v5/room/mic/slots', async (request) => {
    const room = queryRoom(request);
    return ok({
      micSlots: seatsOf(app.world, room).map((s) => micSlotJson(app.world, room, s)),
      prevCpLevelSlots: [],
    });
  });

  app.get('/v5/room/cp/slots', async (request) => {
    const room = queryRoom(request);
    const viewer = currentUser(request)?.id;
    return ok({
      slots: seatsOf(app.world, room).map((s) => slotJson(app.world, s, viewer)),
      prevCpLevelSlots: cpLevelsOf(room),
    });
  });

  // The online members: who entered the room or is in its voice channel, a page at a time; the
  // cursor is the offset of the next page, absent on the last one.
  app.get('/room/memberList', async (request) => {
    const room = queryRoom(request);
    const raw = (request.query as Record<string, unknown> | undefined)?.cursor;
    const offset =
      raw === undefined ? 0 : typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : null;
    if (offset === null) throw new ApiError(400, '请求参数错误');
    const seats = seatsOf(app.world, room);
    const invited = roomFlags(app.world, room.id).invited;
    const users = membersOf(app)(room.id)
      .map((id) => app.world.user(id))
      .filter((u) => u !== undefined);
    const page = users.slice(offset, offset + MEMBER_PAGE).map((u) => {
      const seat = seats.find((s) => s.userId === u.id);
      return {
        id: u.id,
        uid: u.imId,
        nickname: u.nickname,
        avatar: u.avatarUrl,
        gender: String(u.gender),
        number: String(u.number),
        isOnMic: seat ? 1 : 0,
        ...(seat ? { slotIndex: seat.position } : {}),
        invited: !seat && invited.has(u.id),
        labelIcons: [],
      };
    });
    const next = offset + MEMBER_PAGE;
    return ok({
      listOn: page,
      total: users.length,
      ...(next < users.length ? { cursor: String(next) } : {}),
    });
  });

  // The party room's seat queue, in the order the users asked.
  app.get('/v5/room/mic/waiting-list', async (request) => {
    const room = queryRoom(request);
    const list = waitingOf(app.world, room.id)
      .map((id) => app.world.user(id))
      .filter((u) => u !== undefined)
      .map((u, i) => ({
        id: i + 1,
        number: u.number,
        userId: u.id,
        nickName: u.nickname,
        avatarUrl: u.avatarUrl,
        gender: u.gender,
      }));
    return ok({ list });
  });

  app.post('/v5/room/mic/cancel-waiting', async (request) => {
    const user = requireUser(request);
    const room = bodyRoom(request);
    if (fieldInt(fieldsOf(request.body), 'userId') !== user.id) {
      throw new ApiError(400, '请求参数错误');
    }
    if (leaveQueue(app.world, room.id, user.id)) sendQueueCommands(app.hub, app.world, room, user);
    return ok(null);
  });

  // The host seats a queued user on the first free guest seat.
  app.post('/v5/room/mic/approve', async (request) => {
    const user = requireUser(request);
    const room = bodyRoom(request);
    if (room.ownerId !== user.id) throw new ApiError(400, '只有房主可以审批');
    const userId = fieldInt(fieldsOf(request.body), 'userId');
    if (userId === null || !waitingOf(app.world, room.id).includes(userId)) {
      throw new ApiError(400, '该用户不在排麦列表中');
    }
    requireInRoom(app.world, room, userId);
    const seat = seatsOf(app.world, room).find(
      (s) => s.userId === null && s.position !== HOST_SERIAL,
    );
    if (!seat) throw new ApiError(400, '麦位已满');
    leaveQueue(app.world, room.id, userId);
    seat.userId = userId;
    seat.micOpen = true;
    sendSeatCommand(app.hub, app.world, room, user);
    sendQueueCommands(app.hub, app.world, room, user);
    return ok({ roomUser: micSlotJson(app.world, room, seat) });
  });

  // The host of a three- or five-seat room turns it into the other kind; the host of a game
  // room moves it to another game, named by the game's id.
  app.post('/v5/live/switch-cate', async (request) => {
    const user = requireUser(request);
    const category = intField(fieldsOf(request.body).category);
    if (category === GAME_KIND) return ok(switchGame(user, fieldsOf(request.body)));
    if (category !== THREE_MIC_KIND && category !== FIVE_MIC_KIND) {
      throw new ApiError(400, '请求参数错误');
    }
    const room = [...app.world.rooms.values()].find(
      (r) =>
        (r.kind === THREE_MIC_KIND || r.kind === FIVE_MIC_KIND) &&
        seatsOf(app.world, r).some((s) => s.position === COUPLE_HOST_SLOT && s.userId === user.id),
    );
    if (!room) throw new ApiError(400, '只有主持人可以切换房间');
    if (room.kind !== category) switchCoupleKind(app.world, app.hub, room, category, user);
    return ok({ room: coupleRoomJson(app.world, room, user.id) });
  });

  function switchGame(user: UserRecord, body: Record<string, unknown>) {
    const gameId = intField(body.subCategoryId);
    const game = gameId === null ? undefined : miniGameOf(app.world, gameId);
    if (!game) throw new ApiError(400, '游戏不存在');
    const room = [...app.world.rooms.values()].find(
      (r) =>
        r.kind === GAME_KIND &&
        (r.ownerId === user.id ||
          seatsOf(app.world, r).some((s) => s.position === HOST_SERIAL && s.userId === user.id)),
    );
    if (!room) throw new ApiError(400, '只有房主可以切换游戏');
    if (room.gameName !== game.title) {
      room.gameName = game.title;
      sendRoomInfoCommand(app.hub, app.world, room, user, [user.id]);
    }
    return liveRoomJson(app.world, room, user);
  }

  app.get('/v5/room/:roomId', async (request) => {
    const room = roomOf(request, (request.params as Record<string, unknown>).roomId);
    const list = seatsOf(app.world, room);
    if (isCoupleKind(room.kind)) {
      const liveRole = liveRoleOf(requireUser(request).id);
      return ok({
        room: {
          id: room.id,
          ...(liveRole === undefined ? {} : { liveRole }),
          name: room.title,
          categoryVal: room.kind,
          slots: list.map((s) => slotJson(app.world, s, currentUser(request)?.id)),
          bgUrl: roomBgUrl(app.world, room.id),
          prevCpLevelSlots: cpLevelsOf(room),
        },
      });
    }
    return ok({
      roomInfo: {
        roomId: room.id,
        roomName: room.title,
        notice: room.notice,
        coverImgUrl: room.coverUrl,
        bgUrl: roomBgUrl(app.world, room.id),
        isForbation: screenClosed(app.world, room.id) ? 1 : 0,
        ...gameRef(app.world, room),
        mikeList: list.map((s) => micSlotJson(app.world, room, s)),
      },
    });
  });

  const bodyRoom = (request: FastifyRequest, key = 'roomId') => {
    const id = fieldInt(fieldsOf(request.body), key);
    return roomOf(request, id === null ? undefined : String(id));
  };

  /** The party room's seat list after a change, every member told to refetch. */
  const seatsChanged = (room: RoomRecord, by: UserRecord) => {
    sendSeatCommand(app.hub, app.world, room, by);
    return seatsOf(app.world, room).map((s) => micSlotJson(app.world, room, s));
  };

  /** Frees the user's seat; false when the user held none. */
  function freeSeatOf(room: RoomRecord, userId: number): boolean {
    const seat = seatsOf(app.world, room).find((s) => s.userId === userId);
    if (!seat) return false;
    seat.userId = null;
    seat.micOpen = false;
    return true;
  }

  /** The host seat's user, or the room's owner, manages the seats. */
  function requireHost(room: RoomRecord, user: UserRecord): void {
    // A car team's room is managed by the team's leader alone.
    const team = room.kind === CAR_TEAM_KIND ? teamOfRoom(app.world, room.id) : undefined;
    if (team) {
      if (team.leaderId !== user.id) throw new ApiError(400, ONLY_LEADER);
      return;
    }
    const hostPosition = isCoupleKind(room.kind) ? COUPLE_HOST_SLOT : HOST_SERIAL;
    const host = seatsOf(app.world, room).find((s) => s.position === hostPosition);
    if (host?.userId !== user.id && room.ownerId !== user.id) {
      throw new ApiError(400, '只有主持人可以操作');
    }
  }

  // The host takes a user off their seat (0), or puts one on the first free guest seat (1).
  app.post('/room/baomai', async (request) => {
    const user = requireUser(request);
    const room = bodyRoom(request);
    const fields = fieldsOf(request.body);
    const toUserId = fieldInt(fields, 'toUserId');
    const to = fieldInt(fields, 'slotSwitchTo');
    if (toUserId === null || (to !== 0 && to !== 1)) throw new ApiError(400, '请求参数错误');
    requireHost(room, user);
    if (to === 0) {
      if (!freeSeatOf(room, toUserId)) throw new ApiError(400, '该用户不在麦位上');
    } else {
      const list = seatsOf(app.world, room);
      if (!app.world.user(toUserId)) throw new ApiError(400, '用户不存在');
      requireInRoom(app.world, room, toUserId);
      if (list.some((s) => s.userId === toUserId)) throw new ApiError(400, '该用户已在麦位上');
      const hostPosition = isCoupleKind(room.kind) ? COUPLE_HOST_SLOT : HOST_SERIAL;
      const free = list.find((s) => s.userId === null && s.position !== hostPosition);
      if (!free) throw new ApiError(400, '麦位已满');
      free.userId = toUserId;
      free.micOpen = true;
    }
    const seats = seatsChanged(room, user);
    return ok(isCoupleKind(room.kind) ? { seats: [] } : { seats });
  });

  // The host puts a user out of the room: off their seat, out of the room, told so.
  app.post('/v5/room/manage/kick-out', async (request) => {
    const user = requireUser(request);
    const room = bodyRoom(request);
    const toUserId = fieldInt(fieldsOf(request.body), 'toUserId');
    const target = toUserId === null ? undefined : app.world.user(toUserId);
    if (!target) throw new ApiError(400, '请求参数错误');
    if (target.id === user.id) throw new ApiError(400, '不能踢出自己');
    requireHost(room, user);
    putOutOfRoom(app, room, user, target, KICKED_OUT);
    // Out of a car team's room is out of the car team.
    const team = room.kind === CAR_TEAM_KIND ? teamOfRoom(app.world, room.id) : undefined;
    if (team?.memberIds.includes(target.id)) {
      team.memberIds = team.memberIds.filter((id) => id !== target.id);
      for (const id of [...team.memberIds, target.id]) {
        const member = app.world.user(id);
        if (member && id !== user.id) sendTeamCommand(app.hub, member, user, team.hallId);
      }
    }
    return ok(null);
  });

  // Take (1) a seat, the given one or the first free guest seat for 0, or leave (0) one's own.
  app.post('/room/setmai', async (request) => {
    const user = requireUser(request);
    const room = bodyRoom(request);
    const fields = fieldsOf(request.body);
    const slotIdx = fieldInt(fields, 'slotIdx');
    const to = fieldInt(fields, 'slotSwitchTo');
    if (slotIdx === null || (to !== 0 && to !== 1)) throw new ApiError(400, '请求参数错误');
    // The couple kinds leave their seats here too; they take them through "/v5/room/cp/up-to-slot".
    const couple = isCoupleKind(room.kind);
    const list = seatsOf(app.world, room);
    const mine = list.find((s) => s.userId === user.id);
    if (to === 0) {
      if (mine) {
        mine.userId = null;
        mine.micOpen = false;
        delete mine.gameStatus;
      }
      const seats = seatsChanged(room, user);
      return ok(couple ? [] : seats);
    }
    if (couple) throw new ApiError(400, '请求参数错误');
    if (mine) throw new ApiError(400, '当前已在麦位上');
    requireInRoom(app.world, room, user.id);
    const target =
      slotIdx === 0
        ? list.find((s) => s.userId === null && s.position !== HOST_SERIAL)
        : list.find((s) => s.position === slotIdx);
    if (!target) throw new ApiError(400, '麦位已满');
    if (target.userId !== null) throw new ApiError(400, '该麦位已有人');
    if (target.position === HOST_SERIAL && room.ownerId !== user.id) {
      throw new ApiError(400, '主持麦仅房主可上');
    }
    // A guest of a room whose seats need approval waits in the queue; the host is told.
    if (room.ownerId !== user.id && needsApproval(app.world, room.id)) {
      if (!joinQueue(app.world, room.id, user.id)) throw new ApiError(400, QUEUED_ALREADY);
      sendQueueCommands(app.hub, app.world, room, user, { popup: true });
      return ok([]);
    }
    target.userId = user.id;
    target.micOpen = true;
    return ok(seatsChanged(room, user));
  });

  // My own seat microphone: micSwitchTo 1 opens it, 0 closes it.
  app.post('/room/setClose', async (request) => {
    const user = requireUser(request);
    const room = bodyRoom(request);
    const to = fieldInt(fieldsOf(request.body), 'micSwitchTo');
    if (to !== 0 && to !== 1) throw new ApiError(400, '请求参数错误');
    const mine = seatsOf(app.world, room).find((s) => s.userId === user.id);
    if (!mine) throw new ApiError(400, '您不在麦位上');
    // A microphone the host closed stays closed until the host opens it.
    if (to === 1 && micClosedByHost(app.world, room.id, user.id)) {
      throw new ApiError(400, MIC_CLOSED_BY_HOST);
    }
    mine.micOpen = to === 1;
    seatsChanged(room, user);
    return ok(null);
  });

  app.post('/room/roomMessageSend', async (request) => {
    const user = requireUser(request);
    const room = bodyRoom(request, 'room_id');
    const fields = fieldsOf(request.body);
    const content = typeof fields.content === 'string' ? fields.content.trim() : '';
    const image = typeof fields.image === 'string' ? fields.image : undefined;
    if (content === '' && (image === undefined || image === '')) {
      throw new ApiError(400, '消息不能为空');
    }
    if (!withinCodePoints(content, MAX_LINE)) throw new ApiError(400, '消息太长了');
    requireInRoom(app.world, room, user.id);
    const refusal = postRefusal(app.world, room, user.id);
    if (refusal !== null) throw new ApiError(400, refusal);
    sendChatLine(app.hub, app.world, room, user, { content, image });
    return ok(null);
  });
};
