/*
 * Draws the couple-car room from its controller and runs a ride ticker beside it for as long as
 * the page is mounted. The controller holds the room, the seats, the messages and the gift
 * counters, while the ride holds the heart's open state and the progress bar. The ride is given
 * the controller, so its ticks grant chances there, and the observer components redraw from both.
 * The route page looks the controller up in the registry and hands it down, and both ways of going
 * back end in the same exit call.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { registry } from '../../../common/core/registry';
import { useBackInterceptor } from '../../../common/core/views';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { useViewContext, type ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { documentLifecycle } from '../../../common/widgets/focus_detector';
import { CpCarRoomController } from '../controller/cp_car_room_controller';
import { RoomType } from '../enums/room_type';
import type { CpRoom, Slot } from '../models/cp_room_models';
import { PartyIcon } from '../normal/party_icons';
import page from '../widgets/couple_page.module.css';
import {
  AUDIO_UPDATE_DELAY_MS,
  Background,
  Bottom,
  updateAudioStatus,
  useScreenOn,
} from '../widgets/couple_page_parts';
import { EffectLayer } from '../widgets/effects/couple_effects';
import { PublicMessageList } from '../widgets/items/public_message_list';
import { PairAvatar, PairName } from '../widgets/seats/pair_seat';
import { PlayCarTimer } from '../widgets/seats/room_timers';
import styles from './cp_car_page.module.css';
import { CpCarRide } from './cp_car_ride';

/** The close number of the couple car when it is left. */
const CP_CAR_CLOSE = 2;
/**
 * Null is in the type because a slot may have no index. It is not in the set, so such a slot is
 * taken as the partner.
 */
const HOST_INDEXES: ReadonlySet<number | null> = new Set([0, 9]);

/** The host's seat (index 0, or 9) and the partner's: the last of each in the list. */
export function carSeats(slots: readonly Slot[]): { host: Slot | null; partner: Slot | null } {
  // Slots with indexes 0, 1, 0, 2 end with the third as host and the fourth as partner. An empty
  // list leaves both null, and the order of the list matters only between slots of the same side.
  let host: Slot | null = null;
  let partner: Slot | null = null;
  for (const slot of slots) {
    if (HOST_INDEXES.has(slot.slotIndex)) host = slot;
    else partner = slot;
  }
  return { host, partner };
}

/** The back arrow and the room's name. */
export function CarRoomTopWidget(props: { onBack: () => void; room: CpRoom }): ReactElement {
  // The fallback name covers null and undefined only; an empty name is shown as it is.
  return (
    <div className={styles.top}>
      <ClickWidget onTap={props.onBack} className={styles.topGroup} label="返回">
        <PartyIcon name="back" size={21} />
        <span className={styles.topName}>{props.room.name ?? '未知'}</span>
      </ClickWidget>
    </div>
  );
}

/**
 * The couple tag and the name need both a seat and a user in it. A missing seat and a seat without
 * a user therefore look the same here, both marked offline.
 */
function CarSeat(props: { seat: Slot | null; speaking: boolean }): ReactElement {
  const { seat } = props;
  const user = seat?.user ?? null;
  return (
    <PairAvatar seat={seat} speaking={props.speaking}>
      {seat && user ? (
        <span className={styles.cpTag}>
          <span className={styles.cpAvatar}>
            {user.cpAvatarUrl ? <img src={user.cpAvatarUrl} alt="" /> : null}
          </span>
          {user.cpLevelTitle ?? 'CP'}
        </span>
      ) : null}
      {seat && user ? (
        <PairName seat={seat} className={styles.seatName} />
      ) : (
        <span className={styles.offline}>不在线</span>
      )}
    </PairAvatar>
  );
}

/** The car with its two seats and the time it has been driving. */
export const CarMic = observer(function CarMic(props: {
  /**
   * A null start reaches the timer as 0.
   */
  startTimeMs: number | null;
  slots: readonly Slot[];
  /**
   * Entry 0 belongs to the host and entry 1 to the partner, whatever their slot indexes are: a
   * host on index 9 still reads entry 0. A missing entry counts as not speaking.
   */
  speakingList: readonly boolean[];
}): ReactElement {
  const { host, partner } = carSeats(props.slots);
  return (
    <div className={styles.car} data-testid="car-mic">
      <div className={styles.carBody} aria-hidden />
      <div className={styles.time}>
        <PlayCarTimer startTime={props.startTimeMs ?? 0} />
      </div>
      <div className={styles.wave} aria-hidden />
      <div className={styles.seats}>
        <CarSeat seat={host} speaking={props.speakingList[0] === true} />
        <CarSeat seat={partner} speaking={props.speakingList[1] === true} />
      </div>
    </div>
  );
});

