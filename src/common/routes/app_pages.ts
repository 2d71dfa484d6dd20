import { RoutePlaceholderPage } from '../../pages/common/route_placeholder';
import type { RouteSpec } from '../core/navigator';
import { type RouteAware, RouteObservers } from './route_observers';

function buildList(): RouteSpec[] {
  return [
    { name: '/', page: RoutePlaceholderPage, transition: 'fade', transitionMs: 600 },
    { name: '/teenager', page: RoutePlaceholderPage },
    { name: '/splash', page: RoutePlaceholderPage, transition: 'none' },
    { name: '/login', page: RoutePlaceholderPage },
    { name: '/complete_info', page: RoutePlaceholderPage },
    { name: '/search', page: RoutePlaceholderPage },
    { name: '/my_info', page: RoutePlaceholderPage },
    { name: '/room', page: RoutePlaceholderPage },
    { name: '/sub_room', page: RoutePlaceholderPage },
  ];
}

let list: RouteSpec[] | undefined;
let observer: RouteObservers | undefined;
let history: string[] | undefined;

/** The named routes, the observer that keeps the route history, and that history. */
export class RoutePages {
  static get list(): readonly RouteSpec[] {
    list ??= buildList();
    return list;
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
