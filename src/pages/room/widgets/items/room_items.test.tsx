/*
 * Draws public-screen items through `RoomItems.itemMessages` and checks the resulting DOM, the
 * taps, and what a tap writes back into the item. Item maps come from `fixtures()` or are written
 * inline; `show` draws one and `host()` finds the result. A tap reaches its room through the
 * shared registry, so a test that expects a call first puts a controller there, sets its `roomId`
 * and lays a mock over the watched method. Registry and profile outlive a single test, which is
 * why they are set up before and cleared or replaced around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../common/core/registry';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { installHttpHarness } from '../../../../test/http_harness';
import { NormalRoomController } from '../../controller/normal_room_controller';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { ThreeMicRoomController } from '../../controller/three_mic_room_controller';
import { RoomType } from '../../enums/room_type';
import { RoomController } from '../../main_room/room_controller';
import { isExpressionPath } from './chat_message_item';
import { gamePartColor } from './item_views';
import { ITEM_KINDS, RoomItems } from './room_items';

/**
 * The signed-in user's id. The fixtures use 30 and 40 for other people, so nothing in them counts
 * as the user's own until a test swaps this id in.
 */
const ME = 7;

/** One item of each kind, as their writers fill them. */
type Item = Record<string, unknown>;

/**
 * Builds new maps on each call, because a tap changes the item it belongs to: a shared map would
 * carry a used-up button into the next test.
 */
function fixtures() {
  // Each key repeats the `type` of its item. The keys are compared with `ITEM_KINDS` below, so a
  // kind added to the views needs an entry here too.
  const all: Record<string, Item> = {
    system_announcement: { type: 'system_announcement', info: '绿色聊天' },
    room_announcement: { type: 'room_announcement', info: '今晚开黑' },
    user_join: {
      type: 'user_join',
      joinedUser: { id: 30, uid: 'im-30', nickname: '小明' },
      leftLabelIcons: ['https://cdn.test/l1.png'],
      showGreetingBtn: 1,
      roomId: 500,
    },
    send_gift: {
      type: 'send_gift',
      fromNickname: '一二三四五六七',
      toNickname: '甲乙丙',
      labelIcons: [],
      giftIcon: 'https://cdn.test/rose.png',
      giftNumber: 3,
      triggeredGifts: [{ iconUrl: 'https://cdn.test/t.png', count: 2 }],
    },
    tip_msg: { type: 'tip_msg', content: '奇怪，信息丢了！' },
    tip_with_action: {
      type: 'tip_with_action',
      content: '待了那么久，上麦来玩玩～',
      action: '上麦',
    },
    follow_enter: {
      type: 'follow_enter',
      joinedUser: { nickname: '阿花' },
      followedUser: { nickname: '大壮' },
      from: '跟随',
    },
    team_invite: {
      type: 'team_invite',
      leader: { id: 40, nickName: '队长', gender: 1 },
      team: {
        teamId: 9,
        roomId: 501,
        gameRegionName: '微信区',
        labelName: '上分',
        num: 3,
        gameName: '王者',
      },
    },
    welcome_ta: { type: 'welcome_ta', nickname: '小红', toNickname: '小明', avatarUrl: '' },
    mg_common_public_message: {
      type: 'mg_common_public_message',
      msg: [
        { phrase: 1, text: { 'zh-CN': '恭喜' } },
        { phrase: 2, user: { name: '玩家甲', color: '#FF0000' } },
        { phrase: 3, text: { 'zh-CN': '不显示' } },
      ],
    },
    chatroom_msg: {
      type: 'chatroom_msg',
      userId: 30,
      uid: 'im-30',
      nickname: '小明',
      content: '大家好',
      isOk: 'false',
    },
  };
  // Names the entries that tests read by property, so that they are not typed as possibly
  // undefined where index access is checked.
  return all as Record<string, Item> &
    Record<'user_join' | 'team_invite' | 'chatroom_msg' | 'mg_common_public_message', Item>;
}

/**
 * Room 500 is also the `roomId` of the join fixture and of most controllers below, so a tap finds
 * its room unless a test passes another. The room type comes before the room id here, the other
 * way round from `itemMessages`.
 */
function show(item: unknown, roomType = RoomType.normal, roomId = 500) {
  return render(<div data-testid="host">{RoomItems.itemMessages(item, roomId, roomType)}</div>);
}

/**
 * Looked up anew on each call, since several tests draw twice. `getByTestId` throws on two
 * matches, so a second `show` needs a `cleanup()` before it.
 */
const host = () => screen.getByTestId('host');

beforeEach(async () => {
  await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: 'im-me' });
});

