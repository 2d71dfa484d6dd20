import { CpApi } from '../../../common/api/cp';
import { FamilyApi } from '../../../common/api/family';
import { RoomApi } from '../../../common/api/room';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { showCustomDialogIos } from '../../../common/widgets/custom_dialog';
import type { BaseRoomController } from '../controller/base_room_controller';
import { RoomManagerController } from '../controller/room_manager_controller';
import type { RoomType } from '../enums/room_type';
import { userPages } from './user_pages';

/** The screens of other areas that the couple card opens; each area sets its own at start-up. */
export const coupleRoomScreens = {
  /** The room text input with "@nickname " typed in. */
  mention: (args: { roomId: number; text: string }): void => notYet('发言', args),
  /** The add-friend gift sheet. */
  addFriend: (args: { roomId: number; userId: number; avatarUrl: string }): void =>
    notYet('加好友', args),
  /** The gift panel with the user chosen. */
  giftTo: (args: { roomId: number; uid: string }): void => notYet('送礼', args),
  /** The report form: the room id as text and the reported user. */
  report: (args: { roomId: string; userId?: number }): void => notYet('举报', args),
};

function notYet(what: string, args: unknown): void {
  logD(`${what}: ${JSON.stringify(args)}`);
  MyToastUtils.showToastBottom(`${what}暂未开放`);
}

/**
 * What the couple card and the couple rank sheet do in the room that opened them. Built over that
 * room's controller, so every request carries that room's id.
 */
export interface CoupleRoom {
  readonly roomId: number;
  readonly roomType: RoomType;
  /** I sit on the host seat. */
  isAdminer(): boolean;
  /** The user (me when none is given) sits on a seat. */
  isOnMic(options?: { userId?: number }): boolean;
  showUserInfo(userId: number): void;
  /** The host closes the room after confirming; true when it was closed. */
  exitRoom(): Promise<boolean>;
  doPostDownMic(): Promise<void>;
  chat(text: string): void;
  goChat(uid: string): void;
  showAddFriend(user: { userId: number; avatarUrl: string }): void;
  sendGiftTo(uid: string): void;
  doPostBaoMai(userId: number): Promise<void>;
  /** True when the server took the invitation. */
  inviteUpMic(userId: number): Promise<boolean>;
  doPostSetRoomBlack(userId: number): Promise<boolean>;
  inviteToFamily(userId: number): Promise<void>;
  showReportPage(userId?: number): void;
}

async function underLoading<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
  Loading.show();
  try {
    return await run();
  } catch (error) {
    logE(`${what}: ${String(error)}`);
    return undefined;
  } finally {
    void Loading.dismiss();
  }
}

/** The couple room over a three- or five-seat controller. `showUserInfo` opens the couple card. */
export function coupleRoomOf(
  controller: BaseRoomController,
  showUserInfo: (room: CoupleRoom, userId: number) => void,
): CoupleRoom {
  const room: CoupleRoom = {
    get roomId() {
      return controller.roomId;
    },
    get roomType() {
      return controller.roomType;
    },
    isAdminer: () => controller.isAdminer(),
    isOnMic: (options) => controller.isOnMic(options),
    showUserInfo: (userId) => showUserInfo(room, userId),
    async exitRoom() {
      const kind = controller.roomType;
      const confirmed = await new Promise<boolean>((resolve) => {
        void showCustomDialogIos({
          title: '提示',
          content: '确定关闭房间？',
          cancelText: '取消',
          confirmText: '确定',
          onConfirm: () => resolve(true),
        }).then(() => resolve(false));
      });
      if (!confirmed) return false;
      const manager = registry.tryFind(RoomManagerController);
      try {
        await manager?.closeRoom(kind);
      } catch (error) {
        logE(`exitRoom: ${String(error)}`);
      }
      appNavigator.back();
      return true;
    },
    async doPostDownMic() {
      const me = UserService.to.profile.id;
      const slotIdx = controller.slots.find((s) => me !== null && s.user?.userId === me)?.slotIndex;
      await underLoading('doPostDownMic', () =>
        RoomApi.postSetmai({ roomId: controller.roomId, slotIdx: slotIdx ?? -1, slotSwitchTo: 0 }),
      );
    },
    chat: (text) => coupleRoomScreens.mention({ roomId: controller.roomId, text }),
    goChat: (uid) => userPages.chat(uid),
    showAddFriend: (user) => coupleRoomScreens.addFriend({ roomId: controller.roomId, ...user }),
    sendGiftTo: (uid) => coupleRoomScreens.giftTo({ roomId: controller.roomId, uid }),
    async doPostBaoMai(userId) {
      await underLoading('doPostBaoMai', () =>
        RoomApi.postBaomai({ roomId: controller.roomId, toUserId: userId, slotSwitchTo: 0 }),
      );
      void controller.fetchMicSlots();
    },
    async inviteUpMic(userId) {
      const done = await underLoading('doInviteUpMic', async () => {
        await CpApi.postInviteMic(controller.roomId, userId);
        return true;
      });
      return done === true;
    },
    async doPostSetRoomBlack(userId) {
      const done = await underLoading('doPostSetRoomBlack', async () => {
        await RoomApi.postSetRoomBlack({ userId, flag: 1, roomId: controller.roomId });
        return true;
      });
      if (done) MyToastUtils.showToastBottom('加入黑名单成功');
      return done === true;
    },
    async inviteToFamily(userId) {
      const done = await underLoading('inviteToFamily', async () => {
        await FamilyApi.familyMemberInvite(userId);
        return true;
      });
      if (done) MyToastUtils.showToastBottom('邀请已发送');
    },
    showReportPage: (userId) =>
      coupleRoomScreens.report({
        roomId: String(controller.roomId),
        ...(userId === undefined ? {} : { userId }),
      }),
  };
  return room;
}
