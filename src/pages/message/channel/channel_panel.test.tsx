/*
 * Renders the whole channel panel against in-memory list requests and checks what its tabs show
 * and what a tap on a row or card sets off. `requests` builds the answers and records the calls in
 * `asked`, and `show` renders the panel with them and hands back that record and the close spy.
 * The room manager's two entry methods are spies, so an entry ends there, while the code between
 * the tap and those spies runs for real. Lists arrive asynchronously, so a test waits for its rows
 * before it taps them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoGridMockContext, VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../../common/utils/log';
import { stubResizeObserver } from '../../../test/resize_observer';
import { CpRoomModel, CpRooms } from '../../home/model/cp_rooms';
import { RoomListHall } from '../../home/model/room_list_hall/room_list_hall';
import { CP_DECORATIONS } from '../../home/widgets/cp_card';
import { CarTeamList } from '../../room/models/car_team_models';
import { chatRoomHooks } from '../chat_room_hooks';
import type { ChannelRequests } from './channel_lists';
import { ChannelPanel } from './channel_panel';

/**
 * The categories pick the path a tap takes: 1 and 6 enter as party rooms, 2 enters nothing. Room
 * 102 has no host name, which brings out the fallback text.
 */
const hallRooms = [
  { id: 101, title: '家族派对厅', category: 1, hostNickname: '星河漫游', heatValue: 23456 },
  { id: 102, title: '家族专属厅', category: 6, heatValue: 520 },
  { id: 103, title: '车队厅', category: 2 },
];

/**
 * Overrides are spread last and replace a whole request, so an overridden one leaves no trace in
 * `asked` unless it writes there itself.
 */
function requests(overrides: Partial<ChannelRequests> = {}) {
  const asked: string[] = [];
  const all: ChannelRequests = {
    hall: async (cursor) => {
      asked.push(`hall ${cursor}`);
      // With a null cursor the page sees no next page, so reaching the end of the list asks for
      // nothing more and `asked` holds first requests only.
      return RoomListHall.fromJson({ cursor: null, rooms: hallRooms });
    },
    // Seven rooms are one more than a full round of decorations: index 6 takes the first one
    // again. Only index 1 has its own line; the others fall back to their decoration's default.
    couple: async (cursor) => {
      asked.push(`cp ${cursor}`);
      return new CpRooms(
        null,
        Array.from({ length: 7 }, (_, i) =>
          CpRoomModel.fromJson({
            roomId: 300 + i,
            roomCategoryVal: 3,
            hostNickname: `主持${i}`,
            ...(i === 1 ? { desc: '来聊天呀' } : {}),
          }),
        ),
      );
    },
    // The titles have nine and ten characters, one on each side of the scrolling limit. The second
    // team has no leader and no progress text, so its row shows the unknown name and leaves the
    // progress out.
    teams: async () => {
      asked.push('teams');
      return CarTeamList.fromJson({
        list: [
          { id: 1, title: '一二三四五六七八九', processText: '3/5', leader: { nickname: '阿泽' } },
          { id: 2, title: '一二三四五六七八九十', gameRegion: 'QQ区', labelName: '上分' },
        ],
      });
    },
    ...overrides,
  };
  return { all, asked };
}

let normal: ReturnType<typeof vi.spyOn>;
let couple: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  stubResizeObserver();
  setLogEnabled(false);
  // The spies take effect because the app's hall entry looks both methods up on `chatRoomHooks` at
  // call time instead of keeping references to them.
  normal = vi.spyOn(chatRoomHooks, 'switchNormalRoom').mockResolvedValue(undefined);
  couple = vi.spyOn(chatRoomHooks, 'switchRoom').mockResolvedValue(undefined);
});

// The spied object and the clock are shared by the tests, so both are put back here, even when a
// test fails before its end.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function show(inRoom = false, overrides: Partial<ChannelRequests> = {}) {
  const r = requests(overrides);
  const close = vi.fn();
  // The mock contexts give the virtual lists fixed sizes in place of measured ones: 2000 / 100
  // makes room for 20 rows, and 400 / 200 for two cards a row, so all three rooms and seven cards
  // are drawn.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <VirtuosoGridMockContext.Provider
        value={{ viewportHeight: 2000, viewportWidth: 400, itemHeight: 100, itemWidth: 200 }}
      >
        <ChannelPanel inRoom={inRoom} close={close} requests={r.all} />
      </VirtuosoGridMockContext.Provider>
    </VirtuosoMockContext.Provider>,
  );
  return { ...r, close, view };
}

const rows = () => screen.getAllByTestId('fr-room-item');

