// Picks where the documents folder lives, once, on first use: the origin private file system
// where it takes writable streams, else IndexedDB, else localStorage. A browser that refuses
// all three (some private modes) gets a folder that lasts for the page only.

import { logD, logE } from '../../common/utils/log';
import { type DocumentsFolder, MemoryDocumentsFolder } from './documents_folder';
import { IdbDocumentsFolder } from './idb_documents_folder';
import { LocalStorageDocumentsFolder } from './local_storage_documents_folder';
import { openOpfsDocumentsFolder, opfsSupported } from './opfs_documents_folder';

/** What the browser offers; absent members are not offered. */
export interface StorageFacilities {
  /** Given only where writable streams are supported too. */
  readonly fileSystem?: Pick<StorageManager, 'getDirectory'>;
  readonly indexedDB?: IDBFactory;
  readonly localStorage?: Storage;
}

function browserFacilities(scope: typeof globalThis = globalThis): StorageFacilities {
  let localStorage: Storage | undefined;
  try {
    localStorage = scope.localStorage;
  } catch {
    // Reading the property itself throws where storage is blocked.
  }
  return {
    fileSystem: opfsSupported(scope) ? scope.navigator.storage : undefined,
    indexedDB: scope.indexedDB,
    localStorage,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const probeKey = 'documents/.probe';

export async function openDocumentsFolder(
  facilities: StorageFacilities = browserFacilities(),
): Promise<DocumentsFolder> {
  if (facilities.fileSystem) {
    try {
      return await openOpfsDocumentsFolder(facilities.fileSystem);
    } catch (error) {
      logD(`文件系统不可用，改用 IndexedDB: ${describe(error)}`);
    }
  }
  if (facilities.indexedDB) {
    try {
      return await IdbDocumentsFolder.open(facilities.indexedDB);
    } catch (error) {
      logD(`IndexedDB 不可用，改用 localStorage: ${describe(error)}`);
    }
  }
  if (facilities.localStorage) {
    try {
      facilities.localStorage.setItem(probeKey, '1');
      facilities.localStorage.removeItem(probeKey);
      return new LocalStorageDocumentsFolder(facilities.localStorage);
    } catch (error) {
      logD(`localStorage 不可用: ${describe(error)}`);
    }
  }
  logE('没有可用的本地存储，文档只保留到页面关闭');
  return new MemoryDocumentsFolder();
}

let current: Promise<DocumentsFolder> | undefined;

/** The app's documents folder. */
export function documentsFolder(): Promise<DocumentsFolder> {
  current ??= openDocumentsFolder();
  return current;
}

/** Puts in a given folder (tests), or with undefined lets the next use pick again. */
export function setDocumentsFolder(folder: DocumentsFolder | undefined): void {
  current = folder ? Promise.resolve(folder) : undefined;
}

export {
  DOCUMENTS_DIRECTORY,
  type DocumentsFolder,
  MemoryDocumentsFolder,
} from './documents_folder';
