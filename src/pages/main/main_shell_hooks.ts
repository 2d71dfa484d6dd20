import * as StartApi from '../../common/api/system_start';
import { settled } from '../../common/core/after_start';
import { registry } from '../../common/core/registry';
import { RoomService } from '../../common/services/room_service';
import { BackgroundTimer } from '../../common/utils/background_timer';
import type { ViewContext } from '../../common/widgets/animatable_dialog';
import { roomManagerSlot } from '../room/controller/room_manager_slot';
import { askAgreement } from './agree_dialog';
import type { MainController } from './main_controller';
import { showRealnameSendMsgDialog } from './realname_send_msg_dialog';

/**
 * Duties of the main shell done by other parts of the app, loaded when first needed: the animation
 * prefetch, room recovery, the first-open timer, the agreement dialog and the real-name prompt.
 * Tests and the developer tools replace one to watch it.
 */
export interface MainShellHooks {
  prefetch(controller: MainController): Promise<void>;
  fetchData(controller: MainController): Promise<void>;
  startFirstOpenTimer(): void;
  goBackground(): void;
  /** Resolves true when agreed, false when refused. */
  showAgreement(context: ViewContext | undefined): Promise<boolean>;
  /** The prompt "实名认证后，才可发送消息哦~" with "去认证" and "暂不". */
  showRealnameSendMsg(controller: MainController): Promise<void>;
}

export const mainShellHooks: MainShellHooks = {
  // The downloads begin after sign-in, never before the first screen: their code loads then.
  async prefetch(controller) {
    const { prefetchAnimations } = await import('./animation_prefetch');
    // A shell closed (signed out) while the code loaded downloads nothing.
    if (controller.isClosed) return;
    await prefetchAnimations(controller);
  },
  // The request goes out at once; the room code reads it once the start has settled, so the
  // first tap is not kept waiting behind the room kinds' code.
  async fetchData(controller) {
    const begun = registry.tryFind(RoomService)?.roomsBegun ?? 0;
    const reply = StartApi.fetchData();
    reply.catch(() => {});
    const applying = (async () => {
      await settled();
      const recovery = await import('./room_recovery');
      await recovery.getFetchData(controller, reply, begun);
    })();
    // A room tapped meanwhile waits for it (roomManagerNow).
    const held = applying.catch(() => {});
    roomManagerSlot.recovery = held;
    try {
      await applying;
    } finally {
      if (roomManagerSlot.recovery === held) roomManagerSlot.recovery = undefined;
    }
  },
  startFirstOpenTimer: () => BackgroundTimer.instance.start(),
  // Leaving the app within the first-open window tells the server once.
  goBackground: () =>
    void BackgroundTimer.instance.goBackground(() => StartApi.clientReceiveState()),
  showAgreement(context) {
    return askAgreement(context);
  },
  // The refused send comes from a page over the shell (a chat, a room), where the shell's own
  // view is hidden and would drop the prompt: it opens over whatever page is on top.
  async showRealnameSendMsg(_controller) {
    await showRealnameSendMsgDialog();
  },
};
