// Seeded state of a fresh world. Every call builds new objects, so a reset never shares
// mutable records with an earlier world.
import { randomBytes } from 'node:crypto';
import { HOME_HOSTS, seedHomeRooms } from './home_seed';
import { seedGameRooms } from './mini_game_seed';
import type { RoomRecord, UserRecord, WalletRecord } from './world';

/** Party rooms are `RoomType.normal` on the client. */
export const ROOM_KIND_PARTY = 1;
/** The feature switch that lets a user create couple rooms. */
export const CP_ROOM_CREATE = 'room:cp:create';

/** A seeded user's picture, drawn by scripts/seed_art.mjs and shipped with the app. */
export function seedAvatar(userId: number): string {
  return `assets/images/seed/avatar_${userId}.png`;
}

/**
 * The picture of a user who has not picked one: one for men, one for women, drawn by
 * scripts/seed_art.mjs and shipped with the app.
 */
export function defaultAvatar(gender: number): string {
  return `assets/images/seed/new_user_${gender === 1 ? 'male' : 'female'}.png`;
}

/** A seeded room's cover, drawn by scripts/seed_art.mjs and shipped with the app. */
export function seedCover(roomId: number): string {
  return `assets/images/seed/cover_${roomId}.png`;
}

export function seedUsers(): UserRecord[] {
  return [
    user(10001, '星河漫游', 1, '1998-03-14', {
      level: 18,
      wallet: { diamond: 1280, crystal: 36, goldCoin: 5200, credits: 460 },
      counts: [42, 317, 96],
      authStatus: 2,
      features: [CP_ROOM_CREATE],
    }),
    user(10002, '桃子汽水', 2, '2000-07-21', {
      level: 9,
      wallet: { diamond: 520, crystal: 0, goldCoin: 800, credits: 75.5 },
      counts: [15, 88, 34],
      // May create couple rooms but has not certified yet: the create button asks for it.
      authStatus: 0,
      features: [CP_ROOM_CREATE],
    }),
    user(10003, '夜行者阿飞', 1, '1996-11-02', {
      level: 25,
      wallet: { diamond: 8800, crystal: 120, goldCoin: null, credits: 1200 },
      counts: [8, 1024, 210],
      authStatus: 2,
      features: [],
    }),
    user(10004, '小鹿乱撞', 2, '2001-05-09', {
      level: 3,
      wallet: { diamond: 60, crystal: 0, goldCoin: 100, credits: 0 },
      counts: [3, 12, 7],
      authStatus: 1,
      features: [],
    }),
    // Signed up but never finished the profile: gender 0 sends the app to profile completion.
    { ...user(10005, '', 0, ''), nickname: '用户10005' },
    ...HOME_HOSTS.map(([nickname, gender, age, region], i) =>
      homeHost(i, nickname, gender, age, region),
    ),
    customerServiceUser(),
  ];
}

/** The human agent of customer service, reached by chat; nobody signs in as them. */
export const CUSTOMER_SERVICE_ID = 10100;

function customerServiceUser(): UserRecord {
  return {
    ...newUser(CUSTOMER_SERVICE_ID, 880100, '13700000100'),
    nickname: '小游客服',
    avatarUrl: seedAvatar(CUSTOMER_SERVICE_ID),
    gender: 2,
    role: 'staff',
  };
}

/** The user id of a seeded host of the home lists. */
export function homeHostId(index: number): number {
  return HOME_HOST_FIRST_ID + index;
}

const HOME_HOST_FIRST_ID = 10101;

/** A host of the seeded home rooms; no phone of the sign-in sheet, so nobody signs in as one. */
function homeHost(
  index: number,
  nickname: string,
  gender: 1 | 2,
  age: number,
  region: string,
): UserRecord {
  const id = homeHostId(index);
  const year = 2026 - age;
  return {
    ...newUser(id, 881000 + index, `1390000${String(index).padStart(4, '0')}`),
    nickname,
    gender,
    avatarUrl: seedAvatar(id),
    birthday: `${year}-06-01`,
    level: 5 + (index % 20),
    region,
  };
}

