import { action, makeObservable, observable, observableRef } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import { lazyPage } from '../../../common/core/lazy_page';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import type { MyModel } from '../../../common/models/my_model/my_model';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { enterRoomOfCategory, homeRoomSwitches } from '../../home/home_room_entry';
import { MainController } from '../../main/main_controller';
import { chatPage } from '../../message/chat_routes';
import { kindToEnter } from '../../room/kinds';
import { User } from '../../room/models/cp_room_models';
import type { ReportRoomArgs } from '../../room/widgets/report/report_room_page';

/** What the home page is opened with: the user's IM account id, else the user's code. */
export interface MyInfoArgs {
  uid?: string | null;
  code?: string | null;
}

/** `FriendType` friend. */
export const FRIEND = 3;
/** `UserInfo.relation` of a user the signed-in user has black-listed. */
export const BLACK_LISTED = 2;

const reportPage = lazyPage<ReportRoomArgs>(() =>
  import('../../room/widgets/report/report_room_page').then((m) => m.ReportRoomPage),
);

const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined;

/**
 * One user's home page: the last loaded record, the viewer's relation to the user (friend, black
 * list) as it changes on the page, and the page's actions.
 */
export class MyInfoState extends Controller {
  myModel: MyModel | null = null;
  /** `relationWithMe` of the record, grown by a friend added on the page. */
  relationWithMe: number[] = [];
  /** `userInfo.relation` of the record, changed by the black list on the page. */
  relation: number | null = null;
  bannerIndex = 0;
  /** The first focus report follows the start's own load and is ignored. */
  firstFocus = true;
  /** Only the newest load's reply is taken. */
  private loads = 0;

  constructor(readonly args: MyInfoArgs = {}) {
    super();
    makeObservable<MyInfoState, 'apply'>(this, {
      myModel: observableRef,
      relationWithMe: observableRef,
      relation: observable,
      bannerIndex: observable,
      apply: action,
      setBannerIndex: action,
      markFriend: action,
      setRelation: action,
    });
  }

  override onInit(): void {
    void this.doPostMyInfo();
  }

  private get profile(): LoginBean {
    return UserService.to.profile;
  }

  private get openedWithInput(): boolean {
    return given(this.args.uid) || given(this.args.code);
  }

  /**
   * The signed-in user's own page: opened without inputs, with the own uid, or (whatever it was
   * opened with) once the record turns out to be the signed-in user's.
   */
  get isMe(): boolean {
    if (!this.openedWithInput) return true;
    const profile = this.profile;
    if (given(this.args.uid) && this.args.uid === profile.uid) return true;
    const id = this.myModel?.userInfo?.id;
    return id !== null && id !== undefined && id === profile.id;
  }

  /** The room card shows the room of anyone but the signed-in user. */
  get shownRoom() {
    const room = this.myModel?.room ?? null;
    if (room === null) return null;
    const id = this.myModel?.userInfo?.id;
    return id !== null && id !== undefined && id === this.profile.id ? null : room;
  }

  get isFriend(): boolean {
    return this.relationWithMe.includes(FRIEND);
  }

  get isBlackListed(): boolean {
    return this.relation === BLACK_LISTED;
  }

  /** The conversation of the one-to-one chat: the uid opened with, else the record's. */
  get conversationId(): string {
    return this.args.uid ?? this.myModel?.userInfo?.uid ?? '';
  }

  setBannerIndex(index: number): void {
    this.bannerIndex = index;
  }

  private apply(model: MyModel): void {
    this.myModel = model;
    this.relationWithMe = [...model.relationWithMe];
    this.relation = model.userInfo?.relation ?? null;
  }

  async doPostMyInfo(): Promise<void> {
    const load = ++this.loads;
    Loading.show();
    try {
      const query = given(this.args.uid)
        ? { uid: this.args.uid }
        : given(this.args.code)
          ? { code: this.args.code }
          : {};
      const model = await SystemApi.postMyHome(query);
      if (load !== this.loads || this.isClosed) return;
      this.apply(model);
      if (this.openedWithInput && this.isMe) await this.syncProfile(model);
    } catch (error) {
      logE(`doPostMyInfo: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  /** The own record's avatar and nickname become the signed-in profile's when they differ. */
  private async syncProfile(model: MyModel): Promise<void> {
    const profile = this.profile;
    const avatarurl = model.userInfo?.avatarUrl ?? '';
    const nickname = model.userInfo?.nickName ?? '';
    if (avatarurl === profile.avatarurl && nickname === profile.nickname) return;
    await UserService.to.updateProfile(
      LoginBean.fromJson({ ...profile.toJson(), avatarurl, nickname }),
    );
  }

  onFocusGained(): void {
    if (this.firstFocus) {
      this.firstFocus = false;
      return;
    }
    void this.doPostMyInfo();
  }

  markFriend(): void {
    if (!this.relationWithMe.includes(FRIEND))
      this.relationWithMe = [...this.relationWithMe, FRIEND];
  }

  setRelation(relation: number): void {
    this.relation = relation;
  }

  /** The add-friend sheet; once the friend is added the button turns to "私聊". */
  async addFriend(): Promise<void> {
    const info = this.myModel?.userInfo;
    const user = User.fromJson({
      uid: this.conversationId,
      avatarUrl: info?.avatarUrl ?? null,
      userId: info?.id ?? null,
    });
    try {
      const main = registry.tryFind(MainController);
      const added = main
        ? await main.showAddFriend(user)
        : await import('../../room/view/popups/relation_gift_sheets').then((m) =>
            m.showAddFriend({ user }),
          );
      if (added === true && !this.isClosed) this.markFriend();
    } catch (error) {
      logE(`add friend: ${String(error)}`);
    }
  }

  openChat(): Promise<unknown> {
    return NavigationUtil.pushRightToLeft(null, chatPage, {
      conversationId: this.conversationId,
      chatType: 'chat',
    });
  }

  /** The user report names the reported user, as its target and as its user. */
  showReportPage(): Promise<unknown> {
    const id = this.myModel?.userInfo?.id;
    if (id === null || id === undefined) return Promise.resolve(undefined);
    return NavigationUtil.pushRightToLeft(null, reportPage, {
      roomId: String(id),
      isRoom: false,
      userId: id,
    });
  }

  /** Adds the user to the black list, or takes them off it; the result is said in a toast. */
  async blackUser(id: number): Promise<boolean> {
    const removing = this.isBlackListed;
    Loading.show();
    try {
      if (removing) await SystemApi.removeUserBlack({ id });
      else await SystemApi.addUserBlack({ id });
      this.setRelation(removing ? 0 : BLACK_LISTED);
      await Loading.dismiss();
      MyToastUtils.showToastBottom(removing ? '已解除拉黑' : '已加入黑名单');
      return true;
    } catch (error) {
      logE(`blackUser: ${String(error)}`);
      await Loading.dismiss();
      return false;
    }
  }

  /** Enters the room of the card by its kind; the kinds the card does not handle do nothing. */
  async enterRoom(): Promise<void> {
    const room = this.shownRoom;
    if (room === null || kindToEnter(room.category, 'peer') === null) return;
    if (room.id === null || room.id === undefined) {
      MyToastUtils.showToastBottom('房间不合法，请检查');
      return;
    }
    await enterRoomOfCategory(room.id, room.category, { road: 'peer', switches: homeRoomSwitches });
  }
}
