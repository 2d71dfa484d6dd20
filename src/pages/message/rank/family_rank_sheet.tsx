import { overlays } from '../../../common/core/overlays';
import { FamilyRankPage } from './family_rank';
import { FamilyRankSession } from './family_rank_state';

export const FAMILY_RANK_SHEET = 'family-rank';

/**
 * The family rankings over the group chat, from "CP榜" and "日榜" each time. What it shows stays
 * while a member's home page opened from it covers it, until the sheet closes.
 */
export function showFamilyRank(): void {
  const session = new FamilyRankSession();
  const sheet = overlays.showModal(() => <FamilyRankPage session={session} />, {
    position: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    name: FAMILY_RANK_SHEET,
  });
  void sheet.result.then(() => session.close());
}
