import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendGiftEcho } from '../hub/gift_echoes';
import { sendSeatCommand } from '../hub/seat_echoes';
import { creditGiftTask } from '../world/couple_space';
import { recordReceived } from '../world/gift_walls';
import {
  backpackOf,
  GIFTS,
  type GiftDef,
  type GiftTab,
  giftAnimationPath,
  giftById,
  giftIconPath,
} from '../world/gifts';
import { recordGift } from '../world/rankings';
import { requireInRoom, roomRefusal } from '../world/room_access';
import { roomMembers } from '../world/room_presence';
import { addCharm, isCoupleKind, seatsOf } from '../world/room_seats';
import type { RoomRecord, UserRecord, World } from '../world/world';
import { address, giftJson } from './gift_json';
import { sendChatGiftRequest } from './message';

/** The code that makes the app open its recharge dialog. */
const NO_BALANCE = 401042;
const ROOM_CLOSED = 401043;
/** A game bean pays for this many diamonds. */
const DIAMONDS_PER_BEAN = 10;
const MAX_COUNT = 9999;
const MAX_RECEIVERS = 9;
const LIST_TABS: ReadonlySet<number> = new Set([0, 1, 3]);

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** An integer, also as a decimal text (the panel sends the count and tab as text). */
function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

function currencyAccount(user: UserRecord) {
  const { diamond, crystal, goldCoin } = user.wallet;
  return { diamond, crystal, goldCoin: goldCoin ?? 0 };
}

/**
 * Takes the cost of a bought gift from the sender's wallet, or refuses with the recharge code:
 * crystals on the crystal tab; else diamonds, the missing part paid with game beans when the
 * user has enough of them.
 */
