/*
 * Draws the room of a car team: nine seats, messages, the time played, gift and banner effects,
 * and a button that dissolves or leaves the team. The page finds its controller in the registry,
 * and the observer components redraw as the controller's fields change, while taps go back to it
 * as method calls. Going back does not leave the team: it marks the controller suspended and has
 * the manager minimise the room, and mounting the page again clears that mark.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { registry } from '../../../common/core/registry';
import { useBackInterceptor } from '../../../common/core/views';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { logD } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { CarTeamRoomController } from '../controller/car_team_room_controller';
import { RoomManagerController } from '../controller/room_manager_controller';
import { RoomType } from '../enums/room_type';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, type MicSlot } from '../models/mic_slot';
import badge from '../normal/car_team_buttons.module.css';
import styles from '../normal/normal_room_page.module.css';
import { PartyIcon } from '../normal/party_icons';
import { MicToggle, PartyBackground, RoomTitle } from '../normal/party_room_parts';
import { SubRoomMaixu, SubRoomNotices } from '../sub_room/sub_room_bars';
import {
  EntryEffectLayer,
  FloatBannerLayer,
  followFloatBanner,
  GiftEffectLayers,
  UpgradeBannerLayer,
} from '../widgets/effects/room_effect_layers';
import { PublicMessageList } from '../widgets/items/public_message_list';
import { PlayCarTimer } from '../widgets/seats/room_timers';
import { VoiceReconnecting } from '../widgets/seats/voice_reconnecting';
import own from './car_team_page.module.css';

/** Room names longer than this scroll; "的车队" is not counted. */
const NAME_MARQUEE_AFTER = 5;
/**
 * Stands in for a missing name in carTeamTitle and again in the page, so the title text and the
 * plain name passed to RoomTitle agree.
 */
const DEFAULT_ROOM_NAME = '测试房间';
/**
 * Serial numbers start at 1, so a seat's place in the arrays built from this list is its serial
 * minus 1.
 */
const SERIALS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** The page's title: the room's name and "的车队"; true when it scrolls. */
export function carTeamTitle(roomName: string | null | undefined): {
  text: string;
  scrolls: boolean;
} {
  // Only null and undefined take the default; an empty name stays empty and the title is then just
  // "的车队".
  const name = roomName ?? DEFAULT_ROOM_NAME;
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. Five
  // characters give false and six give true, as the test beside this page expects.
  return { text: `${name}的车队`, scrolls: [...name].length > NAME_MARQUEE_AFTER };
}

/** A seat tap: nothing on an empty seat or my own; another's opens their card. */
export function tapSubSeat(controller: CarTeamRoomController, seat: MicSlot): void {
  // A seat without a uid is treated like an empty one, since there is no user whose card could be
  // opened.
  if (seat.uid === EMPTY_SEAT_UID || seat.uid === null) return;
  if (seat.uid === UserService.to.profile.uid) return;
  // A seat with a uid but no userId still opens the card, with -1 as the number.
  controller.showUserInfo(seat.userId ?? -1, seat.uid);
}

/** The car team's nine seats, the leader's above the guests', each opening its user's card. */
const SubMicArea = observer(function SubMicArea(props: { controller: CarTeamRoomController }) {
  const { controller } = props;
  // Before the seats have arrived the list is empty and the whole area is left out, so the lookups
  // below have at least one seat to work with.
  const slots = controller.micSlots;
  if (slots.length === 0) return null;
  const flags = controller.speakingList;
  // By serial number - 1, as the seat views count; the speaking flags keep the leader first.
  const bySerial = SERIALS.map(
    (serial) => slots.find((s) => s.serialNumber === serial) ?? slots[serial - 1],
  );
  // The result is ordered by serial, unlike the flags: the host's entry comes from flags[0] and
  // any other serial n from flags[n], stored at n - 1. A flag not yet present reads as false.
  const speaking = SERIALS.map(
    (serial) => flags[serial === HOST_SEAT_SERIAL ? 0 : serial] === true,
  );
  // Both seat views share this handler, so the leader's seat and the guests' follow the same tap
  // rules.
  const tap = (seat: MicSlot) => tapSubSeat(controller, seat);
  return (
    <div className={styles.seats} data-testid="mic-area">
      <VoiceReconnecting room={controller} />
      <SubRoomNotices
        seats={bySerial}
        speaking={speaking[HOST_SEAT_SERIAL - 1] === true}
        onTap={tap}
      />
      <SubRoomMaixu seats={bySerial} speaking={speaking} onTap={tap} />
    </div>
  );
});

/**
 * Shows nothing while the room service or its team is missing. A start of 0 would be kept, because
 * only null or undefined falls back to the current time.
 */
const PlayTime = observer(function PlayTime() {
  const team = registry.peek(RoomService)?.team;
  if (!team) return null;
  // A team without a start shows the time since the page opened.
  return (
    <div className={own.playTime} data-testid="car-team-play-time">
      <PlayCarTimer startTime={team.playTimeMs ?? Date.now()} />
    </div>
  );
});

