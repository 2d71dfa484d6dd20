/*
 * Checks the couple-room and gift records against one complete sample each. `describe.each`
 * repeats the same group of tests per record: unusable input gives the defaults, wrongly typed
 * keys read as absent, and a full sample comes back unchanged without its unknown keys. The
 * expected results are derived from the sample by `mapValues`, so a sample must list every key of
 * its record. A last group pins down what integer fields refuse.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { CpRoom, RoomInfoResult, Slot, User } from './cp_room_models';
import {
  Charm,
  CharmAllBean,
  GiftInfo,
  GiftModel,
  GiftPre,
  PackGift,
  TriggeredGift,
} from './gift_models';

/**
 * Nested in `seat`, which is nested in `cpRoom`, so a change here reaches the `User`, `Slot`,
 * `CpRoom` and `RoomInfoResult` cases together.
 */
const cpUser = {
  userId: 10086,
  uid: 'im_10086',
  avatarUrl: 'https://cdn.example.com/a/10086.jpg',
  nickname: '小鹿',
  cpUserId: 10010,
  cpAvatarUrl: 'https://cdn.example.com/a/10010.jpg',
  cpLevelTitle: '甜蜜恋人',
  cpLevel: 3,
  myFriend: 1,
  gender: 2,
  cpStatus: 2,
  nicknameStyle: 1,
};

const seat = {
  user: cpUser,
  slotIndex: 0,
  waveGifImg: 'https://cdn.example.com/wave/pink.gif',
  avatarFrameUrl: 'https://cdn.example.com/frame/7.svga',
  audioOpen: 1,
  labelIcons: ['https://cdn.example.com/label/vip.png', 'https://cdn.example.com/label/new.png'],
};

/**
 * The second seat overrides the spread one with a null user and an empty label list; both must
 * survive as they are. The three levels stand beside only two seats, and the lengths are not
 * forced to match.
 */
const cpRoom = {
  id: 880021,
  name: '周末三人行',
  category: '交友',
  categoryVal: 3,
  teamId: 51,
  startTimeMs: 1_718_000_000_000,
  slots: [seat, { ...seat, user: null, slotIndex: 1, audioOpen: 0, labelIcons: [] }],
  bgUrl: 'https://cdn.example.com/bg/night.jpg',
  liveRole: 5,
  prevCpLevelSlots: [3, 0, 2],
};

/**
 * The key style is mixed, `giftIcon` beside `gift_name`, and `toJson` has to write the same
 * spelling that was read.
 */
const giftInfo = {
  giftIcon: 'https://cdn.example.com/gift/rose.png',
  gift_name: '玫瑰',
  gift_img: 'https://cdn.example.com/gift/rose.svga',
  gift_price: 10,
  gift_number: 9,
};

const triggered = {
  iconUrl: 'https://cdn.example.com/gift/star.png',
  animationUrl: 'https://cdn.example.com/gift/star.svga',
  name: '流星雨',
  count: 1,
};

const charm = { uid: 'im_10010', charm: 1200 };

// Each sample holds every key its record defines, so a round trip shows that no key is lost.
const records: Array<{
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  sample: JsonMap;
  /**
   * Left out when absent fields all read as null. `CpRoom` needs it for its level list and `Slot`
   * for its label icons, which read as empty lists.
   */
  defaults?: JsonMap;
}> = [
  {
    name: 'GiftModel',
    fromJson: GiftModel.fromJson,
    sample: {
      id: 12,
      name: '玫瑰',
      price: 10,
      img: 'https://cdn.example.com/gift/rose.png',
      imgRendering: 'https://cdn.example.com/gift/rose.svga',
      number: 1,
      isReduce: 0,
      nobleId: 0,
      descLink: 'https://h5.example.com/gift/12',
      descMediaUrl: 'https://cdn.example.com/gift/12_desc.png',
      label: { text: '限定', color: '#FF5A7E' },
    },
  },
  {
    name: 'PackGift',
    fromJson: PackGift.fromJson,
    sample: {
      giftId: 33,
      name: '棒棒糖',
      iconUrl: 'https://cdn.example.com/gift/candy.png',
      price: '1钻',
      expireUtil: '2025-12-31到期',
      num: 4,
      descLink: 'https://h5.example.com/gift/33',
      descMediaUrl: 'https://cdn.example.com/gift/33_desc.png',
      descText: '活动赠送',
      noBulk: 1,
    },
  },
  {
    name: 'CharmAllBean',
    fromJson: CharmAllBean.fromJson,
    sample: {
      room_id: '880021',
      room_name: '周末三人行',
      amount: '90',
      charm: [charm],
      to_nickname: '阿星',
      from_nickname: '小鹿',
      from_uid: 'im_10086',
      to_uids: '10010',
      avatar: 'https://cdn.example.com/a/10086.jpg',
      lv: '12',
      type: 'send_gift',
      gift_info: [giftInfo],
      triggeredGifts: [triggered, { ...triggered, name: '烟花' }],
    },
  },
  { name: 'GiftInfo', fromJson: GiftInfo.fromJson, sample: giftInfo },
  { name: 'TriggeredGift', fromJson: TriggeredGift.fromJson, sample: triggered },
  { name: 'Charm', fromJson: Charm.fromJson, sample: charm },
  {
    name: 'GiftPre',
    fromJson: GiftPre.fromJson,
    sample: { id: 12, animationUrl: 'https://cdn.example.com/gift/rose.svga' },
  },
  {
    name: 'CpRoom',
    fromJson: CpRoom.fromJson,
    sample: cpRoom,
    defaults: { prevCpLevelSlots: [] },
  },
  { name: 'Slot', fromJson: Slot.fromJson, sample: seat, defaults: { labelIcons: [] } },
  { name: 'User', fromJson: User.fromJson, sample: cpUser },
  {
    name: 'RoomInfoResult',
    fromJson: RoomInfoResult.fromJson,
    sample: { room: cpRoom, creatorId: 10086 },
  },
];

