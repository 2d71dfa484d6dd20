import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { useBackInterceptor } from '../../../common/core/views';
import { UserService } from '../../../common/services/user_service';
import { logD } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { useViewContext, type ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { RoomTopOverlay } from '../../../common/widgets/room_top_overlay';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { coupleRoomSheets } from '../controller/couple_room_sheets';
import type { ThreeMicRoomController } from '../controller/three_mic_room_controller';
import { RoomType } from '../enums/room_type';
import type { User } from '../models/cp_room_models';
import { coupleBottomKeys } from '../widgets/bars/couple_bottom_keys';
import {
  type CoupleBarKey,
  LoveHeartBar,
  MaskTopWidget,
  RoomBottomWidget,
  RoomTopWidget,
  UpMicFloat,
} from '../widgets/bars/couple_room_bars';
import { EffectLayer } from '../widgets/effects/couple_effects';
import { FloatActivityWidget } from '../widgets/effects/float_activity';
import { PublicMessageList } from '../widgets/items/public_message_list';
import { CarBar, ThreeMicWidget } from '../widgets/seats/three_mic_widget';
import styles from './three_mic_page.module.css';

/** The microphone check waits this long after the first frame. */
export const AUDIO_UPDATE_DELAY_MS = 1000;

/** A seat tap: an empty seat asks for it, an occupied one opens its user's card. */
export function tapThreeMicSeat(
  controller: ThreeMicRoomController,
  user: User | null,
  slotIndex: number,
): void {
  if (user === null) void controller.upToSlot(slotIndex);
  else if (user.userId !== null) controller.showUserInfo(user.userId);
}

/** A seat-menu label to its operation; an unknown label does nothing. */
export function chooseThreeMicMenu(
  controller: ThreeMicRoomController,
  context: ViewContext,
  label: string,
  user: User | null,
): void {
  switch (label) {
    case '加好友':
      if (user) controller.showAddFriend(user);
      return;
    case '组唯一CP':
    case 'CP晋级':
      if (user) controller.cpAdvancementGift(context, user);
      return;
    case '召集男':
      controller.conveneGuestsDialog(context, true);
      return;
    case '召集女':
      controller.conveneGuestsDialog(context, false);
      return;
    case '送礼':
      controller.sendGiftTo(user?.uid ?? '-1');
      return;
    case '踢出房间':
      if (user?.userId !== null && user?.userId !== undefined) {
        void controller.doPostKickOutRoom(user.userId);
      }
      return;
    case '抱下麦':
      if (user?.userId !== null && user?.userId !== undefined) {
        void controller.doPostBaoMai(user.userId);
      }
      return;
    case '下麦':
      void controller.doPostDownMic();
      return;
    default:
  }
}

/** After the first frame: a seated user with an open microphone is asked for it, then the role. */
async function updateAudioStatus(controller: ThreeMicRoomController, context: ViewContext) {
  const me = UserService.to.profile.id;
  const open = controller.slots.some(
    (slot) => me !== null && slot.user?.userId === me && slot.audioOpen === 1,
  );
  if (open && context.mounted) await MyUtils.checkMicrophonePermission(context);
  await controller.updateAudioStatus();
}

const Background = observer(function Background(props: { controller: ThreeMicRoomController }) {
  const bg = props.controller.bgUrl;
  return (
    <div
      className={styles.background}
      aria-hidden
      data-bg={bg === '' ? 'none' : bg.includes('svga') ? 'svga' : 'image'}
    >
      {bg.includes('svga') ? (
        <SVGASimpleImage4 resourceUrl={bg} fit="fill" />
      ) : bg !== '' ? (
        WidgetUtils.showImageCommon(bg, { width: '100%', height: '100%' })
      ) : null}
    </div>
  );
});

const Top = observer(function Top(props: {
  controller: ThreeMicRoomController;
  context: ViewContext;
}) {
  const { controller, context } = props;
  const fold = () => {
    RoomTopOverlay.dismiss();
    controller.isSuspended = true;
    controller.suspendRoom();
  };
  const exit = () => {
    RoomTopOverlay.dismiss();
    void controller.onConfirmExitRoom(context);
  };
  const onKey = (key: CoupleBarKey) => {
    if (key === 'rank') controller.showRoomRank(context);
    else if (key === 'switch') controller.showSwitchFloat(context);
  };
  return (
    <RoomTopWidget
      viewers={controller.topViewers}
      online={controller.onlineCount}
      onBack={() => RoomTopOverlay.show(<MaskTopWidget onFold={fold} onExit={exit} />, context)}
      onTap={onKey}
      title={controller.cpRoom.name ?? '未知'}
      switchText="CP房"
    />
  );
});

const Seats = observer(function Seats(props: {
  controller: ThreeMicRoomController;
  context: ViewContext;
}) {
  const { controller, context } = props;
  return (
    <ThreeMicWidget
      slots={controller.slots}
      speakingList={controller.speakingList}
      onSeatTap={(user, index) => tapThreeMicSeat(controller, user, index)}
      onSeatMenu={(label, user) => chooseThreeMicMenu(controller, context, label, user)}
    />
  );
});

const TeamStrip = observer(function TeamStrip(props: { controller: ThreeMicRoomController }) {
  const team = props.controller.team;
  return team ? <CarBar team={team} /> : null;
});

/** The floating seat button without a car team, or the car team's buttons with one. */
const FloatingButtons = observer(function FloatingButtons(props: {
  controller: ThreeMicRoomController;
}) {
  const { controller } = props;
  if (controller.team === null) {
    if (controller.isOnMic()) return null;
    return (
      <div className={styles.upMic}>
        <UpMicFloat onTap={() => void controller.upToSlot(0)} />
      </div>
    );
  }
  return (
    <div className={styles.teamButtons} data-testid="team-buttons">
      {controller.isLeader() ? (
        <>
          <ClickWidget onTap={() => controller.breakupCar()} className={styles.teamButton}>
            解散
          </ClickWidget>
          <ClickWidget
            onTap={() => controller.startCar()}
            className={`${styles.teamButton} ${styles.play}`}
          >
            发车
          </ClickWidget>
        </>
      ) : (
        <ClickWidget onTap={() => controller.exitCar()} className={styles.teamButton}>
          退出
        </ClickWidget>
      )}
    </div>
  );
});

/** The activity banners until the user closes them; "首充" opens this room's first-recharge offer. */
const Activities = observer(function Activities(props: { controller: ThreeMicRoomController }) {
  const { controller } = props;
  if (controller.activities.length === 0 || controller.hideActivity) return null;
  return (
    <FloatActivityWidget
      activities={controller.activities}
      onClose={() => controller.closeActivities()}
      onTap={(activity) => {
        if (activity.activityName === '首充') controller.showFirstRechargePopup();
        else {
          coupleRoomSheets.activityPage({
            activityName: activity.activityName ?? '',
            address: activity.address ?? '',
          });
        }
      }}
    />
  );
});

const Screen = observer(function Screen(props: { controller: ThreeMicRoomController }) {
  const { controller } = props;
  return (
    <div className={styles.screen}>
      <PublicMessageList
        className={styles.list}
        items={controller.messageList}
        roomId={controller.roomId}
        roomType={RoomType.threeMic}
      />
      <Activities controller={controller} />
      <EffectLayer controller={controller} queue="enterQueue" />
    </div>
  );
});

const Bottom = observer(function Bottom(props: {
  controller: ThreeMicRoomController;
  context: ViewContext;
}) {
  const { controller, context } = props;
  return (
    <RoomBottomWidget
      onMic={controller.onMic}
      audioStatus={controller.audioStatus}
      onChat={() => controller.chat(context)}
      liveRole={controller.cpRoom.liveRole}
      onTap={coupleBottomKeys(controller, context)}
    />
  );
});

/** The three-seat couple room: host and two guest seats, car team, public screen, bars, effects. */
export const ThreeMicPage = observer(function ThreeMicPage(props: {
  controller: ThreeMicRoomController;
}): ReactElement {
  const { controller } = props;
  const context = useViewContext();
  // Dialogs the controller opens without a context of their own show over this page.
  controller.viewContext = context;
  useBackInterceptor(() => {
    controller.isSuspended = true;
    controller.suspendRoom();
    return true;
  });
  useEffect(() => {
    controller.addSystemNotice();
    void controller.getActivities();
    const timer = setTimeout(() => {
      updateAudioStatus(controller, context).catch((error: unknown) =>
        logD(`updateAudioStatus: ${String(error)}`),
      );
    }, AUDIO_UPDATE_DELAY_MS);
    // The screen stays on while the room is open.
    let lock: { release(): Promise<void> } | null = null;
    let closed = false;
    void navigator.wakeLock
      ?.request('screen')
      .then((l) => {
        if (closed) void l.release();
        else lock = l;
      })
      .catch(() => undefined);
    return () => {
      logD('Three Mic Room dispose');
      closed = true;
      clearTimeout(timer);
      void lock?.release();
      RoomTopOverlay.dismiss();
    };
  }, [controller, context]);
  return (
    <section className={styles.page} data-testid="room-page" data-room-kind="threeMic">
      <Background controller={controller} />
      <div className={styles.safe}>
        <Top controller={controller} context={context} />
        <LoveHeartBar />
        <Seats controller={controller} context={context} />
        <TeamStrip controller={controller} />
        <Screen controller={controller} />
        <Bottom controller={controller} context={context} />
      </div>
      <FloatingButtons controller={controller} />
      <EffectLayer controller={controller} queue="svgaQueue" />
      <EffectLayer controller={controller} queue="cpBannerQueue" />
      <EffectLayer controller={controller} queue="upgradeQueue" />
    </section>
  );
});
