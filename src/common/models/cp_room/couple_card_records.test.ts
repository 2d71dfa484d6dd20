/*
 * Checks how the couple, declaration and user-card records read server JSON and write it back. One
 * full sample per record feeds a shared table, and three table-driven tests put each record
 * through absent, wrongly typed and complete input. The later tests cover what the table cannot
 * show: number rules, lists with stray elements, null against empty, and the methods
 * `firstAnnounce` and `isFriend`. The samples are nested in one another, so a change to an inner
 * one also changes the outer records built from it.
 */
import { describe, expect, it } from 'vitest';
import { wrongTyped } from '../../../test/json_cases';
import type { JsonMap } from '../json_reader';
import { Announce } from './announce/announce';
import { Gift as OfferGift } from './announce/gift';
import { SuggestAnnounce } from './announce/suggest_announce';
import { Cp as RelationPageCp } from './cp_relation/cp';
import { CpRelation } from './cp_relation/cp_relation';
import { Gift as BindingGift } from './cp_relation/gift';
import { Relation as RelationPageRelation } from './cp_relation/relation';
import { RelationGift } from './cp_relation/relation_gift';
import { Cp as CardCp } from './profile/cp';
import { Label } from './profile/label';
import { Profile } from './profile/profile';
import { Relation as CardRelation } from './profile/relation';
import { User } from './profile/user';

// Realistic samples with every key present, in the order the writers must keep.
const bindingGift: JsonMap = {
  id: 31,
  name: '心动信号',
  iconUrl: 'https://img.example/g31.png',
  price: 520,
  originPrice: 999,
  offerTitle: '限时5.2折',
};
/**
 * The second gift differs only in its id, which lets a test check the order of the list by 31 and
 * 32.
 */
const relationGift: JsonMap = { name: 'cp', gifts: [bindingGift, { ...bindingGift, id: 32 }] };
const pageRelation: JsonMap = {
  userId: 1001,
  nickname: '小鹿',
  avatarUrl: 'https://img.example/1001.png',
  relation: '闺蜜',
  level: 3,
  days: 45,
  userCode: '880001',
  uid: 'im_1001',
};
const pageCp: JsonMap = {
  id: 1002,
  code: '880002',
  nickname: '阿星',
  gender: 1,
  city: '杭州',
  avatarUrl: 'https://img.example/1002.png',
  days: 120,
  levelName: '热恋',
  levelIconUrl: 'https://img.example/lv3.png',
};
/**
 * The fractional balance and the empty `gifts` list are deliberate edge values: the first must not
 * be cut, the second must not turn into null.
 */
const cpRelation: JsonMap = {
  balance: 1314.5,
  relationGifts: [relationGift, { name: '兄弟', gifts: [] }],
  relations: [pageRelation],
  cp: pageCp,
  maxRelationSlot: 4,
};
const suggestion: JsonMap = { id: 7, content: '余生请多指教' };
const offerGift: JsonMap = {
  id: 55,
  iconUrl: 'https://img.example/g55.png',
  title: '告白气球',
  originPrice: 1314,
  price: 520,
  offerTitle: '首次告白特惠',
};
const announce: JsonMap = {
  suggestAnnounceList: [suggestion, { id: 8, content: '想和你一起看星星' }],
  gift: offerGift,
  levelTitle: '心动',
};
const cardUser: JsonMap = {
  id: 2001,
  code: '990001',
  uid: 'im_2001',
  nickname: '晚风',
  gender: 2,
  age: 22,
  city: '成都',
  avatarUrl: 'https://img.example/2001.png',
};
const cardCp: JsonMap = {
  id: 2002,
  code: '990002',
  nickname: '清秋',
  gender: 1,
  city: '重庆',
  avatarUrl: 'https://img.example/2002.png',
  days: 30,
};
const cardRelation: JsonMap = { avatarUrl: 'https://img.example/2003.png', relation: 'Tovrin' };
const label: JsonMap = { type: 1, text: '声控', imageUrl: 'https://img.example/label1.png' };
/**
 * The second label has a null `imageUrl`, so the round trip also covers a null inside a list
 * element.
 */
