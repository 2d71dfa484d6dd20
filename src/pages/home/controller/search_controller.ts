import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { allRoomsTag, SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import type { ListUser } from '../../../common/models/search_all_model/list_user';
import type { SearchAllModel } from '../../../common/models/search_all_model/search_all_model';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { PrefKeys, Storage } from '../../../common/utils/storage';
import { truncateText } from '../../../common/utils/text_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { TextFieldController } from '../../../common/widgets/widget_utils';
import type { Room } from '../model/room_list_hall/room';

/** The stored history keeps the newest keywords only, so it cannot grow without end. */
export const HISTORY_LIMIT = 30;
const CHIP_MAX = 6;
export const EMPTY_KEYWORD = '请输入要搜索的信息';
const LOADING_TEXT = '加载中';
/** Layer of the follow request for a user (1 is a room). */
const USER_LAYER = 0;

export enum SearchTab {
  rooms = 0,
  users = 1,
}

/** The server calls of the page; tests give their own. */
export interface SearchRequests {
  hotRooms(): Promise<Room[]>;
  search(keyword: string): Promise<SearchAllModel>;
  follow(id: number): Promise<void>;
}

export const searchRequests: SearchRequests = {
  hotRooms: async () => (await SystemApi.getRoomListHall(null, allRoomsTag)).rooms ?? [],
  search: (keyword) => SystemApi.postSearchAll(keyword),
  follow: (id) => SystemApi.postFollow(id, USER_LAYER),
};

/** A history chip's label: a keyword longer than 6 characters shows its first 6 and "...". */
export function chipLabel(keyword: string): string {
  return truncateText(keyword, CHIP_MAX);
}

function readHistory(): string[] {
  return Storage.getStringList(PrefKeys.searchHistory).slice(0, HISTORY_LIMIT);
}

/**
 * The search page: the keyword, the stored history, the hot rooms shown while no keyword is
 * entered, and the rooms and users of the last search.
 */
export class SearchController extends Controller implements TextFieldController {
  text = '';
  tab = SearchTab.rooms;
  history: readonly string[] = [];
  /** Absent until the hot-room request has succeeded. */
  hotRooms: readonly Room[] | undefined = undefined;
  /** Whether the last hot-room request failed, so the section offers a retry, not "none". */
  hotFailed = false;
  users: readonly ListUser[] = [];
  rooms: readonly Room[] = [];
  /**
   * Whether the section under the chips shows the hot rooms. It follows the field when the field
   * is emptied, and otherwise changes only with a search, as typing alone does not search.
   */
  showsHot = true;
  /** Counts searches: only the newest one's reply is shown. */
  private searchSeq = 0;

  constructor(private readonly requests: SearchRequests = searchRequests) {
    super();
    makeObservable<SearchController, 'applyResult'>(this, {
      text: observable,
      tab: observable,
      history: observableRef,
      hotRooms: observableRef,
      hotFailed: observable,
      users: observableRef,
      rooms: observableRef,
      showsHot: observable,
      setText: action,
      selectTab: action,
      applyResult: action,
    });
  }

  override onInit(): void {
    this.loadSearchHistory();
    void this.getHotListHall();
  }

  setText(text: string): void {
    this.text = text;
    if (text === '') this.showsHot = true;
  }

  selectTab(tab: SearchTab): void {
    this.tab = tab;
  }

  /** "搜索" or the keyboard's search key: trims, stores the keyword and searches for it. */
  submit(submitted: string = this.text): boolean {
    const keyword = submitted.trim();
    if (keyword === '') {
      MyToastUtils.showToastBottom(EMPTY_KEYWORD);
      return false;
    }
    void this.saveSearchHistory(keyword);
    void this.doPostSearchAll(keyword);
    this.loadSearchHistory();
    return true;
  }

  /** A chip searches for its whole keyword and leaves the history as it is. */
  searchChip(keyword: string): void {
    this.setText(keyword);
    void this.doPostSearchAll(keyword);
  }

  async doPostSearchAll(keyword: string): Promise<void> {
    const seq = ++this.searchSeq;
    runInAction(() => {
      this.showsHot = this.text === '';
    });
    Loading.show(LOADING_TEXT);
    try {
      const reply = await this.requests.search(keyword);
      // A reply to an older keyword would overwrite the newer one's results.
      if (seq !== this.searchSeq) return;
      this.applyResult(reply);
    } catch (error) {
      logE(`search "${keyword}": ${String(error)}`);
    } finally {
      if (seq === this.searchSeq) await Loading.dismiss();
    }
  }

  private applyResult(reply: SearchAllModel): void {
    this.users = reply.listUser ?? [];
    this.rooms = reply.listRoom ?? [];
  }

  /** Follows or unfollows a found user; the row keeps the new state on the record itself. */
  async doPostFollow(user: ListUser): Promise<void> {
    const id = user.id;
    if (id === null) return;
    Loading.show();
    try {
      await this.requests.follow(id);
      if (user.followed !== null) user.followed = !user.followed;
      this.update([`user:${id}`]);
    } catch (error) {
      logE(`follow ${id}: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  loadSearchHistory(): void {
    const history = readHistory();
    runInAction(() => {
      this.history = history;
    });
  }

  /** A stored keyword keeps its place; a new one goes first and the oldest past the limit go. */
  async saveSearchHistory(keyword: string): Promise<void> {
    const history = readHistory();
    if (history.includes(keyword)) return;
    await Storage.setStringList(
      PrefKeys.searchHistory,
      [keyword, ...history].slice(0, HISTORY_LIMIT),
    );
  }

  async removeSearchHistoryByWord(keyword: string): Promise<void> {
    const history = readHistory();
    const at = history.indexOf(keyword);
    if (at >= 0) history.splice(at, 1);
    await Storage.setStringList(PrefKeys.searchHistory, history);
    this.loadSearchHistory();
  }

  async clearSearchHistory(): Promise<void> {
    await Storage.remove(PrefKeys.searchHistory);
    runInAction(() => {
      this.history = [];
    });
  }

  async getHotListHall(): Promise<void> {
    runInAction(() => {
      this.hotFailed = false;
    });
    try {
      const rooms = await this.requests.hotRooms();
      runInAction(() => {
        this.hotRooms = rooms;
      });
    } catch (error) {
      logE(`hot rooms: ${String(error)}`);
      runInAction(() => {
        this.hotFailed = true;
      });
    }
  }
}
