import { makeAutoObservable, runInAction } from 'mobx';
import type { Cursor } from '../../../../common/api/room';
import { RoomApi } from '../../../../common/api/room';
import { type RankListBody, SystemApi } from '../../../../common/api/system';
import type { JsonMap } from '../../../../common/models/json_reader';
import { RankListModel } from '../../../../common/models/rank_list_model';
import { ListOn } from '../../../../common/models/room_online_list/list_on';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';

export type RankCategory = RankListBody['category'];
export type DateType = 'week' | 'month';

/** How the lists reach the server; tests give their own. */
export interface RankRequests {
  ranking(body: { category: RankCategory; dateType: DateType; roomId: number }): Promise<JsonMap>;
  members(roomId: number, cursor: Cursor | null): Promise<JsonMap>;
}

export const serverRankRequests: RankRequests = {
  ranking: (body) => SystemApi.postRankList(body),
  members: (roomId, cursor) => RoomApi.getMemberList(roomId, { cursor }),
};

/** Number of podium places; the rows from the fourth on form the list. */
export const PODIUM_PLACES = 3;

/**
 * One ranking tab: the week or month ranking of a room's givers ("wealth") or receivers
 * ("charm"). The server sends the whole ranking in one reply, so there is no load-more: the list
 * ends with "no more" and refreshes by pulling. A reply for a range that is no longer shown, or
 * that arrives after the sheet closed, is dropped.
 */
export class RankingList {
  rows: RankListModel[] = [];
  /** The range the switch asks for. */
  dateType: DateType = 'week';
  /** The range of the rows on screen. */
  loadedDateType: DateType = 'week';
  /** Whether the first load has answered (the list shows nothing before). */
  loaded = false;
  private request = 0;
  private closed = false;

  constructor(
    readonly category: RankCategory,
    readonly roomId: number,
    private readonly requests: RankRequests = serverRankRequests,
  ) {
    makeAutoObservable<RankingList, 'request' | 'closed' | 'requests'>(this, {
      request: false,
      closed: false,
      requests: false,
      category: false,
      roomId: false,
    });
  }

  get podium(): (RankListModel | undefined)[] {
    return [this.rows[0], this.rows[1], this.rows[2]];
  }

  get listRows(): RankListModel[] {
    return this.rows.slice(PODIUM_PLACES);
  }

  /** 1 for "周榜", 2 for "月榜". */
  get selectedType(): number {
    return this.dateType === 'week' ? 1 : 2;
  }

  async doPostRankList(): Promise<void> {
    const request = ++this.request;
    const dateType = this.dateType;
    Loading.show();
    try {
      const data = await this.requests.ranking({
        category: this.category,
        dateType,
        roomId: this.roomId,
      });
      if (this.closed || request !== this.request || dateType !== this.dateType) return;
      const list = Array.isArray(data.list) ? data.list : null;
      if (list === null) throw new Error('ranking reply without "list"');
      const rows = list.map((json) => RankListModel.fromJson(json));
      runInAction(() => {
        this.rows = rows;
        this.loaded = true;
      });
    } catch (error) {
      logE(`doPostRankList: ${String(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  /** A tap on a half of the switch: the other range empties the rows and loads at once. */
  selectRange(dateType: DateType): void {
    this.dateType = dateType;
    if (this.dateType === this.loadedDateType) return;
    this.rows = [];
    this.loadedDateType = this.dateType;
    void this.doPostRankList();
  }

  refresh(): Promise<void> {
    return this.doPostRankList();
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The online tab: the room's members page by page. A reply without a cursor is the last page:
 * load-more then says there is no more instead of starting over.
 */
export class OnlineList {
  members: ListOn[] = [];
  cursor: Cursor | null = null;
  noMore = false;
  /** Ids whose seat invitation the server accepted from this sheet. */
  invitedIds: number[] = [];
  private request = 0;
  private closed = false;

  constructor(
    readonly roomId: number,
    private readonly onTotal: (total: number | null) => void,
    private readonly requests: RankRequests = serverRankRequests,
  ) {
    makeAutoObservable<OnlineList, 'request' | 'closed' | 'requests' | 'onTotal'>(this, {
      request: false,
      closed: false,
      requests: false,
      onTotal: false,
      roomId: false,
    });
  }

  private async load(from: Cursor | null): Promise<void> {
    const request = ++this.request;
    Loading.show();
    try {
      const data = await this.requests.members(this.roomId, from);
      if (this.closed || request !== this.request) return;
      const list = Array.isArray(data.listOn) ? data.listOn : [];
      const members = list.map((json) => ListOn.fromJson(json));
      const total =
        typeof data.total === 'number' && Number.isInteger(data.total) ? data.total : null;
      this.onTotal(total);
      const next =
        typeof data.cursor === 'string' || typeof data.cursor === 'number' ? data.cursor : null;
      runInAction(() => {
        this.members = from === null ? members : [...this.members, ...members];
        this.cursor = next;
        this.noMore = next === null;
      });
    } catch (error) {
      logE(`doPostMemberList: ${String(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  refresh(): Promise<void> {
    return this.load(null);
  }

  /** Nothing to ask once the last page is in. */
  loadMore(): Promise<void> {
    if (this.noMore || this.cursor === null) return Promise.resolve();
    return this.load(this.cursor);
  }

  isInvited(member: ListOn): boolean {
    return member.invited === true || (member.id !== null && this.invitedIds.includes(member.id));
  }

  /** Marks the member invited only when `invite` reports the server took the invitation. */
  async invite(member: ListOn, invite: (userId: number) => Promise<boolean>): Promise<void> {
    const id = member.id;
    if (id === null) return;
    const accepted = await invite(id);
    if (accepted && !this.closed) {
      runInAction(() => {
        if (!this.invitedIds.includes(id)) this.invitedIds.push(id);
      });
    }
  }

  close(): void {
    this.closed = true;
  }
}
