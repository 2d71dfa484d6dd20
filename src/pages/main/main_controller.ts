import { action, makeObservable, observable, runInAction } from 'mobx';
import { ROOM_HALL_PATH, ROOM_TAGS_PATH } from '../../common/api/hall_paths';
import * as StartApi from '../../common/api/system_start';
import { afterPaint, settled, startGate, whenSettled } from '../../common/core/after_start';
import { Controller } from '../../common/core/controller';
import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
import type { PopupModel } from '../../common/models/popup_model';
import { HttpService } from '../../common/services/http_service';
import { UserService } from '../../common/services/user_service';
import { debugPrint, logE } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import type { ViewContext } from '../../common/widgets/animatable_dialog';
import {
  type ForegroundServiceInstance,
  foregroundService,
} from '../../platform/foreground/foreground_service';
import type { ImMessage } from '../../platform/im/im_client';
import { RefreshController } from '../home/controller/refresh_controller';
import type { InviteModel } from '../message/models/invite_model';
import type { RoomManagerController } from '../room/controller/room_manager_controller';
import { roomManagerSlot } from '../room/controller/room_manager_slot';
import type { User } from '../room/models/cp_room_models';
import { agreementAccepted } from './agreement_consent';
import { mainShellHooks } from './main_shell_hooks';

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached' | 'hidden';

/** Shows one tab of the five; the tabs are laid side by side and only jumped between. */
export class PageController {
  page = 0;
  private disposed = false;

