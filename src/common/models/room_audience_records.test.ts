/*
 * Runs the records of room audiences, backgrounds, activities and rankings through the same three
 * table cases: unusable input, wrong types and a full round trip. Each row brings a complete
 * sample, from which the expected empty result is derived with the row's defaults laid over the
 * nulls. The cases after the table cover single rules, such as renamed keys, null against empty
 * lists, and which label lists filter their elements.
 */
import { describe, expect, it } from 'vitest';
import { wrongTyped } from '../../test/json_cases';
import { FollowRoomModel } from './follow_room_model';
import type { JsonMap } from './json_reader';
import { RankListModel } from './rank_list_model';
import { RoomActivity } from './room_activity';
import { CustomBglist } from './room_bg_model/custom_bglist';
import { DefaultBgList } from './room_bg_model/default_bg_list';
import { RoomBgModel } from './room_bg_model/room_bg_model';
import { RoomManagerModel } from './room_manager_model';
import { ListOn } from './room_online_list/list_on';
import { RoomUserInfo } from './room_user_info';
import { Skill } from './skill_label';

// Every key with a value of its own type, in the order the writer must keep.
const skillFull: JsonMap = {
  text: '王者荣耀',
  leftIconUrl: 'https://img.example/skill.png',
  bgColor: '#FF8800',
};

/**
 * `number` and `gender` are texts here, unlike the numbers under the same keys in `roomUserFull`;
 * the two samples can't share these values.
 */
const listOnFull: JsonMap = {
  id: 7,
  uid: 'im_7',
  number: '1007',
  nickname: '小七',
  gender: '1',
  avatar: 'https://img.example/7.png',
  isOnMic: 1,
  slotIndex: 3,
  invited: false,
  labelIcons: ['https://img.example/l1.png', 'https://img.example/l2.png'],
  nicknameStyle: 1,
};

/**
 * `labels` holds two nested skills with different texts, so the round trip also checks their
 * order. The flags are one true and one false, so neither value can be lost as absent.
 */
const roomUserFull: JsonMap = {
  id: 7,
  uid: 'im_7',
  number: 1007,
  nickname: '小七',
  gender: 2,
  age: 19,
  avatar: 'https://img.example/7.png',
  description: '唱歌的',
  city: '杭州',
  followed: true,
  blockedByRoom: false,
  micSlotStatus: 2,
  isAudio: 1,
  isClose: 1,
  labelIcons: ['https://img.example/l1.png'],
  labels: [skillFull, { ...skillFull, text: '和平精英' }],
  giftCollectProcess: '12/30',
  avatarFrameImg: 'https://img.example/frame.png',
  avatarFrameGifImg: 'https://img.example/frame.svga',
};

/**
 * `id` (3) and `userId` (9) are separate values, so mixing them up fails the comparison.
 */
const managerFull: JsonMap = {
  nickName: '捣乱者',
  avatarUrl: 'https://img.example/9.png',
  gender: 1,
  id: 3,
  number: 1009,
  userId: 9,
};

/**
 * `type` is 0 to check that zero survives and is not taken for a missing value.
 */
const bgFull: JsonMap = { bg_id: 2, img: 'https://cdn.example/bg2.png', type: 0, bg_type: 1 };

/**
 * The lists differ in length and ids, so a background read into the wrong list would be noticed.
 */
const bgModelFull: JsonMap = {
  defaultBgList: [bgFull, { ...bgFull, bg_id: 3 }],
  customBglist: [{ ...bgFull, bg_id: 40, bg_type: 2 }],
};

/**
 * `disPlayLocation` holds an object here, though the field takes any JSON type; other types have
 * their own case further down.
 */
const activityFull: JsonMap = {
  id: 11,
  state: true,
  address: 'https://act.example/first',
  endTime: '2025-10-31 23:59:59',
  updateTime: '2025-10-01 10:00:00',
  createTime: '2025-09-30 10:00:00',
  activityName: '首充',
  picture: 5,
  disPlayLocation: { room: true },
  onlineTime: '2025-10-01 00:00:00',
  pictureUrl: 'https://img.example/act.png',
};

