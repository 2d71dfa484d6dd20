/*
 * The tests run getFetchData against a real RoomManagerController and a scripted server, then
 * compare what is held here, in the voice hub and on the server. A test usually enters rooms
 * first, sets what fetch-data answers, runs the reconciliation, and reads the manager,
 * RoomService, the floating bubble and the toast. The offer to re-enter is not rendered: its
 * dialog call is intercepted and answered by hand. The last group calls kickedOutRoom on the same
 * manager and checks the same places.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { RoomService } from '../../common/services/room_service';
import { AnimatableDialog, type DialogChild } from '../../common/widgets/animatable_dialog';
import type { CustomDialogProps } from '../../common/widgets/custom_dialog';
import type { HttpHarness, RecordedRequest } from '../../test/http_harness';
import { openRoomEntryBench, type RoomEntryBench, settled } from '../../test/room_entry_bench';
import type { VoiceHubFixture } from '../../test/voice_hub_link';
import { GameRoomController } from '../room/controller/game_room_controller';
import {
  AWAY_TOO_LONG,
  ENTRY_FAILED,
  RoomManagerController,
  RoomPageRoutes,
} from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import type { MainController } from './main_controller';
import { getFetchData, ROOM_EXCEPTION_TITLE } from './room_recovery';

const ME = 10001;
const THREE = 30001;
const PARTY = 20001;

let http: HttpHarness;
let fixture: VoiceHubFixture;
let manager: RoomManagerController;
let main: MainController;
/** What fetch-data answers as "user"; a thrown error fails the request. */
let fetched: unknown;
let floating: RoomEntryBench['floating'];
let bench: RoomEntryBench;

/**
 * Plays the server for the bench, choosing the answer by path. A path without a case, such as
 * /room/leave, gets null and is checked through the recorded requests instead.
 */
function reply(request: RecordedRequest): unknown {
  const body = (request.body ?? {}) as { roomId?: number };
  switch (request.path) {
    case '/v5/fetch-data':
      if (fetched instanceof Error) throw fetched;
      // Undefined makes the whole answer null, which is not the same as a user with a null room,
      // though getFetchData handles both as no room.
      return fetched === undefined ? null : { user: fetched };
    case '/rooms/room/getRoomPsw':
      return { swToken: fixture.tokenFor(ME, body.roomId ?? 0), hxToken: `room:${body.roomId}` };
    case '/v5/room/cp/enter':
      return { room: { id: body.roomId, name: '三人房', slots: [] } };
    case '/v5/live/enter':
      return { roomInfo: { roomId: body.roomId, roomName: '深夜电台', mikeList: [] } };
    default:
      return null;
  }
}

beforeEach(async () => {
  // The default is a known user whom the server counts in no room, so a test that leaves it alone
  // exercises the path that gives rooms up.
  fetched = { id: ME, room: null, playRoom: null };
  bench = await openRoomEntryBench({ me: ME, reply });
  ({ http, fixture, floating } = bench);
  manager = registry.put(RoomManagerController, new RoomManagerController());
  // Recovery reads just these two fields here; with roomManager set it never has to call
  // registerRoomManager.
  main = { roomManager: manager, shownContext: undefined } as unknown as MainController;
});

afterEach(() => bench.close());

/** Catches the offer to re-enter: its card's props, and the way to answer it. */
function catchOffers() {
  const offers: { props: CustomDialogProps; answer: (value: unknown) => void }[] = [];
  vi.spyOn(AnimatableDialog, 'show').mockImplementation(
    (child: DialogChild) =>
      new Promise((resolve) => {
        // Closing the dialog settles the promise that show returned, so answer(true) stands for
        // "确认" and answer(undefined) for any other way of closing.
        const dialog = { close: (value?: unknown) => resolve(value as never) };
        // The builder is called but its element is never mounted; the card's callbacks are taken
        // straight from the element's props.
        const element = (
          typeof child === 'function' ? child(dialog) : child
        ) as ReactElement<CustomDialogProps>;
        offers.push({ props: element.props, answer: dialog.close });
      }),
  );
  return offers;
}

/**
 * The bodies of the leave requests sent so far; an empty list shows the server was not told to let
 * go of a room.
 */
