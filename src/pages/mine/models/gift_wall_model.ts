import { isJsonMap } from '../../../common/models/json_reader';
import { field, fromJsonOf, int, list, obj, record, str } from '../../../common/models/record';

/** One gift of the couple gift wall; lit once the user has received it at least once. */
export class GiftItem extends record({
  name: str(),
  giftIconUrl: str(),
  /** How many the user has received. */
  collects: int(),
}) {
  static readonly fromJson = fromJsonOf(GiftItem);
}

/** A gift suit: its name, how far it is collected and its gifts in display order. */
export class PackGift extends record({
  packName: str(),
  process: str(),
  gifts: list(GiftItem),
}) {
  static readonly fromJson = fromJsonOf(PackGift);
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
export class GiftWall extends record({
  /** Kept and written back; no page reads it. */
  group: str(),
  process: str(),
  list: field(
    readEntries,
    (entries) => (entries ? entries.map((entry) => entry?.toJson() ?? null) : null),
    () => null,
  ),
}) {
  static readonly fromJson = fromJsonOf(GiftWall);
}

/** The couple gift wall of a user: all gifts and the gift suits. */
export class CpGiftWallModel extends record({
  /** Holds `GiftItem` entries. */
  allGiftWall: obj(GiftWall),
  /** Holds `PackGift` entries. */
  packGiftWall: obj(GiftWall),
}) {
  static readonly fromJson = fromJsonOf(CpGiftWallModel);
}
