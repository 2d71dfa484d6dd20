// Uploaded avatar pictures, kept as files under the server's data folder: one per user, the
// replaced one deleted, all of them deleted on a world reset or when the server stops.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StoredImage {
  contentType: string;
  data: Buffer;
}

/** At most this many bytes per picture. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** Served names: "<user id>-<sequence>.<ext>"; nothing else is ever looked up on disk. */
export const AVATAR_NAME = /^(\d+)-\d+\.(jpg|png|gif|webp)$/;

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

const typeOfExt = new Map(kinds.map((k) => [k.ext, k.type]));

/**
 * The picture kind by its first bytes, not by the name or type the client claims: the file is
 * served back under this type, so nothing but these four formats may go out as an image.
 */
export function imageKindOf(data: Buffer): { type: string; ext: string } | null {
  const kind = kinds.find((k) => k.test(data));
  return kind ? { type: kind.type, ext: kind.ext } : null;
}

export class AvatarStore {
  /** User id to the name of the user's current picture. */
  private readonly current = new Map<number, string>();
  private next = 1;
  private folder: string | null = null;
  private ownsRoot = false;

  /** `root` is the server's data folder; without one a temporary folder is made on first use. */
  constructor(private readonly root?: string) {}

  /** Writes the user's new picture, deletes the one it replaces, and answers its served name. */
  store(userId: number, image: { data: Buffer; ext: string }): string {
    const folder = this.ensureFolder();
    const name = `${userId}-${this.next++}.${image.ext}`;
    writeFileSync(join(folder, name), image.data);
    const previous = this.current.get(userId);
    this.current.set(userId, name);
    if (previous !== undefined) removeQuietly(join(folder, previous));
    return name;
  }

  /** The picture served under `name`, if it is someone's current one. */
  file(name: string): StoredImage | undefined {
    const match = AVATAR_NAME.exec(name);
    if (!match || this.folder === null) return undefined;
    if (this.current.get(Number(match[1])) !== name) return undefined;
    try {
      return {
        contentType: typeOfExt.get(match[2]!) ?? '',
        data: readFileSync(join(this.folder, name)),
      };
    } catch {
      return undefined;
    }
  }

  /** How many pictures are on disk. */
  get size(): number {
    return this.current.size;
  }

  /** Deletes every picture (world reset). */
  clear(): void {
    if (this.folder !== null)
      for (const name of this.current.values()) removeQuietly(join(this.folder, name));
    this.current.clear();
  }

  /** Deletes every picture, and the folder when this store made it (server stop). */
  close(): void {
    this.clear();
    if (this.ownsRoot && this.folder !== null)
      rmSync(join(this.folder, '..'), { recursive: true, force: true });
    this.folder = null;
  }

  /** The folder the pictures are written to (tests look into it). */
  ensureFolder(): string {
    if (this.folder !== null) return this.folder;
    let root = this.root;
    if (root === undefined) {
      root = mkdtempSync(join(tmpdir(), 'tovrin-server-'));
      this.ownsRoot = true;
    }
    const folder = join(root, 'avatars');
    mkdirSync(folder, { recursive: true });
    this.folder = folder;
    return folder;
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone: nothing to free.
  }
}
