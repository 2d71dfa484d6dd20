/*
 * Tests the room's settings popups together with the room controllers that open them, against a
 * fake HTTP layer. Each test starts with a new harness and a signed-in user, sets the server's
 * answers where it needs them, and checks the recorded requests by path and body. Some tests
 * render a popup and click through it; others replace the openers in `roomUi` with spies, catch
 * the arguments a controller passes and call the callbacks by hand. Both ends of that seam are
 * covered this way without rendering a whole room.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../common/core/navigator';
import { overlays } from '../../../../common/core/overlays';
import { OverlayHost } from '../../../../common/core/views';
import { LoginBean } from '../../../../common/models/login_bean';
import { RoomService } from '../../../../common/services/room_service';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { FakeSvgaPlatform } from '../../../../platform/svga/fake_svga_platform';
import { setFetchImpl } from '../../../../platform/svga/fetch_bytes';
import { setSvgaPlatform } from '../../../../platform/svga/svga_player';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { GameRoomController } from '../../controller/game_room_controller';
import { NormalRoomController } from '../../controller/normal_room_controller';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { type FunctionSheetArgs, type RoomTileKey, roomUi } from '../../controller/room_ui';
import { ThreeMicRoomController } from '../../controller/three_mic_room_controller';
import { RoomModel } from '../../models/room_model';
import { RoomBGPage } from './room_bg_page';
import { RoomBlackPage } from './room_black_page';
import { functionTiles, showRoomFunctionSheet } from './room_function_sheet';
import { RoomGongGaoPage } from './room_notice_page';

let http: HttpHarness;
beforeEach(async () => {
  // Some tests make requests fail on purpose, and the code under test logs such failures.
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
});
// The spies sit on shared objects such as `roomUi` and `appNavigator`, so leaving them in place
// would carry over into the next test.
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

const ALL_KEYS: RoomTileKey[] = ['特效', '公屏', '心动', '黑名单', '房间公告', '房间背景', '静音'];
/**
 * Gives every key an action, so the filter for missing actions drops nothing and the role alone
 * decides which tiles appear.
 */
const allActions = () => Object.fromEntries(ALL_KEYS.map((k) => [k, vi.fn()]));

const labels = (args: FunctionSheetArgs, speakerOn = true) =>
  functionTiles(args, speakerOn).map((t) => t.label);

/** The arguments a room's opener hands the menu. */
function opened(open: () => void, seam: { functionSheet: (a: FunctionSheetArgs) => void }) {
  // The empty implementation keeps the sheet from opening, so the result is exactly what the
  // controller built. Taking the last call lets a test open the menu twice and read the newer
  // arguments; if the opener never called the seam, the lookup throws.
  const spy = vi.spyOn(seam, 'functionSheet').mockImplementation(() => {});
  open();
  return spy.mock.lastCall![0];
}

async function partyRoom<T extends NormalRoomController | GameRoomController>(
  controller: T,
  roomId: number,
  roomInfo: Record<string, unknown> = {},
): Promise<T> {
  // The id is set on the controller and again in the record, so both name the same room. Fields
  // passed in `roomInfo` are spread last and win over the default.
  controller.roomId = roomId;
  await controller.updateRoomData(
    RoomModel.fromJson({ userInfo: { admin: true }, roomInfo: { roomId, ...roomInfo } }),
  );
  return controller;
}

