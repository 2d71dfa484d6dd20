import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
import { UserService } from '../../common/services/user_service';
import { CpddDailyCounter } from '../../common/utils/daily_counter';
import { debugPrint, logE } from '../../common/utils/log';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { MsgOverlayDialog } from '../../common/widgets/msg_overlay_dialog';
import { TopOverlayDialog } from '../../common/widgets/top_overlay_dialog';
import type { ImMessage } from '../../platform/im/im_client';
import { BELLS } from '../dialog/pop_bell';
import { Pop2 } from '../dialog/pop2';

export { showInviteFamily } from '../dialog/invite_family';

import { chatPage } from '../message/chat_routes';
import { ChatController } from '../message/controller/chat_controller';
import type { MainController } from './main_controller';
import { MsgWidget } from './widgets/msg_widget';

type JsonMap = Readonly<Record<string, unknown>>;

/** The banner of a private message; a tap opens the chat with its sender. */
export function showMsgBanner(context: ViewContext | undefined, message: ImMessage): void {
  const entry = MsgOverlayDialog.show(
    context,
    <MsgWidget
      message={message}
      onTap={() => {
        if (message.from !== '' && message.from !== '-1') {
          void NavigationUtil.pushRightToLeft(context, chatPage, {
            conversationId: message.from,
            chatType: 'chat',
          });
        }
        void MsgOverlayDialog.hide(entry);
      }}
    />,
  );
}

/** A bell of type 1 to 4 over the top of the screen; false for another type. */
export function showBell(
  context: ViewContext | undefined,
  data: JsonMap,
  justChat: (peer: string, userCode: string | undefined) => unknown,
): boolean {
  const Bell = typeof data.type === 'number' ? BELLS[data.type] : undefined;
  if (!Bell) return false;
  const entry = TopOverlayDialog.show(
    context,
    <Bell
      data={data}
      onClose={(immediately) => void TopOverlayDialog.hide(entry, !immediately)}
      justChat={justChat}
    />,
  );
  return true;
}

/** The invitation into a couple room; only its button or its countdown closes it. */
export function showRoomInvitation(context: ViewContext | undefined, data: JsonMap): void {
  void AnimatableDialog.show((dialog) => <Pop2 data={data} dialog={dialog} />, {
    context,
    barrierDismissible: false,
  });
}

/** Opens the one-to-one chat with a peer; after a CP-dd match only the first page stays below. */
export function openChat(
  context: ViewContext | undefined,
  peer: string,
  options: { justChat: boolean; isJustChat?: boolean; userCode?: string },
): void {
  const args = {
    conversationId: peer,
    chatType: 'chat' as const,
    ...(options.isJustChat ? { isJustChat: true } : {}),
    ...(options.userCode ? { userCode: options.userCode } : {}),
  };
  if (options.justChat) void NavigationUtil.pushAndRemoveUntil(context, chatPage, args);
  else void NavigationUtil.pushRightToLeft(context, chatPage, args);
}

const MSG_BANNER_MAX_AGE_S = 3;
const BELL_MAX_AGE_S = 8;
const CPDD_MAX_AGE_S = 15;
const JUST_CHAT_DELAY_MS = 200;

/** Seconds since the server sent a message, rounded to the nearest whole second. */
export function bannerAge(serverTime: number, now = Date.now()): number {
  return Math.round((now - serverTime) / 1000);
}

/** Whether the chat of that conversation is open: its controller is registered under its id. */
function isChatOpen(conversationId: string): boolean {
  return registry.tryFind(ChatController, conversationId)?.conversationId === conversationId;
}

/** Nothing shows while the app is hidden, nor for the chat that is open. */
function mayShow(main: MainController, conversationId?: string): boolean {
  if (main.isBackground) return false;
  return conversationId === undefined || !isChatOpen(conversationId);
}

