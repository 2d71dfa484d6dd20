/*
 * Tests the activity carousel in two parts: how it turns, holds, closes and takes taps when
 * rendered, and what openRoomActivity opens for each name and kind of room. The first part runs on
 * fake timers and reads the page from `data-page` and the lit dot from `data-on`. The second calls
 * the function directly, with room controllers put in the registry and their popups replaced by
 * spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { RoomActivity } from '../../../../common/models/room_activity';
import { NormalRoomController } from '../../controller/normal_room_controller';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { ThreeMicRoomController } from '../../controller/three_mic_room_controller';
import { RoomType } from '../../enums/room_type';
import {
  ACTIVITY_DEFAULT_PICTURE,
  ACTIVITY_TURN_MS,
  FloatActivityWidget,
  openRoomActivity,
  roomActivityPages,
  TURN_ANIMATION_MS,
} from './float_activity_widget';

const activity = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  RoomActivity.fromJson({ id, activityName: name, ...extra });
const THREE = [
  activity(1, '首充', { pictureUrl: 'https://cdn.example/1.png' }),
  activity(2, '周年庆', { pictureUrl: 'https://cdn.example/2.png' }),
  activity(3, '万圣节活动', { pictureUrl: 'https://cdn.example/3.png' }),
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(activities: readonly RoomActivity[], roomType = RoomType.normal) {
  const onClose = vi.fn();
  render(<FloatActivityWidget activities={activities} onClose={onClose} roomType={roomType} />);
  return { onClose };
}
/**
 * The logical page, already wrapped: on the copy after the last page it reads 0, like the real
 * first page.
 */
const page = () =>
  Number(
    screen.getByTestId('float-activity').querySelector('[data-page]')?.getAttribute('data-page'),
  );
/**
 * Gives -1 when no dot is lit, which fails a comparison with a page.
 */
const activeDot = () =>
  [...screen.getByTestId('activity-dots').children].findIndex((dot) => dot.hasAttribute('data-on'));
/**
 * act flushes the state changes the timers make, and the effects after them, so the next step sees
 * the new page and its timers.
 */
