import { action, makeObservable, observable, observableRef } from 'mobx';
import { RoomApi } from '../../../../common/api/room';
import { Loading } from '../../../../common/utils/loading';
import { logD } from '../../../../common/utils/log';
import type { Team } from '../../models/car_team_models';

/** What a row's state button shows and whether it boards. */
export function teamButtonOf(status: number | null): { text: string; boards: boolean } {
  if (status === 1) return { text: '上车', boards: true };
  if (status === 2) return { text: '游戏中', boards: false };
  return { text: '在车上', boards: false };
}

/** A pull-up waits this long before it loads again. */
export const PULL_UP_WAIT_MS = 1000;

/** Titles of ten characters or more scroll. */
export const TITLE_SCROLLS_FROM = 10;

/** The state of the car-team list sheet of one hall. */
export class _CarTeamListPageState {
  /** Null until the first reply, and after a reply without data. */
  list: Team[] | null = null;
  headerImgUrl: string | null = null;
  /** The last load failed; the list shown before stays. */
  failed = false;
  /** The pull-up footer: waiting for a pull, loading, or done (it stays offered). */
  pullUp: 'idle' | 'loading' | 'done' = 'idle';

  constructor(readonly roomId: string) {
    makeObservable(this, {
      list: observableRef,
      headerImgUrl: observable,
      failed: observable,
      pullUp: observable,
      setPullUp: action,
      apply: action,
      setFailed: action,
    });
  }

  apply(list: Team[] | null, header: string | null): void {
    this.list = list;
    this.headerImgUrl = header;
    this.failed = false;
  }

  setPullUp(state: 'idle' | 'loading' | 'done'): void {
    this.pullUp = state;
  }

  /**
   * The pull-up: the list has no pages, so it loads the whole list again a second later and
   * reports the load finished at once, leaving the pull-up offered. One pull at a time.
   */
  async onLoading(): Promise<void> {
    if (this.pullUp === 'loading') return;
    this.setPullUp('loading');
    await new Promise((resolve) => setTimeout(resolve, PULL_UP_WAIT_MS));
    void this.doPostCarTeamList();
    this.setPullUp('done');
  }

  setFailed(): void {
    this.failed = true;
  }

  async doPostCarTeamList(): Promise<void> {
    Loading.show();
    try {
      const reply = await RoomApi.postCarTeamList({ roomId: this.roomId });
      this.apply(reply?.list ?? (reply ? [] : null), reply?.headerImgUrl ?? null);
    } catch (error) {
      logD(`doPostCarTeamList: ${String(error)}`);
      this.setFailed();
    } finally {
      await Loading.dismiss();
    }
  }
}