export function chargeGift(user: UserRecord, gift: GiftDef, total: number): void {
  const wallet = user.wallet;
  if (gift.tab === 1) {
    if (wallet.crystal < total) throw new ApiError(NO_BALANCE, '你的水晶不足！');
    wallet.crystal -= total;
    return;
  }
  if (wallet.diamond >= total) {
    wallet.diamond -= total;
    return;
  }
  // Beans are a real balance: the missing part costs exactly its share of beans, never a whole
  // bean more. Hundredths keep the sums free of float noise.
  const beans = cents((total - wallet.diamond) / DIAMONDS_PER_BEAN);
  if (wallet.goldCoin === null || wallet.goldCoin < beans) {
    throw new ApiError(NO_BALANCE, '你的钻石不足！');
  }
  wallet.goldCoin = cents(wallet.goldCoin - beans);
  wallet.diamond = 0;
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The gift and backpack endpoints of `RoomApi`; a gift is charged before anyone hears of it. */
export const giftRoutes: FastifyPluginAsync = async (app) => {
  function roomOf(id: unknown): RoomRecord {
    const roomId = intOf(id);
    if (roomId === null) throw new ApiError(400, '请求参数错误');
    const room = app.world.room(roomId);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    return room;
  }

  /**
   * The sender's receivers: known users inside the room, in the order given, each once however
   * it was named (IM id or user id), never "-1".
   */
  function receiversOf(
    world: World,
    room: RoomRecord,
    sender: UserRecord,
    text: unknown,
  ): UserRecord[] {
    if (typeof text !== 'string') throw new ApiError(400, '请选择要送的对象');
    const ids = [...new Set(text.split(',').map((id) => id.trim()))].filter((id) => id !== '');
    if (ids.length === 0 || ids.length > MAX_RECEIVERS) throw new ApiError(400, '请选择要送的对象');
    const users = ids.map((id) => {
      const user =
        [...world.users.values()].find((u) => u.imId === id) ??
        (/^\d{1,12}$/.test(id) ? world.user(Number(id)) : undefined);
      if (!user) throw new ApiError(400, '请选择要送的对象');
      if (user.id === sender.id) throw new ApiError(400, '不能给自己送礼物');
      if (roomRefusal(world, room, user.id) !== null) throw new ApiError(400, '对方不在房间');
      return user;
    });
    return [...new Map(users.map((u) => [u.id, u])).values()];
  }

  function inRoom(room: RoomRecord, user: UserRecord): void {
    if (!roomMembers(app.world, room.id).includes(user.id)) {
      throw new ApiError(400, '你不在这个房间');
    }
    requireInRoom(app.world, room, user.id);
  }

  function countOf(value: unknown): number {
    const count = intOf(value);
    if (count === null || count < 1 || count > MAX_COUNT) throw new ApiError(400, '礼物数量错误');
    return count;
  }

  function broadcast(
    request: FastifyRequest,
    room: RoomRecord,
    from: UserRecord,
    to: UserRecord[],
    gift: GiftDef,
    count: number,
  ): void {
    for (const u of to) recordReceived(app.world, u.id, gift.id, count);
    if (gift.tab !== 1) {
      for (const u of to) {
        recordGift(app.world, {
          fromId: from.id,
          toId: u.id,
          roomId: room.id,
          diamonds: gift.price * count,
          at: Date.now(),
        });
      }
    }
    sendGiftEcho(app.hub, app.world, room, from, to, {
      name: gift.name,
      price: gift.price,
      count,
      icon: address(request, giftIconPath(gift.icon)),
      animation: address(request, giftAnimationPath(gift)),
    });
    // A seated receiver's heart value rises, and everyone inside reloads the seats to see it.
    if (gift.tab !== 1 && !isCoupleKind(room.kind)) {
      for (const u of to) addCharm(app.world, room.id, u.id, gift.price * count);
      const seated = seatsOf(app.world, room).some(
        (s) => s.userId !== null && to.some((u) => u.id === s.userId),
      );
      if (seated) sendSeatCommand(app.hub, app.world, room, from);
    }
  }

  app.post('/gift/list', async (request) => {
    const user = requireUser(request);
    const type = intOf(fieldsOf(request.body).type);
    if (type === null || !LIST_TABS.has(type)) throw new ApiError(400, '请求参数错误');
    return ok({
      giftList: GIFTS.filter((g) => g.tab === type).map((g) => giftJson(request, g)),
      currencyAccount: currencyAccount(user),
    });
  });

  app.get('/gift/list-v2', async (request) => {
    const user = requireUser(request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    const type = intOf(query.type) as GiftTab | null;
    roomOf(query.roomId);
    return ok({
      giftList: GIFTS.filter((g) => g.tab === type).map((g) => giftJson(request, g)),
      currencyAccount: currencyAccount(user),
    });
  });

  app.get('/gift/pack-list', async (request) => {
    const user = requireUser(request);
    roomOf(((request.query ?? {}) as Record<string, unknown>).roomId);
    const packGiftList = backpackOf(app.world, user.id).flatMap((entry) => {
      const gift = giftById(entry.giftId);
      if (!gift) return [];
      return [
        {
          giftId: gift.id,
          name: gift.name,
          iconUrl: address(request, giftIconPath(gift.icon)),
          price: `${gift.price}钻石`,
          expireUtil: entry.expireUtil ?? null,
          num: entry.num,
          descLink: entry.descLink ?? null,
          descMediaUrl: entry.descLink ? address(request, giftIconPath(gift.icon)) : null,
          descText: entry.descText ?? null,
          noBulk: entry.noBulk ?? 0,
        },
      ];
    });
    return ok({ packGiftList, currencyAccount: currencyAccount(user) });
  });

  app.post('/gift/sendGift', async (request) => {
    const body = fieldsOf(request.body);
    // The one-to-one chat sends its gifts here too, without a room.
    if (body.room_id === undefined) return sendChatGiftRequest(app.world, request);
    const user = requireUser(request);
    const room = roomOf(body.room_id);
    inRoom(room, user);
    const gift = giftById(intOf(body.gift_id) ?? -1);
    if (!gift) throw new ApiError(400, '礼物不存在');
    const count = countOf(body.gift_number);
    const to = receiversOf(app.world, room, user, body.to_uids);
    chargeGift(user, gift, gift.price * count * to.length);
    // Diamonds sent earn the pair partner value, as the chat's task promises.
    if (gift.tab !== 1)
      for (const u of to) creditGiftTask(app.world, user.id, u.id, gift.price * count);
    broadcast(request, room, user, to, gift, count);
    return ok({ currencyAccount: currencyAccount(user) });
  });

  app.post('/gift/pack-gift-send', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const room = roomOf(body.room_id);
    inRoom(room, user);
    const giftId = intOf(body.gift_id);
    const pack = backpackOf(app.world, user.id);
    const entry = pack.find((e) => e.giftId === giftId);
    const gift = entry ? giftById(entry.giftId) : undefined;
    if (!entry || !gift) throw new ApiError(400, '背包里没有这个礼物');
    const count = countOf(body.gift_number);
    if (entry.noBulk === 1 && count > 1) throw new ApiError(400, '这个礼物只能一个一个送');
    const to = receiversOf(app.world, room, user, body.to_uids);
    if (entry.num < count * to.length) throw new ApiError(400, '背包里的礼物不够了');
    entry.num -= count * to.length;
    if (entry.num === 0) pack.splice(pack.indexOf(entry), 1);
    broadcast(request, room, user, to, gift, count);
    return ok({ currencyAccount: currencyAccount(user) });
  });
};
