// Album pictures of users' home pages: the files under the server's data folder, and which user's
// album holds which of them, in the order they were added. A world reset forgets both.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoredImage } from './avatars';
import { type World, WorldSlot } from './world';

/** An album holds at most this many pictures. */
export const MAX_ALBUM_PHOTOS = 8;

/** Served names: "<user id>-<sequence>.<ext>"; nothing else is ever looked up on disk. */
export const ALBUM_NAME = /^(\d+)-(\d+)\.(jpg|png|gif|webp)$/;

const typeOfExt: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export interface AlbumPhoto {
  /** What the app sends back to delete the picture. */
  code: string;
  /** The file's served name. */
  name: string;
}

const albums = new WorldSlot('albums', () => new Map<number, AlbumPhoto[]>());

export function albumOf(world: World, userId: number): readonly AlbumPhoto[] {
  return world.slot(albums).get(userId) ?? [];
}

export function addToAlbum(world: World, userId: number, photos: AlbumPhoto[]): void {
  const all = world.slot(albums);
  all.set(userId, [...(all.get(userId) ?? []), ...photos]);
}

/** Takes the picture out of the user's own album; undefined when that album has no such code. */
export function removeFromAlbum(
  world: World,
  userId: number,
  code: string,
): AlbumPhoto | undefined {
  const all = world.slot(albums);
  const list = all.get(userId) ?? [];
  const photo = list.find((p) => p.code === code);
  if (photo)
    all.set(
      userId,
      list.filter((p) => p !== photo),
    );
  return photo;
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone: nothing to free.
  }
}

export class AlbumFileStore {
  private readonly names = new Set<string>();
  private next = 1;
  private folder: string | null = null;
  private ownsRoot = false;

  /** `root` is the server's data folder; without one a temporary folder is made on first use. */
  constructor(private readonly root?: string) {}

  /** Writes one picture of the user's album and answers its served name. */
  store(userId: number, image: { data: Buffer; ext: string }): string {
    const folder = this.ensureFolder();
    const name = `${userId}-${this.next++}.${image.ext}`;
    writeFileSync(join(folder, name), image.data);
    this.names.add(name);
    return name;
  }

  file(name: string): StoredImage | undefined {
    const match = ALBUM_NAME.exec(name);
    if (!match || this.folder === null || !this.names.has(name)) return undefined;
    try {
      return {
        contentType: typeOfExt[match[3] ?? ''] ?? 'application/octet-stream',
        data: readFileSync(join(this.folder, name)),
      };
    } catch {
      return undefined;
    }
  }

  remove(name: string): void {
    if (!this.names.delete(name) || this.folder === null) return;
    removeQuietly(join(this.folder, name));
  }

  get size(): number {
    return this.names.size;
  }

  /** Deletes every picture (world reset). */
  clear(): void {
    for (const name of [...this.names]) this.remove(name);
  }

  /** Deletes every picture, and the folder when this store made it (server stop). */
  close(): void {
    this.clear();
    if (this.ownsRoot && this.folder !== null) {
      rmSync(join(this.folder, '..'), { recursive: true, force: true });
    }
    this.folder = null;
  }

  /** The folder the pictures are written to (tests look into it). */
  ensureFolder(): string {
    if (this.folder !== null) return this.folder;
    let root = this.root;
    if (root === undefined) {
      root = mkdtempSync(join(tmpdir(), 'tovrin-albums-'));
      this.ownsRoot = true;
    }
    const folder = join(root, 'albums');
    mkdirSync(folder, { recursive: true });
    this.folder = folder;
    return folder;
  }
}
