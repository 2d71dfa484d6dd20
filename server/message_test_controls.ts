// Test controls of the message pages: a system notice sent as the server sends one (a custom
// message of the system account with "scene" 1: a text, or with "contentType" 2 a card), and a
// user put straight into a family (the family pages' invitations take two users).
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from './envelope';
import { familiesOf, familyOf } from './world/families';
import {
  SYSTEM_NOTICE_ACCOUNT,
  SYSTEM_NOTICE_AVATAR,
  SYSTEM_NOTICE_EVENT,
  SYSTEM_NOTICE_NAME,
} from './world/system_notices';

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export const messageTestControls: FastifyPluginAsync = async (app) => {
  // {"userId", "content"} or {"userId", "contentType": 2, "title", "image", "jumpUrl"};
  // "dateTime" (ms) defaults to now, "from" sends it from another account (a forgery).
  app.post('/im/system-notice', async (request) => {
    const body = asRecord(request.body) ?? {};
    const user = Number.isInteger(body.userId) ? app.world.user(body.userId as number) : undefined;
    if (!user) return fail(400, 'give the userId of a user');
    const card = body.contentType === 2;
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    const content = card
      ? { title: text('title'), image: text('image') ?? '', jumpUrl: text('jumpUrl') }
      : text('content');
    if (content === null) return fail(400, 'give the content of a text notice');
    const from = text('from') ?? SYSTEM_NOTICE_ACCOUNT;
    const message = app.im.post({
      from,
      to: user.imId,
      chatType: 'chat',
      body: { kind: 'custom', event: SYSTEM_NOTICE_EVENT, params: {} },
      attributes: {
        scene: 1,
        contentType: card ? 2 : 1,
        content,
        dateTime: typeof body.dateTime === 'number' ? body.dateTime : Date.now(),
        fromNickname: SYSTEM_NOTICE_NAME,
        fromAvatarUrl: SYSTEM_NOTICE_AVATAR,
      },
    });
    return ok({ msgId: message.msgId });
  });

  // {"userId", "familyId"}: the user joins the family as a member.
  app.post('/family/join', async (request) => {
    const body = asRecord(request.body) ?? {};
    const user = Number.isInteger(body.userId) ? app.world.user(body.userId as number) : undefined;
    const family = familiesOf(app.world).find((f) => f.id === body.familyId);
    if (!user || !family) return fail(400, 'give the userId of a user and a familyId');
    if (familyOf(app.world, user.id)) return fail(400, 'the user is in a family already');
    family.memberIds.push(user.id);
    return ok();
  });
};
