// The one unfinished post of the square's editor, kept as a JSON file in the documents folder
// until it is published or dropped. Photos are remembered by their library ids only.

import { documentsFolder } from '../../platform/files/index';
import { type PhotoAsset, photoLibrary } from '../../platform/files/photo_library';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { logE } from './log';

export const DRAFT_FILE_NAME = 'post_draft_with_id.json';

/** The topic of the draft, in the form of the square's topic record. */
export interface DraftTag {
  id: number | null;
  title: string | null;
  iconUrl: string | null;
  postCount: number | null;
  description: string | null;
}

function fail(what: string): never {
  throw new TypeError(`draft: ${what}`);
}

function optional<T>(
  map: JsonMap,
  key: string,
  accepts: (value: unknown) => value is T,
  kind: string,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!accepts(value)) fail(`"${key}" is not ${kind}`);
  return value;
}

const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

// The square's topic record converts itself with these keys in this order; kept here until the
// draft can use that record directly.
function tagFromJson(json: unknown): DraftTag {
  if (!isJsonMap(json)) fail('"tag" is not an object');
  return {
    id: optional(json, 'id', isInt, 'an integer'),
    title: optional(json, 'title', isText, 'a text'),
    iconUrl: optional(json, 'iconUrl', isText, 'a text'),
    postCount: optional(json, 'postCount', isInt, 'an integer'),
    description: optional(json, 'description', isText, 'a text'),
  };
}

function tagToJson(tag: DraftTag): JsonMap {
  return {
    id: tag.id,
    title: tag.title,
    iconUrl: tag.iconUrl,
    postCount: tag.postCount,
    description: tag.description,
  };
}

/** One chosen photo or video: its library id, and "image" for a photo, "video" otherwise. */
export class DraftMedia {
  constructor(
    public id: string,
    public type: string,
  ) {}

  /** Throws a TypeError unless `json` has a text "id" and a text "type". */
  static fromJson(json: unknown): DraftMedia {
    if (!isJsonMap(json)) fail('a media item is not an object');
    const { id, type } = json;
    if (typeof id !== 'string') fail('a media item has no text "id"');
    if (typeof type !== 'string') fail('a media item has no text "type"');
    return new DraftMedia(id, type);
  }

  toJson(): JsonMap {
    return { id: this.id, type: this.type };
  }
}

export class DraftModel {
  constructor(
    public content: string,
    public mediaList: DraftMedia[] = [],
    public tag: DraftTag | null = null,
  ) {}

  /** Throws a TypeError when `json` is not a draft. */
  static fromJson(json: unknown): DraftModel {
    if (!isJsonMap(json)) fail('not an object');
    const { content, mediaList, tag } = json;
    if (typeof content !== 'string') fail('"content" is not a text');
    if (!Array.isArray(mediaList)) fail('"mediaList" is not a list');
    return new DraftModel(
      content,
      mediaList.map((item: unknown) => DraftMedia.fromJson(item)),
      tag === undefined || tag === null ? null : tagFromJson(tag),
    );
  }

  toJson(): JsonMap {
    return {
      content: this.content,
      mediaList: this.mediaList.map((media) => media.toJson()),
      tag: this.tag ? tagToJson(this.tag) : null,
    };
  }
}

/** The list given to `recoverAssets` changed while its items were being looked up. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super('the media list changed while its items were being looked up');
    this.name = 'ConcurrentModificationError';
  }
}

function describeReadFailure(error: unknown): string {
  // A parser's message quotes the file, and with it the person's unsent text.
  if (error instanceof SyntaxError) return 'not JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class DraftManager {
  static async _getDraftFilePath(): Promise<string> {
    return `${(await documentsFolder()).path}/${DRAFT_FILE_NAME}`;
  }

  /**
   * The stored draft, or undefined when there is none. A file that cannot be read or is not a
   * draft (cut short, damaged) also gives undefined, with an error line in the log: the editor
   * then starts empty, and the next save replaces the file.
   */
  static async loadDraft(): Promise<DraftModel | undefined> {
    const folder = await documentsFolder();
    try {
      const text = await folder.readText(DRAFT_FILE_NAME);
      if (text === undefined) return undefined;
      return DraftModel.fromJson(JSON.parse(text));
    } catch (error) {
      logE(
        `草稿读取失败，按无草稿处理 (${folder.path}/${DRAFT_FILE_NAME}): ${describeReadFailure(error)}`,
      );
      return undefined;
    }
  }

  /** Replaces any earlier draft; a failed write leaves the earlier one and is raised. */
  static async saveDraft(model: DraftModel): Promise<void> {
    const folder = await documentsFolder();
    await folder.writeText(DRAFT_FILE_NAME, JSON.stringify(model.toJson()));
  }

  static async deleteDraft(): Promise<void> {
    const folder = await documentsFolder();
    await folder.remove(DRAFT_FILE_NAME);
  }

  /**
   * The library items of the draft's media, in order, looked up one after the other; items
   * deleted from the library since are left out.
   */
  static async recoverAssets(mediaList: readonly DraftMedia[]): Promise<PhotoAsset[]> {
    const library = photoLibrary();
    const length = mediaList.length;
    const assets: PhotoAsset[] = [];
    for (let index = 0; index < length; index++) {
      const media = mediaList[index];
      if (media === undefined || mediaList.length !== length) {
        throw new ConcurrentModificationError();
      }
      const asset = await library.assetById(media.id);
      if (mediaList.length !== length) throw new ConcurrentModificationError();
      if (asset) assets.push(asset);
    }
    return assets;
  }
}
