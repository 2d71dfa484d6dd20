/*
 * Renders the task centre and the points history with canned replies and checks what they load and
 * show. `fakeRequests` supplies the three request functions and a `loads` list, to which the daily
 * and points requests add their names in call order. The tests wait for the loaded text to appear,
 * then compare that list to see which tab asked for data and when.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DailyTask } from '../../models/daily_task';
import { PointsTask } from '../../models/points_task';
import type { HostTaskRequests } from './host_task_state';
import { PointsHistory } from './integral_detail';
import { TaskPage } from './task';

/** Counts the loads of each tab; the replies come from the small tables below. */
function fakeRequests(history: Record<string, unknown> = { list: [] }) {
  const loads: string[] = [];
  const requests: HostTaskRequests = {
    daily: async () => {
      loads.push('daily');
      // The empty second mission covers absent fields: it must still get its own row.
      return DailyTask.fromJson({
        points: 7,
        missions: [{ title: '开播满30分钟', intro: '主持满30分钟', note: '按麦上时间' }, {}],
      });
    },
    points: async () => {
      loads.push('points');
      // One pool is locked and the other is not, so exactly one lock is expected; the 50 becomes
      // the 50% width of the first progress bar.
      return PointsTask.fromJson({
        points: 12,
        creditMission: [
          { poolName: '新手积分池', percent: 50, locked: 1 },
          { poolName: '进阶积分池', locked: 0 },
        ],
      });
    },
    // Not recorded in `loads`; it just resolves to the table the test passed in.
    history: async () => history,
  };
  return { requests, loads };
}

describe('the task centre', () => {
  it('reloads each tab when it is shown again, and the pool shows the page loaded last', async () => {
    const { requests, loads } = fakeRequests();
    render(<TaskPage showDailyTab onPoolTap={() => {}} requests={requests} />);
    await waitFor(() => expect(screen.getByTestId('pool-points')).toHaveTextContent('7'));
    expect(screen.getAllByTestId('daily-mission')).toHaveLength(2);
    expect(screen.getAllByText('未知')).toHaveLength(2);

    await userEvent.click(screen.getByRole('tab', { name: '积分任务' }));
    await waitFor(() => expect(screen.getByTestId('pool-points')).toHaveTextContent('12.0'));
    expect(screen.getAllByTestId('mission-locked')).toHaveLength(1);
    expect(screen.getAllByRole('progressbar')[0]?.firstElementChild).toHaveStyle({ width: '50%' });

    await userEvent.click(screen.getByRole('tab', { name: '日常任务' }));
    // The anchored pattern requires the whole text to be 7. A plain string matches any part of the
    // text, so '7' would also accept '7.0'.
    await waitFor(() => expect(screen.getByTestId('pool-points')).toHaveTextContent(/^7$/));
    // The second 'daily' shows that going back to a tab loads it again.
    expect(loads).toEqual(['daily', 'points', 'daily']);
  });

  it('without the daily tab shows the points tab alone', async () => {
    const { requests, loads } = fakeRequests();
    render(<TaskPage showDailyTab={false} onPoolTap={() => {}} requests={requests} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['积分任务']);
    await waitFor(() => expect(loads).toEqual(['points']));
  });
});

describe('the points history', () => {
  it('an empty first page shows the empty view without a pull-to-refresh', async () => {
    const { requests } = fakeRequests({ list: [] });
    render(<PointsHistory onClose={() => {}} requests={requests} />);
    expect(await screen.findByText('暂无积分记录')).toBeInTheDocument();
    // Checked after the empty view has appeared, so the first page is already in; `queryByTestId`
    // gives null where `getByTestId` would throw.
    expect(screen.queryByTestId('points-history')).toBeNull();
  });
});
