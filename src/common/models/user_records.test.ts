/*
 * Checks that the login, profile, wallet and redeem records read server JSON, fall back to fixed
 * defaults and write the same JSON again. A table pairs each `fromJson` with a full sample, plus
 * the defaults and free-typed keys where a record has them, and three shared tests run over its
 * rows. Expected empty records are derived from the samples and those defaults. Later tests cover
 * the stored login profile, nested wallets, filtered lists and cities of any kind.
 */
import { describe, expect, it } from 'vitest';
import { wrongTyped } from '../../test/json_cases';
import type { JsonMap } from './json_reader';
import { LoginBean } from './login_bean';
import { Photo } from './my_model/photo';
import { UserInfo } from './my_model/user_info';
import { RedeemSku, SkuResult } from './redeem_sku';
import { CurrencyAccount } from './user_detail/currency_account';
import { UserDetail } from './user_detail/user_detail';

// Every key with a value of its own type, in the order the writer must keep.
const loginFull: JsonMap = {
  id: 10086,
  uid: 'im_10086',
  token: 'tk-abc',
  nickname: '小明',
  gender: 1,
  avatar: 3,
  avatarurl: 'https://img.example/a.png',
  number: 888666,
  issetpwd: 0,
  phone: '13800138000',
  areacode: '+86',
  empwd: 'em-pw',
  em_token: 'em-tk',
  role: 'user',
  showProfileEditGuide: true,
  maskedMobile: '138****8000',
};

/**
 * Mixes fractions and integers because these balances accept both, unlike the integer fields of
 * the other records.
 */
const currencyFull: JsonMap = { diamond: 12.5, crystal: 3, goldCoin: 0.75, credits: 420 };

/**
 * Look-alike keys carry different values so that a mix-up shows: `nickname` and `nickName` differ,
 * and the three counters are 12, 34 and 56.
 */
const detailFull: JsonMap = {
  id: 7,
  number: 1007,
  avatarUrl: 'https://img.example/7.png',
  avatarFrameGifImg: 'https://img.example/f.gif',
  avatarFrameImg: 'https://img.example/f.png',
  follow_num: 12,
  is_follow_num: 34,
  look_num: 56,
  currencyAccount: currencyFull,
  leaderAuthState: 2,
  nobleTitle: '子爵',
  noble_id: 3,
  labelIcons: ['https://img.example/l1.png', 'https://img.example/l2.png'],
  realSex: 2,
  force_update: '1',
  unaudit_num: 4,
  kefu_uid: 99,
  kefu_avatar: 'https://img.example/kf.png',
  is_agent: 0,
  is_pretty: 1,
  new_noble: 1,
  is_disturb: 0,
  auditStatus: 1,
  identity: { kind: 'host' },
  nickname: '阿七',
  phone: '13900139000',
  avatar: 'https://img.example/7s.png',
  uid: 'im_7',
  is_new: 0,
  level: 18,
  nickName: '阿七七',
  waveGifImg: 'https://img.example/w.gif',
  userId: 7,
  waveImg: 'https://img.example/w.png',
  gender: 2,
};

const photoFull: JsonMap = { code: 'p-1', url: 'https://img.example/p1.jpg' };

const userInfoFull: JsonMap = {
  id: 8,
  uid: 'im_8',
  number: 1008,
  nickName: '小八',
  gender: 1,
  age: 22,
  birthday: '2003-04-05',
  city: '杭州',
  avatarUrl: 'https://img.example/8.png',
  avatarFrameImg: 'https://img.example/8f.png',
  avatarFrameGifImg: 'https://img.example/8f.gif',
  online: false,
  bio: '你好',
  realNameAuthed: true,
  photos: [photoFull, { code: 'p-2', url: 'https://img.example/p2.jpg' }],
  description: '签名',
  relation: 2,
  labelIcons: ['https://img.example/l3.png'],
  profileAnimationUrl: 'https://img.example/anim.svga',
};

const skuFull: JsonMap = { id: 5, title: '100钻石', amount: 100, price: 1000, priceUnit: '积分' };
/**
 * The JSON key is `skus`, but the record exposes the items as `list`, which a later test reads.
 */
const skuResultFull: JsonMap = { skus: [skuFull], balance: 12345 };

interface RecordCase {
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  /**
   * Holds every key the record writes, in writing order, including those named in `defaults`.
   */
  full: JsonMap;
  /** Keys whose absence reads as something other than null. */
  defaults?: JsonMap;
  /** Keys that take any JSON value and keep it. */
  anyKeys?: readonly string[];
}

/**
 * `LoginBean` must stay the first row: the signed-out test takes its expected value from
 * `records[0]`.
 */
