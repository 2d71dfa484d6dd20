// The state behind the host's task centre and its points history. Nothing outlives the sheet: a
// reply that arrives after its page or sheet went is dropped.
import { makeAutoObservable, runInAction } from 'mobx';
import { CpApi, type Cursor } from '../../../../common/api/cp';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import type { DailyTask } from '../../models/daily_task';
import { PointsModel } from '../../models/points_model';
import type { PointsTask } from '../../models/points_task';

export const DAILY_TAB = '日常任务';
export const POINTS_TAB = '积分任务';

/** A pool value, and whether the server's figure is a real number (shown with a decimal). */
export interface PoolPoints {
  readonly value: number;
  readonly real: boolean;
}

/** "12" for a whole figure, "12.0" for a real one that happens to be whole, "12.5" otherwise. */
export function poolPointsText(points: PoolPoints): string {
  if (!Number.isFinite(points.value)) return '0.0';
  if (points.real && Number.isInteger(points.value)) return points.value.toFixed(1);
  return String(points.value);
}

/** The tabs of the sheet: the daily tab first when it is offered. */
export function taskTabs(showDailyTab: boolean): readonly string[] {
  return showDailyTab ? [DAILY_TAB, POINTS_TAB] : [POINTS_TAB];
}

export class TaskCentreState {
  poolPoints: PoolPoints = { value: 0, real: true };
  index = 0;
  readonly tabs: readonly string[];

  constructor(readonly showDailyTab: boolean) {
    this.tabs = taskTabs(showDailyTab);
    makeAutoObservable(this, { tabs: false, showDailyTab: false });
  }

  /** Which page a tab shows: only the first tab is the daily one, and only when offered. */
  pageOf(index: number): 'daily' | 'points' {
    return index === 0 && this.showDailyTab ? 'daily' : 'points';
  }

  select(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.index = index;
  }

  /** The page loaded last sets the pool. */
  setPoints(points: PoolPoints): void {
    this.poolPoints = points;
  }
}

export interface HostTaskRequests {
  daily(): Promise<DailyTask>;
  points(): Promise<PointsTask>;
  history(cursor: Cursor | null): Promise<Record<string, unknown>>;
}

export const serverHostTaskRequests: HostTaskRequests = {
  daily: () => CpApi.getDailyTask(),
  points: () => CpApi.getPointsTask(),
  history: (cursor) => CpApi.getPointsHistory(cursor),
};

/**
 * One tab page's data, loaded each time the page is built; the pool hears of every successful
 * load and of none that failed or came too late.
 */
export class TaskTabState<T extends DailyTask | PointsTask> {
  data: T | null = null;
  /** Moves on when the page goes, so a load still on its way is dropped. */
  private session = 0;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly onPoints: (points: PoolPoints) => void,
    /** The daily figure is a plain number; the points tab's is always real. */
    private readonly real: boolean,
  ) {
    makeAutoObservable<TaskTabState<T>, 'session' | 'fetch' | 'onPoints' | 'real'>(this, {
      session: false,
      fetch: false,
      onPoints: false,
      real: false,
    });
  }

  async loadData(): Promise<void> {
    const session = this.session;
    Loading.show();
    try {
      const data = await this.fetch();
      if (session !== this.session) return;
      runInAction(() => {
        this.data = data;
      });
      const points = data.points;
      this.onPoints(
        points === null || points === undefined
          ? { value: 0, real: true }
          : { value: points, real: this.real },
      );
    } catch (error) {
      logE(`task centre: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  dispose(): void {
    this.session++;
  }
}

/** A history row whose keys are all texts; anything else makes the page count as failed. */
function historyRow(entry: unknown): PointsModel {
  const row = PointsModel.fromEntry(entry);
  const map = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  for (const key of ['title', 'datetime', 'points'] as const) {
    if (typeof map[key] !== 'string') throw new Error(`history row without a text ${key}`);
  }
  return row;
}

/** The cursor-paged points history. */
export class PointsHistoryState {
  records: PointsModel[] = [];
  cursor: Cursor | null = null;
  /** The last page came without a cursor. */
  noMore = false;
  /** The last load-more failed: the footer offers to try again. */
  moreFailed = false;
  loading = false;
  /** Counts the pages asked for; closing moves it on, so a late reply matches none. */
  private request = 0;

  constructor(private readonly requests: HostTaskRequests = serverHostTaskRequests) {
    makeAutoObservable<PointsHistoryState, 'request' | 'requests'>(this, {
      request: false,
      requests: false,
    });
  }

  /** Loads the page at `cursor`; none is the first page, which replaces the rows. */
  async getPointsHistory(): Promise<void> {
    const from = this.cursor;
    const request = ++this.request;
    Loading.show();
    runInAction(() => {
      this.loading = true;
    });
    try {
      const data = await this.requests.history(from);
      if (!Array.isArray(data.list)) throw new Error('history reply without a list');
      const rows = data.list.map(historyRow);
      if (request !== this.request) return;
      const next =
        typeof data.cursor === 'string' || typeof data.cursor === 'number' ? data.cursor : null;
      runInAction(() => {
        this.records = from === null ? rows : [...this.records, ...rows];
        this.cursor = next;
        this.noMore = next === null;
        this.moreFailed = false;
      });
    } catch (error) {
      logE(`Error: ${String(error)}`);
      if (from !== null && request === this.request) {
        runInAction(() => {
          this.moreFailed = true;
        });
      }
    } finally {
      if (request === this.request) {
        runInAction(() => {
          this.loading = false;
        });
      }
      await Loading.dismiss();
    }
  }

  /** Pull-to-refresh: back to the first page. */
  refresh(): Promise<void> {
    this.cursor = null;
    return this.getPointsHistory();
  }

  /** Nothing is asked once the last page is in, nor while a page is on its way. */
  loadMore(): Promise<void> {
    if (this.noMore || this.cursor === null || this.loading) return Promise.resolve();
    return this.getPointsHistory();
  }

  close(): void {
    this.request++;
  }
}
