import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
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
import { chatRoomHooks } from '../message/chat_room_hooks';
import { rechargeSheetHooks } from '../mine/wallet/recharge_hooks';
import { BaseRoomController } from './controller/base_room_controller';
import { CarTeamRoomController } from './controller/car_team_room_controller';
import { coupleRoomChat, coupleRoomSheets } from './controller/couple_room_sheets';
import { gameRoomHooks } from './controller/game_room_controller';
import { NormalRoomController } from './controller/normal_room_controller';
import { type GiftPanelArgs, partyRoomSheets, roomChatHooks } from './controller/party_room_sheets';
import { installRoomFloating } from './controller/room_floating';
import { RoomManagerController } from './controller/room_manager_controller';
import { installRoomSwitch } from './controller/room_switch';
import { ThreeMicRoomController } from './controller/three_mic_room_controller';
import { RoomType } from './enums/room_type';
import { installCoupleGiftDialogs } from './view/popups/cp_gift_openers';
import { installHostPopups } from './view/popups/host_popups_wiring';
import { installEffectSwitches } from './widgets/effects/effect_switches';
import { installRoomSheets } from './widgets/room_sheets';

function manager(): RoomManagerController | undefined {
  return registry.tryFind(RoomManagerController);
}

/** Ties the room core to the floating bubble and to the shell's room operations, at start-up. */
export function installRoomHooks(): void {
  installRoomSheets();
  installCoupleGiftDialogs();
  installHostPopups();
  installEffectSwitches();
  installRoomFloating({ show: (kind) => showFloating(undefined, kind), hide: hideFloating });
  installRoomSwitch({
    switchNormalRoom: async (roomId, kind) => {
      await manager()?.switchNormalRoom(roomId, kind);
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
  roomChatHooks.sendChatRoomText = MessageMgr.sendChatRoomText;
  // The chat pages enter a peer's room through the manager, and the couple cards open the chat.
  chatRoomHooks.currentKind = () => manager()?.roomCategory ?? RoomType.none;
  chatRoomHooks.switchNormalRoom = async (roomId, kind) => {
    await manager()?.switchNormalRoom(roomId, kind);
  };
  chatRoomHooks.switchRoom = async (roomId, kind, options) => {
    await manager()?.switchRoom(roomId, kind, options);
  };
  coupleRoomChat.open = (uid) => {
    import('../message/chat_routes')
      .then((m) => m.openChat({ conversationId: uid, chatType: 'chat' }))
      .catch((error: unknown) => logE(`chat: ${String(error)}`));
  };

  const restore = (kind: RoomType) => () => manager()?.restoreRoom(kind);
  const close = (kind: RoomType) => () => manager()?.closeRoom(kind);
  installMiniRoomWindow({
    maxMainRoom: restore(RoomType.normal),
    maxCarTeamRoom: restore(RoomType.carTeam),
    maxCpRoom: restore(RoomType.threeMic),
    maxFiveRoom: restore(RoomType.fiveMic),
    closeNormalRoom: close(RoomType.normal),
    closeCpRoom: close(RoomType.threeMic),
    closeFiveRoom: close(RoomType.fiveMic),
    // Closing a minimised car team's room leaves (or, for its leader, dissolves) the team first.
    exitCarTeam: async () => {
      const room = registry.tryFind(CarTeamRoomController);
      if (!room || !(await room.breakOrExitCarTeam())) return false;
      await manager()?.closeRoom(RoomType.carTeam);
      registry.tryFind(NormalRoomController)?.resetCTeam();
      return true;
    },
    seatRoomRecord: (kind) => {
      const controller = manager()?.sessionOfKind(kind)?.controller;
      return controller instanceof BaseRoomController ? controller.cpRoom : null;
    },
  });

  coupleRoomSheets.roomClosedNotice = showRoomClosedNotice;

  // The gift panel loads on its first opening; no room kind here pays with game beans.
  const openGiftPanel = (args: GiftPanelArgs, onFirstRecharge: () => void) => {
    import('./view/popups/gift_page')
      .then((panel) => panel.showGiftPage({ ...args, allowBeans: false, onFirstRecharge }))
      .catch((error: unknown) => logE(`gift panel: ${String(error)}`));
  };
  partyRoomSheets.giftPanel = (args) => openGiftPanel(args, () => partyRoomSheets.recharge());
  // The party room's first-recharge key opens its first-recharge dialog; once that is paid, the
  // opener's room reloads its activities so the offer goes away.
  partyRoomSheets.recharge = () =>
    void registry.tryFind(NormalRoomController)?.showRechargeDialog();
  rechargeDialogHooks.refreshRoomActivities = async (kind) => {
    if (kind === 1) await registry.tryFind(NormalRoomController)?.getActivities();
    else await registry.tryFind(ThreeMicRoomController)?.getActivities();
  };
  rechargeSheetHooks.firstRecharge = () =>
    registry.tryFind(ThreeMicRoomController)?.showFirstRechargePopup();
  // The seat queue sheet loads on first use; a sheet that cannot load leaves the flag clear.
  partyRoomSheets.micQueue = (args) => {
    import('./view/popups/mic_queue_page')
      .then((sheet) => sheet.showMicQueuePage(args))
      .catch((error: unknown) => {
        RoomService.to.micQueueOpen = false;
        logE(`mic queue: ${String(error)}`);
      });
  };
  coupleRoomSheets.giftPanel = ({ onRecharge, ...args }) => openGiftPanel(args, onRecharge);

  // Leaving the app from the shell leaves the held party room first.
  mainPageHooks.closeMainRoom = async () => {
    await manager()?.closeRoom(RoomType.normal);
  };

  roomClosedHooks.closeCpRoom = close(RoomType.threeMic);
  roomClosedHooks.closeFiveRoom = close(RoomType.fiveMic);
  roomClosedHooks.closeCpCarRoom = close(RoomType.cpCar);
  roomClosedHooks.closeMatchRoom = close(RoomType.match);
  roomClosedHooks.closeGameRoom = close(RoomType.game);
  gameRoomHooks.showRoomClosed = (hostAvatar) =>
    showRoomClosedNotice(RoomType.game, { hostAvatar });
}