describe('the room function menu', () => {
  it.each([
    [
      'an administrator, public screen closed',
      { isAdmin: true, isForbation: 1 },
      true,
      ['特效开关', '开启公屏', '心动管理', '黑名单', '房间公告', '房间背景'],
    ],
    [
      'an administrator, screen open',
      { isAdmin: true, isForbation: 0 },
      true,
      ['特效开关', '关闭公屏'],
    ],
    ['a listener hearing the room', { isAdmin: false, isForbation: 0 }, true, ['静音', '特效开关']],
    [
      'a listener who muted it',
      { isAdmin: false, isForbation: 0 },
      false,
      ['关闭静音', '特效开关'],
    ],
  ])('shows the tiles of %s', (_who, flags, speakerOn, expected) => {
    const tiles = labels({ ...flags, roomId: 1, actions: allActions() }, speakerOn);
    // Compares as many tiles as the row lists. The second administrator row names two of the six,
    // since the label of the screen tile is what differs there.
    expect(tiles.slice(0, expected.length)).toEqual(expected);
  });

  it('picks the sound tile’s picture by the room sound flag', () => {
    const args = { isAdmin: false, roomId: 1, isForbation: 0, actions: allActions() };
    expect(functionTiles(args, true)[0]!.icon).toMatch(/audio_on\.png$/);
    expect(functionTiles(args, false)[0]!.icon).toMatch(/audio_off\.png$/);
  });

  it('closes itself before the tile acts', async () => {
    // The host draws what `overlays` holds; without it the menu would be opened but not appear in
    // the document.
    render(<OverlayHost />);
    const order: string[] = [];
    const actions = {
      // Records at the moment of the call whether the menu is still open, so a single string
      // proves the order of closing and acting.
      房间公告: () => order.push(`notice, menu open: ${overlays.isOpen('room-function-sheet')}`),
    };
    // Opening the menu changes state outside a React event, so `act` flushes the render before the
    // query below.
    act(() => showRoomFunctionSheet({ isAdmin: true, roomId: 1, isForbation: 0, actions }));
    // One action is supplied, so five of the administrator's six tiles are filtered out.
    expect(screen.getAllByTestId(/^card-button-/).map((b) => b.textContent)).toEqual(['房间公告']);
    await userEvent.click(screen.getByTestId('card-button-房间公告'));
    expect(order).toEqual(['notice, menu open: false']);
  });

  it('in a three-seat room shows only the tiles that act there, each on that room', async () => {
    const room = new ThreeMicRoomController(new RoomManagerController());
    room.roomId = 30001;
    // Sets the role directly, which spares the test a loaded room record.
    vi.spyOn(room, 'isAdminer').mockReturnValue(true);
    const args = opened(() => room.showFunctionPage({ mounted: true }), roomUi);
    // This room supplies no action for 公屏, 心动 and 房间公告, which cuts the administrator's six tiles
    // to three.
    expect(labels(args)).toEqual(['特效开关', '黑名单', '房间背景']);
    vi.spyOn(room, 'isAdminer').mockReturnValue(false);
    expect(labels(opened(() => room.showFunctionPage({ mounted: true }), roomUi))).toEqual([
      '静音',
      '特效开关',
    ]);

    // These spies stand in for the real popups, so running an action reveals the arguments without
    // opening anything.
    const blackList = vi.spyOn(roomUi, 'blackList').mockImplementation(() => {});
    const backgrounds = vi.spyOn(roomUi, 'backgrounds').mockImplementation(() => {});
    args.actions.黑名单?.();
    args.actions.房间背景?.();
    // The two popups expect different forms of the id: the black list takes text, the background
    // chooser a number.
    expect(blackList).toHaveBeenCalledWith('30001');
    expect(backgrounds.mock.calls[0]![0].roomId).toBe(30001);
    // Plays the part of the confirm button. The controller then asks the server and draws the new
    // background, hence the wait below.
    backgrounds.mock.calls[0]![0].onChoose({ bgId: '103', bgType: '2', url: 'https://x/bg.svga' });
    await waitFor(() => expect(room.roomBg).toBe('https://x/bg.svga'));
    // The whole list of requests is compared, so this also shows that opening the menus sent
    // nothing.
    expect(http.requests.map((r) => [r.path, r.body])).toEqual([
      ['/room/checkRoomBg', { roomId: 30001, bgId: '103', bgType: '2' }],
    ]);
  });

  it('in a game room switches the screen, the background and the notice of the game room', async () => {
    // A party room held from earlier must not be the one changed.
    const hall = await partyRoom(new NormalRoomController(), 20001, { bgUrl: 'hall.png' });
    const game = await partyRoom(new GameRoomController(), 80001, { isForbation: 1, notice: '旧' });
    const args = opened(() => game.showFunctionPage(), roomUi);
    expect(args.roomId).toBe(80001);

    // The screen starts with `isForbation` 1, so this tap opens it: the request carries the flag
    // 0, and the record follows.
    args.actions.公屏?.();
    await waitFor(() => expect(game.roomModel.roomInfo?.isForbation).toBe(0));

    const backgrounds = vi.spyOn(roomUi, 'backgrounds').mockImplementation(() => {});
    args.actions.房间背景?.();
    backgrounds.mock.calls[0]![0].onChoose({ bgId: '101', bgType: '1', url: 'game.png' });
    await waitFor(() => expect(game.roomBg).toBe('game.png'));

    const notice = vi.spyOn(roomUi, 'notice').mockImplementation(() => {});
    args.actions.房间公告?.();
    // The editor gets the room id as text and the current notice as its starting text.
    expect(notice.mock.calls[0]![0]).toMatchObject({ roomId: '80001', notice: '旧' });
    // Called by hand in place of the editor, which would have sent the text itself. The room just
    // takes it over, so the requests below contain no edit of the notice.
    notice.mock.calls[0]![0].onSaved('新公告');
    expect(game.roomModel.roomInfo?.notice).toBe('新公告');

    expect(http.requests.map((r) => [r.path, r.body])).toEqual([
      ['/v5/room/manage/mute-msg', { flag: 0, roomId: 80001 }],
      ['/room/checkRoomBg', { roomId: 80001, bgId: '101', bgType: '1' }],
    ]);
    // The hall keeps its own background and still has no notice, so none of the three changes went
    // to the wrong room.
    expect([hall.roomBg, hall.roomModel.roomInfo?.notice ?? null]).toEqual(['hall.png', null]);
  });

  it('mutes the room for this listener and labels the next opening by it', async () => {
    const hall = await partyRoom(new NormalRoomController(), 20001);
    // The flag lives on the shared `RoomService.to`, so the test sets its starting value instead
    // of relying on what ran before.
    RoomService.to.speakerOn = true;
    // The optional call would pass silently if the action were absent; the flag and the toast
    // checked next prove that it ran.
    opened(() => hall.showFunctionPage(), roomUi).actions.静音?.();
    expect([RoomService.to.speakerOn, overlays.toast?.text]).toEqual([false, '您已关闭房间声音']);
    const next = opened(() => hall.showFunctionPage(), roomUi);
    // The room record marks the user as administrator, whose set has no sound tile. Overriding the
    // role brings up the listener's set, where that tile comes first.
    expect(functionTiles({ ...next, isAdmin: false }, RoomService.to.speakerOn)[0]?.label).toBe(
      '关闭静音',
    );
  });
});

