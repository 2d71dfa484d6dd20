import { makeObservable, observable, runInAction } from 'mobx';
import { eventBus, type Unsubscribe } from '../../../common/utils/event_bus';
import { CloseTimer } from '../../../common/utils/events';
import type { AppLifecycleSource } from '../../../common/widgets/focus_detector';

/** A partner gift is earned by every full period of riding together. */
export const GIFT_PERIOD_SECONDS = 600;
/** Partner gifts one ride can give. */
export const GIFTS_PER_RIDE = 3;
const TICK_MS = 1000;

/** The two counters of the couple-car controller that the ride reads and writes. */
export interface GiftCounters {
  giftChances: number;
  readonly sentGiftCount: number;
}

export interface RideState {
  elapsedSeconds: number;
  giftOpen: boolean;
  chanceCounting: boolean;
  giftProgress: number;
}

/**
 * One second of the ride: the chances earned so far, whether the heart may open, and the bar's
 * fill, all from the elapsed seconds seen before this tick.
 */
export function rideTick(ride: RideState, counters: GiftCounters): void {
  const elapsed = ride.elapsedSeconds;
  const sent = counters.sentGiftCount;
  const periods = Math.floor(elapsed / GIFT_PERIOD_SECONDS);
  // However long the ride was away (an app resume jumps the count), a ride never gives more
  // than its three gifts: what is left of them caps every branch.
  const left = Math.max(0, GIFTS_PER_RIDE - sent);
  const earned = Math.max(0, periods - sent);
  if (
    counters.giftChances !== earned &&
    ride.chanceCounting &&
    counters.giftChances + sent <= GIFTS_PER_RIDE
  ) {
    counters.giftChances = Math.min(earned, left);
  } else if (elapsed > GIFTS_PER_RIDE * GIFT_PERIOD_SECONDS) {
    counters.giftChances = left;
  }
  if (sent + counters.giftChances >= GIFTS_PER_RIDE) ride.chanceCounting = false;
  if (elapsed - sent * GIFT_PERIOD_SECONDS <= GIFT_PERIOD_SECONDS) {
    if (ride.giftOpen) ride.giftOpen = false;
  } else if (!ride.giftOpen && sent < GIFTS_PER_RIDE) {
    ride.giftOpen = true;
  }
  ride.elapsedSeconds = elapsed + 1;
  ride.giftProgress = Math.min(
    1,
    (ride.elapsedSeconds - sent * GIFT_PERIOD_SECONDS) / GIFT_PERIOD_SECONDS,
  );
}

/**
 * The couple-car page's ride ticker: counts from the page's opening, jumps to the ride's real
 * length when the app comes back, and stops for good on the ride's end (`CloseTimer`). `dispose`
 * releases the timer and every subscription; a page hidden under another disposes it and starts
 * it again when shown, counting the hidden time.
 */
export class CpCarRide implements RideState {
  elapsedSeconds = 0;
  giftOpen = false;
  chanceCounting = true;
  giftProgress = 0;

  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: (() => void)[] = [];
  /** The ride ended: nothing counts any more. */
  private ended = false;
  private pausedAt: number | null = null;

  constructor(
    private readonly counters: GiftCounters,
    /** The ride's start (ms since the epoch); null when the room record has none. */
    private readonly startTimeMs: () => number | null | undefined,
  ) {
    makeObservable(this, {
      elapsedSeconds: observable,
      giftOpen: observable,
      chanceCounting: observable,
      giftProgress: observable,
    });
  }

  get running(): boolean {
    return this.ticker !== null;
  }

  start(lifecycle: AppLifecycleSource): void {
    if (this.ticker !== null || this.ended || this.subscriptions.length > 0) return;
    if (this.pausedAt !== null) {
      const hidden = Math.max(0, Math.floor((Date.now() - this.pausedAt) / 1000));
      runInAction(() => {
        this.elapsedSeconds += hidden;
      });
      this.pausedAt = null;
    }
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    this.subscriptions.push(
      lifecycle.subscribe((state) => {
        if (state === 'resumed') this.resume();
      }),
    );
    const offClose: Unsubscribe = eventBus.on(CloseTimer, () => {
      this.ended = true;
      this.stopTicker();
    });
    this.subscriptions.push(offClose);
  }

  tick(): void {
    runInAction(() => rideTick(this, this.counters));
  }

  /** Back in the foreground: the count becomes the ride's real length. */
  resume(now = Date.now()): void {
    const start = this.startTimeMs() ?? 0;
    runInAction(() => {
      this.elapsedSeconds = Math.max(0, Math.floor((now - start) / 1000));
    });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  dispose(): void {
    if (this.ticker !== null) this.pausedAt = Date.now();
    this.stopTicker();
    for (const off of this.subscriptions.splice(0)) off();
  }
}
