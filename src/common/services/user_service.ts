import { action, makeObservable, observable, runInAction } from 'mobx';
import * as StartApi from '../api/system_start';
import { UserApi } from '../api/user';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { MessageMgr } from '../manager/message_mgr';
import { isJsonMap } from '../models/json_reader';
import { LoginBean } from '../models/login_bean';
import { setDailyCounterUser } from '../utils/daily_counter';
import { debugPrint, logE } from '../utils/log';
import { PrefKeys, Storage } from '../utils/storage';
import { RoomService } from './room_service';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The signed-in user: token, profile, and the counters and flags the tabs and rooms show. */
export class UserService extends Controller {
  private _isLogin = false;
  /** Sent as "aite-token"; never logged. */
  token = '';
  // Views observe the held record; its fields are overwritten in place and stored again, so
  // every assignment notifies, also of the same record.
  private readonly _profile = observable.box(new LoginBean(), {
    deep: false,
    equals: () => false,
  });
  unreadCount = 0;
  unreadPostCount = 0;
  /** Set by the start page after a sign-in; the main shell reads it, shows the agreement, resets it. */
  isFirstLogin = false;
  canCreateCpRoom = false;
  hasFirstRecharge = false;
  /** 0 not certified, 1 real name given, 2 certified. */
  authStatus = 0;
  /** IM group id of the user's family. */
  emGroupId: string | null = null;
  matchRemaining = 3;
  matchPending = false;
  cpddRemaining = 5;
  cpddPending = false;

  constructor() {
    super();
    makeObservable<UserService, '_isLogin'>(this, {
      _isLogin: observable,
      unreadCount: observable,
      unreadPostCount: observable,
      canCreateCpRoom: observable,
      hasFirstRecharge: observable,
      authStatus: observable,
      matchRemaining: observable,
      emGroupId: observable,
      cpddRemaining: observable,
      updateProfile: action,
    });
  }

  static get to(): UserService {
    return registry.find(UserService);
  }

  get isLogin(): boolean {
    return this._isLogin;
  }

  get hasToken(): boolean {
    return this.token !== '';
  }

  get profile(): LoginBean {
    return this._profile.get();
  }

  set profile(bean: LoginBean) {
    runInAction(() => this._profile.set(bean));
  }

  /** Reads the stored sign-in; runs at registration, after the preferences store is open. */
  override onInit(): void {
    super.onInit();
    setDailyCounterUser(() => this.profile.id);
    this.addDisposer(() => setDailyCounterUser(() => undefined));
    this.token = Storage.getString(PrefKeys.token);
    const stored = Storage.getString(PrefKeys.profile);
    if (stored !== '') {
      const bean = parseStoredProfile(stored);
      if (bean) this.profile = bean;
    }
    if (this.token !== '') runInAction(() => (this._isLogin = true));
  }

  setUnreadCount(count: number): void {
    runInAction(() => {
      this.unreadCount = count;
    });
  }

  setUnreadPostCount(count: number): void {
    runInAction(() => {
      this.unreadPostCount = count;
    });
  }

  async setToken(token: string): Promise<void> {
    await Storage.setString(PrefKeys.token, token);
    this.token = token;
  }

  /** Makes `bean` the signed-in profile; ignored until a token is held. */
  async updateProfile(bean: LoginBean): Promise<void> {
    if (this.token === '') return;
    this.profile = bean;
    this._isLogin = true;
    void Storage.setString(PrefKeys.profile, JSON.stringify(bean.toJson()));
  }

  /** Refreshes the avatar, nickname and gender of the held profile from the server. */
  async getProfile(): Promise<void> {
    if (this.token === '') return;
    try {
      const detail = await StartApi.postMyIfon();
      const bean = this.profile;
      bean.avatarurl = detail.avatarUrl;
      bean.nickname = detail.nickName ?? detail.nickname;
      bean.gender = detail.gender;
      this.profile = bean;
      void Storage.setString(PrefKeys.profile, JSON.stringify(bean.toJson()));
    } catch (error) {
      debugPrint('UserService--->getProfile--->UserApi.profile 报异常');
      logE(error);
    }
  }

  /** Signs out: tells the server when signed in, then clears the sign-in on the device. */
  async exitUser(): Promise<void> {
    if (this.isLogin) {
      try {
        await UserApi.logout();
      } catch (error) {
        logE(`UserService: signing out on the server failed: ${errorText(error)}`);
      }
    }
    await this.clearSignIn();
  }

  /**
   * Removes the account on the server when signed in, then signs out on the device. A removal the
   * server refused or never got rejects and keeps the user signed in: signing out then would tell
   * the user the removal was asked for while the account lives on.
   */
  async logoffUser(): Promise<void> {
    if (this.isLogin) {
      try {
        await UserApi.postWrittenOff();
      } catch (error) {
        logE(`UserService: removing the account failed: ${errorText(error)}`);
        throw error;
      }
    }
    await this.clearSignIn();
  }

  /**
   * Forgets the user on this device: the stored token and profile (which holds the IM password,
   * the IM token and the phone number), every per-user field and every room, so the next user
   * who signs in on the device inherits nothing.
   */
  private async clearSignIn(): Promise<void> {
    await MessageMgr.signOut();
    runInAction(() => {
      this._isLogin = false;
      this.resetUserFields();
    });
    for (const listener of [...signOutListeners]) {
      try {
        listener();
      } catch (error) {
        logE(`UserService: resetting after sign-out failed: ${errorText(error)}`);
      }
    }
    await Promise.all([
      Storage.remove(PrefKeys.token),
      Storage.remove(PrefKeys.profile),
      Storage.remove(PrefKeys.unreadPostCount),
    ]);
    this.profile = new LoginBean();
    this.token = '';
  }

  private resetUserFields(): void {
    this.unreadCount = 0;
    this.unreadPostCount = 0;
    this.isFirstLogin = false;
    this.canCreateCpRoom = false;
    this.hasFirstRecharge = false;
    this.authStatus = 0;
    this.emGroupId = null;
    this.matchRemaining = 3;
    this.matchPending = false;
    this.cpddRemaining = 5;
    this.cpddPending = false;
    const rooms = registry.tryFind(RoomService);
    rooms?.resetMainRoom();
    rooms?.resetSubRoom();
  }

  /**
   * Runs `listener` on every sign-out and account removal: the room controllers of the pages,
   * which this service cannot name, reset themselves here. Returns the way to stop.
   */
  static onSignOut(listener: () => void): () => void {
    signOutListeners.add(listener);
    return () => signOutListeners.delete(listener);
  }
}

const signOutListeners = new Set<() => void>();

/** A stored profile that cannot be read is dropped, so one bad record cannot stop every start. */
function parseStoredProfile(stored: string): LoginBean | null {
  try {
    const json: unknown = JSON.parse(stored);
    if (!isJsonMap(json)) throw new TypeError('not an object');
    return LoginBean.fromJson(json);
  } catch (error) {
    logE(`UserService: the stored profile cannot be read and was dropped: ${errorText(error)}`);
    void Storage.remove(PrefKeys.profile);
    return null;
  }
}