// Testing Library registers its own cleanup only where `afterEach` is a global, so the explicit
// call works with either setup. Without the registry reset, a controller left over for room 500
// could take the taps of a later test.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe('RoomItems.itemMessages', () => {
  it.each(Object.entries(fixtures()))('draws the view of %s', (kind, item) => {
    show(item);
    expect(host().querySelector(`[data-item="${kind}"]`)).not.toBeNull();
  });

  it('knows the eleven kinds', () => {
    // Compared as sets: the order in which the kinds are listed does not count.
    expect(new Set(ITEM_KINDS)).toEqual(new Set(Object.keys(fixtures())));
  });

  it.each([
    ['no type', {}],
    ['an unknown type', { type: 'gift_wall' }],
    ['a number type', { type: 11 }],
    ['a list', ['chatroom_msg']],
    ['null', null],
  ])('draws nothing for %s', (_, item) => {
    show(item);
    expect(host().childElementCount).toBe(0);
    // Both answers rest on the same look-up, where a type of 11 or undefined simply finds no view;
    // null has to be stopped before its `type` is read. If the two disagreed, the list would keep
    // a line that draws nothing.
    expect(RoomItems.drawsSomething(item)).toBe(false);
  });

  it('shows texts as they are, never as markup', () => {
    show({ type: 'tip_msg', content: '<img src=x onerror=alert(1)>' });
    expect(host().querySelector('img')).toBeNull();
    // The tag appears in `textContent` only if it was drawn as text. A view that dropped the
    // content would pass the check above and fail this one.
    expect(host().textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    [
      'a nested user that is a text',
      { type: 'user_join', joinedUser: '小明', showGreetingBtn: 1, roomId: 500 },
    ],
    [
      'label icons that are not a list',
      { type: 'send_gift', labelIcons: 'x', giftNumber: { n: 1 } },
    ],
    [
      'triggered gifts of odd entries',
      { type: 'send_gift', triggeredGifts: [null, 3, { count: [1] }] },
    ],
    ['a team of wrong kinds', { type: 'team_invite', leader: [1], team: 7 }],
    ['game parts that are not maps', { type: 'mg_common_public_message', msg: [1, 'a', null] }],
    [
      'a chat line of wrong kinds',
      { type: 'chatroom_msg', userId: {}, content: 5, image: 8, chatBubble: 'x' },
    ],
  ])('keeps drawing with %s', (_, item) => {
    // React passes an error thrown while drawing out of `render` when no error boundary catches
    // it, so a view that trips over a wrong kind of value fails here. What is drawn instead is
    // left open.
    expect(() => show(item)).not.toThrow();
  });

  it('draws only network and asset label pictures', () => {
    show({
      type: 'follow_enter',
      leftLabelIcons: ['javascript:alert(1)', 'https://cdn.test/ok.png', 'file:///etc/passwd', 7],
    });
    // Of the four entries only the https picture may appear. The selector covers an `img` as well
    // as the two data attributes, so the limit holds whichever way a picture is drawn.
    expect(host().querySelectorAll('img, [data-asset], [data-network]').length).toBeLessThanOrEqual(
      1,
    );
  });
});

describe('send_gift', () => {
  it('cuts the giver to six and the receiver to three characters', () => {
    show({
      type: 'send_gift',
      fromNickname: '一二三四五六七',
      toNickname: '甲乙丙丁',
      giftNumber: 2,
    });
    // The giver has seven characters and keeps six, the receiver has four and keeps three, and
    // each gains the dots. The next test uses exactly six and three, where nothing is cut.
    expect(host().textContent).toContain(' 一二三四五六... 赠送 甲乙丙... ');
    expect(host().textContent).toContain(' x2');
  });

  it('keeps short names whole and says 获得 for an empty triggered list', () => {
    show({
      type: 'send_gift',
      fromNickname: '一二三四五六',
      toNickname: '甲乙丙',
      triggeredGifts: [],
    });
    expect(host().textContent).toContain(' 一二三四五六 赠送 甲乙丙 ');
    // The label hangs on the list being there, not on its length: an empty list still shows it,
    // while the next test leaves the field out and sees none.
    expect(host().textContent).toContain(' 获得 ');
  });

  it('has no 获得 without triggered gifts', () => {
    show({ type: 'send_gift', fromNickname: 'a', toNickname: 'b' });
    expect(host().textContent).not.toContain('获得');
  });
});

