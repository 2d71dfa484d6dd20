import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { useBackInterceptor } from '../../../common/core/views';
import { UserService } from '../../../common/services/user_service';
import { logD, logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { holdScreenWakeLock } from '../../../platform/system/wake_lock';
import { MainController } from '../../main/main_controller';
import { RoomManagerController, RoomPageRoutes } from '../controller/room_manager_controller';
import { RoomType } from '../enums/room_type';
import { CarTeamButtons } from '../normal/car_team_buttons';
import {
  CarTeamSlot,
  EffectLayers,
  PartyMessageArea,
  useSeatLinkPoints,
} from '../normal/normal_room_page';
import party from '../normal/normal_room_page.module.css';
import { PartyBackground } from '../normal/party_room_parts';
import { RoomDrawer } from '../normal/party_room_route';
import { FootBtns, Maixu, Notices, RoomTop } from './room_bars';
import { RoomController } from './room_controller';

/**
 * What the page starts once it shows: the two notices, the activities and popups, and the voice
 * role of a user who enters on an open seat (the permission asked first); the screen stays on,
 * and a network that comes back brings back a voice that lost the room's channel.
 */
function usePageStart(controller: RoomController, context: { mounted: boolean }): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page and controller
  useEffect(() => {
    controller.isSuspended = false;
    controller.addSystemNotice();
    controller.addRoomNotice();
    controller.pageReady();
    const me = UserService.to.profile.id;
    const open = controller.micSlots.some((seat) => seat.userId === me && seat.isClose === 0);
    void (async () => {
      if (me !== null && open) await MyUtils.checkMicrophonePermission(context);
      await controller.updateAudioStatus();
    })().catch((error: unknown) => logD(`audio check: ${String(error)}`));
    const wakeLock = holdScreenWakeLock();
    return () => wakeLock.release();
  }, [controller]);
}

/** The road into another all-in-one room: a hot room's tile and a float banner take it. */
function enterOther(roomId: number, followUserId?: number, source?: number): void {
  const main = registry.tryFind(MainController);
  if (!main) return;
  main
    .doPostBeforeJoin(roomId, followUserId, source)
    .catch((error: unknown) => logE(`doPostBeforeJoin: ${String(error)}`));
}

/** Leaves the room for good (its public screen goes with it), then closes the page. */
function leaveRoom(): void {
  const manager = registry.tryFind(RoomManagerController);
  void (manager ? manager.closeRoom(RoomType.main) : Promise.resolve())
    .catch((error: unknown) => logE(`closeRoom: ${String(error)}`))
    .finally(() => {
      if (appNavigator.currentRoute === RoomPageRoutes.main) appNavigator.back();
    });
}

/** The all-in-one room: top bar, notice and host seat, guest seats, public screen, bottom bar. */
export const RoomPage = observer(function RoomPage(props: {
  controller: RoomController;
}): ReactElement {
  const { controller } = props;
  const context = useViewContext();
  const [panel, setPanel] = useState(false);
  const linkPoints = useSeatLinkPoints();
  controller.viewContext = context;
  controller.backViewCallback = () => setPanel(true);
  const minimise = () => {
    controller.isSuspended = true;
    registry.tryFind(RoomManagerController)?.minimiseRoom(RoomType.main);
  };
  // Back keeps the room running in the bubble.
  useBackInterceptor(() => {
    minimise();
    return true;
  });
  usePageStart(controller, context);
  return (
    <section
      className={party.page}
      data-testid="room-page"
      data-room-kind="main"
      data-room-id={controller.roomId}
    >
      <PartyBackground controller={controller} />
      <div className={party.safe}>
        <RoomTop controller={controller} />
        <Notices controller={controller} />
        <Maixu controller={controller} linkPoints={linkPoints} />
        <CarTeamSlot controller={controller} />
        <PartyMessageArea controller={controller} />
        <FootBtns controller={controller} />
      </div>
      <CarTeamButtons controller={controller} />
      <EffectLayers
        controller={controller}
        onBannerTap={(roomId, userId) => enterOther(roomId, userId, 1)}
      />
      {panel ? (
        <RoomDrawer
          onClose={() => setPanel(false)}
          onReport={() => {
            setPanel(false);
            controller.showReportPage();
          }}
          onLeave={() => {
            setPanel(false);
            leaveRoom();
          }}
          onMinimise={() => {
            setPanel(false);
            minimise();
          }}
          onRoom={(room) => {
            setPanel(false);
            if (room.id === null || room.id === controller.roomId) return;
            enterOther(room.id);
          }}
        />
      ) : null}
    </section>
  );
});

/** The route's page: the room the manager entered; nothing while none is held. */
export const RoomRoutePage = observer(function RoomRoutePage(): ReactElement | null {
  const controller = registry.tryFind(RoomController);
  if (!controller || controller.roomId === -1) return null;
  return <RoomPage controller={controller} />;
});
