/*
 * Drives both rank sheets, plus the two small row helpers, through rendered tabs, rows and
 * buttons. The sheets get a scripted RankRequests in place of the server, and its log of calls
 * shows which tab or range asked for data and in what order. Room objects with mocked methods
 * record the effects outside the sheet, such as an opened card or an invitation. Replies arrive
 * asynchronously, so the tests wait for a row, a title or a logged call before going on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { stubResizeObserver } from '../../../../test/resize_observer';
import { RoomType } from '../../enums/room_type';
import type { RankRequests } from './rank_lists';
import { type CoupleRankRoom, RankPage, RoomReDuPage } from './rank_sheets';
import { rowGenderIcon, rowNickname } from './rank_views';

/**
 * The signed-in user's id; a member row carrying it counts as my own.
 */
const ME = 10001;
let http: HttpHarness;
// The profile has to be in place before a sheet opens, because a tap compares the member with it
// to recognise my own row.
beforeEach(async () => {
  stubResizeObserver();
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The virtual list renders rows by measured heights, which a test DOM does not supply. The mock
 * context gives them: 600 high with rows of 60 leaves room for ten rows, more than these tests
 * use.
 */
function withList(ui: ReactElement) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
      {ui}
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * Scores fall as the rank grows: entry 1 has "99" and entry 5 has "95".
 */
const entry = (n: number) => ({ uid: `u${n}`, nickname: `第${n}名`, scoreText: String(100 - n) });

/** Rankings of `count` entries and one page of members. */
function requests(count: number, members: Record<string, unknown>[], total?: number) {
  // Both kinds of request go into one array, so a test can check their order across tabs.
  const calls: unknown[] = [];
  const value: RankRequests = {
    ranking: async (body) => {
      calls.push(body);
      return { list: Array.from({ length: count }, (_, i) => entry(i + 1)) };
    },
    // The reply carries no cursor, so the first page is also the last. The total is left out only
    // when undefined; a total of 0 is sent, which the title test depends on.
    members: async (roomId, cursor) => {
      calls.push({ roomId, cursor });
      return { listOn: members, ...(total === undefined ? {} : { total }) };
    },
  };
  return { value, calls };
}

function coupleRoom(invited: boolean) {
  // A three-seat room is one of the two types in which a row tap opens the card, so a card that
  // stays shut in the invitation test is down to the button, not the room type.
  const room: CoupleRankRoom = {
    roomId: 30001,
    roomType: RoomType.threeMic,
    isAdminer: () => true,
    showUserInfo: vi.fn(),
    inviteUpMic: vi.fn(async () => invited),
  };
  return room;
}

describe('ranking rows', () => {
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    [null, '未知'],
  ])('nickname %s reads %s', (nickname, shown) => {
    // Ten characters fit uncut, the eleventh is replaced by "...", and a missing nickname gets the
    // placeholder.
    expect(rowNickname(nickname)).toBe(shown);
  });

  it.each([
    [1, 'assets/images/home/rank_male.png'],
    [0, null],
    [2, 'assets/images/home/rank_female.png'],
    [null, 'assets/images/home/rank_female.png'],
  ])('gender %s shows %s', (gender, icon) => {
    // A missing gender falls to the female icon; only 0 gives none.
    expect(rowGenderIcon(gender)).toBe(icon);
  });
});

