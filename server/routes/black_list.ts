// The user black list of the chat page ("拉黑"), and a test control for the timed conversations.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { blockedBy, setBlocked, setChatExpiry } from '../world/black_list';
import type { World } from '../world/world';

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Another existing user named by the body's integer "id". */
function targetOf(world: World, body: unknown, selfId: number) {
  const id = fieldsOf(body).id;
  const user = Number.isSafeInteger(id) ? world.user(id as number) : undefined;
  if (!user || user.id === selfId) throw new ApiError(400, '用户不存在');
  return user;
}

/** Rows a page holds when the request names no usable limit. */
const PAGE = 20;
const MAX_PAGE = 50;

/** The request's "limit" when it is a whole number from 1 to 50, else the default page. */
function pageSizeOf(query: Record<string, unknown>): number {
  const limit = Number(query.limit);
  return Number.isSafeInteger(limit) && limit >= 1 && limit <= MAX_PAGE ? limit : PAGE;
}

export const blackListRoutes: FastifyPluginAsync = async (app) => {
  app.post('/v5/blacklist/add-user', async (request) => {
    const user = requireUser(request);
    setBlocked(app.world, user.id, targetOf(app.world, request.body, user.id).id, true);
    return ok();
  });

  app.post('/v5/blacklist/remove-user', async (request) => {
    const user = requireUser(request);
    setBlocked(app.world, user.id, targetOf(app.world, request.body, user.id).id, false);
    return ok();
  });

  app.get('/v5/blacklist', async (request) => {
    const user = requireUser(request);
    const query = fieldsOf(request.query);
    const cursor = Math.max(0, Math.trunc(Number(query.cursor) || 0));
    const size = pageSizeOf(query);
    const ids = blockedBy(app.world, user.id);
    const users = ids.slice(cursor, cursor + size).flatMap((id) => {
      const other = app.world.user(id);
      return other
        ? [
            {
              id: other.id,
              userId: other.id,
              uid: other.imId,
              nickname: other.nickname,
              nickName: other.nickname,
              avatarUrl: other.avatarUrl,
              gender: other.gender,
              number: other.number,
            },
          ]
        : [];
    });
    return ok({ cursor: cursor + size < ids.length ? cursor + size : null, users });
  });
};

/** Test control: the conversation of two users (ids) expires at `expireAt` (ms), or never (null). */
export const chatTestControls: FastifyPluginAsync = async (app) => {
  app.post('/chat/expiry', async (request) => {
    const body = fieldsOf(request.body);
    const [a, b] = [body.userId, body.peerId].map((id) =>
      Number.isSafeInteger(id) ? app.world.user(id as number) : undefined,
    );
    const at = body.expireAt;
    if (!a || !b || (at !== null && !Number.isSafeInteger(at))) {
      throw new ApiError(400, 'give userId, peerId and expireAt (ms or null)');
    }
    setChatExpiry(app.world, a.id, b.id, at as number | null);
    return ok();
  });
};
