/** The route of each room kind's page. */
export const RoomPageRoutes = {
  normal: '/normal_room',
  carTeam: '/car_team_room',
  threeMic: '/three_mic_room',
  fiveMic: '/five_mic_room',
  cpCar: '/cp_car_room',
  match: '/match_room',
  game: '/game_room',
  main: '/room',
} as const;

export type RoomPageRoute = (typeof RoomPageRoutes)[keyof typeof RoomPageRoutes];
