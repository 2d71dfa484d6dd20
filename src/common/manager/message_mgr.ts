import { runInAction } from 'mobx';
import {
  type ImChatRoomListener,
  ImClient,
  type ImConnectionListener,
  ImError,
  type ImMessage,
  type ImMessageEvents,
  type ImMessageStatusListener,
} from '../../platform/im/im_client';
import { readImMessage } from '../../platform/im/im_message_reader';
import { AppConfig } from '../config/app_config';
import { registry, type TypeKey } from '../core/registry';
import { eventBus } from '../utils/event_bus';
import { HxReConnect } from '../utils/events';
import { isLogEnabled, logD, logE, logI } from '../utils/log';
import { MyToastUtils } from '../utils/toast_utils';
import { ImAttributes } from './im_attributes';

/** The one id of the app's listeners: registering again replaces them instead of adding more. */
const HANDLER_ID = 'UNIQUE_HANDLER_ID';
/** Pause between signing out a stale account and signing in the current one. */
const RESIGN_IN_DELAY_MS = 10;
/** The first page of conversations fetched once the offline messages are in. */
const OFFLINE_SYNC_PAGE = 20;

const KICK_TEXTS = {
  another_device: 'IM 登登录设备数量限制而导致当前设备被踢下线',
  password_changed: 'IM 登由于密码变更被踢下线',
  removed: 'IM 登用户从服务器删除',
  forbidden: 'IM 登用户被连接被服务器禁止',
  too_many_devices: 'IM 登用户登录设备超出数量限制',
  kicked_by_other_device: 'IM 登将设备踢下线',
} as const;

const connectionListener: ImConnectionListener = {
  onConnected() {
    logI('IM 登录成功');
    eventBus.fire(new HxReConnect());
  },
  onDisconnected() {
    logI('IM 断开连接');
  },
  onKicked(reason) {
    logE(KICK_TEXTS[reason] ?? KICK_TEXTS.another_device);
  },
  onTokenWillExpire() {
    logI('IM 登即将过期');
  },
  onTokenDidExpire() {
    logE('IM 登过期');
  },
  onOfflineMessagesSynced() {
    void MessageMgr.afterOfflineSync();
  },
};

const chatRoomListener: ImChatRoomListener = {
  onMemberJoined(roomId, roomName, member) {
    logD(`有人加入聊天室 ${roomId} ${roomName} ${member}`);
  },
  onMemberExited(roomId, roomName, member) {
    logD(`有人退出聊天室 ${roomId} ${roomName} ${member}`);
  },
  onRemovedFromChatRoom(roomId, roomName, member, reason) {
    logI(`被移出聊天室 ${roomId} ${roomName} ${member} ${reason}`);
  },
};

const messageListener: ImMessageEvents = {
  onMessagesReceived: (messages) => MessageMgr.received('messages', messages),
  onCmdMessagesReceived: (messages) => MessageMgr.received('commands', messages),
  onMessagesRecalled: (messages) => MessageMgr.received('recalls', messages),
};

const statusListener: ImMessageStatusListener = {
  onSuccess(localId, message) {
    // Every kind takes its final id, so pictures, voice and gifts can be recalled too.
    registryChatOwner(message.conversationId)?.messageReceiveSuccess(localId, message);
    logD('send message succeed');
  },
  onError(_localId, _message, error) {
    MyToastUtils.showToastBottom(error.description);
    logE(`send message failed, code: ${error.code}, desc: ${error.description}`);
  },
  onProgress(_localId, progress) {
    logD(`send message progress: ${progress}`);
  },
};

/** What the app's own sends need of the core. */
export interface SendContext {
  readonly client: ImClient;
  chatOwner(conversationId: string): ImChatOwner | undefined;
  reloadConversationList(): void;
}

/** The IM account of the signed-in profile. */
export interface ImAccount {
  readonly uid: string | null;
  readonly empwd: string | null;
}