const leaves = () => http.requests.filter((r) => r.path === '/room/leave').map((r) => r.body);

describe('a seat room or game room the server still counts the user in', () => {
  it('is offered again; "取消" lets it go on the server', async () => {
    const offers = catchOffers();
    fetched = { room: { id: THREE, category: 3 } };
    await settled(getFetchData(main));
    expect(offers.map((o) => o.props.title)).toEqual([ROOM_EXCEPTION_TITLE]);
    expect(offers[0]?.props).toMatchObject({ confirmText: '确认', cancelText: '取消' });
    // The card's onCancel posts the leave but does not close anything here, so the answer follows
    // separately. Until show settles, the module's offering flag stays set and a further offer
    // would be dropped.
    offers[0]?.props.onCancel?.();
    offers[0]?.answer(undefined);
    await settled(Promise.resolve());
    expect(leaves()).toEqual([{ roomId: THREE }]);
    expect(manager.roomId).toBe(-1);
  });

  // Each row gives a category, the manager method it must reach and the exact arguments.
  // Categories 1 and 6 are both entered as the normal party room, and category 5 alone adds off:
  // false, which keeps the car room from replacing the page below it.
  it.each([
    [1, 'switchNormalRoom', [PARTY, RoomType.normal]],
    [6, 'switchNormalRoom', [PARTY, RoomType.normal]],
    [3, 'switchRoom', [PARTY, RoomType.threeMic]],
    [4, 'switchRoom', [PARTY, RoomType.fiveMic]],
    [5, 'switchRoom', [PARTY, RoomType.cpCar, { off: false }]],
    [7, 'switchRoom', [PARTY, RoomType.match]],
    [8, 'switchGameRoom', [PARTY, '未知']],
  ] as const)('"确认" enters category %s through %s', async (category, operation, args) => {
    // Only the seat kinds and the game room are offered; the others are tried through the offer.
    const offers = catchOffers();
    // Entry is stubbed, so just the routing from category to method is tested. PARTY is not held
    // at this point, which the check before re-entry requires.
    const enter = vi.spyOn(manager, operation).mockResolvedValue(undefined);
    const { showRoomExceptionDialog } = await import('./room_recovery');
    const shown = showRoomExceptionDialog(main, manager, PARTY, category);
    offers[0]?.answer(true);
    await settled(shown);
    expect(enter).toHaveBeenCalledWith(...args);
  });

  it('answered after the room was entered some other way, leaves it alone', async () => {
    const offers = catchOffers();
    fetched = { room: { id: THREE, category: 3 } };
    await settled(getFetchData(main));
    // The room is entered between the offer and its answer. Both callbacks ask holdsRoom when they
    // run, not when the offer was made, so cancelling now must not post a leave for the room in
    // use.
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    offers[0]?.props.onCancel?.();
    offers[0]?.answer(undefined);
    await settled(Promise.resolve());
    expect(leaves()).toEqual([]);
    expect(manager.roomId).toBe(THREE);
  });

  // The two lookups differ: fromValue(99) falls back to a kind that is offered, while re-entry
  // searches for a kind whose value is exactly 99, finds none and ends in the toast.
  it('an unknown category opens as three seats, and "确认" on it shows the entry failure', async () => {
    const offers = catchOffers();
    // The spy has no stub, so a call would go through to the real method as well as being
    // recorded.
    const enter = vi.spyOn(manager, 'switchRoom');
    fetched = { room: { id: THREE, category: 99 } };
    await settled(getFetchData(main));
    offers[0]?.answer(true);
    await settled(Promise.resolve());
    expect(enter).not.toHaveBeenCalled();
    expect(overlays.toast?.text).toBe(ENTRY_FAILED);
  });

  it('is not offered while its kind holds a room here; a game room left before is', async () => {
    const offers = catchOffers();
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    fetched = { room: { id: THREE, category: 3 } };
    await settled(getFetchData(main));
    expect(offers).toHaveLength(0);

    // Registered without entering a room, so it has no session. The game offer depends on a
    // session of the game kind, not on a registered controller, and the three-seat room still held
    // does not block it.
    registry.put(GameRoomController, new GameRoomController());
    fetched = { room: { id: 40001, category: 8 } };
    await settled(getFetchData(main));
    expect(offers).toHaveLength(1);
  });
});

