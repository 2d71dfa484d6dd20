import { observable, runInAction } from 'mobx';
import type { Lifecycle } from './registry';

const ALL = '*';

/**
 * Base of services, managers and page controllers. Observable fields drive their pages;
 * `update(ids)` rebuilds the views that listen by id (or all of them) for state that is not observable.
 */
export abstract class Controller implements Lifecycle {
  private readonly updateCounters = observable.map<string, number>();
  private readonly disposers: Array<() => void> = [];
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
    this.disposers.push(dispose);
  }

  /** A timeout released with the controller. */
  protected setTimer(run: () => void, ms: number): () => void {
    const handle = setTimeout(run, ms);
    const cancel = () => clearTimeout(handle);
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
      for (const dispose of this.disposers.splice(0).reverse()) {
        try {
          dispose();
        } catch {
          // one failing release must not keep the others
        }
      }
    }
  }
}
