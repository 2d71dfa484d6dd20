import {
  isJsonMap,
  type JsonMap,
  JsonReader,
  listToJson,
  toJsonOrNull,
} from '../../../common/models/json_reader';

/** One gift of the couple gift wall; lit once the user has received it at least once. */
export class GiftItem {
  name: string | null = null;
  giftIconUrl: string | null = null;
  /** How many the user has received. */
  collects: number | null = null;

  static fromJson(json: unknown): GiftItem {
    const j = JsonReader.of(json);
    const item = new GiftItem();
    item.name = j.str('name');
    item.giftIconUrl = j.str('giftIconUrl');
    item.collects = j.int('collects');
    return item;
  }

  toJson(): JsonMap {
    return { name: this.name, giftIconUrl: this.giftIconUrl, collects: this.collects };
  }
}

/** A gift suit: its name, how far it is collected and its gifts in display order. */
export class PackGift {
  packName: string | null = null;
  process: string | null = null;
  gifts: GiftItem[] | null = null;

  static fromJson(json: unknown): PackGift {
    const j = JsonReader.of(json);
    const pack = new PackGift();
    pack.packName = j.str('packName');
    pack.process = j.str('process');
    pack.gifts = j.list('gifts', GiftItem.fromJson);
    return pack;
  }

  toJson(): JsonMap {
    return { packName: this.packName, process: this.process, gifts: listToJson(this.gifts) };
  }
}

export type GiftWallEntry = PackGift | GiftItem | null;

/**
 * The server mixes suits and single gifts in one list: an entry with "packName" is a suit.
 * A null entry is kept in its place; an entry that is not an object is skipped.
 */
function readEntries(value: unknown): GiftWallEntry[] | null {
  if (!Array.isArray(value)) return null;
  const entries: GiftWallEntry[] = [];
  for (const element of value) {
    if (element === null) entries.push(null);
    else if (!isJsonMap(element)) continue;
    else
      entries.push('packName' in element ? PackGift.fromJson(element) : GiftItem.fromJson(element));
  }
  return entries;
}

/** One wall of the couple gift wall with its progress text; pages pick the entries they show. */
export class GiftWall {
  /** Kept and written back; no page reads it. */
  group: string | null = null;
  process: string | null = null;
  list: GiftWallEntry[] | null = null;

  static fromJson(json: unknown): GiftWall {
    const j = JsonReader.of(json);
    const wall = new GiftWall();
    wall.group = j.str('group');
    wall.process = j.str('process');
    wall.list = readEntries(j.any('list'));
    return wall;
  }

  toJson(): JsonMap {
    return {
      group: this.group,
      process: this.process,
      list: this.list ? this.list.map((entry) => entry?.toJson() ?? null) : null,
    };
  }
}

/** The couple gift wall of a user: all gifts and the gift suits. */
export class CpGiftWallModel {
  /** Holds `GiftItem` entries. */
  allGiftWall: GiftWall | null = null;
  /** Holds `PackGift` entries. */
  packGiftWall: GiftWall | null = null;

  static fromJson(json: unknown): CpGiftWallModel {
    const j = JsonReader.of(json);
    const model = new CpGiftWallModel();
    model.allGiftWall = j.obj('allGiftWall', GiftWall.fromJson);
    model.packGiftWall = j.obj('packGiftWall', GiftWall.fromJson);
    return model;
  }

  toJson(): JsonMap {
    return {
      allGiftWall: toJsonOrNull(this.allGiftWall),
      packGiftWall: toJsonOrNull(this.packGiftWall),
    };
  }
}
