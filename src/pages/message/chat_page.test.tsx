/*
 * Renders ChatPage around a ChatController whose fields are filled by hand, then checks which
 * controls and title text appear. Each test goes through open, which registers the controller,
 * fills it and renders, so the first render already sees the final state. The cases vary the chat
 * kind, the loaded peer, relation and room status, and the room the chat was opened from. Most
 * checks look elements up by role and accessible name, so a changed label breaks them as surely as
 * a changed condition.
 */
import { render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/core/registry';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import { setLogEnabled } from '../../common/utils/log';
import { setImClientFactory } from '../../platform/im';
import { LocalImClient } from '../../platform/im/local_im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { RoomType } from '../room/enums/room_type';
import { ChatPage } from './chat_page';
import { chatRoomHooks } from './chat_room_hooks';
import type { ChatPageArgs } from './chat_routes';
import { ChatController } from './controller/chat_controller';
import { HxUser } from './models/hx_user/hx_user';
import { MsgRelation } from './models/msg_relation';
import { RoomStatus } from './models/room_status';

// The chat page's frame by chat kind and by what the controller holds; the controller's loads
// are not run here, its fields are set as they would arrive.

let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  setImClientFactory(() => new LocalImClient());
  http = await installHttpHarness({ token: 'tk' });
  http.reply({});
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
});

// The client factory and the spies outlive a single test, so they are put back here; otherwise a
// mocked currentKind would decide the buttons of the tests that follow.
afterEach(() => {
  http.restore();
  setImClientFactory(undefined);
  vi.restoreAllMocks();
});

/**
 * The controller is registered under the conversation id, the same tag ChatPage passes to
 * useController, so the page draws the instance filled here. Registering has to come before
 * render. The fill runs inside runInAction because it changes MobX state from outside the
 * controller's own actions.
 */
function open(args: ChatPageArgs, fill: (chat: ChatController) => void = () => {}) {
  const chat = registry.put(ChatController, new ChatController(), { tag: args.conversationId });
  chat.conversationId = args.conversationId;
  chat.chatType = args.chatType;
  runInAction(() => fill(chat));
  render(<ChatPage args={args} />);
  return chat;
}

const ONE = { conversationId: 'u10003', chatType: 'chat' } as const;
const room = { name: '甜蜜三人房', bgUrl: '', roomId: 30001, roomType: 3, isHost: true };

describe('the chat page frame', () => {
  it('a one-to-one chat without its peer shows "未知" and no list, input or panels', () => {
    // With peer still null the page is not ready, so the input bar is not mounted at all. The
    // relation is null as well, which counts as not being friends, hence the "加好友" button.
    open(ONE);
    expect(screen.getByTestId('chat-title').textContent).toBe('未知');
    expect(screen.queryByRole('textbox', { name: '消息' })).toBeNull();
    expect(screen.getByRole('button', { name: '加好友' })).toBeTruthy();
  });

  it('with the peer: the input, the heart, no "加好友" for a friend, the countdown in the title', () => {
    open(ONE, (chat) => {
      chat.peer = HxUser.fromJson({ id: 10003, nickname: '夜行者阿飞' });
      chat.relation = MsgRelation.fromJson({ isMyFriend: 1, intimacyPoints: 3 });
      // An hour ahead may read 01:00:00 or already 00:59:59 by the time it is drawn, so the
      // pattern below accepts both hours.
      chat.roomStatus = RoomStatus.fromJson({ expireAt: Date.now() + 3_600_000, cpLevel: 2 });
    });
    expect(screen.getByTestId('chat-title').textContent).toMatch(
      /^夜行者阿飞(00|01):\d\d:\d\d后消失$/,
    );
    expect(screen.getByRole('img', { name: 'CP2' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: '消息' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加好友' })).toBeNull();
    expect(screen.getByRole('button', { name: '亲密度' }).textContent).toBe('3');
    // Opened from the message tab: no room, so no invitation.
    expect(screen.queryByRole('button', { name: '邀请进房' })).toBeNull();
  });

  it('a couple level outside the table and a past expiry show nothing', () => {
    open(ONE, (chat) => {
      chat.peer = HxUser.fromJson({ id: 10003, nickname: '夜行者阿飞' });
      chat.roomStatus = RoomStatus.fromJson({ expireAt: Date.now() - 1, cpLevel: 9 });
    });
    // Level 9 finds no image in levelMsgMap, and a title equal to the bare nickname shows that an
    // expiry 1 ms in the past adds no countdown text.
    expect(screen.getByTestId('chat-title').textContent).toBe('夜行者阿飞');
    expect(screen.queryByRole('img', { name: /CP/ })).toBeNull();
  });

  it('a group chat: input at once, the online count, the channel tab, no heart or "加好友"', () => {
    // No peer is set, since a group is ready without one. The intimacy points are set on purpose:
    // the heart must be missing because this is a group, not because it has no points to show.
    open({ conversationId: 'fam1', chatType: 'groupChat' }, (chat) => {
      chat.title = '星河家族';
      chat.groupOnlineCount = 3;
      chat.relation = MsgRelation.fromJson({ intimacyPoints: 3 });
    });
    expect(screen.getByTestId('chat-title').textContent).toBe('星河家族当前3人在线');
    expect(screen.getByRole('textbox', { name: '消息' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '家族频道' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '亲密度' })).toBeNull();
    expect(screen.queryByRole('button', { name: '加好友' })).toBeNull();
    expect(screen.getByRole('button', { name: '榜单' })).toBeTruthy();
  });

  it.each([
    ['a party room', RoomType.normal, true],
    ['a couple car', RoomType.cpCar, false],
    ['a match room', RoomType.match, false],
  ])(
    'opened from %s, the host gets "常用语" and the invitation only where it may invite',
    (_n, kind, shown) => {
      // The page calls currentKind through the chatRoomHooks object, which is what lets a spy on
      // that object take effect. The room argument is the same in all three rows, so the kind
      // alone decides the invitation.
      vi.spyOn(chatRoomHooks, 'currentKind').mockReturnValue(kind);
      open({ ...ONE, room, greeting: true }, (chat) => {
        chat.peer = HxUser.fromJson({ id: 10003, nickname: '夜行者阿飞' });
      });
      expect(screen.getByRole('button', { name: '常用语' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: '邀请进房' }) !== null).toBe(shown);
    },
  );

  it.each([
    ['a party room', 1, true],
    ['a three-seat room', 3, true],
    ['a couple car', 5, false],
    ['a match room', 7, false],
  ])('"一起玩" for a peer in %s', (_name, category, shown) => {
    // No room is passed in, so what is tested is the peer's own room: the id stays the same and
    // the category alone decides.
    open(ONE, (chat) => {
      chat.peer = HxUser.fromJson({ id: 10003, nickname: '夜行者阿飞' });
      chat.roomStatus = RoomStatus.fromJson({ roomId: 20001, roomCategory: category });
    });
    expect(screen.queryByRole('button', { name: '一起玩' }) !== null).toBe(shown);
  });
});
