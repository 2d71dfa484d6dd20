import { CpApi } from '../../../common/api/cp';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import type { BaseRoomController } from '../controller/base_room_controller';
import { roomUi } from '../controller/room_ui';
import { RoomType } from '../enums/room_type';
import { User } from '../models/cp_room_models';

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
    // The host's "下麦" closes the room, after the controller's own confirmation.
    async exitRoom() {
      const type = controller.roomType === RoomType.fiveMic ? 4 : 1;
      await controller.exitRoom(controller.viewContext, { type });
      return true;
    },
    doPostDownMic: () => controller.doPostDownMic(),
    chat: (text) => controller.chat(controller.viewContext ?? { mounted: true }, { text }),
    goChat: (uid) => controller.goChat(uid),
    showAddFriend: (user) =>
      controller.showAddFriend(User.fromJson({ userId: user.userId, avatarUrl: user.avatarUrl })),
    sendGiftTo: (uid) => controller.sendGiftTo(uid),
    doPostBaoMai: (userId) => controller.doPostBaoMai(userId),
    async inviteUpMic(userId) {
      const done = await underLoading('doInviteUpMic', async () => {
        await CpApi.postInviteMic(controller.roomId, userId);
        return true;
      });
      return done === true;
    },
    async doPostSetRoomBlack(userId) {
      await controller.doPostSetRoomBlack(userId);
      return true;
    },
    inviteToFamily: (userId) => controller.inviteToFamily(userId),
    showReportPage: (userId) =>
      roomUi.report({
        roomId: String(controller.roomId),
        ...(userId === undefined ? {} : { userId }),
      }),
  };
  return room;
}
