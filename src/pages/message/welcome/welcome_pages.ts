// The greeting phrases page, a chunk of its own loaded when a captain first opens it.
import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';

const welcomePage = lazyPage<{ chatTag: string }>(() =>
  import('./welcome_page').then((m) => m.WelcomePage),
);

/** "常用语" of a chat: the page edits the phrases of the chat registered under `chatTag`. */
export function openWelcomePage(chatTag: string): Promise<unknown> {
  return NavigationUtil.pushRightToLeft(undefined, welcomePage, { chatTag });
}
