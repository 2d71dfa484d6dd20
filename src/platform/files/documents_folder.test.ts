/*
 * Holds the memory, localStorage and origin file system folders to one shared set of checks, then
 * looks at what a failed write leaves behind and how openDocumentsFolder falls from one store to
 * the next. Two fakes play the browser: a directory whose streams commit on close, and a Storage
 * with an adjustable quota. The failed-write tests first store a good text and then arm the fake,
 * so the failure meets something worth keeping. Each test builds its own folder and fakes, so no
 * stored text passes between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../common/utils/log';
import { type DocumentsFolder, MemoryDocumentsFolder } from './documents_folder';
import { openDocumentsFolder } from './index';
import { LocalStorageDocumentsFolder } from './local_storage_documents_folder';
import {
  type OpfsDirectory,
  OpfsDocumentsFolder,
  type OpfsFile,
  type OpfsWritable,
} from './opfs_documents_folder';

/**
 * The name and the DOMException class both matter: OpfsDocumentsFolder takes only that pair for a
 * missing file, and would rethrow a plain Error from readText and remove.
 */
function notFound(): DOMException {
  return new DOMException('not found', 'NotFoundError');
}

/**
 * A directory of the origin file system as browsers behave: a writable stream collects into a
 * swap copy that replaces the file on close; abort drops it. `failWrites` breaks the next writes.
 */
