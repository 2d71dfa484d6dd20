/*
 * Runs the room manager against the real registry, navigator, overlays and room controllers,
 * covering creation per kind, page routes, resets, sign-out and teardown. Each test gets a new
 * manager in the shared `manager` variable, put after a RoomService, and the app-wide singletons
 * are reset afterwards so no registration or route leaks into the next test. The kind tables drive
 * the creation cases, and the kinds left out of a table become its refusal cases.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry, type TypeKey } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import type { BaseRoomController } from './base_room_controller';
import { CarTeamRoomController } from './car_team_room_controller';
import { CpCarRoomController } from './cp_car_room_controller';
import { FiveMicRoomController } from './five_mic_room_controller';
import { GameRoomController } from './game_room_controller';
import { MatchRoomController } from './match_room_controller';
import { NormalRoomController } from './normal_room_controller';
import { RoomManagerController, RoomPageRoutes } from './room_manager_controller';
import { ThreeMicRoomController } from './three_mic_room_controller';

let manager: RoomManagerController;

beforeEach(() => {
  setLogEnabled(false);
  registry.put(RoomService, new RoomService());
  // A permanent registration is not removed by a plain `remove`, which is why the tests that close
  // the manager pass `force`.
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
});
afterEach(() => {
  // Restoring the clock here rather than in the test that fakes it means it also happens when that
  // test fails.
  vi.useRealTimers();
  overlays.reset();
  appNavigator.reset();
  registry.reset();
  setLogEnabled(true);
});

/**
 * The pairs are spelled out instead of being read from the kind bindings, so a controller bound to
 * the wrong kind fails the `toBeInstanceOf` check.
 */
const COUPLE = [
  [RoomType.threeMic, ThreeMicRoomController],
  [RoomType.fiveMic, FiveMicRoomController],
  [RoomType.cpCar, CpCarRoomController],
  [RoomType.match, MatchRoomController],
] as const;
const PARTY = [
  [RoomType.normal, NormalRoomController],
  [RoomType.carTeam, CarTeamRoomController],
] as const;

describe('one controller per room kind', () => {
  it.each(COUPLE)('%s: created on first use, registered permanently and kept', (kind, Type) => {
    const first = manager.roomControllerOf(kind);
    expect(first).toBeInstanceOf(Type);
    expect(manager.roomControllerOf(kind)).toBe(first);
    expect(registry.find(Type as typeof BaseRoomController)).toBe(first);
    expect(registry.remove(Type as typeof BaseRoomController)).toBe(false);
    // The map is keyed by the kind's text form, not by the kind object, and closing the manager
    // later finds the classes again through these keys.
    expect(manager.roomControllers.get(kind.toString())).toBe(first);
    expect(first.roomType).toBe(kind);
    expect(first.roomManager).toBe(manager);
    // An id of -1 means that no room is held: session look-ups skip such a controller, so a new
    // one must not start with any other id.
    expect([first.roomId, first.onlineCount, first.speakingList]).toEqual([
      -1,
      1,
      Array(10).fill(false),
    ]);
  });

  it.each(PARTY)('%s: created on first use, registered permanently and kept', (kind, Type) => {
    const first = manager.room2ControllerOf(kind);
    expect(first).toBeInstanceOf(Type);
    expect(manager.room2ControllerOf(kind)).toBe(first);
    expect(registry.find(Type as TypeKey<unknown>)).toBe(first);
    expect(manager.room2Controllers.get(kind.toString())).toBe(first);
    expect(first.roomType).toBe(kind);
  });

  // The refused kinds are computed from `RoomType.values`, so a kind added there must be refused
  // here until it is listed in the table.
  it.each(
    RoomType.values.filter((k) => !COUPLE.some(([c]) => c === k)).map((k) => [k.toString(), k]),
  )('refuses to build a couple controller for %s', (_name, kind) => {
    expect(() => manager.roomControllerOf(kind)).toThrow(new Error('未知房间类型'));
    // The throw comes before the map is written, so a refused kind leaves no entry that a later
    // call could return.
    expect(manager.roomControllers.size).toBe(0);
  });

  it.each(
    RoomType.values.filter((k) => !PARTY.some(([c]) => c === k)).map((k) => [k.toString(), k]),
  )('refuses to build a party controller for %s', (_name, kind) => {
    expect(() => manager.room2ControllerOf(kind)).toThrow(new Error('未知房间类型2'));
    expect(manager.room2Controllers.size).toBe(0);
  });

  it('answers isRegistered by the class that serves the kind', () => {
    expect(RoomType.values.filter((k) => manager.isRegistered(k))).toEqual([]);
    manager.room2ControllerOf(RoomType.normal);
    registry.put(GameRoomController, new GameRoomController());
    // One party controller answers for two kinds, because family resolves to the same class as
    // normal. The game controller counts although it was put straight into the registry, since the
    // check never consults the manager's maps.
    expect(RoomType.values.filter((k) => manager.isRegistered(k))).toEqual([
      RoomType.normal,
      RoomType.family,
      RoomType.game,
    ]);
  });

  it('has no current couple controller while the user is in a party or game room', () => {
    const three = manager.roomControllerOf(RoomType.threeMic);
    manager.room2ControllerOf(RoomType.normal);
    // None returns early. The other kinds miss because the getter reads only the couple map: the
    // normal controller created above sits in the party map, and the three-seat one is stored
    // under another key.
    for (const kind of [RoomType.none, RoomType.normal, RoomType.carTeam, RoomType.game]) {
      manager.roomCategory = kind;
      expect(manager.currentRoomController).toBeUndefined();
    }
    manager.roomCategory = RoomType.threeMic;
    expect(manager.currentRoomController).toBe(three);
    manager.resetState();
    expect([manager.roomId, manager.roomCategory, manager.currentRoomController]).toEqual([
      -1,
      RoomType.none,
      undefined,
    ]);
  });
});

