import { lazyPage, lazyRoute, type PageView } from '../../common/core/lazy_page';
import type { PageRoute } from '../../common/core/navigator';
import type { RoomPageRoute } from './controller/room_page_routes';
import { roomPageBinding } from './controller/room_page_session';
import { ROOM_KINDS } from './kinds';

/** Each room page's chunk; a route without one is a type error. */
const PAGES: Record<RoomPageRoute, () => Promise<PageView<undefined>>> = {
  '/normal_room': () => import('./normal/party_room_route').then((m) => m.PartyRoomRoutePage),
  '/car_team_room': () => import('./car_team/car_team_page').then((m) => m.CarTeamPage),
  '/three_mic_room': () => import('./three_mic/three_mic_route').then((m) => m.ThreeMicRoutePage),
  '/five_mic_room': () => import('./five_mic/five_mic_route').then((m) => m.FiveMicRoutePage),
  '/cp_car_room': () => import('./cp_car/cp_car_page').then((m) => m.CpCarRoutePage),
  '/match_room': () => import('./match/match_room_page').then((m) => m.MatchRoomRoutePage),
  '/game_room': () => import('./game/game_room_page').then((m) => m.GameRoomRoutePage),
  '/room': () => import('./main_room/room_page').then((m) => m.RoomRoutePage),
};

/** The routes of the room kinds' pages; every kind's page is a chunk of its own. */
export function roomRoutes(): PageRoute[] {
  return ROOM_KINDS.map((entry) =>
    lazyRoute(entry.route, lazyPage(PAGES[entry.route], { binding: roomPageBinding(entry.kind) })),
  );
}
