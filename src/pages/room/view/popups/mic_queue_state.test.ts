/*
 * Exercises the queue state without any view: the countdown, the event bus subscription, the list
 * loads and the choice of row action. Fake timers drive the one-second ticks, and a mock stands in
 * for the callback that takes the sheet away. The open helper builds a state, starts it and
 * registers it for disposal, so no subscription or interval leaks into the next test. Loads are
 * counted from the requests the HTTP harness recorded, which shows whether an event or an action
 * caused a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { LoginBean } from '../../../../common/models/login_bean';
import { RoomService } from '../../../../common/services/room_service';
import { UserService } from '../../../../common/services/user_service';
import { eventBus } from '../../../../common/utils/event_bus';
import { WaitingMic } from '../../../../common/utils/events';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { NormalRoomController } from '../../controller/normal_room_controller';
import { MicQueue } from '../../models/mic_queue';
import { type MicQueueArgs, MicQueueState, rowActionOf } from './mic_queue_state';

const ROOM = 700;
let http: HttpHarness;
const states: MicQueueState[] = [];

// The clock is faked before any state exists, so every interval a test starts is under its
// control.
beforeEach(async () => {
  vi.useFakeTimers();
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10002, uid: 'u10002' });
  http.reply({ list: [{ userId: 10002 }, { userId: 10003 }] });
});
afterEach(() => {
  // splice(0) empties the shared array and hands over its contents. Disposing a state a test has
  // already disposed does no harm: the timer and the subscription are null by then.
  for (const state of states.splice(0)) state.dispose();
  http.restore();
  setLogEnabled(true);
  vi.useRealTimers();
});

/**
 * Defaults to a guest's sheet without a countdown; a test overrides just what it needs. The first
 * load is started but not awaited, so tests advance the clock before they read the list.
 */
function open(args: Partial<MicQueueArgs> = {}) {
  const close = vi.fn();
  const state = new MicQueueState(
    { roomId: ROOM, isHost: false, autoClose: false, ...args },
    close,
  );
  states.push(state);
  state.start();
  return { state, close };
}

const loads = () => http.requests.filter((r) => r.path === '/v5/room/mic/waiting-list').length;

describe('the close countdown', () => {
  it('a sheet the server opened closes itself four seconds after opening, once', async () => {
    const { close } = open({ autoClose: true });
    await vi.advanceTimersByTimeAsync(3999);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A tick that closes also resets the countdown to 3, so an interval left running would close
    // again four seconds later. The extra ten seconds rule that out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a sheet the user opened stays, until the server’s popup makes it reload and go', async () => {
    const { state, close } = open();
    await vi.advanceTimersByTimeAsync(10_000);
    // No close, and the single load made by start.
    expect([close.mock.calls.length, loads()]).toEqual([0, 1]);
    eventBus.fire(new WaitingMic(true, false));
    await vi.advanceTimersByTimeAsync(3999);
    // The event's reload brings the loads to two, and the countdown now runs although autoClose is
    // false.
    expect([close.mock.calls.length, loads(), state.running]).toEqual([0, 2, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('each popup starts the countdown afresh: one timer, closing four seconds after the last', async () => {
    const { close } = open({ autoClose: true });
    await vi.advanceTimersByTimeAsync(2000);
    eventBus.fire(new WaitingMic(true, false));
    // This reaches 5999 ms after opening. The first countdown would have closed the sheet at 4000;
    // the one restarted at 2000 closes it at 6000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a closing event stops the countdown; after dispose no event reaches the sheet', async () => {
    const { state, close } = open({ autoClose: true });
    eventBus.fire(new WaitingMic(false, true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([close.mock.calls.length, state.running]).toEqual([0, false]);

    state.dispose();
    eventBus.fire(new WaitingMic(true, false));
    await vi.advanceTimersByTimeAsync(10_000);
    // The load count stays at 1, so the refresh event after dispose caused neither a reload nor a
    // new countdown.
    expect([close.mock.calls.length, loads()]).toEqual([0, 1]);
  });

  it('closing clears the sheet-open flag and stops the timer', async () => {
    RoomService.to.micQueueOpen = true;
    const { state, close } = open({ autoClose: true });
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([RoomService.to.micQueueOpen, close.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('the list', () => {
  it('keeps the server’s order and tells the hall whether anyone waits', async () => {
    // The state was given no room of its own, so it finds this controller in the registry and
    // reports each loaded list to it.
    const hall = registry.put(NormalRoomController, new NormalRoomController());
    const { state } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.list?.map((e) => e.userId), hall.hasWaitingMic]).toEqual([[10002, 10003], true]);
    http.reply({ list: [] });
    await state.load();
    // An empty list replaces the old one and is kept apart from null, which means that no load has
    // succeeded yet.
    expect([state.list, hall.hasWaitingMic]).toEqual([[], false]);
  });

  it('a failed reload keeps the list shown before', async () => {
    const { state } = open();
    await vi.advanceTimersByTimeAsync(0);
    http.reply(null, 500, '失败');
    await state.load();
    // A load that throws returns before it touches the list or the room.
    expect(state.list?.map((e) => e.userId)).toEqual([10002, 10003]);
  });

  it('approving and cancelling go through the hall and reload the list, even when they fail; an entry without its user is not approved', async () => {
    const hall = registry.put(NormalRoomController, new NormalRoomController());
    // Resolving to false plays a refused approval, after which the list must reload all the same.
    const approve = vi.spyOn(hall, 'doPostApproveMic').mockResolvedValue(false);
    const cancel = vi.spyOn(hall, 'doPostCancelWaitingMic').mockResolvedValue();
    const { state } = open({ isHost: true });
    await vi.advanceTimersByTimeAsync(0);
    await state.approve(MicQueue.fromJson({ userId: 10003 }));
    await state.approve(MicQueue.fromJson({}));
    await state.cancel();
    // Four loads: one from start and one after each of the three actions. The entry without a user
    // makes no approve call but still reloads.
    expect([approve.mock.calls, cancel.mock.calls.length, loads()]).toEqual([[[10003]], 1, 4]);
  });
});

describe('what a row offers', () => {
  it.each([
    ['the host, on another’s row', true, 10003, 'approve'],
    ['the host, on the host’s own row', true, 10002, 'approve'],
    ['a guest, on the guest’s own row', false, 10002, 'cancel'],
    ['a guest, on another’s row', false, 10003, null],
    ['a guest, on a row without user', false, null, null],
  ])('%s', (_name, isHost, userId, action) => {
    // The viewer is always 10002, so the cases differ in role and row owner alone. A row without a
    // user must not count as the guest's own.
    expect(rowActionOf(MicQueue.fromJson({ userId }), isHost, 10002)).toBe(action);
  });
});
