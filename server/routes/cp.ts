import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendEntryEchoes } from '../hub/room_echoes';
import { couplePage, coupleRoomCardJson, recommendedUsers } from '../world/home';
import { enterRoom } from '../world/room_presence';
import { isCoupleKind } from '../world/room_seats';
import type { RoomRecord } from '../world/world';
import { coupleRoomJson } from './room';
import { membersOf } from './system';

const ROOM_CLOSED = 401043;
const MATCH_SOURCE = 5;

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
    enterRoom(app.world, user.id, room.id);
    sendEntryEchoes(app.hub, app.world, room, user);
    return ok({ room: coupleRoomJson(app.world, room), creatorId: room.ownerId });
  });

  app.post('/v5/cp/match/room-enter', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    if (body.source !== MATCH_SOURCE || typeof body.sourceCode !== 'string' || !body.sourceCode) {
      throw new ApiError(400, '请求参数错误');
    }
    const room = coupleRoomOf(body);
    enterRoom(app.world, user.id, room.id);
    sendEntryEchoes(app.hub, app.world, room, user);
    return ok({ room: coupleRoomJson(app.world, room) });
  });
};