/**
 * `cover_img` and `coverImgUrl` hold different addresses because they are two fields with similar
 * names. `number` and `room_number` are equal, so this sample alone can't tell those two apart.
 */
const followRoomFull: JsonMap = {
  id: 9001,
  number: 88001,
  room_number: 88001,
  room_name: '夜聊',
  cover_img: 'https://img.example/c.png',
  coverImgUrl: 'https://img.example/c2.png',
  description: '来聊天',
  title: '夜聊厅',
  hostNickname: '主持人',
  hostAvatarUrl: 'https://img.example/h.png',
  heatValue: 3200,
  type: 1,
  hotDegree: 45,
  notice: '文明聊天',
  emRoomId: 'chat-9001',
};

const rankFull: JsonMap = {
  uid: 'im_1',
  nickname: '榜一',
  avatarUrl: 'https://img.example/1.png',
  score: 12000,
  scoreText: '1.2万',
  liveStatus: 1,
  gender: 1,
  // The ranking keeps its label elements as they came, whatever their type.
  labelIcons: ['https://img.example/l1.png', 3, { url: 'x' }],
  nicknameStyle: 2,
};

interface RecordCase {
  name: string;
  /**
   * Kept apart from its class, so a reader here must work without `this` being the class.
   */
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
  /** What an absent key reads as, where that is not null. */
  defaults?: JsonMap;
  /** Keys that take any JSON value and keep it. */
  anyKeys?: readonly string[];
}

/**
 * `DefaultBgList` and `CustomBglist` use the same sample, since both read the same four keys. A
 * record whose fields have defaults must list them in `defaults`, or the first two cases fail.
 */
const records: RecordCase[] = [
  { name: 'Skill', fromJson: Skill.fromJson, full: skillFull },
  { name: 'ListOn', fromJson: ListOn.fromJson, full: listOnFull, defaults: { labelIcons: [] } },
  {
    name: 'RoomUserInfo',
    fromJson: RoomUserInfo.fromJson,
    full: roomUserFull,
    defaults: { labelIcons: [] },
  },
  { name: 'RoomManagerModel', fromJson: RoomManagerModel.fromJson, full: managerFull },
  { name: 'DefaultBgList', fromJson: DefaultBgList.fromJson, full: bgFull },
  { name: 'CustomBglist', fromJson: CustomBglist.fromJson, full: bgFull },
  { name: 'RoomBgModel', fromJson: RoomBgModel.fromJson, full: bgModelFull },
  {
    name: 'RoomActivity',
    fromJson: RoomActivity.fromJson,
    full: activityFull,
    anyKeys: ['disPlayLocation'],
  },
  { name: 'FollowRoomModel', fromJson: FollowRoomModel.fromJson, full: followRoomFull },
  {
    name: 'RankListModel',
    fromJson: RankListModel.fromJson,
    full: rankFull,
    defaults: { labelIcons: [] },
  },
];

/**
 * The defaults are spread last so that they win over the nulls: for `ListOn`, `labelIcons` ends up
 * as [] and the other keys as null.
 */
function emptyOf(c: RecordCase): JsonMap {
  return { ...Object.fromEntries(Object.keys(c.full).map((k) => [k, null])), ...c.defaults };
}

