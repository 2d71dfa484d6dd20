// The partner value between two users, the binding page's relation gifts, and the couple space
// with its chests. Binding itself is a relation gift sent through "/v5/room/cp/send-gift".
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import {
  addCouplePoints,
  addIntimacy,
  CHAT_TASK_POINTS,
  CHEST_REWARDS,
  chestOf,
  chestStatus,
  drawOf,
  dropDraw,
  markClaimed,
  RELATION_GIFTS,
  relationJson,
  reshuffle,
  SHUFFLE_DIAMONDS,
  spaceNumbers,
  taskPointsToday,
} from '../world/couple_space';
import { type Couple, coupleOf, formCouple, partnerOf } from '../world/cp_relations';
import { DRESS_PICTURE_PATH } from '../world/dress';
import { GIFT_ICON_PATH, giftAnimationPath, giftById } from '../world/gifts';
import type { UserRecord, World } from '../world/world';

/**
 * The code for a balance too small for a paid shuffle, distinct from the 400 that the other
 * refusals here carry.
 */
const NO_BALANCE = 401042;

/**
 * Reads a query or body as named fields. Null, arrays and plain values become an empty object, so
 * a missing field and a malformed body both end as undefined in the checks that follow.
 */
function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A whole positive id from a query or body value ("12" or 12); anything else is refused. */
function idOf(value: unknown): number {
  // "12" becomes 12. Text such as "-3", "1e3" or "x" does not match, stays a string and fails the
  // type check below; "0" does match and falls to the test for positive ids.
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new ApiError(400, '请求参数错误');
  }
  return id;
}

/** The other user a request names: a real one, and not the asker. */
function peerOf(world: World, user: UserRecord, value: unknown): UserRecord {
  const peer = world.user(idOf(value));
  if (!peer || peer.id === user.id) throw new ApiError(400, '用户不存在');
  return peer;
}

/**
 * The user's couple, or a refusal; callers go on without checking for a missing one.
 */
function coupleOfUser(world: World, user: UserRecord): Couple {
  const couple = coupleOf(world, user.id);
  if (!couple) throw new ApiError(400, '你还没有CP');
  return couple;
}

const MIC_ICON = 'assets/images/msg/pv_task_mic.png';
const GIFT_ICON = 'assets/images/msg/pv_task_gift.png';
const CHAT_ICON = 'assets/images/msg/pv_task_chat.png';

/** Today's partner tasks of the pair with what each earned: a task's row shows its points. */
function partnerMissions(world: World, a: number, b: number) {
  // What the pair earned today, one number for each kind of task; the rows and the total below
  // come from the same three values.
  const gift = taskPointsToday(world, a, b, 'gift');
  const chat = taskPointsToday(world, a, b, 'chat');
  const mic = taskPointsToday(world, a, b, 'mic');
  const missions = [
    {
      iconUrl: MIC_ICON,
      title: '一起连麦',
      intro: '连麦每10分钟+10',
      points: String(mic),
      finished: 0,
    },
    {
      iconUrl: GIFT_ICON,
      title: '送Ta礼物',
      intro: '每送出1钻石+1',
      points: String(gift),
      finished: 0,
    },
    {
      iconUrl: CHAT_ICON,
      title: '每日私聊',
      intro: '互发消息满10条',
      points: String(CHAT_TASK_POINTS),
      finished: chat > 0 ? 1 : 0,
    },
  ];
  // The total uses what the chat task earned and not the fixed amount its row shows: 10 from the
  // mic, 31 from gifts and 5 from the chat make 46, and without the chat 41.
  return { missionPointsToday: mic + gift + chat, missions };
}

function coupleMissions() {
  return [
    {
      iconUrl: MIC_ICON,
      title: 'CP连麦',
      intro: '在CP房连麦每10分钟+10',
      points: '0',
      finished: 0,
    },
    { iconUrl: GIFT_ICON, title: 'CP互送礼物', intro: '每送出1钻石+1', points: '0', finished: 0 },
    { iconUrl: CHAT_ICON, title: 'CP每日签到', intro: '两人都来过空间', points: '10', finished: 1 },
  ];
}

/**
 * One partner as the space page shows them. The id and the nickname go out under two names each
 * with the same value, and a user without a picture gets null.
 */
function partnerJson(user: UserRecord) {
  return {
    id: user.id,
    userId: user.id,
    uid: user.imId,
    code: String(user.number),
    number: user.number,
    nickname: user.nickname,
    nickName: user.nickname,
    gender: user.gender,
    avatarUrl: user.avatarUrl || null,
  };
}

