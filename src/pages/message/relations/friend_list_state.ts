import { action, makeObservable, observable, observableShallow } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { SystemUsersApi } from '../../../common/api/system_users';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { FriendType } from '../enums/friend_type';
import { FriendModel } from '../models/friend_model/friend_model';

/** The four lists of the relations page, in tab order. */
export enum FriendKind {
  intimate = 1,
  friends = 2,
  follows = 3,
  fans = 4,
}

export const FRIEND_TABS: ReadonlyArray<readonly [FriendKind, string]> = [
  [FriendKind.intimate, '亲密(0)'],
  [FriendKind.friends, '好友'],
  [FriendKind.follows, '关注'],
  [FriendKind.fans, '粉丝'],
];

/** The follow lists show the first 20 rows only. */
export const FOLLOW_PAGE_SIZE = 20;

/** A row of any of the lists: the keys every one of them reads. */
export interface FriendRow {
  id: number | null;
  uid: string | null;
  nickName: string | null;
  nickname: string | null;
  avatarUrl: string | null;
}

/** What the lists ask of the server; tests put in fakes. */
export interface FriendListDeps {
  relationList(
    kind: FriendKind.intimate | FriendKind.friends,
    cursor: string | null,
  ): Promise<JsonMap | null>;
  followList(isFollow: 0 | 1): Promise<FriendRow[]>;
  terminate(targetUserId: number): Promise<void>;
}

export const defaultFriendListDeps: FriendListDeps = {
  relationList: (kind, cursor) =>
    kind === FriendKind.intimate
      ? SystemUsersApi.relationIntimacyList(cursor)
      : SystemUsersApi.relationFriendList(cursor),
  followList: (isFollow) =>
    SystemUsersApi.postFollowList({
      layer: 0,
      type: 1,
      is_follow: isFollow,
      pageNum: 1,
      pageSize: FOLLOW_PAGE_SIZE,
    }),
  terminate: (targetUserId) => CpApi.relationTerminate(FriendType.friend.value, { targetUserId }),
};

const cursorOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : null;

/**
 * One list of the relations page. The relation lists (intimate, friends) page by cursor: a reply
 * without a cursor is the last page, so a later pull-up asks for nothing. The follow lists show
 * their first page.
 */
export class FriendListState {
  rows: FriendRow[] = [];
  /** Set until the first load succeeded: the list shows nothing meanwhile. */
  firstLoad = true;
  cursor: string | null = null;
  /** The last relation page had no cursor: there is no more to load. */
  noMore = false;
  private loading = false;

  constructor(
    readonly kind: FriendKind,
    private readonly deps: FriendListDeps = defaultFriendListDeps,
  ) {
    makeObservable<FriendListState, 'take'>(this, {
      rows: observableShallow,
      firstLoad: observable,
      noMore: observable,
      take: action,
      removeRow: action,
    });
  }

  get paged(): boolean {
    return this.kind === FriendKind.intimate || this.kind === FriendKind.friends;
  }

  start(): Promise<void> {
    return this.paged ? this.getFriendList(false) : this.fetchFollowList();
  }

  /** Pull down: the first page again. */
  onRefresh(): Promise<void> {
    return this.paged ? this.getFriendList(false) : this.fetchFollowList();
  }

  /** Pull up: the next page, only while the server named one. */
  onLoading(): Promise<void> {
    return this.paged ? this.getFriendList(true) : Promise.resolve();
  }

  async getFriendList(more: boolean): Promise<void> {
    if (this.loading || (more && (this.noMore || this.cursor === null))) return;
    const kind = this.kind as FriendKind.intimate | FriendKind.friends;
    this.loading = true;
    Loading.show();
    try {
      const reply = await this.deps.relationList(kind, more ? this.cursor : null);
      const list = Array.isArray(reply?.list) ? reply.list : [];
      const rows = list.map((row) => FriendModel.fromJson(isJsonMap(row) ? row : {}) as FriendRow);
      this.take(rows, more, cursorOf(reply?.cursor));
    } catch (error) {
      logE(`关系列表加载失败: ${String(error)}`);
    } finally {
      this.loading = false;
      void Loading.dismiss();
    }
  }

  async fetchFollowList(): Promise<void> {
    Loading.show();
    try {
      const rows = await this.deps.followList(this.kind === FriendKind.follows ? 1 : 0);
      this.take(rows, false, null);
    } catch (error) {
      logD(`Fetch follow list error: ${String(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  private take(rows: FriendRow[], more: boolean, cursor: string | null): void {
    this.rows = more ? [...this.rows, ...rows] : rows;
    this.cursor = cursor;
    this.noMore = cursor === null;
    this.firstLoad = false;
  }

  /**
   * Ends the friendship with the row's user. On success the row leaves this list in place (the
   * pages already shown stay as they are); false when nothing was ended.
   */
  async terminateFriend(row: FriendRow): Promise<boolean> {
    if (row.id === null) {
      MyToastUtils.showToastBottom('用户不存在');
      return false;
    }
    Loading.show();
    try {
      await this.deps.terminate(row.id);
    } catch (error) {
      logE(`解除好友失败: ${String(error)}`);
      return false;
    } finally {
      await Loading.dismiss();
    }
    MyToastUtils.showToastBottom('解除成功');
    if (this.paged) this.removeRow(row);
    return true;
  }

  removeRow(row: FriendRow): void {
    this.rows = this.rows.filter((r) => r !== row);
  }
}