describe('room audience, background, activity and ranking records', () => {
  it.each(records)('$name: missing keys and non-object input give the defaults', (c) => {
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      // Strict equality matters here: a key that was left out or written as undefined would not
      // equal the expected null.
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
    // An explicit null must act like a missing key, also where there is a default: `labelIcons:
    // null` reads as [].
    const nulls = Object.fromEntries(Object.keys(c.full).map((k) => [k, null]));
    expect(c.fromJson(nulls).toJson()).toStrictEqual(emptyOf(c));
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = wrongTyped(c.full);
    // Only `RoomActivity` names such a key in this table; for the other rows this is empty and
    // wrong values give nulls or defaults.
    const kept = Object.fromEntries((c.anyKeys ?? []).map((k) => [k, wrong[k]]));
    expect(c.fromJson(wrong).toJson()).toStrictEqual({ ...emptyOf(c), ...kept });
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    // The extra key must disappear: the result is compared with the sample, which doesn't have it.
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // Key order is compared on its own because the equality above doesn't look at it.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    // Reads the record again from real JSON text, so whatever the writer puts out has to survive
    // serialization.
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  it('names the underscored keys in camel case', () => {
    // The samples use JSON keys and the instances use field names; the round trip can't show the
    // field names, so they are read directly here.
    const room = FollowRoomModel.fromJson(followRoomFull);
    expect([room.roomNumber, room.roomName, room.coverImg]).toEqual([
      88001,
      '夜聊',
      'https://img.example/c.png',
    ]);
    const bg = CustomBglist.fromJson(bgFull);
    expect([bg.bgId, bg.bgType]).toEqual([2, 1]);
  });

  it('keeps the user card labels null when absent and empty when empty', () => {
    // `labels` has no default, unlike `labelIcons` on the same card, so callers can tell "not
    // sent" from "none" and must handle null.
    expect(RoomUserInfo.fromJson({}).labels).toBeNull();
    expect(RoomUserInfo.fromJson({ labels: [] }).labels).toEqual([]);
    // Three of the four elements are not objects and are skipped, leaving the one skill.
    const labels = RoomUserInfo.fromJson({ labels: ['x', null, 3, skillFull] }).labels;
    expect(labels?.map((l) => l.toJson())).toEqual([skillFull]);
  });

  it('reads only texts as label icons of the online list and the user card', () => {
    // Of five elements the two texts remain, in their order. The ranking differs: its sample keeps
    // a number and an object among the label icons.
    const icons = ['a.png', 4, null, { url: 'b' }, 'c.png'];
    expect(ListOn.fromJson({ labelIcons: icons }).labelIcons).toEqual(['a.png', 'c.png']);
    expect(RoomUserInfo.fromJson({ labelIcons: icons }).labelIcons).toEqual(['a.png', 'c.png']);
  });

  it('reads the online user number and gender as texts only', () => {
    // Numbers are not converted: 1007 reads as null, not as '1007'.
    const user = ListOn.fromJson({ number: 1007, gender: 1 });
    expect([user.number, user.gender]).toEqual([null, null]);
  });

  it('keeps a missing background list apart from an empty one', () => {
    const onlyDefault = RoomBgModel.fromJson({ defaultBgList: [bgFull] });
    expect(onlyDefault.customBglist).toBeNull();
    expect(onlyDefault.toJson()).toStrictEqual({ defaultBgList: [bgFull], customBglist: null });
    // An empty list stays empty instead of becoming null, and the text in the second list is
    // dropped without affecting the background after it.
    const empty = RoomBgModel.fromJson({ defaultBgList: [], customBglist: ['x', bgFull] });
    expect(empty.toJson()).toStrictEqual({ defaultBgList: [], customBglist: [bgFull] });
    // Elements must be real instances of their class, not the plain maps from the reply.
    expect(empty.customBglist?.[0]).toBeInstanceOf(CustomBglist);
  });

  it.each([
    ['a text', 'home'],
    ['a number', 2],
    ['an object', { room: true, home: false }],
    ['a list', [1, 'two']],
  ])('keeps the display place of an activity unchanged when it is %s', (_kind, place) => {
    const activity = RoomActivity.fromJson({ disPlayLocation: place });
    expect(activity.disPlayLocation).toStrictEqual(place);
    // Checked on the way out as well, since the writer must not reshape a value whose type it
    // doesn't know.
    expect(activity.toJson().disPlayLocation).toStrictEqual(place);
  });

  it('takes no fraction where an integer belongs', () => {
    // Fractions are neither rounded nor cut: 12.5 reads as null, not as 12 or 13. The third line
    // checks the same for a renamed key.
    expect(RankListModel.fromJson({ score: 12.5 }).score).toBeNull();
    expect(RoomUserInfo.fromJson({ micSlotStatus: 1.5 }).micSlotStatus).toBeNull();
    expect(DefaultBgList.fromJson({ bg_id: 2.5 }).bgId).toBeNull();
  });
});
