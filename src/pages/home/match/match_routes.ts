import { lazyPage } from '../../../common/core/lazy_page';
import type { MatchPageArgs } from './match_pages';

/** The two match waiting pages, loaded on the first tap of a match tile. */
export const cpddMatchPage = lazyPage<MatchPageArgs>(() =>
  import('./match_pages').then((m) => m.CpddMatchPage),
);

export const userMatchPage = lazyPage<MatchPageArgs>(() =>
  import('./match_pages').then((m) => m.UserMatchPage),
);

/** The dialog after a wait that found nobody; its code came with the waiting page. */
export async function showMatchTimeoutDialog(
  kind: 'cpdd' | 'user',
  onRandomRoom: () => void,
): Promise<void> {
  const pages = await import('./match_pages');
  await pages.showMatchTimeoutDialog(kind, onRandomRoom);
}
