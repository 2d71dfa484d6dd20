// The host's convene call: the users the server offers for it and the day's remaining count.
import { makeAutoObservable, runInAction } from 'mobx';
import { CpApi } from '../../../../../common/api/cp';
import { isJsonMap, type JsonMap } from '../../../../../common/models/json_reader';
import { Loading } from '../../../../../common/utils/loading';
import { logE } from '../../../../../common/utils/log';
import { MyToastUtils } from '../../../../../common/utils/toast_utils';

export const CONVENED = '召集成功，快去和TA打招呼聊聊天吧～';

/** 1 convenes male guests, 2 female ones. */
export function conveneGender(isMale: boolean): 1 | 2 {
  return isMale ? 1 : 2;
}

/**
 * The state reaches the server only through these two calls, so a test can hand the constructor a
 * fake.
 */
export interface ConveneRequests {
  popupMeta(gender: number): Promise<JsonMap>;
  gather(codes: string): Promise<void>;
}

export const serverConveneRequests: ConveneRequests = {
  popupMeta: (gender) => CpApi.getCpGatherPopupMeta(gender),
  gather: (codes) => CpApi.postGather(codes),
};

export interface ConveneUser {
  avatarUrl: string | null;
  nickname: string | null;
  /**
   * Kept as received; gatherUser is where a code must prove to be a string.
   */
  code: unknown;
}

export class ConveneState {
  remains = 0;
  users: ConveneUser[] = [];
  /**
   * Turns false in dispose and never back. It guards work that finishes late and is not drawn, so
   * it is not observable.
   */
  private shown = true;

  constructor(
    readonly isMale: boolean,
    private readonly requests: ConveneRequests = serverConveneRequests,
  ) {
    // The type argument lets the private names appear among the overrides; false leaves those
    // fields plain.
    makeAutoObservable<ConveneState, 'shown' | 'requests'>(this, {
      shown: false,
      requests: false,
      isMale: false,
    });
  }

  async getPopupMeta(): Promise<void> {
    try {
      const data = await this.requests.popupMeta(conveneGender(this.isMale));
      const { remains, users } = data;
      // Both fields are checked before either is stored, so a bad reply cannot put a new count
      // beside an old list. The throw ends in the catch below, which logs it and leaves remains
      // and users as they were.
      if (!Number.isInteger(remains) || !Array.isArray(users)) {
        throw new Error('convene offer without a count or a user list');
      }
      // An entry that fails isJsonMap is dropped, while a wrong avatar or nickname only becomes
      // null and keeps its user.
      const list = users.filter(isJsonMap).map((u) => ({
        avatarUrl: typeof u.avatarUrl === 'string' ? u.avatarUrl : null,
        nickname: typeof u.nickname === 'string' ? u.nickname : null,
        code: u.code,
      }));
      if (!this.shown) return;
      // Code after an await no longer runs inside the method's own action, so the writes need a
      // new one. It also makes the count and the list change as one update.
      runInAction(() => {
        this.remains = remains as number;
        this.users = list;
      });
    } catch (error) {
      logE(`convene offer: ${String(error)}`);
    }
  }

  /** Convenes every offered user; the dialog closes only on success. */
  async gatherUser(close: () => void): Promise<void> {
    if (this.users.length === 0) return;
    const codes: string[] = [];
    // All or nothing: with codes 'a', 5 and 'b' the loop returns at 5, before the loading overlay
    // appears or anything is sent. Repeated codes are kept.
    for (const user of this.users) {
      if (typeof user.code !== 'string') {
        logE('convene: an offered user has no code');
        return;
      }
      codes.push(user.code);
    }
    Loading.show();
    try {
      await this.requests.gather(codes.join(', '));
    } catch (error) {
      logE(`convene: ${String(error)}`);
      return;
    } finally {
      // Runs on the catch's return as well, so the loading overlay is dismissed after a failure
      // too.
      await Loading.dismiss();
    }
    MyToastUtils.showToastBottom(CONVENED);
    // The success toast appears even if the dialog was disposed of during the request; only the
    // close is skipped.
    if (this.shown) close();
  }

  dispose(): void {
    this.shown = false;
  }
}
