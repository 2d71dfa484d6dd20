// The photos and videos a person picks through the browser's chooser, kept in IndexedDB under
// library ids, so a draft that names them finds them again after a reload, as a phone's library
// would. Only what a draft may still name is kept: the editor drops the rest when it closes.

import { logE } from '../../common/utils/log';
import {
  MemoryPhotoLibrary,
  type PhotoAsset,
  type PhotoAssetType,
  type PhotoLibrary,
  photoLibrary,
  setPhotoLibrary,
} from './photo_library';

/** A library the pickers add to. */
export interface PickedPhotoLibrary extends PhotoLibrary {
  add(file: Blob, type?: PhotoAssetType): Promise<PhotoAsset>;
  /** Forgets every item but those with the given ids. */
  keepOnly(ids: readonly string[]): Promise<void>;
}

function typeOf(file: Blob): PhotoAssetType {
  const [kind] = file.type.split('/');
  return kind === 'image' || kind === 'video' || kind === 'audio' ? kind : 'other';
}

const databaseName = 'tovrin-photos';
const storeName = 'assets';

interface StoredAsset {
  id: string;
  type: PhotoAssetType;
  file: Blob;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function newId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `picked-${random}`;
}

export class IdbPhotoLibrary implements PickedPhotoLibrary {
  private constructor(private readonly db: IDBDatabase) {}

  static open(factory: IDBFactory = indexedDB): Promise<IdbPhotoLibrary> {
    return new Promise((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName, { keyPath: 'id' });
        }
      };
      request.onsuccess = () => resolve(new IdbPhotoLibrary(request.result));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
  }

  async add(file: Blob, type: PhotoAssetType = typeOf(file)): Promise<PhotoAsset> {
    const asset: StoredAsset = { id: newId(), type, file };
    const transaction = this.db.transaction(storeName, 'readwrite');
    const done = committed(transaction);
    transaction.objectStore(storeName).put(asset);
    await done;
    return asset;
  }

  async assetById(id: string): Promise<PhotoAsset | undefined> {
    const store = this.db.transaction(storeName, 'readonly').objectStore(storeName);
    const value = (await requestResult(store.get(id))) as StoredAsset | undefined;
    if (!value || !(value.file instanceof Blob)) return undefined;
    return { id: value.id, type: value.type, file: value.file };
  }

  async keepOnly(ids: readonly string[]): Promise<void> {
    const keep = new Set(ids);
    const store = this.db.transaction(storeName, 'readonly').objectStore(storeName);
    const all = (await requestResult(store.getAllKeys())) as IDBValidKey[];
    const drop = all.filter((key) => typeof key !== 'string' || !keep.has(key));
    if (drop.length === 0) return;
    const transaction = this.db.transaction(storeName, 'readwrite');
    const done = committed(transaction);
    for (const key of drop) transaction.objectStore(storeName).delete(key);
    await done;
  }
}

/** The page-long library with the operations of a picked one. */
export class MemoryPickedPhotoLibrary implements PickedPhotoLibrary {
  private readonly memory = new MemoryPhotoLibrary();
  private readonly ids = new Set<string>();

  async add(file: Blob, type?: PhotoAssetType): Promise<PhotoAsset> {
    const asset = this.memory.add(file, type);
    this.ids.add(asset.id);
    return asset;
  }

  assetById(id: string): Promise<PhotoAsset | undefined> {
    return this.memory.assetById(id);
  }

  async keepOnly(ids: readonly string[]): Promise<void> {
    const keep = new Set(ids);
    for (const id of [...this.ids]) {
      if (keep.has(id)) continue;
      this.ids.delete(id);
      this.memory.remove(id);
    }
  }
}

let opening: Promise<PickedPhotoLibrary> | undefined;

function isPicked(library: PhotoLibrary): library is PickedPhotoLibrary {
  return (
    typeof (library as Partial<PickedPhotoLibrary>).add === 'function' &&
    typeof (library as Partial<PickedPhotoLibrary>).keepOnly === 'function'
  );
}

/**
 * The library the pickers add to, made the app's library on first use: IndexedDB where the
 * browser offers it, else one that lasts as long as the page.
 */
export function pickedPhotoLibrary(factory?: IDBFactory): Promise<PickedPhotoLibrary> {
  const current = photoLibrary();
  if (opening === undefined && isPicked(current)) opening = Promise.resolve(current);
  opening ??= (async () => {
    let library: PickedPhotoLibrary;
    try {
      const idb = factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
      if (!idb) throw new Error('no IndexedDB');
      library = await IdbPhotoLibrary.open(idb);
    } catch (error) {
      logE(`相册存储不可用，选择的图片只保留到页面关闭: ${String(error)}`);
      library = new MemoryPickedPhotoLibrary();
    }
    setPhotoLibrary(library);
    return library;
  })();
  return opening;
}

/** Lets the next use choose again (tests). */
export function resetPickedPhotoLibrary(): void {
  opening = undefined;
}
