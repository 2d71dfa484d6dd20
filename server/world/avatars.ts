// Uploaded avatar pictures, kept in memory until the world is reset.
import { type World, WorldSlot } from './world';

export interface StoredImage {
  contentType: string;
  data: Buffer;
}

/** At most this many bytes per picture. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

const store = new WorldSlot('avatars', () => ({
  files: new Map<string, StoredImage>(),
  next: 1,
}));

const kinds: ReadonlyArray<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    ext: 'gif',
    test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The picture kind by its first bytes, not by the name or type the client claims: the file is
 * served back under this type, so nothing but these four formats may go out as an image.
 */
export function imageKindOf(data: Buffer): { type: string; ext: string } | null {
  const kind = kinds.find((k) => k.test(data));
  return kind ? { type: kind.type, ext: kind.ext } : null;
}

/** Keeps the picture and answers the file name it is served under. */
export function storeAvatar(
  world: World,
  userId: number,
  image: StoredImage & { ext: string },
): string {
  const slot = world.slot(store);
  const name = `${userId}-${slot.next++}.${image.ext}`;
  slot.files.set(name, { contentType: image.contentType, data: image.data });
  return name;
}

export function avatarFile(world: World, name: string): StoredImage | undefined {
  return world.slot(store).files.get(name);
}