describe('a party room reloading its record', () => {
  it('draws a background the administrator changed, and keeps its own when the record has not', async () => {
    const hall = await partyRoom(new NormalRoomController(), 20001, { bgUrl: 'a.png' });
    http.reply({ roomInfo: { roomId: 20001, bgUrl: 'b.png', notice: '新' } });
    await hall.doGetRoomInfo();
    // The record moved from 'a.png' to 'b.png', and the drawn background follows it.
    expect([hall.roomBg, hall.roomModel.roomInfo?.notice]).toEqual(['b.png', '新']);
    // Changes the drawn background without touching the server's answer. No new reply is set
    // before the next reload, so 'mine.png' has to survive it.
    hall.updateRoomBg('mine.png');
    await hall.doGetRoomInfo();
    expect(hall.roomBg).toBe('mine.png');
  });
});

/**
 * A raw entry as the server would send it. Fields in `extra` come last and replace the defaults; a
 * null user id still gives a valid number, 880000.
 */
const entry = (userId: number | null, extra: Record<string, unknown> = {}) => ({
  id: userId,
  userId,
  number: 880000 + (userId ?? 0),
  nickName: `用户${userId}`,
  avatarUrl: '',
  gender: 2,
  ...extra,
});

describe('the room black list', () => {
  it('lifts the only bar with the room id as text and shows the empty state', async () => {
    // The host is rendered beside the page because the action menu is a modal of its own and would
    // not show up inside the page.
    render(<OverlayHost />);
    http.reply([entry(5)]);
    render(<RoomBlackPage roomId="1024" />);
    expect(await screen.findAllByTestId('black-row')).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: '/room/roomBlackList?roomId=1024',
    });

    // The answer must be in place before the click that sends the request. An empty one is enough,
    // since the page does not read the result of a lift.
    http.reply(null);
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    await userEvent.click(within(screen.getByRole('menu')).getByText('解除黑名单'));
    // The text appears once the entry has been dropped locally; the second request checked below
    // is the lift, not another load.
    await screen.findByText('暂时还没有黑名单哦');
    expect(http.requests[1]).toMatchObject({
      path: '/room/setRoomBlack',
      body: { userId: 5, flag: 0, roomId: '1024' },
    });
    expect(overlays.toast?.text).toBe('已成功移除黑名单');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows a failed load as a failure with a retry, not as an empty list', async () => {
    http.reply(null, 500, '出错了');
    render(<RoomBlackPage roomId="1024" />);
    const retry = await screen.findByRole('button', { name: '点击重试' });
    // With no entries the empty state and the failure differ by the status alone, so its absence
    // shows that the right branch was taken.
    expect(screen.queryByText('暂时还没有黑名单哦')).toBeNull();
    http.reply([entry(5), entry(6)]);
    await userEvent.click(retry);
    expect(await screen.findAllByTestId('black-row')).toHaveLength(2);
  });

  it('keeps a row whose lift failed, and refuses an entry without a user', async () => {
    render(<OverlayHost />);
    // The first entry has neither a user id nor a name, which exercises the fallback name and the
    // refusal to open a menu.
    http.reply([entry(null, { nickName: null }), entry(6)]);
    render(<RoomBlackPage roomId="1024" />);
    const rows = await screen.findAllByTestId('black-row');
    expect(rows[0]).toHaveTextContent('未知');

    await userEvent.click(within(rows[0]!).getByRole('button', { name: '更多' }));
    expect([overlays.toast?.text, screen.queryByRole('menu')]).toEqual(['用户有问题', null]);

    http.reply(null, 500, '出错了');
    await userEvent.click(within(rows[1]!).getByRole('button', { name: '更多' }));
    await userEvent.click(within(screen.getByRole('menu')).getByText('解除黑名单'));
    // Two requests are the load and the failed lift, so the refused entry sent none.
    await waitFor(() => expect(http.requests).toHaveLength(2));
    // The entry is removed after a successful answer, so a failure leaves both rows.
    expect(screen.getAllByTestId('black-row')).toHaveLength(2);
  });
});

