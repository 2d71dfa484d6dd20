// The entry decorations users wear: the animation that plays when they enter a room, the banner
// it comes with, and a mount shown as a full-screen animation. Nobody wears one in the seed; tests
// dress users through the test controls.
import type { AnimationName } from '../svga/catalog';
import { animationPath } from './animations';
import { type World, WorldSlot } from './world';

export interface EntryDress {
  /** Path of the decoration's animation (this server's own files) or a full address. */
  svga: string;
  /** The decoration's name; "龙年" draws the user on one line. */
  name: string;
  /** 2 shows the large banner over the animation; any other value the animation alone. */
  bannerType: number;
  /** A mount's animation, played full screen beside the entry. */
  mount?: string;
}

const dresses = new WorldSlot('entry-dress', () => new Map<number, EntryDress>());

export function entryDressOf(world: World, userId: number): EntryDress | undefined {
  return world.slot(dresses).get(userId);
}

export function dressUser(world: World, userId: number, dress: EntryDress | null): void {
  if (dress) world.slot(dresses).set(userId, dress);
  else world.slot(dresses).delete(userId);
}

export function dressOfAnimation(
  name: AnimationName,
  bannerType: number,
  dressName = '星翼',
): EntryDress {
  return { svga: animationPath(name), name: dressName, bannerType };
}
