// One queue per kind of room effect (gift animations, flying icons, entries, banners). Producers
// append; the page plays the head (or, for flying icons, every entry) and the player's end removes
// its own entry, so one queue plays in arrival order while different queues play side by side.
import { action, computed, makeObservable, observableShallow } from 'mobx';
import { MyUtils } from './my_utils';

export interface QueuedEffect {
  /** A random version-4 UUID given when the entry is queued; the player's identity. */
  readonly uniqueId: string;
}

export type EffectEntry<T> = T & QueuedEffect;

export class EffectQueue<T extends object> {
  items: EffectEntry<T>[] = [];

  /**
   * `limit`: the most entries the queue keeps; a push beyond it drops the oldest, so effects held
   * back (switched off, or a page in the background) never pile up into a backlog. With
   * `keepsHead` the head is playing and stays: the limit counts the entries waiting behind it,
   * and the oldest of those goes first, so a burst never cuts off the animation on screen.
   */
  constructor(
    readonly kind: string,
    private readonly limit = Number.POSITIVE_INFINITY,
    private readonly keepsHead = false,
  ) {
    makeObservable(this, {
      items: observableShallow,
      head: computed,
      push: action,
      complete: action,
      clear: action,
    });
  }

  /** The entry that plays now; undefined while the queue is empty. */
  get head(): EffectEntry<T> | undefined {
    return this.items[0];
  }

  get length(): number {
    return this.items.length;
  }

  /** Appends an entry with a fresh unique id and answers it. */
  push(entry: T): EffectEntry<T> {
    const queued = { ...entry, uniqueId: MyUtils.generateUniqueId() } as EffectEntry<T>;
    // In place: the entries already shown keep their identity, so their players do not redraw.
    this.items.push(queued);
    const first = this.keepsHead ? 1 : 0;
    const over = this.items.length - first - this.limit;
    if (over > 0) this.items.splice(first, over);
    return queued;
  }

  /**
   * Removes the entry that finished. By id, not by position: a player that ends after the queue
   * was emptied (a room left) or after its entry moved removes nothing else.
   */
  complete(uniqueId: string): void {
    const index = this.items.findIndex((entry) => entry.uniqueId === uniqueId);
    if (index === -1) return;
    this.items.splice(index, 1);
  }

  clear(): void {
    if (this.items.length > 0) this.items = [];
  }
}
