/*
 * Drives the main controller's popups through a rendered overlay host and checks when they show,
 * how long they stay and what their buttons do. Events go in through `main`, the views load on
 * demand, and results are read from the screen, the recorded requests, the controller registry and
 * the navigator's stack. The clock is faked and starts at `NOW`, so nothing expires or counts down
 * until `flush` advances it. Almost every step is therefore followed by a `flush`, whose argument
 * is the time that passes for the popup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { OverlayHost } from '../../common/core/views';
import { MessageMgr } from '../../common/manager/message_mgr';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import type { ImMessage } from '../../platform/im/im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { KIND_NOT_HANDLED } from '../dialog/pop2';
import { loadImRoutes } from '../im_routes';
import { ChatController } from '../message/controller/chat_controller';
import { InviteModel } from '../message/models/invite_model';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import type { ThreeMicRoomController } from '../room/controller/three_mic_room_controller';
import { RoomType } from '../room/enums/room_type';
import { MainController, setLifecycleSource } from './main_controller';

/**
 * A fixed start for the clock, so an age in milliseconds can be taken off it exactly.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

let http: HttpHarness;
let main: MainController;
let manager: RoomManagerController;

/**
 * A private message from u10002 that was sent `ageMs` before `NOW`, not before the current fake
 * time. The overrides come last, so they can replace any field, the conversation included.
 */
function text(ageMs: number, overrides: Partial<ImMessage> = {}): ImMessage {
  return {
    msgId: `m${ageMs}`,
    conversationId: 'u10002',
    from: 'u10002',
    to: 'u10001',
    chatType: 'chat',
    serverTime: NOW - ageMs,
    attributes: { nickname: '桃子汽水', avatar: '' },
    body: { kind: 'text', content: '在吗' },
    ...overrides,
  };
}

/** Lets the popup views load and render. */
async function flush(ms = 0): Promise<void> {
  // Imports are settled before the clock moves, so a popup's timers exist by then and get the full
  // `ms`. They are settled again afterwards for views that a timer or a tap started to load. `act`
  // lets React apply the resulting updates before the test reads the screen.
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  });
}

const banner = () => screen.queryByTestId('msg-banner');

/** The controller an open chat with that peer registers. */
function chatOf(peer: string): ChatController {
  // Only the conversation id is filled in; the test registers the controller under the same peer
  // as its tag.
  const chat = new ChatController();
  chat.conversationId = peer;
  return chat;
}

beforeEach(async () => {
  http = await installHttpHarness({ token: 'tk-1' });
  // Only timers and `Date` are faked; promises still settle by themselves, so requests and imports
  // need no clock movement.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  // A lifecycle source that reports nothing, so the app is hidden only where a test sets
  // `isBackground` itself.
  setLifecycleSource({ subscribe: () => () => {} });
  MessageMgr.setRoutes(loadImRoutes());
  appNavigator.configure({ routes: [{ name: '/', page: () => null }] });
  void appNavigator.toNamed('/');
  main = new MainController();
  main.viewContext = { mounted: true };
  // The same manager is put in the registry and handed to the controller, so a spy on it sees
  // calls made through either.
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
  main.roomManager = manager;
  render(<OverlayHost />);
  // The views load in the background; have them ready so the tests read what they show.
  await import('./im_popups');
});

afterEach(() => {
  // The overlay host is still rendered at this point, so clearing the overlays updates React and
  // needs `act`.
  act(() => overlays.reset());
  vi.useRealTimers();
  appNavigator.reset();
  http.restore();
});

describe('the private-message banner', () => {
  // The limit is exclusive: 3499 ms still shows and 3500 ms does not.
  it.each([
    [3499, true],
    [3500, false],
    [4000, false],
  ])('a message %s ms old shows: %s', async (ageMs, shown) => {
    main.receiveUserMsg(text(ageMs));
    await flush();
    expect(banner() !== null).toBe(shown);
  });

  it('shows the sender and the text, hides by itself, and a tap opens the chat', async () => {
    main.receiveUserMsg(text(0));
    await flush();
    expect(banner()).toHaveTextContent('桃子汽水');
    expect(banner()).toHaveTextContent('在吗');
    await flush(3300);
    expect(banner()).toBeNull();

    // The clock now stands 3300 ms past `NOW`, so this message is already 3300 ms old and just
    // within the 3500 ms limit. It also repeats the id of the first message, which does not keep
    // it from showing.
    main.receiveUserMsg(text(0));
    await flush();
    fireEvent.click(banner()!);
    await flush(300);
    // The controller registered under the peer's id is the sign that the chat page really opened.
    expect(registry.tryFind(ChatController, 'u10002')?.conversationId).toBe('u10002');
  });

  it.each([
    [
      'the app is hidden',
      () => {
        main.isBackground = true;
      },
    ],
    [
      'that chat is open',
      () => {
        registry.put(ChatController, chatOf('u10002'), { tag: 'u10002' });
      },
    ],
  ])('shows nothing while %s', async (_name, arrange) => {
    arrange();
    main.receiveUserMsg(text(0));
    await flush();
    expect(banner()).toBeNull();
  });

  it('shows for another chat than the open one, and never for a group message', async () => {
    registry.put(ChatController, chatOf('u10003'), { tag: 'u10003' });
    // The group message is tried first, while no banner is up, so the one seen later can only come
    // from the private message.
    main.receiveUserMsg(text(0, { chatType: 'groupChat', conversationId: 'g1' }));
    await flush();
    expect(banner()).toBeNull();
    main.receiveUserMsg(text(0));
    await flush();
    expect(banner()).not.toBeNull();
  });
});

