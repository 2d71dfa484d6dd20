import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { SERVER_IM_ACCOUNT } from '../hub/relay_rules';
import { readUpload } from '../uploads';
import {
  chatPeerJson,
  checkChatSend,
  checkFamilySend,
  roomStatusesOf,
  sendChatGift,
  userByImId,
} from '../world/chat';
import { familyOf } from '../world/families';
import type { UserRecord, World } from '../world/world';
import { giftJson } from './gift_json';

const MAX_TEXT_LENGTH = 50;
/** The "type" of a chat's gift line (a blind box would be 5). */
const GIFT_LINE = 4;
/** Codes asked for in one room-status request at most. */
const MAX_STATUS_CODES = 20;
/** Chat message kinds the one-to-one check knows: text, picture, voice, gift, blind box. */
const CHECKED_KINDS: ReadonlySet<string> = new Set(['1', '2', '3', '4', '5']);

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The chat endpoints: peers, greetings, the checks before a message goes out, room statuses. */
/**
 * A gift in a one-to-one chat (the room gifts name their room): checked like the message that
 * announces it, and only then charged. "/gift/sendGift" is shared with the room gifts, whose
 * handler hands over a request without a room.
 */
export function sendChatGiftRequest(world: World, request: FastifyRequest) {
  const user = requireUser(request);
  const body = fieldsOf(request.body);
  if (body.room_id !== undefined || body.gift_type !== '0') throw new ApiError(400, '请求参数错误');
  const peer = typeof body.to_uids === 'string' ? userByImId(world, body.to_uids) : undefined;
  const receiver = checkChatSend(world, user, peer ? String(peer.id) : null);
  const sent = sendChatGift(world, user, [receiver], body.gift_id, body.gift_number);
  // The gift line of the chat is the server's: only a gift paid for here shows one.
  request.server.im.postBetween(
    {
      from: SERVER_IM_ACCOUNT,
      to: receiver.imId,
      chatType: 'chat',
      attributes: {
        ...giftLine(request, user, sent),
        toNickname: receiver.nickname,
        toAvatar: receiver.avatarUrl,
      },
      body: { kind: 'text', content: 'chat_gift' },
    },
    user.imId,
  );
  return ok({ detail: sent.detail, currencyAccount: sent.currencyAccount });
}

/** What a chat's gift line says: who gave which gift how many times, and what it earned. */
function giftLine(
  request: FastifyRequest,
  sender: UserRecord,
  sent: ReturnType<typeof sendChatGift>,
) {
  return {
    type: GIFT_LINE,
    fromUid: sender.imId,
    userId: sender.id,
    nickname: sender.nickname,
    avatar: sender.avatarUrl,
    gift: giftJson(request, sent.gift, sent.number),
    ...sent.detail,
  };
}

export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v5/user/mini-hx', async (request) => {
    const user = requireUser(request);
    const id = fieldsOf(request.query).id;
    const peer = typeof id === 'string' ? userByImId(app.world, id) : undefined;
    if (!peer) throw new ApiError(400, '用户不存在');
    return ok(chatPeerJson(app.world, peer, user.id));
  });

  // One-to-one: a text ("type" 1 and "content"), a gift ("type" 4 or 5), or a file ("image" or
  // "voice"). Only the answer matters: the message itself goes through the IM service.
  app.post('/v5/message/send-v2', async (request) => {
    const user = requireUser(request);
    const upload = await readUpload(request);
    const { fields, files } = upload;
    checkChatSend(app.world, user, fields.toUserId);
    const file = files.find((f) => f.field === 'image' || f.field === 'voice');
    if (file) {
      if (file.data.length === 0) throw new ApiError(400, '请选择文件');
      return ok();
    }
    if (!CHECKED_KINDS.has(fields.type ?? '')) throw new ApiError(400, '请求参数错误');
    if (fields.type === '1') textOf(fields.content);
    return ok();
  });

  app.post('/v5/family/message/send-text', async (request) => {
    const user = requireUser(request);
    textOf(fieldsOf(request.body).content);
    checkFamilySend(app.world, user);
    return ok();
  });

  const familyFile = (field: string) => async (request: FastifyRequest) => {
    const user = requireUser(request);
    const upload = await readUpload(request);
    const file = upload.files.find((f) => f.field === field);
    if (!file || file.data.length === 0) throw new ApiError(400, '请选择文件');
    checkFamilySend(app.world, user);
    return ok();
  };
  app.post('/v5/family/message/send-img', familyFile('image'));
  app.post('/v5/family/message/send-voice', familyFile('voice'));

  app.post('/v5/family/send-gift', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    checkFamilySend(app.world, user);
    const family = familyOf(app.world, user.id)!;
    if (body.familyCode !== String(family.id)) throw new ApiError(400, '家族不存在');
    const ids = typeof body.toUserIds === 'string' ? body.toUserIds.split(',') : [];
    const members = new Set([family.ownerId, ...family.memberIds]);
    const receivers = [...new Set(ids)].map((id) => {
      const receiver = /^\d{1,12}$/.test(id) ? app.world.user(Number(id)) : undefined;
      if (!receiver || !members.has(receiver.id) || receiver.id === user.id) {
        throw new ApiError(400, '请选择要送的家族成员');
      }
      return receiver;
    });
    if (receivers.length === 0) throw new ApiError(400, '请选择要送的家族成员');
    const sent = sendChatGift(app.world, user, receivers, body.giftId, body.giftCount);
    app.im.post({
      from: SERVER_IM_ACCOUNT,
      to: family.emGroupId,
      chatType: 'groupChat',
      attributes: {
        ...giftLine(request, user, sent),
        toNickname: receivers.map((r) => r.nickname).join('、'),
      },
      body: { kind: 'text', content: 'chat_gift' },
    });
    return ok({ detail: sent.detail, currencyAccount: sent.currencyAccount });
  });

  app.post('/v5/live/room-status', async (request) => {
    const user = requireUser(request);
    const codes = fieldsOf(request.body).codes;
    if (typeof codes !== 'string') throw new ApiError(400, '请求参数错误');
    const list = codes.split(',').filter((c) => c !== '');
    if (list.length > MAX_STATUS_CODES) throw new ApiError(400, '请求参数错误');
    return ok({ list: roomStatusesOf(app.world, list, user.id) });
  });
};

/** A chat text the server takes: some text of at most 50 code units. */
function textOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw new ApiError(400, '请输入要发送的信息');
  if (value.length > MAX_TEXT_LENGTH) throw new ApiError(400, '单条消息要小于50个字呦~');
  return value;
}
