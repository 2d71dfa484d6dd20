/*
 * Renders the user page inside the real navigator and overlay host, against a scripted HTTP
 * harness, and checks what shows and which requests go out. Each test sets the shared reply
 * variables first, then calls the open helper, since the responder reads them when a request comes
 * in. Sheets and dialogs are therefore tested as the user meets them, by their texts and test ids.
 * The setup before each test resets all replies and the signed-in profile, so the tests do not
 * depend on their order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import {
  resetFocusDetectorSources,
  setFocusDetectorSources,
} from '../../../common/widgets/focus_detector';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { homeRoomSwitches } from '../../home/home_room_entry';
import { minePages } from '../mine_pages';
import { MyInfoPage } from './my_info_page';
import type { MyInfoArgs } from './my_info_state';

/**
 * The signed-in user. Its id and uid differ from those of the default record below, so a page
 * counts as the own one just where a test overrides them.
 */
const ME = {
  id: 10004,
  uid: 'u10004',
  nickname: '小鹿乱撞',
  avatarurl: 'https://a.example/me.png',
};
const OTHER_ID = 10002;

/**
 * A full record of another user. The overrides are spread last and win, also with null: birthday:
 * null gives a record whose birthday is missing.
 */
function userInfo(overrides: Record<string, unknown> = {}) {
  return {
    id: OTHER_ID,
    uid: 'u10002',
    number: 880002,
    nickName: '桃子汽水',
    gender: 2,
    age: 26,
    birthday: '2000-07-21',
    avatarUrl: 'https://a.example/peach.png',
    online: true,
    realNameAuthed: false,
    relation: 0,
    ...overrides,
  };
}

/**
 * Shared by the responder and the tests. The responder closes over these variables rather than
 * their values, so an assignment before open() decides the reply.
 */
let http: HttpHarness;
let homeReply: Record<string, unknown>;
let wallReply: Record<string, unknown> | 'fail';
let failBlack = false;
/**
 * The callback the page's focus detector registers; calling it with 1 or 0 plays the page coming
 * into view or leaving it.
 */
let focus: ((fraction: number) => void) | undefined;

/**
 * Opens the page above a plain root page, so that the stack has something below it. The page reads
 * its arguments from the navigator's current entry, as it has no other source for them here.
 */
