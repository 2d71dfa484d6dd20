// Pictures and videos of published posts, kept as files under the server's data folder (beside
// the avatars): written on publish, deleted with their post, on a world reset and when the server
// stops.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageKindOf, type StoredImage } from './avatars';

/** Served names: "<sequence>.<ext>"; nothing else is ever looked up on disk. */
export const POST_MEDIA_NAME = /^(\d{1,9})\.(jpg|png|gif|webp|webm|mp4)$/;

const typeOfExt: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  webm: 'video/webm',
  mp4: 'video/mp4',
};

/**
 * The kind of an uploaded video by its first bytes: WebM (an EBML header) or MP4 (an "ftyp" box).
 * As with pictures, the file goes back out under this type, whatever the client claimed.
 */
export function videoKindOf(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) {
    return { type: 'video/webm', ext: 'webm' };
  }
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    return { type: 'video/mp4', ext: 'mp4' };
  }
  return null;
}

export { imageKindOf };

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone: nothing to free.
  }
}

export class PostMediaStore {
  private readonly names = new Set<string>();
  private next = 1;
  private folder: string | null = null;
  private ownsRoot = false;

  /** `root` is the server's data folder; without one a temporary folder is made on first use. */
  constructor(private readonly root?: string) {}

  /** Writes one file and answers its served name. */
  store(data: Buffer, ext: string): string {
    const folder = this.ensureFolder();
    const name = `${this.next++}.${ext}`;
    writeFileSync(join(folder, name), data);
    this.names.add(name);
    return name;
  }

  file(name: string): StoredImage | undefined {
    const match = POST_MEDIA_NAME.exec(name);
    if (!match || this.folder === null || !this.names.has(name)) return undefined;
    try {
      return {
        contentType: typeOfExt[match[2] ?? ''] ?? 'application/octet-stream',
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

  clear(): void {
    for (const name of [...this.names]) this.remove(name);
  }

  close(): void {
    this.clear();
    if (this.ownsRoot && this.folder !== null) {
      rmSync(join(this.folder, '..'), { recursive: true, force: true });
    }
    this.folder = null;
  }

  /** The folder the files are written to (tests look into it). */
  ensureFolder(): string {
    if (this.folder !== null) return this.folder;
    let root = this.root;
    if (root === undefined) {
      root = mkdtempSync(join(tmpdir(), 'tovrin-post-media-'));
      this.ownsRoot = true;
    }
    const folder = join(root, 'post_media');
    mkdirSync(folder, { recursive: true });
    this.folder = folder;
    return folder;
  }
}