describe('user_join', () => {
  it('hides the greeting on my own entry', () => {
    // Only the joined user is replaced; `showGreetingBtn` stays 1, so the id alone accounts for
    // the missing button.
    show({ ...fixtures().user_join, joinedUser: { id: ME, nickname: '我' } });
    expect(screen.queryByText('欢迎')).toBeNull();
  });

  it('greets in the room of the entry, then drops only its own button', () => {
    const room = registry.put(NormalRoomController, new NormalRoomController());
    room.roomId = 500;
    const welcomeSomeone = vi.fn();
    // Assigning onto the instance hides the class's method, and the tap gets this same instance
    // from the registry.
    Object.assign(room, { welcomeSomeone });
    const first = fixtures().user_join;
    // Shares the room and the button flag with the first entry, so a tap that cleared more than
    // its own item would show.
    const second: Item = { ...fixtures().user_join, joinedUser: { id: 31, nickname: '小刚' } };
    render(
      <>
        {RoomItems.itemMessages(first, 500, RoomType.normal)}
        {RoomItems.itemMessages(second, 500, RoomType.normal)}
      </>,
    );
    const buttons = screen.getAllByRole('button', { name: /欢迎/ });
    expect(buttons).toHaveLength(2);
    // Matches come in document order, so index 0 is the button of the first entry.
    act(() => fireEvent.click(buttons[0] as HTMLElement));
    expect(welcomeSomeone).toHaveBeenCalledWith('小明');
    // The tap writes to the item itself and not just to the view's state. An entry whose row is
    // dropped and built again therefore stays without its button.
    expect(first.showGreetingBtn).toBe(0);
    expect(second.showGreetingBtn).toBe(1);
    expect(screen.getAllByRole('button', { name: /欢迎/ })).toHaveLength(1);
  });

  it('drops the button also when no room matches', () => {
    // No controller is registered and the entry names room 999, so nobody can be greeted; the
    // button is used up all the same.
    const item: Item = { ...fixtures().user_join, roomId: 999 };
    show(item);
    act(() => fireEvent.click(screen.getByRole('button', { name: /欢迎/ })));
    expect(item.showGreetingBtn).toBe(0);
    expect(screen.queryByRole('button', { name: /欢迎/ })).toBeNull();
  });

  it('opens the card in a three-seat room of the same id, and not for an entry without id', () => {
    const room = registry.put(
      ThreeMicRoomController,
      new ThreeMicRoomController(new RoomManagerController()),
    );
    room.roomId = 500;
    const showUserInfo = vi.fn();
    Object.assign(room, { showUserInfo });
    show(fixtures().user_join, RoomType.threeMic);
    act(() => fireEvent.click(screen.getByText('小明')));
    expect(showUserInfo).toHaveBeenCalledWith(30);
    cleanup();
    show({ ...fixtures().user_join, joinedUser: { nickname: '无名' } }, RoomType.threeMic);
    fireEvent.click(screen.getByText('无名'));
    // The mock keeps its earlier call, as `cleanup` clears only the DOM. A count still at 1 means
    // that the tap on the entry without an id added nothing.
    expect(showUserInfo).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the nickname in a party room', () => {
    const room = registry.put(NormalRoomController, new NormalRoomController());
    room.roomId = 500;
    const showUserInfo = vi.fn();
    Object.assign(room, { showUserInfo });
    // The controller matches the room id, so it is the room type that keeps this tap from opening
    // the card.
    show(fixtures().user_join, RoomType.normal);
    fireEvent.click(screen.getByText('小明'));
    expect(showUserInfo).not.toHaveBeenCalled();
  });
});

