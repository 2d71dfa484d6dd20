import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendEntryEchoes } from '../hub/room_echoes';
import { sendSeatCommand, sendTopViewers } from '../hub/seat_echoes';
import { isRideKind, seatRider } from '../world/couple_rides';
import { couplePage, coupleRoomCardJson, recommendedUsers } from '../world/home';
import { mayEnterByMatch } from '../world/match_queue';
import { requireInRoom } from '../world/room_access';
import { BARRED_ENTRY, isBarred, roomFlags } from '../world/room_cards';
import { enterRoom } from '../world/room_presence';
import { isCoupleKind, seatsOf } from '../world/room_seats';
import type { RoomRecord, UserRecord } from '../world/world';
import { coupleRoomJson } from './room';
import { membersOf } from './system';

const ROOM_CLOSED = 401043;
const MATCH_SOURCE = 5;
const HOST_SLOT = 0;

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Endpoints the app's `CpApi` calls; each feature adds its own here. */
export const cpRoutes: FastifyPluginAsync = async (app) => {
  /** The couple room of the body, of the kind the app says it is entering. */
  function coupleRoomOf(body: Record<string, unknown>): RoomRecord {
    const { roomId, roomCategory } = body;
    if (!Number.isSafeInteger(roomId) || !Number.isSafeInteger(roomCategory)) {
      throw new ApiError(400, '请求参数错误');
    }
    const room = app.world.room(roomId as number);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    if (!isCoupleKind(room.kind) || room.kind !== roomCategory) {
      throw new ApiError(400, '房间类型错误');
    }
    return room;
  }

  /** The two of a couple car or a match room take their seats as they come in. */
  function seatPairMember(room: RoomRecord, user: UserRecord): void {
    if (isRideKind(room.kind) && seatRider(app.world, room, user.id)) {
      sendSeatCommand(app.hub, app.world, room, user);
    }
  }

  // The couple room grid of the recommended tab, page by page.
  app.get('/v5/index/v1/cp-list', async (request) => {
    requireUser(request);
    const raw = (request.query as Record<string, unknown> | undefined)?.cursor;
    const cursor = raw === undefined ? undefined : Number(raw);
    if (cursor !== undefined && (!Number.isSafeInteger(cursor) || cursor < 0)) {
      throw new ApiError(400, '请求参数错误');
    }
    const members = membersOf(app);
    const page = couplePage(app.world, cursor, members);
    const now = new Date();
    return ok({
      cursor: page.next,
      list: page.rooms.map((r) => coupleRoomCardJson(app.world, r, members, now)),
    });
  });

  app.get('/v5/room/cp/rcmd/user-list', async (request) => {
    const user = requireUser(request);
    return ok({ list: recommendedUsers(app.world, user.id, new Date()) });
  });

  app.post('/v5/room/cp/enter', async (request) => {
    const user = requireUser(request);
    const room = coupleRoomOf(fieldsOf(request.body));
    if (isBarred(app.world, room.id, user.id)) throw new ApiError(400, BARRED_ENTRY);
    enterRoom(app.world, user.id, room.id);
    seatPairMember(room, user);
    sendEntryEchoes(app.hub, app.world, room, user, app.publicBase);
    sendTopViewers(app.hub, app.world, room, user);
    return ok({ room: coupleRoomJson(app.world, room, user.id), creatorId: room.ownerId });
  });

  app.post('/v5/cp/match/room-enter', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    if (body.source !== MATCH_SOURCE || typeof body.sourceCode !== 'string' || !body.sourceCode) {
      throw new ApiError(400, '请求参数错误');
    }
    const room = coupleRoomOf(body);
    if (!mayEnterByMatch(app.world, room.id, user.id, body.sourceCode)) {
      throw new ApiError(400, '匹配已失效');
    }
    if (isBarred(app.world, room.id, user.id)) throw new ApiError(400, BARRED_ENTRY);
    enterRoom(app.world, user.id, room.id);
    seatPairMember(room, user);
    sendEntryEchoes(app.hub, app.world, room, user, app.publicBase);
    return ok({ room: coupleRoomJson(app.world, room, user.id) });
  });

  /** The couple room of a seat request, whatever its kind. */
  function seatRoomOf(body: Record<string, unknown>): RoomRecord {
    const { roomId } = body;
    if (!Number.isSafeInteger(roomId)) throw new ApiError(400, '请求参数错误');
    const room = app.world.room(roomId as number);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    if (!isCoupleKind(room.kind)) throw new ApiError(400, '房间类型错误');
    return room;
  }

  /** Whether the user sits on the host seat (index 0), or owns the room. */
  function isHostOf(room: RoomRecord, user: UserRecord): boolean {
    const host = seatsOf(app.world, room).find((s) => s.position === HOST_SLOT);
    return host?.userId === user.id || room.ownerId === user.id;
  }

  // Takes a seat by index. Index 0 is the host seat for the room's owner; anyone else asking for
  // it gets the first free guest seat. Without an index (the floating seat button, an accepted
  // invitation) the server picks as for index 0.
  app.post('/v5/room/cp/up-to-slot', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const room = seatRoomOf(body);
    const slotIdx = body.slotIdx === undefined ? HOST_SLOT : body.slotIdx;
    const list = seatsOf(app.world, room);
    if (
      !Number.isSafeInteger(slotIdx) ||
      (slotIdx as number) < 0 ||
      (slotIdx as number) >= list.length
    ) {
      throw new ApiError(400, '请求参数错误');
    }
    if (list.some((s) => s.userId === user.id)) throw new ApiError(400, '当前已在麦位上');
    requireInRoom(app.world, room, user.id);
    const owner = room.ownerId === user.id;
    const target =
      slotIdx === HOST_SLOT && !owner
        ? list.find((s) => s.userId === null && s.position !== HOST_SLOT)
        : list.find((s) => s.position === slotIdx);
    if (!target) throw new ApiError(400, '麦位已满');
    if (target.userId !== null) throw new ApiError(400, '该麦位已有人');
    target.userId = user.id;
    target.micOpen = true;
    sendSeatCommand(app.hub, app.world, room, user);
    return ok(null);
  });

  // The host invites a member onto a seat: the member gets the invitation command.
  app.post('/v5/room/cp/invite', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const room = seatRoomOf(body);
    if (!isHostOf(room, user)) throw new ApiError(400, '只有主持人可以邀请上麦');
    const to = Number.isSafeInteger(body.toUserId)
      ? app.world.user(body.toUserId as number)
      : undefined;
    if (!to) throw new ApiError(400, '用户不存在');
    // The online list shows the invitation until the user takes a seat.
    roomFlags(app.world, room.id).invited.add(to.id);
    app.im.post({
      from: 'admin',
      to: to.imId,
      chatType: 'chat',
      attributes: { roomId: room.id, roomCategory: room.kind, hostAvatarUrl: user.avatarUrl },
      body: { kind: 'cmd', action: 'invite_to_cp_room_slot' },
    });
    return ok(null);
  });

  // A couple bell's candidate accepted; a bell's match request goes to the match queue.
  app.post('/v5/cp/match/accept', async (request) => {
    requireUser(request);
    const code = fieldsOf(request.body).code;
    if (typeof code !== 'string' || code === '') throw new ApiError(400, '请求参数错误');
    return ok(null);
  });
};
