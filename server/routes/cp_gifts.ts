// The relation gifts of the couple rooms: the couple declaration and the add-friend offers, their
// send, and the answer to a couple request, with the IM commands the real server sends both users.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendSeatCommand } from '../hub/seat_echoes';
import { publicBase } from '../public_base';
import {
  addCouplePoints,
  addIntimacy,
  BOND_KINDS,
  bind,
  bondOf,
  relationGiftById,
} from '../world/couple_space';
import {
  addGiftFriend,
  COUPLE_LEVELS,
  COUPLE_RELATION,
  coupleClash,
  coupleOf,
  FRIEND_RELATION,
  formCouple,
  levelTitle,
  openRequest,
  partnerOf,
  type RelationRequest,
  requestById,
} from '../world/cp_relations';
import { relationStage } from '../world/cp_seat_relations';
import { GIFT_ICON_PATH } from '../world/gifts';
import { roomMembers } from '../world/room_presence';
import type { RoomRecord, UserRecord } from '../world/world';

const NO_BALANCE = 401042;
const ROOM_CLOSED = 401043;

/** The gift a couple declaration costs: its list price and the price paid now. */
export const DECLARATION_GIFT = {
  id: 7001,
  title: '告白之心',
  icon: 'ring.png',
  originPrice: 1314,
  price: 520,
  offerTitle: '限时特惠',
};
export const ADD_FRIEND_GIFT = { id: 3101, name: '友谊之花', icon: 'rose.png', price: 10 };
export const SUGGESTED_ANNOUNCE = { id: 1, content: '遇见你是我最美的意外，愿做你的唯一CP' };

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function idOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export const cpGiftRoutes: FastifyPluginAsync = async (app) => {
  const iconUrl = (request: FastifyRequest, icon: string) =>
    `${publicBase(request)}${GIFT_ICON_PATH}${icon}`;

  const command = (to: UserRecord, action: string, attributes: Record<string, unknown>) =>
    app.im.post({
      from: 'admin',
      to: to.imId,
      chatType: 'chat',
      attributes,
      body: { kind: 'cmd', action },
    });

  /** A line on the public screen of a room the user is in. */
  const tip = (to: UserRecord, roomId: number | null, msg: string) => {
    if (roomId !== null && roomMembers(app.world, roomId).includes(to.id)) {
      command(to, 'show_tip_msg', { roomId, msg });
    }
  };

  /** The seats show each viewer's relation buttons; a new relation changes them. */
  const refreshSeats = (roomId: number | null, by: UserRecord) => {
    const room = roomId === null ? undefined : app.world.room(roomId);
    if (room) sendSeatCommand(app.hub, app.world, room, by);
  };

  function charge(user: UserRecord, diamonds: number): void {
    if (user.wallet.diamond < diamonds) throw new ApiError(NO_BALANCE, '你的钻石不足！');
    user.wallet.diamond -= diamonds;
  }

  function roomOf(user: UserRecord, value: unknown): RoomRecord | null {
    if (value === undefined || value === null) return null;
    const id = idOf(value);
    if (id === null) throw new ApiError(400, '请求参数错误');
    const room = app.world.room(id);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    if (!roomMembers(app.world, room.id).includes(user.id))
      throw new ApiError(400, '你不在这个房间');
    return room;
  }

  function targetOf(user: UserRecord, value: unknown): UserRecord {
    const id = idOf(value);
    const target = id === null ? undefined : app.world.user(id);
    if (!target) throw new ApiError(400, '请选择要送的对象');
    if (target.id === user.id) throw new ApiError(400, '不能给自己送礼物');
    return target;
  }

  app.get('/v5/room/cp/create-meta', async (request) => {
    const user = requireUser(request);
    const couple = coupleOf(app.world, user.id);
    return ok({
      levelTitle: levelTitle(couple ? couple.level + 1 : 1),
      gift: {
        id: DECLARATION_GIFT.id,
        iconUrl: iconUrl(request, DECLARATION_GIFT.icon),
        title: DECLARATION_GIFT.title,
        originPrice: DECLARATION_GIFT.originPrice,
        price: DECLARATION_GIFT.price,
        offerTitle: DECLARATION_GIFT.offerTitle,
      },
      suggestAnnounceList: [SUGGESTED_ANNOUNCE],
    });
  });

  app.get('/v5/room/cp/add-friend-meta', async (request) => {
    requireUser(request);
    return ok({
      gift: {
        id: ADD_FRIEND_GIFT.id,
        name: ADD_FRIEND_GIFT.name,
        iconUrl: iconUrl(request, ADD_FRIEND_GIFT.icon),
        price: ADD_FRIEND_GIFT.price,
        originPrice: null,
        offerTitle: null,
      },
    });
  });

  app.post('/v5/room/cp/send-gift', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const room = roomOf(user, body.roomId);
    const target = targetOf(user, body.toUserId);
    const roomId = room?.id ?? null;
    if (body.relationType === FRIEND_RELATION) {
      if (body.giftId !== ADD_FRIEND_GIFT.id) throw new ApiError(400, '礼物不存在');
      if (relationStage(app.world, user.id, target.id) !== 1) {
        throw new ApiError(400, '你们已经是好友了');
      }
      charge(user, ADD_FRIEND_GIFT.price);
      addGiftFriend(app.world, user.id, target.id);
      tip(user, roomId, `你和${target.nickname}成为了好友`);
      tip(target, roomId, `${user.nickname}送你礼物，你们成为了好友`);
      refreshSeats(roomId, user);
      return ok(null);
    }
    // A relation gift names its relation: the binding page may leave the kind out ("CP").
    const relationGift = relationGiftById(body.giftId);
    const relationType = body.relationType ?? relationGift?.kind;
    if (relationGift && relationType !== relationGift.kind) throw new ApiError(400, '礼物不存在');
    if (relationGift && BOND_KINDS.has(relationGift.kind)) {
      if (bondOf(app.world, user.id, target.id)) throw new ApiError(400, '你们已经绑定了关系');
      charge(user, relationGift.price);
      const made = openRequest(app.world, {
        fromId: user.id,
        toId: target.id,
        roomId,
        relationType: relationGift.kind,
        giftName: relationGift.name,
        diamonds: relationGift.price,
        toLevelVal: 1,
      });
      // As for a couple: the sender's app writes the request into the one-to-one chat.
      command(user, 'cp_announce_confirm_msg', {
        fromUser: { uid: user.imId, nickname: user.nickname },
        toUser: { uid: target.imId, nickname: target.nickname },
        toLevel: 'Lv.1',
        giftName: made.giftName,
        toLevelIcon: '',
        requestId: made.id,
        relationType: relationGift.kind,
      });
      return ok(null);
    }
    if (relationType !== COUPLE_RELATION) throw new ApiError(400, '请求参数错误');
    if (!relationGift || relationGift.kind !== COUPLE_RELATION) {
      throw new ApiError(400, '礼物不存在');
    }
    const couple = coupleOf(app.world, user.id);
    const targetCouple = coupleOf(app.world, target.id);
    if (couple && partnerOf(couple, user.id) !== target.id) throw new ApiError(400, '你已经有CP了');
    if (!couple && targetCouple) throw new ApiError(400, '对方已经有CP了');
    const toLevelVal = couple ? couple.level + 1 : 1;
    if (toLevelVal > COUPLE_LEVELS.length) throw new ApiError(400, '你们已是最高等级');
    charge(user, relationGift.price);
    const made = openRequest(app.world, {
      fromId: user.id,
      toId: target.id,
      roomId,
      relationType: COUPLE_RELATION,
      giftName: relationGift.name,
      diamonds: relationGift.price,
      toLevelVal,
    });
    const toLevel = levelTitle(toLevelVal);
    const toLevelIcon = iconUrl(request, 'companion.png');
    if (roomId !== null) {
      command(target, 'cp_announce_popup', {
        roomId,
        requestId: made.id,
        fromAvatarUrl: user.avatarUrl,
        fromUserNick: user.nickname,
        giftName: made.giftName,
        relationType: COUPLE_RELATION,
        toLevel,
        toLevelIcon,
      });
    }
    // The sender's app writes the request into the one-to-one chat.
    command(user, 'cp_announce_confirm_msg', {
      fromUser: { uid: user.imId, nickname: user.nickname },
      toUser: { uid: target.imId, nickname: target.nickname },
      toLevel,
      giftName: made.giftName,
      toLevelIcon,
      requestId: made.id,
      relationType: COUPLE_RELATION,
    });
    return ok(null);
  });

  /** A waiting request to the signed-in user; nobody else may answer it. */
  function waitingRequest(request: FastifyRequest, user: UserRecord): RelationRequest {
    const id = idOf(fieldsOf(request.body).id);
    const found = id === null ? undefined : requestById(app.world, id);
    if (!found || found.toId !== user.id) throw new ApiError(400, '请求不存在');
    if (found.status !== 'waiting') throw new ApiError(400, '该请求已处理');
    return found;
  }

  /**
   * The result goes into the one-to-one chat of the answerer and the requester from the server
   * itself: a result line is drawn only from the server's account.
   */
  const sendResult = (
    user: UserRecord,
    from: UserRecord,
    request: RelationRequest,
    success: boolean,
  ) =>
    app.im.postBetween(
      {
        from: 'admin',
        to: from.imId,
        chatType: 'chat',
        attributes: {
          fromUid: user.imId,
          fromNickname: user.nickname,
          toLevel: levelTitle(request.toLevelVal),
          success: success ? 1 : 0,
          relationType: request.relationType,
          requestId: request.id,
        },
        body: { kind: 'custom', event: 'cp_announce_confirm_result', params: {} },
      },
      user.imId,
    );

  app.post('/v5/room/cp/relation/confirm', async (request) => {
    const user = requireUser(request);
    const found = waitingRequest(request, user);
    // The answer names the relation the user agreed to: a card that told of another binds none.
    if (fieldsOf(request.body).relationType !== found.relationType) {
      throw new ApiError(400, '关系信息有误，请重新查看');
    }
    const from = app.world.user(found.fromId);
    if (!from) throw new ApiError(400, '请求不存在');
    if (found.relationType !== COUPLE_RELATION) {
      // A Tovrin, 闺蜜 or 兄弟 pair: no couple, no level; both hear of the result. A pair bound
      // meanwhile by another request keeps that bond, and this gift goes back.
      if (!bind(app.world, from.id, user.id, found.relationType)) {
        found.status = 'rejected';
        from.wallet.diamond += found.diamonds;
        throw new ApiError(400, '你们已经绑定了关系');
      }
      found.status = 'confirmed';
      addIntimacy(app.world, from.id, user.id, found.diamonds);
      sendResult(user, from, found, true);
      return ok(null);
    }
    // One couple at a time: the two may only be each other's, as a new couple or a level up.
    const clash = coupleClash(app.world, from.id, user.id);
    if (clash !== null) throw new ApiError(400, clash);
    found.status = 'confirmed';
    const couple = formCouple(app.world, found);
    addIntimacy(app.world, from.id, user.id, found.diamonds);
    addCouplePoints(app.world, couple, 0);
    const toLevel = levelTitle(couple.level);
    sendResult(user, from, found, true);
    const levelUp = {
      toLevelVal: couple.level,
      toLevel,
      fromUserAvatarUrl: from.avatarUrl,
      toUserAvatarUrl: user.avatarUrl,
      fromUserNick: from.nickname,
      toUserNick: user.nickname,
    };
    for (const u of [from, user]) {
      tip(u, found.roomId, `恭喜${from.nickname}和${user.nickname}组成【${toLevel}】`);
      command(u, 'cp_levelup_popup', levelUp);
    }
    refreshSeats(found.roomId, user);
    return ok(null);
  });

  app.post('/v5/room/cp/relation/reject', async (request) => {
    const user = requireUser(request);
    const found = waitingRequest(request, user);
    const from = app.world.user(found.fromId);
    found.status = 'rejected';
    if (!from) return ok(null);
    from.wallet.diamond += found.diamonds;
    sendResult(user, from, found, false);
    tip(from, found.roomId, `${user.nickname}拒绝了你的CP请求，钻石已返还`);
    return ok(null);
  });
};