describe('the bells', () => {
  // Types 1 and 3 are refused at 9 s, while type 4 is still accepted at 15 s and refused at 16 s.
  // The row for type 4 at 9 s shows that it does not share the shorter limit, and type 5 shows
  // nothing even when fresh.
  it.each([
    [1, 8_000, 'pop-bell'],
    [1, 9_000, null],
    [2, 8_400, 'pop-cp0'],
    [3, 9_000, null],
    [4, 9_000, 'pop-cpdd'],
    [4, 15_000, 'pop-cpdd'],
    [4, 16_000, null],
    [5, 0, null],
  ])('type %s sent %s ms ago shows %s', async (type, ageMs, testId) => {
    main.showCpBellPop({ type }, NOW - ageMs);
    await flush();
    // Each of the four popups is looked for, so a row also fails when a wrong one appears beside
    // the right one.
    for (const id of ['pop-bell', 'pop-cp0', 'pop-bell3', 'pop-cpdd'])
      expect(screen.queryByTestId(id) !== null).toBe(id === testId);
  });

  it('none shows while the app is hidden', async () => {
    main.isBackground = true;
    main.showCpBellPop({ type: 4 }, NOW);
    await flush();
    expect(screen.queryByTestId('pop-cpdd')).toBeNull();
  });

  // Both bells are opened at the same moment to show that each runs on its own clock and neither
  // replaces the other.
  it('a couple bell closes itself 9 s after it opened; the CP-dd one counts 15 down on its button', async () => {
    main.showCpBellPop({ type: 1 }, NOW);
    main.showCpBellPop({ type: 4, title: 'CPdd' }, NOW);
    await flush();
    expect(screen.getByTestId('pop-cpdd')).toHaveTextContent('聊一聊 (15s)');
    await flush(8_500);
    expect(screen.getByTestId('pop-bell')).toBeInTheDocument();
    // After 8.5 s eight whole seconds have been counted, so 15 - 8 = 7 remain. The couple bell,
    // due at 9 s, is still there.
    expect(screen.getByTestId('pop-cpdd')).toHaveTextContent('聊一聊 (7s)');
    await flush(1_000);
    // 9.5 s have passed in total, beyond the 9 s of the couple bell.
    expect(screen.queryByTestId('pop-bell')).toBeNull();
    await flush(7_000);
    // 16.5 s have passed in total, so the 15 s countdown has run out too.
    expect(screen.queryByTestId('pop-cpdd')).toBeNull();
  });
});