/**
 * An observer of its own, so a change in the unread count redraws this row and not the whole page.
 * The dot appears for any count other than 0.
 */
const BottomRow = observer(function BottomRow(props: { controller: CarTeamRoomController }) {
  const { controller } = props;
  return (
    <div className={styles.bottom} data-testid="room-bottom">
      <MicToggle controller={controller} />
      <ClickWidget onTap={() => controller.chat()} className={styles.chatField}>
        聊一聊
      </ClickWidget>
      <ClickWidget
        onTap={() => controller.showMsgPage()}
        className={styles.iconButton}
        label="私信"
      >
        <PartyIcon name="msg" />
        {UserService.to.unreadCount !== 0 ? <span className={styles.dot} /> : null}
      </ClickWidget>
      <ClickWidget
        onTap={() => controller.showGiftPage()}
        className={`${styles.iconButton} ${styles.giftButton}`}
        label="礼物"
      >
        <PartyIcon name="gift" />
      </ClickWidget>
    </div>
  );
});

/** The car team's own room: seats, the time since departure, and leaving or dissolving the team. */
export const CarTeamPage = observer(function CarTeamPage(): ReactElement | null {
  // Looked up once and kept, so the page works with the same controller for as long as it is
  // mounted, whereas the manager is looked up on every render.
  const [controller] = useState(() => registry.tryFind(CarTeamRoomController));
  const manager = registry.tryFind(RoomManagerController);
  // Shared by the title bar's back button and the back interceptor. Neither calls exitCarTeam or
  // breakupCarTeam, so the user stays in the team. With no controller or manager it does nothing.
  const minimise = () => {
    if (!controller || !manager) return;
    controller.isSuspended = true;
    manager.minimiseRoom(RoomType.carTeam);
  };
  useBackInterceptor(() => {
    minimise();
    return true;
  });
  // The counterpart of minimise: showing the page again ends the suspension. Team info is fetched
  // only when the controller has none, so coming back from a minimised room keeps the team it
  // already holds. The cleanup just logs and leaves the controller as it is.
  useEffect(() => {
    if (!controller) return;
    controller.isSuspended = false;
    if (controller.myTeam === null) void controller.fetchTeamInfo();
    return () => logD('CarTeam Room dispose');
  }, [controller]);
  // Has to stay below the hooks, since React needs the same hooks to run on every render,
  // including those without a controller.
  if (!controller) return null;
  const roomName = controller.roomModel.roomInfo?.roomName ?? DEFAULT_ROOM_NAME;
  const title = carTeamTitle(roomName);
  // Only a literal true makes a leader. Until the user info is there the page shows the member's
  // button, "退出车队", and a tap calls exitCarTeam; when it arrives, both label and action change
  // together.
  const leader = controller.roomModel.userInfo?.leader === true;
  const _bg = controller.roomBg;
  return (
    <section
      className={styles.page}
      data-testid="room-page"
      data-room-kind="carTeam"
      data-room-id={controller.roomId}
    >
      <PartyBackground controller={controller} />
      <div className={styles.safe}>
        <div className={own.top} data-testid="room-top">
          <ClickWidget onTap={minimise} className={styles.iconButton} label="返回">
            <span className={own.back} aria-hidden>
              ‹
            </span>
          </ClickWidget>
          <RoomTitle
            name={roomName}
            text={title.text}
            scrollsAfter={NAME_MARQUEE_AFTER}
            className={own.title}
          />
          <span className={styles.grow} />
          <ClickWidget
            onTap={() => controller.showRoomSet()}
            className={styles.iconButton}
            label="房间设置"
          >
            <span className={own.dots} aria-hidden>
              ⋮
            </span>
          </ClickWidget>
        </div>
        <SubMicArea controller={controller} />
        <div className={styles.messages} style={{ marginTop: 5 }}>
          <PublicMessageList
            className={styles.list}
            items={controller.messageList}
            roomId={controller.roomId}
            roomType={controller.roomType}
            entries={controller.enterQueue}
          />
          <EntryEffectLayer queue={controller.enterQueue} />
        </div>
        <BottomRow controller={controller} />
      </div>
      <PlayTime />
      <GiftEffectLayers svgaQueue={controller.svgaQueue} flyQueue={controller.flyGiftList} />
      <FloatBannerLayer queue={controller.floatList} onTap={followFloatBanner} />
      <UpgradeBannerLayer queue={controller.upgradeQueue} />
      {/* The leave button: dissolving for the team's leader, leaving for a member. */}
      <div className={own.leave}>
        <ClickWidget
          className={badge.button}
          onTap={() => void (leader ? controller.breakupCarTeam() : controller.exitCarTeam())}
        >
          {leader ? '解散车队' : '退出车队'}
        </ClickWidget>
      </div>
    </section>
  );
});
