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

const PAGE = 20;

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
    const cursor = Number(fieldsOf(request.query).cursor) || 0;
    const ids = blockedBy(app.world, user.id);
    const users = ids.slice(cursor, cursor + PAGE).flatMap((id) => {
      const other = app.world.user(id);
      return other
        ? [
            {
              id: other.id,
              userId: other.id,
              uid: other.imId,
              nickname: other.nickname,
              avatarUrl: other.avatarUrl,
              gender: other.gender,
            },
          ]
        : [];
    });
    return ok({ cursor: cursor + PAGE < ids.length ? cursor + PAGE : null, users });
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
