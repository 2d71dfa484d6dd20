/*
 * Checks how the two couple list records read loose JSON and write it back. Each case hands a map
 * to `fromJson` and looks at the typed fields or at the map from `toJson`, so the field
 * declarations are tested through the shared record helpers. The two full maps list their keys in
 * declaration order, because the round trip compares order too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { CpRoomModel } from './cp_rooms';
import { CpUserModel } from './cp_user_model';

const roomFull: JsonMap = {
  desc: '来聊天呀',
  roomId: 7,
  roomCategoryVal: 3,
  hostNickname: '小五',
  hostAvatar: 'https://img.example/5.png',
  hostRegion: '上海',
  hostAge: 23,
  hostGender: 2,
  avatars: ['https://img.example/a.png', null],
  nicknameStyle: 1,
};
const userFull: JsonMap = {
  id: 8,
  code: 'u8',
  uid: 'im_8',
  nickname: '小八',
  gender: 1,
  avatarUrl: 'https://img.example/8.png',
  age: 20,
  roomId: 501,
  roomCategoryVal: 4,
  tags: ['萌新', '麦霸'],
  nicknameStyle: 1,
};

describe('couple list records', () => {
  it.each([
    ['CpRoomModel', CpRoomModel.fromJson, roomFull],
    ['CpUserModel', CpUserModel.fromJson, userFull],
  ] as const)('%s writes back every key it read, in order', (_name, fromJson, full) => {
    const written = fromJson({ ...full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(full);
    // `toStrictEqual` ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(written)).toEqual(Object.keys(full));
  });

  it('reads a room with only its id and kind, writing the other eight keys as null', () => {
    const written = CpRoomModel.fromJson({ roomId: 7, roomCategoryVal: '3' }).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(roomFull));
    // The text '3' is not an integer, so the kind turns null like the eight missing keys, and 7 is
    // the only value left of ten.
    expect(Object.values(written).filter((v) => v !== null)).toEqual([7]);
  });

  it('keeps every avatar place, an odd element becoming an empty one', () => {
    expect(CpRoomModel.fromJson({ avatars: ['a', 3, null, 'b'] }).avatars).toEqual([
      'a',
      null,
      null,
      'b',
    ]);
    // A lone text is not wrapped into a list.
    expect(CpRoomModel.fromJson({ avatars: 'a' }).avatars).toBeNull();
  });

  it.each([
    [undefined, []],
    [null, []],
    [{ 0: 'x' }, []],
    [
      ['萌新', 5, '麦霸'],
      ['萌新', '麦霸'],
    ],
  ])('reads the tags %j as %j', (tags, read) => {
    const user = CpUserModel.fromJson({ tags });
    expect(user.tags).toEqual(read);
    expect(user.toJson().tags).toEqual(read);
  });

  it('reads a user of the wrong types as absent', () => {
    // 1.5 is a number but not an integer, so it reads as null just like the text '8'.
    const user = CpUserModel.fromJson({ id: '8', roomId: 1.5, nickname: 3 });
    expect([user.id, user.roomId, user.nickname]).toEqual([null, null, null]);
  });
});
