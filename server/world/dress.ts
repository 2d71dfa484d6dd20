// Decorations: the shop's catalogue by category, what each user owns (permanently or until a
// date) and which one of each category they wear. What a user wears shows where the rooms draw
// it: the avatar frame and sound wave on their seat, the chat bubble on the public screen, the
// entry banner and the vehicle when they come in.
import type { AnimationName } from '../svga/catalog';
import { animationPath } from './animations';
import { type World, WorldSlot } from './world';

/** Categories as the app's tabs ask for them; there is no 5. */
export const DRESS_CLASSES = {
  vehicle: 1,
  avatarFrame: 2,
  chatBubble: 3,
  soundWave: 4,
  entryBanner: 6,
  namePlate: 7,
  homeFloat: 8,
} as const;

export type DressClass = (typeof DRESS_CLASSES)[keyof typeof DRESS_CLASSES];

export function isDressClass(value: unknown): value is DressClass {
  return Object.values(DRESS_CLASSES).includes(value as DressClass);
}

export const DRESS_PICTURE_PATH = '/files/dress/';

/** Still pictures the server draws, by file name: a shape in a colour. */
export const DRESS_PICTURES = {
  'frame_star.png': ['ring', [255, 196, 64, 255]],
  'frame_sakura.png': ['ring', [255, 128, 180, 255]],
  'frame_ice.png': ['ring', [96, 200, 255, 255]],
  'car_comet.png': ['car', [120, 96, 255, 255]],
  'car_dragon.png': ['car', [255, 90, 70, 255]],
  'bubble_peach.png': ['bubble', [255, 170, 200, 255]],
  'bubble_mint.png': ['bubble', [120, 220, 180, 255]],
  'wave_rainbow.png': ['wave', [255, 140, 60, 255]],
  'banner_gold.png': ['banner', [255, 200, 60, 255]],
  'banner_violet.png': ['banner', [160, 100, 255, 255]],
  'plate_knight.png': ['plate', [90, 150, 255, 255]],
  'float_moon.png': ['moon', [255, 220, 120, 255]],
} as const satisfies Record<string, readonly [string, readonly [number, number, number, number]]>;

export type DressPictureName = keyof typeof DRESS_PICTURES;

export function isDressPictureName(name: string): name is DressPictureName {
  return Object.hasOwn(DRESS_PICTURES, name);
}

export interface DressItem {
  id: number;
  classId: DressClass;
  name: string;
  picture: DressPictureName;
  /** The decoration's animation; none for the still-only ones. */
  animation?: AnimationName;
  /** Text colour of a chat bubble. */
  color?: string;
  price: number;
  useDay: number;
}

export const DRESS_ITEMS: readonly DressItem[] = [
  {
    id: 101,
    classId: 1,
    name: '流光彗星',
    picture: 'car_comet.png',
    animation: 'deco_wings.svga',
    price: 6600,
    useDay: 7,
  },
  {
    id: 102,
    classId: 1,
    name: '赤焰飞龙',
    picture: 'car_dragon.png',
    animation: 'large_fireworks.svga',
    price: 9900,
    useDay: 7,
  },
  {
    id: 201,
    classId: 2,
    name: '星光头像框',
    picture: 'frame_star.png',
    animation: 'seat_frame.svga',
    price: 1200,
    useDay: 7,
  },
  { id: 202, classId: 2, name: '樱花头像框', picture: 'frame_sakura.png', price: 800, useDay: 7 },
  { id: 203, classId: 2, name: '冰晶头像框', picture: 'frame_ice.png', price: 800, useDay: 7 },
  {
    id: 301,
    classId: 3,
    name: '蜜桃气泡',
    picture: 'bubble_peach.png',
    color: '#B0306A',
    price: 500,
    useDay: 7,
  },
  {
    id: 302,
    classId: 3,
    name: '薄荷气泡',
    picture: 'bubble_mint.png',
    color: '#1D7A5A',
    price: 500,
    useDay: 7,
  },
  {
    id: 401,
    classId: 4,
    name: '彩虹声波',
    picture: 'wave_rainbow.png',
    animation: 'deco_wings.svga',
    price: 700,
    useDay: 7,
  },
  {
    id: 601,
    classId: 6,
    name: '金色横幅',
    picture: 'banner_gold.png',
    animation: 'entry_default.svga',
    price: 1500,
    useDay: 7,
  },
  {
    id: 602,
    classId: 6,
    name: '紫晶横幅',
    picture: 'banner_violet.png',
    animation: 'banner_gift.svga',
    price: 1500,
    useDay: 7,
  },
  { id: 701, classId: 7, name: '骑士铭牌', picture: 'plate_knight.png', price: 300, useDay: 7 },
  {
    id: 801,
    classId: 8,
    name: '月光浮屏',
    picture: 'float_moon.png',
    animation: 'deco_wings.svga',
    price: 2000,
    useDay: 7,
  },
];

