/*
 * Lays out a room with a host panel above two guest cards, and supplies the parts a five-seat
 * layout can reuse. ThreeMicWidget finds the viewer's id and whether the viewer is host, then
 * passes both down; the seats derive from them which buttons to show. No seat acts by itself: taps
 * leave through onSeatTap with a user and an index, button and menu choices through onSeatMenu
 * with a label. Seats are looked up by slotIndex, whereas speakingList is read by seat number.
 * CarBar is separate and shows a car team's countdown and members.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { UserService } from '../../../../common/services/user_service';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { Team } from '../../models/car_team_models';
import { CP_HOST_SLOT_INDEX, Slot, type User } from '../../models/cp_room_models';
import { PartyIcon } from '../../normal/party_icons';
import { MicMore } from './mic_more';
import { CountdownTimer } from './room_timers';
import { DEFAULT_WAVE } from './seat_views';
import styles from './three_mic_widget.module.css';

const MALE_AVATAR = 'assets/images/common/default_avatar_male.png';
const FEMALE_AVATAR = 'assets/images/common/default_avatar_female.png';

/**
 * A null user means the seat is empty; the index then is all that tells the handler which seat was
 * asked for.
 */
export type SeatTapHandler = (user: User | null, slotIndex: number) => void;
/**
 * The label is the command itself, for example 送礼 or 召集男, so changing such a string also changes
 * what the handler has to match.
 */
export type SeatMenuHandler = (label: string, user: User | null) => void;

/** The last seat of the list with that index; a host seat without a record is an empty one. */
export function seatAt(slots: readonly Slot[], index: number): Slot | null {
  // The loop runs to the end instead of stopping at the first hit, so with two records for index 1
  // the later one wins. The list may be unsorted or have gaps; an index without a record gives
  // null.
  let found: Slot | null = null;
  for (const slot of slots) if (slot.slotIndex === index) found = slot;
  return found;
}

/** Seat 1 (and 3) is the man's seat, the other the woman's. */
export function isManSeat(index: number): boolean {
  // Index 2 and 4 therefore count as woman's seats. The host's 0 would too, but it is not asked
  // about here.
  return index === 1 || index === 3;
}

/** The relation button a viewer sees on a seat, or none. */
export function relationLabel(
  slots: readonly Slot[],
  seat: Slot | null,
  myId: number | null,
): string | null {
  const user = seat?.user;
  // An empty seat, a user without cpStatus and the viewer's own seat get no button. With myId null
  // no seat counts as the viewer's own.
  if (!user || user.cpStatus === null || (myId !== null && user.userId === myId)) return null;
  if (user.cpStatus === 1) return '加好友';
  if (user.cpStatus === 2) {
    // The viewer's CP is read from the viewer's own seat in the list, so iHaveCp stays false for
    // someone who is not seated. A null myId is ruled out first so that it cannot match a user.
    const iHaveCp = slots.some(
      (s) => myId !== null && s.user?.userId === myId && s.user.cpUserId !== null,
    );
    // Both sides must be free: a guest with cpUserId 5, or a seated viewer with cpUserId 6, makes
    // the button disappear.
    return user.cpUserId === null && !iHaveCp ? '组唯一CP' : null;
  }
  // Reached by 3 and by other non-null values not handled above.
  return 'CP晋级';
}

/**
 * Style 1 is gold and a missing style white. Another number returns undefined, which leaves the
 * inline colour out and lets the stylesheet decide.
 */
export function nameColour(style: number | null | undefined): string | undefined {
  if (style === 1) return '#FFDB3F';
  if (style === null || style === undefined) return '#FFFFFF';
  return undefined;
}

export function RelationButton(props: {
  label: string | null;
  user: User | null;
  onMenu: SeatMenuHandler;
}): ReactElement | null {
  if (props.label === null) return null;
  // Widths are design units, multiplied by the --u variable below, and fitted to the texts: 90,
  // 146, and 110 for the remaining label. A longer new label needs a width of its own here.
  const width = props.label === '加好友' ? 90 : props.label === '组唯一CP' ? 146 : 110;
  // Keyed by its label: when the action changes under the finger (a friend request answered),
  // the new action is a control of its own, not held back by the old one's tap guard.
  return (
    <ClickWidget
      key={props.label}
      onTap={() => props.onMenu(props.label ?? '', props.user)}
      className={styles.relation}
      style={{ width: `calc(var(--u) * ${width})` }}
    >
      {props.label}
    </ClickWidget>
  );
}