describe('a party room', () => {
  it('the server lists while none is held here shows as its bubble, with its cover', async () => {
    fetched = { room: { id: PARTY, category: 1, coverImgUrl: '/c.png' } };
    await settled(getFetchData(main));
    // No offer is made for a party room: RoomService takes its id and cover, and the bubble
    // appears for the user to tap.
    expect(floating.shown).toEqual([RoomType.normal]);
    expect([RoomService.to.roomId, RoomService.to.roomCover]).toEqual([PARTY, '/c.png']);

    // Closing that bubble leaves it on the server although no controller ever held it.
    await settled(manager.closeRoom(RoomType.normal));
    expect(leaves()).toEqual([{ roomId: PARTY }]);
    expect(RoomService.to.roomId).toBe(-1);
  });

  it('minimised here but gone on the server is given up: voice left, bubble hidden', async () => {
    // Entering, opening the page and minimising have to come in this order to leave a held room
    // with only its bubble showing.
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    manager.roomPageOpened(RoomType.normal);
    manager.minimiseRoom(RoomType.normal);
    // Zeroed after the setup so that only hides caused by the reconciliation are counted.
    floating.hidden = 0;
    await settled(getFetchData(main));
    expect(registry.find(RoomService).roomId).toBe(-1);
    expect(manager.heldController(RoomType.normal)?.roomId).toBe(-1);
    expect(fixture.voiceHub.membersOf(String(PARTY))).toEqual([]);
    expect(floating.hidden).toBeGreaterThan(0);
    // The server already named no room, so giving it up here posts no leave.
    expect(leaves()).toEqual([]);
  });
});

describe('a car team', () => {
  it('the server lists under the open party room shows as the car-team bubble', async () => {
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    manager.roomPageOpened(RoomType.normal);
    // Cleared after entry so the list below holds only what recovery shows.
    floating.shown = [];
    fetched = {
      room: { id: PARTY, category: 1 },
      playRoom: { id: 20101, coverImgUrl: '/team.png' },
    };
    await settled(getFetchData(main));
    expect([RoomService.to.subRoomId, RoomService.to.subRoomCover]).toEqual([20101, '/team.png']);
    // The party bubble is absent because RoomService already holds PARTY; the room branch fills in
    // an id only while it is -1. The car-team bubble shows because the party room is held and not
    // suspended.
    expect(floating.shown).toEqual([RoomType.carTeam]);
  });
});

describe('minimising the party room over a car team the server listed', () => {
  it('puts the party-room bubble in the car team bubble’s place', async () => {
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    manager.roomPageOpened(RoomType.normal);
    // Set directly on the service, as recovery does for a listed car team: an id is known but no
    // car-team room has been entered.
    RoomService.to.subRoomId = 20101;
    floating.hidden = 0;
    floating.shown = [];
    manager.minimiseRoom(RoomType.normal);
    // Exactly one hide and one show: the old bubble goes before the new one takes its place.
    expect(floating.hidden).toBe(1);
    expect(floating.shown).toEqual([RoomType.normal]);
  });
});

