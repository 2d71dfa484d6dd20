// The animations the seeded world's records point to: files of the server's own generator,
// served under ANIMATION_PATH. Records keep the path; replies turn it into a full address.
import type { AnimationName } from '../svga/catalog';

export const ANIMATION_PATH = '/files/svga/';

export function animationPath(name: AnimationName): string {
  return `${ANIMATION_PATH}${name}`;
}

/** Which file each kind of animated record shows. */
export const SEEDED_ANIMATIONS = {
  gifts: ['gift_heart.svga', 'gift_lollipop.svga', 'large_fireworks.svga'],
  entry: 'entry_default.svga',
  banner: 'banner_gift.svga',
  seatFrame: 'seat_frame.svga',
  decorations: ['deco_wings.svga', 'seat_frame.svga'],
  staticMedia: ['matte_circle.svga', 'shape_no_path.svga'],
} as const satisfies Record<string, AnimationName | readonly AnimationName[]>;

/** A record's path as the app fetches it: this server's own files get the address it is reached at. */
export function animationAddress(base: string, path: string): string {
  return path.startsWith(ANIMATION_PATH) ? `${base}${path}` : path;
}
