/*
 * Serves a family's party rooms, couple rooms, car teams and two rankings as read-only routes.
 * Each handler first resolves the signed-in user, then that user's family, and only then reads the
 * query, so a user without a family gets that refusal even when the query is also wrong. Selection
 * and ordering are left to the world functions; the handlers turn the results into JSON and keep
 * their order. The two paged lists return the next cursor along with their rows.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { teamJson } from '../world/car_teams';
import { requireFamily } from '../world/families';
import {
  familyContributionRanking,
  familyCouplePage,
  familyCoupleRanking,
  familyHallPage,
  familyTeams,
  type RankDay,
} from '../world/family_channel';
import { coupleRoomCardJson, hallRoomJson } from '../world/home';
import { coupleJson, membersOf, scoreText } from './system';

/**
 * Builds the error without throwing it. Callers write the throw themselves, which lets TypeScript
 * narrow the checked value afterwards.
 */
function badRequest(): ApiError {
  return new ApiError(400, '请求参数错误');
}

/**
 * Falls back to an empty object, so a missing query reads as absent parameters.
 */
function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}

/** A cursor or tag as the app sends it: digits (a tag may be -1 for all); absent is undefined. */
function intQuery(value: unknown, allowAll = false): number | undefined {
  if (value === undefined) return undefined;
  // A repeated parameter arrives as an array and is refused here, as are empty text and fractions.
  // Nine digits at most keep the number exact.
  if (typeof value !== 'string' || !/^-?\d{1,9}$/.test(value)) throw badRequest();
  const n = Number(value);
  if (n < 0 && !(allowAll && n === -1)) throw badRequest();
  // With allowAll, "-1" becomes undefined, the same as leaving the tag out. "-3" has already been
  // refused, and so has "-1" for a cursor.
  return allowAll && n === -1 ? undefined : n;
}

/**
 * There is no default period: an absent dateType is refused like an unknown one.
 */
function dateTypeOf(value: unknown): RankDay {
  if (value !== 'day' && value !== 'week') throw badRequest();
  return value;
}

/**
 * The family channel's room lists and the family rankings, each for the signed-in user's own
 * family (no request names one); a user without a family is refused.
 */
export const familyChannelRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v5/family/rooms-v2', async (request) => {
    const user = requireUser(request);
    const family = requireFamily(app.world, user.id);
    const query = queryOf(request);
    // The same members value serves both the page selection and the room cards, so the two work
    // from one reading.
    const members = membersOf(app);
    const page = familyHallPage(app.world, family, {
      cursor: intQuery(query.cursor),
      tagId: intQuery(query.tagId, true),
      members,
    });
    return ok({
      cursor: page.next,
      rooms: page.rooms.map((r) => hallRoomJson(app.world, r, members)),
      banners: [],
    });
  });

  app.get('/v5/family/cp-rooms', async (request) => {
    const user = requireUser(request);
    const family = requireFamily(app.world, user.id);
    const members = membersOf(app);
    const page = familyCouplePage(app.world, family, {
      cursor: intQuery(queryOf(request).cursor),
      members,
    });
    // Taken once, so that all cards of a page are built for the same moment.
    const now = new Date();
    return ok({
      cursor: page.next,
      list: page.rooms.map((r) => coupleRoomCardJson(app.world, r, members, now)),
    });
  });

  app.get('/v5/family/team-rooms', async (request) => {
    const user = requireUser(request);
    const family = requireFamily(app.world, user.id);
    // Takes no cursor; the family's teams come back in one list.
    return ok({ list: familyTeams(app.world, family).map((t) => teamJson(app.world, t)) });
  });

  app.get('/v5/family/rank/cp', async (request) => {
    const user = requireUser(request);
    const family = requireFamily(app.world, user.id);
    const period = dateTypeOf(queryOf(request).dateType);
    return ok({ list: familyCoupleRanking(app.world, family, period).map(coupleJson) });
  });

  app.get('/v5/family/rank/contribution', async (request) => {
    const user = requireUser(request);
    const family = requireFamily(app.world, user.id);
    const period = dateTypeOf(queryOf(request).dateType);
    const ranked = familyContributionRanking(app.world, family, period, Date.now());
    // The member's id, number and nickname each go out under two names with the same value, code
    // being the number as text. An empty avatar address becomes null.
    return ok({
      list: ranked.map(({ user: member, score }) => ({
        id: member.id,
        userId: member.id,
        uid: member.imId,
        code: String(member.number),
        number: member.number,
        nickname: member.nickname,
        nickName: member.nickname,
        gender: member.gender,
        avatarUrl: member.avatarUrl === '' ? null : member.avatarUrl,
        liveStatus: 0,
        scoreText: scoreText(score),
      })),
    });
  });
};