/** The avatar square: avatar, speaking ring, frame and the CP level plate. */
export function AvatarSquare(props: {
  seat: Slot | null;
  /**
   * Decided by the caller; the ring is drawn from this flag alone. An empty waveGifImg counts as
   * none there, so the default wave plays.
   */
  speaking: boolean;
  onTap: () => void;
  /**
   * True leaves the border class off the small avatar on the CP plate, as the host panel asks for.
   */
  hostPlate: boolean;
  /** The seat number a link between neighbouring seats is measured from. */
  anchor?: number;
}): ReactElement {
  const { seat } = props;
  // Folds a missing seat and a seat without a user into one null. The picture then falls back to
  // the male default, since just gender 2 selects the female one, and the label to 主持位. The plate
  // needs a cpUserId that is neither null nor undefined.
  const user = seat?.user ?? null;
  return (
    <div className={styles.avatarSquare} data-link-anchor={props.anchor}>
      {props.speaking ? (
        <span className={styles.ring} data-testid="speaking-ring">
          <SVGASimpleImage4
            resourceUrl={seat?.waveGifImg || null}
            assetsName={seat?.waveGifImg ? null : DEFAULT_WAVE}
            fit="contain"
          />
        </span>
      ) : null}
      {/* A new occupant is a new control: the tap that took the seat does not hold back the next. */}
      <ClickWidget
        key={user?.userId ?? 'empty'}
        onTap={props.onTap}
        className={styles.avatar}
        label={user?.nickname ?? '主持位'}
      >
        {WidgetUtils.showImageCommon(user?.avatarUrl ?? '', {
          width: '100%',
          height: '100%',
          placeholderImg: user?.gender === 2 ? FEMALE_AVATAR : MALE_AVATAR,
        })}
      </ClickWidget>
      {seat?.avatarFrameUrl ? (
        <span className={styles.frame}>
          <SVGASimpleImage4 resourceUrl={seat.avatarFrameUrl} fit="contain" />
        </span>
      ) : null}
      {user?.cpUserId !== null && user?.cpUserId !== undefined ? (
        <span className={styles.plate} data-level={user.cpLevel ?? 1}>
          <span className={`${styles.plateAvatar} ${props.hostPlate ? '' : styles.plateBorder}`}>
            {WidgetUtils.showImageCommon(user.cpAvatarUrl ?? '', { width: '100%', height: '100%' })}
          </span>
          <span>{user.cpLevelTitle ?? `CP Lv.${user.cpLevel ?? 1}`}</span>
        </span>
      ) : null}
    </div>
  );
}

/**
 * Both callers here pass audioOpen !== 0, so a seat whose audio state is null is shown as open.
 */
export function MicIcon(props: { open: boolean }): ReactElement {
  // Tappable like the other seat icons, without an action of its own.
  return (
    <ClickWidget
      className={`${styles.micIcon} ${props.open ? '' : styles.micOff}`}
      label={props.open ? '麦克风开' : '麦克风关'}
    >
      <span data-mic={props.open ? 'open' : 'closed'}>
        <PartyIcon name={props.open ? 'mic' : 'micOff'} size={16} />
      </span>
    </ClickWidget>
  );
}

export function GiftIcon(props: {
  user: User;
  myId: number | null;
  onMenu: SeatMenuHandler;
  /**
   * Distance from the top in design units, scaled by --u; the host panel uses 18 and the guest
   * cards 14.
   */
  top: number;
}) {
  return (
    <ClickWidget
      onTap={() => {
        // The seats here already hide the icon on the viewer's own place. This check holds the
        // same rule at tap time for any other user of the component; without a known id the tap
        // goes through.
        if (props.myId !== null && props.user.userId === props.myId) return;
        props.onMenu('送礼', props.user);
      }}
      className={styles.giftIcon}
      style={{ top: `calc(var(--u) * ${props.top})` }}
      label="送礼"
    >
      <PartyIcon name="gift" size={16} />
    </ClickWidget>
  );
}

