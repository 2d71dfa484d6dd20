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

/** Titles of ten characters or more scroll. */
export const TITLE_SCROLLS_FROM = 10;

/** The state of the car-team list sheet of one hall. */
export class _CarTeamListPageState {
  /** Null until the first reply, and after a reply without data. */
  list: Team[] | null = null;
  headerImgUrl: string | null = null;
  /** The last load failed; the list shown before stays. */
  failed = false;

  constructor(readonly roomId: string) {
    makeObservable(this, {
      list: observableRef,
      headerImgUrl: observable,
      failed: observable,
      apply: action,
      setFailed: action,
    });
  }

  apply(list: Team[] | null, header: string | null): void {
    this.list = list;
    this.headerImgUrl = header;
    this.failed = false;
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
