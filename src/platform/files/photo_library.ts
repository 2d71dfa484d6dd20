// The device's photo library as the app sees it: items found again by their library id. A browser
// has no library; the pickers add what the person chooses, for as long as the page lives, so a
// draft kept across a reload finds its photos gone, as after deleting them on a phone.

export type PhotoAssetType = 'image' | 'video' | 'audio' | 'other';

export interface PhotoAsset {
  readonly id: string;
  readonly type: PhotoAssetType;
  readonly file: Blob;
}

export interface PhotoLibrary {
  /** The item with this id, or undefined when it no longer exists. */
  assetById(id: string): Promise<PhotoAsset | undefined>;
}

function typeOf(file: Blob): PhotoAssetType {
  const [kind] = file.type.split('/');
  return kind === 'image' || kind === 'video' || kind === 'audio' ? kind : 'other';
}

export class MemoryPhotoLibrary implements PhotoLibrary {
  private readonly assets = new Map<string, PhotoAsset>();
  private nextId = 1;

  /** Adds a chosen file; its type follows the file's media type. */
  add(file: Blob, type: PhotoAssetType = typeOf(file)): PhotoAsset {
    const asset: PhotoAsset = { id: `local-${this.nextId++}`, type, file };
    this.assets.set(asset.id, asset);
    return asset;
  }

  remove(id: string): void {
    this.assets.delete(id);
  }

  async assetById(id: string): Promise<PhotoAsset | undefined> {
    return this.assets.get(id);
  }
}

let library: PhotoLibrary = new MemoryPhotoLibrary();

export function photoLibrary(): PhotoLibrary {
  return library;
}

/** Puts in another library (tests, a native shell). */
export function setPhotoLibrary(next: PhotoLibrary): void {
  library = next;
}
