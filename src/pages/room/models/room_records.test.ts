/*
 * Runs a table of records through the same checks: a full sample survives the round trip, and
 * missing, wrongly typed or null input reads as the record's defaults. The samples are built from
 * the inside out, `ctUser` into `team` and `team` into `roomModel`, so a broken inner record also
 * fails the cases that contain it. The expected empty output comes from the sample's keys plus the
 * case's `defaults`, so both need attention when a record gains a field. The closing tests cover
 * rules the table does not show, such as ignored keys and strict integers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import {
  CarTeamList,
  CarTeamModel,
  CarTeamOptionsModel,
  CtMicSlot,
  CtUser,
  Game,
  Label,
  Region,
  Team,
} from './car_team_models';
import { JoinRoomModel } from './join_room_model';
import { MicSlot } from './mic_slot';
import { RoomInfo } from './room_info';
import { RoomModel } from './room_model';
import { RoomUserIfo } from './room_user_info';

// Realistic replies holding every key each record defines, with values of the right types.

const ctUser: JsonMap = {
  id: 10086,
  nickname: '队长小王',
  gender: 1,
  city: '杭州',
  voiceCard: 'https://cdn.example.com/voice/10086.aac',
  labelId: '3,7',
  photoId: '88,89',
  avatar: 501,
  avatarurl: 'https://cdn.example.com/avatar/10086.png',
  phone: '13800000000',
  description: '只打排位',
  areacode: '86',
  empwd: 'x1',
  type: 1,
  imei: 'a1b2c3',
  birthday: '1999-01-01',
  uid: 'im_10086',
  role: 'user',
  nobleId: 2,
  waveGifImg: 'https://cdn.example.com/wave.gif',
  avatarFrameImg: 'https://cdn.example.com/frame.png',
  avatarFrameGifImg: 'https://cdn.example.com/frame.gif',
  leader: true,
  leaderOrAdminOrPresident: false,
  labelIcons: ['https://cdn.example.com/l1.png', 'https://cdn.example.com/l2.png'],
};

/**
 * The later keys override the spread ones, giving a second user, 10087, who is not the leader,
 * without touching `ctUser`.
 */
const ctMicSlot: JsonMap = { user: { ...ctUser, id: 10087, leader: false } };

/**
 * The second seat's null user has to come back as null inside a kept seat; dropping the seat or
 * filling in an empty user would fail the round trip.
 */
const team: JsonMap = {
  leader: ctUser,
  id: 301,
  title: '峡谷五排',
  tips: '差一个辅助',
  gameName: '王者峡谷',
  gameRegion: '微信区',
  labelName: '上分',
  gameIconUrl: 'https://cdn.example.com/game/1.png',
  status: 1,
  createTimeMs: 1_700_000_000_000,
  playTimeMs: 1_700_000_600_000,
  processText: '3/5',
  roomId: 9001,
  micSlots: [ctMicSlot, { user: null }],
  noBoss: false,
  category: 2,
};

const region: JsonMap = { id: 11, gameId: 1, name: '微信区' };
const label: JsonMap = { id: 21, name: '上分' };
const game: JsonMap = {
  id: 1,
  name: '王者峡谷',
  iconUrl: 'https://cdn.example.com/game/1.png',
  regions: [region],
  labels: [label],
};

const micSlot: JsonMap = {
  id: 5001,
  uid: 'im_20001',
  userId: 20001,
  roomId: 9001,
  serialNumber: 3,
  isBoss: 0,
  isLock: 0,
  isClose: 1,
  editTime: '2024-05-01 12:00:00',
  nickname: '小月',
  avatar: 'https://cdn.example.com/avatar/20001.png',
  charm: 1314,
  identity: 'guest',
  waveImg: 'https://cdn.example.com/wave.png',
  waveGifImg: '',
  avatarFrameImg: 'https://cdn.example.com/frame.png',
  avatarFrameGifImg: 'https://cdn.example.com/frame.gif',
  isAudio: 1,
  waveName: '星光',
  gameStatus: 3,
  nicknameStyle: 1,
};

/**
 * The nine levels line up with nine seat positions, although `mikeList` holds just two seats: the
 * reader is not expected to make the lengths agree. The second seat reuses `micSlot` with the "-1"
 * marker, so it is an empty host seat that still has a nickname and avatar.
 */
