/*
 * Lays out the three-seat couple room and routes its taps to one shared controller. The small
 * observer components read the controller's observable fields in their own render, so a change of
 * seats or team redraws that part and not the whole page. Seat taps and menu choices go through
 * the shared couple-page functions, while the floating buttons call the controller directly.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import type { ThreeMicRoomController } from '../controller/three_mic_room_controller';
import { RoomType } from '../enums/room_type';
import { LoveHeartBar, UpMicFloat } from '../widgets/bars/couple_room_bars';
import page from '../widgets/couple_page.module.css';
import {
  Background,
  Bottom,
  chooseCoupleMenu,
  Screen,
  Top,
  tapCoupleSeat,
  useCouplePage,
} from '../widgets/couple_page_parts';
import { EffectLayer } from '../widgets/effects/couple_effects';
import { CarBar, ThreeMicWidget } from '../widgets/seats/three_mic_widget';
import styles from './three_mic_page.module.css';

/**
 * Reads micSlots and speakingList here rather than in the page, so that a change of speaker
 * redraws the seats alone. The tap handler needs only user and index; the menu handler also needs
 * the view context, which some operations such as the gift dialog receive.
 */
const Seats = observer(function Seats(props: {
  controller: ThreeMicRoomController;
  context: ViewContext;
}) {
  const { controller, context } = props;
  return (
    <ThreeMicWidget
      slots={controller.micSlots}
      speakingList={controller.speakingList}
      onSeatTap={(user, index) => tapCoupleSeat(controller, user, index)}
      onSeatMenu={(label, user) => chooseCoupleMenu(controller, context, label, user)}
    />
  );
});

/**
 * Takes no room in the layout while there is no team.
 */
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
    // Someone already on a seat has no use for the button, so nothing floats until a team exists
    // or the seat is left.
    if (controller.isOnMic()) return null;
    return (
      <div className={styles.upMic}>
        <UpMicFloat onTap={() => void controller.upToSlot(0)} />
      </div>
    );
  }
  // With a team, being on a seat no longer matters, only leadership: the leader can disband the
  // team or start it, and everyone else can only leave.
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

/** The three-seat couple room: host and two guest seats, car team, public screen, bars, effects. */
export const ThreeMicPage = observer(function ThreeMicPage(props: {
  controller: ThreeMicRoomController;
}): ReactElement {
  const { controller } = props;
  // Called once here so that the top bar, seats and bottom bar share one view context.
  const context = useCouplePage(controller, 'Three Mic Room dispose');
  // The floating buttons and the three effect layers stand outside the safe wrapper, as siblings
  // after the content. Each layer is bound to one controller queue by name, so the queues play
  // independently of each other.
  return (
    <section className={page.page} data-testid="room-page" data-room-kind="threeMic">
      <Background controller={controller} />
      <div className={page.safe}>
        <Top controller={controller} context={context} switchText="CP房" />
        <LoveHeartBar />
        <Seats controller={controller} context={context} />
        <TeamStrip controller={controller} />
        <Screen controller={controller} roomType={RoomType.threeMic} />
        <Bottom controller={controller} context={context} />
      </div>
      <FloatingButtons controller={controller} />
      <EffectLayer controller={controller} queue="svgaQueue" />
      <EffectLayer controller={controller} queue="cpBannerQueue" />
      <EffectLayer controller={controller} queue="upgradeQueue" />
    </section>
  );
});
