/*
 * Exercises the game room page against a real GameRoomController and an HTTP harness that records
 * requests. The setup installs the harness, sets the profile to user 10002 and fills room 40001
 * with nine seats before each test. Tests about key dispatch and timing replace controller methods
 * with spies, while the seat test lets the tap run through to its request.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { GameRoomController } from '../controller/game_room_controller';
import { RoomModel } from '../models/room_model';
import {
  dispatchBottomKey,
  GAME_ROOM_BG,
  GAME_START_DELAY_MS,
  GameRoomPage,
  gameBackground,
} from './game_room_page';

let http: HttpHarness;
let room: GameRoomController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  // This user sits on none of the seats below, so a tap on a free seat is a request to sit down.
  UserService.to.profile = LoginBean.fromJson({ id: 10002, uid: 'u10002' });
  room = registry.put(GameRoomController, new GameRoomController());
  room.updateRoomId(40001);
  // Seats 1 to 8 and the host seat last, as the server sends them; only seat 3 is taken.
  await room.updateRoomData(
    RoomModel.fromJson({
      roomInfo: {
        roomName: '你画我猜',
        isForbation: 0,
        mikeList: Array.from({ length: 9 }, (_, i) => ({
          serialNumber: i + 1,
          uid: i === 2 ? 'u10003' : '-1',
          userId: i === 2 ? 10003 : null,
          nickname: i === 2 ? '夜行者阿飞' : null,
          isClose: 0,
          gameStatus: i === 2 ? 3 : undefined,
        })),
      },
    }),
  );
});
afterEach(() => {
  // Done here and not at the end of the timer test, so a failure halfway through it cannot leave
  // fake timers to the tests that follow.
  vi.useRealTimers();
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('the game room page', () => {
  it.each([
    ['你画我猜', 'assets/images/game/nihuawocai_bg.png'],
    ['狼人杀', GAME_ROOM_BG],
    [undefined, GAME_ROOM_BG],
  ])('puts %s over its background', (name, bg) => {
    expect(gameBackground(name)).toBe(bg);
  });

  it('shows the host seat first, and a tap on it asks for seat number 0', async () => {
    render(<GameRoomPage controller={room} gameName="你画我猜" />);
    const seats = screen.getByTestId('game-seats').querySelectorAll('[data-seat]');
    // Number 9 is last in the list given to updateRoomData but first on the page, which shows that
    // the order changes on the way to the seat row.
    expect([...seats].map((s) => s.getAttribute('data-seat'))).toEqual([
      '9',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
    expect(screen.getByText('准备中')).toBeInTheDocument();
    await userEvent.click(seats[0]!.querySelector('[role="button"]')!);
    // The request leaves some time after the click, so the test polls for it before looking at the
    // body. The tapped seat has number 9 but place 0, and the place is what ends up in slotIdx.
    await vi.waitFor(() => expect(http.requests.some((r) => r.path === '/room/setmai')).toBe(true));
    expect(http.requests.find((r) => r.path === '/room/setmai')?.body).toEqual({
      roomId: 40001,
      slotIdx: 0,
      slotSwitchTo: 1,
    });
  });

  it('does nothing for the task key and keys it does not know', () => {
    const called: string[] = [];
    for (const name of ['showFunctionPage', 'showGiftPage', 'showMsgPage', 'closeMic']) {
      vi.spyOn(room, name as 'showGiftPage').mockImplementation(() => {
        called.push(name);
      });
    }
    // The last key, toString, is a name that every plain object inherits; it must not count as an
    // action.
    for (const key of ['task', 'rank', 'up_mic', 'toString']) dispatchBottomKey(room, key);
    expect(called).toEqual([]);
    dispatchBottomKey(room, 'gift');
    expect(called).toEqual(['showGiftPage']);
  });

  it('starts the game after the page settled, and a page closed sooner starts none', () => {
    vi.useFakeTimers();
    const start = vi.spyOn(room, 'initSud').mockResolvedValue();
    const destroy = vi.spyOn(room, 'destroyGame').mockResolvedValue();
    const first = render(<GameRoomPage controller={room} />);
    // Stops one millisecond short of the start. The full delay added after the unmount passes the
    // moment the timer would have fired, so a timer left running would show up as a call.
    act(() => vi.advanceTimersByTime(GAME_START_DELAY_MS - 1));
    first.unmount();
    act(() => vi.advanceTimersByTime(GAME_START_DELAY_MS));
    expect(start).not.toHaveBeenCalled();
    expect(destroy).toHaveBeenCalledTimes(1);

    render(<GameRoomPage controller={room} />);
    act(() => vi.advanceTimersByTime(GAME_START_DELAY_MS));
    expect(start).toHaveBeenCalledTimes(1);
  });
});
