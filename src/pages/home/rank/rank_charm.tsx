/*
 * Draws the charm ranking by handing its category, pictures and score caption to the user board of
 * the wealth module, adding no state.
 */
import { RankUserBoard, type UserRankLook } from './rank_wealth';

const CHARM: UserRankLook = {
  category: 'charm',
  top: 'assets/images/home/charm_top_bg.png',
  pedestal: 'assets/images/room/rank_bg_c.png',
  frames: [
    'assets/images/room/rank_frame_c_1.png',
    'assets/images/room/rank_frame_c_2.png',
    'assets/images/room/rank_frame_c_3.png',
  ],
  caption: '魅力值',
};

/** The charm ranking, "魅力榜". */
export function RankCharmPage() {
  return <RankUserBoard look={CHARM} />;
}