describe('the server names no room', () => {
  // The two party drops do not concern a seat room; it is left by handleAppForeground, which runs
  // after them.
  it('a three-seat room still open here is left with the away text', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    await settled(getFetchData(main));
    expect(manager.roomId).toBe(-1);
    expect(appNavigator.currentRoute).toBe('/');
    expect(overlays.toast?.text).toBe(AWAY_TOO_LONG);
  });

  // The shell asks at start-up; a room entered before the answer came is one the answer cannot know.
  it.each([
    ['a party room', RoomType.normal, PARTY],
    ['a three-seat room', RoomType.threeMic, THREE],
  ])('%s entered while the answer was on its way is kept', async (_name, kind, roomId) => {
    let answer: (data: Record<string, unknown>) => void = () => {};
    // The room code loads while the request is out: what counts is when it was asked for.
    const asked = RoomService.to.roomsBegun;
    const request = new Promise<Record<string, unknown>>((resolve) => {
      answer = resolve;
    });
    if (kind === RoomType.normal) await settled(manager.switchNormalRoom(roomId, kind));
    else await settled(manager.switchRoom(roomId, kind));
    const pending = getFetchData(main, request, asked);
    answer({ user: { id: ME, room: null, playRoom: null } });
    await settled(pending);
    expect(manager.heldController(kind)?.roomId).toBe(roomId);
    // The voice connection has to survive too, not just the id held by the controller.
    expect(fixture.voiceHub.membersOf(String(roomId)).map((m) => m.uid)).toEqual([ME]);
    expect(overlays.toast?.text).toBeUndefined();
  });

  it('a room tapped while the room manager was still loading for the answer is kept', async () => {
    let loaded: (held: RoomManagerController) => void = () => {};
    const loading = new Promise<RoomManagerController>((resolve) => {
      loaded = resolve;
    });
    // With no roomManager on the shell, the manager can only come from registerRoomManager, whose
    // promise stays open until the test calls loaded.
    const early = {
      roomManager: undefined,
      shownContext: undefined,
      registerRoomManager: () => loading,
    } as unknown as MainController;
    const pending = getFetchData(
      early,
      Promise.resolve({ user: { id: ME, room: null, playRoom: null } }),
      RoomService.to.roomsBegun,
    );
    // The answer is in; the manager it waits for loads while the tapped room begins.
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    // The counter has moved past the value handed in, so even with the manager available the
    // answer must not drop PARTY.
    loaded(manager);
    await settled(pending);
    expect(manager.heldController(RoomType.normal)?.roomId).toBe(PARTY);
    expect(fixture.voiceHub.membersOf(String(PARTY)).map((m) => m.uid)).toEqual([ME]);
  });

  it('a failed request changes nothing', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    // A rejected request skips the whole reconciliation. An answer without a user would instead
    // take the no-room path and give the seat room up, so the two must not be confused.
    fetched = new Error('network down');
    await settled(getFetchData(main));
    expect(manager.roomId).toBe(THREE);
    expect(appNavigator.currentRoute).toBe(RoomPageRoutes.threeMic);
  });
});

describe('being asked out of a room', () => {
  // The same expectations run for four seat kinds, each with its own room id so that voice
  // membership can be checked per room.
  it.each([
    [RoomType.threeMic, 30001],
    [RoomType.fiveMic, 30002],
    [RoomType.cpCar, 30003],
    [RoomType.match, 30004],
  ])(
    'of kind %s: left, voice gone, the message shown, the manager reset, no bubble',
    async (kind, roomId) => {
      // The couple car replaces the page it was opened from unless told otherwise.
      await settled(manager.switchRoom(roomId, kind, { off: false }));
      manager.roomPageOpened(kind);
      floating.hidden = 0;
      await settled(manager.kickedOutRoom('你已被请出房间', roomId));
      // Both fields go back to their idle values together; a stale category beside roomId -1 would
      // describe a room nobody is in.
      expect([manager.roomId, manager.roomCategory]).toEqual([-1, RoomType.none]);
      expect(manager.heldController(kind)?.roomId).toBe(-1);
      expect(fixture.voiceHub.membersOf(String(roomId))).toEqual([]);
      expect(overlays.toast?.text).toBe('你已被请出房间');
      expect(floating.hidden).toBeGreaterThan(0);
      expect(appNavigator.currentRoute).toBe('/');
    },
  );

  // The id passed with the message decides: THREE is no longer held, so PARTY stays and no toast
  // appears.
  it('for a room left meanwhile does nothing to the room held now', async () => {
    await settled(manager.switchRoom(THREE, RoomType.threeMic));
    await settled(manager.closeRoom(RoomType.threeMic));
    await settled(manager.switchNormalRoom(PARTY, RoomType.normal));
    // Removes any toast left from the steps above, so an undefined text below speaks for the kick
    // alone.
    overlays.reset();
    await settled(manager.kickedOutRoom('你已被请出房间', THREE));
    expect(manager.roomId).toBe(PARTY);
    expect(overlays.toast?.text).toBeUndefined();
  });
});