/** The partner-gift heart: its chances badge, open or closed, and the bar to the next gift. */
export const CpGiftHeart = observer(function CpGiftHeart(props: {
  ride: CpCarRide;
  controller: CpCarRoomController;
  context: ViewContext;
}): ReactElement {
  const { ride, controller, context } = props;
  // Chances come from the controller and the open state from the ride, and the two can differ for
  // a moment. At 600 seconds the badge already shows x1 while the heart stays closed until the
  // next tick. The badge is hidden only at exactly 0.
  const chances = controller.giftChances;
  return (
    <ClickWidget
      className={styles.heart}
      testId="cp-gift-heart"
      label="CP礼物"
      onTap={() => {
        // The open state alone decides the tap, not the number of chances. The dialog's promise is
        // not awaited.
        if (ride.giftOpen) void controller.partnerGiftDialog(context);
        else MyToastUtils.showToastBottom('礼物暂未开启');
      }}
    >
      <span className={`${styles.heartIcon} ${ride.giftOpen ? styles.heartOpen : ''}`}>
        <PartyIcon name="heart" size="100%" />
      </span>
      <span className={styles.plate}>
        <span className={styles.plateTitle}>CP礼物</span>
        <span data-testid="gift-state">{ride.giftOpen ? '可开启' : '未开启'}</span>
        <span className={styles.track}>
          <span
            className={styles.fill}
            data-testid="gift-progress"
            style={{ width: `${(ride.giftProgress * 100).toFixed(2)}%` }}
          />
        </span>
      </span>
      {chances !== 0 ? (
        <span className={styles.badge} data-testid="gift-chances">
          x{chances}
        </span>
      ) : null}
    </ClickWidget>
  );
});

/** The couple car: two riders, the drive time, the public screen and the partner-gift heart. */
export const CpCarPage = observer(function CpCarPage(props: {
  controller: CpCarRoomController;
}): ReactElement {
  const { controller } = props;
  const context = useViewContext();
  // Dialogs the controller opens without a context of their own show over this page.
  controller.viewContext = context;
  // The initializer runs once per mount, so one ride keeps its count across redraws and stays
  // bound to the first render's controller. The start time is passed as a function because the
  // room's record may be replaced later, and a plain value would stay at what it was on mount.
  const [ride] = useState(() => new CpCarRide(controller, () => controller.cpRoom.startTimeMs));
  // Shared by the arrow and the back interceptor, so both leave with the same close number.
  const exit = () => void controller.exitRoom(context, { type: CP_CAR_CLOSE });
  // The couple car has no bubble: going back always asks before leaving.
  useBackInterceptor(() => {
    exit();
    return true;
  });
  // The ride starts only after the page has mounted, and the cleanup releases its timer and
  // subscriptions. The same ride can be started again after dispose, and it then adds the time
  // spent stopped.
  useEffect(() => {
    ride.start(documentLifecycle);
    return () => ride.dispose();
  }, [ride]);
  // Both dependencies matter: a new controller or view context runs the whole sequence again,
  // including the notice and the connection dialog.
  useEffect(() => {
    controller.addSystemNotice();
    controller.connectMicDialog(context);
    // The audio update is asynchronous and nobody awaits it, so its failure is caught and logged
    // here instead of becoming an unhandled rejection.
    const timer = setTimeout(() => {
      updateAudioStatus(controller, context).catch((error: unknown) =>
        logD(`updateAudioStatus: ${String(error)}`),
      );
    }, AUDIO_UPDATE_DELAY_MS);
    // Clearing the timer keeps a page closed within the delay from updating audio afterwards. An
    // update that has already begun is not stopped.
    return () => {
      logD('Cp Car Room dispose');
      clearTimeout(timer);
    };
  }, [controller, context]);
  useScreenOn();
  return (
    <section className={page.page} data-testid="room-page" data-room-kind="cpCar">
      <div className={styles.carBg} aria-hidden />
      <Background controller={controller} />
      <div className={page.safe}>
        <CarRoomTopWidget onBack={exit} room={controller.cpRoom} />
        <div className={styles.gap} />
        <CarMic
          startTimeMs={controller.cpRoom.startTimeMs}
          slots={controller.micSlots}
          speakingList={controller.speakingList}
        />
        <div className={page.screen}>
          <PublicMessageList
            className={page.list}
            items={controller.messageList}
            roomId={controller.roomId}
            roomType={RoomType.cpCar}
          />
        </div>
        <Bottom controller={controller} context={context} noLiveRole />
      </div>
      <CpGiftHeart ride={ride} controller={controller} context={context} />
      <EffectLayer controller={controller} queue="svgaQueue" />
    </section>
  );
});

/** The couple-car room's route: the page over the held controller. */
export const CpCarRoutePage = observer(function CpCarRoutePage(): ReactElement | null {
  // With no controller registered the route renders nothing.
  const controller = registry.tryFind(CpCarRoomController);
  return controller ? <CpCarPage controller={controller} /> : null;
});
