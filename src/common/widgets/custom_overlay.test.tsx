/*
 * Exercises the floating mini-room bubble through a rendered OverlayHost: where it appears, how a
 * drag is limited and snapped, what its two tap parts do and which cover it picks. Each test gets
 * a mocked screen size, the room wing's real answers from bubbleRoomOf, and a room manager whose
 * restore and close are spies. The bubble's state and hooks live at module level, so the teardown
 * hides the bubble, resets overlays and registry, and puts the default hooks back; otherwise one
 * test would leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarTeamRoomController } from '../../pages/room/controller/car_team_room_controller';
import { FiveMicRoomController } from '../../pages/room/controller/five_mic_room_controller';
import { RoomManagerController } from '../../pages/room/controller/room_manager_controller';
import { ThreeMicRoomController } from '../../pages/room/controller/three_mic_room_controller';
import { RoomType } from '../../pages/room/enums/room_type';
import { CpRoom, Slot, User } from '../../pages/room/models/cp_room_models';
import { bubbleRoomOf } from '../../pages/room/room_bubble';
import { overlays } from '../core/overlays';
import { registry } from '../core/registry';
import { OverlayHost } from '../core/views';
import { miniRoomHooks } from '../services/req_data_interceptors';
import { RoomService } from '../services/room_service';
import {
  closeMiniRoom,
  hideFloating,
  installMiniRoomWindow,
  isFloatingShowing,
  type MiniRoomWindowHooks,
  miniRoomCover,
  miniRoomWindowHooks,
  offset,
  showFloating,
} from './custom_overlay';

/**
 * Mutable, so that a test can change the padding. The change must come before the bubble is shown,
 * because showFloating copies the measurements once.
 */
const screenSize = { width: 400, height: 800, paddingTop: 0, paddingBottom: 0 };

// Vitest hoists this call above the imports. That works because the factory only returns a
// function: `screenSize` is read when that function runs, after it has been initialised.
vi.mock('../core/media_data', () => ({ readMediaData: () => ({ ...screenSize }) }));

/**
 * A copy taken before any test installs its own hooks; the teardown restores from it.
 */
const defaults: MiniRoomWindowHooks = { ...miniRoomWindowHooks };
/**
 * Plays the page that owns the bubble. showFloating does nothing when `mounted` is false.
 */
const page = { mounted: true };

function show(kind?: RoomType) {
  act(() => showFloating(page, kind));
}

/**
 * Reads the inline position the bubble is heading for, whatever its transition is doing.
 */
function position() {
  const style = screen.getByTestId('mini-room-position').style;
  return { x: Number.parseFloat(style.left), y: Number.parseFloat(style.top), style };
}

/**
 * One press at (100, 100) and a single move. The move counts as a drag when |dx| + |dy| reaches 6,
 * and then the whole distance is applied. With `release` false the press stays open, so the state
 * during a drag can be checked.
 */
function drag(dx: number, dy: number, release = true) {
  const area = screen.getByTestId('mini-room-drag');
  fireEvent.pointerDown(area, { clientX: 100, clientY: 100 });
  fireEvent.pointerMove(area, { clientX: 100 + dx, clientY: 100 + dy });
  if (release) fireEvent.pointerUp(area);
}

// The room wing's answer for each kind, over a manager whose moves are only recorded.
let manager: RoomManagerController;

beforeEach(() => {
  Object.assign(screenSize, { width: 400, height: 800, paddingTop: 0, paddingBottom: 0 });
  page.mounted = true;
  installMiniRoomWindow({ roomOf: bubbleRoomOf });
  manager = registry.put(RoomManagerController, new RoomManagerController());
  // Stubbed, so a tap records which room kind it asked for without entering or leaving a room.
  vi.spyOn(manager, 'restoreRoom').mockResolvedValue();
  vi.spyOn(manager, 'closeRoom').mockResolvedValue();
  render(<OverlayHost />);
});

/** A car team whose break-up or leave answers as given. */
function carTeam(exit: () => Promise<boolean>) {
  const team = registry.put(CarTeamRoomController, new CarTeamRoomController());
  vi.spyOn(team, 'breakOrExitCarTeam').mockImplementation(exit);
  return team;
}

afterEach(() => {
  act(() => {
    hideFloating();
    overlays.reset();
  });
  // Assigned into the existing object, because the bubble code reads its hooks from that same
  // object.
  Object.assign(miniRoomWindowHooks, defaults);
  registry.reset();
  vi.restoreAllMocks();
});

