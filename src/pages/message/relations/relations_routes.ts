import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';

/** The relations page, a chunk of its own. */
export const tovrinYouPage = lazyPage(() =>
  import('./tovrin_you_page').then((m) => m.TovrinYouPage),
);

export function openTovrinYouPage(): Promise<unknown> {
  return NavigationUtil.pushRightToLeft(null, tovrinYouPage, undefined);
}
