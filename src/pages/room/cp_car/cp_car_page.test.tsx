/*
 * Checks how seats are sorted into host and partner, then drives the rendered couple-car page
 * through its start, the gift heart, leaving and unmounting. Each test uses a real controller
 * taken from the room manager, with the HTTP layer and the SVGA platform replaced by test
 * versions. Room data goes into the controller first, the page is rendered over it, and fake time
 * then moves the ride forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { FakeSvgaPlatform } from '../../../platform/svga/fake_svga_platform';
import { setSvgaPlatform } from '../../../platform/svga/svga_player';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import type { CpCarRoomController } from '../controller/cp_car_room_controller';
import { RoomManagerController } from '../controller/room_manager_controller';
import { roomUi } from '../controller/room_ui';
import { RoomType } from '../enums/room_type';
import { CpRoom } from '../models/cp_room_models';
import { CpCarPage, carSeats } from './cp_car_page';

const ME = 10001;
let http: HttpHarness;
let car: CpCarRoomController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  setSvgaPlatform(new FakeSvgaPlatform());
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  car = manager.roomControllerOf(RoomType.cpCar) as CpCarRoomController;
  car.updateRoomId(30003);
  // The page asks for this dialog in its start effect, so without the stub every rendered page
  // would run the real one. The spy also gives the start test its call count.
  vi.spyOn(roomUi, 'connectMic').mockImplementation(() => {});
  // Fake timers go in last, so the awaited harness setup above still runs on real ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSvgaPlatform(undefined);
  http.restore();
  setLogEnabled(true);
});

/**
 * A null userId gives a seat that exists but has nobody in it, which differs from a seat missing
 * from the list.
 */
const seat = (slotIndex: number, userId: number | null, nickname = `用户${userId}`) => ({
  slotIndex,
  audioOpen: 1,
  user: userId === null ? null : { userId, uid: `u${userId}`, nickname },
});

async function showCar(slots: ReturnType<typeof seat>[]) {
  await car.updateRoomData(CpRoom.fromJson({ id: 30003, name: '情侣专车', slots }));
  return render(<CpCarPage controller={car} />);
}

/**
 * Advancing inside act lets React apply the state changes the ticks cause before the next
 * expectation reads the page.
 */
const seconds = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });

describe('the couple-car seats', () => {
  // In the third row user 1 takes the host place and user 2 the partner place, then user 3 on
  // index 0 replaces the host and user 4 on index 2 replaces the partner, giving 3 and 4.
  it.each([
    ['host on 0, partner on 1', [seat(1, 20002), seat(0, ME)], ME, 20002],
    ['host on 9', [seat(9, ME)], ME, null],
    ['the last of each wins', [seat(0, 1), seat(1, 2), seat(0, 3), seat(2, 4)], 3, 4],
    ['no seats', [], null, null],
  ])('%s', (_name, slots, host, partner) => {
    const room = CpRoom.fromJson({ slots });
    const found = carSeats(room.slots ?? []);
    expect(found.host?.user?.userId ?? null).toBe(host);
    expect(found.partner?.user?.userId ?? null).toBe(partner);
  });

  it('a car with only its host shows the empty place as offline', async () => {
    await showCar([seat(9, ME, '我自己')]);
    // This local is the rendered element and hides the controller of the same name for the rest of
    // the test.
    const car = screen.getByTestId('car-mic');
    expect(car.querySelector('[data-seat="9"]')?.getAttribute('data-occupied')).toBe('true');
    expect(car.textContent).toContain('我自己');
    expect(screen.getByTestId('pair-placeholder')).toBeTruthy();
    expect(car.textContent).toContain('不在线');
  });
});

describe('the couple-car page', () => {
  it('opens the couple connection dialog with the seats once it starts', async () => {
    await showCar([seat(0, ME), seat(1, 20002)]);
    expect(roomUi.connectMic).toHaveBeenCalledTimes(1);
    expect(vi.mocked(roomUi.connectMic).mock.calls[0]?.[0].slots).toHaveLength(2);
  });

  it('keeps the heart closed until a gift is due, then a sent gift uses the chance', async () => {
    const toast = vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
    const gift = vi.spyOn(roomUi, 'partnerGift').mockResolvedValue({ result: true });
    await showCar([seat(0, ME), seat(1, 20002, '小雨')]);
    const heart = screen.getByTestId('cp-gift-heart');
    expect(screen.getByTestId('gift-state').textContent).toBe('未开启');
    fireEvent.click(heart);
    expect(toast).toHaveBeenCalledWith('礼物暂未开启');
    expect(gift).not.toHaveBeenCalled();

    // The first tick sees 0 elapsed seconds, so after 601 seconds the latest tick has seen 600.
    // That grants the chance, while the heart opens only on the next tick.
    await seconds(601);
    expect(screen.getByTestId('gift-chances').textContent).toBe('x1');
    await seconds(1);
    expect(screen.getByTestId('gift-state').textContent).toBe('可开启');
    fireEvent.click(heart);
    expect(gift).toHaveBeenCalledTimes(1);
    expect(gift.mock.calls[0]?.[0].partner.nickname).toBe('小雨');
    // The gift answer arrives through a promise, so the counters change only after pending
    // microtasks have run.
    await act(async () => {
      await Promise.resolve();
    });
    expect(car.giftChances).toBe(0);
    expect(car.sentGiftCount).toBe(1);
    expect(screen.queryByTestId('gift-chances')).toBeNull();
    // Sending changes the counters at once, but the heart closes only when the next tick compares
    // them with the time.
    await seconds(1);
    expect(screen.getByTestId('gift-state').textContent).toBe('未开启');
  });

  it('asks before leaving, from the back arrow, with the couple car’s number', async () => {
    const exit = vi.spyOn(car, 'exitRoom').mockResolvedValue();
    await showCar([seat(0, ME)]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(exit).toHaveBeenCalledWith(expect.anything(), { type: 2 });
  });

  it('leaves no timer behind when it closes', async () => {
    const view = await showCar([seat(0, ME), seat(1, 20002)]);
    await seconds(3);
    view.unmount();
    // The count covers every fake timer, so one left by the page, the ride or a child widget would
    // fail here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
