/*
 * Checks how the couple gift wall records read server JSON and write it back. The fixtures nest:
 * `rose` and `ring` are gifts, `suit` holds both, and `full` holds the two walls. Most tests go
 * through `fromJson` and then `toJson`, where `toStrictEqual` also tells a null key from a missing
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { CpGiftWallModel, GiftItem, GiftWall, PackGift } from './gift_wall_model';

const rose: JsonMap = { name: '玫瑰', giftIconUrl: 'https://img.example/r.png', collects: 2 };
const ring: JsonMap = { name: '戒指', giftIconUrl: 'https://img.example/i.png', collects: 0 };
const suit: JsonMap = { packName: '浪漫套装', process: '1/2', gifts: [rose, ring] };
const full: JsonMap = {
  allGiftWall: { group: 'all', process: '1/2', list: [rose, ring] },
  packGiftWall: { group: 'pack', process: '0/1', list: [suit] },
};

describe('couple gift wall records', () => {
  it('reads both walls and writes back every key, in order', () => {
    // The unknown key is dropped on reading, so the result equals `full` without it.
    const written = CpGiftWallModel.fromJson({ ...full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(full);
    expect(CpGiftWallModel.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(
      full,
    );
  });

  it('tells suits from single gifts by "packName" and keeps null entries in place', () => {
    // Six entries go in and four come out: the string and the number are skipped, the null keeps
    // its place, and the last entry is a suit because its key exists, even though the value is
    // null.
    const wall = GiftWall.fromJson({ list: [suit, null, rose, 'junk', 4, { packName: null }] });
    expect(wall.list?.map((e) => e?.constructor.name ?? null)).toEqual([
      'PackGift',
      null,
      'GiftItem',
      'PackGift',
    ]);
    expect(wall.toJson().list).toEqual([
      suit,
      null,
      rose,
      { packName: null, process: null, gifts: null },
    ]);
  });

  it.each([
    ['absent', {}],
    ['of the wrong type', { allGiftWall: [full.allGiftWall], packGiftWall: 'x' }],
  ])('reads walls that are %s as null', (_name, json) => {
    expect(CpGiftWallModel.fromJson(json).toJson()).toStrictEqual({
      allGiftWall: null,
      packGiftWall: null,
    });
  });

  it('reads keys of the wrong type as absent', () => {
    expect(GiftWall.fromJson({ group: 1, process: 2, list: { a: 1 } }).toJson()).toStrictEqual({
      group: null,
      process: null,
      list: null,
    });
    expect(PackGift.fromJson({ packName: 3, process: [], gifts: 'x' }).toJson()).toStrictEqual({
      packName: null,
      process: null,
      gifts: null,
    });
    // A count sent as the text "2" is not converted; it reads as null.
    expect(GiftItem.fromJson({ name: 1, giftIconUrl: {}, collects: '2' }).toJson()).toStrictEqual({
      name: null,
      giftIconUrl: null,
      collects: null,
    });
  });

  it('keeps the gifts of a suit in display order and skips non-objects', () => {
    // The gifts are given in reverse of the fixture's order, which shows that reading does not
    // sort them.
    const pack = PackGift.fromJson({ ...suit, gifts: [ring, 'x', rose] });
    expect(pack.gifts?.map((g) => g.name)).toEqual(['戒指', '玫瑰']);
  });
});
