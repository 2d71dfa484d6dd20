/*
 * Pushes the advice page through NavigationUtil, wrapped so that its module is imported lazily.
 */
import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';

const advicePage = lazyPage(() => import('./advice_page').then((m) => m.AdvicePage));

export function openAdvice(): Promise<unknown> {
  return NavigationUtil.pushCommon(undefined, advicePage, undefined);
}
