// The room settings an administrator changes from the room's function menu: the background, the
// announcement and the black list. Every change that other members see goes out as the command
// that makes their pages reload the room's record.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendRoomInfoCommand } from '../hub/seat_echoes';
import { publicBase } from '../public_base';
import { withinCodePoints } from '../text_limits';
import { animationAddress } from '../world/animations';
import { roomFlags } from '../world/room_cards';
import { isCoupleKind } from '../world/room_seats';
import {
  chooseBackground,
  DEFAULT_BACKGROUNDS,
  isStillName,
  ROOM_BG_PATH,
  roomBackgroundOf,
  stillFile,
} from '../world/room_settings';
import type { RoomRecord } from '../world/world';
import { requireRoomHost } from './room_cards';

/** The longest announcement the server keeps. */
export const MAX_NOTICE = 300;

/**
 * A body that is null, an array or plain text becomes an empty object. Its fields then read as
 * undefined and fail the later checks with a 400, where reading a field of null would throw a
 * TypeError.
 */
function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** An integer, also as a decimal text (the background's id and type come as texts). */
function intOf(value: unknown): number | null {
  // Fractions, NaN and numbers beyond the exact integer range are passed over and end as null.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Twelve digits stay far below 2^53, so the conversion is exact. '101' gives 101, while '1e3', '
  // 101' and an empty text give null.
  if (typeof value === 'string' && /^-?\d{1,12}$/.test(value)) return Number(value);
  return null;
}

const badRequest = () => new ApiError(400, '请求参数错误');

export const roomSettingsRoutes: FastifyPluginAsync = async (app) => {
  // A malformed id and an id without a room both answer 400, with different messages.
  function roomOf(id: unknown): RoomRecord {
    const roomId = intOf(id);
    if (roomId === null) throw badRequest();
    const room = app.world.room(roomId);
    if (!room) throw new ApiError(400, '房间不存在');
    return room;
  }

  /** The room the request names, managed by the signed-in user. */
  function managed(request: FastifyRequest, id: unknown): RoomRecord {
    // The session is checked before the room is looked up, so a request without one learns nothing
    // about which rooms exist.
    const user = requireUser(request);
    const room = roomOf(id);
    requireRoomHost(app.world, room, user);
    return room;
  }

  // Paths under ROOM_BG_PATH are served by the route at the end of this plugin; the others get
  // their address from animationAddress.
  const address = (request: FastifyRequest, path: string) =>
    path.startsWith(ROOM_BG_PATH)
      ? `${publicBase(request)}${path}`
      : animationAddress(publicBase(request), path);

  app.post('/room/bgList', async (request) => {
    requireUser(request);
    const room = roomOf(fieldsOf(request.body).room_id);
    // With no background chosen this is undefined, which equals no bgId, so each entry gets type
    // 0.
    const current = roomBackgroundOf(app.world, room.id)?.bgId;
    return ok({
      defaultBgList: DEFAULT_BACKGROUNDS.map((bg) => ({
        bg_id: bg.bgId,
        img: address(request, bg.path),
        type: bg.bgId === current ? 1 : 0,
        bg_type: bg.bgType,
      })),
      customBglist: [],
    });
  });

  app.post('/room/checkRoomBg', async (request) => {
    const body = fieldsOf(request.body);
    const room = managed(request, body.roomId);
    const bgId = intOf(body.bgId);
    const bg = DEFAULT_BACKGROUNDS.find((b) => b.bgId === bgId);
    // The id and type must both match one default. '999' finds no entry, and '101' sent with
    // another entry's type is refused although the id exists.
    if (!bg || intOf(body.bgType) !== bg.bgType) throw new ApiError(400, '背景不存在');
    // The full address is stored next to the id: the id marks the choice in /room/bgList, and the
    // address is what the list showed as img.
    chooseBackground(app.world, room.id, { bgId: bg.bgId, address: address(request, bg.path) });
    // Sent after the change is stored, because members reload the record as soon as the command
    // reaches them.
    sendRoomInfoCommand(app.hub, app.world, room, requireUser(request));
    return ok(null);
  });

  app.post('/v5/room/manage/edit-room', async (request) => {
    const body = fieldsOf(request.body);
    const room = managed(request, body.id);
    // A couple room is answered as if it did not exist, even to its own host.
    if (isCoupleKind(room.kind)) throw new ApiError(400, '房间不存在');
    // The type check has to come before the length check, which works on text; a missing notice
    // therefore ends here.
    if (typeof body.notice !== 'string') throw badRequest();
    if (!withinCodePoints(body.notice, MAX_NOTICE)) throw new ApiError(400, '公告最多300字');
    room.notice = body.notice;
    sendRoomInfoCommand(app.hub, app.world, room, requireUser(request));
    return ok(null);
  });

  // The room id comes in the query; the list is in the order the users were barred.
  app.post('/room/roomBlackList', async (request) => {
    const room = managed(request, fieldsOf(request.query).roomId);
    // An id whose user is no longer found is dropped by the empty array, and the remaining users
    // keep their order.
    const entries = [...roomFlags(app.world, room.id).blacklisted].flatMap((userId) => {
      const user = app.world.user(userId);
      if (!user) return [];
      return [
        {
          id: user.id,
          userId: user.id,
          number: user.number,
          nickName: user.nickname,
          avatarUrl: user.avatarUrl,
          gender: user.gender,
        },
      ];
    });
    return ok(entries);
  });

  // The same pictures are registered with and without the /api prefix, so an address built on
  // either form resolves.
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${ROOM_BG_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      // stillFile is reached only with a name that passed this test; another name ends as a bare
      // 404.
      if (!isStillName(name)) return reply.code(404).send();
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(stillFile(name));
    });
  }
};
