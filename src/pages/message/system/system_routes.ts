/*
 * Opens the system notices page with a right-to-left transition, passing on the title and
 * conversation id, and loads the page's code through a dynamic import.
 */
import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';

export interface SystemPageArgs {
  title: string;
  conversationId: string;
}

/** The system notices, a chunk of its own. */
export const systemPage = lazyPage<SystemPageArgs>(() =>
  import('./system_page').then((m) => m.SystemPage),
);

export function openSystemPage(args: SystemPageArgs): Promise<unknown> {
  return NavigationUtil.pushRightToLeft(null, systemPage, args);
}
