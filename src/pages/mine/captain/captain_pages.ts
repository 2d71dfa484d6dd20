// The captain's pages of the mine tab, each loaded with the chunk of its first opening.
import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';

const pages = () => import('./skill_pages');

const skillAuthPage = lazyPage(() => pages().then((m) => m.SkillAuthPage));
const myCertification = lazyPage(() => pages().then((m) => m.MyCertification));

/** "技能认证". */
export function openSkillAuthPage(): Promise<unknown> {
  return NavigationUtil.pushCommon(undefined, skillAuthPage, undefined);
}

/** "任务中心": the certification hub. */
export function openMyCertification(): Promise<unknown> {
  return NavigationUtil.pushCommon(undefined, myCertification, undefined);
}
