/*
 * Serves the missions, points history and guest gathering of couple-room hosts. Handlers first
 * resolve the signed-in user, then check the raw query or body, and leave the counting and listing
 * to the host task functions working on the shared world. Bad input and refused calls end as a
 * thrown ApiError with code 400, while results go out in the ok envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import {
  convenesLeft,
  creditMissionsJson,
  dailyMissionsJson,
  historyPage,
  offeredUsers,
  spendConvene,
} from '../world/host_tasks';
import { isCoupleKind, seatsOf } from '../world/room_seats';
import type { UserRecord } from '../world/world';

const HOST_SLOT = 0;

function queryOf(query: unknown): Record<string, unknown> {
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}

/** The couple rooms' host endpoints of the app's `CpApi`: missions, points history, convening. */
export const cpHostRoutes: FastifyPluginAsync = async (app) => {
  /** Only the user on a couple room's host seat convenes guests. */
  function requireHostSeat(user: UserRecord): void {
    // The gather request carries no room id, so all rooms are searched; holding the host seat of
    // one couple room is enough.
    const hosts = [...app.world.rooms.values()].some(
      (r) =>
        isCoupleKind(r.kind) &&
        seatsOf(app.world, r).some((s) => s.position === HOST_SLOT && s.userId === user.id),
    );
    if (!hosts) throw new ApiError(400, '只有主持人可以召集');
  }

  app.get('/v5/room/cp/host/daily-mission', async (request) => {
    const user = requireUser(request);
    return ok(dailyMissionsJson(user.id));
  });

  app.get('/v5/room/cp/host/credit-mission', async (request) => {
    const user = requireUser(request);
    return ok(creditMissionsJson(user.id));
  });

  app.get('/v5/room/cp/host/credit-history', async (request) => {
    const user = requireUser(request);
    const raw = queryOf(request.query).cursor;
    const cursor = raw === undefined ? 0 : Number(raw);
    // The pattern is needed besides Number, which turns an empty string into 0 and accepts forms
    // such as "1e3". Only one to nine digits pass, so "20" becomes offset 20.
    if (typeof raw === 'string' && !/^\d{1,9}$/.test(raw)) throw new ApiError(400, '请求参数错误');
    if (!Number.isSafeInteger(cursor)) throw new ApiError(400, '请求参数错误');
    const page = historyPage(app.world, user.id, cursor);
    return ok(
      page.next === undefined ? { list: page.rows } : { list: page.rows, cursor: page.next },
    );
  });

  app.get('/v5/room/cp/gather/popup-meta', async (request) => {
    const user = requireUser(request);
    const gender = queryOf(request.query).gender;
    if (gender !== '1' && gender !== '2') throw new ApiError(400, '请求参数错误');
    return ok({
      remains: convenesLeft(app.world, user.id),
      users: offeredUsers(app.world, user.id, gender === '1' ? 1 : 2),
    });
  });

  // One call convenes every offered user whose code it names, and spends one of the day's calls.
  app.post('/v5/room/cp/gather', async (request) => {
    const user = requireUser(request);
    const body = request.body as Record<string, unknown> | null;
    const codes = typeof body?.codes === 'string' ? body.codes.split(', ') : [];
    // A codes value that is not a string gives an empty list. An empty string still splits into
    // one empty code, which the pattern refuses.
    if (codes.length === 0 || codes.some((c) => !/^gather-\d{1,12}$/.test(c))) {
      throw new ApiError(400, '请求参数错误');
    }
    requireHostSeat(user);
    // Spending comes last, so a malformed request or a user off the host seat does not cost one of
    // the day's calls.
    if (!spendConvene(app.world, user.id)) throw new ApiError(400, '今日召集次数已用完');
    return ok(null);
  });
};
