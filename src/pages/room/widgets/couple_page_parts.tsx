import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useBackInterceptor } from '../../../common/core/views';
import { UserService } from '../../../common/services/user_service';
import { logD } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { useViewContext, type ViewContext } from '../../../common/widgets/animatable_dialog';
import { RoomTopOverlay } from '../../../common/widgets/room_top_overlay';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { holdScreenWakeLock } from '../../../platform/system/wake_lock';
import type { BaseRoomController } from '../controller/base_room_controller';
import { RoomType } from '../enums/room_type';
import type { User } from '../models/cp_room_models';
import { coupleBottomKeys } from './bars/couple_bottom_keys';
import {
  type CoupleBarKey,
  MaskTopWidget,
  RoomBottomWidget,
  RoomTopWidget,
} from './bars/couple_room_bars';
import styles from './couple_page.module.css';
import { EffectLayer } from './effects/couple_effects';
import { FloatActivityWidget } from './effects/float_activity_widget';
import { PublicMessageList } from './items/public_message_list';
import { VoiceReconnecting } from './seats/voice_reconnecting';

// The parts the three- and five-seat pages share: seat taps and menus, background, top bar,
// public screen, activities, bottom bar and what the page does while it is open.

/** The microphone check waits this long after the first frame. */
export const AUDIO_UPDATE_DELAY_MS = 1000;

/** A seat tap: an empty seat asks for it, an occupied one opens its user's card. */
export function tapCoupleSeat(
  controller: BaseRoomController,
  user: User | null,
  slotIndex: number,
): void {
  if (user === null) void controller.upToSlot(slotIndex);
  else if (user.userId !== null) controller.showUserInfo(user.userId);
}

/** A seat-menu label to its operation; an unknown label does nothing. */
export function chooseCoupleMenu(
  controller: BaseRoomController,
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
export async function updateAudioStatus(controller: BaseRoomController, context: ViewContext) {
  const me = UserService.to.profile.id;
  const open = controller.micSlots.some(
    (slot) => me !== null && slot.user?.userId === me && slot.audioOpen === 1,
  );
  if (open && context.mounted) await MyUtils.checkMicrophonePermission(context);
  await controller.updateAudioStatus();
}

export const Background = observer(function Background(props: { controller: BaseRoomController }) {
  const bg = props.controller.roomBg;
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

/** The activity carousel until the user closes it. */
export const Activities = observer(function Activities(props: {
  controller: BaseRoomController;
  roomType: RoomType;
}) {
  const { controller } = props;
  if (controller.activities.length === 0 || controller.hideActivity) return null;
  return (
    <FloatActivityWidget
      activities={controller.activities}
      onClose={() => controller.closeActivities()}
      roomType={props.roomType}
    />
  );
});

/** Of the couple rooms only the three-seat room shows the activity carousel. */
const CAROUSEL_ROOMS: readonly RoomType[] = [RoomType.threeMic];

export const Screen = observer(function Screen(props: {
  controller: BaseRoomController;
  roomType: RoomType;
}) {
  const { controller } = props;
  return (
    <div className={styles.screen}>
      <PublicMessageList
        className={styles.list}
        items={controller.messageList}
        roomId={controller.roomId}
        roomType={props.roomType}
      />
      {CAROUSEL_ROOMS.includes(props.roomType) ? (
        <Activities controller={controller} roomType={props.roomType} />
      ) : null}
      <EffectLayer controller={controller} queue="enterQueue" />
    </div>
  );
});

export const Bottom = observer(function Bottom(props: {
  controller: BaseRoomController;
  context: ViewContext;
  /** The couple car's bar gets no live role, so it shows no task button. */
  noLiveRole?: boolean;
}) {
  const { controller, context } = props;
  return (
    <RoomBottomWidget
      onMic={controller.onMic}
      audioStatus={controller.audioStatus}
      onChat={() => controller.chat(context)}
      liveRole={props.noLiveRole ? null : controller.cpRoom.liveRole}
      onTap={coupleBottomKeys(controller, context)}
    />
  );
});

/** The top bar: viewers, title, the fold-or-exit panel, the rank and switch keys. */
export const Top = observer(function Top(props: {
  controller: BaseRoomController;
  context: ViewContext;
  switchText: string;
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
    <>
      <VoiceReconnecting room={controller} />
      <RoomTopWidget
        viewers={controller.topViewers}
        online={controller.onlineCount}
        onBack={() => RoomTopOverlay.show(<MaskTopWidget onFold={fold} onExit={exit} />, context)}
        onTap={onKey}
        title={controller.cpRoom.name ?? '未知'}
        switchText={props.switchText}
      />
    </>
  );
});

/**
 * What a couple room page does while it is open: its context for the controller's dialogs, the
 * back gesture that shrinks the room, and after the first frame the notice, activities, the
 * delayed microphone check and the wake lock.
 */
export function useCouplePage(controller: BaseRoomController, disposeLine: string): ViewContext {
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
    return () => {
      logD(disposeLine);
      clearTimeout(timer);
      RoomTopOverlay.dismiss();
    };
  }, [controller, context, disposeLine]);
  useScreenOn();
  return context;
}

/** The screen stays on while the room's page shows. */
export function useScreenOn(): void {
  useEffect(() => {
    const lock = holdScreenWakeLock();
    return () => lock.release();
  }, []);
}
