import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { isCoupleKind, micSlotJson, seatsOf, slotJson } from '../world/room_seats';
import type { RoomRecord } from '../world/world';

const ROOM_CLOSED = 401043;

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

  app.get('/v5/room/mic/slots', async (request) => {
    const room = queryRoom(request);
    return ok({
      micSlots: seatsOf(app.world, room).map((s) => micSlotJson(app.world, room, s)),
      prevCpLevelSlots: [],
    });
  });

  app.get('/v5/room/cp/slots', async (request) => {
    const room = queryRoom(request);
    return ok({
      slots: seatsOf(app.world, room).map((s) => slotJson(app.world, s)),
      prevCpLevelSlots: [],
    });
  });

  // The online members are the users in the room's voice channel.
  app.get('/room/memberList', async (request) => {
    const room = queryRoom(request);
    const listOn = app.voiceHub
      .membersOf(String(room.id))
      .map((m) => app.world.user(m.uid))
      .filter((u) => u !== undefined)
      .map((u) => ({
        id: u.id,
        uid: u.imId,
        nickname: u.nickname,
        avatar: u.avatarUrl,
        gender: String(u.gender),
        number: String(u.number),
      }));
    return ok({ listOn, total: listOn.length });
  });

  app.get('/v5/room/:roomId', async (request) => {
    const room = roomOf(request, (request.params as Record<string, unknown>).roomId);
    const list = seatsOf(app.world, room);
    if (isCoupleKind(room.kind)) {
      return ok({
        room: {
          id: room.id,
          name: room.title,
          categoryVal: room.kind,
          slots: list.map((s) => slotJson(app.world, s)),
          prevCpLevelSlots: [],
        },
      });
    }
    return ok({
      roomInfo: {
        roomId: room.id,
        roomName: room.title,
        notice: room.notice,
        coverImgUrl: room.coverUrl,
        mikeList: list.map((s) => micSlotJson(app.world, room, s)),
      },
    });
  });
};
