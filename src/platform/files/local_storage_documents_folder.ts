// The documents folder in localStorage, the last resort where neither the origin file system
// nor IndexedDB can be opened. setItem replaces a value whole or fails without a change.

import { checkFileName, DOCUMENTS_DIRECTORY, type DocumentsFolder } from './documents_folder';

const keyPrefix = 'documents/';

export class LocalStorageDocumentsFolder implements DocumentsFolder {
  constructor(
    private readonly storage: Storage,
    readonly path: string = DOCUMENTS_DIRECTORY,
  ) {}

  async readText(name: string): Promise<string | undefined> {
    return this.storage.getItem(keyPrefix + checkFileName(name)) ?? undefined;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.storage.setItem(keyPrefix + checkFileName(name), text);
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(keyPrefix + checkFileName(name));
  }
}