describe('a bell’s action', () => {
  const cpdd = (
    link: string,
    user: Record<string, unknown> = { uid: 'u10002', code: 'code-2' },
  ) => ({
    type: 4,
    code: 'b-1',
    link,
    user,
  });

  it('a CP-dd bell confirmed during a CP-dd wait greets once, spends no use and keeps the wait', async () => {
    // Both senders write to one array, so it records their order as well as their number.
    const sent: string[] = [];
    vi.spyOn(MessageMgr, 'sendTxtMsgToUser').mockImplementation(async () => {
      sent.push('greeting');
    });
    vi.spyOn(MessageMgr, 'sendSysMsgToUser2').mockImplementation(async () => {
      sent.push('notice');
    });
    // A wait is already running with 4 uses left; confirming a bell must leave both values alone,
    // unlike a match that ends the wait through `justChat`.
    UserService.to.cpddPending = true;
    UserService.to.cpddRemaining = 4;
    main.showCpBellPop(cpdd('/v5/live/bell-msg/confirm'), NOW);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /聊一聊/ }));
    await flush(500);
    await flush(500);
    // Exactly one confirmation goes out, and the chat opens after it.
    expect(http.requests.filter((r) => r.path === '/v5/live/bell-msg/confirm')).toHaveLength(1);
    expect(sent).toEqual(['greeting', 'notice']);
    expect(UserService.to.cpddPending).toBe(true);
    expect(UserService.to.cpddRemaining).toBe(4);
    expect(registry.tryFind(ChatController, 'u10002')?.conversationId).toBe('u10002');
  });

  // Resolved as URLs, the first two links lead to another host and the other three to
  // "/user-info/logout". "%2e%2e" counts as ".." in a URL path, so checking only how the text
  // begins would let the second and last "/v5/" forms through.
  it.each([
    [3, 'https://elsewhere.example/v5/steal'],
    [3, '//elsewhere.example/v5/steal'],
    [3, '/v5/../user-info/logout'],
    [4, '/user-info/logout'],
    [4, '/v5/live/%2e%2e/%2e%2e/user-info/logout'],
  ])(
    'type %s with the link %j says "匹配参数有误，请检查" and sends nothing',
    async (type, link) => {
      // `type` follows the spread, so it replaces the 4 that `cpdd` fills in.
      main.showCpBellPop({ ...cpdd(link), type }, NOW);
      await flush();
      fireEvent.click(screen.getByRole('button', { name: /去聊聊|聊一聊/ }));
      await flush(500);
      expect(overlays.toast?.text).toBe('匹配参数有误，请检查');
      // Only POST requests are compared, so other reads the app makes do not matter here.
      expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
      // A refused link leaves the popup open.
      expect(screen.getByTestId(type === 3 ? 'pop-bell3' : 'pop-cpdd')).toBeInTheDocument();
    },
  );
});

describe('the couple-room invitation', () => {
  const invitation = () => screen.queryByRole('dialog', { name: '进房邀请' });

  it('counts 10 down to 0 and closes one second after 0 showed; the barrier does not close it', async () => {
    main.inviteToCpRoom({ roomId: 30001, host: { nickname: '桃子汽水' } });
    await flush();
    expect(invitation()).toHaveTextContent('邀请你进房上麦开黑组CP（10s）');
    // If no barrier element is found the tap goes to the body, so a missing barrier does not break
    // the test.
    fireEvent.click(document.querySelector('.overlay-barrier') ?? document.body);
    await flush(10_000);
    // The countdown stays open at 0 for one more second. The further 400 ms below give the closing
    // dialog time to leave the screen.
    expect(invitation()).toHaveTextContent('（0s）');
    await flush(1_000);
    await flush(400);
    expect(invitation()).toBeNull();
  });

  // A missing category and the unknown 99 both fall back to the three-mic room. Category 8 takes
  // the game-room path, where the invitation's missing game name is replaced by "未知游戏名".
  it.each([
    [{ roomId: 30001 }, 'switchRoom', [30001, RoomType.threeMic]],
    [{ roomId: 30001, roomCategory: 99 }, 'switchRoom', [30001, RoomType.threeMic]],
    [{ roomId: 30002, roomCategory: 4 }, 'switchRoom', [30002, RoomType.fiveMic]],
    [{ roomId: 40001, roomCategory: 8 }, 'switchGameRoom', [40001, '未知游戏名']],
  ] as const)('"进房看看" on %o enters through %s', async (data, operation, args) => {
    // The mocked method stops the real room entry, so only the choice of method and its arguments
    // are tested.
    const enter = vi.spyOn(manager, operation).mockResolvedValue(undefined);
    main.inviteToCpRoom(data);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '进房看看' }));
    await flush();
    expect(enter).toHaveBeenCalledWith(...args);
  });

  // These categories get a message instead of the three-mic fallback that 99 gets, so they must
  // stay apart from unknown values.
  it.each([1, 5, 7])('category %s is not entered and says so', async (roomCategory) => {
    const enter = vi.spyOn(manager, 'switchRoom');
    main.inviteToCpRoom({ roomId: 30001, roomCategory });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '进房看看' }));
    await flush();
    expect(enter).not.toHaveBeenCalled();
    expect(overlays.toast?.text).toBe(KIND_NOT_HANDLED);
  });

  it('is dropped while the user holds a room of any kind, even minimised', async () => {
    const three = manager.roomControllerOf(RoomType.threeMic) as ThreeMicRoomController;
    three.updateRoomId(30009);
    // Minimising keeps the room id, and the held room is what blocks the invitation.
    three.isSuspended = true;
    main.inviteToCpRoom({ roomId: 30001 });
    await flush();
    expect(invitation()).toBeNull();
  });
});

