// Seeded state of a fresh world. Every call builds new objects, so a reset never shares
// mutable records with an earlier world.
import type { RoomRecord, UserRecord } from './world';

/** Party rooms are `RoomType.normal` on the client. */
export const ROOM_KIND_PARTY = 1;

export function seedUsers(): UserRecord[] {
  return [
    user(10001, '星河漫游', 1, '1998-03-14'),
    user(10002, '桃子汽水', 2, '2000-07-21'),
    user(10003, '夜行者阿飞', 1, '1996-11-02'),
    user(10004, '小鹿乱撞', 2, '2001-05-09'),
    // Signed up but never finished the profile: gender 0 sends the app to profile completion.
    { ...user(10005, '', 0, ''), nickname: '用户10005' },
  ];
}

export function seedRooms(): RoomRecord[] {
  return [
    room(20001, '深夜电台·陪你聊天', 10001, '欢迎来到深夜电台，文明聊天哦~'),
    room(20002, '王者开黑交友厅', 10002, '上麦请先报段位'),
    room(20003, '周末派对K歌房', 10003, ''),
  ];
}

function user(id: number, nickname: string, gender: 0 | 1 | 2, birthday: string): UserRecord {
  const n = id - 10000;
  return {
    id,
    imId: `u${id}`,
    number: 880000 + n,
    phone: `1380000000${n}`,
    areaCode: '86',
    nickname,
    gender,
    avatarUrl: '',
    birthday,
  };
}

function room(id: number, title: string, ownerId: number, notice: string): RoomRecord {
  return {
    id,
    number: 660000 + (id - 20000),
    kind: ROOM_KIND_PARTY,
    title,
    ownerId,
    coverUrl: '',
    notice,
  };
}
