/*
 * Draws the sub-room's fixed bars: the top bar, the leader's seat, the two guest rows and the
 * footer. Seats come in as one list ordered by position; the leader row takes the ninth entry and
 * the guest rows the first eight, and both hand their entries to `SubRoomMic` with a serial one
 * above the index. The seat and row components work from props alone, with taps passed back
 * through callbacks, while the footer also observes the unread count in `UserService`. Each
 * mounted seat registers a way to measure its avatar under its serial, so serials must stay unique
 * on screen.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useLayoutEffect, useRef } from 'react';
import { u } from '../../../common/core/sizes';
import { UserService } from '../../../common/services/user_service';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, type MicSlot } from '../models/mic_slot';
import { PartyIcon } from '../normal/party_icons';
import { RoomTitle } from '../normal/party_room_parts';
import { watchMicPosition } from '../widgets/seats/mic_positions';
import {
  DEFAULT_WAVE,
  EMPTY_SEAT_ICON,
  LEADER_ICON,
  measurePosition,
  SEAT_SIZES,
} from '../widgets/seats/seat_views';
import styles from './sub_room_bars.module.css';

export const GUESTS_ICON = 'assets/images/room/guests_icon.png';
/**
 * The off picture goes with a closed microphone, while the key's label names what a tap will do.
 */
export const FOOT_AUDIO_OFF = 'assets/images/room/foot_audio_off.png';
export const FOOT_AUDIO_ON = 'assets/images/room/foot_audio_on.png';
export const FOOT_MSG = 'assets/images/room/foot_msg.png';
export const FOOT_GIFT = 'assets/images/room/foot_gift.png';
/** Room names longer than this scroll; "的车队" is not counted. */
export const TITLE_SCROLLS_AFTER = 5;
/**
 * These stand in the name line of an empty seat, so a nickname left in the slot is not shown.
 */
const EMPTY_LEADER = '主持麦';
const EMPTY_GUEST = '未上车';

export interface SubRoomMicProps {
  /** Runs on an avatar tap; none in the sub-room, where a tap does nothing. */
  onTap?: () => unknown;
  /**
   * Decided by the caller from the seat's uid. When false, the avatar, nickname and gold style are
   * all ignored in favour of the empty ones.
   */
  occupied: boolean;
  seat: MicSlot;
  /**
   * Not enough for the wave by itself: the seat's `isClose` must also be 0.
   */
  speaking: boolean;
  /** 1 to 8 for the guests, 9 for the leader. */
  serial: number;
}

/**
 * One seat of a car team: avatar, speaking wave, frame and role badge over the name. Its place on
 * screen is recorded in the car-team table, where the flying gifts start and end.
 */