describe('showing', () => {
  // With a bubble 85 wide, the right edge is 400 - 85 = 315 and the top is 800 - 132 = 668. Kinds
  // whose hook does not ask for the right side start at 0.
  it.each([
    [RoomType.normal, 315],
    [RoomType.threeMic, 315],
    [RoomType.fiveMic, 315],
    [RoomType.carTeam, 0],
    [RoomType.game, 0],
  ])('a %s bubble on a 400 x 800 screen starts at x %d, 132 above the bottom', (kind, x) => {
    show(kind);
    expect(position()).toMatchObject({ x, y: 668 });
    expect(offset()).toEqual({ x, y: 668 });
  });

  // The drag takes the bubble to (215, 568), and the release snaps x back to 315. A fresh car-team
  // bubble would sit at (0, 668), so an unchanged position shows that the second call returned
  // early.
  it('a second show while shown keeps the kind and the position', () => {
    show(RoomType.normal);
    drag(-100, -100);
    const before = position();
    show(RoomType.carTeam);
    expect(screen.getAllByTestId('mini-room-position')).toHaveLength(1);
    expect(position()).toMatchObject({ x: before.x, y: before.y });
    expect(document.querySelector('[data-room-type]')?.getAttribute('data-room-type')).toBe(
      'normal',
    );
  });

  it('is not shown for a page that has gone', () => {
    page.mounted = false;
    show();
    expect(isFloatingShowing()).toBe(false);
    expect(screen.queryByTestId('mini-room-position')).toBeNull();
  });

  // Goes through the interceptors' own hook object rather than hideFloating, so the link between
  // the two is covered.
  it('is hidden by the interceptor hook, as the sign-out path does', () => {
    show();
    act(() => miniRoomHooks.hideFloating());
    expect(isFloatingShowing()).toBe(false);
    expect(screen.queryByTestId('mini-room-position')).toBeNull();
  });

  it('stops its spin when it goes', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    // The bubble looks for `animate` when it mounts and skips the spin without it, so the stub has
    // to be in place before the show.
    Element.prototype.animate = animate;
    try {
      show();
      expect(animate).toHaveBeenCalledWith(expect.any(Array), {
        duration: 4000,
        iterations: Number.POSITIVE_INFINITY,
      });
      act(() => hideFloating());
      // The cancel comes from the effect's cleanup on unmount; an endless animation would not
      // finish by itself.
      expect(cancel).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even after a failed expectation, so the stub does not stay on the prototype for later
      // tests.
      Reflect.deleteProperty(Element.prototype, 'animate');
    }
  });
});