/** A private message's banner, unless it is a group's, too old, hidden or for the open chat. */
export function receiveUserMsg(main: MainController, message: ImMessage, now: number): void {
  debugPrint(`收到消息 ${message.msgId}`);
  if (message.chatType === 'groupChat') return;
  const age = bannerAge(message.serverTime, now);
  if (age > MSG_BANNER_MAX_AGE_S) {
    debugPrint(`消息超过3秒，丢弃: ${age} 秒`);
    return;
  }
  if (mayShow(main, message.conversationId)) showMsgBanner(main.shownContext, message);
}

/** A bell of types 1 to 3 up to 8 s old, of type 4 up to 15 s. */
export function showCpBellPop(
  main: MainController,
  attributes: JsonMap | null,
  serverTime: number,
  now: number,
): void {
  if (!attributes || !mayShow(main)) return;
  const age = bannerAge(serverTime, now);
  const type = attributes.type;
  if (age > (type === 4 ? CPDD_MAX_AGE_S : BELL_MAX_AGE_S)) {
    debugPrint(`showCpBellPop: type ${String(type)} ${age} 秒, dropped`);
    return;
  }
  if (!showBell(main.shownContext, attributes, (peer, code) => bellChat(main, peer, code)))
    debugPrint(`showCpBellPop: no banner of type ${String(type)}`);
}

/** The couple-room invitation, dropped while the user holds a room of any kind. */
export function inviteToCpRoom(main: MainController, attributes: JsonMap): void {
  if (!mayShow(main) || main.roomManager?.holdsAnyRoom()) {
    debugPrint('inviteToCpRoom: dropped');
    return;
  }
  showRoomInvitation(main.shownContext, attributes);
}

export async function showMatchResultPage(
  main: MainController,
  attributes: JsonMap | null,
): Promise<void> {
  if (!attributes) return;
  const route = await import('../home/match_result_route');
  void NavigationUtil.pushAndRemoveUntil(main.shownContext, route.matchResultPage, attributes);
}

export async function useCpddCount(): Promise<void> {
  const user = UserService.to;
  if (!user.cpddPending) return;
  user.cpddPending = false;
  // biome-ignore lint/correctness/useHookAtTopLevel: a day counter's method, not a React hook
  if (await CpddDailyCounter.useCount()) {
    user.cpddRemaining = await CpddDailyCounter.getRemainingCount();
    debugPrint(`使用成功，剩余次数: ${user.cpddRemaining}`);
  } else {
    debugPrint('今日次数已用完');
  }
}

/**
 * Opens the chat with a user; after a CP-dd match, with the greeting sent first. The user code
 * lets the chat read the peer's room status (and the timed chat's expiry) afresh.
 */
export async function justChat(
  main: MainController,
  peer: string,
  userCode: string | undefined,
): Promise<void> {
  const matched = UserService.to.cpddPending;
  if (matched) {
    // biome-ignore lint/correctness/useHookAtTopLevel: the shell's own method, not a React hook
    void useCpddCount().catch((error: unknown) => logE(`useCpddCount: ${String(error)}`));
    try {
      await MessageMgr.sendTxtMsgToUser(peer);
      // The notice is written on this side only, so each of the pair finds it once.
      await MessageMgr.sendSysMsgToUser2(peer);
    } catch (error) {
      logE(`justChat: ${String(error)}`);
      return;
    }
  }
  await openChatLater(main, peer, userCode, matched);
}

async function openChatLater(
  main: MainController,
  peer: string,
  userCode: string | undefined,
  matched: boolean,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, JUST_CHAT_DELAY_MS));
  const context = main.shownContext;
  // The main page is covered (by a waiting page, say) rather than gone while its route stays.
  if (context && !context.mounted && !appNavigator.stack.some((r) => r.name === '/')) return;
  openChat(context, peer, {
    justChat: matched,
    isJustChat: true,
    ...(userCode ? { userCode } : {}),
  });
}

/**
 * The chat a CP-dd bell opens, over the current page: the bell sent the greeting itself, and a
 * CP-dd wait running under it keeps its flag and its use.
 */
export function bellChat(
  main: MainController,
  peer: string,
  userCode: string | undefined,
): Promise<void> {
  return openChatLater(main, peer, userCode, false);
}
