import { appNavigator } from '../../../common/core/navigator';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { enterRoomOfCategory } from '../../home/home_room_entry';
import { RoomType } from '../../room/enums/room_type';
import type { Tag } from '../entity/post_tags';

/**
 * The pages the square opens. The user home page is a named route; the post's own pages (detail,
 * topic feed, notices, editor) are set here as they are built.
 */
export const squarePages = {
  openProfile(uid: string, code?: string | null): void {
    appNavigator
      .toNamed('/my_info', code === undefined ? { uid } : { uid, code })
      .catch((error: unknown) => logE(`open profile: ${String(error)}`));
  },
  openDetail(code: string): void {
    void code;
    MyToastUtils.showToastBottom('动态详情即将开放');
  },
  openTopic(tag: Tag): void {
    void tag;
    MyToastUtils.showToastBottom('话题动态即将开放');
  },
  openNotices(): void {
    MyToastUtils.showToastBottom('互动通知即将开放');
  },
  openPublish(): void {
    MyToastUtils.showToastBottom('发布动态即将开放');
  },
};

/** A user somewhere in the square: the room they are in, if any, and how to open their page. */
export interface RoomedUser {
  uid: string | null;
  roomId: number | null;
  roomCategoryVal: number | null;
}

/**
 * A tap on a user: no room opens the home page; a three-seat, five-seat, party or family room is
 * entered; any other kind (car team, couple car, match, game) does nothing. A kind value the app
 * does not know counts as three seats. Answers what it did.
 */
export async function openUserOrRoom(
  user: RoomedUser | null,
  openProfile: () => void,
): Promise<'profile' | 'room' | 'nothing'> {
  if (!user || user.roomId === null) {
    openProfile();
    return 'profile';
  }
  const kind = RoomType.fromValue(user.roomCategoryVal);
  const enterable = [RoomType.threeMic, RoomType.fiveMic, RoomType.family, RoomType.normal];
  if (!enterable.includes(kind)) return 'nothing';
  return (await enterRoomOfCategory(user.roomId, kind.value)) ? 'room' : 'nothing';
}
