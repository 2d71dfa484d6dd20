import { observable, runInAction } from 'mobx';
import type { Lifecycle } from './registry';

const ALL = '*';

/**
 * Base of services, managers and page controllers. Observable fields drive their pages;
 * `update(ids)` rebuilds the views that listen by id (or all of them) for state that is not observable.
 */
export abstract class Controller implements Lifecycle {
  private readonly updateCounters = observable.map<string, number>();
  private readonly disposers = new Set<() => void>();
  private closed = false;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Asks the views listening on `ids` (every view when omitted) to rebuild. */
  update(ids?: readonly string[]): void {
    runInAction(() => {
      for (const id of ids ?? [ALL]) {
        this.updateCounters.set(id, (this.updateCounters.get(id) ?? 0) + 1);
      }
    });
  }

  /** Observable read used by views: changes whenever `update` names `id` or names nothing. */
  updateVersion(id?: string): number {
    const all = this.updateCounters.get(ALL) ?? 0;
    return id === undefined ? all : all + (this.updateCounters.get(id) ?? 0);
  }

  /** Registers a release to run when the controller closes (timers, listeners, subscriptions). */
  protected addDisposer(dispose: () => void): void {
    if (this.closed) {
      dispose();
      return;
    }
    this.disposers.add(dispose);
  }

  /** A timeout released with the controller. */
  protected setTimer(run: () => void, ms: number): () => void {
    // A fired or cancelled timer lets go of its release, so a long-lived controller that sets a
    // timer per event does not keep one per event until it closes.
    const cancel = () => {
      clearTimeout(handle);
      this.disposers.delete(cancel);
    };
    const handle = setTimeout(() => {
      this.disposers.delete(cancel);
      run();
    }, ms);
    this.addDisposer(cancel);
    return cancel;
  }

  /** Called by the registry; runs `onClose`, then every registered release. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      const releases = [...this.disposers].reverse();
      this.disposers.clear();
      for (const dispose of releases) {
        try {
          dispose();
        } catch {
          // one failing release must not keep the others
        }
      }
    }
  }
}
