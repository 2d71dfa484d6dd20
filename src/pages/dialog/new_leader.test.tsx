/*
 * Checks the welcome dialog and its queueing on a fake clock: the greeting, the claim from tap to
 * closing, the actions that must leave it open, and which room replies queue it. Dialogs open
 * through a real overlay host, so results are read from the page, the loading state and the
 * promise the opener returns. Overlays, spies, the log switch and the clock are shared by the
 * cases, so they are set up before and restored after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { HttpService } from '../../common/services/http_service';
import { Loading } from '../../common/utils/loading';
import * as log from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { PopupManager, popupManager } from '../../common/utils/popup_manager';
import { RoomModel } from '../room/models/room_model';
import {
  CLAIM_WAIT_MS,
  queueNewLeaderDialog,
  SCALE_MS,
  showNewLeaderDialog,
  WELFARE_POPUP_ID,
} from './new_leader';

beforeEach(() => {
  vi.useFakeTimers();
  log.setLogEnabled(false);
  MyUtils.resetForTest();
});

// The overlays are reset inside act because that changes a mounted tree, and the real clock comes
// back last, after everything that ran on the fake one.
afterEach(() => {
  act(() => overlays.reset());
  vi.restoreAllMocks();
  log.setLogEnabled(true);
  vi.useRealTimers();
});

/**
 * The claim awaits promises between its timers, so the async form is needed: it lets those
 * continuations run and set the next timer. The surrounding act applies the state changes before
 * the test reads the page.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The loading overlay hides on the turn after its dismissal. */
const nextTurn = () => advance(1);

/**
 * The host is rendered before the dialog is requested. The act callback runs synchronously, so the
 * promise is already assigned when it is returned, and a case can await it to see the dialog
 * settle.
 */
function open(roomName = '星河小屋'): Promise<unknown> {
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showNewLeaderDialog(roomName);
  });
  return closed;
}

const claimButton = () => screen.getByRole('button', { name: '领取' });

describe('NewLeaderDialog', () => {
  it('greets the user with the room name in two lines', () => {
    void open('星河小屋');
    const greeting = screen.getByText(/^欢迎来到 星河小屋 ！/);
    expect(greeting.textContent).toBe('欢迎来到 星河小屋 ！\n首次入厅，可领取专属福利：');
    expect(overlays.modals[0]?.options).toMatchObject({
      dismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.38)',
    });
  });

  it('claiming shows loading for 500 ms, then scales away and closes, sending nothing', async () => {
    // Spying on the prototype catches calls through whichever instance the code uses.
    const requests = (['get', 'post', 'upload'] as const).map((method) =>
      vi.spyOn(HttpService.prototype, method),
    );
    const closed = open();
    fireEvent.click(claimButton());
    expect(Loading.isShowing).toBe(true);
    // Both waits are tested at their edges: at 499 ms the loading still shows and 1 ms more ends
    // it; after the closing phase begins, the dialog is still there at 299 ms and gone at 300.
    await advance(CLAIM_WAIT_MS - 1);
    expect(Loading.isShowing).toBe(true);
    await advance(1);
    await nextTurn();
    expect(Loading.isShowing).toBe(false);
    expect(screen.getByRole('dialog')).toHaveAttribute('data-phase', 'closing');
    await advance(SCALE_MS - 1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
    for (const request of requests) expect(request).not.toHaveBeenCalled();
  });

  it('a second tap within 1000 ms does nothing', async () => {
    void open();
    const show = vi.spyOn(Loading, 'show');
    fireEvent.click(claimButton());
    // At 200 ms the first claim is still in its 500 ms wait, and the tap is well inside the
    // button's 1000 ms throttle.
    await advance(200);
    fireEvent.click(claimButton());
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('neither a tap outside nor back closes it', () => {
    void open();
    const barrier = document.querySelector('.modal-barrier');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier as Element);
    // The modal is not dismissible, so back runs its onBlockedBack handler, and a first press only
    // shows the prompt to press again.
    act(() => overlays.handleSystemBack(0));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
  });

  it('a failure while claiming dismisses the loading, logs it and keeps the dialog open', async () => {
    const logE = vi.spyOn(log, 'logE');
    vi.spyOn(Loading, 'dismiss')
      .mockImplementationOnce(() => Promise.reject(new Error('overlay gone')))
      .mockImplementation(() => {
        overlays.hideLoading();
        return Promise.resolve();
      });
    void open();
    fireEvent.click(claimButton());
    await advance(CLAIM_WAIT_MS);
    await nextTurn();
    // Passing the scale time as well proves that no closing was started behind the error.
    await advance(SCALE_MS);
    expect(Loading.isShowing).toBe(false);
    expect(logE).toHaveBeenCalledWith(new Error('overlay gone'));
    expect(screen.getByRole('dialog')).toHaveAttribute('data-phase', 'open');
  });
});

describe('queueNewLeaderDialog', () => {
  function room(showNewLeaderPopup: unknown): RoomModel {
    return RoomModel.fromJson({ roomId: 9, roomInfo: { roomName: '夜猫子' }, showNewLeaderPopup });
  }

  // Only the literal true queues the popup; a null flag counts as no. The queue's method is
  // replaced by a no-op, so nothing is shown or left in the shared queue.
  it.each([
    [false, false],
    [null, false],
    [true, true],
  ])('showNewLeaderPopup %j queues the welcome: %j', (flag, queued) => {
    const add = vi.spyOn(popupManager, 'addPopup').mockImplementation(() => {});
    expect(queueNewLeaderDialog(room(flag))).toBe(queued);
    expect(add.mock.calls.map(([popup]) => popup.id)).toEqual(queued ? [WELFARE_POPUP_ID] : []);
  });

  it('the queue shows the welcome and its next popup once the welcome is claimed', async () => {
    // A queue of its own takes the popups, so none stay behind in the shared one.
    const queue = new PopupManager();
    vi.spyOn(popupManager, 'addPopup').mockImplementation((popup) => queue.addPopup(popup));
    // This promise never settles, so the second popup stays the current one once it is shown.
    const next = vi.fn(() => new Promise<never>(() => {}));
    render(<OverlayHost />);
    act(() => {
      queueNewLeaderDialog(room(true));
      queue.addPopup({ id: 'no_arrange', show: next });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('欢迎来到 夜猫子 ！');
    expect(next).not.toHaveBeenCalled();
    fireEvent.click(claimButton());
    await advance(CLAIM_WAIT_MS);
    await nextTurn();
    await advance(SCALE_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
