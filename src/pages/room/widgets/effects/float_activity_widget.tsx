import { type ReactElement, useEffect, useRef, useState } from 'react';
import { registry } from '../../../../common/core/registry';
import type { RoomActivity } from '../../../../common/models/room_activity';
import { logE } from '../../../../common/utils/log';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { openHalloweenActivity, openZqActivity } from '../../../home/activity/activity_pages';
import { NormalRoomController } from '../../controller/normal_room_controller';
import { ThreeMicRoomController } from '../../controller/three_mic_room_controller';
import { RoomType } from '../../enums/room_type';
import styles from './float_activity.module.css';

/** The carousel turns this often, each turn taking TURN_ANIMATION_MS. */
export const ACTIVITY_TURN_MS = 5000;
export const TURN_ANIMATION_MS = 2000;
export const ACTIVITY_DEFAULT_PICTURE = 'assets/images/room/first_icon1.png';
export const ACTIVITY_CLOSE_PICTURE = 'assets/images/room/activity_close.png';
export const FIRST_RECHARGE = '首充';
export const MID_AUTUMN = '中秋活动';
export const HALLOWEEN = '万圣节活动';

/** The seasonal activity pages. */
export const roomActivityPages = {
  midAutumn: (): void => openZqActivity(),
  halloween: (): void => openHalloweenActivity(),
};

/** What a tap on an activity opens, by its name and the kind of room the carousel is in. */
export function openRoomActivity(activity: RoomActivity, roomType: RoomType): void {
  switch (activity.activityName) {
    case FIRST_RECHARGE:
      // The offer comes from the room the user is in; the other kinds have none.
      if (roomType === RoomType.threeMic) {
        registry.tryFind(ThreeMicRoomController)?.showFirstRechargePopup();
      } else if (roomType === RoomType.normal) {
        void registry.tryFind(NormalRoomController)?.showFirstRechargePopup({ shouldShow: true });
      }
      return;
    case MID_AUTUMN:
      roomActivityPages.midAutumn();
      return;
    case HALLOWEEN:
      roomActivityPages.halloween();
      return;
    default:
      import('../../../common/web_screen')
        .then((m) => m.openWebScreen('', activity.address ?? ''))
        .catch((error: unknown) => logE(`activity page: ${String(error)}`));
  }
}

function ActivityPicture(props: { activity: RoomActivity }): ReactElement {
  const { activity } = props;
  if (activity.pictureUrl) {
    return WidgetUtils.showImageCommon(activity.pictureUrl, {
      width: '100%',
      height: '100%',
      radius: 10,
    });
  }
  // The first-recharge icon is drawn: the app ships no picture of its own for it.
  return (
    <span className={styles.defaultPicture} data-picture={ACTIVITY_DEFAULT_PICTURE}>
      {FIRST_RECHARGE}
    </span>
  );
}

/**
 * Turns to the next page every ACTIVITY_TURN_MS, endlessly, and stops while a finger is on it.
 * The track holds a copy of the first page after the last, so the turn from the last page goes
 * on forward; once there, it jumps back to the real first page without animation.
 */
function useCarousel(count: number) {
  const [position, setPosition] = useState(0);
  const [animated, setAnimated] = useState(true);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (count < 2 || held) return;
    const timer = setInterval(() => {
      setAnimated(true);
      setPosition((p) => (p >= count ? 1 : p + 1));
    }, ACTIVITY_TURN_MS);
    return () => clearInterval(timer);
  }, [count, held]);
  useEffect(() => {
    if (position < count || count < 2) return;
    const back = setTimeout(() => {
      setAnimated(false);
      setPosition(0);
    }, TURN_ANIMATION_MS);
    return () => clearTimeout(back);
  }, [position, count]);
  const turn = (step: 1 | -1) => {
    setAnimated(true);
    setPosition((p) => (((p % count) + step + count) % count) as number);
  };
  return { position, index: count > 0 ? position % count : 0, animated, setHeld, turn };
}

export interface FloatActivityWidgetProps {
  /** The distance from the top of the host's stack, in logical pixels. */
  top?: number;
  activities: readonly RoomActivity[];
  onClose: () => void;
  /** The kind of room the carousel is in: it decides where the first-recharge offer comes from. */
  roomType: RoomType;
}

/**
 * The running activities at the right edge of a room: a small carousel with page dots and a
 * close button; a tap opens the activity shown.
 */
export function FloatActivityWidget(props: FloatActivityWidgetProps): ReactElement | null {
  const { activities, roomType, top = 0 } = props;
  const count = activities.length;
  const carousel = useCarousel(count);
  const touch = useRef<number | null>(null);
  if (count === 0) return null;
  const release = (x: number | null) => {
    const from = touch.current;
    touch.current = null;
    carousel.setHeld(false);
    if (from === null || x === null || count < 2) return;
    if (x - from < -20) carousel.turn(1);
    else if (x - from > 20) carousel.turn(-1);
  };
  return (
    <div className={styles.activity} style={{ top }} data-testid="float-activity">
      <div className={styles.pageBox}>
        <div
          className={styles.viewport}
          onPointerDown={(event) => {
            touch.current = event.clientX;
            carousel.setHeld(true);
          }}
          onPointerUp={(event) => release(event.clientX)}
          onPointerCancel={() => release(null)}
          onPointerLeave={() => {
            if (touch.current !== null) release(null);
          }}
        >
          <div
            className={styles.track}
            data-page={carousel.index}
            style={{
              transform: `translateX(${-carousel.position * 100}%)`,
              transition: carousel.animated
                ? `transform ${TURN_ANIMATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`
                : 'none',
            }}
          >
            {activities.map((activity, i) => (
              <ClickWidget
                key={activity.id ?? `i${i}`}
                className={styles.page}
                label={activity.activityName ?? '活动'}
                onTap={() => openRoomActivity(activity, roomType)}
              >
                <ActivityPicture activity={activity} />
              </ClickWidget>
            ))}
            {count > 1 && activities[0] ? (
              <span className={styles.page} aria-hidden>
                <ActivityPicture activity={activities[0]} />
              </span>
            ) : null}
          </div>
        </div>
        <div className={styles.dots} data-testid="activity-dots">
          {activities.map((activity, i) => (
            <span
              key={activity.id ?? `i${i}`}
              className={i === carousel.index ? `${styles.dot} ${styles.dotOn}` : styles.dot}
              data-on={i === carousel.index ? 'true' : undefined}
            />
          ))}
        </div>
      </div>
      <ClickWidget
        onTap={props.onClose}
        className={styles.close}
        label="关闭活动"
        testId="activity-close"
      >
        <span data-picture={ACTIVITY_CLOSE_PICTURE}>×</span>
      </ClickWidget>
    </div>
  );
}
