import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { RoomService } from '../../common/services/room_service';
import { logE } from '../../common/utils/log';
import {
  hideFloating,
  installMiniRoomWindow,
  showFloating,
} from '../../common/widgets/custom_overlay';
import { rechargeDialogHooks } from '../dialog/recharge_dialog_controller';
import { roomClosedHooks, showRoomClosedNotice } from '../dialog/room_closed_notice';
import { mainPageHooks } from '../main/main_page';
import { rechargeSheetHooks } from '../mine/wallet/recharge_hooks';
import { NormalRoomController } from './controller/normal_room_controller';
import { installRoomFloating, showAskedFloating } from './controller/room_floating';
import { RoomManagerController } from './controller/room_manager_controller';
import { installRoomSwitch } from './controller/room_switch';
import {
  type GiftPanelArgs,
  installRoomUi,
  loaded,
  type RoomUi,
  roomUi,
} from './controller/room_ui';
import { ThreeMicRoomController } from './controller/three_mic_room_controller';
import { RoomType } from './enums/room_type';
import { bubbleRoomOf } from './room_bubble';
import { coupleGiftOpeners } from './view/popups/cp_gift_openers';
import { hostPopupOpeners } from './view/popups/host_popups_wiring';
import { showEffectSwitches } from './widgets/effects/effect_switches';
import { roomInputOpeners } from './widgets/room_input_openers';
import { roomSheetOpeners } from './widgets/room_sheets';

function manager(): RoomManagerController | undefined {
  return registry.tryFind(RoomManagerController);
}

function openGiftPanel(args: GiftPanelArgs, onFirstRecharge: () => void): void {
  import('./view/popups/gift_page')
    .then((panel) =>
      panel.showGiftPage({ ...args, allowBeans: args.allowBeans ?? false, onFirstRecharge }),
    )
    .catch((error: unknown) => logE(`gift panel: ${String(error)}`));
}

// The car-team sheets and the rooms' confirmations come with the party-kind pages.
const carTeamWiring = () => import('./view/popups/car_team_wiring');
const carTeamOpeners: Pick<
  RoomUi,
  'carTeamList' | 'carTeamOptions' | 'subRoomSet' | 'realNameAuth' | 'confirm'
> = {
  carTeamList: async (roomId) => {
    await loaded('car-team list', carTeamWiring, (m) => m.carTeamOpeners.carTeamList(roomId));
  },
  carTeamOptions: (roomId) =>
    void loaded('car-team form', carTeamWiring, (m) => m.carTeamOpeners.carTeamOptions(roomId)),
  subRoomSet: (args) =>
    void loaded('car-team settings', carTeamWiring, (m) => m.carTeamOpeners.subRoomSet(args)),
  realNameAuth: (args) =>
    void loaded('real-name prompt', carTeamWiring, (m) => m.carTeamOpeners.realNameAuth(args)),
  confirm: (args) =>
    void loaded('room confirmation', carTeamWiring, (m) => m.carTeamOpeners.confirm(args)),
};

/** Ties the room core to the floating bubble and to the shell's room operations, at start-up. */
export function installRoomHooks(): void {
  installRoomUi({
    ...roomSheetOpeners,
    ...roomInputOpeners,
    ...coupleGiftOpeners,
    ...hostPopupOpeners,
    ...carTeamOpeners,
    shieldEffects: showEffectSwitches,
    // The gift panel loads on its first opening; no room kind here pays with game beans. Without
    // a recharge of its own, the panel's key opens the party room's first-recharge dialog.
    giftPanel: ({ onRecharge, ...args }) =>
      openGiftPanel(args, onRecharge ?? (() => roomUi.recharge())),
    // The party room's first-recharge key opens its first-recharge dialog; once that is paid, the
    // opener's room reloads its activities so the offer goes away.
    recharge: () => void registry.tryFind(NormalRoomController)?.showRechargeDialog(),
    // The seat queue sheet loads on first use; a sheet that cannot load leaves the flag clear.
    micQueue: (args) => {
      import('./view/popups/mic_queue_page')
        .then((sheet) => sheet.showMicQueuePage(args))
        .catch((error: unknown) => {
          RoomService.to.micQueueOpen = false;
          logE(`mic queue: ${String(error)}`);
        });
    },
    // The couple cards open the one-to-one chat.
    openChat: (uid) => {
      import('../message/chat_routes')
        .then((m) => m.openChat({ conversationId: uid, chatType: 'chat' }))
        .catch((error: unknown) => logE(`chat: ${String(error)}`));
    },
    roomClosedNotice: showRoomClosedNotice,
    gameRoomClosed: (hostAvatar) => showRoomClosedNotice(RoomType.game, { hostAvatar }),
  });
  installRoomFloating({ show: (kind) => showFloating(undefined, kind), hide: hideFloating });
  installRoomSwitch({
    switchNormalRoom: async (roomId, kind) => {
      await manager()?.switchNormalRoom(roomId, kind);
    },
    switchRoom: async (roomId, kind) => {
      await manager()?.switchRoom(roomId, kind);
    },
    closeRoomPage: (kind) => {
      const route = manager()?.getRoomPage(kind);
      if (route && appNavigator.stack.some((entry) => entry.name === route)) {
        appNavigator.until((entry) => entry.name !== route);
      }
    },
    dropRoom: async (kind) => {
      await manager()?.dropPartyRoom(kind);
    },
  });
  installMiniRoomWindow({ roomOf: bubbleRoomOf });

  rechargeDialogHooks.refreshRoomActivities = async (kind) => {
    if (kind === 1) await registry.tryFind(NormalRoomController)?.getActivities();
    else await registry.tryFind(ThreeMicRoomController)?.getActivities();
  };
  rechargeSheetHooks.firstRecharge = () =>
    registry.tryFind(ThreeMicRoomController)?.showFirstRechargePopup();

  // Leaving the app from the shell leaves the held party room first.
  mainPageHooks.closeMainRoom = async () => {
    await manager()?.closeRoom(RoomType.normal);
  };

  roomClosedHooks.closeRoom = async (kind) => {
    await manager()?.closeRoom(kind);
  };
  // The room code loads after the first screen; a held room found before then shows now.
  showAskedFloating();
}
