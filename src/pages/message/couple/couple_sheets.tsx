/*
 * Opens three bottom sheets and joins their buttons to the pages and sheets they lead to. Each
 * sheet gets a close callback from the overlay that shows it, and every other way out is a
 * callback passed in here. The partner value sheet reaches the couple space through the chat's
 * controller, and the couple space opens the info sheet over itself.
 */
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { px } from '../../../common/core/sizes';
import { AnimatableDialog } from '../../../common/widgets/animatable_dialog';
import { ChatController } from '../controller/chat_controller';
import type { HxUser } from '../models/hx_user/hx_user';
import { CpBox, CpChestGift } from './chest_dialogs';
import { openBindRelation, openPartnerRule } from './couple_pages';
import type { ChestDialogs } from './couple_states';
import { CP_ZONE_SHEET, CpZonePage } from './cp_zone_page';
import { PV_INFO_SHEET, PvInfoPage } from './guide_pages';
import { PARTNER_VALUE_SHEET, PartnerValuePage } from './partner_value_page';

/**
 * Shared look of the sheets; each call spreads it first and adds its own name.
 */
const SHEET = { position: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.4)' } as const;

/** The chest dialogs close only on their own buttons; the space does not read their result. */
function chestDialogs(): ChestDialogs {
  return {
    showBox: (items) =>
      AnimatableDialog.show((dialog) => <CpBox items={items} close={() => dialog.close(-1)} />, {
        barrierDismissible: false,
      }),
    // The couple space awaits this promise and then loads again, so it has to last until the
    // dialog closes. Were it to settle earlier, the reload could still bring the status from
    // before the gift was sent.
    showRandomGift: (gift, chestId) => {
      const side = px(52);
      return AnimatableDialog.show(
        (dialog) => <CpChestGift gift={gift} chestId={chestId} close={() => dialog.close(-1)} />,
        { barrierDismissible: false, insetPadding: { left: side, top: 0, right: side, bottom: 0 } },
      );
    },
  };
}

/**
 * The couple space button looks the controller up by the id it is handed at tap time; when none is
 * registered under that id, the tap does nothing.
 */
export function showPartnerValue(peer: HxUser, conversationId: string): void {
  overlays.showModal(
    (close) => (
      <PartnerValuePage
        peer={peer}
        conversationId={conversationId}
        close={() => close()}
        onCpZone={(id) => registry.tryFind(ChatController, id)?.showCpZone()}
        onRule={openPartnerRule}
        onBind={openBindRelation}
      />
    ),
    { ...SHEET, name: PARTNER_VALUE_SHEET },
  );
}

/** The couple space, over the chat with the partner that opened it. */
export function showCpZone(_chat: ChatController | null = null): void {
  overlays.showModal(
    (close) => (
      <CpZonePage
        close={() => close()}
        dialogs={chestDialogs()}
        onRule={openPartnerRule}
        onInfo={showPvInfo}
      />
    ),
    { ...SHEET, name: CP_ZONE_SHEET },
  );
}

export function showPvInfo(): void {
  overlays.showModal((close) => <PvInfoPage close={() => close()} />, {
    ...SHEET,
    name: PV_INFO_SHEET,
  });
}