const later = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('the carousel', () => {
  it('turns every 5 s, endlessly, and its dots follow', () => {
    show(THREE);
    expect([page(), activeDot()]).toEqual([0, 0]);
    later(ACTIVITY_TURN_MS - 1);
    expect(page()).toBe(0);
    later(1);
    expect([page(), activeDot()]).toEqual([1, 1]);
    // Two turns take the track from position 1 to 3, the copy of the first page, and 3 % 3 = 0.
    later(ACTIVITY_TURN_MS * 2);
    // Past the last page it goes on forward to the first.
    expect([page(), activeDot()]).toEqual([0, 0]);
    // Lets the jump from the copy back to position 0 happen; the 3000 ms after it complete the
    // 5000 ms turn, since the jump does not restart the interval.
    later(TURN_ANIMATION_MS);
    later(ACTIVITY_TURN_MS - TURN_ANIMATION_MS);
    expect([page(), activeDot()]).toEqual([1, 1]);
  });

  it('stands still while a finger is on it, and goes on when it is lifted', () => {
    show(THREE);
    // Two levels up from the picture's button, so that the events reach the viewport's pointer
    // handlers.
    const viewport = screen.getByRole('button', { name: '首充' }).parentElement?.parentElement;
    if (!viewport) throw new Error('no viewport');
    fireEvent.pointerDown(viewport, { clientX: 30 });
    later(ACTIVITY_TURN_MS * 3);
    expect(page()).toBe(0);
    // Lifted where it was put down, so no swipe is made: that needs more than 20 pixels. Letting
    // go starts a whole new interval, hence the full wait below.
    fireEvent.pointerUp(viewport, { clientX: 30 });
    later(ACTIVITY_TURN_MS);
    expect(page()).toBe(1);
  });

  it('with one activity shows one picture and one dot, and does not turn', () => {
    // Below two pages no interval is set and no copy of the first page is added.
    show([THREE[0] as RoomActivity]);
    expect(screen.getByTestId('activity-dots').children).toHaveLength(1);
    later(ACTIVITY_TURN_MS * 2);
    expect(page()).toBe(0);
  });

  it('shows the first-recharge picture for an activity without one', () => {
    show([activity(9, '首充')]);
    expect(
      screen.getByRole('button', { name: '首充' }).querySelector('[data-picture]'),
    ).toHaveAttribute('data-picture', ACTIVITY_DEFAULT_PICTURE);
  });

  it('closes through its close button', () => {
    const { onClose } = show(THREE);
    fireEvent.click(screen.getByRole('button', { name: '关闭活动' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('opens the activity tapped, once a second', () => {
    // The spy works because openRoomActivity calls the page through this object at the time of the
    // tap.
    const open = vi.spyOn(roomActivityPages, 'halloween').mockImplementation(() => {});
    show(THREE);
    later(ACTIVITY_TURN_MS * 2);
    const tile = screen.getByRole('button', { name: '万圣节活动' });
    fireEvent.click(tile);
    // The fake clock stands still between the two clicks. The carousel itself limits nothing, so
    // what holds back the second is ClickWidget.
    fireEvent.click(tile);
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('what a tap opens', () => {
  let normal: NormalRoomController;
  let three: ThreeMicRoomController;
  // Both controllers are registered for every row, so a popup left alone was passed over because
  // of the room's kind and not for want of a controller.
  beforeEach(() => {
    normal = registry.put(NormalRoomController, new NormalRoomController());
    three = registry.put(
      ThreeMicRoomController,
      new ThreeMicRoomController(new RoomManagerController()),
    );
  });
  afterEach(() => {
    registry.remove(NormalRoomController);
    registry.remove(ThreeMicRoomController);
  });

  // The second column lists the arguments of each expected call: `[[{ shouldShow: true }]]` is one
  // call with one object, `[]` is none. The third is a plain number of calls.
  it.each([
    [RoomType.normal, [[{ shouldShow: true }]], 0],
    [RoomType.threeMic, [], 1],
    [RoomType.family, [], 0],
  ])('"首充" in a room of kind %s', (kind, partyCalls, coupleCalls) => {
    const party = vi.spyOn(normal, 'showFirstRechargePopup').mockResolvedValue();
    const couple = vi.spyOn(three, 'showFirstRechargePopup').mockImplementation(() => {});
    openRoomActivity(activity(1, '首充'), kind);
    expect(party.mock.calls).toEqual(partyCalls);
    expect(couple).toHaveBeenCalledTimes(coupleCalls);
  });

  it('"首充" when the room is not held does nothing', () => {
    // tryFind then gives nothing to call, and the optional call skips the popup.
    registry.remove(NormalRoomController);
    expect(() => openRoomActivity(activity(1, '首充'), RoomType.normal)).not.toThrow();
  });

  it.each([
    ['中秋活动', 'midAutumn'],
    ['万圣节活动', 'halloween'],
  ] as const)('"%s" opens its own page', (name, pageName) => {
    const open = vi.spyOn(roomActivityPages, pageName).mockImplementation(() => {});
    // The room's kind plays no part here; only the first-recharge offer depends on it.
    openRoomActivity(activity(1, name), RoomType.threeMic);
    expect(open).toHaveBeenCalledOnce();
  });

  it('any other activity opens its address in the in-app web page', async () => {
    // The code under test imports this module lazily and calls openWebScreen through it, so a spy
    // set beforehand is what it finds.
    const web = await import('../../../common/web_screen');
    const open = vi.spyOn(web, 'openWebScreen').mockResolvedValue(undefined);
    openRoomActivity(activity(1, '周年庆', { address: 'https://act.example/a' }), RoomType.normal);
    // The page opens in a promise callback after openRoomActivity has returned, so the check is
    // retried until the call is seen.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('', 'https://act.example/a'));
  });
});
