import { lazy } from 'react';
import { RoutePlaceholderPage } from '../../pages/common/route_placeholder';
import { MainBinding } from '../../pages/main/main_binding';
import type { PageRoute } from '../core/navigator';
import { type RouteAware, RouteObservers } from './route_observers';

function buildList(): PageRoute[] {
  return [
    {
      name: '/',
      page: lazy(() => import('../../pages/main/main_page').then((m) => ({ default: m.MainPage }))),
      binding: MainBinding,
      transition: 'fade',
      transitionMs: 600,
    },
    { name: '/teenager', page: RoutePlaceholderPage },
    {
      name: '/splash',
      page: lazy(() =>
        import('../../pages/main/start_page').then((m) => ({ default: m.StartPage })),
      ),
      transition: 'none',
    },
    {
      name: '/login',
      page: lazy(() =>
        import('../../pages/login/login_page').then((m) => ({ default: m.LoginPage })),
      ),
    },
    {
      name: '/complete_info',
      page: lazy(() =>
        import('../../pages/login/complete_info_page').then((m) => ({
          default: m.CompleteInfoPage,
        })),
      ),
    },
    { name: '/search', page: RoutePlaceholderPage },
    { name: '/my_info', page: RoutePlaceholderPage },
    { name: '/room', page: RoutePlaceholderPage },
    { name: '/sub_room', page: RoutePlaceholderPage },
  ];
}

let list: PageRoute[] | undefined;
let observer: RouteObservers | undefined;
let history: string[] | undefined;

/** The named routes, the observer that keeps the route history, and that history. */
export class RoutePages {
  static get list(): readonly PageRoute[] {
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