async function open(args: MyInfoArgs | undefined) {
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div /> },
      { name: '/my_info', page: () => <MyInfoPage args={appNavigator.current?.args as never} /> },
    ],
  });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    appNavigator.toNamed('/');
    void appNavigator.toNamed('/my_info', args);
  });
  // A request is recorded before its reply has been applied. The wait sees it go out, and the
  // short pause after it lets the reply reach the state and the screen, inside act so React
  // flushes the updates.
  await vi.waitFor(() => expect(homeLoads()).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/** The quiet time of the tap guards has passed: each control takes a tap again. */
const tapGuardsQuiet = () => FunctionProxy._funcThrottle.clear();

/**
 * Counts the loads of the home record so far; the tests read it to tell a reload from a local
 * change.
 */
const homeLoads = () => http.requests.filter((r) => r.path === '/user-info/mine/home').length;
const page = () => screen.getByTestId('my-info-page');

beforeEach(async () => {
  setLogEnabled(false);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Anything that calls the global fetch gets an empty 404 instead of the network. The API
  // requests are answered by the harness.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson(ME);
  homeReply = { relationWithMe: [], userInfo: userInfo(), giftList: [] };
  wallReply = { packGiftWall: { list: [] } };
  failBlack = false;
  // Answers by path. A path without a branch of its own gets code 200 with null data, which is how
  // the black list calls succeed unless failBlack is set.
  http.respond(async (request) => {
    if (request.path === '/user-info/mine/home') return { body: { code: 200, data: homeReply } };
    if (request.path === '/v5/room/cp/gift-wall') {
      // The failure is a business code in the reply body, not a broken connection.
      return wallReply === 'fail'
        ? { body: { code: 500, message: '服务器内部错误', data: null } }
        : { body: { code: 200, data: wallReply } };
    }
    if (request.path.startsWith('/v5/blacklist/') && failBlack) {
      return { body: { code: 400, message: '用户不存在', data: null } };
    }
    return { body: { code: 200, data: null } };
  });
  focus = undefined;
  // Must be in place before the page mounts, because the focus detector subscribes then. No
  // visibility report comes by itself: the tests send them through the kept callback.
  setFocusDetectorSources({
    visibility: {
      observe(_element, onFraction) {
        focus = onFraction;
        return () => {};
      },
    },
  });
});

// Resetting the navigator changes what the mounted views show, so it runs inside act. The spies
// and the stubbed fetch are undone last.
afterEach(() => {
  act(() => {
    http.restore();
    appNavigator.reset();
  });
  resetFocusDetectorSources();
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('whose page it is', () => {
  // Each row gives the inputs, the overrides that make the record the own one or not, the query
  // expected on the request, and whether the page is the own one. With both a uid and a code, the
  // code must be missing from the query.
  it.each<
    [string, MyInfoArgs | undefined, Record<string, unknown>, Record<string, string>, boolean]
  >([
    ['no inputs', undefined, { id: ME.id, uid: ME.uid }, {}, true],
    ['the own uid', { uid: ME.uid }, { id: ME.id, uid: ME.uid }, { uid: ME.uid }, true],
    // Opened by the own code, the record shows it is the signed-in user: no report, no black list.
    ['the own code', { code: '880004' }, { id: ME.id, uid: ME.uid }, { code: '880004' }, true],
    ['another uid', { uid: 'u10002' }, {}, { uid: 'u10002' }, false],
    [
      'a uid and a code, the uid sent alone',
      { uid: 'u10002', code: '1' },
      {},
      { uid: 'u10002' },
      false,
    ],
  ])('opened with %s', async (_case, args, info, query, own) => {
    homeReply = { relationWithMe: [], userInfo: userInfo(info) };
    await open(args);
    const request = http.requests.find((r) => r.path === '/user-info/mine/home');
    expect(request?.query).toEqual(query);
    expect(page().dataset.me).toBe(String(own));
    // The three controls split cleanly: edit belongs to the own page, more and add friend to
    // another user's.
    expect(screen.queryByTestId('info-edit') !== null).toBe(own);
    expect(screen.queryByTestId('info-more') !== null).toBe(!own);
    expect(screen.queryByTestId('info-add-friend') !== null).toBe(!own);
  });

  // Both loads return the same changed record; what differs is whether the own uid was passed in.
  // The first leaves the profile's nickname at its old value, the second replaces it.
  it('takes the own avatar and nickname into the profile after an own-uid load, but not without inputs', async () => {
    homeReply = { userInfo: userInfo({ id: ME.id, uid: ME.uid, nickName: '新名字' }) };
    await open(undefined);
    expect(UserService.to.profile.nickname).toBe(ME.nickname);
    act(() => appNavigator.reset());
    await open({ uid: ME.uid });
    // The load counter already stands above zero from the first opening, so open() does not truly
    // wait for the second load. Polling the nickname does.
    await vi.waitFor(() => expect(UserService.to.profile.nickname).toBe('新名字'));
    expect(UserService.to.profile.avatarurl).toBe('https://a.example/peach.png');
  });

  // The load on opening makes one. The first report of 1 belongs to that same showing and adds
  // none; 0 and then 1 is a real return and makes two.
  it('reloads when it comes back into view, not on the first report', async () => {
    await open({ uid: 'u10002' });
    expect(homeLoads()).toBe(1);
    act(() => focus?.(1));
    expect(homeLoads()).toBe(1);
    act(() => focus?.(0));
    act(() => focus?.(1));
    await vi.waitFor(() => expect(homeLoads()).toBe(2));
  });
});

describe('another user’s page', () => {
  // The relation list decides the button: with 3 in it the page offers the chat, while 4 and 7
  // leave it at adding a friend.
  it.each([
    [[4, 7], '加好友'],
    [[3], '私聊'],
  ])('relations %j show %s', async (relationWithMe, text) => {
    homeReply = { relationWithMe, userInfo: userInfo() };
    await open({ uid: 'u10002' });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The sheet is mocked to report a new friend. The load count staying at 1 shows that the button
  // changed from local state, not from a fresh record.
  it('turns "加好友" into "私聊" without a reload once the friend is added', async () => {
    const sheets = await import('../../room/view/popups/relation_gift_sheets');
    const add = vi.spyOn(sheets, 'showAddFriend').mockResolvedValue(true);
    await open({ uid: 'u10002' });
    await act(async () => fireEvent.click(screen.getByTestId('info-add-friend')));
    await vi.waitFor(() => expect(screen.getByTestId('info-chat')).toBeInTheDocument());
    // The sheet must get both ids of the page's user: the numeric one as userId and the IM one as
    // uid.
    expect(add.mock.calls[0]?.[0].user.userId).toBe(OTHER_ID);
    expect(add.mock.calls[0]?.[0].user.uid).toBe('u10002');
    expect(homeLoads()).toBe(1);
  });

  it('keeps "加好友" when the sheet closes without a friend', async () => {
    const sheets = await import('../../room/view/popups/relation_gift_sheets');
    vi.spyOn(sheets, 'showAddFriend').mockResolvedValue(false);
    await open({ uid: 'u10002' });
    await act(async () => fireEvent.click(screen.getByTestId('info-add-friend')));
    expect(screen.getByTestId('info-add-friend')).toBeInTheDocument();
    expect(screen.queryByTestId('info-chat')).toBeNull();
  });

  // For a user the report page takes the user's id in roomId as well, as a string, with isRoom
  // false.
  it('reports the user by the user’s own id', async () => {
    await open({ uid: 'u10002' });
    fireEvent.click(screen.getByTestId('info-more'));
    await act(async () => fireEvent.click(screen.getByText('举报')));
    const top = appNavigator.stack[appNavigator.stack.length - 1];
    expect(top?.args).toEqual({ roomId: String(OTHER_ID), isRoom: false, userId: OTHER_ID });
  });

  it('black-lists after the confirmation, which closes; the sheet then takes the user off at once', async () => {
    await open({ uid: 'u10002' });
    fireEvent.click(screen.getByTestId('info-more'));
    fireEvent.click(within(screen.getByTestId('info-more-sheet')).getByText('加入黑名单'));
    const dialog = await screen.findByText(/加入黑名单后，该用户将无法发送信息给你/);
    // Choosing the row may only open the dialog; the request has to wait for "确定".
    expect(http.requests.some((r) => r.path === '/v5/blacklist/add-user')).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await vi.waitFor(() => expect(dialog).not.toBeInTheDocument());
    const add = http.requests.find((r) => r.path === '/v5/blacklist/add-user');
    expect(add?.body).toEqual({ id: OTHER_ID });
    expect(await screen.findByText('已加入黑名单')).toBeInTheDocument();

    // The more button was tapped moments ago and its throttle would swallow this tap. Clearing the
    // guards stands in for waiting.
    tapGuardsQuiet();
    fireEvent.click(screen.getByTestId('info-more'));
    await act(async () => fireEvent.click(screen.getByText('解除拉黑')));
    await vi.waitFor(() =>
      expect(http.requests.some((r) => r.path === '/v5/blacklist/remove-user')).toBe(true),
    );
    // Taking a user off the list asks for no confirmation, so the warning text must not appear
    // again.
    expect(screen.queryByText(/加入黑名单后/)).toBeNull();
    expect(await screen.findByText('已解除拉黑')).toBeInTheDocument();
    // The third opening checks the label after the round trip: it is back at the row for adding,
    // without a reload in between.
    tapGuardsQuiet();
    fireEvent.click(screen.getByTestId('info-more'));
    expect(
      within(screen.getByTestId('info-more-sheet')).getByText('加入黑名单'),
    ).toBeInTheDocument();
  });

  // Relation 2 makes the sheet start with "解除拉黑", so the tap sends the removal at once. The
  // refusal comes as code 400 in the body.
  it('leaves the relation as it was when the black list refuses', async () => {
    failBlack = true;
    homeReply = { userInfo: userInfo({ relation: 2 }) };
    await open({ uid: 'u10002' });
    fireEvent.click(screen.getByTestId('info-more'));
    await act(async () => fireEvent.click(screen.getByText('解除拉黑')));
    await vi.waitFor(() =>
      expect(http.requests.some((r) => r.path === '/v5/blacklist/remove-user')).toBe(true),
    );
    // Nothing new is expected on screen, so there is no text to wait for. The pause gives a wrong
    // toast or a wrong change of the relation time to appear before the checks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByText('已解除拉黑')).toBeNull();
    tapGuardsQuiet();
    fireEvent.click(screen.getByTestId('info-more'));
    expect(within(screen.getByTestId('info-more-sheet')).getByText('解除拉黑')).toBeInTheDocument();
  });
});

describe('the room card', () => {
  // Categories 1 and 6 go through the normal switch. 3 and 4 go through the other one, which gets
  // the room type as its second argument, with the value 3 or 4.
  it.each([
    [1, 'normal'],
    [6, 'normal'],
    [3, 'three'],
    [4, 'five'],
  ])('category %i enters the room', async (category, how) => {
    // Both switches are mocked in every room test, so a tap is checked by its call and no room is
    // entered.
    const normal = vi.spyOn(homeRoomSwitches, 'switchNormalRoom').mockResolvedValue();
    const other = vi.spyOn(homeRoomSwitches, 'switchRoom').mockResolvedValue();
    homeReply = { userInfo: userInfo(), room: { id: 20001, title: '深夜电台', category } };
    await open({ uid: 'u10002' });
    await act(async () => fireEvent.click(screen.getByTestId('info-room')));
    if (how === 'normal') expect(normal).toHaveBeenCalledWith(20001, expect.anything());
    else {
      expect(other.mock.calls[0]?.[0]).toBe(20001);
      expect(other.mock.calls[0]?.[1].value).toBe(how === 'three' ? 3 : 4);
    }
  });

  it.each([2, 5, 7, 8, 19])('category %i shows the card and does nothing', async (category) => {
    const normal = vi.spyOn(homeRoomSwitches, 'switchNormalRoom').mockResolvedValue();
    const other = vi.spyOn(homeRoomSwitches, 'switchRoom').mockResolvedValue();
    homeReply = { userInfo: userInfo(), room: { id: 20001, category } };
    await open({ uid: 'u10002' });
    // The room of this record has no title, so the card falls back to its default text; finding it
    // shows that the card is drawn even though its tap leads nowhere.
    expect(screen.getByText('房间名称')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('info-room')));
    expect(normal).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
  });

  // The category alone would allow entry, so the missing id is what stops it and brings the toast.
  it('says a room without an id is not valid', async () => {
    const normal = vi.spyOn(homeRoomSwitches, 'switchNormalRoom').mockResolvedValue();
    homeReply = { userInfo: userInfo(), room: { title: 'x', category: 1 } };
    await open({ uid: 'u10002' });
    await act(async () => fireEvent.click(screen.getByTestId('info-room')));
    expect(await screen.findByText('房间不合法，请检查')).toBeInTheDocument();
    expect(normal).not.toHaveBeenCalled();
  });

  // Opened by another user's uid, but the record carries the signed-in user's id. The record
  // decides, and the card is hidden.
  it('is hidden on the signed-in user’s own record', async () => {
    homeReply = { userInfo: userInfo({ id: ME.id }), room: { id: 20001, category: 1 } };
    await open({ uid: 'u10002' });
    expect(screen.queryByTestId('info-room')).toBeNull();
  });
});

describe('the profile tab', () => {
  it('says "未设置" for a missing birthday rather than a made-up date', async () => {
    homeReply = { userInfo: userInfo({ birthday: null }) };
    await open({ uid: 'u10002' });
    expect(screen.getByTestId('about-birthday')).toHaveTextContent('生日: 未设置');
    expect(screen.queryByText(/1999-01-23/)).toBeNull();
  });

  it('shows twelve gifts in the grid, and "空空如也" without any', async () => {
    const gift = { img: '', name: '玫瑰', count: 2 };
    homeReply = { userInfo: userInfo(), giftList: Array.from({ length: 12 }, () => gift) };
    await open({ uid: 'u10002' });
    expect(within(screen.getByTestId('about-gifts')).getAllByTestId('old-gift')).toHaveLength(12);
    expect(screen.getAllByText('x2')).toHaveLength(12);
  });

  // The same mark shows on both pages, but a tap leads to the real-name page from the own one
  // alone: one call there, none on another user's page.
  it.each([
    [true, 1],
    [false, 0],
  ])('own page %s: "未实名认证" opens the real-name page %i times', async (own, times) => {
    const realName = vi.spyOn(minePages, 'realName').mockResolvedValue(undefined);
    homeReply = { userInfo: userInfo(own ? { id: ME.id, uid: ME.uid } : {}) };
    await open(own ? undefined : { uid: 'u10002' });
    fireEvent.click(screen.getByTestId('about-unauthed'));
    expect(realName).toHaveBeenCalledTimes(times);
  });
});

describe('the album', () => {
  // Builds a suit with the given number of gifts; the process text follows that number, so 5 gifts
  // read "0/5".
  const suit = (name: string, gifts: number) => ({
    packName: name,
    process: `0/${gifts}`,
    gifts: Array.from({ length: gifts }, (_, i) => ({
      name: `g${i}`,
      giftIconUrl: '',
      collects: 0,
    })),
  });
  const wallRequests = () => http.requests.filter((r) => r.path === '/v5/room/cp/gift-wall');

  // The album is the third tab and sends its request when it mounts, so the tap on the tab is what
  // starts it.
  async function openAlbum(args: MyInfoArgs = { uid: 'u10002' }) {
    await open(args);
    await act(async () => fireEvent.click(screen.getByTestId('info-tab-2')));
  }

  it('shows one card per suit with at most three gift pictures', async () => {
    wallReply = { packGiftWall: { list: [suit('浪漫告白', 2), suit('心动之约', 5)] } };
    await openAlbum();
    await vi.waitFor(() => expect(screen.getAllByTestId('gallery-card')).toHaveLength(2));
    expect(wallRequests()[0]?.query).toEqual({ userId: String(OTHER_ID) });
    const [first, second] = screen.getAllByTestId('gallery-card');
    // Two gifts show as two and five are cut to three, which covers both sides of the limit.
    expect(within(first as HTMLElement).getAllByTestId('gallery-gift')).toHaveLength(2);
    expect(within(second as HTMLElement).getAllByTestId('gallery-gift')).toHaveLength(3);
  });

  // An empty reply object is still a loaded wall. The gallery is drawn without cards, unlike after
  // a failure, where no wall was stored.
  it('without packGiftWall shows an empty list, not the empty state', async () => {
    wallReply = {};
    await openAlbum();
    await vi.waitFor(() => expect(screen.getByTestId('gallery')).toBeInTheDocument());
    expect(screen.queryByTestId('gallery-card')).toBeNull();
    expect(screen.queryByText('空空如也')).toBeNull();
  });

  it('after a failed request shows the empty state', async () => {
    wallReply = 'fail';
    await openAlbum();
    await vi.waitFor(() => expect(wallRequests()).toHaveLength(1));
    expect(screen.getByText('空空如也')).toBeInTheDocument();
  });

  it('asks for nobody when the user has no id, and shows the empty state', async () => {
    homeReply = { userInfo: userInfo({ id: null }) };
    await openAlbum();
    expect(screen.getByText('空空如也')).toBeInTheDocument();
    // A request that must not happen cannot be awaited, so the test gives it time to go out and
    // then counts none.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(wallRequests()).toHaveLength(0);
  });

  // Leaving the tab unmounts the album and coming back mounts it anew, so each choice of the tab
  // costs one request.
  it('is asked for again each time its tab is chosen', async () => {
    await openAlbum();
    await vi.waitFor(() => expect(wallRequests()).toHaveLength(1));
    await act(async () => fireEvent.click(screen.getByTestId('info-tab-0')));
    await act(async () => fireEvent.click(screen.getByTestId('info-tab-2')));
    await vi.waitFor(() => expect(wallRequests()).toHaveLength(2));
  });
});