describe('tip_with_action', () => {
  // Each row holds the caption, the controller method it runs and the arguments expected: the
  // first caption calls `doPostSetmai(1)`, the second calls `collectRoom()` with none.
  it.each([
    ['上麦', 'doPostSetmai', [1]],
    ['关注', 'collectRoom', []],
  ])('runs %s once and empties only its own action', (action, method, args) => {
    const room = registry.put(NormalRoomController, new NormalRoomController());
    room.roomId = 500;
    const call = vi.fn();
    Object.assign(room, { [method]: call });
    const tapped = { type: 'tip_with_action', content: '来', action };
    const other = { type: 'tip_with_action', content: '去', action };
    render(
      <>
        {RoomItems.itemMessages(tapped, 500, RoomType.normal)}
        {RoomItems.itemMessages(other, 500, RoomType.normal)}
      </>,
    );
    act(() =>
      fireEvent.click(screen.getAllByRole('button', { name: `${action}` })[0] as HTMLElement),
    );
    expect(call).toHaveBeenCalledWith(...args);
    // The action is cleared in the tapped map only. An item without an action draws no button,
    // which leaves one of the two.
    expect(tapped.action).toBe('');
    expect(other.action).toBe(action);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([
    ['上麦', 'doPostSetmai'],
    ['关注', 'collectRoom'],
  ])('runs %s only on the controller of the list’s own room and kind', (action, method) => {
    // Two controllers carry a mock of the same method name: the party room holds room 700, the
    // page holds room 500. A tap must match both the kind and the id of its list.
    const party = registry.put(NormalRoomController, new NormalRoomController());
    party.roomId = 700;
    const elsewhere = vi.fn();
    Object.assign(party, { [method]: elsewhere });
    const page = registry.put(RoomController, new RoomController());
    page.roomId = 500;
    const own = vi.fn();
    Object.assign(page, { [method]: own });
    // The party room holds another room: the page's list acts on the page's room alone.
    show({ type: 'tip_with_action', content: '来', action }, RoomType.main, 500);
    act(() => fireEvent.click(screen.getByRole('button', { name: action })));
    // The counts are compared as a pair, so a call that lands on the wrong controller fails just
    // as a missing one does.
    expect([own.mock.calls.length, elsewhere.mock.calls.length]).toEqual([1, 0]);
    cleanup();
    // A party room that holds another room than the list's is not asked either.
    show({ type: 'tip_with_action', content: '来', action }, RoomType.normal, 500);
    act(() => fireEvent.click(screen.getByRole('button', { name: action })));
    // The list is now a party list for room 500. The party controller has the right kind but room
    // 700, the page has the right id but another kind, so both counts stay as they were.
    expect([own.mock.calls.length, elsewhere.mock.calls.length]).toEqual([1, 0]);
  });

  it('leaves another caption alone', () => {
    const item = { type: 'tip_with_action', content: '来', action: '送礼' };
    show(item);
    fireEvent.click(screen.getByRole('button', { name: '送礼' }));
    // Only the two known captions use up their action; for another one the item and its button
    // stay, and the tap has no effect on them.
    expect(item.action).toBe('送礼');
    expect(screen.getByRole('button', { name: '送礼' })).toBeTruthy();
  });
});

describe('team_invite', () => {
  it('shows the leader 已加入 without a tap, others 加入 with age 24 by default', () => {
    const room = registry.put(NormalRoomController, new NormalRoomController());
    room.roomId = 500;
    const joinCarTeam = vi.fn();
    Object.assign(room, { joinCarTeam });
    show(fixtures().team_invite);
    expect(host().textContent).toContain('微信区-上分-3/9人');
    // The fixture's leader has no age, so this number comes from the view's default.
    expect(host().textContent).toContain('24');
    act(() => fireEvent.click(screen.getByRole('button', { name: '加入' })));
    expect(joinCarTeam).toHaveBeenCalledWith(9);
    cleanup();
    show({ ...fixtures().team_invite, leader: { id: ME, nickName: '我' } });
    expect(screen.getByText('已加入')).toBeTruthy();
    // For the leader the label is plain text: there is no button left to tap, rather than one that
    // does nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('mg_common_public_message', () => {
  it('joins phrase 1 and 2 parts and skips others', () => {
    show(fixtures().mg_common_public_message);
    // The exact match covers all three parts: phrase 1 gives its `zh-CN` text, phrase 2 the user's
    // name, and phrase 3 is left out although it carries a text.
    expect(host().textContent).toBe('恭喜玩家甲');
    // The DOM gives an opaque colour back as `rgb(...)`, even where the style was set with an
    // alpha of 1.
    expect(screen.getByText('玩家甲').style.color).toBe('rgb(255, 0, 0)');
  });

  // The `#` is optional, and eight digits put the alpha first: in `#800000FF` the 80 is 128, and
  // 128 / 255 gives 0.502, followed by 0, 0, 255. A missing or unreadable colour becomes opaque
  // white.
  it.each([
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['00FF00', 'rgba(0, 255, 0, 1)'],
    ['#800000FF', 'rgba(0, 0, 255, 0.502)'],
    [undefined, 'rgba(255, 255, 255, 1)'],
    ['red', 'rgba(255, 255, 255, 1)'],
  ])('reads colour %s', (color, css) => {
    expect(gamePartColor(color)).toBe(css);
  });
});

describe('chatroom_msg', () => {
  // Empties the fixture's content, because a line with text draws that text and not its image.
  // `extra` is spread last so that a test can put content back.
  const chat = (extra: Item) => ({
    ...fixtures().chatroom_msg,
    content: '',
    ...extra,
  });
  const squares = () =>
    [...host().querySelectorAll('[data-square]')].map((s) => s.getAttribute('data-square'));

  it('draws text in the dark box, or in the sender bubble', () => {
    // The image is a valid expression pair, yet no square is drawn: text goes first.
    show(chat({ content: '你好', image: 'assets/svga/1.svga,assets/images/hd/j_1.png' }));
    expect(host().querySelector('[data-body="text"]')?.textContent).toBe('你好');
    expect(squares()).toEqual([]);
    cleanup();
    show(
      chat({
        content: '你好',
        chatBubble: { bgImgUrl: 'https://cdn.test/b.png', color: '#FFFFFF' },
      }),
    );
    expect(host().querySelector('[data-body="bubble"]')).not.toBeNull();
  });

  // An expression is one string with animations before the comma and stills after it; a three-part
  // one joins the parts on each side with `、`. Three parts give three squares and two give none. A
  // bad path also gives none, even beside a good still.
  it.each([
    ['a dice pair', 'assets/svga/vc_emo_dice_3.svga,assets/images/hd/sz_33.png', ['80']],
    ['a game pair', 'assets/svga/7.svga,assets/images/hd/j_7.png', ['100']],
    ['a gif', 'assets/images/cs/cs_1.gif', ['80']],
    ['a still', 'assets/images/pt/1.png', ['50']],
    [
      'three parts',
      'assets/svga/0.svga、assets/svga/1.svga、assets/svga/2.svga,assets/images/hd/j_0.png、assets/images/hd/j_1.png、assets/images/hd/j_2.png',
      ['100', '100', '100'],
    ],
    ['a network picture', 'https://evil.test/x.png', []],
    ['a path outside the expressions', 'assets/images/mine/id.png', []],
    ['a path leaving the assets', 'assets/svga/../../x.svga,assets/images/hd/j_1.png', []],
    [
      'a two-part pick',
      'assets/svga/0.svga、assets/svga/1.svga,assets/images/hd/j_0.png、assets/images/hd/j_1.png',
      [],
    ],
  ])('draws %s', (_, image, expected) => {
    show(chat({ image }));
    expect(squares()).toEqual(expected);
  });

  it('shows the still picture of a settled expression instead of the animation', () => {
    // `isOk` is the text 'true', not a boolean. The second drawing uses the same pair with the
    // fixture's 'false' and keeps the animation.
    show(chat({ image: 'assets/svga/vc_emo_rock.svga,assets/images/hd/s_q.png', isOk: 'true' }));
    expect(host().querySelector('[data-svga]')).toBeNull();
    cleanup();
    show(chat({ image: 'assets/svga/vc_emo_rock.svga,assets/images/hd/s_q.png' }));
    expect(host().querySelector('[data-svga]')).not.toBeNull();
  });

  it('opens the sender card in the party room, not my own, not in other rooms', () => {
    const room = registry.put(NormalRoomController, new NormalRoomController());
    room.roomId = 500;
    const showUserInfo = vi.fn();
    Object.assign(room, { showUserInfo });
    show(fixtures().chatroom_msg);
    act(() => fireEvent.click(screen.getByRole('button')));
    // A chat line passes the uid along with the id, where the join entry above passes the id
    // alone.
    expect(showUserInfo).toHaveBeenCalledWith(30, 'im-30');
    cleanup();
    show({ ...fixtures().chatroom_msg, userId: ME });
    fireEvent.click(screen.getByRole('button'));
    cleanup();
    show(fixtures().chatroom_msg, RoomType.normal, 501);
    fireEvent.click(screen.getByRole('button'));
    cleanup();
    show(fixtures().chatroom_msg, RoomType.cpCar);
    fireEvent.click(screen.getByRole('button'));
    // One count covers the three later taps: the user's own line, a list of room 501, and another
    // room type with the matching id 500. The button is still drawn in each case, or `getByRole`
    // would have thrown.
    expect(showUserInfo).toHaveBeenCalledTimes(1);
  });

  it('colours the nickname by its style', () => {
    show(chat({ nicknameStyle: 1 }));
    // Matched by part of the name, since CSS modules may add to the class names they generate.
    expect(screen.getByText('小明').className).toMatch(/gold/);
    cleanup();
    show(chat({}));
    expect(screen.getByText('小明').className).toBe('');
  });
});

describe('isExpressionPath', () => {
  // A path needs one of the expression folders and a plain file name. Being an asset is not
  // enough, and neither is the bare folder or a name with a space.
  it.each([
    ['assets/images/pt/1.png', true],
    ['assets/svga/vc_emo_rock.svga', true],
    ['assets/images/room/applaud.png', false],
    ['https://cdn.test/a.png', false],
    ['assets/svga/', false],
    ['assets/svga/a b.svga', false],
  ])('%s -> %s', (path, ok) => {
    expect(isExpressionPath(path)).toBe(ok);
  });
});
