/*
 * Pins down the timing rules of the ride ticker without rendering a page. A plain object stands
 * for the controller's two counters, a fake lifecycle sends pause and resume, and fake time drives
 * the ticks. The rules rest on periods of 600 seconds: each grants a chance, three at most
 * counting gifts already sent, and the heart follows one tick behind. The later tests cover
 * resuming, the end of the ride, dispose and starting again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../common/utils/event_bus';
import { CloseTimer } from '../../../common/utils/events';
import type { AppLifecycleSource, AppLifecycleState } from '../../../common/widgets/focus_detector';
import { CpCarRide } from './cp_car_ride';

/** A lifecycle the test drives; `live` counts its listeners. */
function fakeLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const source: AppLifecycleSource = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    emit: (state: AppLifecycleState) => {
      // Looping over a copy means a listener added or removed during the call does not change who
      // receives this state.
      for (const l of [...listeners]) l(state);
    },
    // A getter, so each read gives the current size; a plain property would keep the count from
    // when the object was made.
    get live() {
      return listeners.size;
    },
  };
}

/** A ride with the controller's two counters; the gift dialog's success is `send()`. */
function ride(startTimeMs: number | null = null) {
  const counters = { giftChances: 0, sentGiftCount: 0 };
  const lifecycle = fakeLifecycle();
  const r = new CpCarRide(counters, () => startTimeMs);
  r.start(lifecycle.source);
  return {
    ride: r,
    counters,
    lifecycle,
    /** Ticks until the tick that sees `elapsed` has run. */
    runThrough(elapsed: number) {
      // A tick that sees n leaves elapsedSeconds at n + 1. On a new ride, running through 600
      // advances 601 seconds; from 701, running through 701 advances just one.
      vi.advanceTimersByTime((elapsed + 1 - r.elapsedSeconds) * 1000);
    },
    // Moves one chance into the sent count, so their sum stays the same. The ride is not told and
    // notices on its next tick.
    send() {
      counters.giftChances -= 1;
      counters.sentGiftCount += 1;
    },
  };
}

