/*
 * Lays out five seats, 1 and 2 above 3 to 5, and puts a picture with the level at the midpoint of
 * linked neighbours. Elements marked with data-link-anchor are measured in the page after a
 * commit, linkCentres turns their centres into midpoints, and those go into state for the render
 * that draws the links. The same prevCpLevelSlots list picks the links and decides whether seats 1
 * and 2 are drawn by CpBar or as two GuestSeat. Taps and menu choices leave through the callbacks
 * of the props.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { UserService } from '../../../../common/services/user_service';
import { AssetsImages } from '../../../../common/values/assets_images';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { CP_HOST_SLOT_INDEX, type Slot } from '../../models/cp_room_models';
import { PartyIcon } from '../../normal/party_icons';
import styles from './five_mic_widget.module.css';
import type { Point } from './seat_geometry';
import { DEFAULT_WAVE } from './seat_views';
import {
  GuestSeat,
  nameColour,
  type SeatMenuHandler,
  type SeatTapHandler,
  seatAt,
} from './three_mic_widget';

/** The seat pairs a couple level links, by the index of the level entry (the later seat). */
export const LINKED_PAIRS: ReadonlyArray<readonly [number, number, number]> = [
  [2, 1, 2],
  [4, 3, 4],
  [5, 4, 5],
];
/**
 * One shared object fills several entries of a result, so points are to be replaced and not
 * changed in place.
 */
const ZERO: Point = { x: 0, y: 0 };

/** Six link centres: the midpoints of seats (1, 2), (3, 4), (4, 5) at 2, 4, 5; zero elsewhere. */
export function linkCentres(seatCentres: ReadonlyMap<number, Point>): Point[] {
  const out = Array.from({ length: 6 }, () => ZERO);
  for (const [entry, a, b] of LINKED_PAIRS) {
    // A seat that was not measured counts as (0, 0). With seat 3 at (60, 200) and seat 4 at (180,
    // 200), entry 4 becomes (120, 200).
    const p = seatCentres.get(a) ?? ZERO;
    const q = seatCentres.get(b) ?? ZERO;
    out[entry] = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  }
  return out;
}

/**
 * Compares coordinates exactly. The first measurement has six points against the empty starting
 * list, so it differs by length and is stored.
 */
function samePoints(a: readonly Point[], b: readonly Point[]): boolean {
  return a.length === b.length && a.every((p, i) => p.x === b[i]?.x && p.y === b[i]?.y);
}

