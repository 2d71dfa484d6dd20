/*
 * Draws the five-seat couple room from a single controller, stacking the host row, heart bar and
 * guest seats between shared top and bottom bars, with three effect layers after them. The host
 * row and the guest seats are observers of their own that read the seat and speaking state from
 * the controller. Taps go back the other way: the host row calls the controller itself, while
 * guest seats go through the helpers shared by the couple pages. The view context from
 * useCouplePage is handed to the parts that need one.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import type { FiveMicRoomController } from '../controller/five_mic_room_controller';
import { RoomType } from '../enums/room_type';
import { CP_HOST_SLOT_INDEX } from '../models/cp_room_models';
import { LoveHeartBar } from '../widgets/bars/couple_room_bars';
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
import { FiveMicWidget, MicAvatarWidget } from '../widgets/seats/five_mic_widget';
import { nameColour, seatAt } from '../widgets/seats/three_mic_widget';
import styles from './five_mic_page.module.css';

/** The host row: the seat with index 0, whatever its place in the list. */
const HostRow = observer(function HostRow(props: { controller: FiveMicRoomController }) {
  const { controller } = props;
  const seat = seatAt(controller.micSlots, CP_HOST_SLOT_INDEX);
  // Two cases end in null here: no seat with the host index, and a host seat nobody sits on. The
  // first draws no avatar, the second an avatar without a user, and both show the fallback name.
  const user = seat?.user ?? null;
  return (
    <div className={styles.hostRow} data-seat="0" data-occupied={user !== null}>
      {seat ? (
        <MicAvatarWidget
          seat={seat}
          size={88}
          speaking={controller.speakingList[CP_HOST_SLOT_INDEX] === true}
          audioOpen={seat.audioOpen}
          onTap={() => {
            // An empty host seat gives undefined here and the tap does nothing. The test is
            // against null and undefined instead of truthiness, so a user id of 0 would still open
            // the card.
            if (user?.userId !== null && user?.userId !== undefined) {
              controller.showUserInfo(user.userId);
            }
          }}
        />
      ) : null}
      <span className={styles.hostName}>
        <span className={styles.hostIcon}>主持</span>
        <span className={styles.name} style={{ color: nameColour(user?.nicknameStyle) }}>
          {user?.nickname ?? '未知'}
        </span>
      </span>
    </div>
  );
});

const Seats = observer(function Seats(props: {
  controller: FiveMicRoomController;
  context: ViewContext;
}) {
  const { controller, context } = props;
  // The three lists are read in this component and not in FiveMicPage, so a change MobX tracks in
  // them redraws the seats without running the page's own render.
  return (
    <FiveMicWidget
      slots={controller.micSlots}
      speakingList={controller.speakingList}
      prevCpLevelSlots={controller.prevCpLevelSlots}
      onSeatTap={(user, index) => tapCoupleSeat(controller, user, index)}
      onSeatMenu={(label, user) => chooseCoupleMenu(controller, context, label, user)}
    />
  );
});

/** The five-seat couple room: host row, heart bar, five guest seats with their couple links. */
export const FiveMicPage = observer(function FiveMicPage(props: {
  controller: FiveMicRoomController;
}): ReactElement {
  const { controller } = props;
  const context = useCouplePage(controller, 'Five Mic Room dispose');
  return (
    <section className={page.page} data-testid="room-page" data-room-kind="fiveMic">
      <Background controller={controller} />
      <div className={page.safe}>
        <Top controller={controller} context={context} switchText="扩列闲聊" />
        <HostRow controller={controller} />
        <LoveHeartBar />
        <Seats controller={controller} context={context} />
        <Screen controller={controller} roomType={RoomType.fiveMic} />
        <Bottom controller={controller} context={context} />
      </div>
      <EffectLayer controller={controller} queue="svgaQueue" />
      <EffectLayer controller={controller} queue="cpBannerQueue" />
      <EffectLayer controller={controller} queue="upgradeQueue" />
    </section>
  );
});
