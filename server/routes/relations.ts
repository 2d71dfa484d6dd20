import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { coupleOf, giftFriendsOf, partnerOf } from '../world/cp_relations';
import type { UserRecord, World } from '../world/world';
import { ageOf } from './system';

/** Rows of a relation list per page; the cursor is where the next page starts. */
export const RELATION_PAGE = 10;

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The start a cursor names: none is the first page; anything but a small number is refused. */
function startOf(cursor: unknown): number {
  if (cursor === undefined || cursor === '') return 0;
  if (typeof cursor !== 'string' || !/^\d{1,6}$/.test(cursor)) {
    throw new ApiError(400, '请求参数错误');
  }
  return Number(cursor);
}

function rowOf(user: UserRecord, now: Date) {
  return {
    // The id the app sends back to end the relation: the user's own.
    id: user.id,
    code: String(user.number),
    nickname: user.nickname,
    nickName: user.nickname,
    gender: user.gender,
    city: user.region ?? null,
    avatarUrl: user.avatarUrl || null,
    age: ageOf(user.birthday, now),
    number: user.number,
    uid: user.imId,
    userId: user.id,
    labels: [],
  };
}

/** One page of users; the cursor of the next page, none after the last. */
function pageOf(world: World, ids: readonly number[], cursor: unknown) {
  const start = startOf(cursor);
  const now = new Date();
  const list = ids.slice(start, start + RELATION_PAGE).flatMap((id) => {
    const user = world.user(id);
    return user ? [rowOf(user, now)] : [];
  });
  const next = start + RELATION_PAGE;
  return next < ids.length ? { list, cursor: String(next) } : { list };
}

/** The relations page's lists: the user's couple (intimate) and friends, paged by cursor. */
export const relationRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v5/relation/friend/list', async (request) => {
    const user = requireUser(request);
    const ids = giftFriendsOf(app.world, user.id);
    return ok(pageOf(app.world, ids, fieldsOf(request.query).cursor));
  });

  app.get('/v5/relation/intimate/list', async (request) => {
    const user = requireUser(request);
    const couple = coupleOf(app.world, user.id);
    const ids = couple ? [partnerOf(couple, user.id)] : [];
    return ok(pageOf(app.world, ids, fieldsOf(request.query).cursor));
  });
};
