// The gift walls as pages of their own, loaded on first use.
import { lazyPage } from '../../../common/core/lazy_page';
import type { UserInfo } from '../../../common/models/my_model/user_info';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import type { CpGiftWallModel } from '../models/gift_wall_model';
import type { WallPageArgs } from './wall_page';
import type { WallPageOldArgs } from './wall_page_old';

const wallPage = lazyPage<WallPageArgs>(() => import('./wall_page').then((m) => m.WallPage));
const wallPageOld = lazyPage<WallPageOldArgs>(() =>
  import('./wall_page_old').then((m) => m.WallPageOld),
);

/** The plain gift wall of a user, by numeric id. */
export function openWallPageOld(userId: number): Promise<unknown> {
  return NavigationUtil.pushCommon(undefined, wallPageOld, { userId });
}

/** The couple gift wall over a record the album has loaded. */
export function openWallPage(
  userInfo: UserInfo | null,
  giftWall: CpGiftWallModel | null,
): Promise<unknown> {
  return NavigationUtil.pushCommon(undefined, wallPage, { userInfo, giftWall });
}
