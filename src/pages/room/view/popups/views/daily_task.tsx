/*
 * Shows the day's missions inside the task centre. On its first render the view makes a
 * TaskTabState from the daily request and the points callback; an effect then starts the load and
 * disposes the state on unmount. Each render reads the missions from that state and draws one row
 * per mission, or a short text when there are none.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { WidgetUtils } from '../../../../../common/widgets/widget_utils';
import type { DailyTask, Mission } from '../../../models/daily_task';
import { RuleButton } from '../../../widgets/seats/room_timers';
import styles from '../host_task.module.css';
import { type HostTaskRequests, type PoolPoints, TaskTabState } from '../host_task_state';

/**
 * A null title or intro reads 未知, while an empty string stays empty because ?? replaces only null
 * and undefined.
 */
function TaskItem(props: { mission: Mission }): ReactElement {
  const { mission } = props;
  return (
    <li className={styles.mission} data-testid="daily-mission">
      <span className={styles.missionIcon}>
        {WidgetUtils.showImageCommon(mission.iconUrl ?? '', { width: '100%', height: '100%' })}
      </span>
      <div className={styles.missionText}>
        <div className={styles.line}>
          <span className={styles.clip}>{mission.title ?? '未知'}</span>
          <RuleButton text={mission.note} />
        </div>
        <div className={`${styles.intro} ${styles.clip}`}>{mission.intro ?? '未知'}</div>
      </div>
    </li>
  );
}

/** The day's missions; loads each time the tab is shown. */
export const DailyTaskView = observer(function DailyTaskView(props: {
  onPoints: (points: PoolPoints) => void;
  requests: HostTaskRequests;
}): ReactElement {
  // The request and the callback are captured from the first render's props; passing others later
  // has no effect until the view is mounted again.
  const [state] = useState(
    () => new TaskTabState<DailyTask>(() => props.requests.daily(), props.onPoints, false),
  );
  // The state keeps its identity across renders, so a re-render does not start another load.
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  // Absent data and an absent list both become an empty array, so they show the same 没有任务 as a day
  // without missions.
  const missions = state.data?.missions ?? [];
  return (
    <div>
      <div className={styles.dailyHeader}>
        今日已获得日常活跃值：<span className={styles.purple}> 0.0</span>
      </div>
      {missions.length === 0 ? (
        <div className={styles.empty}>没有任务</div>
      ) : (
        <ul className={styles.list} aria-label="日常任务列表">
          {missions.map((mission, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: missions carry no id
            <TaskItem key={index} mission={mission} />
          ))}
        </ul>
      )}
    </div>
  );
});
