// A test control for the chat's relation cards: a relation request from one user to another, as
// a relation gift makes one, without the gift. The sender's app is told, as the server tells it
// after a gift, and writes the request into the one-to-one chat, where the receiver answers it.
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, ok } from '../envelope';
import { COUPLE_RELATION, coupleOf, levelTitle, openRequest } from '../world/cp_relations';
import { DECLARATION_GIFT } from './cp_gifts';

/** The relation kinds a request can ask for: Tovrin, 闺蜜, 兄弟 and CP. */
const REQUEST_KINDS: ReadonlySet<number> = new Set([4, 5, 6, COUPLE_RELATION]);

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export const chatCardTestControls: FastifyPluginAsync = async (app) => {
  // {"fromId", "toId", "relationType" (7 when absent)}: answers the request's id.
  app.post('/relation-request', async (request) => {
    const body = fieldsOf(request.body);
    const [from, to] = [body.fromId, body.toId].map((id) =>
      Number.isSafeInteger(id) ? app.world.user(id as number) : undefined,
    );
    const relationType = body.relationType ?? COUPLE_RELATION;
    if (!from || !to || from.id === to.id) throw new ApiError(400, 'give fromId and toId');
    if (typeof relationType !== 'number' || !REQUEST_KINDS.has(relationType)) {
      throw new ApiError(400, 'relationType must be 4, 5, 6 or 7');
    }
    const couple = relationType === COUPLE_RELATION ? coupleOf(app.world, from.id) : undefined;
    const toLevelVal = couple ? couple.level + 1 : 1;
    const made = openRequest(app.world, {
      fromId: from.id,
      toId: to.id,
      roomId: null,
      relationType,
      giftName: DECLARATION_GIFT.title,
      diamonds: 0,
      toLevelVal,
    });
    app.im.post({
      from: 'admin',
      to: from.imId,
      chatType: 'chat',
      attributes: {
        fromUser: { uid: from.imId, nickname: from.nickname },
        toUser: { uid: to.imId, nickname: to.nickname },
        toLevel: levelTitle(toLevelVal),
        giftName: made.giftName,
        toLevelIcon: '',
        requestId: made.id,
        relationType,
      },
      body: { kind: 'cmd', action: 'cp_announce_confirm_msg' },
    });
    return ok({ requestId: made.id });
  });
};
