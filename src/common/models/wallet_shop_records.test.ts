/*
 * Checks the records of the recharge page, the gift and recharge histories and the decoration shop
 * in both directions, from JSON and back. Records with a `fromJson` share a table of full samples
 * and three tests for absent, wrongly typed and complete input. Here an absent key reads as null
 * throughout, so the expected empty record follows from the sample alone. Single tests then pin
 * null against empty lists, number rules, nested price steps and the history entry that is built
 * by its constructor.
 */
import { describe, expect, it } from 'vitest';
import { wrongTyped } from '../../test/json_cases';
import { GiftHistoryModel } from './gift_history_model';
import type { JsonMap } from './json_reader';
import { MyShopListModel } from './my_shop_list_model';
import { RechargeHistoryModel } from './recharge_history_model';
import { ShopListModel } from './shop_list_model/shop_list_model';
import { StepPriceDay } from './shop_list_model/step_price_day';
import { SkuDiamond } from './sku_diamond/sku_diamond';
import { Skus } from './sku_diamond/skus';

// Every key with a value of its own type, in the order the writer must keep.
const skuFull: JsonMap = { id: 3, title: '60钻石', price: 6, amount: 60 };

/**
 * The second item differs in id, price and amount but shares the title, enough to notice a lost or
 * repeated element.
 */
const diamondFull: JsonMap = {
  channel: 'wechat',
  channelId: 1,
  skus: [skuFull, { ...skuFull, id: 4, price: 30, amount: 300 }],
};

const giftHistoryFull: JsonMap = {
  nickName: '小橘子',
  giftIconUrl: 'https://img.example/rose.png',
  giftCount: 9,
  cost: 52.5,
  costUnit: '钻石',
  date: '2025-10-01 20:15',
};

/**
 * Every value is a text although it looks like a number; real numbers here would read as absent.
 */
const stepsFull: JsonMap = {
  price1: '10',
  use_day1: '7',
  price2: '30',
  use_day2: '30',
  price3: '80',
  use_day3: '90',
};

const shopFull: JsonMap = {
  id: 71,
  name: '星河头像框',
  img: 'https://img.example/frame.png',
  gifImg: 'https://img.example/frame.svga',
  price: 10,
  status: 1,
  useDay: 7,
  stepPriceDay: stepsFull,
};

const mineFull: JsonMap = {
  dressId: 71,
  name: '星河头像框',
  img: 'https://img.example/frame.png',
  gifImg: 'https://img.example/frame.svga',
  isWear: 1,
  expireTime: '2025-11-01',
  isLong: 0,
  status: 1,
};

/**
 * No field for defaults or free-typed keys is needed, since these records read anything unfit as
 * null.
 */
interface RecordCase {
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
}

/**
 * `RechargeHistoryModel` is not in the table because its test builds it from three arguments; it
 * has its own test at the end.
 */
const records: RecordCase[] = [
  { name: 'Skus', fromJson: Skus.fromJson, full: skuFull },
  { name: 'SkuDiamond', fromJson: SkuDiamond.fromJson, full: diamondFull },
  { name: 'GiftHistoryModel', fromJson: GiftHistoryModel.fromJson, full: giftHistoryFull },
  { name: 'StepPriceDay', fromJson: StepPriceDay.fromJson, full: stepsFull },
  { name: 'ShopListModel', fromJson: ShopListModel.fromJson, full: shopFull },
  { name: 'MyShopListModel', fromJson: MyShopListModel.fromJson, full: mineFull },
];

/**
 * Takes the sample itself, not the case row, so that single tests can use it too. Nested records
 * and lists become null as a whole.
 */
function emptyOf(full: JsonMap): JsonMap {
  return Object.fromEntries(Object.keys(full).map((k) => [k, null]));
}

describe('wallet and decoration shop records', () => {
  it.each(records)('$name: missing keys and non-object input read as null', (c) => {
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c.full));
    }
    // Keys that are present with null must behave like missing keys, so an empty record survives
    // being written and read again.
    expect(c.fromJson(emptyOf(c.full)).toJson()).toStrictEqual(emptyOf(c.full));
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    // No exceptions are merged in: a wrong value that got through would stand against an expected
    // null.
    expect(c.fromJson(wrongTyped(c.full)).toJson()).toStrictEqual(emptyOf(c.full));
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // The strict comparison above accepts any key order, so the order needs its own check.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  it('keeps a channel without items apart from one with an empty item list', () => {
    // Null means that no list was sent, and an empty array means that the list had no items. Code
    // that reads `skus` has to handle both.
    expect(SkuDiamond.fromJson({ channel: 'alipay' }).skus).toBeNull();
    expect(SkuDiamond.fromJson({ skus: [] }).skus).toEqual([]);
    const skus = SkuDiamond.fromJson({ skus: ['x', null, skuFull] }).skus;
    expect(skus?.map((s) => s.toJson())).toEqual([skuFull]);
    // Comparing the JSON alone would not show whether the elements are real `Skus` objects or
    // plain ones.
    expect(skus?.[0]).toBeInstanceOf(Skus);
  });

  // The cost takes whole numbers and fractions, but the text '12' is not parsed and reads as null.
  it.each([
    ['an integer', 12, 12],
    ['a real', 0.5, 0.5],
    ['a text', '12', null],
  ])('reads a gift cost that is %s', (_kind, cost, read) => {
    expect(GiftHistoryModel.fromJson({ cost }).cost).toBe(read);
  });

  it('takes no fraction where an integer belongs', () => {
    // `toMatchObject` checks just the listed keys, so the missing `id` and `title` need no
    // mention. A price of 6.5 becomes null instead of 6 or 7, and the amount stays.
    expect(Skus.fromJson({ price: 6.5, amount: 60 }).toJson()).toMatchObject({
      price: null,
      amount: 60,
    });
    expect(GiftHistoryModel.fromJson({ giftCount: 1.5 }).giftCount).toBeNull();
    expect(MyShopListModel.fromJson({ dressId: 71.5 }).dressId).toBeNull();
  });

  it('keeps the price steps as texts and reads numbers there as absent', () => {
    // The number 7 is not turned into '7'; the neighbouring text is still read.
    const steps = StepPriceDay.fromJson({ price1: '10', use_day1: 7 });
    expect([steps.price1, steps.useDay1]).toEqual(['10', null]);
  });

  it('writes a null step record for a decoration without steps', () => {
    const item = ShopListModel.fromJson({ id: 71, stepPriceDay: 'none' });
    expect(item.stepPriceDay).toBeNull();
    // The unusable step value costs nothing but its own field: `id` stays 71 and the other keys
    // are null.
    expect(item.toJson()).toStrictEqual({ ...emptyOf(shopFull), id: 71 });
    const steps = ShopListModel.fromJson(shopFull).stepPriceDay;
    expect(steps).toBeInstanceOf(StepPriceDay);
    expect(steps?.useDay3).toBe('90');
  });

  it('builds a history entry from its three texts and writes them back', () => {
    // The arguments are positional, in the order title, date, summary. All three are texts, so
    // swapped ones would pass the type check and show up only in this comparison.
    const entry = new RechargeHistoryModel('充值60钻石', '2025-10-01', '+60');
    expect(entry.toJson()).toStrictEqual({
      title: '充值60钻石',
      date: '2025-10-01',
      summary: '+60',
    });
    // Null arguments still produce all three keys, in the same order, instead of an empty object.
    expect(Object.keys(new RechargeHistoryModel(null, null, null).toJson())).toEqual([
      'title',
      'date',
      'summary',
    ]);
  });
});