export function SubRoomMic(props: SubRoomMicProps): ReactElement {
  const { seat, occupied, serial } = props;
  // The serial, not the slot's data, decides the role, and with it the sizes, the badge and the
  // empty seat's wording.
  const isLeader = serial === HOST_SEAT_SERIAL;
  const sizes = isLeader ? SEAT_SIZES.host : SEAT_SIZES.guest;
  const avatarArea = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one record per seat view
  useLayoutEffect(() => {
    // Runs after the element is in the document, so it can be measured. What `watchMicPosition`
    // returns is handed to React as the cleanup. With no dependencies the serial is fixed at
    // mount, so a parent must not give a mounted seat another one; the guest rows key by index for
    // this.
    const element = avatarArea.current;
    if (!element) return;
    return watchMicPosition('sub', serial, () => measurePosition(element));
  }, []);
  // The stylesheet gets its measures from these variables, which lets one set of classes serve
  // both the leader's and the guests' sizes.
  const vars = {
    '--avatar': u(sizes.avatar),
    '--frame': u(sizes.frame),
    '--outer': u(sizes.seat),
  } as CSSProperties;
  // Null and missing become the empty string, so one comparison covers every unset case. The
  // animated frame wins when both are set, and an unset wave falls back to `DEFAULT_WAVE`.
  const frameGif = seat.avatarFrameGifImg ?? '';
  const frameImg = seat.avatarFrameImg ?? '';
  const wave = seat.waveGifImg ?? '';
  const nameStyle = seat.nicknameStyle === 1 ? styles.gold : '';
  // The tap area is keyed by occupant: when someone with another uid takes the seat, or it
  // empties, React mounts a new one and no state of the previous occupant carries over.
  return (
    <div className={styles.seat} style={vars} data-seat={serial} data-occupied={occupied}>
      <div className={styles.stack}>
        <div
          ref={avatarArea}
          className={styles.avatar}
          data-picture={occupied ? (seat.avatar ?? '') : EMPTY_SEAT_ICON}
        >
          <ClickWidget
            key={occupied ? `user:${seat.uid}` : 'empty'}
            onTap={() => props.onTap?.()}
            label={occupied ? (seat.nickname ?? '') : `${serial}号麦`}
          >
            {occupied
              ? WidgetUtils.showImageCommon(seat.avatar ?? '', {
                  width: u(sizes.avatar),
                  height: u(sizes.avatar),
                })
              : WidgetUtils.showImages(EMPTY_SEAT_ICON, u(sizes.avatar), u(sizes.avatar))}
          </ClickWidget>
        </div>
        {props.speaking && seat.isClose === 0 ? (
          <div className={styles.wave} data-testid={`speaking-${serial}`}>
            <SVGASimpleImage4
              resourceUrl={wave !== '' ? wave : null}
              assetsName={wave !== '' ? null : DEFAULT_WAVE}
              fit="contain"
            />
          </div>
        ) : null}
        {frameGif === '' && frameImg !== '' ? (
          <div className={styles.frame} data-frame="still">
            {WidgetUtils.showImages(frameImg, u(sizes.frame), u(sizes.frame))}
          </div>
        ) : null}
        {frameGif !== '' ? (
          <div className={styles.frame} data-frame="animated">
            <SVGASimpleImage4 resourceUrl={frameGif} fit="contain" />
          </div>
        ) : null}
        <div className={styles.badge} data-badge={isLeader ? 'leader' : 'guest'}>
          {WidgetUtils.showImages(isLeader ? LEADER_ICON : GUESTS_ICON, u(36), u(36))}
        </div>
      </div>
      <div className={`${styles.name} ${occupied ? nameStyle : styles.empty}`}>
        {occupied ? (seat.nickname ?? '') : isLeader ? EMPTY_LEADER : EMPTY_GUEST}
      </div>
    </div>
  );
}

const occupiedSeat = (seat: MicSlot) => seat.uid !== EMPTY_SEAT_UID;

/** The top bar: back into the bubble, "X的车队", and the settings. */
export function SubRoomTop(props: {
  /**
   * The bare name, without the suffix: its length is what is held against `TITLE_SCROLLS_AFTER`.
   */
  roomName: string;
  onBack: () => void;
  onMore: () => void;
}): ReactElement {
  return (
    <div className={styles.top} data-testid="room-top">
      <ClickWidget onTap={props.onBack} className={styles.iconButton} label="返回">
        <PartyIcon name="back" />
      </ClickWidget>
      <RoomTitle
        name={props.roomName}
        text={`${props.roomName}的车队`}
        scrollsAfter={TITLE_SCROLLS_AFTER}
        className={styles.title}
      />
      <span className={styles.grow} />
      <ClickWidget onTap={props.onMore} className={styles.iconButton} label="房间设置">
        <span aria-hidden style={{ fontSize: 22, lineHeight: 1 }}>
          ⋮
        </span>
      </ClickWidget>
    </div>
  );
}