/** A fresh account as sign-up creates it: empty wallet, no relations, profile to complete. */
export function newUser(id: number, number: number, phone: string): UserRecord {
  return {
    id,
    imId: `u${id}`,
    number,
    phone,
    areaCode: '86',
    nickname: `用户${phone.slice(-4)}`,
    gender: 0,
    avatarUrl: '',
    avatarId: 0,
    birthday: '',
    level: 0,
    role: 'user',
    imPassword: imSecret(),
    imToken: imSecret(),
    wallet: { diamond: 0, crystal: 0, goldCoin: null, credits: 0 },
    followCount: 0,
    fanCount: 0,
    visitorCount: 0,
    authStatus: 0,
    features: [],
  };
}

/** The car-team room of the seeded team that is playing. */
export const SEEDED_TEAM_ROOM = 20102;
/** The couple car whose ride is under way. */
export const SEEDED_RIDE_ROOM = 30005;
/** The match room of a pair matched a minute before the world started. */
export const SEEDED_MATCH_ROOM = 30006;

export function seedRooms(): RoomRecord[] {
  return [
    room(20001, '深夜电台·陪你聊天', 10001, '欢迎来到深夜电台，文明聊天哦~', 1, 12345),
    room(20002, '王者开黑交友厅', 10002, '上麦请先报段位', 2, 9999),
    room(20003, '周末派对K歌房', 10003, '', 3, 520),
    // One room of each other kind, to enter from the room list.
    { ...room(20101, '峡谷五排车队', 10003, '', 0, 300), kind: 2 },
    { ...room(30001, '甜蜜三人房', 10002, '', 0, 9600), kind: 3 },
    // Seats 1 and 2 share a couple bar; seats 3 and 4 are linked.
    { ...room(30002, '五人交友房', 10004, '', 0, 700), kind: 4, cpLevels: [0, 0, 3, 0, 1, 0] },
    { ...room(30003, '情侣专车', 10002, '', 0, 100), kind: 5 },
    { ...room(30004, '心动匹配房', 10004, '', 0, 100), kind: 7 },
    { ...room(40001, '你画我猜', 10001, '', 0, 200), kind: 8, gameName: '你画我猜' },
    // Under way when the world starts, so the hall shows these kinds live: a car team of three
    // seeded hosts playing in its room, a couple car on its ride and a matched pair's room.
    { ...room(SEEDED_TEAM_ROOM, '王者五排·开黑车队', homeHostId(13), '', 0, 800), kind: 2 },
    { ...room(SEEDED_RIDE_ROOM, '午夜兜风', homeHostId(2), '', 0, 300), kind: 5 },
    { ...room(SEEDED_MATCH_ROOM, '星空连麦', homeHostId(5), '', 0, 200), kind: 7 },
    ...seedHomeRooms().map((r) => ({
      ...room(r.id, r.title, homeHostId(r.host), r.desc ?? '', r.tagId, r.heat),
      kind: r.kind,
      coverUrl: seedCover(r.id),
    })),
    ...seedGameRooms().map((r) => ({ ...r, coverUrl: seedCover(r.id), tagId: 0 })),
  ].map(({ tagId, ...r }) => (tagId === 0 ? r : { ...r, tagId }));
}

interface SeedExtras {
  level: number;
  wallet: WalletRecord;
  /** Following, followers, visitors. */
  counts: [number, number, number];
  authStatus: number;
  features: string[];
}

function user(
  id: number,
  nickname: string,
  gender: 0 | 1 | 2,
  birthday: string,
  extras?: SeedExtras,
): UserRecord {
  const n = id - 10000;
  const base = newUser(id, 880000 + n, `1380000000${n}`);
  if (!extras) return { ...base, nickname, gender, birthday };
  const [followCount, fanCount, visitorCount] = extras.counts;
  return {
    ...base,
    nickname,
    gender,
    avatarUrl: seedAvatar(id),
    birthday,
    level: extras.level,
    wallet: extras.wallet,
    followCount,
    fanCount,
    visitorCount,
    authStatus: extras.authStatus,
    features: [...extras.features],
  };
}

function imSecret(): string {
  return randomBytes(16).toString('hex');
}

function room(
  id: number,
  title: string,
  ownerId: number,
  notice: string,
  tagId: number,
  heat: number,
): RoomRecord {
  return {
    id,
    number: 660000 + (id - 20000),
    kind: ROOM_KIND_PARTY,
    title,
    ownerId,
    coverUrl: seedCover(id),
    notice,
    tagId,
    heat,
  };
}
