import type { PageRoute } from '../core/navigator';
import { type RouteAware, RouteObservers } from './route_observers';

let list: readonly PageRoute[] = [];
let observer: RouteObservers | undefined;
let history: string[] | undefined;

/**
 * The named routes, the observer that keeps the route history, and that history. The pages layer
 * gives the routes at start-up, since the pages sit above this frame.
 */
export class RoutePages {
  static get list(): readonly PageRoute[] {
    return list;
  }

  static setList(routes: readonly PageRoute[]): void {
    list = routes;
  }

  static get history(): string[] {
    history ??= [];
    return history;
  }

  static get observer(): RouteObservers {
    observer ??= new RouteObservers(new Map<number, Set<RouteAware>>(), RoutePages.history);
    return observer;
  }
}