const profile: JsonMap = {
  user: cardUser,
  isMyFriend: 1,
  cp: cardCp,
  labels: [label, { type: 2, text: '游戏达人', imageUrl: null }],
  relations: [cardRelation],
  relationNum: 1,
  maxRelationNum: 4,
  guardianAvatarUrl: 'https://img.example/guard.png',
  giftWallSummary: '12/40',
};

interface RecordCase {
  name: string;
  /**
   * Takes `unknown` because the tests also pass null, numbers, texts and arrays.
   */
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
  /** Keys that take any JSON value and keep it. */
  anyKeys?: readonly string[];
}

/**
 * `Gift`, `Cp` and `Relation` each exist twice with different fields, hence the import aliases and
 * the longer names here. A record joins the three shared tests by getting a row with a sample that
 * holds all its keys.
 */
const records: RecordCase[] = [
  { name: 'CpRelation', fromJson: CpRelation.fromJson, full: cpRelation },
  { name: 'RelationGift', fromJson: RelationGift.fromJson, full: relationGift },
  {
    name: 'relation Gift',
    fromJson: BindingGift.fromJson,
    full: bindingGift,
    anyKeys: ['originPrice', 'offerTitle'],
  },
  { name: 'relation page Relation', fromJson: RelationPageRelation.fromJson, full: pageRelation },
  { name: 'relation page Cp', fromJson: RelationPageCp.fromJson, full: pageCp },
  { name: 'Announce', fromJson: Announce.fromJson, full: announce },
  { name: 'SuggestAnnounce', fromJson: SuggestAnnounce.fromJson, full: suggestion },
  { name: 'offer Gift', fromJson: OfferGift.fromJson, full: offerGift },
  { name: 'Profile', fromJson: Profile.fromJson, full: profile },
  { name: 'card User', fromJson: User.fromJson, full: cardUser },
  { name: 'card Cp', fromJson: CardCp.fromJson, full: cardCp },
  { name: 'card Relation', fromJson: CardRelation.fromJson, full: cardRelation },
  { name: 'Label', fromJson: Label.fromJson, full: label },
];

/**
 * The expected result when nothing could be read: the sample's keys, each with null. For the label
 * this is `{ type: null, text: null, imageUrl: null }`.
 */
function emptyOf(c: RecordCase): JsonMap {
  return Object.fromEntries(Object.keys(c.full).map((k) => [k, null]));
}

