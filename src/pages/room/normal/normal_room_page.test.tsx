/*
 * Checks the party room page's helpers without rendering anything: the choice of seat button, the
 * viewer box width, what a seat tap calls and how many places a car team shows. The cases run
 * against a profile with id 10001 and uid u10001, set before each test together with the HTTP
 * harness. The seat-tap case depends on that uid to tell my own seat from another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { NormalRoomController } from '../controller/normal_room_controller';
import { Team } from '../models/car_team_models';
import { MicSlot } from '../models/mic_slot';
import { seatButtonOf, tapSeat, teamPlaces, viewerBoxWidth } from './normal_room_page';

let http: HttpHarness;
beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('bottom and top bars', () => {
  // Host and waiting matter at status 1 alone, where both must be true for 'queue'; status 0 falls
  // through to 'up'.
  it.each([
    [1, true, true, 'queue'],
    [1, true, false, 'down'],
    [1, false, true, 'down'],
    [2, false, false, 'queue'],
    [0, false, false, 'up'],
  ] as const)('status %i, host %s, waiting %s offers %s', (status, host, waiting, button) => {
    expect(seatButtonOf(status, host, waiting)).toBe(button);
  });

  // From one to three viewers the width grows by 16 (25, 41, 57) and then stays; no viewers take
  // 57 as well.
  it.each([
    [0, 57],
    [1, 25],
    [2, 41],
    [3, 57],
    [5, 57],
  ])('%i viewers take %i pixels', (count, width) => {
    expect(viewerBoxWidth(count)).toBe(width);
  });
});

describe('seat taps', () => {
  it('asks for an empty seat, opens my own card on mine and the user card on another', () => {
    const room = registry.put(NormalRoomController, new NormalRoomController());
    // The three controller methods are stubbed, so the taps send no request and open no card.
    const ask = vi.spyOn(room, 'doPostSetmai').mockResolvedValue();
    const self = vi.spyOn(room, 'showSelfInfo').mockImplementation(() => {});
    const other = vi.spyOn(room, 'showUserInfo').mockImplementation(() => {});
    // The choice rests on uid; userId is merely passed on when another user's card opens.
    tapSeat(room, 9, MicSlot.fromJson({ uid: '-1', serialNumber: 9 }));
    tapSeat(room, 2, MicSlot.fromJson({ uid: 'u10001', userId: 10001, serialNumber: 2 }));
    tapSeat(room, 3, MicSlot.fromJson({ uid: 'u7', userId: 7, serialNumber: 3 }));
    expect(ask).toHaveBeenCalledWith(1, { micNum: 9 });
    expect(self).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledWith(7, 'u7');
  });
});

describe('car-team bar', () => {
  const member = { user: { id: 1 } };
  // The number after the slash counts when it lies between 1 and 9, otherwise nine is used, as for
  // '1/0' and '1/40'. The members then act as a lower bound: '4/2' with four members gives max(2,
  // 4) = 4.
  it.each([
    ['1/5', 1, 5],
    ['3/3', 3, 3],
    [' 2 / 7 ', 2, 7],
    [undefined, 0, 9],
    ['满员', 2, 9],
    ['1/0', 1, 9],
    ['1/40', 1, 9],
    ['4/2', 4, 4],
  ] as const)('progress %s with %i members shows %i places', (processText, members, places) => {
    const team = Team.fromJson({
      id: 1,
      processText,
      micSlots: Array.from({ length: members }, () => member),
    });
    expect(teamPlaces(team)).toBe(places);
  });
});
