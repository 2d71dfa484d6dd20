/*
 * Holds seven record classes to one contract by running a table of samples through shared cases.
 * Each sample goes through `fromJson` and then `toJson`, and the written map is compared with the
 * sample, or with the same keys set to null when the input was unusable. The sample maps therefore
 * serve as both input and expected output, and adding a record takes one sample and one table row.
 * The cases after the shared ones pin down what the table can't show: null against an empty list,
 * the page cursor, and look-alike keys.
 */
import { describe, expect, it } from 'vitest';
import { Room } from '../../pages/home/model/room_list_hall/room';
import { wrongTyped } from '../../test/json_cases';
import { BlackUsers } from './black_users/black_users';
import { User } from './black_users/user';
import { CareListModel } from './care_list_model';
import { ChatBubble } from './chat_bubble';
import type { JsonMap } from './json_reader';
import { LookMeModel } from './look_me_model';
import { ListUser } from './search_all_model/list_user';
import { SearchAllModel } from './search_all_model/search_all_model';

// Every key with a value of its own type, in the order the writer must keep.
const listUserFull: JsonMap = {
  id: 7,
  uid: 'im_7',
  nickname: '小七',
  number: 1007,
  avatar: 'https://img.example/7.png',
  city: '杭州',
  username: 'u1007',
  description: '唱歌的',
  phone: '13800000000',
  followed: true,
  nicknameStyle: 1,
};

/**
 * Used as the single room inside `searchFull`, so it is compared as a nested record and has no row
 * of its own.
 */
const hallRoomFull: JsonMap = {
  id: 9001,
  title: '夜聊厅',
  number: 88001,
  heatValue: 3200,
  coverImgUrl: 'https://img.example/c.png',
  hostNickname: '主持人',
  hostAvatarUrl: 'https://img.example/h.png',
  description: '来聊天',
  bannerUrl: 'https://img.example/b.png',
  category: 3,
  topViewerAvatars: ['https://img.example/1.png'],
  labelIcons: ['https://img.example/l.png'],
  nicknameStyle: 1,
};

/**
 * The two users differ in `id` and `followed`, so a list that repeated one element or changed the
 * order would fail. `followed: false` also checks that false is not written as null.
 */
const searchFull: JsonMap = {
  listUser: [listUserFull, { ...listUserFull, id: 8, followed: false }],
  listRoom: [hallRoomFull],
};

/**
 * Both nicknames and both avatars have different values here, so reading one key into the other's
 * field breaks the round trip.
 */
const careFull: JsonMap = {
  id: 7,
  nickname: '小七',
  nickName: '七七',
  gender: 2,
  description: '唱歌的',
  avatar: 'https://img.example/7.png',
  avatarUrl: 'https://img.example/7b.png',
  uid: 'im_7',
  type: 1,
  live: 1,
  follow: 2,
};

/**
 * `times` is a text with its unit, '3次', and has to come back as that text, not as the number 3.
 */
const visitorFull: JsonMap = {
  id: 9,
  uid: 'im_9',
  nickname: '路人',
  date: '10-01 20:15',
  times: '3次',
  avatarImgUrl: 'https://img.example/9.png',
};

/**
 * `id` (31) and `userId` (9) differ on purpose: swapping them would show up in the comparison.
 */
const blackUserFull: JsonMap = {
  nickName: '捣乱者',
  gender: 1,
  waveImg: 'https://img.example/wave.png',
  userId: 9,
  avatarFrameImg: 'https://img.example/frame.png',
  avatarFrameGifImg: 'https://img.example/frame.svga',
  waveGifImg: 'https://img.example/wave.svga',
  number: 1009,
  id: 31,
  avatarUrl: 'https://img.example/9.png',
};

const blackPageFull: JsonMap = { cursor: 30, users: [blackUserFull, { ...blackUserFull, id: 32 }] };

/**
 * The four corner images have four different addresses, so a swapped corner fails the round trip.
 */
const bubbleFull: JsonMap = {
  bgImgUrl: 'https://img.example/bubble.png',
  color: '#FF8800',
  leftTopImgUrl: 'https://img.example/lt.png',
  leftBottomImgUrl: 'https://img.example/lb.png',
  rightTopImgUrl: 'https://img.example/rt.png',
  rightBottomImgUrl: 'https://img.example/rb.png',
};

/**
 * Shared by the `User` row of the table and by the decorations case at the end; a key added here
 * is checked in both.
 */
const blackUserAnyKeys = ['waveImg', 'avatarFrameImg', 'avatarFrameGifImg', 'waveGifImg'];

