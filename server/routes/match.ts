// The timed match queues of the recommended tab: the user match ("/v5/cp/match/...") pairs two
// waiting users into a new match room and tells both with "cp_match_result"; the CP-dd match
// ("/v5/live/bell-msg/...") pairs two into a one-to-one chat and tells both with "chat_open".
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { blockedBetween, chatExpiry, setChatExpiry } from '../world/black_list';
import {
  joinQueue,
  leaveQueue,
  MatchQueueError,
  type MatchQueueKind,
  openMatchRoom,
  type Ticket,
} from '../world/match_queue';
import type { UserRecord } from '../world/world';
import { ageOf } from './system';

/** The timed chat a CP-dd match opens lasts a day unless the two become friends. */
const CPDD_CHAT_MS = 24 * 60 * 60 * 1000;

function codeOf(body: unknown): string {
  const code =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).code
      : undefined;
  if (typeof code !== 'string' || code === '') throw new ApiError(400, '请求参数错误');
  return code;
}

function queueError(error: unknown): never {
  if (error instanceof MatchQueueError) throw new ApiError(400, error.message);
  throw error;
}

export function matchedUserJson(user: UserRecord, now: Date) {
  return {
    id: user.id,
    uid: user.imId,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    gender: user.gender,
    age: ageOf(user.birthday, now),
    city: user.region ?? null,
  };
}

export const matchRoutes: FastifyPluginAsync = async (app) => {
  function userOf(ticket: Ticket): UserRecord {
    const user = app.world.user(ticket.userId);
    if (!user) throw new Error(`no user ${ticket.userId}`);
    return user;
  }

  function queue(kind: MatchQueueKind, user: UserRecord) {
    try {
      return joinQueue(app.world, kind, user.id, Date.now());
    } catch (error) {
      return queueError(error);
    }
  }

  function cancel(kind: MatchQueueKind, user: UserRecord, body: unknown) {
    try {
      return ok({ left: leaveQueue(app.world, kind, user.id, codeOf(body), Date.now()) });
    } catch (error) {
      return queueError(error);
    }
  }

  /** Both of a user-match pair learn the room, its code and who is in it. */
  function announceRoom(older: Ticket, newer: Ticket): void {
    const match = openMatchRoom(app.world, older, newer);
    const now = new Date();
    const users = [userOf(older), userOf(newer)];
    for (const to of users) {
      app.im.post({
        from: 'admin',
        to: to.imId,
        chatType: 'chat',
        attributes: {
          roomId: match.roomId,
          code: match.code,
          users: users.map((u) => matchedUserJson(u, now)),
        },
        body: { kind: 'cmd', action: 'cp_match_result' },
      });
    }
  }

  /** Both of a CP-dd pair are sent into the chat with the other. */
  function openChats(older: Ticket, newer: Ticket): void {
    const [a, b] = [userOf(older), userOf(newer)];
    if (chatExpiry(app.world, a.id, b.id) === null && !blockedBetween(app.world, a.id, b.id)) {
      setChatExpiry(app.world, a.id, b.id, Date.now() + CPDD_CHAT_MS);
    }
    for (const [to, other] of [
      [a, b],
      [b, a],
    ] as const) {
      app.im.post({
        from: 'admin',
        to: to.imId,
        chatType: 'chat',
        attributes: { toHxUserId: other.imId, toUserCode: `code-${other.id}` },
        body: { kind: 'cmd', action: 'chat_open' },
      });
    }
  }

  // A bell's "去聊聊" asks for a user match the same way.
  app.post('/v5/cp/match/request', async (request) => {
    const user = requireUser(request);
    const result = queue('user', user);
    if (result.paired) announceRoom(result.partner, result.ticket);
    return ok({ code: result.ticket.code });
  });

  app.post('/v5/cp/match/cancel', async (request) =>
    cancel('user', requireUser(request), request.body),
  );

  app.post('/v5/live/bell-msg/match-request', async (request) => {
    const user = requireUser(request);
    const result = queue('cpdd', user);
    if (result.paired) openChats(result.partner, result.ticket);
    return ok({ code: result.ticket.code });
  });

  app.post('/v5/live/bell-msg/match-cancel', async (request) =>
    cancel('cpdd', requireUser(request), request.body),
  );
};