export function dressItem(id: number): DressItem | undefined {
  return DRESS_ITEMS.find((item) => item.id === id);
}

export interface OwnedDress {
  dressId: number;
  /** "YYYY-MM-DD HH:mm:ss"; ignored when permanent. */
  expireTime: string;
  isLong: boolean;
}

interface Wardrobe {
  owned: OwnedDress[];
  /** Worn item per category. */
  worn: Map<DressClass, number>;
}

const PERMANENT = { expireTime: '', isLong: true };

/** What the seeded users own at the start; nobody wears anything yet. */
function seedWardrobes(): Map<number, Wardrobe> {
  const until = (date: string) => ({ expireTime: `${date} 23:59:59`, isLong: false });
  const seed: [number, [number, { expireTime: string; isLong: boolean }][]][] = [
    [
      10001,
      [
        [201, PERMANENT],
        [202, until('2027-06-30')],
        [301, PERMANENT],
        [401, until('2027-06-30')],
        [601, PERMANENT],
        [101, until('2027-03-31')],
      ],
    ],
    [
      10002,
      [
        [201, until('2027-06-30')],
        [203, PERMANENT],
        [302, PERMANENT],
        [602, PERMANENT],
        [102, PERMANENT],
      ],
    ],
    [10003, [[202, PERMANENT]]],
  ];
  return new Map(
    seed.map(([userId, items]) => [
      userId,
      { owned: items.map(([dressId, term]) => ({ dressId, ...term })), worn: new Map() },
    ]),
  );
}

const wardrobes = new WorldSlot('dress', seedWardrobes);

function wardrobeOf(world: World, userId: number): Wardrobe {
  const all = world.slot(wardrobes);
  let wardrobe = all.get(userId);
  if (!wardrobe) {
    wardrobe = { owned: [], worn: new Map() };
    all.set(userId, wardrobe);
  }
  return wardrobe;
}

/** Whether an owned decoration has run out at `now`. */
export function isExpired(owned: OwnedDress, now: number): boolean {
  if (owned.isLong) return false;
  const end = Date.parse(owned.expireTime.replace(' ', 'T'));
  return Number.isFinite(end) && end < now;
}

/** The user's decorations of one category, with whether each is worn. */
export function ownedOf(
  world: World,
  userId: number,
  classId: DressClass,
): { owned: OwnedDress; item: DressItem; worn: boolean }[] {
  const wardrobe = wardrobeOf(world, userId);
  return wardrobe.owned.flatMap((owned) => {
    const item = dressItem(owned.dressId);
    if (!item || item.classId !== classId) return [];
    return [{ owned, item, worn: wardrobe.worn.get(classId) === item.id }];
  });
}

export type WearRefusal = 'not-owned' | 'expired';

/**
 * Wears (`wear` true) or takes off one owned decoration; wearing replaces what the user wore of
 * that category. Taking off one that is not worn changes nothing. Answers the item, or why not.
 */
export function setDress(
  world: World,
  userId: number,
  dressId: number,
  wear: boolean,
  now = Date.now(),
): DressItem | WearRefusal {
  const wardrobe = wardrobeOf(world, userId);
  const owned = wardrobe.owned.find((o) => o.dressId === dressId);
  const item = dressItem(dressId);
  if (!owned || !item) return 'not-owned';
  if (wear) {
    if (isExpired(owned, now)) return 'expired';
    wardrobe.worn.set(item.classId, item.id);
  } else if (wardrobe.worn.get(item.classId) === item.id) {
    wardrobe.worn.delete(item.classId);
  }
  return item;
}

