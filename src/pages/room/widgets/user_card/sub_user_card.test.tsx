/*
 * Tests the car-team user card against a stubbed HTTP layer and a fake room made of mocks. Each
 * test goes through `card`, which sets the user record to be answered, renders the card and
 * resolves once its buttons are on screen. The test then taps by visible label and checks which
 * room method ran and with what arguments.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { type PartyCardRoom, roomUi } from '../../controller/room_ui';
import { SubUserCard } from './sub_user_card';

/**
 * The viewer and the carded user have different ids, and the string uid `u10002` differs from the
 * number 10002, so assertions can tell which of the two a button passed on.
 */
const ME = 10001;
const USER = 10002;
const ROOM = 30001;
let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
});
afterEach(() => {
  cleanup();
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

function fakeRoom(roomId = ROOM) {
  const room = {
    roomId,
    showUserInfo: vi.fn(),
    showReportPage: vi.fn(),
    sendGiftTo: vi.fn(),
    downMic: vi.fn(async () => {}),
    doPostFollow: vi.fn(async () => true),
    doPostBaomai: vi.fn(async () => {}),
    doPostKickOutRoom: vi.fn(async () => {}),
    doPostSetRoomForbation: vi.fn(async () => {}),
    doPostSetClose: vi.fn(async () => {}),
    doPostSetRoomBlack: vi.fn(async () => {}),
    clearHeartPoint: vi.fn(async () => {}),
  };
  // `satisfies` checks the fake against the room interface while keeping the mocks' own types.
  return room satisfies PartyCardRoom;
}

async function card(options: { leader: boolean; isAudio?: number; room?: PartyCardRoom }) {
  // Spreading the options puts `isAudio` into the answered record, which is how a case makes the
  // user muted. `followed` starts false, so the first label is "+ 关注".
  http.reply({ id: USER, uid: `u${USER}`, nickname: '桃子汽水', followed: false, ...options });
  const room = options.room ?? fakeRoom();
  const close = vi.fn();
  render(
    <SubUserCard
      args={{
        kind: 'sub',
        userId: USER,
        uid: `u${USER}`,
        roomId: ROOM,
        leader: options.leader,
        room,
      }}
      close={close}
    />,
  );
  // "私信" is offered to leaders and members alike, so its appearance works as the ready signal for
  // every case.
  await screen.findByText('私信');
  const tap = (name: string) => act(() => fireEvent.click(screen.getByText(name)));
  return { room, close, tap };
}

describe('the car-team user card', () => {
  it('offers a member follow, "私信" and gift, and no leader row', async () => {
    await card({ leader: false });
    expect(screen.getByText('+ 关注')).toBeInTheDocument();
    expect(screen.getByText('送礼物')).toBeInTheDocument();
    expect(screen.queryByTestId('leader-actions')).toBeNull();
    expect(screen.queryByText('踢出车队')).toBeNull();
  });

  // Columns are the record's `isAudio`, the expected label and the flag sent, which is the state
  // wanted next: a user muted with 1 shows "解除禁言" and sends 0.
  it.each([
    [0, '禁言', 1],
    [1, '解除禁言', 0],
  ])(
    'offers the leader, for a user muted %i, "%s" sending flag %i',
    async (isAudio, label, flag) => {
      const { room, close, tap } = await card({ leader: true, isAudio });
      tap(label);
      expect(close).toHaveBeenCalled();
      expect(room.doPostSetRoomForbation).toHaveBeenCalledWith(flag, USER);
    },
  );

  it.each([
    ['抱下麦', 'doPostBaomai', [0, USER]],
    ['踢出车队', 'doPostKickOutRoom', [USER]],
    ['送礼物', 'sendGiftTo', [`u${USER}`]],
  ] as const)(
    'closes the card on "%s" and acts on the card’s room',
    async (label, method, args) => {
      const { room, close, tap } = await card({ leader: true });
      tap(label);
      expect(close).toHaveBeenCalled();
      expect(room[method]).toHaveBeenCalledWith(...args);
    },
  );

  // The fake's `doPostFollow` resolves to true, and the label turns only after that answer, hence
  // the awaited `findByText`.
  it('flips the follow label after each successful follow', async () => {
    const { room, tap } = await card({ leader: false });
    tap('+ 关注');
    expect(await screen.findByText('已关注')).toBeInTheDocument();
    expect(room.doPostFollow).toHaveBeenCalledWith(USER, 0);
  });

  it('opens the chat whatever room holds the card, and does nothing else for another room', async () => {
    const open = vi.spyOn(roomUi, 'openChat').mockImplementation(() => {});
    // Room 30002 against the card's `roomId` of 30001, as if the room object had moved on to
    // another room.
    const other = fakeRoom(ROOM + 1);
    const { tap } = await card({ leader: true, room: other });
    tap('私信');
    expect(open).toHaveBeenCalledWith(`u${USER}`);
    // `close` is a mock and removes nothing, so the first card must be unmounted here; otherwise
    // the label queries would find two matches and throw.
    cleanup();
    await card({ leader: true, room: other });
    act(() => fireEvent.click(screen.getByText('踢出车队')));
    expect(other.doPostKickOutRoom).not.toHaveBeenCalled();
  });
});
