/*
 * Checks that the records for popups, settings, placeholders and downloads read server JSON
 * leniently and write it back unchanged. Each row of one table pairs a `fromJson` with a full
 * sample, and three table-driven tests run over the rows with missing, wrongly typed and complete
 * input. The samples serve as both input and expected output, so the order of their keys matters
 * as much as their values. The remaining tests pin rules that belong to single records, such as
 * skipped list elements and renamed keys.
 */
import { describe, expect, it } from 'vitest';
import { wrongTyped } from '../../test/json_cases';
import { ServerConstants } from './constants/constants';
import { PlaceHolders } from './constants/place_holders';
import type { JsonMap } from './json_reader';
import { PopupModel, TabChange } from './popup_model';
import { UserSettings } from './settings';
import { ImgList } from './svga_all_model/img_list';
import { SvgaAllModel } from './svga_all_model/svga_all_model';

// Every key with a value of its own type, in the order the writer must keep.
const popupFull: JsonMap = {
  category: 2,
  unClosable: true,
  content: '修复了已知问题',
  jumpUrl: 'https://dl.example/app.apk',
  punchDays: 7,
};

/**
 * The two popups differ in `category` and `unClosable`, so a swapped or repeated element breaks
 * the round trip. `features` mixes a text, a number and an object because its elements must come
 * back as they were sent.
 */
const tabChangeFull: JsonMap = {
  popups: [popupFull, { ...popupFull, category: 3, unClosable: false }],
  features: ['room:cp:create', 3, { name: 'x' }],
  authStatus: 2,
  emGroupId: 'grp-88',
};

const placeHoldersFull: JsonMap = { photoUrl: 'https://img.example/ph.png' };
const constantsFull: JsonMap = { placeHolders: placeHoldersFull };

const settingsFull: JsonMap = {
  id: 31,
  checkInRemind: true,
  feedRemind: false,
  hideLocation: true,
  followToRoom: false,
  hideTrack: true,
  createTime: '2024-05-01 10:00:00',
  updateTime: 1714528800000,
};

const imgFull: JsonMap = {
  id: 501,
  type: 2,
  path: 'https://cdn.example/gift/501.svga',
  add_time: 1714528800,
  edit_time: 1714529900,
  data_status: 1,
};

const svgaAllFull: JsonMap = {
  img_list: [imgFull, { ...imgFull, id: 502 }],
  total: 2,
  next_resource_id: 503,
};

/**
 * `fromJson` is stored apart from its class and called as `c.fromJson(...)`, so `this` is the case
 * row there. A reader that relied on `this` being its class would fail.
 */
interface RecordCase {
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  /**
   * Must list the keys in the order `toJson` writes them. The expected empty record is built from
   * these keys, so a field added to a record but not here fails the strict comparison.
   */
  full: JsonMap;
  /** Keys that take any JSON value and keep it. */
  anyKeys?: readonly string[];
}

const records: RecordCase[] = [
  { name: 'PopupModel', fromJson: PopupModel.fromJson, full: popupFull },
  { name: 'TabChange', fromJson: TabChange.fromJson, full: tabChangeFull },
  { name: 'PlaceHolders', fromJson: PlaceHolders.fromJson, full: placeHoldersFull },
  { name: 'ServerConstants', fromJson: ServerConstants.fromJson, full: constantsFull },
  {
    name: 'UserSettings',
    fromJson: UserSettings.fromJson,
    full: settingsFull,
    anyKeys: ['createTime', 'updateTime'],
  },
  { name: 'ImgList', fromJson: ImgList.fromJson, full: imgFull },
  { name: 'SvgaAllModel', fromJson: SvgaAllModel.fromJson, full: svgaAllFull },
];

/**
 * Works on the top level: a nested record becomes null, not an object of nulls. `constantsFull`
 * gives `{ placeHolders: null }`.
 */
function emptyOf(c: RecordCase): JsonMap {
  return Object.fromEntries(Object.keys(c.full).map((k) => [k, null]));
}

describe('start-up and main shell records', () => {
  it.each(records)('$name: missing keys and non-object input read as null', (c) => {
    // The last input wraps a valid sample in an array, which must not be unwrapped or taken for an
    // object.
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = wrongTyped(c.full);
    // Keys that accept any value keep the wrong one too, so for `UserSettings` both times are
    // expected unchanged. Other rows have no `anyKeys` and add nothing here.
    const kept = Object.fromEntries((c.anyKeys ?? []).map((k) => [k, wrong[k]]));
    expect(c.fromJson(wrong).toJson()).toStrictEqual({ ...emptyOf(c), ...kept });
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // `toStrictEqual` ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    // Going through JSON text proves that the written form can be stored and read again without
    // loss.
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  it('reads an empty popup list as empty and skips elements that are not objects', () => {
    expect(TabChange.fromJson({ popups: [] }).popups).toEqual([]);
    // Of the five elements just the last is a plain object. `[popupFull]` is dropped as a whole,
    // not flattened into the list.
    const popups = TabChange.fromJson({ popups: ['x', null, 3, [popupFull], popupFull] }).popups;
    expect(popups?.map((p) => p.toJson())).toEqual([popupFull]);
  });

  it('takes no fraction where an integer belongs', () => {
    const model = SvgaAllModel.fromJson({ total: 2.5, next_resource_id: 9, img_list: [] });
    // 2.5 is neither rounded nor cut but read as null, while the valid 9 beside it survives: one
    // bad field does not spoil the record.
    expect([model.total, model.nextResourceId, model.imgList]).toEqual([null, 9, []]);
    expect(PopupModel.fromJson({ category: 1.5 }).category).toBeNull();
  });

  it('names the download fields in camel case and writes them back with underscores', () => {
    const entry = SvgaAllModel.fromJson(svgaAllFull).imgList?.[0];
    // Had the list not been read, `entry` would be undefined and all three values would differ
    // from the numbers, so the optional chaining cannot hide a failure.
    expect([entry?.addTime, entry?.editTime, entry?.dataStatus]).toEqual([
      1714528800, 1714529900, 1,
    ]);
    expect(SvgaAllModel.fromJson(svgaAllFull).nextResourceId).toBe(503);
  });

  it.each([
    ['a number', 1714528800000],
    ['a text', '2024-05-01'],
    ['an object', { seconds: 1 }],
  ])('keeps the settings times unchanged when they are %s', (_kind, time) => {
    const json = UserSettings.fromJson({ createTime: time, updateTime: time }).toJson();
    expect(json.createTime).toStrictEqual(time);
    expect(json.updateTime).toStrictEqual(time);
  });

  it('reads the placeholders only from an object and writes null without them', () => {
    expect(ServerConstants.fromJson({}).placeHolders).toBeNull();
    // The key is written with null instead of being left out, so the output has the same shape
    // with and without placeholders.
    expect(ServerConstants.fromJson({}).toJson()).toStrictEqual({ placeHolders: null });
    expect(ServerConstants.fromJson({ placeHolders: 'ph' }).placeHolders).toBeNull();
    expect(ServerConstants.fromJson(constantsFull).placeHolders?.photoUrl).toBe(
      'https://img.example/ph.png',
    );
  });
});