/**
 * Uses the server's field names, which the model has to translate. The file ending follows the
 * background type: `bg(103, 2)` gives an address ending in 103.svga.
 */
const bg = (id: number, bgType: number, type = 0) => ({
  bg_id: id,
  img: bgType === 1 ? `https://x/${id}.png` : `https://x/${id}.svga`,
  type,
  bg_type: bgType,
});

describe('the background chooser', () => {
  let fetched: string[];
  beforeEach(() => {
    setSvgaPlatform(new FakeSvgaPlatform());
    fetched = [];
    // Replaces the loader of animation files, so no network is used and each requested address is
    // recorded.
    setFetchImpl(async (url) => {
      fetched.push(url);
      return new Response(new TextEncoder().encode(`net:${url}`));
    });
  });
  afterEach(() => {
    // Passing undefined removes the replacements, which are module-wide and would otherwise stay
    // active for later tests.
    setSvgaPlatform(undefined);
    setFetchImpl(undefined);
  });

  it('asks for a choice first, marks the tapped preview and hands its texts to the opener', async () => {
    render(<OverlayHost />);
    // The replaced navigator does nothing, so the page stays mounted after confirming and the call
    // can be counted.
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    // The first background carries the server's mark, and the third is the one of type 2.
    http.reply({ defaultBgList: [bg(101, 1, 1), bg(102, 1), bg(103, 2)], customBglist: [] });
    const onChoose = vi.fn();
    render(<RoomBGPage roomId={20001} onChoose={onChoose} />);
    const cells = await screen.findAllByTestId('room-bg-cell');
    expect(http.requests[0]).toMatchObject({ path: '/room/bgList', body: { room_id: 20001 } });
    // Only the animated background plays as an animation.
    expect(cells.map((c) => c.querySelector('canvas') !== null)).toEqual([false, false, true]);
    // The two still pictures do not go through this loader, so a single address is expected.
    await waitFor(() => expect(fetched).toEqual(['https://x/103.svga']));

    // The server's mark of the current background shows, but is not a choice.
    expect(screen.getAllByTestId('room-bg-frame')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect([overlays.toast?.text, onChoose.mock.calls.length]).toEqual(['请选择要更换的厅图', 0]);

    await userEvent.click(screen.getByRole('button', { name: '默认3' }));
    // The tap turns the marks 1, 0, 0 into 0, 0, 1: one frame remains, and it has moved to the
    // third cell.
    const framed = screen.getAllByTestId('room-bg-frame');
    expect(framed).toHaveLength(1);
    expect(cells[2]).toContainElement(framed[0]!);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(back).toHaveBeenCalledTimes(1);
    // The server sent the id and type as numbers; the opener receives them as texts.
    expect(onChoose).toHaveBeenCalledWith({ bgId: '103', bgType: '2', url: 'https://x/103.svga' });
  });
});

describe('the announcement editor', () => {
  // The two callbacks stay apart: `onSaved` goes into the arguments and hears the new text,
  // `onClose` is the prop that closes the sheet. Default values are evaluated per call, so each
  // editor gets new mocks.
  const editor = (notice: string, onSaved = vi.fn(), onClose = vi.fn()) => {
    render(<RoomGongGaoPage args={{ roomId: '1024', notice, onSaved }} onSaved={onClose} />);
    return { field: screen.getByRole('textbox', { name: '公告信息' }), onSaved, onClose };
  };

  it('refuses a leading blank and the 301st character', async () => {
    const { field } = editor('');
    expect(screen.getByRole('button', { name: '保存' })).toHaveStyle({ color: '#aaaaaa' });
    await userEvent.type(field, ' ');
    expect(field).toHaveValue('');
    // The blank inside the text is accepted, so the refusal above concerns the leading position
    // alone.
    await userEvent.type(field, 'a b');
    expect(field).toHaveValue('a b');
    await userEvent.clear(field);
    // Pasting goes to the focused element, so the field is clicked first.
    await userEvent.click(field);
    // Arrives as one change of exactly 300 characters, which is still allowed; the character typed
    // next would be the 301st and is refused.
    await userEvent.paste('字'.repeat(300));
    await userEvent.type(field, '多');
    expect(field).toHaveValue('字'.repeat(300));
    expect(screen.getByText('300/300')).toBeInTheDocument();
  });

  it.each([
    ['a text with blanks at either end', '\n 今晚九点开播 \n', '今晚九点开播'],
    ['an empty field', '', ''],
  ])('saves %s trimmed, tells the room and closes', async (_what, typed, saved) => {
    render(<OverlayHost />);
    // The text is handed over as the existing notice instead of being typed, because typing would
    // refuse the leading blank and the trimming at the front could not be tested.
    const { onSaved, onClose } = editor(typed);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(http.requests[0]).toMatchObject({
      path: '/v5/room/manage/edit-room',
      body: { id: 1024, notice: saved },
    });
    // One call with one argument: the outer array holds the calls, the inner one the arguments.
    // The room gets the same trimmed text as the server.
    expect([onSaved.mock.calls, overlays.toast?.text]).toEqual([[[saved]], '公告已修改']);
  });

  it('stays open with the typed text when the save fails', async () => {
    http.reply(null, 500, '出错了');
    const { field, onSaved, onClose } = editor('欢迎');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // The field still holds its text, and neither the room nor the closing callback was told
    // anything.
    expect([field, onSaved.mock.calls.length, onClose.mock.calls.length]).toEqual([
      expect.objectContaining({ value: '欢迎' }),
      0,
      0,
    ]);
  });
});
