// What the app server decides about chat: who may send to whom (the checks before a chat message
// goes out), the peers' mini profiles and the live-room status of chat partners.
import { ApiError } from '../envelope';
import { blockedBetween, chatExpiry, hasBlocked } from './black_list';
import { creditGiftTask, intimacyOf } from './couple_space';
import { isGiftFriend } from './cp_relations';
import { familyOf } from './families';
import { recordReceived } from './gift_walls';
import { giftById } from './gifts';
import { areFriends } from './room_cards';
import { roomMembers } from './room_presence';
import { type UserRecord, type World, WorldSlot } from './world';

/** The check's answer when the sender has not given a real name yet: the app asks for one. */
export const REAL_NAME_REQUIRED = 401031;
/** Status of an account that must not be shown (banned); the app closes the chat. */
export const ABNORMAL_STATUS = 9;

/** Accounts marked abnormal (tests and demos), by user id. */
const abnormal = new WorldSlot('abnormal-users', () => new Set<number>());

export function markAbnormal(world: World, userId: number): void {
  world.slot(abnormal).add(userId);
}

export function userByImId(world: World, imId: string): UserRecord | undefined {
  for (const user of world.users.values()) if (user.imId === imId) return user;
  return undefined;
}

export function userByCode(world: World, code: string): UserRecord | undefined {
  for (const user of world.users.values()) if (String(user.number) === code) return user;
  return undefined;
}

/**
 * Refuses a one-to-one message the server would not let through: to nobody, to oneself, to an
 * abnormal account, or from a sender without a real name (the code that makes the app ask).
 */
export function checkChatSend(world: World, sender: UserRecord, toUserId: unknown): UserRecord {
  const id = typeof toUserId === 'string' && /^\d{1,12}$/.test(toUserId) ? Number(toUserId) : null;
  const receiver = id === null ? undefined : world.user(id);
  if (!receiver || receiver.id === sender.id) throw new ApiError(400, '对方不存在');
  if (world.slot(abnormal).has(receiver.id)) throw new ApiError(400, '该账号异常');
  if (hasBlocked(world, sender.id, receiver.id)) throw new ApiError(400, '你已将对方拉黑');
  if (blockedBetween(world, sender.id, receiver.id)) throw new ApiError(400, '对方已将你拉黑');
  if (sender.authStatus === 0) throw new ApiError(REAL_NAME_REQUIRED, '请先实名认证');
  return receiver;
}

/** The same check for the family group: a member with a real name. */
export function checkFamilySend(world: World, sender: UserRecord): void {
  if (!familyOf(world, sender.id)) throw new ApiError(400, '你还没有加入家族');
  if (sender.authStatus === 0) throw new ApiError(REAL_NAME_REQUIRED, '请先实名认证');
}

/** The mini profile of a chat peer, as `viewerId` sees them, under the keys of `HxUser`. */
export function chatPeerJson(world: World, peer: UserRecord, viewerId: number) {
  const room = roomOf(world, peer.id);
  return {
    user: {
      id: peer.id,
      code: String(peer.number),
      nickname: peer.nickname,
      status: world.slot(abnormal).has(peer.id) ? ABNORMAL_STATUS : 0,
      gender: peer.gender,
      avatarUrl: peer.avatarUrl,
      number: peer.number,
      city: peer.region ?? null,
      roomId: room?.id ?? null,
      roomCategory: room?.kind ?? null,
      roomCoverImgUrl: room?.coverUrl ?? null,
    },
    relation: {
      isMyFriend:
        isGiftFriend(world, viewerId, peer.id) || areFriends(world, viewerId, peer.id) ? 1 : 0,
      cpLevel: null,
      cpProcess: 0,
      intimacyPoints: intimacyOf(world, viewerId, peer.id),
      followed: 0,
      blocked: hasBlocked(world, viewerId, peer.id) ? 1 : 0,
    },
  };
}

function roomOf(world: World, userId: number) {
  for (const room of world.rooms.values()) {
    if (roomMembers(world, room.id).includes(userId)) return room;
  }
  return undefined;
}

/**
 * The live-room status of each known user code, under the keys of the app's `RoomStatus`; the
 * expiry is that of the conversation between `viewerId` and the user.
 */
export function roomStatusesOf(world: World, codes: readonly string[], viewerId: number) {
  return codes.flatMap((code) => {
    const user = userByCode(world, code);
    if (!user) return [];
    const room = roomOf(world, user.id);
    return [
      {
        userId: user.id,
        roomCategory: room?.kind ?? null,
        roomId: room?.id ?? null,
        userCode: code,
        online: 1,
        cpLevel: null,
        expireAt: chatExpiry(world, viewerId, user.id),
        newbie: 0,
        nicknameStyle: null,
      },
    ];
  });
}

/** The code that makes the app open its recharge dialog. */
const NO_BALANCE = 401042;
/** The panel tabs a chat sells from: classic (diamonds) and crystal (crystals). */
const CHAT_TABS: ReadonlySet<number> = new Set([0, 1]);

/**
 * A gift bought in a chat: the sender must be allowed to message every receiver before anything
 * is charged, then the whole price (× count × receivers) leaves the wallet at once or not at all:
 * crystals for a crystal gift, diamonds for the others. Only the receivers named get it.
 */
export function sendChatGift(
  world: World,
  sender: UserRecord,
  receivers: readonly UserRecord[],
  giftId: unknown,
  count: unknown,
) {
  const gift = typeof giftId === 'number' ? giftById(giftId) : undefined;
  const number = typeof count === 'string' && /^\d{1,4}$/.test(count) ? Number(count) : count;
  if (!gift || !CHAT_TABS.has(gift.tab)) throw new ApiError(400, '礼物不存在');
  if (!Number.isSafeInteger(number) || (number as number) < 1 || (number as number) > 9999) {
    throw new ApiError(400, '礼物数量错误');
  }
  const total = gift.price * (number as number) * receivers.length;
  const wallet = sender.wallet;
  if (gift.tab === 1) {
    if (wallet.crystal < total) throw new ApiError(NO_BALANCE, '你的水晶不足！');
    wallet.crystal -= total;
  } else {
    if (wallet.diamond < total) throw new ApiError(NO_BALANCE, '你的钻石不足！');
    wallet.diamond -= total;
  }
  // Received gifts count on the receivers' walls, as a room's do; diamonds sent earn partner value.
  for (const receiver of receivers) {
    recordReceived(world, receiver.id, gift.id, number as number);
    if (gift.tab !== 1)
      creditGiftTask(world, sender.id, receiver.id, gift.price * (number as number));
  }
  return {
    gift,
    number: number as number,
    detail: {
      triggeredGifts: [],
      nobleExp: 0,
      contribution: total,
      earns: total,
      earnCurrency: 'crystal',
    },
    currencyAccount: { diamond: wallet.diamond, crystal: wallet.crystal },
  };
}
