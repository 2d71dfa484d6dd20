import { lazyPage } from '../../common/core/lazy_page';

/** The page of a match that came through: the attributes of the match-result message. */
export const matchResultPage = lazyPage<Readonly<Record<string, unknown>>>(() =>
  import('./match_result_page').then((m) => m.MatchResultPageV2),
);