describe('the family channel panel', () => {
  it('opens on the hall: its rows, the host name or "暂无主持", heat in ten-thousands', async () => {
    show();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByRole('tab', { name: '大厅' })).toHaveAttribute('aria-selected', 'true');
    expect(rows()[0]).toHaveTextContent('星河漫游');
    // 23456 is shown in whole ten-thousands; a text such as "2.3w" would not contain "2w".
    expect(rows()[0]).toHaveTextContent('2w');
    expect(rows()[1]).toHaveTextContent('暂无主持');
    expect(rows()[1]).toHaveTextContent('520');
    expect(screen.getByPlaceholderText('输入房间ID')).toBeInTheDocument();
  });

  it('shows the spinner while the first request is out, and the empty view for no rooms', async () => {
    // Takes the promise's resolver once the panel asks, so the test decides when the first page
    // lands and can look at the spinner before that.
    let answer: (page: RoomListHall) => void = () => {};
    show(false, {
      hall: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    expect(screen.getByTestId('channel-loading')).toBeInTheDocument();
    act(() => answer(RoomListHall.fromJson({ rooms: [] })));
    await waitFor(() => expect(screen.getByTestId('channel-empty')).toHaveTextContent('空空如也'));
  });

  it('builds a tab anew each time it is chosen: "CP" then "大厅" asks for the hall again', async () => {
    const { asked } = show();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(screen.getByRole('tab', { name: 'CP' }));
    await waitFor(() => expect(screen.getAllByTestId('cp-item')).toHaveLength(7));
    expect(screen.queryByTestId('fr-room-item')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '大厅' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The second "hall null" shows that leaving a tab drops its list state: the new page starts
    // again from the first page.
    expect(asked).toEqual(['hall null', 'cp null', 'hall null']);
  });

  it('a party room closes the panel and enters as a party room; category 2 takes no tap', async () => {
    const { close } = show();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // `within` searches descendants only, so the row's own role needs the separate check that
    // follows.
    expect(within(rows()[2]!).queryByRole('button')).toBeNull();
    expect(rows()[2]).not.toHaveAttribute('role', 'button');
    fireEvent.click(rows()[1]!);
    // Checked without waiting: the panel closes during the tap itself, before the room manager is
    // called.
    expect(close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(normal).toHaveBeenCalledWith(102, expect.anything()));
    expect((normal.mock.calls[0]![1] as { name: string }).name).toBe('normal');
  });

  it('two taps on a row within a second enter once', async () => {
    // The fake clock still runs along with real time; otherwise the polling inside `waitFor` would
    // stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    show();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(normal).toHaveBeenCalledTimes(1));
    // Moves past the one-second gap, so the third tap counts as a new one and makes the second
    // entry.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(normal).toHaveBeenCalledTimes(2));
  });

  it('opened from a room, neither hall rows nor couple cards enter anything', async () => {
    show(true);
    await waitFor(() => expect(rows()).toHaveLength(3));
    for (const row of rows()) {
      expect(row).not.toHaveAttribute('role', 'button');
      // The click is sent although the row has no button role, to prove that no handler is left
      // underneath.
      fireEvent.click(row);
    }
    fireEvent.click(screen.getByRole('tab', { name: 'CP' }));
    await waitFor(() => expect(screen.getAllByTestId('cp-item')).toHaveLength(7));
    for (const card of screen.getAllByTestId('cp-item')) fireEvent.click(card);
    expect(normal).not.toHaveBeenCalled();
    expect(couple).not.toHaveBeenCalled();
  });

  it('couple cards take their decorations in turn and show their own line when they have one', async () => {
    show();
    fireEvent.click(screen.getByRole('tab', { name: 'CP' }));
    await waitFor(() => expect(screen.getAllByTestId('cp-item')).toHaveLength(7));
    const cards = screen.getAllByTestId('cp-item');
    const bg = (i: number) => (cards[i] as HTMLElement).style.backgroundImage;
    expect(bg(6)).toBe(bg(0));
    expect(bg(0)).toContain(CP_DECORATIONS[0]!.bgImage);
    expect(bg(5)).toContain(CP_DECORATIONS[5]!.bgImage);
    expect(within(cards[6]!).getByTestId('cp-item-desc')).toHaveTextContent(
      CP_DECORATIONS[0]!.defaultDesc,
    );
    expect(within(cards[1]!).getByTestId('cp-item-desc')).toHaveTextContent('来聊天呀');
    fireEvent.click(cards[0]!);
    // Room 300 has category 3, so it goes through `switchRoom`, with the empty seat options of a
    // hall entry.
    await waitFor(() => expect(couple).toHaveBeenCalledWith(300, expect.anything(), {}));
  });

  it('team rows: a title of 9 characters is plain, one of 10 scrolls; no row takes a tap', async () => {
    show();
    fireEvent.click(screen.getByRole('tab', { name: '开黑' }));
    await waitFor(() => expect(screen.getAllByTestId('channel-team')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('channel-team') as [HTMLElement, HTMLElement];
    expect(within(first).queryByTestId('team-title-marquee')).toBeNull();
    expect(first).toHaveTextContent('一二三四五六七八九');
    expect(within(second).getByTestId('team-title-marquee')).toBeInTheDocument();
    expect(within(first).getByTestId('team-progress')).toHaveTextContent('3/5');
    // The first character stands in its own element: "3/5" is split into "3" and "/5".
    expect(within(first).getByTestId('team-progress').querySelector('b')).toHaveTextContent('3');
    expect(second).toHaveTextContent('QQ区');
    expect(second).toHaveTextContent('未知');
    expect(screen.getAllByText('游戏中')).toHaveLength(2);
    expect(within(first).queryAllByRole('button')).toHaveLength(0);
  });
});