/** The leader's seat, the ninth of the list, centred. */
export function SubRoomNotices(props: {
  seats: readonly (MicSlot | undefined)[];
  speaking: boolean;
  onTap?: (seat: MicSlot) => void;
}): ReactElement | null {
  // Serials start at 1 and the list at 0, so serial 9 is read from index 8. A list still too short
  // yields undefined, and the row is left out.
  const seat = props.seats[HOST_SEAT_SERIAL - 1];
  if (!seat) return null;
  const tap = props.onTap;
  return (
    <div className={styles.leaderRow}>
      <SubRoomMic
        seat={seat}
        serial={HOST_SEAT_SERIAL}
        occupied={occupiedSeat(seat)}
        speaking={props.speaking}
        {...(tap ? { onTap: () => tap(seat) } : {})}
      />
    </div>
  );
}

/** The eight guests' seats in two rows of four, list positions 0 to 7. */
export function SubRoomMaixu(props: {
  seats: readonly (MicSlot | undefined)[];
  /**
   * Matched to `seats` by index; a missing entry counts as silent.
   */
  speaking: readonly boolean[];
  onTap?: (seat: MicSlot) => void;
}): ReactElement {
  // Held in a constant so that its check still holds inside the closures. Without a handler the
  // seat gets no `onTap`, and its tap does nothing.
  const tap = props.onTap;
  const seatView = (i: number) => {
    const seat = props.seats[i];
    // A missing entry still takes a guest seat's width, so the seats after it keep their columns.
    if (!seat) return <div key={i} style={{ width: u(SEAT_SIZES.guest.seat) }} />;
    return (
      <SubRoomMic
        key={i}
        seat={seat}
        serial={i + 1}
        occupied={occupiedSeat(seat)}
        speaking={props.speaking[i] === true}
        {...(tap ? { onTap: () => tap(seat) } : {})}
      />
    );
  };
  // The indices are written out, so each row has four places whatever the list's length. Index 4
  // opens the second row as seat 5.
  return (
    <div className={styles.guests}>
      <div className={styles.guestRow}>{[0, 1, 2, 3].map(seatView)}</div>
      <div className={styles.guestRow}>{[4, 5, 6, 7].map(seatView)}</div>
    </div>
  );
}

/**
 * The footer: my microphone (only while I hold a seat: there is nothing to switch without one),
 * the chat pill, the in-room messages with their unread dot, and the gifts.
 */
export const SubRoomFootBtns = observer(function SubRoomFootBtns(props: {
  micClosed: boolean;
  /**
   * False removes the key altogether instead of disabling it, and the chat pill becomes the first
   * item.
   */
  showMic: boolean;
  onMic: () => void;
  onChat: () => void;
  onMessages: () => void;
  onGift: () => void;
}): ReactElement {
  // Read during render inside `observer`, which is what redraws the footer when the count changes.
  // Only zero hides the dot, and the number itself is not shown.
  const unread = UserService.to.unreadCount !== 0;
  return (
    <div className={styles.foot} data-testid="room-bottom">
      {props.showMic ? (
        <ClickWidget
          onTap={props.onMic}
          className={styles.footKey}
          label={props.micClosed ? '开麦' : '关麦'}
        >
          {WidgetUtils.showImages(props.micClosed ? FOOT_AUDIO_OFF : FOOT_AUDIO_ON, 36, 36)}
        </ClickWidget>
      ) : null}
      <ClickWidget onTap={props.onChat} className={styles.chatPill}>
        聊一聊
      </ClickWidget>
      <ClickWidget onTap={props.onMessages} className={styles.footKey} label="私信">
        {WidgetUtils.showImages(FOOT_MSG, 36, 36)}
        {unread ? <span className={styles.dot} data-testid="unread-dot" /> : null}
      </ClickWidget>
      <ClickWidget onTap={props.onGift} className={styles.footKey} label="礼物">
        {WidgetUtils.showImages(FOOT_GIFT, 36, 36)}
      </ClickWidget>
    </div>
  );
});
