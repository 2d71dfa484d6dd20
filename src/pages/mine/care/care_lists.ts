import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Cursor } from '../../../common/api/room';
import { SystemUsersApi } from '../../../common/api/system_users';
import { Controller } from '../../../common/core/controller';
import type { CareListModel } from '../../../common/models/care_list_model';
import type { FollowRoomModel } from '../../../common/models/follow_room_model';
import { isJsonMap } from '../../../common/models/json_reader';
import { LookMeModel } from '../../../common/models/look_me_model';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';

export const PAGE_SIZE = 20;
/** `layer` of the follow operation and of the list request: a user, or a room. */
export const USER_LAYER = 0;
export const ROOM_LAYER = 1;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A list paged by number: page 1 on opening and on refresh (it replaces the rows), the number
 * raised before each further page (appended). An empty later page leaves the rows as they are.
 */
export abstract class PagedCareList<T> extends Controller {
  rows: T[] = [];
  pageNum = 1;
  private loads = 0;

  protected abstract readonly layer: number;
  protected abstract readonly loadingText: string | undefined;
  protected abstract fetch(pageNum: number): Promise<T[]>;
  abstract idOf(row: T): number | null;

  constructor() {
    super();
    makeObservable<PagedCareList<T>, 'merge'>(this, {
      rows: observableShallow,
      pageNum: observable,
      merge: action,
      setPage: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.doPostFollowList();
  }

  setPage(pageNum: number): void {
    this.pageNum = pageNum;
  }

  /** Fetches the current page and merges it; a failure keeps the rows and the page number. */
  async doPostFollowList(): Promise<void> {
    const pageNum = this.pageNum;
    const load = ++this.loads;
    Loading.show(this.loadingText);
    try {
      const rows = await this.fetch(pageNum);
      // A refresh started meanwhile owns the list now.
      if (!this.isClosed && load === this.loads) this.merge(pageNum, rows);
    } catch (error) {
      logE(`follow list: ${errorText(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  private merge(pageNum: number, rows: T[]): void {
    // An empty later page changes nothing, not even the list object the view watches.
    if (pageNum > 1 && rows.length === 0) return;
    this.rows = pageNum === 1 ? rows : [...this.rows, ...rows];
  }

  _onRefresh(): Promise<void> {
    this.setPage(1);
    return this.doPostFollowList();
  }

  _onLoading(): Promise<void> {
    this.setPage(this.pageNum + 1);
    return this.doPostFollowList();
  }

  /**
   * Follows or unfollows (the server switches it), then shows the list again from page 1: a
   * later page asked again would be appended a second time.
   */
  async doPostFollow(id: number | null): Promise<void> {
    if (id === null) return;
    Loading.show();
    try {
      await SystemUsersApi.postFollow(id, this.layer);
    } catch (error) {
      logE(`follow: ${errorText(error)}`);
      void Loading.dismiss();
      return;
    }
    if (this.isClosed) {
      void Loading.dismiss();
      return;
    }
    this.setPage(1);
    await this.doPostFollowList();
    void Loading.dismiss();
  }
}

/** The rooms the signed-in user follows. */
export class FollowRoomListState extends PagedCareList<FollowRoomModel> {
  protected readonly layer = ROOM_LAYER;
  protected readonly loadingText = undefined;

  protected fetch(pageNum: number): Promise<FollowRoomModel[]> {
    return SystemUsersApi.postFollowListRoom({
      layer: 1,
      type: 1,
      pageNum,
      pageSize: PAGE_SIZE,
    });
  }

  idOf(row: FollowRoomModel): number | null {
    return row.id;
  }
}

/** Users: those the signed-in user follows (`is_follow` 1), or the fans (0). */
export class CareUserListState extends PagedCareList<CareListModel> {
  protected readonly layer = USER_LAYER;
  protected readonly loadingText = '加载中...';

  constructor(readonly isFollow: 0 | 1) {
    super();
  }

  protected fetch(pageNum: number): Promise<CareListModel[]> {
    return SystemUsersApi.postFollowList({
      layer: 0,
      type: 1,
      is_follow: this.isFollow,
      pageNum,
      pageSize: PAGE_SIZE,
    });
  }

  idOf(row: CareListModel): number | null {
    return row.id;
  }
}

/** The button of a user row: the followed list says whether it is still followed, the fans list offers following back. */
export function followLabel(isFollow: 0 | 1, follow: number | null): string {
  if (isFollow === 1) return follow === 1 ? '已关注' : '未关注';
  return follow === 0 ? '关注' : '已关注';
}

/** The visitors, paged by cursor. */
export class LookedMeState extends Controller {
  rows: LookMeModel[] = [];
  cursor: Cursor | null = null;
  /** Whether a page has come: before it, no cursor does not yet mean the end. */
  loaded = false;
  private loads = 0;

  constructor() {
    super();
    makeObservable<LookedMeState, 'take'>(this, {
      rows: observableShallow,
      cursor: observable,
      loaded: observable,
      take: action,
      clearCursor: action,
    });
  }

  /** The last page has come: a pull-up asks for nothing more. */
  get noMore(): boolean {
    return this.loaded && this.cursor === null;
  }

  override onInit(): void {
    super.onInit();
    void this.doPostFollowList();
  }

  clearCursor(): void {
    this.cursor = null;
  }

  /** Without a cursor the rows are replaced, with one appended; a failure keeps both. */
  async doPostFollowList(): Promise<void> {
    const cursor = this.cursor;
    const load = ++this.loads;
    Loading.show();
    try {
      const data = await SystemUsersApi.postLookMeList(cursor);
      const users = data?.users;
      if (!Array.isArray(users)) throw new Error('visitor list without "users"');
      const rows = users.filter(isJsonMap).map(LookMeModel.fromJson);
      const given = data?.cursor;
      const next =
        typeof given === 'number' || (typeof given === 'string' && given !== '') ? given : null;
      if (!this.isClosed && load === this.loads) this.take(rows, cursor !== null, next);
    } catch (error) {
      logE(`visitor list: ${errorText(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  private take(rows: LookMeModel[], append: boolean, cursor: Cursor | null): void {
    this.rows = append ? [...this.rows, ...rows] : rows;
    this.cursor = cursor;
    this.loaded = true;
  }

  _onRefresh(): Promise<void> {
    this.clearCursor();
    return this.doPostFollowList();
  }

  /** The next page; after the last one there is none, and page 1 comes back only on a refresh. */
  _onLoading(): Promise<void> {
    return this.cursor === null ? Promise.resolve() : this.doPostFollowList();
  }

  /** The list's end came into view: only a page with a cursor has more after it. */
  onEndReached(): Promise<void> {
    return this._onLoading();
  }
}