/** The conversation list, told to reload when a chat message arrives. */
export interface ImConversationListOwner {
  getConversationMsg(): unknown;
}

/** The open chat of one conversation, registered under the conversation id. */
export interface ImChatOwner {
  receiveMessage(message: ImMessage, msgId: string): unknown;
  deleteMessage?(msgId: string): unknown;
  messageRecalled(messages: readonly ImMessage[]): unknown;
  messageReceiveSuccess(localId: string, message: ImMessage): unknown;
}

/** The main shell's in-app banner of a new one-to-one message. */
export interface ImBannerOwner {
  receiveUserMsg(message: ImMessage): unknown;
}

/** A handler of one command action, custom event or room text; it may throw on bad attributes. */
export type ImHandler = (message: ImMessage, attributes: ImAttributes) => unknown;

/**
 * Who owns what arrives, given by the pages layer, which knows the controllers: commands by
 * action, custom events by name and room texts by their `type` attribute, each as the handler that
 * finds its controller when the message arrives; the chat owners by type. A custom event without
 * a handler is a chat message; a text without a room handler is a chat text.
 */
export interface ImRoutingTable {
  readonly commands?: Readonly<Record<string, ImHandler>>;
  readonly customEvents?: Readonly<Record<string, ImHandler>>;
  readonly roomTexts?: Readonly<Record<string, ImHandler>>;
  readonly conversationList?: TypeKey<ImConversationListOwner>;
  readonly chat?: TypeKey<ImChatOwner>;
  readonly banner?: TypeKey<ImBannerOwner>;
}

let routes: ImRoutingTable = {};
let account: () => ImAccount = () => ({ uid: null, empwd: null });
let routesReady: Promise<void> | null = null;
/** Bumped by every `setRoutes`, so a table that loads late does not replace a newer one. */
let routesToken = 0;
let unreadSink: (count: number) => void = () => {};

/** The handlers of one kind by name, read once from the table: every message looks one up. */
type Handlers = ReadonlyMap<string, ImHandler>;

function handlersOf(table: Readonly<Record<string, ImHandler>> | undefined): Handlers {
  return new Map(table ? Object.entries(table) : []);
}

let commandHandlers: Handlers = new Map();
let eventHandlers: Handlers = new Map();
let roomTextHandlers: Handlers = new Map();

function takeRoutes(table: ImRoutingTable): void {
  routes = table;
  commandHandlers = handlersOf(table.commands);
  eventHandlers = handlersOf(table.customEvents);
  roomTextHandlers = handlersOf(table.roomTexts);
}

function registryChatOwner(conversationId: string): ImChatOwner | undefined {
  return routes.chat && registry.tryFind(routes.chat, conversationId);
}

/** A short form of a message for the log: its id and kind, never its content. */
function shown(message: ImMessage): string {
  const body = message.body;
  const name = body.kind === 'cmd' ? body.action : body.kind === 'custom' ? body.event : body.kind;
  return `${message.msgId} ${body.kind} ${JSON.stringify(String(name).slice(0, 40))}`;
}

/** A message as it should be; one out of shape is null (the same check the hub frames pass). */
function checked(message: unknown): ImMessage | null {
  return readImMessage(message);
}

/**
 * The app's single entry to the instant-messaging service: static members only, over the IM
 * client registered at start-up. It keeps the listener wiring and the routing table; the client
 * knows who is signed in, and the pages layer says who owns which message.
 */
export class MessageMgr {
  private static get client(): ImClient {
    return registry.find(ImClient);
  }

  /**
   * Set once at start-up by the pages layer, which knows the controllers. While a table still
   * loads, what arrives waits for it and is then routed in arrival order.
   */
  static setRoutes(table: ImRoutingTable | Promise<ImRoutingTable>): void {
    const token = ++routesToken;
    if (!(table instanceof Promise)) {
      takeRoutes(table);
      routesReady = null;
      return;
    }
    MessageMgr.chainRouting(
      table.then(
        (loaded) => {
          if (token === routesToken) takeRoutes(loaded);
        },
        (error: unknown) => logE(`IM: the routing table did not load: ${String(error)}`),
      ),
    );
  }

