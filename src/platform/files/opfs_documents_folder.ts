// The documents folder in the origin private file system. A writable stream writes to a swap
// file that replaces the file only when the stream is closed, so a failed or interrupted write
// leaves the earlier text in place; on failure the stream is aborted to drop the swap file.

import { checkFileName, DOCUMENTS_DIRECTORY, type DocumentsFolder } from './documents_folder';

/** The parts of a directory handle this folder uses. */
export interface OpfsDirectory {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
}

export interface OpfsFile {
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
}

export interface OpfsWritable {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The sub-folder of the origin's file system that holds the documents. */
export const OPFS_DOCUMENTS_NAME = 'documents';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export class OpfsDocumentsFolder implements DocumentsFolder {
  // A file cut off inside a character is damaged: refuse it rather than read a replacement char.
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly directory: OpfsDirectory,
    readonly path: string = DOCUMENTS_DIRECTORY,
  ) {}

  async readText(name: string): Promise<string | undefined> {
    let handle: OpfsFile;
    try {
      handle = await this.directory.getFileHandle(checkFileName(name));
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    const file = await handle.getFile();
    return this.decoder.decode(await file.arrayBuffer());
  }

  async writeText(name: string, text: string): Promise<void> {
    const handle = await this.directory.getFileHandle(checkFileName(name), { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(text);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.directory.removeEntry(checkFileName(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** Whether this browser offers the origin file system with writable streams. */
export function opfsSupported(scope: typeof globalThis = globalThis): boolean {
  const storage = scope.navigator?.storage;
  const fileHandle = (scope as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  return (
    typeof storage?.getDirectory === 'function' &&
    fileHandle !== undefined &&
    'createWritable' in fileHandle.prototype
  );
}

export async function openOpfsDocumentsFolder(
  storage: Pick<StorageManager, 'getDirectory'>,
): Promise<OpfsDocumentsFolder> {
  const root = await storage.getDirectory();
  const directory = await root.getDirectoryHandle(OPFS_DOCUMENTS_NAME, { create: true });
  return new OpfsDocumentsFolder(directory);
}
