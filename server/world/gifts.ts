// The gifts of the panels and each user's backpack. A gift's pictures are files of the server's
// own drawing: its icon (the panel, the flying icon, the public screen) and its animation.

import type { AnimationName } from '../svga/catalog';
import type { GiftIconName } from '../svga/gift_icons';
import { animationPath } from './animations';
import { type World, WorldSlot } from './world';

export const GIFT_ICON_PATH = '/files/gift-icons/';

/** The panel tab a gift is sold on: 0 classic, 1 crystal, 3 intimate, 4 the couple-car companion. */
export type GiftTab = 0 | 1 | 3 | 4;

export interface GiftDef {
  id: number;
  name: string;
  tab: GiftTab;
  /** In diamonds, crystals on the crystal tab. */
  price: number;
  icon: GiftIconName;
  animation: AnimationName;
  descLink?: string;
  descMedia?: GiftIconName;
}

export const GIFTS: readonly GiftDef[] = [
  { id: 1001, name: '玫瑰', tab: 0, price: 1, icon: 'rose.png', animation: 'gift_heart.svga' },
  {
    id: 1002,
    name: '棒棒糖',
    tab: 0,
    price: 10,
    icon: 'lollipop.png',
    animation: 'gift_lollipop.svga',
  },
  {
    id: 1003,
    name: '烟花',
    tab: 0,
    price: 520,
    icon: 'fireworks.png',
    animation: 'large_fireworks.svga',
    descLink: 'https://example.com/gift/fireworks',
    descMedia: 'fireworks.png',
  },
  { id: 1004, name: '钻戒', tab: 0, price: 1314, icon: 'ring.png', animation: 'gift_heart.svga' },
  {
    id: 2001,
    name: '水晶球',
    tab: 1,
    price: 5,
    icon: 'crystal_ball.png',
    animation: 'gift_heart.svga',
  },
  { id: 3001, name: '挚友之心', tab: 3, price: 66, icon: 'rose.png', animation: 'gift_heart.svga' },
  {
    id: 4001,
    name: '陪伴之心',
    tab: 4,
    price: 100,
    icon: 'companion.png',
    animation: 'gift_heart.svga',
  },
];

export function giftById(id: number): GiftDef | undefined {
  return GIFTS.find((g) => g.id === id);
}

export interface PackEntry {
  giftId: number;
  num: number;
  expireUtil?: string;
  /** 1: sent one at a time. */
  noBulk?: 0 | 1;
  descText?: string;
  descLink?: string;
}

/** Every user starts with a few roses and one companion gift, whose link opens its page. */
function seedBackpack(): PackEntry[] {
  return [
    { giftId: 1001, num: 3, expireUtil: '2027-01-31到期' },
    {
      giftId: 4001,
      num: 1,
      noBulk: 1,
      descText: 'CP陪伴礼物，送给身边的TA',
      descLink: 'https://example.com/to-webview?page=cp-couple-gift-intro',
    },
  ];
}

const backpacks = new WorldSlot('backpacks', () => new Map<number, PackEntry[]>());

export function backpackOf(world: World, userId: number): PackEntry[] {
  const all = world.slot(backpacks);
  let list = all.get(userId);
  if (!list) {
    list = seedBackpack();
    all.set(userId, list);
  }
  return list;
}

export function giftIconPath(name: GiftIconName): string {
  return `${GIFT_ICON_PATH}${name}`;
}

export function giftAnimationPath(gift: GiftDef): string {
  return animationPath(gift.animation);
}
