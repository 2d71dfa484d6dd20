import { lazyPage, lazyRoute } from '../common/core/lazy_page';
import type { PageRoute } from '../common/core/navigator';
import { MainBinding } from './main/main_binding';
import { MainPage } from './main/main_page';
import { StartPage } from './main/start_page';
import { roomRoutes } from './room/room_routes';

/**
 * The named routes. The first two pages a start shows ("/splash", then "/") come with the entry
 * chunk, so the start neither flashes a fallback nor waits on a second request; every other page
 * loads on its first push.
 */
export function appRoutes(): PageRoute[] {
  return [
    { name: '/', page: MainPage, binding: MainBinding, transition: 'fade', transitionMs: 600 },
    lazyRoute(
      '/teenager',
      lazyPage(() => import('./mine/teenager/teenager_page').then((m) => m.TeenagerPage)),
    ),
    { name: '/splash', page: StartPage, transition: 'none' },
    lazyRoute(
      '/login',
      lazyPage(() => import('./login/login_page').then((m) => m.LoginPage)),
    ),
    lazyRoute(
      '/complete_info',
      lazyPage(() => import('./login/complete_info_page').then((m) => m.CompleteInfoPage)),
    ),
    lazyRoute(
      '/search',
      lazyPage(() => import('./home/search_page').then((m) => m.SearchPage)),
    ),
    lazyRoute(
      '/my_info',
      lazyPage(() => import('./mine/my/my_info_page').then((m) => m.MyInfoPage)),
    ),
    // The diamond recharge page by name, for pages the wallet's openers cannot be imported into.
    lazyRoute(
      '/diamond_recharge',
      lazyPage(() =>
        import('./mine/wallet/diamond_android_page').then((m) => m.DiamondAndroidPage),
      ),
    ),
    // The car team's own room, pushed by the all-in-one room page when its team departs.
    lazyRoute(
      '/sub_room',
      lazyPage(() => import('./room/sub_room/sub_room_page').then((m) => m.SubRoomPage)),
    ),
    ...roomRoutes(),
  ];
}
