/*
 * Serves the routes that open a room and those that list mini-games or recommend a game's room.
 * The handlers sign the user in first, then pass loosely typed input through small helpers that
 * throw `ApiError`, and reach `createRoom` last, so a refused request opens nothing. Creation
 * splits on the category: a game room needs a known game, while a three- or five-seat room needs a
 * name and the user's permission.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { isPlainLine, withinCharacters } from '../text_limits';
import { createRoom } from '../world/created_rooms';
import {
  FIVE_SEATS,
  GAME_KIND,
  gameRoomJson,
  gameRoomsPage,
  miniGameOf,
  miniGamesOf,
  recommendedGameRoom,
  suggestedRoomName,
} from '../world/mini_games';
import { CP_ROOM_CREATE } from '../world/seed';
import type { UserRecord } from '../world/world';
import { coupleRoomJson } from './room';
import { membersOf } from './system';

const THREE_SEATS = 3;
/** Longest room name, in characters as a reader counts them. */
const MAX_ROOM_NAME = 15;
const REAL_NAME_PASSED = 2;

/**
 * Null, arrays and plain values become an empty record, so reading a field gives undefined and the
 * field's own check answers, not a TypeError.
 */
function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function badRequest(): ApiError {
  return new ApiError(400, '请求参数错误');
}

/** A query number: undefined when absent, a bad request when it is not a whole number. */
function queryInt(request: FastifyRequest, key: string): number | undefined {
  const value = fieldsOf(request.query)[key];
  if (value === undefined) return undefined;
  // Twelve digits at most keeps the number exact, far below 2^53. A sign, an empty value or a
  // repeated key, which arrives as an array, is refused.
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw badRequest();
  return Number(value);
}

/** The room name as sent: text, not blank, not starting with a blank, at most 15 characters. */
function roomNameOf(value: unknown): string {
  // Blankness is tested before length, so twenty spaces are reported as a missing name and not as
  // one too long.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, '请输入房间名称');
  }
  if (!withinCharacters(value, MAX_ROOM_NAME)) {
    throw new ApiError(400, `房间名称最多${MAX_ROOM_NAME}个字`);
  }
  // The name is stored as sent, never trimmed, which is why a leading blank has to be refused
  // here.
  if (/^\s/.test(value) || !isPlainLine(value)) throw new ApiError(400, '房间名称不合法');
  return value;
}

/** Three- and five-seat rooms are opened only by certified users who hold the feature. */
function checkMayOpenVoiceRoom(user: UserRecord): void {
  // A user who lacks both is told about the feature, not the real name.
  if (!user.features.includes(CP_ROOM_CREATE)) throw new ApiError(400, '暂无创建房间的权限');
  if (user.authStatus !== REAL_NAME_PASSED) throw new ApiError(400, '请先完成实名认证');
}

/** Room creation and the mini-game lists of the app's `RoomApi`. */
export const roomCreateRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v5/live/create-meta', async (request) => {
    const user = requireUser(request);
    return ok({
      roomName: suggestedRoomName(app.world, user.id),
      miniGames: miniGamesOf(app.world).map((g) => ({ ...g })),
    });
  });

  app.post('/v5/live/create', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const category = body.category;
    // Strict comparison: a category sent as the text "3" is refused like an unknown one.
    if (category !== THREE_SEATS && category !== FIVE_SEATS && category !== GAME_KIND) {
      throw new ApiError(400, '房间类型错误');
    }
    // This branch returns before `checkMayOpenVoiceRoom`, so game rooms need neither the feature
    // nor a verified name.
    if (category === GAME_KIND) {
      const gameId = body.subCategoryId;
      // A missing id, an id sent as text and an unknown id all end in the same "no such game"
      // answer.
      const game = Number.isSafeInteger(gameId) ? miniGameOf(app.world, gameId as number) : null;
      if (!game) throw new ApiError(400, '游戏不存在');
      // The game tab opens a room of a game without naming it.
      const title =
        body.roomName === undefined ? `${user.nickname}的${game.title}` : roomNameOf(body.roomName);
      const room = createRoom(app.world, user.id, { title, kind: GAME_KIND, gameName: game.title });
      return ok({ roomId: room.id });
    }
    // The name is judged before the permission, so a user without the feature who sends a bad name
    // hears about the name.
    const title = roomNameOf(body.roomName);
    checkMayOpenVoiceRoom(user);
    const room = createRoom(app.world, user.id, { title, kind: category });
    return ok({ room: coupleRoomJson(app.world, room, user.id) });
  });

  app.get('/v5/mini-game/list', async (request) => {
    requireUser(request);
    return ok({ list: miniGamesOf(app.world).map((g) => ({ ...g })) });
  });

  app.get('/v5/mini-game/rooms', async (request) => {
    requireUser(request);
    const members = membersOf(app);
    // Without a cursor the first page is served; `page.next` goes out as `cursor` and comes back
    // here for the following page.
    const page = gameRoomsPage(app.world, queryInt(request, 'cursor'), members);
    return ok({
      rooms: page.rooms.map((r) => gameRoomJson(app.world, r, members)),
      cursor: page.next,
    });
  });

  app.get('/v5/mini-game/rcmd-room', async (request) => {
    requireUser(request);
    const gameId = queryInt(request, 'miniGameId');
    // Unlike the cursor, the game id is required, so its absence is a bad request.
    if (gameId === undefined) throw badRequest();
    const room = recommendedGameRoom(app.world, gameId, membersOf(app));
    // No suitable room is a successful answer with null data, not an error.
    return ok(room ? { roomId: room.id } : null);
  });
};
