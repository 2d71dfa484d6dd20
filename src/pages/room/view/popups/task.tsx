/*
 * Draws the host's task centre and opens it as a sheet at the bottom of the screen. One
 * TaskCentreState, made on the first render, supplies the tab titles, the chosen index and the
 * pool figure. A tab tap goes through select, and pageOf then decides which of the two task views
 * is mounted. That view loads its own data with the shared requests object and gets a callback
 * leading to setPoints on the same state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import styles from './host_task.module.css';
import {
  type HostTaskRequests,
  poolPointsText,
  serverHostTaskRequests,
  TaskCentreState,
} from './host_task_state';
import { DailyTaskView } from './views/daily_task';
import { IntegralTask } from './views/integral_task';

export const TASK_CENTRE_SHEET = 'task-centre';

/** The host's task centre: the points pool, then one page per tab, built again on each showing. */
export const TaskPage = observer(function TaskPage(props: {
  onPoolTap: () => void;
  showDailyTab: boolean;
  requests?: HostTaskRequests;
}): ReactElement {
  // Without a requests prop the pages use the server's requests; passing one replaces the data
  // source for both tabs.
  const requests = props.requests ?? serverHostTaskRequests;
  // The initializer runs once per mount, so a later change of showDailyTab does not alter the tabs
  // of an open sheet.
  const [state] = useState(() => new TaskCentreState(props.showDailyTab));
  // A new function on each render, but the task views keep the first one they receive. That works
  // because every one of them closes over the same state.
  const onPoints = (points: Parameters<TaskCentreState['setPoints']>[0]) => state.setPoints(points);
  // The page container is keyed by the tab index, so switching tabs unmounts the old view, which
  // disposes its state, and mounts a new one that loads afresh.
  return (
    <div className={styles.sheet} role="dialog" aria-label="任务中心">
      <div className={styles.title}>任务中心</div>
      <ClickWidget className={styles.pool} onTap={props.onPoolTap} testId="points-pool">
        <div className={styles.poolText}>
          <span>我的积分池</span>
          <span className={styles.poolValue} data-testid="pool-points">
            {poolPointsText(state.poolPoints)}
          </span>
        </div>
        <span className={styles.arrow} aria-hidden>
          ›
        </span>
        <span className={styles.poolLink}>积分池明细</span>
      </ClickWidget>
      <div className={styles.tabs} role="tablist">
        {state.tabs.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === state.index}
            className={`${styles.tab} ${index === state.index ? styles.tabOn : ''}`}
            onClick={() => state.select(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.page} key={state.index}>
        {state.pageOf(state.index) === 'daily' ? (
          <DailyTaskView onPoints={onPoints} requests={requests} />
        ) : (
          <IntegralTask onPoints={onPoints} requests={requests} />
        )}
      </div>
    </div>
  );
});

export function showTaskCentre(args: { dailyTab: boolean; onPointsDetail: () => void }): void {
  overlays.showModal(
    () => <TaskPage showDailyTab={args.dailyTab} onPoolTap={args.onPointsDetail} />,
    { position: 'bottom', name: TASK_CENTRE_SHEET },
  );
}