export const coupleSpaceRoutes: FastifyPluginAsync = async (app) => {
  // Icons are stored as bare names; the address is built on the base of the request that asks.
  const giftIcon = (request: FastifyRequest, icon: string) =>
    `${publicBase(request)}${GIFT_ICON_PATH}${icon}`;

  app.get('/v5/intimacy/with', async (request) => {
    const user = requireUser(request);
    const peer = peerOf(app.world, user, fieldsOf(request.query).userId);
    return ok({
      ...partnerMissions(app.world, user.id, peer.id),
      relation: relationJson(app.world, user.id, peer.id),
    });
  });

  app.get('/v5/room/cp/relation-page', async (request) => {
    const user = requireUser(request);
    // Called for its refusals only: a malformed, unknown or own id stops here, and the page itself
    // is the same for every peer.
    peerOf(app.world, user, fieldsOf(request.query).userId);
    return ok({
      balance: user.wallet.diamond,
      relationGifts: RELATION_GIFTS.map((relation) => ({
        name: relation.name,
        gifts: relation.gifts.map((g) => ({
          id: g.id,
          name: g.name,
          iconUrl: giftIcon(request, g.icon),
          price: g.price,
          originPrice: null,
          offerTitle: null,
        })),
      })),
      relations: [],
      cp: null,
      maxRelationSlot: 3,
    });
  });

  app.get('/v5/cp/space', async (request) => {
    const user = requireUser(request);
    const couple = coupleOfUser(app.world, user);
    const partner = app.world.user(partnerOf(couple, user.id));
    if (!partner) throw new ApiError(400, '你还没有CP');
    // The asker stands first unless only the partner has gender 1. With two of the same gender,
    // each user therefore sees themselves under male.
    const [male, female] =
      partner.gender === 1 && user.gender !== 1 ? [partner, user] : [user, partner];
    return ok({
      ...spaceNumbers(app.world, user.id, couple),
      missions: coupleMissions(),
      male: partnerJson(male),
      female: partnerJson(female),
    });
  });

  /** A chest of the user's couple that is ready to open, of the kind the endpoint opens. */
  function readyChest(user: UserRecord, value: unknown, kind: 'daily' | 'weekly') {
    // The checks run from the chest to the couple to the points, and the first failure gives the
    // message. A chest of the other kind gets the same answer as one that does not exist.
    const chest = chestOf(idOf(value));
    if (!chest || chest.kind !== kind) throw new ApiError(400, '宝箱不存在');
    const couple = coupleOfUser(app.world, user);
    const status = chestStatus(app.world, user.id, couple, chest);
    // Of the three states only 1, reached and not yet opened, gets past these two lines.
    if (status === 0) throw new ApiError(400, '陪伴值不足，暂不能开启');
    if (status === 2) throw new ApiError(400, '宝箱已开启');
    return { chest, couple };
  }

  app.post('/v5/cp/chest/claim', async (request) => {
    const user = requireUser(request);
    // The check and the mark below run without an await between them, so of two claims sent
    // together the second finds the chest opened and is refused.
    const { chest } = readyChest(user, fieldsOf(request.body).chestId, 'daily');
    markClaimed(app.world, user.id, chest);
    // A chest without listed rewards answers an empty list.
    const items = (CHEST_REWARDS[chest.id] ?? []).map((r) => ({
      title: r.title,
      iconUrl: `${publicBase(request)}${DRESS_PICTURE_PATH}${r.picture}`,
    }));
    return ok({ items });
  });

  // The gift now on show for a weekly chest, for both the first look and the reply after a
  // shuffle. It checks the chest again itself, so the plain look at a gift needs no check of its
  // own.
  function chestGiftJson(request: FastifyRequest, user: UserRecord, chestId: number) {
    const { chest, couple } = readyChest(user, chestId, 'weekly');
    // Asking again before a shuffle or a send gives the same draw, so a repeated request cannot be
    // used as a shuffle.
    const draw = drawOf(app.world, user.id, chest);
    const gift = giftById(draw.giftId);
    const partner = app.world.user(partnerOf(couple, user.id));
    return {
      gift: gift
        ? {
            id: gift.id,
            iconUrl: giftIcon(request, gift.icon),
            title: gift.name,
            price: gift.price,
            originPrice: gift.price,
          }
        : null,
      // A chest's gift is the chest's reward: sending it costs nothing.
      canFreeSend: 1,
      freeShuffleLeft: draw.freeShufflesLeft,
      shuffleDiamonds: SHUFFLE_DIAMONDS,
      targetUser: partner ? { id: partner.id, avatarUrl: partner.avatarUrl || null } : null,
    };
  }

  app.get('/v5/cp/chest/random-gift', async (request) => {
    const user = requireUser(request);
    return ok(chestGiftJson(request, user, idOf(fieldsOf(request.query).chestId)));
  });

  app.post('/v5/cp/chest/random-gift/shuffle', async (request) => {
    const user = requireUser(request);
    const chestId = idOf(fieldsOf(request.body).chestId);
    // Checked before any payment, so a chest that is opened or out of reach costs no diamonds.
    const { chest } = readyChest(user, chestId, 'weekly');
    const draw = drawOf(app.world, user.id, chest);
    if (draw.freeShufflesLeft === 0) {
      // The balance is tested before anything changes: a refused shuffle leaves both the diamonds
      // and the gift on show as they were.
      if (user.wallet.diamond < SHUFFLE_DIAMONDS) throw new ApiError(NO_BALANCE, '你的钻石不足！');
      user.wallet.diamond -= SHUFFLE_DIAMONDS;
    }
    // Changes the draw in place; the reply below looks the same draw up again and so shows the new
    // gift and the free shuffles left.
    reshuffle(draw);
    return ok(chestGiftJson(request, user, chestId));
  });

  // The drawn gift goes to the partner for free and the chest is opened for the week; the server
  // writes its line into their chat. The reply names the gift as the chat's gift list does.
  app.post('/v5/cp/chest/random-gift/send', async (request) => {
    const user = requireUser(request);
    const { chest, couple } = readyChest(user, fieldsOf(request.body).chestId, 'weekly');
    // The gift has to be read from the draw before dropDraw forgets it further down.
    const draw = drawOf(app.world, user.id, chest);
    const gift = giftById(draw.giftId);
    markClaimed(app.world, user.id, chest);
    dropDraw(app.world, user.id, chest);
    if (!gift) return ok({ gift: null, toUserId: partnerOf(couple, user.id) });
    // The pair gains the gift's full price as partner value although nobody paid: a gift of 52
    // diamonds adds 52.
    addIntimacy(app.world, couple.a, couple.b, gift.price);
    // Used twice, in the chat message and in the reply, so both describe the same gift.
    const sent = {
      id: gift.id,
      name: gift.name,
      price: gift.price,
      img: giftIcon(request, gift.icon),
      imgRendering: `${publicBase(request)}${giftAnimationPath(gift)}`,
      number: 1,
    };
    // Without a partner record the chat line is left out, and the reply still names the gift and
    // the partner's id.
    const partner = app.world.user(partnerOf(couple, user.id));
    // The gift line of their chat is the server's, as a gift sent in the chat is.
    if (partner) {
      // The message goes out from admin, so the user who sent the gift is named separately, in
      // fromUid and in the second argument.
      app.im.postBetween(
        {
          from: 'admin',
          to: partner.imId,
          chatType: 'chat',
          attributes: {
            type: 4,
            fromUid: user.imId,
            nickname: user.nickname,
            avatar: user.avatarUrl,
            toNickname: partner.nickname,
            gift: sent,
            triggeredGifts: [],
            nobleExp: 0,
            contribution: 0,
            earns: 0,
            earnCurrency: 'crystal',
          },
          body: { kind: 'text', content: 'chat_gift' },
        },
        user.imId,
      );
    }
    return ok({ gift: sent, toUserId: partnerOf(couple, user.id) });
  });
};

