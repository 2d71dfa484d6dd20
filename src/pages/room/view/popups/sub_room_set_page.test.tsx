/*
 * Renders the settings sheet and checks what a tap on each button does to the room, the speaker
 * and the sheet itself. Before each test a fresh `CarTeamRoomController` goes into the registry,
 * and `open` passes that same controller to the sheet. Taps then run through the controller, and
 * the tests read the outcome from `RoomService.to.speakerOn` and from spies on the toast and on
 * `roomUi`. One test passes a plain object as the room instead, to show that the sheet uses its
 * prop and not the registry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { LoginBean } from '../../../../common/models/login_bean';
import { RoomService } from '../../../../common/services/room_service';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { CarTeamRoomController } from '../../controller/car_team_room_controller';
import { roomUi } from '../../controller/room_ui';
import { SubRoomSetPage } from './sub_room_set_page';

let http: HttpHarness;
let room: CarTeamRoomController;
beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  room = registry.put(CarTeamRoomController, new CarTeamRoomController());
  // The report case expects this id back as the string '700001', so the two change together.
  room.updateRoomId(700001);
  vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
});
// `restoreAllMocks` also undoes the `roomUi` spies made inside single tests, which would otherwise
// carry over into later ones.
afterEach(() => {
  registry.remove(CarTeamRoomController);
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

function open(userIsAdmin = false) {
  const onClose = vi.fn();
  const view = render(<SubRoomSetPage userIsAdmin={userIsAdmin} room={room} onClose={onClose} />);
  return { onClose, view };
}

describe('the car-team room’s settings sheet', () => {
  it('switches the room sound off, and the next opening offers to switch it back on', () => {
    RoomService.to.speakerOn = true;
    const first = open();
    fireEvent.click(screen.getByTestId('card-button-静音'));
    expect(first.onClose).toHaveBeenCalled();
    expect(RoomService.to.speakerOn).toBe(false);
    expect(MyToastUtils.showToastBottom).toHaveBeenCalledWith('您已关闭房间声音');
    // Two mounted sheets could both carry the 关闭静音 button, and `getByTestId` throws on more than
    // one match.
    first.view.unmount();
    open();
    fireEvent.click(screen.getByTestId('card-button-关闭静音'));
    expect(RoomService.to.speakerOn).toBe(true);
    expect(MyToastUtils.showToastBottom).toHaveBeenLastCalledWith('您已开启房间声音');
  });

  it.each([
    ['特效开关', 'shieldEffects', undefined],
    ['举报', 'report', { roomId: '700001' }],
  ] as const)('"%s" closes the sheet and opens %s for this room', (label, sheet, args) => {
    const opened = vi.spyOn(roomUi, sheet).mockImplementation(() => {});
    const { onClose } = open();
    fireEvent.click(screen.getByTestId(`card-button-${label}`));
    expect(onClose).toHaveBeenCalled();
    // The effects row has no arguments to compare, so there the call itself is enough.
    if (args) expect(opened).toHaveBeenCalledWith(args);
    else expect(opened).toHaveBeenCalled();
  });

  it('acts on the room that opened it, not on a car-team room held from before', () => {
    const opener = { setAudioClose: vi.fn(), showShieldEffects: vi.fn(), showReportPage: vi.fn() };
    const reports = vi.spyOn(roomUi, 'report').mockImplementation(() => {});
    RoomService.to.speakerOn = true;
    const onClose = vi.fn();
    render(<SubRoomSetPage userIsAdmin={false} room={opener} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('card-button-静音'));
    fireEvent.click(screen.getByTestId('card-button-举报'));
    fireEvent.click(screen.getByTestId('card-button-特效开关'));
    // The sound was on, so the tap passes 1, and just once.
    expect(opener.setAudioClose.mock.calls).toEqual([[1]]);
    expect(opener.showReportPage).toHaveBeenCalledTimes(1);
    expect(opener.showShieldEffects).toHaveBeenCalledTimes(1);
    // `onClose` is a bare mock, so the sheet stays mounted and one render serves all three taps.
    expect(onClose).toHaveBeenCalledTimes(3);
    // The registered controller stayed out of it: the speaker is still on and `roomUi.report` was
    // not called.
    expect([RoomService.to.speakerOn, reports.mock.calls.length]).toEqual([true, 0]);
  });

  it('the fourth cell does nothing; an admin’s title is larger', () => {
    const { onClose } = open(true);
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.getByText('房间设置').getAttribute('style')).toContain('34');
    expect(onClose).not.toHaveBeenCalled();
  });
});