  /** Runs `route` now, or once the routing table has loaded, keeping the order of arrival. */
  private static whenRouted(route: () => void): void {
    if (routesReady === null) {
      route();
      return;
    }
    MessageMgr.chainRouting(
      routesReady
        .then(route)
        .catch((error: unknown) => logE(`IM: routing failed: ${String(error)}`)),
    );
  }

  /** What arrives waits for `step`; once nothing waits any more, routing is direct again. */
  private static chainRouting(step: Promise<void>): void {
    routesReady = step;
    void step.then(() => {
      if (routesReady === step) routesReady = null;
    });
  }

  /** What the message listener hands over, routed once the routing table is in. */
  static received(kind: 'messages' | 'commands' | 'recalls', messages: readonly unknown[]): void {
    const list = [...messages];
    MessageMgr.whenRouted(() => {
      if (kind === 'messages') MessageMgr.onMessagesReceived(list);
      else if (kind === 'commands') MessageMgr.onCmdMessagesReceived(list);
      else MessageMgr.onMessagesRecalled(list);
    });
  }

  /**
   * Messages of every kind but commands, in arrival order; one that fails does not stop the rest.
   * Several handed over together are one change of the app's state: the screens they reach redraw
   * once for all of them, not once per message.
   */
  static onMessagesReceived(messages: readonly unknown[]): void {
    if (messages.length > 1) runInAction(() => MessageMgr.routeMessages(messages));
    else MessageMgr.routeMessages(messages);
  }

  private static routeMessages(messages: readonly unknown[]): void {
    for (const raw of messages) {
      const message = checked(raw);
      if (!message) {
        logE('IM: dropped a malformed message');
        continue;
      }
      try {
        MessageMgr.routeMessage(message);
      } catch (error) {
        logE(`IM: failed on the message ${shown(message)}: ${String(error)}`);
      }
    }
  }

  /** Commands in arrival order: each runs its action's handler; an unknown action is logged. */
  static onCmdMessagesReceived(messages: readonly unknown[]): void {
    for (const raw of messages) {
      const message = checked(raw);
      if (message?.body.kind !== 'cmd') {
        logE('IM: dropped a malformed command');
        continue;
      }
      MessageMgr.runCommand(message, message.body.action);
    }
  }

  private static runCommand(message: ImMessage, action: string): void {
    logD(() => `消息收到透传 ${action} --- ${shown(message)} `);
    const handler = commandHandlers.get(action);
    if (!handler) {
      logE(`未知的透传消息类型: ${JSON.stringify(action.slice(0, 64))}`);
      return;
    }
    try {
      const done = handler(message, new ImAttributes(message.attributes));
      // A handler that waits (a request) reports its failure the same way.
      if (done instanceof Promise) {
        done.catch((error: unknown) =>
          logE(`处理透传消息时发生异常: ${String(error)}, 消息: ${shown(message)}`),
        );
      }
    } catch (error) {
      logE(`处理透传消息时发生异常: ${String(error)}, 消息: ${shown(message)}`);
    }
  }

  /**
   * Recalled messages: every conversation they came from has its open chat told, with the
   * messages of that conversation only.
   */
  static onMessagesRecalled(messages: readonly unknown[]): void {
    const byConversation = new Map<string, ImMessage[]>();
    for (const raw of messages) {
      const message = checked(raw);
      if (!message) {
        logE('IM: dropped a malformed recall');
        continue;
      }
      const list = byConversation.get(message.conversationId) ?? [];
      list.push(message);
      byConversation.set(message.conversationId, list);
    }
    logD(`消息被撤回 ${[...byConversation.values()].flat().map(shown).join(', ')}`);
    for (const [conversationId, list] of byConversation) {
      try {
        registryChatOwner(conversationId)?.messageRecalled(list);
      } catch (error) {
        logE(`IM: the chat of a recall failed: ${String(error)}`);
      }
    }
  }

