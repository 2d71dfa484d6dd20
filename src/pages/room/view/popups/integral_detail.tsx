/*
 * Draws the points history sheet and opens it as a bottom modal. Each mounted sheet owns one
 * `PointsHistoryState`: mounting loads the first page, and pulling down, reaching the end of the
 * list or tapping the failed footer all ask that same state for more. The components are MobX
 * observers, so they redraw when its rows or flags change, and unmounting closes the state so that
 * late replies are dropped.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { overlays } from '../../../../common/core/overlays';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { PointsModel } from '../../models/points_model';
import styles from './host_task.module.css';
import { type HostTaskRequests, PointsHistoryState } from './host_task_state';

export const POINTS_HISTORY_SHEET = 'points-history';

function RecordItem(props: { record: PointsModel }): ReactElement {
  const { record } = props;
  return (
    <div className={styles.record} data-testid="points-record">
      <div className={styles.recordTitle}>{record.title ?? '未知'}</div>
      <div className={styles.recordLine}>
        <span>{record.datetime ?? '未知时间'}</span>
        <span className={styles.purple}>{record.points ?? ''}积分</span>
      </div>
    </div>
  );
}

/** The list's end: nothing more, or a failed page to ask for again. */
const HistoryFooter = observer(function HistoryFooter(props: {
  /**
   * Virtuoso passes its own `context` prop on to the footer. That lets the footer be one constant
   * component; defined inside the render it would be a new type each time and remount.
   */
  context?: PointsHistoryState;
}): ReactElement | null {
  const state = props.context;
  if (state?.noMore) return <div className={styles.footer}>没有更多了</div>;
  if (!state?.moreFailed) return null;
  return (
    <ClickWidget className={styles.footer} onTap={() => state.loadMore()}>
      加载失败，点击重试
    </ClickWidget>
  );
});

/** The points pool's history, newest first, paged by cursor. */
export const PointsHistory = observer(function PointsHistory(props: {
  onClose: () => void;
  requests?: HostTaskRequests;
}): ReactElement {
  // The initializer runs once per mount, so a later change of `requests` has no effect. Without
  // the prop, the state falls back to the server requests.
  const [state] = useState(() => new PointsHistoryState(props.requests));
  // Kept as state rather than a plain ref: setting it causes another render once the scrolling div
  // exists, and only then is Virtuoso mounted with a real scroll parent.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    void state.getPointsHistory();
    return () => state.close();
  }, [state]);
  // Rows are keyed by index, which holds as pages are only appended or the whole list replaced.
  // `endReached` may fire freely, since `loadMore` ignores calls during a load or after the last
  // page.
  return (
    <div className={styles.sheet} role="dialog" aria-label="积分明细">
      <div className={styles.historyHead}>
        <ClickWidget className={styles.back} onTap={props.onClose} label="返回">
          ‹
        </ClickWidget>
        积分明细
      </div>
      {state.records.length === 0 ? (
        <div className={styles.nothing}>
          <span className={styles.nothingPic} aria-hidden />
          <span>暂无积分记录</span>
        </div>
      ) : (
        <div className={styles.history} ref={setBox} data-testid="points-history">
          <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => state.refresh()}>
            {box ? (
              <Virtuoso
                customScrollParent={box}
                data={state.records}
                computeItemKey={(index) => index}
                endReached={() => void state.loadMore()}
                itemContent={(_index, record) => <RecordItem record={record} />}
                context={state}
                components={{ Footer: HistoryFooter }}
              />
            ) : null}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
});

export function showPointsHistory(): void {
  overlays.showModal((close) => <PointsHistory onClose={() => close()} />, {
    position: 'bottom',
    name: POINTS_HISTORY_SHEET,
  });
}
