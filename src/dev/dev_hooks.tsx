import { runInAction } from 'mobx';
// Handles for browser tests to show shared views without a page that opens them. main.tsx imports
// this module only in dev builds and in the build made for the browser tests (VITE_TEST_HOOKS=1),
// so the bundles that ship never carry it.
import { OnlineType } from '../common/config/app_config';
import { appNavigator } from '../common/core/navigator';
import { overlays } from '../common/core/overlays';
import { registry } from '../common/core/registry';
import { LoginBean } from '../common/models/login_bean';
import { RedeemSku } from '../common/models/redeem_sku';
import { UserService } from '../common/services/user_service';
import { FunctionProxy } from '../common/utils/function_ext';
import { PrefKeys, Storage } from '../common/utils/storage';
import { AnimatableDialog } from '../common/widgets/animatable_dialog';
import { CustomDialog, DialogIos, showCustomDialogIos } from '../common/widgets/custom_dialog';
import { showExchangeDialog } from '../pages/dialog/exchange_dialog';
import { showGameRuleDialog } from '../pages/dialog/game_rule_dialog';
import { type GearTipManager, showGearTipDialog } from '../pages/dialog/gear_tip_dialog';
import { showLevelExampleDialog } from '../pages/dialog/level_example_dialog';
import { showRealnameAuthDialog } from '../pages/dialog/realname_auth_dialog';
import { showWithdrawDialog } from '../pages/dialog/withdraw_dialog';
import { MainController } from '../pages/main/main_controller';
import { mainShellHooks } from '../pages/main/main_shell_hooks';
import { coupleBuild } from '../pages/message/couple/couple_rules';
import { roomManagerNow } from '../pages/room/controller/room_manager_slot';
import {
  foregroundService,
  LocalForegroundService,
} from '../platform/foreground/foreground_service';
import { isSvgaCancelled, svgaPlatform } from '../platform/svga/svga_player';
import type { PartyRoomSnapshot } from './party_room_preview';
import { recordSvgaReports, type SvgaViewSpec, SvgaViewsPage, svgaViews } from './svga_views_page';
import {
  askVoiceToSend,
  closeVoiceChannelProbe,
  openVoiceChannelProbe,
  voiceMediaCounts,
} from './voice_channel_probe';

/** The shell's reconciliations with the server's record of the user's room, begun and settled. */
const fetchDataRuns = { begun: 0, settled: 0 };

function countFetchDataRuns(): void {
  const fetchData = mainShellHooks.fetchData;
  mainShellHooks.fetchData = async (controller) => {
    fetchDataRuns.begun++;
    try {
      await fetchData(controller);
    } finally {
      fetchDataRuns.settled++;
    }
  };
}

