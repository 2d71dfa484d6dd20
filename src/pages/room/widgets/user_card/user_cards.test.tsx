import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../../../common/models/login_bean';
import { RoomUserInfo } from '../../../../common/models/room_user_info';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import {
  type HarnessReply,
  type HttpHarness,
  installHttpHarness,
} from '../../../../test/http_harness';
import type { PartyCardRoom, PartyUserCardArgs, PartyUserCardKind } from '../../controller/room_ui';
import { RoomType } from '../../enums/room_type';
import type { CoupleRoom } from '../couple_room_actions';
import { CpUserCard } from './cp_user_card';
import { PartyUserCard } from './party_user_card';
import { UnreadBadge } from './unread_badge';
import { UserCardTop } from './user_card_top';

const ME = 10001;
let http: HttpHarness;
beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('unread badge', () => {
  it.each([
    [0, null, false],
    [-3, null, false],
    [9, '9', false],
    [10, '10', true],
    [99, '99', true],
    [100, '99+', true],
    [1000, '99+', true],
  ])('%i shows %s (side space %s)', (count, text, spaced) => {
    render(<UnreadBadge count={count} size="12px" fontSize="9px" />);
    const badge = screen.queryByTestId('unread-badge');
    if (text === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge).toHaveTextContent(text);
    expect(badge!.style.paddingLeft !== '0px' && badge!.style.paddingLeft !== '0').toBe(spaced);
  });
});

describe('party card header', () => {
  const actions = () => ({ openHome: vi.fn(), report: vi.fn(), openGiftWall: vi.fn() });

  it('shows no report icon on my own card and one on anybody else', () => {
    const { rerender } = render(
      <UserCardTop info={RoomUserInfo.fromJson({ id: ME })} actions={actions()} />,
    );
    expect(screen.queryByTestId('card-report')).toBeNull();
    rerender(<UserCardTop info={RoomUserInfo.fromJson({ id: 7 })} actions={actions()} />);
    expect(screen.getByTestId('card-report')).toBeInTheDocument();
  });

  it.each([
    ['十二个字的昵称正好十二个', '十二个字的昵称正好十二个'],
    ['十三个字的昵称比十二个多一', '十三个字的昵称比十二个多...'],
    ['👨‍👩‍👧‍👦'.repeat(13), `${'👨‍👩‍👧‍👦'.repeat(12)}...`],
  ])('cuts %s by characters as read', (nickname, shown) => {
    render(<UserCardTop info={RoomUserInfo.fromJson({ id: 7, nickname })} actions={actions()} />);
    expect(screen.getByTestId('card-name')).toHaveTextContent(shown);
  });

  it('draws skill chips whose colour is missing or unreadable instead of failing', () => {
    const labels = [
      { text: '好', bgColor: '#FF8800' },
      { text: '坏', bgColor: 'zz' },
      { text: '无' },
    ];
    render(<UserCardTop info={RoomUserInfo.fromJson({ id: 7, labels })} actions={actions()} />);
    const chips = screen.getAllByTestId('skill-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['好', '坏', '无']);
    expect(chips[0]!.style.backgroundColor).toBe('rgb(255, 136, 0)');
    expect(chips[1]!.style.backgroundColor).toBe(chips[2]!.style.backgroundColor);
  });

  it('plays the animated frame when both frames are set, and shows the gift progress', () => {
    const info = RoomUserInfo.fromJson({
      id: 7,
      avatarFrameImg: 'https://x/f.png',
      avatarFrameGifImg: 'https://x/f.svga',
      giftCollectProcess: '3/20',
    });
    render(<UserCardTop info={info} actions={actions()} />);
    expect(screen.getByTestId('frame-animated')).toBeInTheDocument();
    expect(screen.queryByTestId('frame-still')).toBeNull();
    expect(screen.getByTestId('gift-wall')).toHaveTextContent('已集齐3/20');
  });

  it('copies the display number', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(
      <UserCardTop info={RoomUserInfo.fromJson({ id: 7, number: 880007 })} actions={actions()} />,
    );
    fireEvent.click(screen.getByText('880007'));
    expect(writeText).toHaveBeenCalledWith('880007');
  });
});

/** A room that records what the card asks of it. */
function fakePartyRoom(roomId = 20001): PartyCardRoom & { calls: string[] } {
  const calls: string[] = [];
  const note =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return true;
    };
  return {
    roomId,
    calls,
    showUserInfo: note('showUserInfo') as never,
    showReportPage: note('showReportPage') as never,
    sendGiftTo: note('sendGiftTo') as never,
    downMic: note('downMic') as never,
    doPostFollow: note('doPostFollow') as never,
    doPostBaomai: note('doPostBaomai') as never,
    doPostKickOutRoom: note('doPostKickOutRoom') as never,
    doPostSetRoomForbation: note('doPostSetRoomForbation') as never,
    doPostSetClose: note('doPostSetClose') as never,
    doPostSetRoomBlack: note('doPostSetRoomBlack') as never,
    clearHeartPoint: note('clearHeartPoint') as never,
  };
}

