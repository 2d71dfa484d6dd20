// Seeded home lists, activities, rankings, couples and families. Every call builds new objects,
// so a reset never shares mutable records with an earlier world. No remote asset addresses:
// nothing is served from anywhere, so pictures stay empty and the app shows its own defaults.

export interface RoomTagRecord {
  id: number;
  name: string;
  iconUrl: string;
}

export interface BannerRecord {
  imgUrl: string;
  /** "" makes the banner ignore taps. */
  link: string;
}

export interface ActivityRecord {
  id: number;
  state: boolean;
  address: string;
  onlineTime: string;
  endTime: string;
  createTime: string;
  updateTime: string;
  /** Some pages act on the name: "首充", "中秋活动", "万圣节活动". */
  activityName: string;
  picture: number;
  disPlayLocation: unknown;
  /** null: the app shows its own picture. */
  pictureUrl: string | null;
}

/** One gift sent, in diamonds; the wealth and charm rankings add these up. */
export interface GiftRecord {
  fromId: number;
  toId: number;
  roomId: number;
  diamonds: number;
  at: number;
}

export interface CoupleRecord {
  maleId: number;
  femaleId: number;
  level: number;
  /** Intimacy points of the week and of the month, as the ranking shows them. */
  weekPoints: number;
  monthPoints: number;
  /** Points of the seasonal activity. */
  activityPoints: number;
}

export interface FamilyRecord {
  id: number;
  name: string;
  ownerId: number;
  /** Instant-messaging group of the family chat. */
  emGroupId: string;
  memberIds: number[];
}

const DAY_MS = 24 * 60 * 60_000;

export function seedRoomTags(): RoomTagRecord[] {
  return [
    { id: 1, name: '聊天', iconUrl: '' },
    { id: 2, name: '开黑', iconUrl: '' },
    { id: 3, name: 'K歌', iconUrl: '' },
  ];
}

export function seedBanners(): BannerRecord[] {
  return [
    { imgUrl: '', link: '' },
    { imgUrl: '', link: '' },
  ];
}

export function seedActivities(): ActivityRecord[] {
  return [
    activity(1, '万圣节活动', '2025-10-24 00:00:00', '2025-11-02 23:59:59'),
    activity(2, '中秋活动', '2025-09-29 00:00:00', '2025-10-08 23:59:59'),
  ];
}

/** Gifts of the last weeks, dated back from `now`; one is older than a month. */
export function seedGifts(now: number): GiftRecord[] {
  const gift = (fromId: number, toId: number, roomId: number, diamonds: number, days: number) => ({
    fromId,
    toId,
    roomId,
    diamonds,
    at: now - days * DAY_MS,
  });
  return [
    gift(10003, 10002, 20001, 5200, 1),
    gift(10001, 10002, 20001, 1314, 2),
    gift(10001, 10004, 20002, 520, 3),
    gift(10002, 10001, 20002, 188, 5),
    gift(10003, 10004, 20003, 9999, 12),
    gift(10004, 10003, 20003, 66, 20),
    gift(10003, 10001, 20001, 30000, 40),
  ];
}

export function seedCouples(): CoupleRecord[] {
  return [
    {
      maleId: 10001,
      femaleId: 10002,
      level: 3,
      weekPoints: 1314,
      monthPoints: 5200,
      activityPoints: 6200,
    },
    {
      maleId: 10003,
      femaleId: 10004,
      level: 6,
      weekPoints: 520,
      monthPoints: 9999,
      activityPoints: 12800,
    },
  ];
}

/** Yuan recharged during the running activity, by user id; absent users recharged nothing. */
export function seedRechargeTotals(): Map<number, number> {
  return new Map([
    [10001, 128],
    [10002, 6],
  ]);
}

export function seedFamilies(): FamilyRecord[] {
  return [
    {
      id: 30001,
      name: '星河家族',
      ownerId: 10001,
      emGroupId: 'fam30001',
      memberIds: [10001, 10002, 10003],
    },
  ];
}

function activity(id: number, activityName: string, onlineTime: string, endTime: string) {
  return {
    id,
    state: true,
    address: '',
    onlineTime,
    endTime,
    createTime: onlineTime,
    updateTime: onlineTime,
    activityName,
    picture: id,
    disPlayLocation: 1,
    pictureUrl: null,
  };
}
