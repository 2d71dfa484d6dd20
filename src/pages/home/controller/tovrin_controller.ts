import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { getNewCpList, getRcmdUserList } from '../../../common/api/cp_lists';
import * as StartApi from '../../../common/api/system_start';
import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import { UserService } from '../../../common/services/user_service';
import { CpddDailyCounter, DailyCounter } from '../../../common/utils/daily_counter';
import { eventBus } from '../../../common/utils/event_bus';
import { RefreshHome } from '../../../common/utils/events';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { RoomType } from '../../room/enums/room_type';
import { enterRoomOfCategory } from '../home_room_entry';
import type { CpRoomModel, CpRooms } from '../model/cp_rooms';
import type { CpUserModel } from '../model/cp_user_model';
import { CursorPager } from './cursor_pager';
import type { ListStatus } from './hall_controller';
import { RefreshController } from './refresh_controller';

export const TOVRIN_RELOAD_MS = 60_000;
export const HALLOWEEN_ACTIVITY = '万圣节活动';
const NO_ROOM = '暂未匹配到房间';
/** A random room without a category is a three-seat room. */
const DEFAULT_CATEGORY = 3;

/**
 * The recommended tab: recommended users, couple rooms page by page, the activity banner and the
 * counts of the entry tiles. Kept for as long as the home tab lives.
 */
export class _TovrinPageState extends Controller {
  users: CpUserModel[] = [];
  rooms: CpRoomModel[] = [];
  /** The grid's first page: a spinner, the grid, or a retry. */
  status: ListStatus = 'loading';
  playingCount = 0;
  showHalloween = false;
  firstFocus = true;
  /** Where the tab was scrolled to, so that it comes back there after a pushed page. */
  scrollTop = 0;

  private readonly pager = new CursorPager<CpRooms>({
    fetch: (cursor) => getNewCpList(cursor),
    cursorOf: (page) => page.cursor,
    apply: (page, replace) => this.applyRooms(page.list, replace),
    onError: (error) => this.roomsFailed(error),
  });

  constructor() {
    super();
    makeObservable(this, {
      users: observableRef,
      rooms: observableRef,
      status: observable,
      playingCount: observable,
      showHalloween: observable,
      applyRooms: action,
      roomsFailed: action,
    });
  }

  get cursor() {
    return this.pager.cursor;
  }

  get loading(): boolean {
    return this.pager.loading;
  }

  override onInit(): void {
    void this.getUserList();
    void this.getRoomList();
    void this.getActivities();
    this.addDisposer(eventBus.on(RefreshHome, () => void this.reloadRooms()));
    const timer = setInterval(() => this.onTick(), TOVRIN_RELOAD_MS);
    this.addDisposer(() => clearInterval(timer));
    void this.refreshCount();
    const flag = registry.tryFind(RefreshController);
    if (flag) {
      this.addDisposer(
        reaction(
          () => flag.refresh,
          (raised) => {
            if (!raised) return;
            flag.setRefresh(false);
            void this.getUserList();
            void this.reloadRooms();
          },
          { fireImmediately: true },
        ),
      );
    }
  }

  // Loading.

  /** The recommended users again; a request already on its way is joined. */
  getUserList(): Promise<void> {
    this.usersInFlight ??= this.loadUsers().finally(() => {
      this.usersInFlight = undefined;
    });
    return this.usersInFlight;
  }

  private usersInFlight: Promise<void> | undefined;

  private async loadUsers(): Promise<void> {
    try {
      const users = await getRcmdUserList();
      runInAction(() => {
        this.users = users;
      });
    } catch (error) {
      logD(`recommended users: ${String(error)}`);
    }
  }

  /** The next page of couple rooms with the kept cursor; the first page when none is held. */
  getRoomList(): Promise<void> {
    return this.pager.next();
  }

  /** The first page again, replacing the grid: a closed room must leave it. */
  reloadRooms(): Promise<void> {
    return this.pager.first();
  }

  async getActivities(): Promise<void> {
    try {
      const activities = await StartApi.getActivities(UserService.to.profile.id);
      if (activities.some((a) => a.activityName === HALLOWEEN_ACTIVITY)) {
        runInAction(() => {
          this.showHalloween = true;
        });
      }
    } catch (error) {
      logD(`activities: ${String(error)}`);
    }
  }

  async refreshCount(): Promise<void> {
    runInAction(() => {
      this.playingCount = MyUtils.randomIntInRange();
    });
    try {
      const users = UserService.to;
      const matches = await DailyCounter.getRemainingCount();
      runInAction(() => {
        users.matchRemaining = matches;
      });
      const cpdd = await CpddDailyCounter.getRemainingCount();
      runInAction(() => {
        users.cpddRemaining = cpdd;
      });
    } catch (error) {
      logD(`match counts: ${String(error)}`);
    }
  }

  applyRooms(list: CpRoomModel[] | null, replace: boolean): void {
    if (replace) this.rooms = list ?? [];
    else if (list && list.length > 0) this.rooms = [...this.rooms, ...list];
    this.status = 'ready';
  }

  roomsFailed(error: unknown): void {
    logD(`couple rooms: ${String(error)}`);
    if (this.status === 'loading') this.status = 'error';
  }

  // Triggers.

  onTick(): void {
    void this.getUserList();
    void this.getRoomList();
    void this.refreshCount();
  }

  onFocusGained(): void {
    if (this.firstFocus) {
      this.firstFocus = false;
      return;
    }
    void this.getUserList();
    void this.getRoomList();
  }

  /** Pull-down: users, the first page of rooms and the activities, together. */
  async onRefresh(): Promise<void> {
    try {
      await Promise.all([this.getUserList(), this.reloadRooms(), this.getActivities()]);
    } catch (error) {
      logD(`请求失败: ${String(error)}`);
    }
  }

  /** Pull-up: the next page; there is no state of having no more. */
  onLoading(): Promise<void> {
    return this.getRoomList();
  }

  // Entering rooms.

  /** "找Tovrin": a room the server picks. */
  async getRandomOneRoom(): Promise<void> {
    Loading.show();
    try {
      const picked = await StartApi.getRcmdOneRoom();
      const roomId = picked?.roomId;
      if (typeof roomId !== 'number' || !Number.isInteger(roomId)) {
        MyToastUtils.showToastBottom(NO_ROOM);
        await Loading.dismiss();
        return;
      }
      const category = picked?.roomCategory ?? DEFAULT_CATEGORY;
      await Loading.dismiss();
      if (typeof category !== 'number') throw new TypeError('roomCategory is not a number');
      await enterRoomOfCategory(roomId, category);
    } catch (error) {
      logD(`random room: ${String(error)}`);
      await Loading.dismiss();
    }
  }

  /** A recommended user: the room the user is in, else the user's home page. */
  onUserTap(user: CpUserModel, openProfile: (uid: string, code: string | null) => void): void {
    if (user.roomId === null) {
      openProfile(user.uid ?? '', user.code);
      return;
    }
    void enterRoomOfCategory(user.roomId, RoomType.fromValue(user.roomCategoryVal).value);
  }
}
