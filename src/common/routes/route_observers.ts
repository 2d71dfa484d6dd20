/*
 * Passes navigator events to views that subscribed to a route, and keeps a list of route names
 * alongside. The base class finds listeners by route id and calls their optional callbacks; the
 * subclass runs that first for push and pop, then edits the shared history array and logs it. The
 * array belongs to the caller and is changed in place, so whoever holds it sees each change.
 */
import type { NavigatorObserver, RouteEntry } from '../core/navigator';
import { debugPrint } from '../utils/log';

/** A view that wants to know when its route is covered or shown again. */
export interface RouteAware {
  /**
   * didPush and didPop concern the subscribed route itself; the two Next callbacks concern another
   * route going on top of it or leaving.
   */
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Notifies route-aware subscribers of the routes involved in a push or pop. */
export class RouteObserver implements NavigatorObserver {
  constructor(private readonly listeners: Map<number, Set<RouteAware>>) {}

  subscribe(aware: RouteAware, routeId: number): () => void {
    let set = this.listeners.get(routeId);
    if (!set) {
      set = new Set();
      this.listeners.set(routeId, set);
    }
    set.add(aware);
    // The returned function goes through unsubscribe, which searches each route's set, so it ends
    // all subscriptions of this view and not just the one for routeId.
    return () => this.unsubscribe(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [routeId, set] of this.listeners) {
      set.delete(aware);
      // Dropping an emptied set keeps ids of finished routes from piling up; a Map allows deleting
      // the current entry during iteration.
      if (set.size === 0) this.listeners.delete(routeId);
    }
  }

  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (previousRoute) for (const a of this.of(previousRoute)) a.didPushNext?.();
    for (const a of this.of(route)) a.didPush?.();
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (previousRoute) for (const a of this.of(previousRoute)) a.didPopNext?.();
    for (const a of this.of(route)) a.didPop?.();
  }

  private of(route: RouteEntry): RouteAware[] {
    // The copy fixes who is told before callbacks run, so one that subscribes or unsubscribes does
    // not alter the loop in progress. A route without listeners gives an empty array.
    return [...(this.listeners.get(route.id) ?? [])];
  }
}

/** Keeps the list of route names in step with the navigator. */
export class RouteObservers extends RouteObserver {
  constructor(
    listeners: Map<number, Set<RouteAware>>,
    private readonly history: string[],
  ) {
    super(listeners);
  }

  override didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    // Subscribers run before the history changes, so a callback that reads the list still sees it
    // without the new name.
    super.didPush(route, previousRoute);
    if (route.name !== '') this.history.push(route.name);
    this.print('didPush');
  }

  override didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    super.didPop(route, previousRoute);
    this.removeFirst(route.name);
    this.print('didPop');
  }

  didRemove(route: RouteEntry): void {
    this.removeFirst(route.name);
    this.print('didRemove');
  }

  didReplace(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void {
    // The position is looked up by the old name: replacing '/splash' by '/' in ['/splash', '/x']
    // finds 0 and gives ['/', '/x']. With no old route or no match it is -1 and the new name is
    // appended. An unnamed new route leaves the list as it was.
    const index = oldRoute ? this.history.indexOf(oldRoute.name) : -1;
    const newName = newRoute?.name ?? '';
    if (newName !== '') {
      if (index >= 0) this.history[index] = newName;
      else this.history.push(newName);
    }
    this.print('didReplace');
  }

  private removeFirst(name: string): void {
    const index = this.history.indexOf(name);
    // The check matters because splice(-1, 1) would remove the last name when the given one is
    // absent.
    if (index >= 0) this.history.splice(index, 1);
  }

  private print(word: string): void {
    debugPrint(word, JSON.stringify(this.history));
  }
}