/** A value of another JSON kind than the given one. */
function wrongKind(value: unknown): unknown {
  // An integer becomes its own text, 10 to "10", to show that numeric texts are not parsed. A
  // fraction becomes "x".
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : 'x';
  if (typeof value === 'string') return 7;
  // An empty list has no first element, so `?? null` keeps the value a JSON one: [] becomes { 0:
  // null } instead of holding undefined.
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  // The right object is wrapped in a list, so a reader that unwrapped single-element lists would
  // be noticed. Lists were handled above, as `typeof` cannot tell them from objects.
  if (typeof value === 'object' && value !== null) return [value];
  return 'x';
}

function mapValues(map: JsonMap, f: (value: unknown) => unknown): JsonMap {
  // Builds a new map and leaves the shared sample alone. Nested maps are passed to `f` whole, not
  // walked through.
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, f(v)]));
}

describe.each(records)('$name', ({ fromJson, sample, defaults }) => {
  // Starts from null for each sample key, then lets `defaults` win. Spreading an undefined
  // `defaults` adds nothing, so records without it expect plain nulls.
  const allAbsent = { ...mapValues(sample, () => null), ...defaults };

  // All five inputs share one expected result. The list row holds a valid sample, which must not
  // be picked out of it.
  it.each([
    ['an empty object', {}],
    ['all keys null', mapValues(sample, () => null)],
    ['not an object', 'oops'],
    ['a list', [sample]],
    ['null', null],
  ])('reads %s as a record with its defaults', (_label, json) => {
    expect(fromJson(json).toJson()).toEqual(allAbsent);
  });

  // For `GiftModel` the label object arrives wrapped in a list and is expected back in that form,
  // while its other ten keys turn null.
  it('reads every key of the wrong kind as absent', () => {
    const wrong = mapValues(sample, wrongKind);
    // "label" takes any JSON value, so it keeps what came.
    const expected = 'label' in wrong ? { ...allAbsent, label: wrong.label } : allAbsent;
    expect(fromJson(wrong).toJson()).toEqual(expected);
  });

  // The added keys are a text and an object; either one in the output would fail `toEqual`, which
  // compares the whole map.
  it('keeps every key through a round trip and drops keys it does not define', () => {
    expect(fromJson({ ...sample, extra: 'ignored', other: { a: 1 } }).toJson()).toEqual(sample);
  });
});

// A refused value becomes null and is not converted: 1.5 is not cut to 1, "12" does not become 12
// and true does not become 1.
describe('integer fields', () => {
  it.each([
    ['a fraction', 1.5],
    ['a numeric text', '12'],
    ['a boolean', true],
  ])('read %s as absent', (_label, value) => {
    // `toMatchObject` looks only at the two integer keys, so the gift's other fields need not be
    // spelled out.
    expect(GiftModel.fromJson({ id: value, price: value }).toJson()).toMatchObject({
      id: null,
      price: null,
    });
    // Repeats the rule on a record from the other module, so the two cannot drift apart unnoticed.
    expect(CpRoom.fromJson({ id: value }).id).toBeNull();
  });
});
