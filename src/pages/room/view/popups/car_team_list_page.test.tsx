/*
 * Renders the car-team sheet against a fake HTTP server and checks its rows, boarding, retry and
 * pull-up. Replies are set before the action that triggers the request, and the recorded requests
 * show how often the list was loaded. The pull-up case swaps in fake timers to step through the
 * one-second wait without really waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { NormalRoomController } from '../../controller/normal_room_controller';
import { CarTeamListPage, PULL_UP_PX } from './car_team_list_page';
import { PULL_UP_WAIT_MS } from './car_team_list_state';

let http: HttpHarness;
beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

/**
 * Statuses 1, 2 and 3 used by the tests cover the three buttons: boardable, in game, and already
 * on board.
 */
const team = (id: number, status: number, title: string) => ({
  id,
  status,
  title,
  processText: '2/5',
  leader: { nickname: `队长${id}` },
});

describe('the car-team list', () => {
  it('lists the teams of the room with their state buttons; "上车" closes at once and joins', async () => {
    const hall = registry.put(NormalRoomController, new NormalRoomController());
    // Filled in by the mock below, which keeps the join pending until the test calls it.
    let finishJoin = () => {};
    const join = vi
      .spyOn(hall, 'joinCarTeam')
      .mockImplementation(() => new Promise((resolve) => (finishJoin = () => resolve())));
    http.reply({
      list: [team(1, 1, '峡谷五排'), team(2, 2, '吃鸡四排'), team(3, 3, '娱乐局')],
    });
    const onClose = vi.fn();
    render(<CarTeamListPage roomId="1024" onClose={onClose} />);
    const rows = await screen.findAllByTestId('car-team-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('上车'),
      expect.stringContaining('游戏中'),
      expect.stringContaining('在车上'),
    ]);
    expect(http.requests.map((r) => [r.path, r.body])).toEqual([
      ['/v5/play-team/list', { roomId: '1024' }],
    ]);
    // The other two states are drawn as plain text, so only the boardable team counts as a button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['上车']);
    await userEvent.click(screen.getByRole('button', { name: '上车' }));
    // Checked while the join is still pending: a sheet that waited for the reply would show zero
    // closes here.
    expect([join.mock.calls, onClose.mock.calls.length]).toEqual([[[1]], 1]);
    finishJoin();
  });

  it('a failed first load offers a retry, which shows the list', async () => {
    http.reply(null, 500, '出错了');
    render(<CarTeamListPage roomId="1024" onClose={() => {}} />);
    const retry = await screen.findByRole('button', { name: '车队加载失败，点击重试' });
    http.reply({ list: [team(1, 1, '峡谷五排')] });
    await userEvent.click(retry);
    await waitFor(() => expect(screen.getAllByTestId('car-team-row')).toHaveLength(1));
  });
});

describe('the car-team list’s pull-up', () => {
  // Only the start and end heights matter to the gesture, so no move events are sent. In a DOM
  // without layout all scroll sizes read 0, which counts as being at the end of the list.
  const pull = (panel: Element, from: number, to: number) => {
    fireEvent.touchStart(panel, { touches: [{ clientY: from }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientY: to }] });
  };

  it('a pull past the end loads the whole list again a second later, once per pull', async () => {
    http.reply({ list: [team(1, 1, '峡谷五排')] });
    render(<CarTeamListPage roomId="1024" onClose={() => {}} />);
    await screen.findByTestId('car-team-row');
    expect(screen.getByTestId('pull-up').textContent).toBe('上拉加载');
    const panel = screen.getByTestId('pull-up').closest('[class*="listPanel"]') as Element;
    // Switched on only after the first row has arrived on the real clock, and before the pulls, so
    // that the wait they start is scheduled on the fake one.
    vi.useFakeTimers();
    try {
      // A short drag is a scroll, not a pull.
      pull(panel, 400, 400 - PULL_UP_PX + 1);
      // Twice the wait goes by, so a load that was merely delayed would show up as a second
      // request.
      await act(async () => {
        vi.advanceTimersByTime(PULL_UP_WAIT_MS * 2);
      });
      expect(http.requests).toHaveLength(1);
      http.reply({ list: [team(1, 1, '峡谷五排'), team(2, 1, '吃鸡四排')] });
      // Exactly 60 pixels, from 400 to 340, is enough; the drag above covered 59. The second pull
      // of 100 pixels comes during the wait and must be dropped, hence two requests in total and
      // not three.
      pull(panel, 400, 400 - PULL_UP_PX);
      pull(panel, 400, 300);
      expect(screen.getByTestId('pull-up').textContent).toBe('加载中…');
      // The async act also lets the promise behind the timer continue, so the reload is sent
      // before real time returns.
      await act(async () => {
        vi.advanceTimersByTime(PULL_UP_WAIT_MS);
      });
    } finally {
      // In a finally block, as a failed expectation would otherwise leave the fake clock running
      // for later tests.
      vi.useRealTimers();
    }
    await waitFor(() => expect(screen.getAllByTestId('car-team-row')).toHaveLength(2));
    expect(http.requests.map((r) => r.path)).toEqual(['/v5/play-team/list', '/v5/play-team/list']);
    // The load is reported finished, and pulling stays offered.
    expect(screen.getByTestId('pull-up').textContent).toBe('加载完成');
  });
});
