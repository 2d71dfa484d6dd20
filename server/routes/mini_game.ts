// The mini-game endpoints: the game platform's login code for the signed-in user, and the game
// status a seated player reports, after which every member of the room reloads its room info.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { chatRoomMessage } from '../hub/room_echoes';
import { roomMembers } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';
import { WorldSlot } from '../world/world';

const GAME_KIND = 8;
const ROOM_CLOSED = 401043;
/** 0 left the game, 1 joined, 2 not ready, 3 ready, 4 playing. */
const STATUSES: ReadonlySet<number> = new Set([0, 1, 2, 3, 4]);
/** How long a login code is good for at the platform. */
const CODE_LIFETIME_MS = 2 * 60 * 60 * 1000;
export const ROOM_INFO_COMMAND = 'fetch_room_info';

/** Login code to the user it was issued to, as the platform would check it. */
const codes = new WorldSlot('mini-game-codes', () => new Map<string, number>());

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function loginCodeOwner(world: Parameters<typeof codes.create>[0], code: string) {
  return world.slot(codes).get(code);
}

export const miniGameRoutes: FastifyPluginAsync = async (app) => {
  // The code belongs to whoever the sign-in token names; a body naming someone else is refused.
  app.post('/v5/games/sud/get_code', async (request) => {
    const user = requireUser(request);
    const fields = fieldsOf(request.body);
    if (fields.user_id !== user.id) throw new ApiError(400, '请求参数错误');
    if (typeof fields.app_id !== 'string' || fields.app_id === '') {
      throw new ApiError(400, '请求参数错误');
    }
    const code = randomBytes(16).toString('hex');
    app.world.slot(codes).set(code, user.id);
    return ok({
      ret_code: 0,
      ret_msg: 'success',
      data: { code, expire_date: Date.now() + CODE_LIFETIME_MS },
    });
  });

  app.post('/v5/mini-game/change-status', async (request) => {
    const user = requireUser(request);
    const fields = fieldsOf(request.body);
    const roomId = fields.roomId;
    const toStatus = fields.toStatus;
    if (typeof roomId !== 'number' || !Number.isSafeInteger(roomId)) {
      throw new ApiError(400, '请求参数错误');
    }
    if (typeof toStatus !== 'number' || !STATUSES.has(toStatus)) {
      throw new ApiError(400, '请求参数错误');
    }
    const room = app.world.room(roomId);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    if (room.kind !== GAME_KIND) throw new ApiError(400, '房间类型错误');
    const seat = seatsOf(app.world, room).find((s) => s.userId === user.id);
    if (!seat) throw new ApiError(400, '请先上麦');
    seat.gameStatus = toStatus;
    // Everyone, the reporter included, reloads the room info and with it the seats' states.
    const frame = chatRoomMessage(
      room,
      user,
      { kind: 'cmd', action: ROOM_INFO_COMMAND },
      { roomId: room.id, roomCategory: room.kind, excludeUserIds: [] },
    );
    app.hub.sendToUsers(roomMembers(app.world, room.id), frame);
    return ok(null);
  });
};