export function installDevHooks(): void {
  countFetchDataRuns();
  (window as unknown as { __tovrinDev: unknown }).__tovrinDev = {
    appNavigator,
    overlays,
    /** Keeps a sign-in reply as a real sign-in does, then opens the main shell. */
    async signInForTest(reply: unknown) {
      const bean = LoginBean.fromJson(reply);
      if (!bean.token) throw new Error('the sign-in reply has no token');
      await UserService.to.setToken(bean.token);
      await UserService.to.updateProfile(bean);
      void appNavigator.offAllNamed('/');
    },
    setUnreadCount(count: number) {
      runInAction(() => {
        UserService.to.unreadCount = count;
      });
    },
    /** What the device holds of the signed-in user: the service's fields and the stored record. */
    userState() {
      const user = UserService.to;
      return {
        id: user.profile.id,
        isLogin: user.isLogin,
        unreadCount: user.unreadCount,
        hasFirstRecharge: user.hasFirstRecharge,
        storedProfile: Storage.getString(PrefKeys.profile),
      };
    },
    /** Shows the couple features a test build shows (binding, the couple space), or hides them. */
    setCoupleTestBuild(on: boolean) {
      coupleBuild.environment = on ? OnlineType.test : OnlineType.online;
    },
    /** The shell's road into the all-in-one room page, as its hot rooms and banners take it. */
    enterMainRoom(roomId: number) {
      return registry.find(MainController).doPostBeforeJoin(roomId);
    },
    setFirstRecharge(value: boolean) {
      runInAction(() => {
        UserService.to.hasFirstRecharge = value;
      });
    },
    /**
     * How many reconciliations of the held rooms with the server's record (at the shell's start
     * and on each return to the foreground) have begun and settled.
     */
    fetchDataRuns() {
      return { ...fetchDataRuns };
    },
    /** Tap guards in their quiet time: a tap on their control now is dropped. */
    busyTapGuards() {
      return FunctionProxy._funcThrottle.size;
    },
    /** How many replies the open family square has taken or dropped as out of date. */
    async familySquareReplies() {
      const { FamilySquareState } = await import('../pages/message/family/family_square_state');
      return registry.tryFind(FamilySquareState)?.settledReplies ?? null;
    },
    /** The foreground service's mode and the commands it was sent. */
    foregroundState() {
      const service = foregroundService();
      return service instanceof LocalForegroundService
        ? { mode: service.mode, commands: [...service.commands] }
        : null;
    },
    /** A party room filled from a snapshot, its public screen and its speaking flags. */
    // Loaded on first use: the room code stays out of the first screen's chunk.
    partyRoom: {
      show: async (snapshot: PartyRoomSnapshot) =>
        (await import('./party_room_preview')).showPartyRoom(snapshot),
      addMessages: async (items: Record<string, unknown>[]) =>
        (await import('./party_room_preview')).addPartyRoomMessages(items),
      setSpeaking: async (flags: boolean[]) =>
        (await import('./party_room_preview')).setPartyRoomSpeaking(flags),
      setMessages: async (items: Record<string, unknown>[]) =>
        (await import('./party_room_preview')).setPartyRoomMessages(items),
    },
    /** The effect switches sheet, as the room's function menu opens it. */
    effectSwitches: {
      open: async () => (await import('../pages/room/controller/room_ui')).roomUi.shieldEffects(),
    },
    /** The seat invitations that reach the couple room controllers. */
    coupleRoom: {
      /** Starts noting the seat invitations that reach the couple room controllers. */
      recordInvitations: async () => (await import('./couple_room_probe')).recordInvitations(),
      invitations: async () => (await import('./couple_room_probe')).invitations(),
    },
    /** A page of animation views; later calls change or close them. */
    svgaViews: {
      show(views: SvgaViewSpec[]) {
        recordSvgaReports();
        svgaViews.show(views);
        if (!document.querySelector('[data-testid="svga-views"]')) {
          void appNavigator.to({ page: () => <SvgaViewsPage />, transition: 'none' });
        }
      },
      setSource: (id: number, source: string) => svgaViews.setSource(id, source),
      close: (ids: number[]) => svgaViews.close(ids),
      state: () => ({ completions: { ...svgaViews.completions }, reports: [...svgaViews.reports] }),
      /** The player itself, for tests that drive it without a view. */
      player: { svgaPlatform, isSvgaCancelled },
    },
    /** Covers the current page with an empty one, so shared views can be shown alone. */
    pushBlankPage() {
      void appNavigator.to({ page: () => <div data-testid="blank-page" />, transition: 'none' });
    },
    showCustomDialog(title: string, content?: string, confirmText?: string) {
      return AnimatableDialog.show(
        (dialog) => (
          <CustomDialog
            dialog={dialog}
            title={title}
            content={content}
            confirmText={confirmText}
            onConfirm={(d) => d.close(true)}
          />
        ),
        { barrierDismissible: false },
      );
    },
    showDialogIos(content: string) {
      return AnimatableDialog.show((dialog) => (
        <DialogIos
          dialog={dialog}
          content={content}
          cancelText="不保存"
          confirmText="保存"
          onConfirm={() => dialog.close(true)}
        />
      ));
    },
    showCustomDialogIos(title: string) {
      return showCustomDialogIos({
        title,
        content: '',
        cancelText: '取消',
        confirmText: '确定',
        onConfirm: () => {},
      });
    },
    showGameRuleDialog() {
      return showGameRuleDialog();
    },
    showRealnameAuthDialog() {
      return showRealnameAuthDialog();
    },
    showExchangeDialog() {
      const item = RedeemSku.fromJson({ id: 1, amount: 100, price: 1000 });
      return showExchangeDialog(item, () => {});
    },
    showGearTipDialog(managers: GearTipManager[]) {
      return showGearTipDialog(managers);
    },
    showLevelExampleDialog(name?: string) {
      return showLevelExampleDialog(name);
    },
    showWithdrawDialog() {
      return showWithdrawDialog();
    },
    /**
     * What the controller of a room kind (its name: "normal", "threeMic"...) holds now: the room,
     * who sits on which seat, and the public screen's lines. Loaded on use, so the room code
     * stays out of the first screen's chunk.
     */
    async roomState(kindName: string) {
      const [manager, kinds, couple, party] = await Promise.all([
        import('../pages/room/controller/room_manager_controller'),
        import('../pages/room/enums/room_type'),
        import('../pages/room/controller/base_room_controller'),
        import('../pages/room/controller/base2_room_controller'),
      ]);
      const kind = kinds.RoomType.values.find((k) => k.name === kindName);
      const held = kind && registry.tryFind(manager.RoomManagerController)?.heldController(kind);
      if (held instanceof party.Base2RoomController) {
        return {
          roomId: held.roomId,
          seats: held.micSlots.map((s) => ({ position: s.serialNumber, userId: s.userId })),
          lines: held.messageList.map((line) => ({ ...line })),
          // As the room's text input reads it: only an open screen takes a line.
          screenClosed: held.roomModel.roomInfo?.isForbation !== 0,
        };
      }
      if (held instanceof couple.BaseRoomController) {
        return {
          roomId: held.roomId,
          seats: held.micSlots.map((s) => ({
            position: s.slotIndex,
            userId: s.user?.userId ?? null,
          })),
          lines: held.messageList.map((line) => ({ ...line })),
        };
      }
      return null;
    },
    /** The room whose heat heartbeat of that kind ("cp", "main"...) runs, or null. */
    async heatRoom(kind: string) {
      const { TimerService } = await import('../pages/room/main_room/utils/timer_service');
      return TimerService.heatRoomOf(kind as Parameters<typeof TimerService.heatRoomOf>[0]);
    },
    /**
     * Opens the captain's pages the mine tab lists only in test builds: "技能认证" or "任务中心"
     * ("certification").
     */
    async openCaptainPage(page: 'skillAuth' | 'certification') {
      const { minePages } = await import('../pages/mine/mine_pages');
      void minePages[page]();
    },
    /** Enters a room by its category as a room card does (the game kind with its game's name). */
    async enterRoom(roomId: number, category: number, gameName?: string) {
      // A hook called right after a start finds the shell still loading the manager.
      const manager = await roomManagerNow();
      if (!manager) throw new Error('enterRoom: no room manager (signed out?)');
      await manager.enterRoom(roomId, category, { gameName });
    },
    /** Joins the party room's voice channel and shows who else is in it. */
    openVoiceChannelProbe(roomId: number) {
      return openVoiceChannelProbe(roomId);
    },
    closeVoiceChannelProbe() {
      return closeVoiceChannelProbe();
    },
    askVoiceToSend() {
      return askVoiceToSend();
    },
    /** Peer connections, remote tracks and players the voice engine holds now. */
    voiceMediaCounts() {
      return voiceMediaCounts();
    },
  };
}
