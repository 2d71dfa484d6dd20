// What each user has received of the room gifts, for the home page's gift list, the plain gift
// wall and the couple gift album (all gifts and the gift suits). Counts grow as gifts are sent.
import { GIFTS, type GiftDef, giftById, giftIconPath } from './gifts';
import { type World, WorldSlot } from './world';

/** A suit of gifts; it is collected once every gift of it has been received. */
export interface GiftSuit {
  name: string;
  giftIds: readonly number[];
}

export const GIFT_SUITS: readonly GiftSuit[] = [
  { name: '浪漫告白', giftIds: [1001, 1002, 1003, 1004] },
  { name: '心动之约', giftIds: [2001, 3001, 4001] },
];

/** Received count by gift id, by receiving user id. */
const received = new WorldSlot('gift-walls', () => new Map<number, Map<number, number>>());

export function recordReceived(world: World, userId: number, giftId: number, count: number): void {
  if (!giftById(giftId) || count < 1) return;
  const all = world.slot(received);
  const wall = all.get(userId) ?? new Map<number, number>();
  wall.set(giftId, (wall.get(giftId) ?? 0) + count);
  all.set(userId, wall);
}

export function receivedCount(world: World, userId: number, giftId: number): number {
  return world.slot(received).get(userId)?.get(giftId) ?? 0;
}

const litCount = (world: World, userId: number, gifts: readonly GiftDef[]) =>
  gifts.filter((gift) => receivedCount(world, userId, gift.id) > 0).length;

function suitGifts(suit: GiftSuit): GiftDef[] {
  return suit.giftIds.flatMap((id) => giftById(id) ?? []);
}

/** "lit/total" of all gifts, as the room user cards show it. */
export function wallProgress(world: World, userId: number): string {
  return `${litCount(world, userId, GIFTS)}/${GIFTS.length}`;
}

/**
 * The gifts the user has received, most received first, under the keys of the app's
 * `GiftWallModel` (home page and plain wall).
 */
export function receivedGiftsJson(world: World, userId: number, base: string) {
  return GIFTS.map((gift) => ({ gift, count: receivedCount(world, userId, gift.id) }))
    .filter(({ count }) => count > 0)
    .sort((a, b) => b.count - a.count)
    .map(({ gift, count }) => ({
      status: 1,
      img: `${base}${giftIconPath(gift.icon)}`,
      count,
      name: gift.name,
      price: gift.price,
    }));
}

/** The couple gift wall under the keys of the app's `CpGiftWallModel`. */
export function cpGiftWallJson(world: World, userId: number, base: string) {
  const item = (gift: GiftDef) => ({
    name: gift.name,
    giftIconUrl: `${base}${giftIconPath(gift.icon)}`,
    collects: receivedCount(world, userId, gift.id),
  });
  const suits = GIFT_SUITS.map((suit) => {
    const gifts = suitGifts(suit);
    return {
      packName: suit.name,
      process: `${litCount(world, userId, gifts)}/${gifts.length}`,
      gifts: gifts.map(item),
    };
  });
  const done = GIFT_SUITS.filter((suit) => {
    const gifts = suitGifts(suit);
    return litCount(world, userId, gifts) === gifts.length;
  }).length;
  return {
    allGiftWall: { group: 'all', process: wallProgress(world, userId), list: GIFTS.map(item) },
    packGiftWall: { group: 'pack', process: `${done}/${GIFT_SUITS.length}`, list: suits },
  };
}
