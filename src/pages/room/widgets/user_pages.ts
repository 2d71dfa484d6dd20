import { appNavigator } from '../../../common/core/navigator';
import { logE } from '../../../common/utils/log';
import { openWallPageOld } from '../../mine/liwu/wall_pages';

/** The pages outside the room that cards and rank sheets lead to. */
export const userPages = {
  /** The user's home page, by account id. */
  myInfo: (uid: string): void => {
    appNavigator
      .toNamed('/my_info', { uid })
      .catch((error: unknown) => logE(`open home page: ${String(error)}`));
  },
  /** The gift wall of a user, by numeric id. */
  giftWall: (userId: number): void => {
    openWallPageOld(userId).catch((error: unknown) => logE(`open gift wall: ${String(error)}`));
  },
};