  private static routeMessage(message: ImMessage): void {
    const body = message.body;
    switch (body.kind) {
      case 'text':
        MessageMgr.routeText(message);
        return;
      case 'image':
        logD(() => `IM: picture ${shown(message)}`);
        MessageMgr.chatPath(message);
        void MessageMgr.getUnreadMsgCount();
        return;
      case 'voice':
        MessageMgr.chatPath(message);
        void MessageMgr.getUnreadMsgCount();
        return;
      case 'custom':
        MessageMgr.routeCustom(message, body.event);
        return;
      default:
        logD(() => `IM: ${shown(message)} not handled`);
    }
  }

  private static routeText(message: ImMessage): void {
    const attributes = new ImAttributes(message.attributes);
    // Built only when logs are on, without a closure either: every room line passes here.
    if (isLogEnabled()) logD(`IM 文本消息 ${shown(message)}`);
    const type = attributes.raw.type;
    const handler = typeof type === 'string' ? roomTextHandlers.get(type) : undefined;
    if (handler) {
      handler(message, attributes);
      return;
    }
    MessageMgr.chatPath(message);
    // A gift in a chat shows no banner.
    if (type !== 4 && routes.banner) registry.tryFind(routes.banner)?.receiveUserMsg(message);
    void MessageMgr.getUnreadMsgCount();
  }

  private static routeCustom(message: ImMessage, event: string): void {
    logD(() => `IM 自定义消息 ${JSON.stringify(event.slice(0, 64))} ${shown(message)}`);
    const handler = eventHandlers.get(event);
    if (handler) handler(message, new ImAttributes(message.attributes));
    else MessageMgr.chatPath(message);
  }

  /** The conversation list reloads and the open chat of the conversation appends. */
  static chatPath(message: ImMessage): void {
    if (routes.conversationList) registry.tryFind(routes.conversationList)?.getConversationMsg();
    registryChatOwner(message.conversationId)?.receiveMessage(message, message.msgId);
  }

  /** Total unread count of every conversation, into the signed-in user's badge. */
  static async getUnreadMsgCount(): Promise<void> {
    const client = registry.tryFind(ImClient);
    if (!client) return;
    try {
      const count = await client.getUnreadMessageCount();
      unreadSink(count);
    } catch (error) {
      MessageMgr.logImError('unread count', error);
    }
  }

  /** The first page of conversations from the server, then the unread badge. */
  static async afterOfflineSync(): Promise<void> {
    try {
      const list = await MessageMgr.client.fetchConversations(OFFLINE_SYNC_PAGE);
      logD(`IM 离线会话 ${list.length}`);
    } catch (error) {
      MessageMgr.logImError('offline conversations', error);
      return;
    }
    await MessageMgr.getUnreadMsgCount();
  }

  /**
   * Deletes a conversation on the server and here; the conversation list reloads. A failure is
   * logged.
   */
  static async deleteConversation(conversationId: string): Promise<void> {
    try {
      await MessageMgr.client.deleteConversation(conversationId, { remote: true });
    } catch (error) {
      MessageMgr.logImError('delete conversation', error);
      return;
    }
    if (routes.conversationList) registry.tryFind(routes.conversationList)?.getConversationMsg();
  }

  // The app's own messages. Their code loads on the first send, not with the first screen.

  private static sends(): Promise<typeof import('./message_sends')> {
    return import('./message_sends');
  }

  private static sendContext(): SendContext {
    return {
      client: MessageMgr.client,
      chatOwner: registryChatOwner,
      reloadConversationList: () => MessageMgr.reloadConversationList(),
    };
  }

  /** Runs a send that nobody waits for; its failure is logged. */
  private static later(run: (sends: typeof import('./message_sends')) => unknown): void {
    MessageMgr.sends()
      .then(run)
      .catch((error: unknown) => MessageMgr.logImError('send', error));
  }

