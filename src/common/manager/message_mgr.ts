import {
  type ImChatType,
  ImClient,
  type ImConnectionListener,
  ImError,
  type ImMessage,
} from '../../platform/im/im_client';
import { AppConfig } from '../config/app_config';
import { registry, type TypeKey } from '../core/registry';
import { eventBus } from '../utils/event_bus';
import { HxReConnect } from '../utils/events';
import { logD, logE } from '../utils/log';

/** The one id of the app's listeners: registering again replaces them instead of adding more. */
const HANDLER_ID = 'UNIQUE_HANDLER_ID';
/** Pause between signing out a stale account and signing in the current one. */
const RESIGN_IN_DELAY_MS = 10;

const connectionListener: ImConnectionListener = {
  onConnected() {
    logE('IM 登录成功');
    eventBus.fire(new HxReConnect());
  },
  onDisconnected() {
    logE('IM 断开连接');
  },
  onKicked(reason) {
    logE(
      reason === 'password_changed'
        ? 'IM 登由于密码变更被踢下线'
        : 'IM 登登录设备数量限制而导致当前设备被踢下线',
    );
  },
};

/** The IM account of the signed-in profile. */
export interface ImAccount {
  readonly uid: string | null;
  readonly empwd: string | null;
}

/** A controller that takes the messages routed to it. */
export interface ImMessageOwner {
  onImMessage(message: ImMessage): void;
}

/**
 * The owner of one kind of message: found by type in the registry when a message arrives, so a
 * page's controller receives only while its page is open. `tag` picks one of several registered
 * owners (a chat's conversation id).
 */
export interface ImRoute {
  readonly owner: TypeKey<ImMessageOwner>;
  readonly tag?: (message: ImMessage) => string | undefined;
}

/** Commands by action, custom messages by event, texts by the kind of conversation. */
export interface ImRoutingTable {
  readonly commands?: Readonly<Record<string, ImRoute>>;
  readonly customEvents?: Readonly<Record<string, ImRoute>>;
  readonly texts?: Readonly<Partial<Record<ImChatType, ImRoute>>>;
}

function routeOf(table: ImRoutingTable, message: ImMessage): ImRoute | undefined {
  const body = message.body;
  switch (body.kind) {
    case 'cmd':
      return Object.hasOwn(table.commands ?? {}, body.action)
        ? table.commands?.[body.action]
        : undefined;
    case 'custom':
      return Object.hasOwn(table.customEvents ?? {}, body.event)
        ? table.customEvents?.[body.event]
        : undefined;
    case 'text':
      return table.texts?.[message.chatType];
  }
}

function kindOf(message: ImMessage): string {
  const body = message.body;
  if (body.kind === 'cmd') return `command "${body.action}"`;
  if (body.kind === 'custom') return `custom event "${body.event}"`;
  return `${message.chatType} text`;
}

let routes: ImRoutingTable = {};
let account: () => ImAccount = () => ({ uid: null, empwd: null });

/**
 * The app's single entry to the instant-messaging service: static members only, over the IM
 * client registered at start-up. It keeps the listener wiring and the routing table; the client
 * knows who is signed in, and the pages layer says who owns which message.
 */
export class MessageMgr {
  private static get client(): ImClient {
    return registry.find(ImClient);
  }

  /** Set once at start-up by the pages layer, which knows the controllers. */
  static setRoutes(table: ImRoutingTable): void {
    routes = table;
  }

  /**
   * Hands `message` to the controller its kind is routed to; a message nobody owns, or whose
   * owner is not open, is logged and dropped. True when an owner took it.
   */
  static dispatch(message: ImMessage): boolean {
    const route = routeOf(routes, message);
    const owner = route && registry.tryFind(route.owner, route.tag?.(message));
    if (!owner) {
      logD(`IM: no owner for the ${kindOf(message)}, dropped`);
      return false;
    }
    try {
      owner.onImMessage(message);
    } catch (error) {
      logE(`IM: the owner of the ${kindOf(message)} failed: ${String(error)}`);
    }
    return true;
  }

  /**
   * Initialises the client, registers the listeners and signs in with the account `signedIn`
   * gives at each sign-in; the sign-in is not awaited.
   */
  static async initEMSDK(signedIn: () => ImAccount): Promise<void> {
    account = signedIn;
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
    logE(`初始化UID ${uid}`);
    if (!uid || !empwd) return;
    try {
      await MessageMgr.client.signIn(uid, empwd);
    } catch (error) {
      if (!(error instanceof ImError)) throw error;
      logE(`sign in failed, e: ${error.code} , ${error.description}`);
    }
  }

  /** Signs out, then, 10 ms later, in again with the current profile. */
  static async signOutLogin(): Promise<void> {
    if (!(await MessageMgr.signOutOfService(MessageMgr.client))) return;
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
    client.addMessageListener(HANDLER_ID, (message) => MessageMgr.dispatch(message));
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