const roomInfo: JsonMap = {
  prevCpLevelSlots: [0, 1, 0, 2, 0, 0, 0, 0, 0],
  roomId: 9001,
  swChannelId: '9001',
  roomName: '深夜电台',
  coverImg: 12,
  bg: 4,
  bgType: 2,
  notice: '欢迎来玩',
  hotDegree: 5200,
  secondPwd: '',
  isShow: 1,
  coverImgUrl: 'https://cdn.example.com/cover.png',
  bgUrl: 'https://cdn.example.com/bg.svga',
  followStatus: '1',
  isForbation: 0,
  lockMic: 0,
  pkTime: 0,
  pkStatus: 0,
  syTime: 0,
  blueScore: '0',
  redScore: '0',
  win: '',
  leaderBelongTo: true,
  mikeList: [micSlot, { ...micSlot, uid: '-1', serialNumber: 9 }],
  gameId: 0,
  teamRoomId: 9100,
  miniGameRefId: '1461227817776713818',
};

const roomUserInfo: JsonMap = {
  id: 10086,
  phone: '13800000000',
  areacode: '86',
  type: 1,
  imei: 'a1b2c3',
  uid: 'im_10086',
  role: 'user',
  nobleId: 2,
  leader: true,
  leaderOrAdminOrPresident: true,
  admin: true,
  micSlotStatus: 2,
  nicknameStyle: 1,
};

const roomModel: JsonMap = {
  features: ['team:create', 'cp:credit-mission:show'],
  userInfo: roomUserInfo,
  roomInfo,
  roomId: 9001,
  team,
  showNewLeaderPopup: true,
};

/**
 * Ties a reader to a complete sample, so that the expected results can be computed instead of
 * written out per record.
 */
interface RecordCase {
  name: string;
  /**
   * Held apart from its class and called as `c.fromJson(...)`, so a reader that used `this` as its
   * class would break here.
   */
  fromJson: (json: unknown) => { toJson(): JsonMap };
  /**
   * Has to hold every key the record defines. A forgotten one would come out of `toJson` as an
   * extra null, which `toEqual` does not accept.
   */
  sample: JsonMap;
  /** Fields that read as something other than null when absent. */
  defaults: JsonMap;
}

/**
 * Inner records such as `Region` and `Label` get cases of their own because the wrong-type check
 * alters only the top level of a sample.
 */
const cases: RecordCase[] = [
  { name: 'RoomModel', fromJson: RoomModel.fromJson, sample: roomModel, defaults: {} },
  {
    name: 'RoomInfo',
    fromJson: RoomInfo.fromJson,
    sample: roomInfo,
    defaults: { prevCpLevelSlots: [], leaderBelongTo: false },
  },
  { name: 'MicSlot', fromJson: MicSlot.fromJson, sample: micSlot, defaults: {} },
  {
    name: 'RoomUserIfo',
    fromJson: RoomUserIfo.fromJson,
    sample: roomUserInfo,
    defaults: { leader: false, leaderOrAdminOrPresident: false, admin: false },
  },
  {
    name: 'JoinRoomModel',
    fromJson: JoinRoomModel.fromJson,
    sample: { swToken: '006abcVoiceToken', hxToken: '238471234' },
    defaults: {},
  },
  { name: 'Team', fromJson: Team.fromJson, sample: team, defaults: {} },
  { name: 'CtMicSlot', fromJson: CtMicSlot.fromJson, sample: ctMicSlot, defaults: {} },
  { name: 'CtUser', fromJson: CtUser.fromJson, sample: ctUser, defaults: { labelIcons: [] } },
  { name: 'CarTeamModel', fromJson: CarTeamModel.fromJson, sample: { team }, defaults: {} },
  {
    name: 'CarTeamList',
    fromJson: CarTeamList.fromJson,
    sample: { list: [team, { ...team, id: 302 }], headerImgUrl: 'https://cdn.example.com/h.png' },
    defaults: {},
  },
  {
    name: 'CarTeamOptionsModel',
    fromJson: CarTeamOptionsModel.fromJson,
    sample: { games: [game] },
    defaults: {},
  },
  { name: 'Game', fromJson: Game.fromJson, sample: game, defaults: {} },
  { name: 'Region', fromJson: Region.fromJson, sample: region, defaults: {} },
  { name: 'Label', fromJson: Label.fromJson, sample: label, defaults: {} },
];

