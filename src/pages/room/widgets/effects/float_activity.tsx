/*
 * Shows one activity at a time and moves to the next on a timer, wrapping at the end of the list.
 * The index is the only state; the activity shown, the lit dot and the argument of onTap are all
 * worked out from it on each render. Closing is left to the parent through onClose.
 */
import { type ReactElement, useEffect, useState } from 'react';
import type { RoomActivity } from '../../../../common/models/room_activity';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import styles from './couple_effects.module.css';

/** The banners turn this often. */
export const ACTIVITY_TURN_MS = 3000;

/**
 * The room's small activity carousel with its page dots and a close button; a tap reports the
 * activity shown.
 */
export function FloatActivityWidget(props: {
  activities: readonly RoomActivity[];
  onClose: () => void;
  onTap: (activity: RoomActivity) => void;
}): ReactElement | null {
  const { activities } = props;
  const [index, setIndex] = useState(0);
  const count = activities.length;
  useEffect(() => {
    if (count < 2) return;
    // With three activities the index goes 0, 1, 2, 0. The timer is rebuilt only when the count
    // changes, so a new list of the same length does not restart the wait.
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), ACTIVITY_TURN_MS);
    return () => clearInterval(timer);
  }, [count]);
  // The index may outlive a longer list: 4 with three activities left gives 4 % 3 = 1. An empty
  // list takes the remainder by 1, finds nothing and renders null.
  const shown = activities[index % Math.max(count, 1)];
  if (!shown) return null;
  return (
    <div className={styles.activity} data-testid="float-activity">
      <ClickWidget
        onTap={() => props.onTap(shown)}
        className={styles.activityCard}
        label={shown.activityName ?? '活动'}
      >
        {shown.pictureUrl ? (
          WidgetUtils.showImageCommon(shown.pictureUrl, { width: '100%', height: '100%' })
        ) : (
          <span className={styles.activityName}>{shown.activityName ?? '活动'}</span>
        )}
      </ClickWidget>
      {count > 1 ? (
        <span className={styles.activityDots}>
          {activities.map((a, i) => (
            <span key={a.id ?? i} className={i === index % count ? styles.dotOn : styles.dot} />
          ))}
        </span>
      ) : null}
      <button
        type="button"
        className={styles.activityClose}
        aria-label="关闭活动"
        onClick={props.onClose}
      >
        ×
      </button>
    </div>
  );
}
