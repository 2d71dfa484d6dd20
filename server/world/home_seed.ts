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
  /** The family's value, which sets its level and its place on the square. */
  points?: number;
  /** Members beyond the owner, by role id (2 主持, 3 副族长, 4 族长); others are 成员. */
  roles?: Record<number, number>;
  announcement?: string;
}

const DAY_MS = 24 * 60 * 60_000;

/** Pictures of the app's own assets: the app draws them from its bundle, no host serves them. */
const ART = 'assets/images/home';

export function seedRoomTags(): RoomTagRecord[] {
  return ['聊天', '开黑', 'K歌', '交友', '电台', '游戏'].map((name, i) => ({
    id: i + 1,
    name,
    iconUrl: `${ART}/tag_${i + 1}.png`,
  }));
}

export function seedBanners(): BannerRecord[] {
  return [
    { imgUrl: `${ART}/banner_1.png`, link: 'https://www.example.com/activity/new-year' },
    { imgUrl: `${ART}/banner_2.png`, link: '' },
    // A link the app must not open in its web page: it would run in the page's script channel.
    { imgUrl: `${ART}/banner_3.png`, link: 'javascript:alert(1)' },
  ];
}

/** A room of the home lists: its kind, tag, heat and the hosts and regulars in it. */
export interface HomeRoomSeed {
  id: number;
  kind: number;
  title: string;
  /** Index into the seeded hosts. */
  host: number;
  tagId: number;
  heat: number;
  desc: string | null;
  /** Seeded regulars shown in the room, by host index. */
  regulars: number[];
  labelIcons: string[];
  bannerUrl: string | null;
}

/** Hosts of the seeded rooms and the recommended users: nickname, gender, age, region. */
export const HOME_HOSTS: readonly [string, 1 | 2, number, string][] = [
  ['糖糖', 2, 21, '上海'],
  ['阿泽', 1, 24, '杭州'],
  ['小鱼干', 2, 19, '成都'],
  ['北辰', 1, 26, '北京'],
  ['柚子', 2, 22, '广州'],
  ['大白', 1, 23, '深圳'],
  ['栗子', 2, 20, '武汉'],
  ['夏天', 1, 25, '南京'],
  ['云朵朵', 2, 22, '重庆'],
  ['阿杰', 1, 27, '西安'],
  ['奶茶', 2, 18, '长沙'],
  ['老周', 1, 30, '天津'],
  ['暖暖', 2, 23, '苏州'],
  ['一一', 2, 21, '厦门'],
  ['山海', 1, 24, '青岛'],
  ['月半', 2, 20, '昆明'],
];

const PARTY_TITLES = [
  '深夜树洞·说说心事',
  '王者五排上分车',
  '周末K歌大赛',
  '声音恋人·陪聊',
  '吃鸡四排缺一',
  '睡前故事电台',
  '交友处对象',
  '和平精英开黑',
  '情歌对唱',
  '英雄联盟峡谷之巅',
  '萌新交友厅',
  '午夜音乐台',
];

const COUPLE_DESCS = [
  '来个声音好听的小哥哥',
  null,
  '今晚一起打游戏吗',
  '找个固定队友',
  null,
  '唱歌给你听呀',
  '新人求带~',
  '只聊天不开麦也可以',
];

/**
 * The rooms of the home lists: party and family rooms for the hall under every tag, three- and
 * five-seat rooms for the couple grid; enough of each to page through.
 */
export function seedHomeRooms(): HomeRoomSeed[] {
  const rooms: HomeRoomSeed[] = [];
  for (let i = 0; i < 36; i++) {
    rooms.push({
      id: 21001 + i,
      kind: i % 9 === 8 ? 6 : 1,
      title: `${PARTY_TITLES[i % PARTY_TITLES.length]}${i >= PARTY_TITLES.length ? ` ${Math.floor(i / PARTY_TITLES.length) + 1}号厅` : ''}`,
      host: i % HOME_HOSTS.length,
      tagId: (i % 6) + 1,
      // Spread over the range the cards write as numbers and as "w".
      heat: 60_000 - i * 1_650,
      desc: null,
      regulars: [(i + 3) % HOME_HOSTS.length, (i + 7) % HOME_HOSTS.length].slice(0, i % 3),
      labelIcons: i % 4 === 0 ? [`${ART}/label_hot.png`] : [],
      bannerUrl: null,
    });
  }
  for (let i = 0; i < 30; i++) {
    rooms.push({
      id: 31001 + i,
      kind: i % 3 === 2 ? 4 : 3,
      title: `${HOME_HOSTS[i % HOME_HOSTS.length]![0]}的小窝`,
      host: (i + 5) % HOME_HOSTS.length,
      tagId: 4,
      heat: 9_000 - i * 250,
      desc: COUPLE_DESCS[i % COUPLE_DESCS.length] ?? null,
      regulars: [
        (i + 1) % HOME_HOSTS.length,
        (i + 9) % HOME_HOSTS.length,
        (i + 12) % HOME_HOSTS.length,
      ].slice(0, (i % 4) + 1 > 3 ? 3 : i % 4),
      labelIcons: [],
      bannerUrl: null,
    });
  }
  return rooms;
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
      points: 12_680,
      announcement: '欢迎来到星河家族，每晚九点语音房集合~',
    },
    // The other families of the square, run by the seeded hosts.
    ...SQUARE_FAMILIES.map(([name, points], i) => ({
      id: 30002 + i,
      name,
      ownerId: 10101 + i,
      emGroupId: `fam${30002 + i}`,
      // The five hosts who own none join the first five.
      memberIds: i < 5 ? [10101 + i, 10112 + i] : [10101 + i],
      points,
    })),
  ];
}

/** Names and values of the families on the square besides 星河家族. */
const SQUARE_FAMILIES: readonly [string, number][] = [
  ['蜜桃乐园', 58_200],
  ['峡谷之巅', 43_960],
  ['晚风电台', 26_730],
  ['甜心部落', 19_880],
  ['王者联盟', 15_400],
  ['星光闪耀', 9_870],
  ['夜猫子俱乐部', 7_650],
  ['快乐星球', 5_210],
  ['开黑小分队', 3_300],
  ['月光宝盒', 1_980],
  ['柠檬不酸', 860],
];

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