export interface ThreeMicWidgetProps {
  slots: readonly Slot[];
  /**
   * Indexed by seat number, not by position in slots. A missing entry counts as silent because the
   * seats compare with true.
   */
  speakingList: readonly boolean[];
  onSeatTap: SeatTapHandler;
  onSeatMenu: SeatMenuHandler;
}

/** The host seat as a wide panel, the man's and the woman's seat below it. */
export const ThreeMicWidget = observer(function ThreeMicWidget(
  props: ThreeMicWidgetProps,
): ReactElement {
  const { slots } = props;
  // Read inside the observer and passed down as a prop: HostSeat and GuestSeat are plain
  // components, so they do not track observables themselves.
  const myId = UserService.to.profile.id;
  // The made-up slot keeps the host panel on screen and tappable when the list has no record for
  // it; HostSeat can then rely on a non-null seat.
  const host = seatAt(slots, CP_HOST_SLOT_INDEX) ?? Slot.fromJson({});
  // Without the null check, a viewer with no id could be taken for the host of a seat whose user
  // has no id either.
  const iAmHost = myId !== null && host.user?.userId === myId;
  return (
    <div className={styles.layout} data-testid="three-mic">
      <HostSeat {...props} seat={host} myId={myId} />
      <div className={styles.guests}>
        {[1, 2].map((index) => (
          <GuestSeat key={index} {...props} index={index} myId={myId} iAmHost={iAmHost} />
        ))}
      </div>
    </div>
  );
});

function HostSeat(props: ThreeMicWidgetProps & { seat: Slot; myId: number | null }): ReactElement {
  const { seat, myId } = props;
  const user = seat.user;
  const mine = user !== null && myId !== null && user.userId === myId;
  // Drops entries that are not strings, and the type predicate tells TypeScript so. The icons
  // appear just while the user's cpStatus is null, exactly when relationLabel gives no button, so
  // the two do not compete for the name bar. An empty seat yields undefined there, not null, and
  // so shows no icons.
  const labels = (seat.labelIcons ?? []).filter((x): x is string => typeof x === 'string');
  return (
    <div className={styles.host} data-seat="0" data-occupied={user !== null}>
      <div className={styles.hostPanel}>
        <div className={styles.nameBar}>
          <span className={styles.hostBadge}>主持</span>
          <span className={styles.name} style={{ color: nameColour(user?.nicknameStyle) }}>
            {user?.nickname ?? ''}
          </span>
          {labels.length > 0 && user?.cpStatus === null
            ? labels.map((icon) => (
                <span key={icon} className={styles.label}>
                  {WidgetUtils.showImageCommon(icon, { width: 'auto', height: '100%' })}
                </span>
              ))
            : null}
          <span className={styles.grow} />
          <RelationButton
            label={relationLabel(props.slots, seat, myId)}
            user={user}
            onMenu={props.onSeatMenu}
          />
        </div>
        {user ? <MicIcon open={seat.audioOpen !== 0} /> : null}
        {user && !mine ? (
          <GiftIcon user={user} myId={myId} onMenu={props.onSeatMenu} top={18} />
        ) : null}
      </div>
      <AvatarSquare
        seat={seat}
        speaking={props.speakingList[0] === true}
        onTap={() => props.onSeatTap(user, 0)}
        hostPlate
      />
    </div>
  );
}

