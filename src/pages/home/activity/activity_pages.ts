// The seasonal activity pages, each a chunk of its own loaded on its first opening.
import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';

const halloweenPage = lazyPage(() =>
  import('./halloween_activity_page').then((m) => m.HalloweenActivityPage),
);
const zqPage = lazyPage(() => import('./zq_activity_page').then((m) => m.ZqActivityPage));

/** "万圣节活动": from the rooms' activity carousel and the recommended tab's banner. */
export function openHalloweenActivity(): void {
  void NavigationUtil.pushCommon(undefined, halloweenPage, undefined);
}

/** "中秋活动": from the rooms' activity carousel. */
export function openZqActivity(): void {
  void NavigationUtil.pushCommon(undefined, zqPage, undefined);
}
