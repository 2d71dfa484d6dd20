/*
 * Drives TimerService through a faked clock and reads the results from the requests an HTTP
 * harness records, or from mock prompt callbacks. The first group covers the heat heartbeat of the
 * room kinds, the second the two minute prompts. The timers under test live at module level and
 * outlive a test, so the teardown stops them before the next case starts. Expectations rest on
 * exact tick times, counted from the last start that took effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { TimerService } from './timer_service';

let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  vi.useFakeTimers();
});
afterEach(() => {
  // A timer still held would make the next test's start for room 20001 return early as a repeat,
  // and with its faked interval gone no report would come.
  TimerService.stopAll();
  vi.useRealTimers();
  http.restore();
  setLogEnabled(true);
});

const heats = () => http.requests.filter((r) => r.path === '/room/heat').map((r) => r.body);

/**
 * The static methods can be passed around unbound because they reach the module's timers directly
 * and do not use `this`.
 */
const KINDS = [
  ['party', TimerService.startMainRoomHotTimer, TimerService.stopMHotTimer],
  ['car team', TimerService.startSubRoomHotTimer, TimerService.stopSHotTimer],
  ['three-seat', TimerService.startCpRoomHotTimer, TimerService.stopCpHotTimer],
  ['couple car', TimerService.startCpCarRoomHotTimer, TimerService.stopCpCarHotTimer],
  ['five-seat', TimerService.startFiveRoomTimer, TimerService.stopFiveRoomTimer],
  ['match', TimerService.startMatchRoomHotTimer, TimerService.stopMatchHotTimer],
  ['game', TimerService.startGameRoomTimer, TimerService.stopGameRoomTimer],
] as const;

describe('heat heartbeat', () => {
  it.each(KINDS)(
    '%s: reports at 30 s and 60 s, none at the start, none after stop',
    async (_n, start, stop) => {
      start(20001);
      // The first tick is due at exactly 30,000 ms, so 29,999 must give nothing. The async form of
      // advancing also lets the report's promises run before the check.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(heats()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(heats()).toEqual([{ roomId: '20001', uid: 'u10001' }]);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(heats()).toHaveLength(2);
      stop();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(heats()).toHaveLength(2);
    },
  );

  it('a second start for the same room keeps the one cadence', async () => {
    TimerService.startCpRoomHotTimer(20001);
    await vi.advanceTimersByTimeAsync(20_000);
    // At 20 s the repeat is ignored, so the reports still fall at 30 s and 60 s. A restarted
    // cadence would give its first one at 50 s.
    TimerService.startCpRoomHotTimer(20001);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heats()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heats()).toHaveLength(2);
  });

  it('a start for another room restarts the cadence and reports the new room', async () => {
    TimerService.startCpRoomHotTimer(20001);
    await vi.advanceTimersByTimeAsync(20_000);
    // The new cadence counts from 20 s: nothing at 30 s, where room 20001 was due, and the first
    // report at 50 s.
    TimerService.startCpRoomHotTimer(20002);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heats()).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(heats()).toEqual([{ roomId: '20002', uid: 'u10001' }]);
  });

  it('stop then start with the same room starts afresh', async () => {
    TimerService.startCpRoomHotTimer(20001);
    await vi.advanceTimersByTimeAsync(20_000);
    // Stopping forgets the room as well, so the next start is not taken for a repeat and its first
    // report comes at 50 s.
    TimerService.stopCpHotTimer();
    TimerService.startCpRoomHotTimer(20001);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(heats()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heats()).toHaveLength(1);
  });

  it('kinds run side by side and a failed report does not stop the beat', async () => {
    http.reply(null, 500);
    TimerService.startMainRoomHotTimer(20001);
    TimerService.startCpRoomHotTimer(20002);
    // Two ticks for each of two kinds make four reports; they are sorted because the order between
    // kinds does not matter here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(
      heats()
        .map((b) => (b as { roomId: string }).roomId)
        .sort(),
    ).toEqual(['20001', '20001', '20002', '20002']);
  });
});

describe('minute prompts', () => {
  it('the first prompt at one minute, the third at three, then nothing', async () => {
    const first = vi.fn();
    const third = vi.fn();
    TimerService.startTimers(first, third, 20001);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toHaveBeenCalledTimes(1);
    // The second tick, at 120 s, passes without a prompt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(third).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(third).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(600_000);
    expect([first.mock.calls.length, third.mock.calls.length]).toEqual([1, 1]);
  });

  it('starting again for the same room within the three minutes does nothing', async () => {
    const first = vi.fn();
    TimerService.startTimers(first, vi.fn(), 20001);
    await vi.advanceTimersByTimeAsync(30_000);
    TimerService.startTimers(vi.fn(), vi.fn(), 20001);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('another room replaces the prompts of the one before', async () => {
    const old = vi.fn();
    const fresh = vi.fn();
    TimerService.startTimers(old, old, 20001);
    await vi.advanceTimersByTimeAsync(30_000);
    // Counted from this start, the prompts fall at 60 s and 180 s, both inside the 200 s that
    // follow.
    TimerService.startTimers(fresh, vi.fn(), 20002);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it('prompts of a room the user left are not shown, and stop ends them', async () => {
    let held = 20001;
    const first = vi.fn();
    TimerService.startTimers(first, vi.fn(), 20001, (id) => id === held);
    // The predicate is asked at the tick and not at the start, so a change made in between counts.
    held = -1;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first).not.toHaveBeenCalled();

    const again = vi.fn();
    // Without a predicate the room counts as held, so the silence here can come from the stop
    // alone.
    TimerService.startTimers(again, again, 20003);
    TimerService.stopTimers();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(again).not.toHaveBeenCalled();
  });
});
