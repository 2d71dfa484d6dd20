/*
 * Checks that the chat peer and friend records read any JSON without throwing and write it back
 * unchanged where the types fit. Each record has a fully filled sample, and a table pairs it with
 * its `fromJson`, so the same three tests run over every record: empty input, wrong types and the
 * round trip. The samples also set the expected key order. Later tests cover rules of single
 * fields, such as fractions, free-form values and lists.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { wrongTyped } from '../../../test/json_cases';
import { FriendModel } from './friend_model/friend_model';
import { HxUser } from './hx_user/hx_user';
import { Label } from './hx_user/label';
import { Photo } from './hx_user/photo';
import { MsgRelation } from './msg_relation';

// Every key with a value of its own type, in the order the writer must keep.
const labelFull: JsonMap = { type: 2, text: '萌新', imageUrl: 'https://img.example/l.png' };
const photoFull: JsonMap = { code: 'ph-1', url: 'https://img.example/p1.jpg' };

const hxUserFull: JsonMap = {
  id: 42,
  code: 'u42',
  nickname: '星星',
  status: 1,
  gender: 2,
  city: '成都',
  avatarUrl: 'https://img.example/42.png',
  age: 21,
  number: 100042,
  description: '爱唱歌',
  personalSignature: '今天也要开心',
  labels: [labelFull, { ...labelFull, type: 3 }],
  photos: [photoFull],
  matchRate: '85%',
  roomId: 9001,
  roomCategory: 3,
  roomCoverImgUrl: 'https://img.example/room.png',
};

const relationFull: JsonMap = {
  isMyFriend: 1,
  cpLevel: '心动',
  cpProcess: 0.35,
  intimacyPoints: 520,
  followed: 1,
  blocked: 0,
};

const friendFull: JsonMap = {
  id: 77,
  code: 'u77',
  nickname: '小七',
  gender: 1,
  city: '南京',
  avatarUrl: 'https://img.example/77.png',
  age: 25,
  number: 100077,
  uid: 'im_77',
  nickName: '七七',
  userId: 77,
  labels: [labelFull],
};

interface RecordCase {
  name: string;
  /**
   * Taken off its class and called through the case object, so a `fromJson` that needed `this` to
   * be its class would fail here.
   */
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
  /** Keys that take any JSON value and keep it. */
  anyKeys?: readonly string[];
}

const records: RecordCase[] = [
  { name: 'HxUser', fromJson: HxUser.fromJson, full: hxUserFull, anyKeys: ['description'] },
  { name: 'Label', fromJson: Label.fromJson, full: labelFull },
  { name: 'Photo', fromJson: Photo.fromJson, full: photoFull },
  { name: 'MsgRelation', fromJson: MsgRelation.fromJson, full: relationFull },
  { name: 'FriendModel', fromJson: FriendModel.fromJson, full: friendFull },
];

/**
 * An absent key must still be written, as null: `toStrictEqual` tells a missing key from a present
 * one.
 */
function emptyOf(c: RecordCase): JsonMap {
  return Object.fromEntries(Object.keys(c.full).map((k) => [k, null]));
}

describe('chat peer and friend records', () => {
  it.each(records)('$name: missing keys and non-object input read as null', (c) => {
    // The last input wraps a valid record in an array, which must not be read as that record.
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = wrongTyped(c.full);
    // Free-form keys have no wrong type, so the substituted value is expected back instead of
    // null.
    const kept = Object.fromEntries((c.anyKeys ?? []).map((k) => [k, wrong[k]]));
    expect(c.fromJson(wrong).toJson()).toStrictEqual({ ...emptyOf(c), ...kept });
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // Object equality ignores key order, so the order is compared as an array. This sees top-level
    // keys only; `Label` and `Photo` have their own rows for theirs.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  // Whole numbers and fractions both pass, and 0 stays 0 rather than turning into null. The string
  // '0.5' is not parsed.
  it.each([
    [1, 1],
    [0.5, 0.5],
    [0, 0],
    [undefined, null],
    [null, null],
    ['0.5', null],
  ])('reads the couple progress %j as %j', (sent, read) => {
    const relation = MsgRelation.fromJson({ cpProcess: sent });
    expect(relation.cpProcess).toBe(read);
    expect(relation.toJson().cpProcess).toBe(read);
  });

  it.each([['a text'], [12], [0], [null], [{ rich: true }]])(
    'keeps the description %j as received',
    (description) => {
      expect(HxUser.fromJson({ description }).toJson().description).toStrictEqual(description);
    },
  );

  it('keeps both name keys of a friend apart', () => {
    const friend = FriendModel.fromJson({ nickname: '小七', nickName: '七七' });
    expect([friend.nickname, friend.nickName]).toEqual(['小七', '七七']);
    expect(FriendModel.fromJson({ nickname: '小七' }).nickName).toBeNull();
  });

  it('reads labels and photos element by element, skipping what is not an object', () => {
    // The nested array `[labelFull]` is skipped like 'x' and null, so one label of four elements
    // remains. The other elements are not lost with the bad ones.
    const user = HxUser.fromJson({
      labels: [labelFull, 'x', null, [labelFull]],
      photos: [3, photoFull],
    });
    expect(user.labels?.map((l) => l.toJson())).toEqual([labelFull]);
    expect(user.photos?.map((p) => p.toJson())).toEqual([photoFull]);
    // An empty list stays empty; null would mean that the list was absent.
    expect(HxUser.fromJson({ labels: [], photos: [] }).toJson()).toMatchObject({
      labels: [],
      photos: [],
    });
  });

  // 12.0 is the same JavaScript number as 12 and passes, while 8.5 becomes null instead of being
  // rounded. `true` is not taken as 1 either.
  it('takes no fraction where an integer belongs', () => {
    const user = HxUser.fromJson({ status: 8.5, roomId: 12.0, roomCategory: 1.2 });
    expect([user.status, user.roomId, user.roomCategory]).toEqual([null, 12, null]);
    expect(MsgRelation.fromJson({ blocked: 0.5, isMyFriend: true }).toJson()).toMatchObject({
      blocked: null,
      isMyFriend: null,
    });
  });
});
