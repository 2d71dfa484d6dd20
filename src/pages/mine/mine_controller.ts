import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../common/core/controller';
import { registry } from '../../common/core/registry';
import type { UserDetail } from '../../common/models/user_detail/user_detail';
import { UserService } from '../../common/services/user_service';
import { eventBus } from '../../common/utils/event_bus';
import { DiamondRecharged } from '../../common/utils/events';
import { logE } from '../../common/utils/log';
import type { MinePages } from './mine_pages';
import { openDiamondPage } from './wallet/recharge_openers';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The pages the tab opens load with their openers on the first tap, not with the shell. */
async function open<K extends keyof MinePages>(
  name: K,
  ...args: Parameters<MinePages[K]>
): Promise<void> {
  try {
    const { minePages } = await import('./mine_pages');
    await (minePages[name] as (...a: Parameters<MinePages[K]>) => Promise<unknown>)(...args);
  } catch (error) {
    logE(`mine page ${name}: ${errorText(error)}`);
  }
}

export const MINE_UPDATE_ID = 'mine';

/**
 * The mine tab's state: the signed-in user's own detail, loaded at start and again, quietly, each
 * time the tab comes back into view or a recharge is paid; and the ways to the pages it opens.
 */
export class MineController extends Controller {
  /** The last own detail that loaded; a failed load keeps it. */
  userDetail: UserDetail | null = null;
  topBarHeight = 44;
  /** True until the tab first gained focus: that first time, the start's load is running. */
  firstFocus = true;

  constructor() {
    super();
    makeObservable(this, {
      userDetail: observableRef,
      setDetail: action,
    });
  }

  static get to(): MineController {
    return registry.find(MineController);
  }

  override onInit(): void {
    super.onInit();
    this.update([MINE_UPDATE_ID]);
    this.addDisposer(eventBus.on(DiamondRecharged, () => void this.refreshMyInfo()));
    void this.doPostMyInfo();
  }

  /**
   * Whether the user has given a real name (certification state 1 or 2). The state comes from
   * the server with each tab switch and from the certification page; while it is not known the
   * user counts as not certified, so no prompt is skipped on a guess.
   */
  get realAuthed(): boolean {
    return UserService.to.authStatus >= 1;
  }

  /** Called by the loads with a fresh detail. */
  setDetail(detail: UserDetail): void {
    this.userDetail = detail;
  }

  /** Loads the detail under the overlay and copies a changed avatar or nickname to the profile. */
  doPostMyInfo(): Promise<void> {
    return this.load(false);
  }

  /** The quiet reload: no overlay, no profile copy. */
  refreshMyInfo(): Promise<void> {
    return this.load(true);
  }

  /** The loading code comes with the tab's view, not with the shell. */
  private async load(quiet: boolean): Promise<void> {
    try {
      const { fetchMyInfo } = await import('./mine_loading');
      const detail = await fetchMyInfo(quiet);
      if (!detail) return;
      this.setDetail(detail);
      this.update([MINE_UPDATE_ID]);
    } catch (error) {
      logE(`我的详情失败: ${errorText(error)}`);
    }
  }

  /** The tab came into view: the first time the start's load runs already. */
  onFocusGained(): void {
    if (this.firstFocus) {
      this.firstFocus = false;
      return;
    }
    void this.refreshMyInfo();
  }

  async goMyInfoPage(): Promise<void> {
    await open('myInfo');
    this.update([MINE_UPDATE_ID]);
  }

  goCareHome(kind: number): void {
    void open(kind === 0 ? 'following' : kind === 1 ? 'followed' : 'lookedMe');
  }

  goMyBag(): void {
    void open('dressup');
  }

  goDressUp(): void {
    void open('dressupShop');
  }

  goInvite(): void {
    void open('invite');
  }

  goDiamond(): void {
    openDiamondPage();
  }

  goKefu(): void {
    void open('contactUs');
  }

  goHelp(): void {
    void open('help');
  }

  goGuiZu(): void {
    void open('noble');
  }

  goIntegral(): void {
    void open('integral');
  }

  goSetting(): void {
    void open('settings', this.realAuthed);
  }

  goWithdraw(): void {
    void open('withdraw', this.realAuthed);
  }
}