/** The round seat avatar of the five-seat room: ring, frame and the mute mark. */
export function MicAvatarWidget(props: {
  seat: Slot | null;
  /**
   * The face's width in units of --u; the box around it is twice as wide, and the frame 1.45
   * times.
   */
  size: number;
  onTap: () => void;
  speaking: boolean;
  /**
   * 1, null and undefined draw no mute mark; any other number draws it.
   */
  audioOpen?: number | null;
  /**
   * The seat number written to data-link-anchor. Left out, the attribute is absent and the seat is
   * not measured for links.
   */
  anchor?: number;
}): ReactElement {
  const { seat, size } = props;
  // The box leaves room around the face for the ring and frame. At size 100 it is 200 wide, so a
  // centred face has 50 on either side, and the mute mark's offset of 48.5 puts it at the face's
  // lower right corner.
  const box = { width: `calc(var(--u) * ${size * 2})`, height: `calc(var(--u) * ${size * 2})` };
  const face = { width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` };
  // A seat without a user is drawn as an empty one, whether or not the server sent its record.
  if (seat === null || seat.user === null) {
    // Returning here means an empty seat shows no ring, frame or mute mark, whatever the other
    // props say. It keeps the anchor, so a link can still be placed beside it.
    return (
      <ClickWidget onTap={props.onTap} className={styles.micAvatar} style={box} label="空麦位">
        <span className={styles.nullSeat} style={face} data-link-anchor={props.anchor}>
          <PartyIcon name="plus" size={20} />
        </span>
      </ClickWidget>
    );
  }
  return (
    <div className={styles.micAvatar} style={box}>
      <ClickWidget
        onTap={props.onTap}
        className={styles.face}
        style={face}
        label={seat.user?.nickname ?? '麦位'}
      >
        <span data-link-anchor={props.anchor} className={styles.fill}>
          {WidgetUtils.showImageCommon(seat.user?.avatarUrl ?? '', {
            width: '100%',
            height: '100%',
          })}
        </span>
      </ClickWidget>
      {props.speaking ? (
        <span className={styles.ring} data-testid="speaking-ring">
          <SVGASimpleImage4
            resourceUrl={seat.waveGifImg || null}
            assetsName={seat.waveGifImg ? null : DEFAULT_WAVE}
            fit="contain"
          />
        </span>
      ) : null}
      {seat.avatarFrameUrl ? (
        <span
          className={styles.frame}
          style={{
            width: `calc(var(--u) * ${size * 1.45})`,
            height: `calc(var(--u) * ${size * 1.45})`,
          }}
        >
          <SVGASimpleImage4 resourceUrl={seat.avatarFrameUrl} fit="contain" />
        </span>
      ) : null}
      {props.audioOpen !== undefined && props.audioOpen !== null && props.audioOpen !== 1 ? (
        <span
          className={styles.mute}
          data-mic="closed"
          style={{
            right: `calc(var(--u) * ${size / 2 - 1.5})`,
            bottom: `calc(var(--u) * ${size / 2 - 1.5})`,
          }}
        >
          <PartyIcon name="micOff" size={10} />
        </span>
      ) : null}
    </div>
  );
}

export interface FiveMicWidgetProps {
  slots: readonly Slot[];
  /**
   * Indexed by seat number: entry 3 belongs to seat 3.
   */
  speakingList: readonly boolean[];
  /**
   * Indexed by the later seat of a pair. [0, 0, 3, 0, 2, 0] joins seats 1 and 2 in the bar with a
   * level 3 link, and links seats 3 and 4 at level 2.
   */
  prevCpLevelSlots: readonly number[];
  /**
   * Called with null as the user when the tapped seat is empty, together with the seat number.
   */
  onSeatTap: SeatTapHandler;
  onSeatMenu: SeatMenuHandler;
}

/** Seats 1 and 2 (a couple bar when linked), seats 3 to 5 below, and the links between them. */
export const FiveMicWidget = observer(function FiveMicWidget(
  props: FiveMicWidgetProps,
): ReactElement {
  const { slots, prevCpLevelSlots: levels } = props;
  const area = useRef<HTMLDivElement>(null);
  // Empty until the first measurement, which keeps the links out of the first render. State set in
  // a layout effect is rendered before the browser paints, so the links do not appear late.
  const [centres, setCentres] = useState<Point[]>([]);
  const myId = UserService.to.profile.id;
  const iAmHost =
    myId !== null &&
    slots.some((s) => s.slotIndex === CP_HOST_SLOT_INDEX && s.user?.userId === myId);
  // A missing entry counts as level 0, which gives the two separate seats.
  const topBar = (levels[2] ?? 0) >= 1;

  // Measured after every layout; an equal result is not stored, so no further render follows.
  useLayoutEffect(() => {
    const root = area.current;
    if (!root) return;
    // Both rectangles are relative to the viewport, so subtracting the area's corner gives places
    // inside the area. An area at left 20 and an avatar at left 70, 100 wide, give x = 70 - 20 +
    // 50 = 100.
    const ref = root.getBoundingClientRect();
    const seats = new Map<number, Point>();
    for (const node of root.querySelectorAll<HTMLElement>('[data-link-anchor]')) {
      const n = Number(node.dataset.linkAnchor);
      const r = node.getBoundingClientRect();
      seats.set(n, { x: r.left - ref.left + r.width / 2, y: r.top - ref.top + r.height / 2 });
    }
    const next = linkCentres(seats);
    // The effect has no dependency list and runs again after the render this causes. Handing back
    // the previous array lets React stop there; a new array with equal points would keep the
    // renders going.
    setCentres((prev) => (samePoints(prev, next) ? prev : next));
  });

  // Draws one seat of the lower row. An empty nickname falls back to the same text as an empty
  // seat, while CpBar falls back just for null or undefined.
  const plain = (n: number) => {
    const seat = seatAt(slots, n);
    return (
      <div key={n} className={styles.plain} data-seat={n} data-occupied={seat?.user != null}>
        <MicAvatarWidget
          seat={seat}
          size={100}
          speaking={props.speakingList[n] === true}
          audioOpen={seat?.audioOpen}
          onTap={() => props.onSeatTap(seat?.user ?? null, n)}
          anchor={n}
        />
        <span className={styles.plainName}>{seat?.user?.nickname || '虚位以待'}</span>
      </div>
    );
  };

  return (
    <div className={styles.area} ref={area} data-testid="five-mic">
      <div className={styles.column}>
        {topBar ? (
          <CpBar {...props} />
        ) : (
          <div className={styles.topRow}>
            {[1, 2].map((n) => (
              <GuestSeat
                key={n}
                slots={slots}
                speakingList={props.speakingList}
                onSeatTap={props.onSeatTap}
                onSeatMenu={props.onSeatMenu}
                index={n}
                myId={myId}
                iAmHost={iAmHost}
                convene={false}
                anchor
              />
            ))}
          </div>
        )}
        <div className={styles.bottomRow}>{[3, 4, 5].map(plain)}</div>
      </div>
      {centres.length > 0 ? (
        <div className={styles.links}>
          {levels.map((level, i) => {
            const centre = centres[i];
            // Entries 1 and 3 are the first seats of their pairs, so no link ends there. Entries
            // past the six centres have no centre and are skipped as well.
            if (level <= 0 || !centre || i === 1 || i === 3) return null;
            // The link between seats 1 and 2 is 280 by 70 units, the others 200 by 50.
            const size = i === 2 ? 280 : 200;
            // A level without a picture still gets its badge, with no background behind it.
            const image = AssetsImages.levelConnectMap.get(level);
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one link per level entry
                key={i}
                className={styles.link}
                data-testid="seat-link"
                data-link={`${i - 1}-${i}`}
                data-level={level}
                style={{
                  left: centre.x,
                  top: centre.y,
                  width: `calc(var(--u) * ${size})`,
                  height: `calc(var(--u) * ${size / 4})`,
                  backgroundImage: image ? `url(${image})` : undefined,
                }}
              >
                <span className={styles.linkBadge}>Lv.{level}</span>
              </span>
            );
          })}
        </div>
      ) : null}
    </div>
  );
});

/** Seats 1 and 2 as one bar while a couple level links them. */
function CpBar(props: FiveMicWidgetProps): ReactElement {
  return (
    <div className={styles.cpBar} data-testid="cp-bar">
      {[1, 2].map((n) => {
        // The anchors keep the numbers 1 and 2 here, so the centre of link 2 is measured from the
        // bar's own avatars.
        const seat = seatAt(props.slots, n);
        const user = seat?.user ?? null;
        return (
          <div key={n} className={styles.cpColumn} data-seat={n} data-occupied={user !== null}>
            <MicAvatarWidget
              seat={seat}
              size={110}
              speaking={props.speakingList[n] === true}
              audioOpen={seat?.audioOpen}
              onTap={() => props.onSeatTap(user, n)}
              anchor={n}
            />
            <span className={styles.cpName} style={{ color: nameColour(user?.nicknameStyle) }}>
              {user?.nickname ?? '未知'}
            </span>
            {user?.cpStatus === 1 ? (
              <ClickWidget
                onTap={() => props.onSeatMenu('加好友', user)}
                className={styles.addFriend}
              >
                加好友
              </ClickWidget>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