  /** The greeting text after a couple match; a failed send reaches the caller. */
  static async sendTxtMsgToUser(receiver: string): Promise<void> {
    await (await MessageMgr.sends()).sendTxtMsgToUser(MessageMgr.sendContext(), receiver);
  }

  /** The tip sent with the greeting after a couple match; a failed send reaches the caller. */
  static async sendSysMsgToUser2(receiver: string): Promise<void> {
    await (await MessageMgr.sends()).sendSysMsgToUser2(MessageMgr.sendContext(), receiver);
  }

  /**
   * A tip kept in the one-to-one conversation with `peer` only: nothing is sent. The list reloads
   * and an open chat with the peer shows it.
   */
  static async sendSysMsgToUser(msg: string, peer: string): Promise<void> {
    await (await MessageMgr.sends()).sendSysMsgToUser(MessageMgr.sendContext(), msg, peer);
  }

  /** A gather invitation the server ordered, to one user; the send is not waited for. */
  static async sendGatherMsg(fields: Readonly<Record<string, unknown>>): Promise<void> {
    (await MessageMgr.sends()).sendGatherMsg(MessageMgr.sendContext(), fields);
  }

  /** A couple-level promotion request, to `toUser.uid`; throws without both users. */
  static async sendPromotionMsg(attributes: Readonly<Record<string, unknown>>): Promise<void> {
    (await MessageMgr.sends()).sendPromotionMsg(MessageMgr.sendContext(), attributes);
  }

  /** A room invitation (one-to-one) or share (group) from the chat page. */
  static async sendInviteToChatRoomMsg(fields: Readonly<Record<string, unknown>>): Promise<void> {
    await (await MessageMgr.sends()).sendInviteToChatRoomMsg(MessageMgr.sendContext(), fields);
  }

  /** The welcome into the family group; the notice it answers leaves the open chat. */
  static async sendWelcomeToGroupMsg(fields: Readonly<Record<string, unknown>>): Promise<void> {
    await (await MessageMgr.sends()).sendWelcomeToGroupMsg(MessageMgr.sendContext(), fields);
  }

  /** The car team's start in the hall's chat room: every value as text. */
  static sendTeamMsg(
    chatRoomId: string,
    ctRoomId: string,
    playTimeMs: number,
    roomId: string,
    teamId: string,
  ): void {
    MessageMgr.later((m) =>
      m.sendTeamMsg(MessageMgr.sendContext(), chatRoomId, ctRoomId, playTimeMs, roomId, teamId),
    );
  }

  /** The couple car's start, to the partner as a command. */
  static sendTeamMsgSingle(
    ctRoomId: string,
    playTimeMs: number,
    roomId: string,
    receiver: string,
    teamId: string,
  ): void {
    MessageMgr.later((m) =>
      m.sendTeamMsgSingle(MessageMgr.sendContext(), ctRoomId, playTimeMs, roomId, receiver, teamId),
    );
  }

  /** The match room's light-up, to the partner as a command. */
  static sendLightCpMsg(receiver: string, isLeft: boolean): void {
    MessageMgr.later((m) => m.sendLightCpMsg(MessageMgr.sendContext(), receiver, isLeft));
  }

  /** Takes back an own message; the service's refusal is shown and gives false. */
  static async recallMessage(msgId: string): Promise<boolean> {
    logD(`要撤销的消息id: ${msgId}`);
    try {
      await MessageMgr.client.recallMessage(msgId);
      return true;
    } catch (error) {
      const text = error instanceof ImError ? error.description : String(error);
      logE(text);
      MyToastUtils.showToastBottom(text);
      return false;
    }
  }

  /** Deletes a one-to-one conversation on the server, then here. */
  static async deleteConversationId(conversationId: string): Promise<void> {
    try {
      await MessageMgr.client.deleteConversation(conversationId, { remote: true });
      await MessageMgr.client.deleteConversation(conversationId);
    } catch (error) {
      MessageMgr.logImError('delete conversation', error);
    }
  }

