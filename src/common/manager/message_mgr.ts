import { ImClient, type ImConnectionListener, ImError } from '../../platform/im/im_client';
import { AppConfig } from '../config/app_config';
import { registry } from '../core/registry';
import { UserService } from '../services/user_service';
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

/**
 * The app's single entry to the instant-messaging service: static members only, over the IM
 * client registered at start-up. It keeps no state of its own; the client knows who is signed in.
 */
export class MessageMgr {
  private static get client(): ImClient {
    return registry.find(ImClient);
  }

  /** Initialises the client, registers the listeners and signs in; the sign-in is not awaited. */
  static async initEMSDK(): Promise<void> {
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
    const { uid, empwd } = UserService.to.profile;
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
    MessageMgr.client.addConnectionListener(HANDLER_ID, connectionListener);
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
