import { lazyPage, lazyRoute } from '../../common/core/lazy_page';
import type { PageRoute } from '../../common/core/navigator';
import { RoomPageRoutes } from './controller/room_page_routes';
import { roomPageBinding } from './controller/room_page_session';
import { RoomType } from './enums/room_type';

/** The routes of the room kinds' pages; every kind's page is a chunk of its own. */
export function roomRoutes(): PageRoute[] {
  return [
    lazyRoute(
      RoomPageRoutes.normal,
      lazyPage(() => import('./normal/party_room_route').then((m) => m.PartyRoomRoutePage), {
        binding: roomPageBinding(RoomType.normal),
      }),
    ),
    lazyRoute(
      RoomPageRoutes.carTeam,
      lazyPage(() => import('./car_team/car_team_page').then((m) => m.CarTeamPage), {
        binding: roomPageBinding(RoomType.carTeam),
      }),
    ),
    lazyRoute(
      RoomPageRoutes.threeMic,
      lazyPage(() => import('./three_mic/three_mic_route').then((m) => m.ThreeMicRoutePage), {
        binding: roomPageBinding(RoomType.threeMic),
      }),
    ),
    lazyRoute(
      RoomPageRoutes.fiveMic,
      lazyPage(() => import('./five_mic/five_mic_route').then((m) => m.FiveMicRoutePage), {
        binding: roomPageBinding(RoomType.fiveMic),
      }),
    ),
    lazyRoute(
      RoomPageRoutes.cpCar,
      lazyPage(() => import('./cp_car/cp_car_page').then((m) => m.CpCarRoutePage), {
        binding: roomPageBinding(RoomType.cpCar),
      }),
    ),
    lazyRoute(
      RoomPageRoutes.match,
      lazyPage(() => import('./match/match_room_page').then((m) => m.MatchRoomRoutePage), {
        binding: roomPageBinding(RoomType.match),
      }),
    ),
    lazyRoute(
      RoomPageRoutes.game,
      lazyPage(() => import('./game/game_room_page').then((m) => m.GameRoomRoutePage), {
        binding: roomPageBinding(RoomType.game),
      }),
    ),
  ];
}
