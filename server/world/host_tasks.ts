// The couple-room hosts' missions, their points pool's history and their daily convene calls.
import { type Gender, type World, WorldSlot } from './world';

/** A host's role in the couple rooms; 5 and above see the task centre, above 5 its daily tab. */
const LIVE_ROLES: ReadonlyMap<number, number> = new Map([
  [10002, 6],
  [10004, 5],
]);

export function liveRoleOf(userId: number): number | undefined {
  return LIVE_ROLES.get(userId);
}

/** Convene calls a host has each day. */
export const DAILY_CONVENES = 60;
/** Users one convene offers at most. */
const OFFERED = 9;
/** Rows per page of the points history. */
export const HISTORY_PAGE = 10;

interface HostState {
  /** Convene calls left today, per host. */
  convenes: Map<number, number>;
  /** Points-pool history per host, newest first. */
  history: Map<number, HistoryRow[]>;
}

export interface HistoryRow {
  title: string;
  datetime: string;
  points: string;
}

const hosts = new WorldSlot<HostState>('host-tasks', () => ({
  convenes: new Map(),
  history: new Map(),
}));

export function dailyMissionsJson(userId: number) {
  const done = liveRoleOf(userId) === undefined ? 0 : 1;
  return {
    missions: [
      {
        title: '开播满30分钟',
        intro: '今日在房间主持满30分钟',
        iconUrl: '',
        finished: done,
        points: '+10',
        note: '主持时长按麦上时间计算',
      },
      {
        title: '促成1对CP',
        intro: '在房间内促成1对CP',
        iconUrl: '',
        finished: 0,
        points: '+30',
        note: '双方互送CP礼物即算促成',
      },
      {
        title: '邀请3位嘉宾上麦',
        intro: '邀请嘉宾上麦并停留满5分钟',
        iconUrl: '',
        finished: 0,
        points: '+15',
        note: '同一嘉宾只计一次',
      },
    ],
    rankSummary: { totalScore: 120.5, rank: 8, threshold: 200 },
    points: 36.5,
  };
}

export function creditMissionsJson(_userId: number) {
  return {
    points: 12,
    creditMission: [
      {
        poolName: '新手积分池',
        missionTitle: '累计主持10小时',
        locked: 0,
        releasePoints: '100',
        finished: '5',
        threshold: '10',
        unit: '小时',
        percent: 50,
        tips: '完成后积分自动进入积分池',
        iconUrl: '',
      },
      {
        poolName: '进阶积分池',
        missionTitle: '累计促成20对CP',
        locked: 1,
        releasePoints: '500',
        finished: '0',
        threshold: '20',
        unit: '对',
        percent: 0,
        iconUrl: '',
      },
    ],
  };
}

function historyOf(world: World, userId: number): HistoryRow[] {
  const state = world.slot(hosts);
  let rows = state.history.get(userId);
  if (!rows) {
    rows = liveRoleOf(userId) === undefined ? [] : seedHistory();
    state.history.set(userId, rows);
  }
  return rows;
}

function seedHistory(): HistoryRow[] {
  const titles = ['日常任务奖励', '促成CP奖励', '积分池释放', '主持时长奖励'];
  return Array.from({ length: 23 }, (_, i) => {
    const day = String(26 - Math.floor(i / 2)).padStart(2, '0');
    const hour = String(20 - (i % 2) * 3).padStart(2, '0');
    return {
      title: `${titles[i % titles.length]} 第${23 - i}次`,
      datetime: `2026-12-${day} ${hour}:00:00`,
      points: `+${((i % 5) + 1) * 5}`,
    };
  });
}

/** One page of the history from `cursor` (a row offset); `next` is absent on the last page. */
export function historyPage(
  world: World,
  userId: number,
  cursor: number,
): { rows: HistoryRow[]; next?: string } {
  const rows = historyOf(world, userId);
  const page = rows.slice(cursor, cursor + HISTORY_PAGE);
  const end = cursor + page.length;
  return end < rows.length ? { rows: page, next: String(end) } : { rows: page };
}

export function convenesLeft(world: World, userId: number): number {
  return world.slot(hosts).convenes.get(userId) ?? DAILY_CONVENES;
}

/** The code a convene call names an offered user by. */
export function conveneCode(userId: number): string {
  return `gather-${userId}`;
}

/** Users of `gender` a host may convene: never the host, at most a grid's worth. */
export function offeredUsers(world: World, hostId: number, gender: Gender) {
  return [...world.users.values()]
    .filter((u) => u.id !== hostId && u.gender === gender)
    .slice(0, OFFERED)
    .map((u) => ({ avatarUrl: u.avatarUrl, nickname: u.nickname, code: conveneCode(u.id) }));
}

/** Spends one convene call; false when none is left today. */
export function spendConvene(world: World, userId: number): boolean {
  const left = convenesLeft(world, userId);
  if (left <= 0) return false;
  world.slot(hosts).convenes.set(userId, left - 1);
  return true;
}