/** Gives a user a decoration (tests and seeds). */
export function giveDress(world: World, userId: number, owned: OwnedDress): void {
  const wardrobe = wardrobeOf(world, userId);
  wardrobe.owned = [...wardrobe.owned.filter((o) => o.dressId !== owned.dressId), owned];
}

/** What the user wears of a category now; an item that ran out is worn no longer. */
export function wornItem(
  world: World,
  userId: number,
  classId: DressClass,
  now = Date.now(),
): DressItem | undefined {
  const all = world.slot(wardrobes);
  const wardrobe = all.get(userId);
  const id = wardrobe?.worn.get(classId);
  if (id === undefined || !wardrobe) return undefined;
  const owned = wardrobe.owned.find((o) => o.dressId === id);
  if (!owned || isExpired(owned, now)) return undefined;
  return dressItem(id);
}

// Where the app reaches this server, per world: seats and chat lines are built far from any
// request, and their addresses must be whole.
const bases = new WeakMap<World, string>();

export function setDressBase(world: World, base: string): void {
  bases.set(world, base);
}

function baseOf(world: World): string {
  return bases.get(world) ?? '';
}

/** What a seat draws of its user's decorations: frame and sound wave. */
export function seatDressOf(world: World, userId: number) {
  return {
    ...frameLook(world, userId, baseOf(world)),
    waveGifImg: waveLook(world, userId, baseOf(world)),
  };
}

/** The couple seats' frame: only an animated one. */
export function coupleSeatDressOf(world: World, userId: number) {
  const look = seatDressOf(world, userId);
  return { avatarFrameUrl: look.avatarFrameGifImg, waveGifImg: look.waveGifImg };
}

/** The worn chat bubble of a public-screen line, or none. */
export function chatBubbleOf(world: World, userId: number): Record<string, string> | undefined {
  return bubbleLook(world, userId, baseOf(world));
}

/**
 * The entry decorations: the worn entry banner (with the large banner) and the worn vehicle,
 * played full screen beside the entry.
 */
export function wornEntryOf(
  world: World,
  userId: number,
): { svga: string; name: string; bannerType: number; mount?: string } | undefined {
  const banner = wornItem(world, userId, DRESS_CLASSES.entryBanner);
  const vehicle = wornItem(world, userId, DRESS_CLASSES.vehicle);
  if (!banner?.animation && !vehicle?.animation) return undefined;
  const mount = vehicle?.animation ? { mount: dressAnimationPath(vehicle) } : {};
  if (banner?.animation) {
    return { svga: dressAnimationPath(banner), name: banner.name, bannerType: 2, ...mount };
  }
  return { svga: '', name: vehicle?.name ?? '', bannerType: 0, ...mount };
}

export function dressPicturePath(item: DressItem): string {
  return `${DRESS_PICTURE_PATH}${item.picture}`;
}

export function dressAnimationPath(item: DressItem): string {
  return item.animation ? animationPath(item.animation) : '';
}

/**
 * The worn avatar frame as seat and profile records carry it (addresses from `base`): the
 * animation when the frame has one, else the still picture.
 */
export function frameLook(
  world: World,
  userId: number,
  base: string,
): { avatarFrameImg: string; avatarFrameGifImg: string } {
  const frame = wornItem(world, userId, DRESS_CLASSES.avatarFrame);
  if (!frame) return { avatarFrameImg: '', avatarFrameGifImg: '' };
  return {
    avatarFrameImg: `${base}${dressPicturePath(frame)}`,
    avatarFrameGifImg: frame.animation ? `${base}${dressAnimationPath(frame)}` : '',
  };
}

/** The worn sound wave's animation address, or "" for the room's default wave. */
export function waveLook(world: World, userId: number, base: string): string {
  const wave = wornItem(world, userId, DRESS_CLASSES.soundWave);
  return wave?.animation ? `${base}${dressAnimationPath(wave)}` : '';
}

/** The worn chat bubble as the public screen's `chatBubble` map, or none. */
export function bubbleLook(
  world: World,
  userId: number,
  base: string,
): Record<string, string> | undefined {
  const bubble = wornItem(world, userId, DRESS_CLASSES.chatBubble);
  if (!bubble) return undefined;
  return { bgImgUrl: `${base}${dressPicturePath(bubble)}`, color: bubble.color ?? '#333333' };
}