/** A guest's card; the five-seat room's cards have no convene button and carry a link anchor. */
export function GuestSeat(
  props: ThreeMicWidgetProps & {
    index: number;
    myId: number | null;
    iAmHost: boolean;
    /**
     * Left out, it counts as true. Even then the button needs an empty seat and a viewer who is
     * the host.
     */
    convene?: boolean;
    /**
     * When set, the seat index is written to the avatar square as data-link-anchor; otherwise
     * undefined keeps the attribute out of the DOM.
     */
    anchor?: boolean;
  },
): ReactElement {
  const { index, myId, iAmHost, convene = true } = props;
  // A missing record and a record without a user both end as user null, so the card shows the
  // placeholder in either case. The avatar square, with its own tap target, is drawn just for a
  // seated user.
  const seat = seatAt(props.slots, index);
  const user = seat?.user ?? null;
  const man = isManSeat(index);
  // Being on one's own seat removes the gift icon and opens the menu in mode 1, which offers 下麦.
  // The host gets mode 0 with 抱下麦 and 踢出房间, and iAmHost is tested first when the mode is chosen.
  // Other viewers get no menu.
  const mine = user !== null && myId !== null && user.userId === myId;
  return (
    <div className={styles.guest} data-seat={index} data-occupied={user !== null}>
      <div className={`${styles.guestPanel} ${man ? styles.manPanel : styles.womanPanel}`}>
        {user === null ? (
          <>
            <ClickWidget
              onTap={() => props.onSeatTap(null, index)}
              className={styles.placeholder}
              label={man ? '男嘉宾位' : '女嘉宾位'}
            >
              <PartyIcon name="plus" size={28} />
              <span className={`${styles.placeholderHeart} ${man ? styles.blue : styles.red}`}>
                <PartyIcon name="heart" size={12} />
              </span>
            </ClickWidget>
            <span className={styles.placeholderLabel}>{man ? '小哥哥' : '小姐姐'}</span>
            {iAmHost && convene ? (
              <ClickWidget
                onTap={() => props.onSeatMenu(man ? '召集男' : '召集女', null)}
                className={`${styles.convene} ${man ? styles.blueFill : styles.redFill}`}
              >
                {man ? '召集男嘉宾' : '召集女嘉宾'}
              </ClickWidget>
            ) : null}
          </>
        ) : (
          <>
            <div className={styles.nameBar}>
              <span className={styles.name} style={{ color: nameColour(user.nicknameStyle) }}>
                {user.nickname ?? '神秘嘉宾'}
              </span>
              <span className={styles.grow} />
              <RelationButton
                label={relationLabel(props.slots, seat, myId)}
                user={user}
                onMenu={props.onSeatMenu}
              />
            </div>
            <MicIcon open={seat?.audioOpen !== 0} />
            {!mine ? <GiftIcon user={user} myId={myId} onMenu={props.onSeatMenu} top={14} /> : null}
            {iAmHost || mine ? (
              <span className={styles.moreAt}>
                <MicMore
                  mode={iAmHost ? 0 : 1}
                  onChoose={(label) => props.onSeatMenu(label, user)}
                />
              </span>
            ) : null}
          </>
        )}
      </div>
      {user !== null ? (
        <AvatarSquare
          seat={seat}
          speaking={props.speakingList[index] === true}
          onTap={() => props.onSeatTap(user, index)}
          hostPlate={false}
          anchor={props.anchor ? index : undefined}
        />
      ) : null}
    </div>
  );
}

/** The car team's strip: the departure countdown and its first two members. */
export function CarBar(props: { team: Team }): ReactElement {
  // A team without a seat list is treated as having no members, so the strip still shows the
  // countdown and the heart.
  const members = props.team.micSlots ?? [];
  const member = (k: number) => {
    const user = members[k]?.user;
    // Separates two kinds of absence: past the end of the list nothing is drawn, while a place in
    // the list without a user still appears, named 未知. With one place in the list, member(0) draws
    // and member(1) is null.
    if (members.length <= k) return null;
    return (
      <span className={styles.carMember}>
        <span className={styles.carAvatar}>
          {WidgetUtils.showImageCommon(user?.avatarurl ?? '', { width: '100%', height: '100%' })}
        </span>
        <span className={styles.carName}>{user?.nickname ?? '未知'}</span>
      </span>
    );
  };
  // The countdown is given the creation time in milliseconds, not the departure time;
  // CountdownTimer adds the ten minutes that the tip announces. A missing creation time is passed
  // as 0.
  return (
    <div className={styles.carBar} data-testid="car-bar">
      <div className={styles.carTop}>
        <span className={styles.carBell}>
          <PartyIcon name="notice" size={18} />
        </span>
        <span className={styles.carTip}>十分钟后发车：将自动解散车队~</span>
        <span className={styles.grow} />
        <CountdownTimer startTime={props.team.createTimeMs ?? 0} />
      </div>
      <div className={styles.carMembers}>
        {member(0)}
        <span className={styles.carWave}>
          <PartyIcon name="heart" size={20} />
        </span>
        {member(1)}
      </div>
    </div>
  );
}