const records: RecordCase[] = [
  { name: 'LoginBean', fromJson: LoginBean.fromJson, full: loginFull },
  {
    name: 'UserDetail',
    fromJson: UserDetail.fromJson,
    full: detailFull,
    defaults: { labelIcons: [] },
    anyKeys: ['identity'],
  },
  { name: 'CurrencyAccount', fromJson: CurrencyAccount.fromJson, full: currencyFull },
  {
    name: 'UserInfo',
    fromJson: UserInfo.fromJson,
    full: userInfoFull,
    defaults: { labelIcons: [] },
    anyKeys: ['city'],
  },
  { name: 'Photo', fromJson: Photo.fromJson, full: photoFull },
  { name: 'RedeemSku', fromJson: RedeemSku.fromJson, full: skuFull },
  {
    name: 'SkuResult',
    fromJson: SkuResult.fromJson,
    full: skuResultFull,
    defaults: { skus: [], balance: 0 },
  },
];

/**
 * The defaults are spread last so that they replace the nulls. `SkuResult` first gets `{ skus:
 * null, balance: null }` and ends as `{ skus: [], balance: 0 }`. A row without `defaults` spreads
 * undefined, which adds nothing.
 */
function emptyOf(c: RecordCase): JsonMap {
  return { ...Object.fromEntries(Object.keys(c.full).map((k) => [k, null])), ...c.defaults };
}

describe('user records', () => {
  it.each(records)('$name: missing keys and non-object input give the defaults', (c) => {
    // `[loginFull]` goes to every row, not just `LoginBean`; what counts is that an array is not
    // accepted as a record.
    for (const json of [{}, null, undefined, 42, 'text', [loginFull]]) {
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = wrongTyped(c.full);
    // Free-typed keys, `identity` and `city`, have no wrong type, so their values from `wrong` are
    // expected back in place of null.
    const kept = Object.fromEntries((c.anyKeys ?? []).map((k) => [k, wrong[k]]));
    expect(c.fromJson(wrong).toJson()).toStrictEqual({ ...emptyOf(c), ...kept });
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    // `notAKey` must vanish: the strict comparison below fails if an unknown key is carried into
    // the output.
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // Compared as arrays because `toStrictEqual` does not look at key order.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });
});

describe('LoginBean', () => {
  it('keeps the area code through the stored profile', () => {
    // Follows the path of a saved profile: read, write, turn into text, parse and read again. The
    // code survives only if reader and writer agree on the spelling `areacode`.
    const stored = JSON.stringify(LoginBean.fromJson(loginFull).toJson());
    expect(JSON.parse(stored)).toHaveProperty('areacode', '+86');
    expect(JSON.parse(stored)).not.toHaveProperty('area_code');
    expect(LoginBean.fromJson(JSON.parse(stored)).areacode).toBe('+86');
  });

  it('takes no fraction or text where an integer belongs', () => {
    // Nothing is converted: the text '1' does not become a number, nor the number 3 a text. Only
    // `avatar` has a fitting value and is kept.
    const bean = LoginBean.fromJson({ id: 1.5, gender: '1', avatar: 2, uid: 3 });
    expect([bean.id, bean.gender, bean.avatar, bean.uid]).toEqual([null, null, 2, null]);
  });

  it('starts empty for a signed-out user', () => {
    // A bean built without JSON must equal one read from empty input, so both ways of starting
    // give the same nulls.
    expect(new LoginBean().toJson()).toStrictEqual(emptyOf(records[0]!));
  });
});

describe('nested and list fields', () => {
  it('reads the wallet only from an object and keeps integers as numbers', () => {
    // Whole numbers are valid balances even though the fields also take fractions.
    const detail = UserDetail.fromJson({ currencyAccount: { diamond: 5, credits: 5 } });
    expect(detail.currencyAccount?.diamond).toBe(5);
    expect(detail.currencyAccount?.credits).toBe(5);
    // A wallet inside an array is not unpacked; the field becomes null.
    expect(UserDetail.fromJson({ currencyAccount: [currencyFull] }).currencyAccount).toBeNull();
  });

  it('skips list elements of the wrong kind', () => {
    // Bad elements are dropped one by one and the good ones keep their order. The nested
    // `[photoFull]` is not flattened, and the 1 among the icons does not become '1'.
    const info = UserInfo.fromJson({
      photos: [photoFull, 'x', null, 3, [photoFull]],
      labelIcons: ['a', 1, null, 'b'],
    });
    expect(info.photos?.map((p) => p.code)).toEqual(['p-1']);
    expect(info.labelIcons).toEqual(['a', 'b']);
    // A list whose elements are all dropped ends up empty, not null.
    expect(UserDetail.fromJson({ labelIcons: [false] }).labelIcons).toEqual([]);
    expect(SkuResult.fromJson({ skus: [skuFull, 'x'] }).list.map((s) => s.id)).toEqual([5]);
  });

  // Each inner array is one argument list, so the test receives a text, a number and an object in
  // turn.
  it.each([['杭州'], [330100], [{ name: '杭州' }]])('keeps a city of any kind: %j', (city) => {
    expect(UserInfo.fromJson({ city }).city).toStrictEqual(city);
  });
});
