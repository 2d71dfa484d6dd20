import type { ViewContext } from '../../../../common/widgets/animatable_dialog';
import type { BaseRoomController } from '../../controller/base_room_controller';

/**
 * The bottom-bar keys of the three-seat, five-seat and couple-car pages, each to one controller
 * operation; any other key does nothing.
 */
export function coupleBottomKeys(
  controller: BaseRoomController,
  context: ViewContext,
): (key: string) => void {
  const actions: Readonly<Record<string, () => unknown>> = {
    more: () => controller.showFunctionPage(context),
    gift: () => controller.showGiftPage(),
    task: () => controller.goLeaderTask(),
    msg: () => controller.showMsgPage(context),
    audio: () => controller.closeMic(context),
    first_recharge: () => controller.showFirstRechargePopup(),
  };
  return (key) => {
    if (Object.hasOwn(actions, key)) void actions[key]?.();
  };
}
