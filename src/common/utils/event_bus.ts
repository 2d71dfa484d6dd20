import { logE } from './log';

export type EventClass<T> = abstract new (...args: never[]) => T;

export type EventListener<T> = (event: T) => void;

/** Stops a listener; callable directly (React effect clean-up) or as `cancel()`. */
export type Unsubscribe = (() => void) & { cancel(): void };

interface Subscription {
  readonly eventClass: EventClass<unknown>;
  readonly deliver: (event: object) => void;
  active: boolean;
}

/**
 * Broadcast bus: an event reaches, in a later microtask, the listeners of its class that were
 * subscribed when it was fired and are still subscribed then, one after the other in the
 * order they subscribed. An event nobody listens to is lost.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];

  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => event instanceof s.eventClass);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const subscription of targets) {
        if (!subscription.active) continue;
        try {
          subscription.deliver(event);
        } catch (error) {
          logE(`eventBus: a listener of ${event.constructor.name} failed: ${describeError(error)}`);
        }
      }
    });
  }

  on<T>(eventClass: EventClass<T>, listener: EventListener<T>): Unsubscribe {
    const subscription: Subscription = {
      eventClass,
      // fire() only hands over events that passed the instanceof test of this class.
      deliver: (event) => listener(event as T),
      active: true,
    };
    this.subscriptions.push(subscription);
    const cancel = () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
    return Object.assign(cancel, { cancel });
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export const eventBus = new EventBus();
