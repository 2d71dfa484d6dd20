import { appNavigator } from '../../../common/core/navigator';
import { logE } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { enterRoomOfCategory } from '../../home/home_room_entry';
import { RoomType } from '../../room/enums/room_type';
import type { Tag } from '../entity/post_tags';
import {
  type ReportTarget,
  squareRouteTable as routes,
  type SquareRouteTable,
  setSquareRoutes,
} from './square_route_table';

export type { ReportTarget, SquareRouteTable };
export { setSquareRoutes };

/**
 * The pages the square opens: the user home page by its route name, the square's own pages as
 * lazy chunks pushed on plain page routes (the report form slides in from the right).
 */
export const squarePages = {
  openProfile(uid: string, code?: string | null): void {
    appNavigator
      .toNamed('/my_info', code === undefined ? { uid } : { uid, code })
      .catch((error: unknown) => logE(`open profile: ${String(error)}`));
  },
  openDetail(code: string): void {
    void NavigationUtil.pushCommon(undefined, routes().detail, { code });
  },
  openTopic(tag: Tag): void {
    void NavigationUtil.pushCommon(undefined, routes().topic, { tag });
  },
  openNotices(): void {
    void NavigationUtil.pushCommon(undefined, routes().notices, undefined);
  },
  openPublish(): void {
    void NavigationUtil.pushCommon(undefined, routes().publish, undefined);
  },
  /** The chosen topic, or undefined when the chooser was left by back. */
  chooseTopic(): Promise<Tag | undefined> {
    return NavigationUtil.pushCommon<undefined, Tag>(undefined, routes().selectTopic, undefined);
  },
  openReport(target: ReportTarget): void {
    void NavigationUtil.pushRightToLeft(undefined, routes().report, target);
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
  const category = RoomType.fromValue(user.roomCategoryVal).value;
  const entered = await enterRoomOfCategory(user.roomId, category, { road: 'peer' });
  return entered ? 'room' : 'nothing';
}