describe('the couple-car ride ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('earns the first chance at 600 seconds and opens the heart one tick later', () => {
    const t = ride();
    t.runThrough(598);
    expect(t.counters.giftChances).toBe(0);
    expect(t.ride.giftOpen).toBe(false);
    expect(t.ride.giftProgress).toBeLessThan(1);
    t.runThrough(599);
    // The tick that saw 599 has left 600 elapsed seconds, so the bar is full one tick before the
    // chance is granted.
    expect(t.ride.giftProgress).toBe(1);
    expect(t.counters.giftChances).toBe(0);
    t.runThrough(600);
    expect(t.counters.giftChances).toBe(1);
    expect(t.ride.giftOpen).toBe(false);
    t.runThrough(601);
    expect(t.ride.giftOpen).toBe(true);
  });

  it('closes the heart after a gift and opens it again past the next period', () => {
    const t = ride();
    t.runThrough(700);
    t.send();
    t.runThrough(701);
    expect(t.ride.giftOpen).toBe(false);
    expect(t.counters.giftChances).toBe(0);
    // One sent gift uses up the first 600 seconds. The tick that saw 701 leaves 702, so the bar
    // stands at 102 / 600, or 0.17.
    expect(t.ride.giftProgress).toBeCloseTo((702 - 600) / 600);
    t.runThrough(1200);
    expect(t.counters.giftChances).toBe(1);
    expect(t.ride.giftOpen).toBe(false);
    t.runThrough(1201);
    expect(t.ride.giftOpen).toBe(true);
  });

  it('stops counting at three chances on the tick that sees 1800', () => {
    const t = ride();
    t.runThrough(1799);
    expect(t.counters.giftChances).toBe(2);
    expect(t.ride.chanceCounting).toBe(true);
    t.runThrough(1800);
    expect(t.counters.giftChances).toBe(3);
    expect(t.ride.chanceCounting).toBe(false);
    t.send();
    // With counting stopped, another 100 ticks must not refill the chance just spent.
    t.runThrough(1900);
    // Beyond 1800 seconds the chances are what is left of the three.
    expect(t.counters.giftChances).toBe(2);
  });

  it('never opens the heart again after the third gift', () => {
    const t = ride();
    t.runThrough(1801);
    t.send();
    t.send();
    t.send();
    // Still open because no tick has run since the gifts were sent.
    expect(t.ride.giftOpen).toBe(true);
    t.runThrough(2000);
    // Still more than 600 s past the three sent periods: an open heart closes only by time.
    expect(t.ride.giftOpen).toBe(false);
    // Three sent gifts cover 1800 seconds, so 2600 is 800 past them, more than a full period, and
    // the heart still stays closed.
    t.runThrough(2600);
    expect(t.counters.giftChances).toBe(0);
    expect(t.ride.giftOpen).toBe(false);
  });

  it.each([
    { sent: 0, first: 3 },
    { sent: 1, first: 2 },
    { sent: 2, first: 1 },
    { sent: 3, first: 0 },
  ])(
    'a resume 45 minutes into the ride with $sent sent grants at most $first',
    ({ sent, first }) => {
      const start = Date.now();
      const t = ride(start);
      // The gifts were sent while the page was counting before the pause.
      t.counters.sentGiftCount = sent;
      // Setting the clock fires no ticks, so the jump to 2700 seconds must come from the resume
      // alone.
      vi.setSystemTime(start + 45 * 60 * 1000);
      t.lifecycle.emit('resumed');
      expect(t.ride.elapsedSeconds).toBe(2700);
      vi.advanceTimersByTime(1000);
      expect(t.counters.giftChances).toBe(first);
      expect(t.counters.giftChances + t.counters.sentGiftCount).toBeLessThanOrEqual(3);
      expect(t.ride.chanceCounting).toBe(false);
      expect(t.ride.giftOpen).toBe(sent < 3);
      // A second tick must not grant again: with one gift sent, the chances stay at 2.
      vi.advanceTimersByTime(1000);
      expect(t.counters.giftChances).toBe(first);
    },
  );

  it('counts a missing ride start as time 0 on a resume', () => {
    const t = ride(null);
    // The clock is set to 5000 ms after the epoch, so a start of 0 gives 5 seconds. The pause that
    // follows must leave that figure alone.
    vi.setSystemTime(5_000);
    t.lifecycle.emit('resumed');
    expect(t.ride.elapsedSeconds).toBe(5);
    t.lifecycle.emit('paused');
    expect(t.ride.elapsedSeconds).toBe(5);
  });

  it('freezes the heart, the chances and the bar when the ride ends', async () => {
    const t = ride();
    t.runThrough(650);
    eventBus.fire(new CloseTimer());
    await Promise.resolve();
    const frozen = [t.counters.giftChances, t.ride.giftOpen, t.ride.giftProgress];
    // Another 1000 seconds would carry a running ride past the grant at 1200, so unchanged values
    // show that it has stopped.
    vi.advanceTimersByTime(1000 * 1000);
    expect([t.counters.giftChances, t.ride.giftOpen, t.ride.giftProgress]).toEqual(frozen);
    expect(t.ride.running).toBe(false);
  });

  it('releases its timer, the lifecycle and the ride-end subscription on dispose', () => {
    const cancels: ReturnType<typeof vi.fn>[] = [];
    // Bound before the spy is installed, so the replacement calls the real method and not itself.
    const on = eventBus.on.bind(eventBus);
    const spy = vi.spyOn(eventBus, 'on').mockImplementation((type, listener) => {
      const off = on(type, listener);
      const cancel = vi.fn(() => off());
      cancels.push(cancel);
      // The returned function is also its own cancel property, so either way of unsubscribing is
      // recorded.
      return Object.assign(cancel, { cancel });
    });
    const t = ride();
    spy.mockRestore();
    expect(cancels).toHaveLength(1);
    expect(t.lifecycle.live).toBe(1);
    t.ride.dispose();
    expect(cancels[0]).toHaveBeenCalled();
    expect(t.lifecycle.live).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a couple-car page hidden under another page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts the hidden time when shown again, and an ended ride stays stopped', async () => {
    const t = ride();
    t.runThrough(99);
    t.ride.dispose();
    // This ride has no start time, so the 30 seconds added below come from the hidden span itself,
    // not from the clock rule used on a resume.
    vi.advanceTimersByTime(30_000);
    expect(t.ride.elapsedSeconds).toBe(100);
    t.ride.start(t.lifecycle.source);
    expect(t.ride.elapsedSeconds).toBe(130);
    eventBus.fire(new CloseTimer());
    await Promise.resolve();
    // Disposing and starting again after the end event must not bring the ticker back.
    t.ride.dispose();
    t.ride.start(t.lifecycle.source);
    expect(t.ride.running).toBe(false);
  });
});