describe('dragging', () => {
  beforeEach(() => {
    // With these paddings the top may range from 24 to 800 - 40 - 34 = 726.
    Object.assign(screenSize, { paddingTop: 24, paddingBottom: 34 });
    show(RoomType.normal);
  });

  it('follows the finger quickly while dragging and glides for 200 ms when released', () => {
    drag(-50, -60, false);
    // 315 - 50 = 265 and 668 - 60 = 608: no snapping happens until the release.
    expect(position()).toMatchObject({ x: 265, y: 608 });
    expect(position().style.transition).toContain('1ms');
    fireEvent.pointerUp(screen.getByTestId('mini-room-drag'));
    expect(position().style.transition).toContain('200ms');
  });

  it.each([
    ['past the top', 0, -2000, 24],
    ['past the bottom', 0, 2000, 800 - 40 - 34],
  ])('stops %s at the safe area', (_where, dx, dy, y) => {
    drag(dx, dy, false);
    expect(position().y).toBe(y);
  });

  // The middle is 315 / 2 = 157.5. A move of -165 ends at 150 and goes left; -157.5 ends exactly
  // on the middle, which is not below it, and goes right. Overshoots are clamped to 0 or 315
  // before the snap.
  it.each([
    ['left of the middle', -165, 0],
    ['at the middle', -157.5, 315],
    ['far past the left edge', -5000, 0],
    ['past the right edge', 500, 315],
  ])('released %s it snaps to x %d', (_where, dx, x) => {
    drag(dx, -10);
    expect(position()).toMatchObject({ x, y: 658 });
  });

  it('a press that moves less than the slop is still a tap', () => {
    const hooks = manager.restoreRoom;
    // 2 + 2 = 4 stays under the slop of 6, so no drag starts and the click goes through.
    drag(2, 2);
    fireEvent.click(screen.getByTestId('mini-room-open'));
    expect(isFloatingShowing()).toBe(false);
    // The reopen call is deferred through a promise, so it has to be waited for although the
    // bubble has already gone.
    return vi.waitFor(() => expect(hooks).toHaveBeenCalledTimes(1));
  });

  it('the click that ends a drag does not reopen the room', () => {
    const hooks = manager.restoreRoom;
    drag(-40, 0);
    // Browsers send a click after the pointer is released. The drag area stops this one in the
    // capture phase, before it reaches the tap target.
    fireEvent.click(screen.getByTestId('mini-room-open'));
    expect(isFloatingShowing()).toBe(true);
    expect(hooks).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  it.each([RoomType.normal, RoomType.carTeam, RoomType.threeMic, RoomType.fiveMic])(
    'the left part of a %s bubble hides it and restores that room',
    async (kind) => {
      show(kind);
      fireEvent.click(screen.getByTestId('mini-room-open'));
      expect(screen.queryByTestId('mini-room-position')).toBeNull();
      await vi.waitFor(() => expect(manager.restoreRoom).toHaveBeenCalledTimes(1));
      expect(manager.restoreRoom).toHaveBeenCalledWith(kind);
    },
  );

  // The family kind has no way to reopen, yet the table below shows that its bubble can still be
  // closed, as a normal room.
  it('the left part of a bubble of another kind says it cannot', () => {
    show(RoomType.family);
    fireEvent.click(screen.getByTestId('mini-room-open'));
    expect(overlays.toast?.text).toBe('未知房间类型，无法操作');
  });

  it.each([
    [RoomType.threeMic, RoomType.threeMic],
    [RoomType.fiveMic, RoomType.fiveMic],
    [RoomType.normal, RoomType.normal],
    [RoomType.family, RoomType.normal],
  ])('the right part of a %s bubble hides it and closes the %s room', async (kind, closed) => {
    show(kind);
    fireEvent.click(screen.getByTestId('mini-room-close'));
    expect(isFloatingShowing()).toBe(false);
    await vi.waitFor(() => expect(manager.closeRoom).toHaveBeenCalledTimes(1));
    expect(manager.closeRoom).toHaveBeenCalledWith(closed);
    expect(isFloatingShowing()).toBe(false);
  });

  it('the right part of a bubble of an unknown kind says so', () => {
    show(RoomType.game);
    fireEvent.click(screen.getByTestId('mini-room-close'));
    expect(overlays.toast?.text).toBe('未知房间类型');
  });

  it('closing a car team that was left keeps the bubble away', async () => {
    carTeam(async () => true);
    show(RoomType.carTeam);
    // Called directly instead of through a click, so that `act` can wait for the whole exit,
    // including a bubble shown again at its end.
    await act(() => closeMiniRoom(RoomType.carTeam));
    expect(isFloatingShowing()).toBe(false);
    expect(manager.closeRoom).toHaveBeenCalledWith(RoomType.carTeam);
  });

  // A refusal and a rejection end alike: the close does not count as done, and the bubble returns
  // for the same kind.
  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('closing a car team whose exit is %s brings the car-team bubble back', async (_how, exit) => {
    carTeam(exit);
    show(RoomType.carTeam);
    await act(() => closeMiniRoom(RoomType.carTeam));
    expect(isFloatingShowing()).toBe(true);
    expect(manager.closeRoom).not.toHaveBeenCalled();
    expect(document.querySelector('[data-room-type]')?.getAttribute('data-room-type')).toBe(
      'carTeam',
    );
  });

  // closeMiniRoom shows the bubble again only when its context is undefined or still mounted.
  it('does not bring the bubble back once the page it was shown on has gone', async () => {
    show(RoomType.carTeam);
    page.mounted = false;
    await act(() => closeMiniRoom(RoomType.carTeam));
    expect(isFloatingShowing()).toBe(false);
  });
});

describe('cover', () => {
  const seatRoom = (slots: Slot[] | null) => new CpRoom({ slots });

  // A normal room uses the main cover and a car team the sub cover. Seat rooms use the avatar of
  // the user in the first slot, and fall back to the placeholder when there are no slots or that
  // slot is free.
  it.each([
    ['a normal room', RoomType.normal, null, 'https://cdn/main.png'],
    ['a car team', RoomType.carTeam, null, 'https://cdn/sub.png'],
    [
      'a three-seat room',
      RoomType.threeMic,
      seatRoom([new Slot({ user: new User({ avatarUrl: 'https://cdn/host.png' }) }), new Slot()]),
      'https://cdn/host.png',
    ],
    ['a three-seat room without seats', RoomType.threeMic, seatRoom(null), ''],
    ['a five-seat room whose first seat is free', RoomType.fiveMic, seatRoom([new Slot()]), ''],
    ['a game room', RoomType.game, null, ''],
  ])('of %s', (_name, kind, record, cover) => {
    const rooms = registry.put(RoomService, new RoomService());
    rooms.roomCover = 'https://cdn/main.png';
    rooms.subRoomCover = 'https://cdn/sub.png';
    if (record) {
      // The seat room holding the record is the kind's held room.
      const type = kind === RoomType.fiveMic ? FiveMicRoomController : ThreeMicRoomController;
      const room = registry.put(type, new type(manager));
      room.roomId = 30001;
      room.cpRoom = record;
    }
    expect(miniRoomCover(kind)).toBe(cover);
  });

  it('is the placeholder when no room service is registered', () => {
    expect(miniRoomCover(RoomType.normal)).toBe('');
  });
});