describe('the chat after a CP-dd match', () => {
  it('greets the peer first, spends a use, and leaves only the main page under the chat', async () => {
    const sent: string[] = [];
    vi.spyOn(MessageMgr, 'sendTxtMsgToUser').mockImplementation(async () => {
      sent.push('greeting');
    });
    vi.spyOn(MessageMgr, 'sendSysMsgToUser2').mockImplementation(async () => {
      sent.push('notice');
    });
    UserService.to.cpddPending = true;
    // The promise is kept and awaited only after the clock has moved; awaiting it at once would
    // hang on any timer inside, as nothing else advances the fake time.
    const opened = main.justChat('u10002', 'code-2');
    await flush(300);
    await opened;
    await flush();
    expect(sent).toEqual(['greeting', 'notice']);
    expect(UserService.to.cpddPending).toBe(false);
    expect(registry.tryFind(ChatController, 'u10002')?.conversationId).toBe('u10002');
    // The two entries are the main page and the chat.
    expect(appNavigator.stack).toHaveLength(2);
  });

  // The peer is u10002, so the two rows put the user on either side of it. Both expect the same
  // messages, which shows that comparing ids does not pick one side to greet.
  it.each([
    ['the lower IM id', 'u10001', ['greeting', 'notice']],
    ['the higher IM id', 'u10003', ['greeting', 'notice']],
  ])(
    'both sides of the match greet and write the 24-hour notice once on their own side: %s',
    async (_name, me, expected) => {
      const sent: string[] = [];
      vi.spyOn(MessageMgr, 'sendTxtMsgToUser').mockImplementation(async () => {
        sent.push('greeting');
      });
      vi.spyOn(MessageMgr, 'sendSysMsgToUser2').mockImplementation(async () => {
        sent.push('notice');
      });
      const profile = UserService.to.profile;
      UserService.to.profile = LoginBean.fromJson({ id: Number(me.slice(1)), uid: me });
      UserService.to.cpddPending = true;
      try {
        const opened = main.justChat('u10002', 'code-2');
        await flush(300);
        await opened;
        await flush();
      } finally {
        // Restored even when a step above throws, so the changed user does not carry over through
        // the shared service.
        UserService.to.profile = profile;
      }
      expect(sent).toEqual(expected);
      expect(registry.tryFind(ChatController, 'u10002')?.conversationId).toBe('u10002');
    },
  );

  it('opens the chat over a waiting page that covers the main page', async () => {
    vi.spyOn(MessageMgr, 'sendTxtMsgToUser').mockResolvedValue();
    vi.spyOn(MessageMgr, 'sendSysMsgToUser2').mockResolvedValue();
    // A covered page's view context reads as unmounted while its route stays.
    main.viewContext = { mounted: false };
    void appNavigator.to({ page: () => <p>waiting</p> });
    UserService.to.cpddPending = true;
    const opened = main.justChat('u10002', 'code-2');
    await flush(300);
    await opened;
    await flush();
    expect(registry.tryFind(ChatController, 'u10002')?.conversationId).toBe('u10002');
    // Two entries remain: the main page and one unnamed page. The waiting page has therefore been
    // removed, as it would make three with the chat.
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/', '']);
  });

  it('opens no chat when the greeting cannot be sent', async () => {
    vi.spyOn(MessageMgr, 'sendTxtMsgToUser').mockRejectedValue(new Error('send failed'));
    UserService.to.cpddPending = true;
    // The rejected greeting does not reach the caller: `justChat` still resolves, and the chat is
    // left unopened.
    await main.justChat('u10002', undefined);
    await flush(300);
    expect(registry.tryFind(ChatController, 'u10002')).toBeUndefined();
  });
});

describe('the family invitation', () => {
  const dialog = () => screen.queryByRole('dialog', { name: '家族邀请' });

  it('"同意" accepts it and closes; a failed acceptance keeps it open', async () => {
    http.reply(null, 500, '服务繁忙');
    main.inviteFamily(InviteModel.fromJson({ id: 7, familyName: '星河家族' }));
    await flush();
    // The model has only an id and a family name, so "未知" fills in for what it lacks.
    expect(dialog()).toHaveTextContent('未知');
    expect(dialog()).toHaveTextContent('【星河家族】');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await flush(100);
    expect(dialog()).not.toBeNull();

    // Later requests succeed from here on, so the second tap repeats the same acceptance with a
    // different outcome.
    http.reply(null);
    await flush(1100);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await flush(400);
    // Two equal bodies are expected: the failed attempt and the one that closed the dialog.
    expect(
      http.requests.filter((r) => r.path === '/v5/family/member/accept').map((r) => r.body),
    ).toEqual([{ id: 7 }, { id: 7 }]);
    expect(dialog()).toBeNull();
    expect(overlays.toast?.text).toBe('已接收邀请');
  });
});
