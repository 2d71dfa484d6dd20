// The three rankings load together, in one chunk, with the first one shown.
export { RankCharmPage } from './rank_charm';
export { RankCpPage } from './rank_cp';
export { RankWealthPage } from './rank_wealth';