describe('couple relation, declaration and user-card records', () => {
  it.each(records)('$name: missing keys and non-object input read as null', (c) => {
    // The last input wraps a valid sample in an array, which is an object to `typeof` but must not
    // be read as a record.
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      // The strict comparison tells null from undefined, so a key left undefined would fail.
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = wrongTyped(c.full);
    // Keys that accept any value must keep even the wrong one. Without `anyKeys` this is empty and
    // the whole record is expected to be null.
    const kept = Object.fromEntries((c.anyKeys ?? []).map((k) => [k, wrong[k]]));
    expect(c.fromJson(wrong).toJson()).toStrictEqual({ ...emptyOf(c), ...kept });
  });

  it.each(records)('$name: writes back every key it read, in order, and no other', (c) => {
    // The extra key proves that unknown input is dropped and not carried through.
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // Object equality ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    // Passing through JSON text shows that the written form survives storage and reads back the
    // same.
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  // A text such as '12' is not converted, and 0 stays 0 and does not become null.
  it.each([
    [12, 12],
    [12.5, 12.5],
    [0, 0],
    ['12', null],
    [null, null],
  ])('reads the balance %j as %j', (sent, read) => {
    expect(CpRelation.fromJson({ balance: sent }).balance).toBe(read);
  });

  // The same key `originPrice` has another rule in each gift: this one keeps text, fractions and
  // objects, while the offer gift in the next test takes only an integer.
  it.each([['原价999'], [999], [9.9], [null], [{ amount: 999 }]])(
    'keeps a relation gift price and offer of %j as received',
    (value) => {
      const written = BindingGift.fromJson({ originPrice: value, offerTitle: value }).toJson();
      expect(written.originPrice).toStrictEqual(value);
      expect(written.offerTitle).toStrictEqual(value);
    },
  );

  it('takes only an integer as the offer gift price before the offer', () => {
    expect(OfferGift.fromJson({ originPrice: '1314' }).originPrice).toBeNull();
    expect(OfferGift.fromJson({ originPrice: 13.14 }).originPrice).toBeNull();
    expect(OfferGift.fromJson({ originPrice: 1314 }).originPrice).toBe(1314);
  });

  it('reads the relation page lists element by element, skipping what is not an object', () => {
    // A stray element costs only itself: of three entries in each list one object remains. The
    // array around `pageRelation` is skipped, not unpacked.
    const page = CpRelation.fromJson({
      relationGifts: [relationGift, 'cp', null],
      relations: [3, pageRelation, [pageRelation]],
    });
    expect(page.relationGifts?.map((g) => g.toJson())).toEqual([relationGift]);
    expect(page.relations?.map((r) => r.toJson())).toEqual([pageRelation]);
    expect(page.relationGifts?.[0]?.gifts?.map((g) => g.id)).toEqual([31, 32]);
  });

  // Callers can tell "not sent" from "sent but empty", so the two must not be merged.
  it('keeps an absent list null and an empty one empty', () => {
    const page = CpRelation.fromJson({ relations: [] });
    expect(page.relationGifts).toBeNull();
    expect(page.relations).toEqual([]);
    expect(page.cp).toBeNull();
    expect(CpRelation.fromJson({ cp: null }).toJson().cp).toBeNull();
    expect(Profile.fromJson({ user: cardUser }).labels).toBeNull();
    expect(Announce.fromJson({ gift: offerGift }).suggestAnnounceList).toBeNull();
  });

  // In the third row the second suggestion has a text, yet the result is empty: only the first one
  // is looked at.
  it.each([
    ['an offer without suggestions', {}, ''],
    ['an empty suggestion list', { suggestAnnounceList: [] }, ''],
    ['a first suggestion without text', { suggestAnnounceList: [{ id: 1 }, suggestion] }, ''],
    ['suggestions', announce, '余生请多指教'],
  ])('sends the declaration of %s as %j', (_, json, text) => {
    expect(Announce.fromJson(json).firstAnnounce()).toBe(text);
  });

  // A user of the wrong type, here a plain text, is treated like null and does not make the card
  // fail.
  it('reads a card without a user as a null user and keeps the rest', () => {
    const card = Profile.fromJson({ ...profile, user: null });
    expect(card.user).toBeNull();
    expect(card.cp?.nickname).toBe('清秋');
    expect(Profile.fromJson({ ...profile, user: '晚风' }).user).toBeNull();
  });

  // Only the number 1 counts. `true` and '1' would pass a loose comparison, and 2 would pass a
  // truthiness test.
  it.each([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
    [true, false],
    ['1', false],
  ])('counts isMyFriend %j as a friend: %j', (sent, friend) => {
    expect(Profile.fromJson({ isMyFriend: sent }).isFriend()).toBe(friend);
  });

  it('takes no fraction where an integer belongs', () => {
    // `22.0` is the same number as 22 in JavaScript and is kept, while 2001.5 and 1.5 become null
    // and are not rounded.
    const user = User.fromJson({ id: 2001.5, age: 22.0, gender: 1.5 });
    expect([user.id, user.age, user.gender]).toEqual([null, 22, null]);
    expect(CpRelation.fromJson({ maxRelationSlot: 4.5 }).maxRelationSlot).toBeNull();
  });
});