function partyArgs(
  kind: PartyUserCardKind,
  room: PartyCardRoom,
  extra: Partial<PartyUserCardArgs> = {},
): PartyUserCardArgs {
  return { kind, userId: 7, uid: 'u7', roomId: 20001, room, ...extra };
}

describe('party user card', () => {
  const record = { id: 7, uid: 'u7', nickname: '七号', isAudio: 1, isClose: 0 };

  it.each([
    ['onMicHost', ['抱下麦', '解除禁言', '清空心动值', '踢出', '禁麦', '加入黑名单']],
    ['offMicHost', ['抱上麦', '解除禁言', '加入黑名单', '踢出']],
    ['onMicUser', []],
    ['offMicUser', []],
  ] as const)('%s offers follow, gift and %j', async (kind, buttons) => {
    http.reply(record);
    render(
      <PartyUserCard
        args={partyArgs(kind, fakePartyRoom(), { serialNumber: 3 })}
        close={() => {}}
      />,
    );
    expect(await screen.findByTestId('card-follow')).toHaveTextContent('+ 关注');
    expect(screen.getByText('送礼物')).toBeInTheDocument();
    const shown = screen.queryAllByTestId(/^card-button-/).map((b) => b.textContent);
    expect(shown).toEqual(buttons);
  });

  it('shows nothing to tap before the record has loaded', () => {
    http.respond(() => new Promise(() => {}));
    render(<PartyUserCard args={partyArgs('onMicHost', fakePartyRoom())} close={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('card-follow')).toBeNull();
  });

  it.each([
    [3, ['downMic(3)']],
    [undefined, []],
  ])(
    'my own card on seat %s offers only "下麦", which closes it and asks %j',
    async (serialNumber, calls) => {
      http.reply({ id: ME, uid: `u${ME}` });
      const room = fakePartyRoom();
      const close = vi.fn();
      render(
        <PartyUserCard
          args={partyArgs('self', room, { userId: ME, uid: `u${ME}`, serialNumber })}
          close={close}
        />,
      );
      await screen.findByTestId('card-name');
      expect(screen.queryByTestId('card-follow')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '下麦' }));
      expect(close).toHaveBeenCalled();
      await waitFor(() => expect(room.calls).toEqual(calls));
    },
  );

  it("acts on the opener's room with the loaded user's id, closing first", async () => {
    http.reply(record);
    const room = fakePartyRoom();
    const close = vi.fn();
    render(
      <PartyUserCard args={partyArgs('onMicHost', room, { serialNumber: 3 })} close={close} />,
    );
    fireEvent.click(await screen.findByTestId('card-button-清空心动值'));
    await waitFor(() => expect(room.calls).toEqual(['clearHeartPoint("3")']));
    expect(close).toHaveBeenCalled();
    expect(http.requests.map((r) => r.url)).toEqual(['/room/userInfo?userId=7&roomId=20001']);
  });

  it('reports the shown user through the room that opened the card', async () => {
    http.reply(record);
    const room = fakePartyRoom();
    render(<PartyUserCard args={partyArgs('onMicUser', room)} close={() => {}} />);
    fireEvent.click(await screen.findByTestId('card-report'));
    expect(room.calls).toEqual(['showReportPage(7)']);
  });

  it('does nothing once the room that opened it holds another room', async () => {
    http.reply(record);
    const room = fakePartyRoom(20099);
    render(<PartyUserCard args={partyArgs('onMicHost', room)} close={() => {}} />);
    fireEvent.click(await screen.findByTestId('card-button-踢出'));
    await act(async () => {});
    expect(room.calls).toEqual([]);
  });

  it('flips the follow label on each accepted follow and stays open', async () => {
    http.reply(record);
    const room = fakePartyRoom();
    const close = vi.fn();
    render(<PartyUserCard args={partyArgs('onMicUser', room)} close={close} />);
    const follow = await screen.findByTestId('card-follow');
    fireEvent.click(follow);
    await waitFor(() => expect(follow).toHaveTextContent('已关注'));
    expect(room.calls).toEqual(['doPostFollow(7,0)']);
    expect(close).not.toHaveBeenCalled();
  });
});

/** A couple room on which the test sets who sits and who hosts. */
function fakeCoupleRoom(options: { host: boolean; seated: number[] }) {
  const calls: string[] = [];
  const note = (name: string, result: unknown = undefined) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return result;
    });
  const room = {
    roomId: 30001,
    roomType: RoomType.threeMic,
    isAdminer: () => options.host,
    isOnMic: ({ userId }: { userId?: number } = {}) => options.seated.includes(userId ?? ME),
    showUserInfo: note('showUserInfo'),
    exitRoom: note('exitRoom', true),
    doPostDownMic: note('doPostDownMic'),
    chat: note('chat'),
    goChat: note('goChat'),
    showAddFriend: note('showAddFriend'),
    sendGiftTo: note('sendGiftTo'),
    doPostBaoMai: note('doPostBaoMai'),
    inviteUpMic: note('inviteUpMic', true),
    doPostSetRoomBlack: note('doPostSetRoomBlack', true),
    inviteToFamily: note('inviteToFamily'),
    showReportPage: note('showReportPage'),
  } as unknown as CoupleRoom;
  return { room, calls };
}