/** A value of a JSON type other than the one given. */
function wrongTypeFor(value: unknown): unknown {
  // The replacements stay close to the right value, so a lenient conversion would be caught: 9001
  // becomes "9001" and true becomes "true", and both must read as absent.
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return 'true';
  // Arrays must be tested before objects, since `typeof` answers "object" for both. [0, 1, 0]
  // becomes { 0: 0 }, which looks like a list by its key but is none.
  if (Array.isArray(value)) return { 0: value[0] };
  // The null check is needed because `typeof null` is also "object"; a null value falls through to
  // the text below.
  if (value !== null && typeof value === 'object') return ['not', 'an', 'object'];
  return 'x';
}

function withEveryKeyWrong(sample: JsonMap): JsonMap {
  // Only the outer values are replaced. For the sample { team }, the whole team becomes a list and
  // its inner fields are never reached.
  return Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, wrongTypeFor(v)]));
}

function documentedEmpty(c: RecordCase): JsonMap {
  // `defaults` is spread last so that it replaces the nulls. For `RoomInfo` each key starts as
  // null, then `prevCpLevelSlots` becomes [] and `leaderBelongTo` becomes false.
  return { ...Object.fromEntries(Object.keys(c.sample).map((k) => [k, null])), ...c.defaults };
}

describe('room and car-team records', () => {
  // `toEqual` compares deeply, so nested users, seats and teams have to survive as well as the
  // outer keys.
  it.each(cases)('$name keeps every key through fromJson and toJson', (c) => {
    expect(c.fromJson(c.sample).toJson()).toEqual(c.sample);
  });

  it.each(cases)('$name reads a reply with every key missing as its defaults', (c) => {
    expect(c.fromJson({}).toJson()).toEqual(documentedEmpty(c));
  });

  // A wrong type must not throw or spoil the record: the field falls back to the same value as a
  // missing key.
  it.each(cases)('$name reads every wrongly typed key as absent', (c) => {
    expect(c.fromJson(withEveryKeyWrong(c.sample)).toJson()).toEqual(documentedEmpty(c));
  });

  // A key sent as null must give the default too, so `leader` reads false and not null.
  it.each(cases)('$name reads null keys and a reply that is not an object as absent', (c) => {
    const nulls = Object.fromEntries(Object.keys(c.sample).map((k) => [k, null]));
    expect(c.fromJson(nulls).toJson()).toEqual(documentedEmpty(c));
    // The last reply wraps a valid sample in a list. It must still read as empty: the reader may
    // not unwrap the list and take its first element.
    for (const reply of [null, undefined, 42, 'x', [c.sample]]) {
      expect(c.fromJson(reply).toJson()).toEqual(documentedEmpty(c));
    }
  });

  // The unknown keys are dropped on reading, so they are not sent back by `toJson` either.
  it('ignores keys a record does not define', () => {
    const read = RoomUserIfo.fromJson({ ...roomUserInfo, extra: 1, vip: { level: 3 } }).toJson();
    expect(read).toEqual(roomUserInfo);
  });

  // 9.5 is not rounded and "520" is not parsed; both become null, while the valid `userId` in the
  // same reply is kept.
  it('rejects fractions and integral texts where an integer is expected', () => {
    const slot = MicSlot.fromJson({ serialNumber: 9.5, charm: '520', userId: 20001 });
    expect([slot.serialNumber, slot.charm, slot.userId]).toEqual([null, null, 20001]);
  });

  // Odd entries are replaced rather than removed, unlike the elements of `mikeList`. Removing them
  // would give [2, 4] and move the last level from position 4 to position 1, to the wrong seat.
  it('keeps one seat level per seat, an odd entry reading as 0 in its place', () => {
    const room = RoomInfo.fromJson({ prevCpLevelSlots: [2, '3', null, 1.5, 4] });
    expect(room.prevCpLevelSlots).toEqual([2, 0, 0, 0, 4]);
  });
});