interface RecordCase {
  name: string;
  /**
   * Stored detached from its class and called as `c.fromJson`, so `this` is the table row during
   * the call. A reader that reached its class through `this` would fail here.
   */
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
  /** Keys that take any JSON value and keep it. */
  anyKeys?: readonly string[];
}

const records: RecordCase[] = [
  { name: 'ListUser', fromJson: ListUser.fromJson, full: listUserFull },
  { name: 'SearchAllModel', fromJson: SearchAllModel.fromJson, full: searchFull },
  { name: 'CareListModel', fromJson: CareListModel.fromJson, full: careFull },
  { name: 'LookMeModel', fromJson: LookMeModel.fromJson, full: visitorFull },
  { name: 'User', fromJson: User.fromJson, full: blackUserFull, anyKeys: blackUserAnyKeys },
  { name: 'BlackUsers', fromJson: BlackUsers.fromJson, full: blackPageFull },
  { name: 'ChatBubble', fromJson: ChatBubble.fromJson, full: bubbleFull },
];

/**
 * Expects null for each key, so it fits only records without defaults. For example, `{ cursor: 30,
 * users: [...] }` becomes `{ cursor: null, users: null }`.
 */
function emptyOf(full: JsonMap): JsonMap {
  return Object.fromEntries(Object.keys(full).map((k) => [k, null]));
}

describe('search, follow, visitor, black list and chat bubble records', () => {
  it.each(records)('$name: missing keys and non-object input read as null', (c) => {
    // The last input wraps a valid sample in a list: a list must not pass for an object, even when
    // its element would be readable.
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      // The strict comparison tells a key holding undefined from one holding null, so the writer
      // has to put out an explicit null for each absent value.
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c.full));
    }
    expect(c.fromJson(emptyOf(c.full)).toJson()).toStrictEqual(emptyOf(c.full));
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = wrongTyped(c.full);
    // Without `anyKeys` this is an empty map, and the expectation below falls back to all nulls.
    const kept = Object.fromEntries((c.anyKeys ?? []).map((k) => [k, wrong[k]]));
    // `kept` is spread last so that it replaces the nulls: for `User`, `waveImg` must come back as
    // the wrong-typed value while `nickName` is null.
    expect(c.fromJson(wrong).toJson()).toStrictEqual({ ...emptyOf(c.full), ...kept });
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // Deep equality ignores key order, so the order needs this separate comparison of the key
    // lists.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    // Going through JSON text proves that the written map holds plain JSON values, such as nested
    // maps instead of record instances.
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  it('keeps a search without rooms apart from one with no matching rooms', () => {
    expect(SearchAllModel.fromJson({ listUser: [] }).toJson()).toStrictEqual({
      listUser: [],
      listRoom: null,
    });
    // The text and the null are skipped, leaving one room out of three elements.
    const result = SearchAllModel.fromJson({ listRoom: ['x', hallRoomFull, null] });
    expect(result.listRoom).toHaveLength(1);
    expect(result.listRoom?.[0]).toBeInstanceOf(Room);
    expect(SearchAllModel.fromJson({ listRoom: [] }).listRoom).toEqual([]);
  });

  it('marks the last black-list page by a null cursor', () => {
    const last = BlackUsers.fromJson({ cursor: null, users: [blackUserFull] });
    expect(last.cursor).toBeNull();
    expect(last.users?.[0]).toBeInstanceOf(User);
    // A fractional cursor is not an integer and reads as null, the same value that marks the last
    // page.
    expect(BlackUsers.fromJson({ cursor: 2.5 }).cursor).toBeNull();
  });

  it('keeps both nicknames and both avatars of a follow entry apart', () => {
    // Gives one key of each pair; the other must stay null and not borrow its partner's value.
    const only = CareListModel.fromJson({ nickname: '小七', avatarUrl: 'b.png' });
    expect([only.nickname, only.nickName, only.avatar, only.avatarUrl]).toEqual([
      '小七',
      null,
      null,
      'b.png',
    ]);
  });

  // The number is 0 so that a reader testing for truthiness instead of absence would be caught.
  it.each([
    ['a text', 'https://img.example/w.png'],
    ['a number', 0],
    ['an object', { url: 'w.png' }],
    ['a list', ['a', 1]],
  ])('keeps the black-list decorations unchanged when they are %s', (_kind, value) => {
    const json = Object.fromEntries(blackUserAnyKeys.map((k) => [k, value]));
    // Compares just the four decoration keys, because the written map also holds the user's other
    // keys as null.
    expect(User.fromJson(json).toJson()).toMatchObject(json);
  });
});