const profile = (id: number, extra: Record<string, unknown> = {}) => ({
  profile: { user: { id, uid: `u${id}`, nickname: `用户${id}` }, ...extra },
});

describe('couple user card', () => {
  it('keeps every button disabled until the profile has loaded', async () => {
    let answer: (value: HarnessReply) => void = () => {};
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    const { room, calls } = fakeCoupleRoom({ host: true, seated: [] });
    render(<CpUserCard uid={7} room={room} close={() => {}} />);
    for (const name of ['@TA', '加好友', '送礼']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    fireEvent.click(screen.getByTestId('card-button-邀请上麦'));
    expect(calls).toEqual([]);
    await act(async () => answer({ body: { code: 200, message: 'ok', data: profile(7) } }));
    await waitFor(() => expect(screen.getByRole('button', { name: '加好友' })).toBeEnabled());
    fireEvent.click(screen.getByTestId('card-button-邀请上麦'));
    expect(calls).toEqual(['inviteUpMic(7)']);
  });

  it.each([
    ['a seated guest', false, [ME], ['doPostDownMic()']],
    ['the host', true, [ME], ['exitRoom()']],
  ])('offers "下麦" on the own card of %s', async (_case, host, seated, acted) => {
    http.reply(profile(ME));
    const { room, calls } = fakeCoupleRoom({ host, seated });
    render(<CpUserCard uid={ME} room={room} close={() => {}} />);
    const button = await screen.findByRole('button', { name: '下麦' });
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    await waitFor(() => expect(calls).toEqual(acted));
    expect(screen.queryByTestId('card-report')).toBeNull();
  });

  it('offers no "下麦" to a viewer without a seat', async () => {
    http.reply(profile(ME));
    const { room } = fakeCoupleRoom({ host: false, seated: [] });
    render(<CpUserCard uid={ME} room={room} close={() => {}} />);
    await screen.findByText(`用户${ME}`);
    expect(screen.queryByRole('button', { name: '下麦' })).toBeNull();
  });

  it.each([
    [1, '私聊'],
    [0, '加好友'],
    [undefined, '加好友'],
  ])('isMyFriend %s makes the middle button %s', async (isMyFriend, label) => {
    http.reply(profile(7, { isMyFriend }));
    const { room } = fakeCoupleRoom({ host: false, seated: [] });
    render(<CpUserCard uid={7} room={room} close={() => {}} />);
    await screen.findByText('用户7');
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.queryByTestId('host-row')).toBeNull();
  });

  it('gives the host "抱下麦" on a seated user, closing at once', async () => {
    http.reply(profile(7));
    const { room, calls } = fakeCoupleRoom({ host: true, seated: [ME, 7] });
    const close = vi.fn();
    render(<CpUserCard uid={7} room={room} close={close} />);
    await screen.findByText('用户7');
    const row = screen.getByTestId('host-row');
    expect(
      within(row)
        .getAllByTestId(/^card-button-/)
        .map((b) => b.textContent),
    ).toEqual(['打招呼', '抱下麦', '加入黑名单', '家族邀请']);
    fireEvent.click(within(row).getByTestId('card-button-抱下麦'));
    expect(close).toHaveBeenCalled();
    await waitFor(() => expect(calls).toEqual(['doPostBaoMai(7)']));
  });

  it('keeps the card open after an invitation, label unchanged', async () => {
    http.reply(profile(7));
    const { room, calls } = fakeCoupleRoom({ host: true, seated: [ME] });
    const close = vi.fn();
    render(<CpUserCard uid={7} room={room} close={close} />);
    await screen.findByText('用户7');
    fireEvent.click(screen.getByTestId('card-button-邀请上麦'));
    await waitFor(() => expect(calls).toEqual(['inviteUpMic(7)']));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-button-邀请上麦')).toBeInTheDocument();
  });

  it('shows and copies the display number, not the numeric id', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    http.reply({ profile: { user: { id: 7, code: '880007', uid: 'u7', nickname: '用户7' } } });
    const { room } = fakeCoupleRoom({ host: false, seated: [] });
    render(<CpUserCard uid={7} room={room} close={() => {}} />);
    fireEvent.click(await screen.findByText('880007'));
    expect(writeText).toHaveBeenCalledWith('880007');
    expect(screen.queryByText('7', { exact: true })).toBeNull();
  });

  it('shows the empty profile when the request fails, and reports the card user', async () => {
    http.reply(null, 500);
    const { room, calls } = fakeCoupleRoom({ host: false, seated: [] });
    render(<CpUserCard uid={7} room={room} close={() => {}} />);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(screen.getByTestId('card-name')).toHaveTextContent('未知');
    expect(screen.getByTestId('gift-wall')).toHaveTextContent('已集齐0/0');
    fireEvent.click(screen.getByTestId('card-report'));
    expect(calls).toEqual(['showReportPage(7)']);
  });
});