class FakeOpfsDirectory implements OpfsDirectory {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  failWrites = 0;
  aborted = 0;

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile> {
    if (!this.files.has(name)) {
      if (!options?.create) throw notFound();
      // The entry exists, empty, as soon as the handle is created, before a stream has committed
      // any text.
      this.files.set(name, new Uint8Array());
    }
    return {
      // The blob is built when getFile is called, so a handle gives what the map holds then, not
      // what it held when the handle was made.
      getFile: async () => new Blob([this.files.get(name) ?? new Uint8Array()]),
      createWritable: async () => this.writable(name),
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw notFound();
  }

  private writable(name: string): OpfsWritable {
    // The swap copy starts empty rather than from the old file, so the text written replaces the
    // old one whole. It belongs to this one stream and reaches the map only through close.
    let swap = '';
    return {
      write: async (data) => {
        if (this.failWrites > 0) {
          this.failWrites--;
          // Part of the text gets through before the error: for '{"content":"new"}' the swap holds
          // '{"c'. If the folder closed the stream after the failure, that fragment would replace
          // the old text and the later read would show it.
          swap += data.slice(0, 3);
          throw new DOMException('disk full', 'QuotaExceededError');
        }
        swap += data;
      },
      close: async () => {
        // Stored as UTF-8 bytes, not as a string, so that readText has real decoding to do and a
        // test can cut a file in the middle of a character.
        this.files.set(name, new TextEncoder().encode(swap));
      },
      abort: async () => {
        this.aborted++;
      },
    };
  }
}

class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * The longest single value accepted, counted in string length; it is not a total over all items.
   */
  quota = Number.POSITIVE_INFINITY;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so the earlier value survives, as with the browser's
    // setItem.
    if (value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/**
 * Factories rather than ready folders: every test calls its own and starts with an empty store.
 */
const folders: [string, () => DocumentsFolder][] = [
  ['memory', () => new MemoryDocumentsFolder()],
  ['localStorage', () => new LocalStorageDocumentsFolder(new FakeStorage())],
  ['origin file system', () => new OpfsDocumentsFolder(new FakeOpfsDirectory())],
];

describe.each(folders)('the %s folder', (_name, create) => {
  it('reads nothing for a file never written, and the text last written', async () => {
    const folder = create();
    expect(await folder.readText('a.json')).toBeUndefined();
    await folder.writeText('a.json', '{"content":"一"}');
    await folder.writeText('a.json', '{"content":"二"}');
    await folder.writeText('b.json', 'other');
    expect(await folder.readText('a.json')).toBe('{"content":"二"}');
  });

  it('removes a file, and removing a missing one does nothing', async () => {
    const folder = create();
    await folder.writeText('a.json', 'x');
    await folder.remove('a.json');
    // In the origin file system this second call meets a NotFoundError from removeEntry, which the
    // folder has to swallow.
    await folder.remove('a.json');
    expect(await folder.readText('a.json')).toBeUndefined();
  });

  // The last name holds a single backslash once the literal is read; both kinds of slash are
  // refused. writeText is async, so the TypeError arrives as a rejection and not as a throw at the
  // call.
  it.each(['', '..', 'sub/a.json', '..\\a.json'])('refuses the name "%s"', async (name) => {
    await expect(create().writeText(name, 'x')).rejects.toThrow(TypeError);
  });
});

describe('writes that fail', () => {
  it('leave the earlier text in the origin file system', async () => {
    const directory = new FakeOpfsDirectory();
    const folder = new OpfsDocumentsFolder(directory);
    await folder.writeText('a.json', '{"content":"old"}');
    // Set after the first write has gone through; the next write uses up the one failure.
    directory.failWrites = 1;
    await expect(folder.writeText('a.json', '{"content":"new"}')).rejects.toThrow('disk full');
    expect(directory.aborted).toBe(1);
    expect(await folder.readText('a.json')).toBe('{"content":"old"}');
  });

  it('leave the earlier text in localStorage', async () => {
    const storage = new FakeStorage();
    const folder = new LocalStorageDocumentsFolder(storage);
    await folder.writeText('a.json', 'old');
    // 'old' has 3 characters and would still fit; 'longer' has 6 and is refused.
    storage.quota = 3;
    await expect(folder.writeText('a.json', 'longer')).rejects.toThrow('full');
    expect(await folder.readText('a.json')).toBe('old');
  });
});

it('refuses a file cut off inside a character instead of reading a replacement', async () => {
  const directory = new FakeOpfsDirectory();
  const bytes = new TextEncoder().encode('{"content":"草稿');
  // Each of the two Chinese characters takes 3 bytes, so dropping one byte leaves the last
  // character with 2 of its 3. The fatal decoder throws a TypeError there, where a lenient one
  // would return U+FFFD. The bytes go straight into the map because writeText encodes whole
  // strings.
  directory.files.set('a.json', bytes.slice(0, bytes.length - 1));
  await expect(new OpfsDocumentsFolder(directory).readText('a.json')).rejects.toThrow(TypeError);
});

describe('choosing where the folder lives', () => {
  let errors: string[];

  beforeEach(() => {
    setLogEnabled(true);
    errors = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
      errors.push(String(line));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // With refuse set, getDirectory itself rejects, so opening fails at its first step and the
  // directory is never reached.
  function fileSystem(directory: FakeOpfsDirectory, refuse = false) {
    return {
      getDirectory: async () => {
        if (refuse) throw new DOMException('denied', 'SecurityError');
        return {
          getDirectoryHandle: async (name: string) => {
            // A wrong name would not fail the test here: openDocumentsFolder catches the error and
            // moves on to localStorage. It shows up afterwards, when the file is missing from the
            // directory.
            expect(name).toBe('documents');
            return directory;
          },
        } as unknown as FileSystemDirectoryHandle;
      },
    };
  }

  it('takes the origin file system when it opens', async () => {
    const directory = new FakeOpfsDirectory();
    const folder = await openDocumentsFolder({
      fileSystem: fileSystem(directory),
      localStorage: new FakeStorage(),
    });
    await folder.writeText('a.json', 'x');
    expect(directory.files.has('a.json')).toBe(true);
  });

  it('falls back to localStorage when the file system and IndexedDB refuse', async () => {
    const storage = new FakeStorage();
    const refusingDb = {
      open: () => {
        // Thrown synchronously, but inside the Promise executor of IdbDocumentsFolder.open, which
        // turns it into a rejection that openDocumentsFolder can catch.
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const folder = await openDocumentsFolder({
      fileSystem: fileSystem(new FakeOpfsDirectory(), true),
      indexedDB: refusingDb,
      localStorage: storage,
    });
    await folder.writeText('a.json', 'x');
    expect(storage.getItem('documents/a.json')).toBe('x');
    // Moving on to another lasting store is logged with logD; logE is kept for the case where
    // files will be lost with the page.
    expect(errors).toEqual([]);
  });

  it('keeps files in memory, and says so, when the browser refuses all storage', async () => {
    const storage = new FakeStorage();
    // Even the one-character probe value is too long now, so localStorage is turned down before a
    // document is written to it.
    storage.quota = 0;
    const folder = await openDocumentsFolder({ localStorage: storage });
    expect(folder).toBeInstanceOf(MemoryDocumentsFolder);
    expect(errors.join('\n')).toContain('没有可用的本地存储');
  });
});