describe('pages and resets', () => {
  // The last four kinds share the three-seat route as a fallback. Game is among them because its
  // own page is chosen by its entry, not by this look-up.
  it.each([
    [RoomType.normal, RoomPageRoutes.normal],
    [RoomType.carTeam, RoomPageRoutes.carTeam],
    [RoomType.threeMic, RoomPageRoutes.threeMic],
    [RoomType.fiveMic, RoomPageRoutes.fiveMic],
    [RoomType.cpCar, RoomPageRoutes.cpCar],
    [RoomType.match, RoomPageRoutes.match],
    [RoomType.family, RoomPageRoutes.threeMic],
    [RoomType.game, RoomPageRoutes.threeMic],
    [RoomType.chat, RoomPageRoutes.threeMic],
    [RoomType.none, RoomPageRoutes.threeMic],
  ])('the page of %s is %s', (kind, route) => {
    expect(manager.getRoomPage(kind)).toBe(route);
  });

  it('resets the other held couple rooms, never the kind entered', () => {
    const three = manager.roomControllerOf(RoomType.threeMic);
    const five = manager.roomControllerOf(RoomType.fiveMic);
    three.updateRoomId(1);
    five.updateRoomId(2);
    manager.resetOtherCpRoomState(RoomType.fiveMic);
    expect([three.roomId, five.roomId]).toEqual([-1, 2]);
    // The three-seat controller is given a room again so that the full reset has something to
    // clear in both.
    three.updateRoomId(3);
    manager.resetCpRoomState();
    expect([three.roomId, five.roomId]).toEqual([-1, -1]);
  });

  it('on a sign-out forgets the room of every kind, and no longer once it is closed', async () => {
    const http = await installHttpHarness({ token: 'tk-1' });
    onTestFinished(() => http.restore());
    // The harness starts the app's services afresh: the manager comes after them.
    manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
    const user = UserService.to;
    const three = manager.roomControllerOf(RoomType.threeMic);
    const normal = manager.room2ControllerOf(RoomType.normal);
    three.updateRoomId(1);
    normal.updateRoomId(2);
    // The manager's id and category are stored apart from the id each controller keeps, so the
    // sign-out has to clear all of them.
    Object.assign(manager, { roomId: 1, roomCategory: RoomType.threeMic });
    await user.exitUser();
    expect([manager.roomId, manager.roomCategory, three.roomId, normal.roomId]).toEqual([
      -1,
      RoomType.none,
      -1,
      -1,
    ]);

    // Closing also drops the sign-out listener. If it were still attached, the second sign-out
    // would turn the 5 set below back into -1.
    registry.remove(RoomManagerController, { force: true });
    manager.roomId = 5;
    await user.exitUser();
    expect(manager.roomId).toBe(5);
  });

  it('closes at most ten dialogs before showing a room page', () => {
    appNavigator.configure({ routes: [{ name: '/', page: () => null }] });
    void appNavigator.toNamed('/');
    // Eleven is one above the limit: the first call goes back ten times and leaves one dialog, and
    // the second closes it and stops early.
    for (let i = 0; i < 11; i++) overlays.showModal(() => null);
    manager.safeCloseAllDialogs();
    expect(overlays.modals).toHaveLength(1);
    manager.safeCloseAllDialogs();
    expect(overlays.modals).toHaveLength(0);
  });

  // The flag is `off`: false pushes the page over the current one, true replaces it.
  it.each([
    [false, ['push /', 'push /cp_car_room']],
    [true, ['push /', 'replace /cp_car_room']],
  ])('closes the dialogs, waits, then shows the page (in place: %s)', async (off, steps) => {
    // The clock must be faked before the call, because the 100 ms delay is scheduled inside it.
    vi.useFakeTimers();
    const shown: string[] = [];
    appNavigator.configure({
      routes: [
        { name: '/', page: () => null },
        { name: RoomPageRoutes.cpCar, page: () => null },
      ],
      observers: [
        { didPush: (route) => shown.push(`push ${route.name}`) },
        { didReplace: (route) => shown.push(`replace ${route?.name}`) },
      ],
    });
    void appNavigator.toNamed('/');
    overlays.showModal(() => null);
    // Not awaited yet: with the clock stopped the promise could not settle.
    const navigated = manager.closeDialogThenNavigate(off, RoomPageRoutes.cpCar);
    // The dialogs close before the method's first await, so they are gone with no time passed.
    expect(overlays.modals).toHaveLength(0);
    // At 99 ms the route is still the old one; the next millisecond completes the 100 ms and
    // navigates.
    await vi.advanceTimersByTimeAsync(99);
    expect(appNavigator.currentRoute).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    await navigated;
    expect(shown).toEqual(steps);
  });

  it('removes every controller it created when it closes', () => {
    manager.roomControllerOf(RoomType.match);
    manager.room2ControllerOf(RoomType.carTeam);
    // This controller is in neither of the manager's maps, so closing has to look it up in the
    // registry separately.
    registry.put(GameRoomController, new GameRoomController());
    registry.remove(RoomManagerController, { force: true });
    expect(registry.isRegistered(MatchRoomController)).toBe(false);
    expect(registry.isRegistered(CarTeamRoomController)).toBe(false);
    expect(registry.isRegistered(GameRoomController)).toBe(false);
    // The variable still points at the closed manager, whose maps must be empty so that it keeps
    // no removed controller.
    expect([manager.roomControllers.size, manager.room2Controllers.size]).toEqual([0, 0]);
  });
});