/**
 * Test controls: {"aId", "bId", "todayPoints"?, "weekPoints"?} makes the two a couple (when they
 * are not yet) and adds companionship points; {"aId", "bId", "points"} on /intimacy adds partner
 * value between any two.
 */
export const coupleSpaceTestControls: FastifyPluginAsync = async (app) => {
  // Both ids have to be whole numbers of existing users, and two different ones; the pair comes
  // back in the order given.
  const usersOf = (body: Record<string, unknown>) => {
    const [a, b] = [body.aId, body.bId].map((id) =>
      Number.isSafeInteger(id) ? app.world.user(id as number) : undefined,
    );
    if (!a || !b || a.id === b.id) throw new ApiError(400, 'give aId and bId');
    return [a, b] as const;
  };
  // Leaving the field out means 0, while a negative, fractional or non-numeric value is refused.
  const points = (value: unknown) => {
    if (value === undefined) return 0;
    if (!Number.isSafeInteger(value) || (value as number) < 0) {
      throw new ApiError(400, 'points must be whole and not negative');
    }
    return value as number;
  };

  app.post('/couple', async (request) => {
    const body = fieldsOf(request.body);
    const [a, b] = usersOf(body);
    // Both amounts are checked before a couple is looked up or formed, so a bad number cannot
    // leave a new couple behind.
    const today = points(body.todayPoints);
    const week = points(body.weekPoints);
    let couple = coupleOf(app.world, a.id);
    // An existing couple is accepted only when it is this very pair; the line below covers the
    // case where just the second user is taken.
    if (couple && partnerOf(couple, a.id) !== b.id) throw new ApiError(400, 'aId has another CP');
    if (!couple && coupleOf(app.world, b.id)) throw new ApiError(400, 'bId has another CP');
    // Forms the couple from a request made up on the spot and already confirmed, so no gift,
    // payment or answer is involved. An existing couple is kept as it is.
    couple ??= formCouple(app.world, {
      id: 0,
      fromId: a.id,
      toId: b.id,
      roomId: null,
      relationType: 7,
      giftName: '',
      diamonds: 0,
      toLevelVal: 1,
      status: 'confirmed',
    });
    // Today's points count for the week too; the week's extra come from earlier days.
    addCouplePoints(app.world, couple, today);
    // With 20 for today and 300 for the week, 20 were added above and 280 follow here without
    // counting for today. With 60 for today and no week, the difference is negative and becomes 0.
    addCouplePoints(app.world, couple, Math.max(0, week - today), { today: false });
    return ok({ level: couple.level });
  });

  app.post('/intimacy', async (request) => {
    const body = fieldsOf(request.body);
    const [a, b] = usersOf(body);
    // Adds to what the pair already has and does not set it, so calling twice with 100 adds 200.
    addIntimacy(app.world, a.id, b.id, points(body.points));
    return ok(null);
  });
};