describe('party heat-rank sheet', () => {
  it('stands ranks 2, 1, 3 on the podium and numbers the list from 4', async () => {
    const { value } = requests(5, []);
    withList(
      <RoomReDuPage
        room={{ roomId: 20001, showUserInfo: vi.fn() }}
        close={() => {}}
        requests={value}
      />,
    );
    // The podium places are there before the reply, but empty, so the wait is for the text and not
    // for the element.
    await waitFor(() => expect(screen.getByTestId('podium-1')).toHaveTextContent('第1名'));
    // The matches come in document order, which here is the order from left to right.
    const places = screen.getAllByTestId(/^podium-/).map((p) => p.dataset.testid);
    expect(places).toEqual(['podium-2', 'podium-1', 'podium-3']);
    // Five entries leave two for the list: index 0 becomes rank 4 and index 1 rank 5.
    expect(await screen.findByTestId('rank-row-4')).toHaveTextContent('第4名');
    expect(screen.getByTestId('rank-row-5')).toHaveTextContent('贡献值');
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it.each([
    [3, '没有更多了'],
    [0, '暂无排行，赶快参与争取名次吧！'],
  ])('has no list with %i entries; the rest of the sheet reads "%s"', async (count, text) => {
    const { value } = requests(count, []);
    withList(
      <RoomReDuPage
        room={{ roomId: 20001, showUserInfo: vi.fn() }}
        close={() => {}}
        requests={value}
      />,
    );
    // Without a fourth entry the short box takes the place of the list. It stays empty until the
    // first reply, hence the wait for its text.
    await waitFor(() =>
      expect(screen.getAllByTestId('rank-list-short')[0]).toHaveTextContent(text),
    );
    if (count === 3) expect(screen.getByTestId('podium-3')).toHaveTextContent('第3名');
    expect(screen.queryByTestId('rank-list')).toBeNull();
  });

  it('loads a tab when first shown and keeps it; the online count reaches the title', async () => {
    const { value, calls } = requests(0, [{ id: 7, uid: 'u7', nickname: '七' }], 0);
    withList(
      <RoomReDuPage
        room={{ roomId: 20001, showUserInfo: vi.fn() }}
        close={() => {}}
        requests={value}
      />,
    );
    // Opening the sheet asks for the contribution ranking alone; the other two tabs have not been
    // built yet.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(screen.getByRole('tab', { name: '在线用户' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '魅力榜' }));
    fireEvent.click(screen.getByRole('tab', { name: '在线用户' }));
    // A count of 0 still shows in brackets; only an unknown total leaves the plain title.
    await screen.findByRole('tab', { name: '在线用户 (0)' });
    fireEvent.click(screen.getByRole('tab', { name: '贡献榜' }));
    fireEvent.click(screen.getByRole('tab', { name: '魅力榜' }));
    // Five tabs were shown in turn, two of them for the second time, yet there are three requests:
    // going back to a kept page does not load it again.
    expect(calls).toEqual([
      { category: 'wealth', dateType: 'week', roomId: 20001 },
      { category: 'charm', dateType: 'week', roomId: 20001 },
      { roomId: 20001, cursor: null },
    ]);
  });

  it('opens the card of a member through the room that opened the sheet; not for my own row', async () => {
    const members = [
      { id: ME, uid: `u${ME}`, nickname: '我' },
      { id: 7, uid: 'u7', nickname: '七' },
    ];
    const { value } = requests(0, members);
    const room = { roomId: 20001, showUserInfo: vi.fn() };
    const close = vi.fn();
    withList(<RoomReDuPage room={room} close={close} requests={value} />);
    fireEvent.click(screen.getByRole('tab', { name: '在线用户' }));
    fireEvent.click(await screen.findByTestId(`online-row-${ME}`));
    // A tap on my own row does nothing at all, so the sheet stays open too.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('online-row-7'));
    expect(close).toHaveBeenCalled();
    expect(room.showUserInfo).toHaveBeenCalledWith(7, 'u7');
  });
});

describe('couple rank sheet', () => {
  // One member for each state of the control: seated (seat 0, which must not be taken for "no
  // seat"), already invited according to the server, and free to invite.
  const members = [
    { id: 2, nickname: '主持', slotIndex: 0 },
    { id: 3, nickname: '已邀', invited: true },
    { id: 4, nickname: '听众' },
  ];

  it.each([
    [true, '已邀请'],
    [false, '邀请上麦'],
  ])('an invitation the server took (%s) leaves the row showing %s', async (took, shown) => {
    const { value } = requests(0, members);
    const room = coupleRoom(took);
    withList(<RankPage room={room} isAdmin close={() => {}} requests={value} />);
    fireEvent.click(screen.getByRole('tab', { name: '在线用户' }));
    const row = await screen.findByTestId('online-row-4');
    expect(within(screen.getByTestId('online-row-2')).getByText('0号麦')).toBeInTheDocument();
    expect(within(screen.getByTestId('online-row-3')).getByText('已邀请')).toBeInTheDocument();
    // The async act lets the invitation's promise settle and the row render again before the
    // checks.
    await act(async () => {
      fireEvent.click(within(row).getByText('邀请上麦'));
    });
    expect(room.inviteUpMic).toHaveBeenCalledWith(4);
    // The button sits inside the row, so this fails if its click travels on to the row's own tap.
    expect(room.showUserInfo).not.toHaveBeenCalled();
    // Only an accepted invitation puts id 4 among the invited ids; a refused one leaves the button
    // for another try.
    await waitFor(() => expect(within(row).getByText(shown)).toBeInTheDocument());
  });

  it('shows a viewer who is not the host only the seat texts', async () => {
    const { value } = requests(0, members);
    withList(
      <RankPage room={coupleRoom(true)} isAdmin={false} close={() => {}} requests={value} />,
    );
    fireEvent.click(screen.getByRole('tab', { name: '在线用户' }));
    // Member 4 is the last row, so once it is there the absence of the other texts means
    // something.
    await screen.findByTestId('online-row-4');
    expect(screen.getByText('0号麦')).toBeInTheDocument();
    expect(screen.queryByText('邀请上麦')).toBeNull();
    expect(screen.queryByText('已邀请')).toBeNull();
  });

  it('switches to the month at once and back to the week, each asking again', async () => {
    const { value, calls } = requests(4, []);
    withList(<RankPage room={coupleRoom(true)} isAdmin close={() => {}} requests={value} />);
    await screen.findByTestId('rank-row-4');
    // The week is already loaded, so this tap asks for nothing; the same goes for the second tap
    // on the month. Four taps in all therefore add two requests to the first one.
    fireEvent.click(screen.getByRole('button', { name: '周榜' }));
    fireEvent.click(screen.getByRole('button', { name: '月榜' }));
    fireEvent.click(screen.getByRole('button', { name: '月榜' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '周榜' }));
    await waitFor(() =>
      expect(calls.map((c) => (c as { dateType: string }).dateType)).toEqual([
        'week',
        'month',
        'week',
      ]),
    );
  });
});
