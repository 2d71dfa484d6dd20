/*
 * Checks the car team page against a real room controller taken from the room manager, with HTTP
 * replaced by a harness. Each test starts in room 60001 as user 10001, so "my own seat" is the one
 * with uid u10001. The pure helpers for titles, seat taps and button slots are called directly;
 * the leave button and the effect layers are tested by rendering the page and clicking it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { FakeSvgaPlatform } from '../../../platform/svga/fake_svga_platform';
import { setSvgaPlatform } from '../../../platform/svga/svga_player';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import type { CarTeamRoomController } from '../controller/car_team_room_controller';
import { RoomManagerController } from '../controller/room_manager_controller';
import { RoomType } from '../enums/room_type';
import { Team } from '../models/car_team_models';
import { MicSlot } from '../models/mic_slot';
import { RoomModel } from '../models/room_model';
import { carTeamButtonsOf } from '../normal/car_team_buttons';
import { CarTeamPage, carTeamTitle, tapSubSeat } from './car_team_page';

let http: HttpHarness;
let room: CarTeamRoomController;
beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  // This uid is what tapSubSeat compares seats with, so the seat test below relies on it.
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  room = manager.room2ControllerOf(RoomType.carTeam) as CarTeamRoomController;
  room.updateRoomId(60001);
});
// Undoes what single tests change: spies on the room, and the fake clock of the leave button test,
// which would otherwise stall later tests that wait.
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the car team room page', () => {
  // The rows sit on both sides of the limit: five characters stay still, six scroll. A null name
  // takes the four-character default, so it stays still too.
  it.each([
    ['五个字名字', '五个字名字的车队', false],
    ['六个字的名字', '六个字的名字的车队', true],
    [null, '测试房间的车队', false],
  ])('the title of %s reads %s, scrolling %s', (name, text, scrolls) => {
    expect(carTeamTitle(name)).toEqual({ text, scrolls });
  });

  it('a tap on an empty seat or on my own does nothing; another opens their card', () => {
    const card = vi.spyOn(room, 'showUserInfo').mockImplementation(() => {});
    tapSubSeat(room, MicSlot.fromJson({ uid: '-1', serialNumber: 1 }));
    tapSubSeat(room, MicSlot.fromJson({ uid: 'u10001', userId: 10001, serialNumber: 2 }));
    tapSubSeat(room, MicSlot.fromJson({ uid: 'u7', userId: 7, serialNumber: 3 }));
    // Comparing the whole call list also proves that the first two taps opened nothing.
    expect(card.mock.calls).toEqual([[7, 'u7']]);
  });

  it.each([
    [true, '解散车队', 'breakupCarTeam'],
    [false, '退出车队', 'exitCarTeam'],
  ] as const)('leader %s: "%s" takes one tap a second', async (leader, label, method) => {
    await room.updateRoomData(RoomModel.fromJson({ userInfo: { leader } }));
    // With a team already set, the page's effect does not fetch one when it is rendered.
    room.myTeam = Team.fromJson({ id: 7 });
    const leave = vi.spyOn(room, method).mockResolvedValue(true);
    // The leave button's throttle is measured on this clock. It also moves on with real time, and
    // userEvent is given the same clock so its own pauses between actions do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<CarTeamPage />);
    const button = screen.getByRole('button', { name: label });
    await user.click(button);
    await user.click(button);
    expect(leave).toHaveBeenCalledTimes(1);
    // Just over a second passes, so the third tap is outside the quiet time that swallowed the
    // second.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    await user.click(button);
    expect(leave).toHaveBeenCalledTimes(2);
  });
});

describe('the hall car-team column', () => {
  // The state with every flag off; each row turns on just the flags it names. The expected arrays
  // are the three button slots in order, null being an empty one.
  const state = { hasTeam: false, canCreate: false, leaderHere: false, subRoomHeld: false };
  it.each([
    ['no team, may create', { canCreate: true }, ['create', null, 'list']],
    ['no team', {}, [null, null, 'list']],
    ['the leader here', { hasTeam: true, leaderHere: true }, [null, 'breakup', 'start']],
    [
      'the leader with the room held',
      { hasTeam: true, leaderHere: true, subRoomHeld: true },
      [null, null, null],
    ],
    ['a member', { hasTeam: true }, [null, 'exit', 'list']],
  ])('%s', (_name, given, slots) => {
    expect(carTeamButtonsOf({ ...state, ...given })).toEqual(slots);
  });
});

describe('the car team room’s effects', () => {
  it('plays entries and banners; a float banner’s room is entered as a party room', async () => {
    const manager = registry.find(RoomManagerController);
    // Stubbed so that the click is recorded without a real change of room.
    const enter = vi.spyOn(manager, 'switchNormalRoom').mockResolvedValue(undefined);
    setSvgaPlatform(new FakeSvgaPlatform());
    // Registered right after the fake is set, so it is removed even when an assertion below fails.
    onTestFinished(() => setSvgaPlatform(undefined));
    render(<CarTeamPage />);
    act(() => {
      // One message for each layer: an entry, a float banner (template 1) and an upgrade banner
      // (template 2).
      room.enterRoomMsg({ nickname: '阿飞' });
      room.receivedSlideMsg({ template: 1, text: '去看看', jumpToRoomId: 20002, fromUserId: 7 });
      room.receivedSlideMsg({ template: 2, text: '升级了' });
    });
    expect(screen.getByTestId('entry-effect').textContent).toBe('阿飞来了');
    expect(screen.getByTestId('upgrade-banner')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '去围观' }));
    // The banner's own fields come back here: jumpToRoomId 20002 is the room entered and
    // fromUserId 7 the user followed.
    expect(enter).toHaveBeenCalledWith(20002, RoomType.normal, {
      destroyBefore: true,
      source: 1,
      followUserId: 7,
    });
  });
});
