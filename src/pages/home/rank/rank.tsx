import { lazyPage } from '../../../common/core/lazy_page';
import type { PageRoute } from '../../../common/core/navigator';

/** The rankings page, loaded on its first opening. */
export const rankPage = lazyPage(() => import('./rank_frame').then((m) => m.RankPage));

/** Pushed without a name and without arguments. */
export const rankPageRoute: PageRoute = { page: rankPage.page };
