// The minor-mode switch page's route. The dialogs that push it come with the shell, so the page
// itself loads as a chunk of its own on its first push.
import { lazyPage } from '../../../common/core/lazy_page';
import type { PageRoute } from '../../../common/core/navigator';

const teenModePage = lazyPage<boolean>(() =>
  import('./teen_mode_view').then((m) => m.TeenModePage),
);

/** Pushed without a name; its argument is the turn-on flag. */
export const teenModePageRoute: PageRoute = { page: teenModePage.page };