  constructor() {
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(index: number): void {
    if (!this.disposed) this.page = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The browser's page visibility as the app lifecycle: hidden is paused, shown is resumed. */
export interface LifecycleSource {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export const visibilityLifecycle: LifecycleSource = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

let lifecycleSource: LifecycleSource = visibilityLifecycle;

export function setLifecycleSource(source: LifecycleSource): void {
  lifecycleSource = source;
}

const AGREEMENT_DELAY_MS = 1500;
/** The bar's 开黑: its page opens on the room hall. */
const KAIHEI_TAB = 1;

/** The controller of the main shell: its start, its ready sequence and the app lifecycle. */
export class MainController extends Controller {
  pageController!: PageController;
  /** Set once its code has loaded, beside the shell's start. */
  roomManager: RoomManagerController | undefined;
  currentIndex = 0;
  progress = 0;
  percent = '';
  private _viewContext: ViewContext | undefined;
  isBackground = false;
  /** The page turns asked for, each waiting for the bar's frame to be painted. */
  private readonly pageTurns = new Set<() => void>();
  /** The hall's first requests were started with the first tap on its tab. */
  private hallAskedAhead = false;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      progress: observable,
      percent: observable,
      isBackground: observable,
      onIndexChanged: action,
    });
  }

  static get to(): MainController {
    return registry.find(MainController);
  }

  get viewContext(): ViewContext {
    if (!this._viewContext)
      throw new Error('MainController.viewContext read before the main page set it');
    return this._viewContext;
  }

  /** The main page's context, or none before the page has shown. */
  get shownContext(): ViewContext | undefined {
    return this._viewContext;
  }

  set viewContext(context: ViewContext) {
    this._viewContext = context;
  }

  override onInit(): void {
    this.addDisposer(
      lifecycleSource.subscribe((state) => void this.didChangeAppLifecycleState(state)),
    );
    this.pageController = new PageController();
    this.addDisposer(() => {
      for (const cancel of this.pageTurns) cancel();
      this.pageTurns.clear();
    });
    const load = () => this.registerRoomManager();
    roomManagerSlot.load = load;
    this.addDisposer(() => {
      if (roomManagerSlot.load === load) roomManagerSlot.load = undefined;
    });
    // The room kinds' code and the push token wait until the first tap has been answered; a room
    // entered before that loads the manager at once (doPostBeforeJoin, roomManagerNow).
    this.addDisposer(
      whenSettled(() => {
        void this.registerRoomManager();
        void MyUtils.clientInfoPush((token) => StartApi.clientInfoPush(token)).catch(
          (error: unknown) => logE(`clientInfoPush: ${String(error)}`),
        );
      }),
    );
    if (!registry.isRegistered(RefreshController))
      registry.put(RefreshController, new RefreshController(), { permanent: true });
    void MainController.initializeService().catch((error: unknown) =>
      logE(`foreground service: ${String(error)}`),
    );
    void this.judge5Minus();
  }

  override onReady(): void {
    this._initData();
    const steps: Array<() => Promise<unknown>> = [
      // The IM connection starts at once: what the server sends while it is down is lost, and the
      // first tap may start a road whose answer comes over IM (a match). Its messages wait for
      // the routing table, which loads once the start has settled.
      () =>
        MessageMgr.initEMSDK(
          () => UserService.to.profile,
          (count) => UserService.to.setUnreadCount(count),
        ),
      // The animation downloads wait until the first tap has been answered.
      () => this.getServerConstants(),
      () => this.getFetchData(),
      () => this.getUserSettings(),
      () => this.afterSettling(() => mainShellHooks.prefetch(this)),
      () => this.switchTab(0),
    ];
    // Each request stands alone: one failing does not stop the others.
    for (const step of steps) {
      void Promise.resolve()
        .then(step)
        .catch((error: unknown) => logE(`main shell start: ${String(error)}`));
    }
    this.setTimer(() => this.showAgreementAfterFirstLogin(), AGREEMENT_DELAY_MS);
  }

  /** Runs `step` once the start has settled, unless the shell has closed by then. */
  private async afterSettling(step: () => Promise<unknown>): Promise<unknown> {
    await settled();
    return this.isClosed ? undefined : step();
  }

  /** The road into the all-in-one room page; the room manager walks it. */
  async doPostBeforeJoin(
    roomId: number | null | undefined,
    followUserId?: number | null,
    source?: number | null,
  ): Promise<void> {
    if (roomId === null || roomId === undefined) return;
    const manager = this.roomManager ?? (await this.registerRoomManager());
    // The server's answer on the rooms held goes first, as for a room card (roomManagerNow).
    await roomManagerSlot.recovery;
    await manager.enterMainRoom(roomId, { followUserId, source });
  }

  /**
   * One room manager for the process: a second sign-in finds the one already registered. The room
   * kinds' code loads here, beside the shell, since no room is open at start.
   */
  async registerRoomManager(): Promise<RoomManagerController> {
    // A room entered before the start has settled needs what waits for it: the IM routes and
    // connection, and the room code's ties to the shell, which come before the manager.
    startGate.open();
    const [{ RoomManagerController }] = await Promise.all([
      import('../room/controller/room_manager_controller'),
      roomManagerSlot.wiring?.(),
    ]);
    this.roomManager =
      registry.tryFind(RoomManagerController) ??
      registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
    return this.roomManager;
  }

  // What the server's IM traffic asks of the main shell. Each popup is dropped, not queued, while
  // the app is hidden or once it is too old; its rules and views load on first use, and its age
  // is taken when it arrives.

  private popups(): Promise<typeof import('./im_popups')> {
    return import('./im_popups');
  }

  private withPopups(run: (popups: typeof import('./im_popups')) => unknown): void {
    void this.popups()
      .then(run)
      .catch((error: unknown) => logE(`IM popup: ${String(error)}`));
  }

  /** The in-app banner of a new one-to-one message. */
  receiveUserMsg(message: ImMessage): void {
    const now = Date.now();
    this.withPopups((p) => p.receiveUserMsg(this, message, now));
  }

  /** The server put the user out of a room: it is left whatever its kind, and `msg` shown. */
  async kickedOutRoom(msg: string, roomId: number): Promise<void> {
    const manager = this.roomManager ?? (await this.registerRoomManager());
    await manager.kickedOutRoom(msg, roomId);
  }

  /** A host's invitation into a couple room; dropped while the user holds any room. */
  inviteToCpRoom(attributes: Readonly<Record<string, unknown>>): void {
    this.withPopups((p) => p.inviteToCpRoom(this, attributes));
  }

  /** The add-friend sheet outside a room: true when added, false on the recharge code. */
  async showAddFriend(user: User): Promise<boolean | undefined> {
    const { showAddFriend } = await import('../room/view/popups/relation_gift_sheets');
    return showAddFriend({ user });
  }

  inviteFamily(model: InviteModel): void {
    this.withPopups((p) => p.showInviteFamily(this._viewContext, model));
  }

  /** The top banner of a couple bell (types 1 to 3) or a CP-dd invitation (type 4). */
  showCpBellPop(attributes: Readonly<Record<string, unknown>> | null, serverTime: number): void {
    const now = Date.now();
    this.withPopups((p) => p.showCpBellPop(this, attributes, serverTime, now));
  }

  /** The match result, with only the main page left under it. */
  showMatchResultPage(attributes: Readonly<Record<string, unknown>> | null): void {
    this.withPopups((p) => p.showMatchResultPage(this, attributes));
  }

  /** Opens the chat with a user; after a CP-dd match, with the greeting sent first. */
  async justChat(toHxUserId: string, toUserCode: string | undefined): Promise<void> {
    await (await this.popups()).justChat(this, toHxUserId, toUserCode);
  }

  override onClose(): void {
    this.pageController?.dispose();
  }

  _initData(): void {
    this.update(['main']);
  }

  async getServerConstants(): Promise<void> {
    try {
      await StartApi.getAppConstants();
    } catch (error) {
      debugPrint(`getServerConstants: ${String(error)}`);
    }
  }

  async getUserSettings(): Promise<void> {
    try {
      await StartApi.getUserSettings();
    } catch (error) {
      debugPrint(`getUserSettings: ${String(error)}`);
    }
  }

  /** Asks the server for an interrupted room to enter again. */
  getFetchData(): Promise<void> {
    return mainShellHooks.fetchData(this);
  }

  async judge5Minus(): Promise<void> {
    try {
      if (await MyUtils.isFirstOpenToday(UserService.to.profile.id))
        mainShellHooks.startFirstOpenTimer();
    } catch (error) {
      logE(`judge5Minus: ${String(error)}`);
    }
  }

  // Tabs.

  /**
   * A tap on the bar: the bar answers in the next frame, and the pages turn once that frame is on
   * screen, since hiding one tab's page and showing another's can take longer than a frame.
   */
  onJumpToPage(index: number): void {
    this.onIndexChanged(index);
    if (index === KAIHEI_TAB && !this.hallAskedAhead) {
      // The hall's first requests go out now, beside its code, not once that code has loaded.
      this.hallAskedAhead = true;
      HttpService.to.prefetchGet(ROOM_TAGS_PATH);
      HttpService.to.prefetchGet(ROOM_HALL_PATH);
    }
    const cancel = afterPaint(() => {
      this.pageTurns.delete(cancel);
      this.pageController.jumpToPage(index);
      void this.switchTab(index);
    });
    this.pageTurns.add(cancel);
  }

  onIndexChanged(index: number): void {
    this.currentIndex = index;
    this.update(['navigation']);
  }

  /** Tells the server which tab is shown and applies its tab state. */
  async switchTab(index: number): Promise<void> {
    try {
      const state = await StartApi.switchTab(index);
      if (!state) return;
      const user = UserService.to;
      // The reply lands after an await: observable writes go through an action.
      runInAction(() => {
        if (state.features?.includes('room:cp:create')) user.canCreateCpRoom = true;
        user.authStatus = state.authStatus ?? 0;
        if (index === 3) user.emGroupId = state.emGroupId;
      });
      const popup = state.popups?.[0];
      if (popup) await this.showTabPopup(popup);
    } catch (error) {
      debugPrint(`switchTab: ${String(error)}`);
    }
  }

  // The dialogs' views load only when one is to open; each resolves once its dialog shows.

  async showTeenagerPage(): Promise<void> {
    const { showTeenDialog } = await import('../dialog/teenager_dialog');
    void showTeenDialog(this._viewContext);
  }

  async showForceUpdatePage(content: string | null, jumpUrl: string | null): Promise<void> {
    const { showUpdateDialog } = await import('../dialog/update_dialog');
    void showUpdateDialog({ content, jumpUrl }, { forced: true, context: this._viewContext });
  }

  async showUpdatePage(content: string | null, jumpUrl: string | null): Promise<void> {
    const { showUpdateDialog } = await import('../dialog/update_dialog');
    void showUpdateDialog({ content, jumpUrl }, { forced: false, context: this._viewContext });
  }

  /** Asks the user to pass the real-name certification before a chat message can go out. */
  showRealnameSendMsg(): Promise<void> {
    return mainShellHooks.showRealnameSendMsg(this);
  }

  private showTabPopup(popup: PopupModel): Promise<void> {
    switch (popup.category) {
      case 1:
        return this.showTeenagerPage();
      case 2:
        return this.showForceUpdatePage(popup.content, popup.jumpUrl);
      case 3:
        return this.showUpdatePage(popup.content, popup.jumpUrl);
      default:
        return Promise.resolve();
    }
  }

  // App lifecycle and the foreground service.

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'paused') {
      debugPrint('App moved to background');
      mainShellHooks.goBackground();
      this.isBackground = true;
      const service = foregroundService();
      if (!(await service.isRunning())) void service.startService();
      if (await service.isRunning()) service.invoke('setAsForeground');
    } else if (state === 'resumed') {
      debugPrint('App moved to foreground');
      this.isBackground = false;
      void this.judge5Minus();
      void this.getFetchData().catch((error: unknown) => logE(`getFetchData: ${String(error)}`));
    }
  }

  static async initializeService(): Promise<void> {
    const service = foregroundService();
    await service.initializeNotifications('ic_bg_service_small');
    await service.createNotificationChannel({
      id: 'my_foreground',
      name: 'MY FOREGROUND SERVICE',
      description: 'This channel is used for important notifications.',
      importance: 2,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 5,
    });
    await service.configure({
      onStart: MainController.onBsStart,
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: '游戏Tovrin',
      initialNotificationContent: '',
      notificationChannelId: 'my_foreground',
      foregroundServiceNotificationId: 888,
      foregroundServiceTypes: ['mediaPlayback', 'microphone'],
    });
  }

  /** The service's entry: it only switches modes and stops on command. */
  static async onBsStart(instance: ForegroundServiceInstance): Promise<void> {
    instance.on('setAsForeground', () => instance.setAsForegroundService());
    instance.on('setAsBackground', () => instance.setAsBackgroundService());
    instance.on('stopService', () => instance.stopSelf());
  }

  private showAgreementAfterFirstLogin(): void {
    const user = UserService.to;
    if (!user.isFirstLogin) return;
    user.isFirstLogin = false;
    if (agreementAccepted()) return;
    void mainShellHooks.showAgreement(this._viewContext).then(async (agreed) => {
      if (agreed !== false) return;
      await user.exitUser();
      appNavigator.offAllNamed('/login');
    });
  }
}
