/*
 * Checks the reading and writing rules of the room hall's records. The `records` table runs
 * `Room`, `Banner` and `RoomListHall` through the same three cases: absent input, wrong types and
 * a full round trip. The cases after it cover what the table can't show, such as skipped list
 * elements, empty against missing lists, and a tag built in code.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { otherType } from '../../../test/json_cases';
import { Banner } from './room_list_hall/banner';
import { Room } from './room_list_hall/room';
import { RoomListHall } from './room_list_hall/room_list_hall';
import { RoomTag } from './room_tag';

// Every key with a value of its own type, in the order the writer must keep.
const roomFull: JsonMap = {
  id: 9001,
  title: '夜聊厅',
  number: 88001,
  heatValue: 3200,
  coverImgUrl: 'https://img.example/c.png',
  hostNickname: '主持人',
  hostAvatarUrl: 'https://img.example/h.png',
  description: '来聊天',
  bannerUrl: 'https://img.example/strip.png',
  category: 3,
  topViewerAvatars: ['https://img.example/1.png', 'https://img.example/2.png'],
  labelIcons: ['https://img.example/l1.png'],
  nicknameStyle: 1,
};

const bannerFull: JsonMap = { imgUrl: 'https://img.example/b.png', link: 'https://act.example' };

const hallFull: JsonMap = {
  cursor: 20,
  rooms: [roomFull, { ...roomFull, id: 9002, category: 1 }],
  banners: [bannerFull],
};

interface RecordCase {
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
}

const records: RecordCase[] = [
  { name: 'Room', fromJson: Room.fromJson, full: roomFull },
  { name: 'Banner', fromJson: Banner.fromJson, full: bannerFull },
  { name: 'RoomListHall', fromJson: RoomListHall.fromJson, full: hallFull },
];

/**
 * The expected map holds every key with null instead of being empty, because the writer keeps
 * absent fields as null and `toStrictEqual` tells a null key from a missing one.
 */
function emptyOf(c: RecordCase): JsonMap {
  return Object.fromEntries(Object.keys(c.full).map((k) => [k, null]));
}

describe('home list records', () => {
  it.each(records)('$name: missing keys and non-object input read as null', (c) => {
    // The last input is a valid map inside an array, which must not be unwrapped and read as the
    // record.
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    // The keys stay and only their values change, so this covers values that are present but
    // unreadable, unlike the missing keys above.
    const wrong = Object.fromEntries(Object.entries(c.full).map(([k, v]) => [k, otherType(v)]));
    expect(c.fromJson(wrong).toJson()).toStrictEqual(emptyOf(c));
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    // The trip through JSON text shows that the written map can be stored or sent and then read
    // again without loss.
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  it('reads the rooms and banners of a page in order and skips elements that are not objects', () => {
    const hall = RoomListHall.fromJson({
      rooms: ['x', roomFull, null, { id: 9002 }, 5],
      banners: [[bannerFull], { imgUrl: 'a.png', description: 'ignored' }],
    });
    // `{ id: 9002 }` stays although its other fields are absent: an element has to be an object,
    // not a complete one.
    expect(hall.rooms?.map((r) => r.id)).toEqual([9001, 9002]);
    expect(hall.rooms?.[0]).toBeInstanceOf(Room);
    // The inner array is skipped, and `description` is dropped because `Banner` declares no such
    // key.
    expect(hall.banners?.map((b) => b.toJson())).toEqual([{ imgUrl: 'a.png', link: null }]);
  });

  it('keeps an empty page apart from a page without lists', () => {
    expect(RoomListHall.fromJson({ rooms: [], banners: [] }).toJson()).toStrictEqual({
      cursor: null,
      rooms: [],
      banners: [],
    });
    expect(RoomListHall.fromJson({ cursor: 1.5 }).cursor).toBeNull();
  });

  it('reads only texts among the avatars and label icons of a room', () => {
    const room = Room.fromJson({ topViewerAvatars: ['a.png', 3, null, 'b.png'], labelIcons: [] });
    // Unlike the avatars of `CpRoomModel`, odd elements are removed here, so 'b.png' moves from
    // index 3 to index 1.
    expect(room.topViewerAvatars).toEqual(['a.png', 'b.png']);
    expect(room.labelIcons).toEqual([]);
    expect(Room.fromJson({}).topViewerAvatars).toBeNull();
  });

  it('writes a tag with its three keys, also the local one built in code', () => {
    expect(new RoomTag(-1, '热门', 'assets/images/home/all.png').toJson()).toStrictEqual({
      id: -1,
      name: '热门',
      iconUrl: 'assets/images/home/all.png',
    });
    expect(new RoomTag().toJson()).toStrictEqual({ id: null, name: null, iconUrl: null });
  });
});
