import { makeObservable, observable, runInAction } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';

export type MatchKind = 'cpdd' | 'user';

interface KindSpec {
  /** Seconds counted down; the wait ends on the first tick that finds 0. */
  seconds: number;
  request: () => Promise<string>;
  cancel: (code: string) => Promise<void>;
  setWaiting: (user: UserService, on: boolean) => void;
}

const KINDS: Readonly<Record<MatchKind, KindSpec>> = {
  cpdd: {
    seconds: 25,
    request: () => CpApi.cpddMatchRequest(),
    cancel: (code) => CpApi.cpddCancelMatch(code),
    setWaiting: (user, on) => {
      user.cpddPending = on;
    },
  },
  user: {
    seconds: 30,
    request: () => CpApi.cpMatchRequest(),
    cancel: (code) => CpApi.cpCancelMatch(code),
    setWaiting: (user, on) => {
      user.matchPending = on;
    },
  },
};

export const WAIT_SECONDS: Readonly<Record<MatchKind, number>> = {
  cpdd: KINDS.cpdd.seconds,
  user: KINDS.user.seconds,
};

const TICK_MS = 1000;

/** What the waiting page does for its wait: close itself, close its cancel dialog. */
export interface MatchWaitView {
  /** Closes the cancel dialog when it is open. */
  closeDialog(): void;
  /** Closes the waiting page when it is still shown. */
  closePage(): void;
  readonly mounted: boolean;
}

/**
 * One wait in the server's match queue. The page queues the user, counts down and lets the user
 * leave; the server ends a successful wait with an IM command that replaces the page. A cancel
 * that comes before the queue's code is kept and sent as soon as the code arrives, so the user is
 * never left queued without a page.
 */
export class MatchWait {
  remaining: number;
  code: string | undefined = undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private leaving = false;
  private cancelSent = false;
  private ended = false;
  private started = false;
  private readonly spec: KindSpec;

  constructor(
    readonly kind: MatchKind,
    private readonly view: MatchWaitView,
    private readonly onTimeout: () => void,
  ) {
    this.spec = KINDS[kind];
    this.remaining = this.spec.seconds;
    makeObservable<MatchWait>(this, { remaining: observable });
  }

  /**
   * The page shows: the first time it queues (without waiting for the answer); each time it
   * counts down. A page covered by another (a bell's chat) pauses and shows again later.
   */
  start(): void {
    if (!this.started) {
      this.started = true;
      void this.requestMatch();
    }
    if (this.ended || this.timer !== undefined) return;
    this.timer = setInterval(() => void this.tick(), TICK_MS);
  }

  /** The page is covered or gone (matched, cancelled or timed out): the countdown stops. */
  dispose(): void {
    this.stopCountdown();
  }

  async requestMatch(): Promise<void> {
    this.spec.setWaiting(UserService.to, true);
    try {
      const code = await this.spec.request();
      this.code = code;
      // The user left before the queue answered: take them out now.
      if (this.leaving) await this.sendCancel(false);
    } catch (error) {
      logE(`requestMatch: ${String(error)}`);
    }
  }

  /** Leaves the queue: the flag is cleared at once, the request goes when a code is held. */
  async cancelMatch(): Promise<void> {
    this.spec.setWaiting(UserService.to, false);
    this.leaving = true;
    if (this.code === undefined) return;
    await this.sendCancel(true);
  }

  private async sendCancel(withOverlay: boolean): Promise<void> {
    const code = this.code;
    if (code === undefined || this.cancelSent) return;
    this.cancelSent = true;
    if (withOverlay) Loading.show();
    try {
      await this.spec.cancel(code);
    } catch (error) {
      logE(`cancelMatch: ${String(error)}`);
    } finally {
      if (withOverlay) await Loading.dismiss();
    }
  }

  /** "确认" in the cancel dialog: the dialog has closed; leave, then close the page. */
  async confirmCancel(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.stopCountdown();
    await this.cancelMatch();
    if (this.view.mounted) this.view.closePage();
  }

  private async tick(): Promise<void> {
    if (this.remaining > 0) {
      runInAction(() => {
        this.remaining -= 1;
      });
      return;
    }
    this.stopCountdown();
    if (this.ended) return;
    this.ended = true;
    // A cancel dialog still open goes with the page, so no frozen page is left behind it.
    this.view.closeDialog();
    await this.cancelMatch();
    if (!this.view.mounted) return;
    this.view.closePage();
    this.onTimeout();
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
