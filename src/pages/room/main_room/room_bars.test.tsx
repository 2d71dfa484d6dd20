/*
 * Renders the room's bars and the notice dialog one at a time, with a real RoomController behind
 * the bars, and checks what appears in the DOM. The controller is filled directly from JSON
 * instead of entering a room, so a test sets the observable fields a bar reads and then looks at
 * the result. The HTTP harness and the signed-in user are set up again before each test, and the
 * teardown removes them together with the rendered tree and the spies.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { MicSlot } from '../models/mic_slot';
import { RoomModel } from '../models/room_model';
import { NO_NOTICE, RoomNotice } from '../widgets/notice/room_notice';
import { FootBtns, Maixu, RoomTop } from './room_bars';
import { RoomController } from './room_controller';

const ME = 10002;
let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  http.reply({ listOn: [] });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
});
afterEach(() => {
  cleanup();
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

/**
 * `taken` is keyed by serial number, not by list index. The result is raw JSON, so it still has to
 * pass through `RoomModel.fromJson` or `MicSlot.fromJson`.
 */
function seatsWith(taken: Record<number, { userId: number; nickname: string }>) {
  return Array.from({ length: 9 }, (_, i) => {
    // Index 0 is seat 1: a key of 2 fills entry 1, and the entries without a key stay empty with
    // uid '-1'.
    const user = taken[i + 1];
    return user
      ? { serialNumber: i + 1, uid: `u${user.userId}`, isClose: 0, charm: 7, ...user }
      : { serialNumber: i + 1, uid: '-1', userId: null, isClose: 1 };
  });
}

function controllerWith(json: Record<string, unknown>): RoomController {
  const controller = registry.put(RoomController, new RoomController());
  // One action covers both writes, so no observer runs between the new model and the seats taken
  // from it.
  runInAction(() => {
    controller.roomModel = RoomModel.fromJson(json);
    controller.micSlots = controller.roomModel.roomInfo?.mikeList ?? [];
  });
  return controller;
}

describe('the bars of the all-in-one room', () => {
  it('draws a seat again when the seats change', () => {
    const controller = controllerWith({ roomInfo: { roomId: 1, mikeList: seatsWith({}) } });
    render(<Maixu controller={controller} />);
    expect(screen.getByText('1号麦')).toBeInTheDocument();
    // `act` flushes the React render that the MobX change triggers; without it the assertions
    // could still see the old seat.
    act(() => {
      runInAction(() => {
        controller.micSlots = seatsWith({ 1: { userId: 10003, nickname: '夜行者阿飞' } }).map((j) =>
          MicSlot.fromJson(j),
        );
      });
    });
    expect(screen.queryByText('1号麦')).toBeNull();
    expect(screen.getByText('夜行者阿飞')).toBeInTheDocument();
    // The 7 is the charm `seatsWith` gives to each taken seat.
    expect(screen.getByTestId('charm-1')).toHaveTextContent('7');
  });

  it('draws the couple links of the entry record between the measured seats', () => {
    const controller = controllerWith({ roomInfo: { roomId: 1, mikeList: seatsWith({}) } });
    runInAction(() => {
      controller.cpLevelSlots = [0, 0, 3, 0, 0, 0, 0, 0, 1];
    });
    // Point i lies at x = 10 * i, so a link's left offset tells its index: 20px is link 2 and 80px
    // is link 8.
    const points = Array.from({ length: 9 }, (_, i) => ({ x: 10 * i, y: 40 }));
    const { container, rerender } = render(<Maixu controller={controller} />);
    // A function, because the DOM has to be read again after the rerender. Links are recognised by
    // their inline `left` style.
    const links = () =>
      [...container.querySelectorAll<HTMLElement>('[data-testid="mic-area"] [style*="left"]')].map(
        (link) => [link.style.left, link.style.top],
      );
    // Before the seats were measured there is nowhere to draw a link.
    expect(links()).toEqual([]);
    // Links 2 (seats 1-2) and 8 (seats 7-8) have a level; the others draw nothing.
    rerender(<Maixu controller={controller} linkPoints={points} />);
    expect(links()).toEqual([
      ['20px', '40px'],
      ['80px', '40px'],
    ]);
  });

  // The columns are the seat status, the seat button's text, whether the queue button shows and
  // whether the microphone switch shows.
  it.each([
    [0, '上麦', false, false],
    [1, '下麦', false, true],
    [2, null, true, false],
  ])(
    'for seat status %i offers %s, the queue %s and the switch %s',
    (status, label, queue, mic) => {
      const controller = controllerWith({
        roomInfo: {
          roomId: 1,
          mikeList: seatsWith(status === 1 ? { 2: { userId: ME, nickname: '我' } } : {}),
        },
      });
      // Status and seat number are set as a pair, because the bar shows the switch only for status
      // 1 with a seat above 0.
      runInAction(() => {
        controller.micSlotStatus = status;
        controller.myMicNum = status === 1 ? 2 : 0;
      });
      render(<FootBtns controller={controller} />);
      const bar = screen.getByTestId('room-bottom');
      // Both texts are checked in each case. For the null label neither comparison is true, so
      // both must be absent.
      for (const text of ['上麦', '下麦']) {
        expect(within(bar).queryByText(text) !== null).toBe(text === label);
      }
      expect(within(bar).queryByRole('button', { name: '排麦' }) !== null).toBe(queue);
      // Either name will do, since the label depends on `micClosed`, which this case leaves alone.
      expect(within(bar).queryByRole('button', { name: /^(开麦|关麦)$/ }) !== null).toBe(mic);
    },
  );

  it('offers no switch to a user counted seated without a seat', () => {
    const controller = controllerWith({ roomInfo: { roomId: 1, mikeList: seatsWith({}) } });
    // Only the status changes here; no seat number goes with it, so the second half of the bar's
    // condition fails.
    runInAction(() => {
      controller.micSlotStatus = 1;
    });
    render(<FootBtns controller={controller} />);
    expect(screen.queryByRole('button', { name: /^(开麦|关麦)$/ })).toBeNull();
  });

  it.each([
    [null, true],
    ['0', true],
    ['1', false],
  ])(
    'offers "收藏" for a follow state %s: %s, following the page’s own room',
    (followStatus, shown) => {
      // For null the key is left out of the JSON, which tests a missing follow state apart from an
      // explicit '0'.
      const controller = controllerWith({
        roomInfo: {
          roomId: 1,
          roomName: '八个字的房间名字',
          ...(followStatus ? { followStatus } : {}),
        },
      });
      // Replaced on the instance, so the click sends no follow request.
      const collect = vi.spyOn(controller, 'collectRoom').mockResolvedValue();
      render(<RoomTop controller={controller} />);
      // The name has exactly eight characters, which equals NAME_MARQUEE_AFTER; only a longer one
      // scrolls.
      expect(screen.getByTestId('room-name')).toHaveAttribute('data-scrolls', 'false');
      const button = screen.queryByText('收藏');
      expect(button !== null).toBe(shown);
      if (button) {
        act(() => fireEvent.click(button));
        expect(collect).toHaveBeenCalledTimes(1);
      }
    },
  );

  it.each([
    ['', NO_NOTICE],
    ['周五晚八点开黑', '周五晚八点开黑'],
  ])('shows the notice %j as %s', (text, shown) => {
    const close = vi.fn();
    render(<RoomNotice text={text} close={close} />);
    expect(screen.getByRole('dialog', { name: '房间公告' })).toHaveTextContent(shown);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalled();
  });
});