  static reloadConversationList(): void {
    if (routes.conversationList) registry.tryFind(routes.conversationList)?.getConversationMsg();
  }

  /**
   * A text with the app's attributes to a chat room (a room's greeting), not waited for: a failure
   * is logged, the sender's own screen already shows it.
   */
  static sendChatRoomText(chatRoomId: string, attributes: Readonly<Record<string, unknown>>): void {
    if (chatRoomId === '') {
      logE('IM: a chat-room text without a chat room, not sent');
      return;
    }
    let sent: Promise<unknown>;
    try {
      sent = MessageMgr.client.sendMessage({
        to: chatRoomId,
        chatType: 'chatRoom',
        attributes,
        body: { kind: 'text', content: '' },
      });
    } catch (error) {
      MessageMgr.logImError('chat-room send', error);
      return;
    }
    sent.catch((error: unknown) => MessageMgr.logImError('chat-room send', error));
  }

  private static logImError(what: string, error: unknown): void {
    const [code, desc] =
      error instanceof ImError ? [error.code, error.description] : [-1, String(error)];
    logE(`IM ${what} failed, code: ${code}, desc: ${desc}`);
  }

  /**
   * Initialises the client, registers the listeners and signs in with the account `signedIn`
   * gives at each sign-in; the sign-in is not awaited. `onUnreadCount` takes the total unread
   * count whenever it is refreshed.
   */
  static async initEMSDK(
    signedIn: () => ImAccount,
    onUnreadCount: (count: number) => void = () => {},
  ): Promise<void> {
    account = signedIn;
    unreadSink = onUnreadCount;
    const client = MessageMgr.client;
    await client.init(AppConfig.getEMOptions());
    MessageMgr.addChatListener();
    logD('IM SDK 初始化完成');
    // An account left signed in (a sign-out that did not reach the service, another user
    // before) is signed out first, so the service always holds the current profile.
    if (client.currentUserId !== null) void MessageMgr.signOutLogin();
    else void MessageMgr.signIn();
  }

  /** Signs in with the profile's IM account; a refusal is logged, not retried. */
  static async signIn(): Promise<void> {
    const { uid, empwd } = account();
    logI(`初始化UID ${uid}`);
    if (!uid || !empwd) return;
    try {
      await MessageMgr.client.signIn(uid, empwd);
    } catch (error) {
      if (!(error instanceof ImError)) throw error;
      logE(`sign in failed, e: ${error.code} , ${error.description}`);
    }
  }

  /**
   * Signs out, then, 10 ms later, in again with the current profile. A sign-out that fails still
   * ends the local session, so the sign-in goes ahead: otherwise the app would stay without IM.
   */
  static async signOutLogin(): Promise<void> {
    await MessageMgr.signOutOfService(MessageMgr.client);
    await new Promise((resolve) => setTimeout(resolve, RESIGN_IN_DELAY_MS));
    void MessageMgr.signIn();
  }

  /** Signs the client out; a failure is logged and not passed on. */
  static async signOut(): Promise<void> {
    const client = registry.tryFind(ImClient);
    if (client) await MessageMgr.signOutOfService(client);
  }

  /** Registers the app's listeners on the client, replacing any registered before. */
  static addChatListener(): void {
    const client = MessageMgr.client;
    client.addConnectionListener(HANDLER_ID, connectionListener);
    client.addChatRoomListener(HANDLER_ID, chatRoomListener);
    client.addMessageListener(HANDLER_ID, messageListener);
    client.addMessageStatusListener(HANDLER_ID, statusListener);
  }

  private static async signOutOfService(client: ImClient): Promise<boolean> {
    try {
      await client.signOut();
      logD('sign out succeed');
      return true;
    } catch (error) {
      const [code, desc] =
        error instanceof ImError ? [error.code, error.description] : [-1, String(error)];
      logE(`sign out failed, code: ${code}, desc: ${desc}`);
      return false;
    }
  }
}
