import { logD } from '../../../common/utils/log';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';

/** The couple gift offer the server pushes to a room; its dialog loads on first use. */
export function showCoupleGiftOffer(
  attributes: Readonly<Record<string, unknown>> | null | undefined,
  roomId: number,
  context: ViewContext | null,
): void {
  if (!attributes) return;
  const map = { ...attributes };
  void import('../../dialog/cp_couple_dialog')
    .then((m) => m.showCpCoupleDialog(map, roomId, context ?? undefined))
    .catch((error: unknown) => logD(`receivedCoupleGiftPopup: ${String(error)}`));
}
