import { lazyPage, lazyRoute } from '../../common/core/lazy_page';
import type { PageRoute } from '../../common/core/navigator';
import { RoomPageRoutes } from './controller/room_page_routes';
import { roomPageBinding } from './controller/room_page_session';
import { RoomType } from './enums/room_type';

type Pages = typeof import('./pages/plain_room_page');

function roomRoute(name: string, kind: RoomType, pick: (m: Pages) => () => unknown): PageRoute {
  // Every room kind's page is a chunk of its own, loaded when a room of that kind is entered.
  const page = lazyPage(
    () => import('./pages/plain_room_page').then((m) => pick(m) as () => null),
    { binding: roomPageBinding(kind) },
  );
  return lazyRoute(name, page);
}

/** The routes of the room kinds' pages. */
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
    roomRoute(RoomPageRoutes.cpCar, RoomType.cpCar, (m) => m.CpCarRoomPage),
    roomRoute(RoomPageRoutes.match, RoomType.match, (m) => m.MatchRoomPage),
    lazyRoute(
      RoomPageRoutes.game,
      lazyPage(() => import('./game/game_room_page').then((m) => m.GameRoomRoutePage), {
        binding: roomPageBinding(RoomType.game),
      }),
    ),
  ];
}
