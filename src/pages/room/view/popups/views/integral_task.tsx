/*
 * Shows the missions of the points tab as cards with a progress bar. The view makes a TaskTabState
 * around the points request, loads it in an effect after mounting and disposes it on unmount. The
 * missions in its data each become a CardItem, which fills in missing fields and gets the width of
 * its bar from percentWidth.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { WidgetUtils } from '../../../../../common/widgets/widget_utils';
import type { CreditMission, PointsTask } from '../../../models/points_task';
import styles from '../host_task.module.css';
import { type HostTaskRequests, type PoolPoints, TaskTabState } from '../host_task_state';

/** The bar's fill, kept within an empty and a full bar. */
export function percentWidth(percent: number | null): string {
  // Null, NaN and both infinities count as 0 before clamping, because Math.min and Math.max would
  // pass NaN on into the style. So 42.5 gives "42.5%", 130 gives "100%" and -5 gives "0%", while
  // Infinity gives an empty bar rather than a full one.
  const value = percent === null || !Number.isFinite(percent) ? 0 : percent;
  return `${Math.min(100, Math.max(0, value))}%`;
}

/**
 * The lock is drawn only when locked is exactly 1, so null and other numbers leave the card open.
 * Tips that are null or empty add no element.
 */
function CardItem(props: { mission: CreditMission }): ReactElement {
  const m = props.mission;
  // Both amounts are shown twice, beside the title and under the bar, so the fallback is settled
  // once here and the two places agree.
  const finished = m.finished ?? '0';
  const threshold = m.threshold ?? '0';
  return (
    <li className={styles.card} data-testid="credit-mission">
      <div className={styles.cardHead}>
        <span className={styles.poolIcon}>
          {WidgetUtils.showImageCommon(m.iconUrl ?? '', { width: '100%', height: '100%' })}
        </span>
        <span>{m.poolName ?? '未知'}</span>
        <span className={styles.help} aria-hidden>
          ⓘ
        </span>
      </div>
      <div className={styles.cardLine}>
        <span>
          {m.missionTitle ?? ''}，解锁
          <span className={styles.purple}>{m.releasePoints ?? '0'}</span>
          积分
        </span>
        <span>
          <span className={styles.purple}>{finished}</span>/{threshold}
        </span>
      </div>
      <div className={styles.bar} role="progressbar" aria-valuenow={m.percent ?? 0}>
        <div className={styles.barFill} style={{ width: percentWidth(m.percent) }} />
      </div>
      <div className={`${styles.cardLine} ${styles.grey}`}>
        <span>{finished}</span>
        <span>{threshold}</span>
      </div>
      {m.tips ? <div className={styles.tips}>{m.tips}</div> : null}
      {m.locked === 1 ? (
        <div className={styles.lock} data-testid="mission-locked">
          <span className={styles.lockIcon} aria-hidden>
            🔒
          </span>
          <span>暂未解锁 ⓘ</span>
        </div>
      ) : null}
    </li>
  );
}

/** The missions that release points into the pool; loads each time the tab is shown. */
export const IntegralTask = observer(function IntegralTask(props: {
  onPoints: (points: PoolPoints) => void;
  requests: HostTaskRequests;
}): ReactElement {
  // Made once per mount, with the request and the points callback of the first render.
  const [state] = useState(
    () => new TaskTabState<PointsTask>(() => props.requests.points(), props.onPoints, true),
  );
  // Disposing on unmount ties the state to one showing of the tab; coming back to the tab builds a
  // new state and loads again.
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  const missions = state.data?.creditMission ?? [];
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (missions.length === 0) return <div className={styles.empty}>没有任务</div>;
  return (
    <ul className={styles.list} aria-label="积分任务列表">
      {missions.map((mission, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: missions carry no id
        <CardItem key={index} mission={mission} />
      ))}
    </ul>
  );
});
