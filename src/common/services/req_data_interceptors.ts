import { decodeReplyMap, ReplyDecodeError, ResponseModel } from '../models/response_model';
import { eventBus } from '../utils/event_bus';
import { RefreshHome } from '../utils/events';
import { Loading } from '../utils/loading';
import { debugPrint, logD, logE } from '../utils/log';
import { type MaskOptions, maskSecrets, maskText } from '../utils/log_mask';
import { ServerClock } from '../utils/server_clock';
import { PrefKeys, Storage } from '../utils/storage';
import { MyToastUtils } from '../utils/toast_utils';
import {
  HttpError,
  HttpErrorCode,
  type HttpRequestConfig,
  type HttpResponse,
  isCancel,
  isHttpError,
} from './http_client';

/**
 * Operations of the wallet and the floating room window that the interceptor triggers. Their
 * owners install them whole at start-up (`installRechargeHooks`, `installMiniRoomHooks`); before
 * that (logic tests) there is no recharge page to open and no bubble to hide.
 */
export interface RechargeHooks {
  showRechargePage(): void | Promise<void>;
}

export interface MiniRoomHooks {
  hideFloating(): void;
}

export const rechargeHooks: RechargeHooks = {
  showRechargePage() {},
};

export const miniRoomHooks: MiniRoomHooks = {
  hideFloating() {},
};

export function installRechargeHooks(hooks: RechargeHooks): void {
  Object.assign(rechargeHooks, hooks);
}

export function installMiniRoomHooks(hooks: MiniRoomHooks): void {
  Object.assign(miniRoomHooks, hooks);
}

/**
 * What the interceptor needs of the signed-in session and of the dialogs, which sit above the
 * HTTP client; installed whole at start-up (`installSessionHooks` of the widgets). Before that
 * there is no session: no token, nothing to sign out of, no dialog.
 */
export interface SessionHooks {
  /** The sign-in token to send, or '' when signed out. */
  token(): string;
  /** Ends the session after the server refused its token; `message` is the server's text. */
  signOut(message: string | null): Promise<void>;
  /** The dialog "余额不足，请先充值". */
  showBalanceDialog(): void;
}

export const sessionHooks: SessionHooks = {
  token: () => '',
  async signOut() {},
  showBalanceDialog() {},
};

export function installSession(hooks: SessionHooks): void {
  Object.assign(sessionHooks, hooks);
}

/** Envelope codes that reach the caller as success; 401031 is read by a few callers. */
const acceptedCodes: ReadonlySet<number> = new Set([200, 401031]);

/** Request bodies in which "code" is a verification or authorisation code. */
const secretCodePaths: ReadonlySet<string> = new Set([
  '/v5/mobile/verify-code',
  '/v5/user/account/bind-wx',
  // The pay order's code: in the query and in the reply.
  '/v5/pay/order/query',
]);

/** Request bodies in which "name" is the real name on an identity card. */
const realNamePaths: ReadonlySet<string> = new Set(['/v5/auth/real-name/submit']);

function maskOptionsOf(config: HttpRequestConfig): MaskOptions {
  const path = pathOf(config);
  return { maskCode: secretCodePaths.has(path), maskRealName: realNamePaths.has(path) };
}

const logoutDelayMs = 1000;
/** Shown for an HTTP 401 whose body gives no message of its own. */
const noAuthDefaultText = '登录已过期，请重新登录';
const balanceDialogDelayMs = 200;

/** A 200 reply whose envelope the app does not accept; carries the reply and its envelope. */
export class EnvelopeRejectedError extends HttpError {
  override name = 'EnvelopeRejectedError';

  constructor(
    readonly envelope: ResponseModel,
    response: HttpResponse<string>,
  ) {
    super(
      `envelope code ${envelope.code ?? 'absent'}: ${envelope.message ?? ''}`,
      HttpErrorCode.badResponse,
      response.config,
      response,
    );
  }
}

function fullUrl(config: HttpRequestConfig | undefined): string {
  if (!config) return '';
  return `${config.baseURL}${config.url}`;
}

function pathOf(config: HttpRequestConfig): string {
  const { url } = config;
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function describeForm(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of form.entries()) {
    const shown =
      typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size };
    const previous = out[key];
    if (previous === undefined) out[key] = shown;
    else out[key] = Array.isArray(previous) ? [...previous, shown] : [previous, shown];
  }
  return out;
}

function describeRequestData(data: unknown, options: MaskOptions): string {
  const plain =
    typeof FormData !== 'undefined' && data instanceof FormData ? describeForm(data) : data;
  if (typeof plain === 'string') return maskText(plain, options);
  return JSON.stringify(maskSecrets(plain ?? null, options)) ?? 'null';
}

function describeHeaders(config: HttpRequestConfig): string {
  return JSON.stringify(maskSecrets(config.headers.toJSON()));
}

function describeReplyBody(body: unknown, options: MaskOptions = {}): string {
  if (typeof body === 'string') return maskText(body, options);
  return JSON.stringify(maskSecrets(body ?? null, options)) ?? 'null';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The hooks of one HTTP client: adds the sign-in and device headers, logs requests and replies
 * with their secrets masked, accepts a 2xx reply only for the envelope codes above and reacts to
 * every failure in one place, so callers only see an envelope or an error.
 */
export class ReqDataInterceptors {
  private logoutTimer: ReturnType<typeof setTimeout> | undefined;

  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const token = sessionHooks.token();
    if (token !== '') config.headers.set('aite-token', token);
    config.headers.set('x-client-imei', Storage.getString(PrefKeys.imei));
    config.headers.set('x-client-device', Storage.getString(PrefKeys.device));
    config.headers.set('x-screen-res', Storage.getString(PrefKeys.resolution));
    config.headers.set('x-client-oaid', Storage.getString(PrefKeys.oaid));
    config.headers.set('X-APP-RTMS', String(Date.now()));
    logD(() => {
      const maskOptions = maskOptionsOf(config);
      return `当前请求的url: ${maskText(fullUrl(config), maskOptions)}, \n参数：${describeRequestData(config.data, maskOptions)}, \n请求头：${describeHeaders(config)}`;
    });
    return config;
  }

  onResponse(response: HttpResponse<string>): HttpResponse<string> | Promise<never> {
    ServerClock.noteReplyDate(response.headers.date);
    // Any 2xx carries an envelope, and its code decides: a 201 or 204 is no success of its own.
    if (!isSuccessStatus(response.status)) return response;
    logD(() => {
      const maskOptions = maskOptionsOf(response.config);
      return `当前响应请求的url: ${maskText(fullUrl(response.config), maskOptions)}, \n响应数据：${describeReplyBody(response.data, maskOptions)}`;
    });
    let envelope: ResponseModel;
    try {
      envelope = ResponseModel.fromJson(decodeReplyMap(response.data));
    } catch (error) {
      logE(errorText(error));
      const decodeError =
        error instanceof ReplyDecodeError ? error : new ReplyDecodeError(errorText(error));
      return this.onError(decodeError);
    }
    if (envelope.code !== null && acceptedCodes.has(envelope.code)) return response;
    return this.onError(new EnvelopeRejectedError(envelope, response));
  }

  /** Reacts to the failure and hands it on unchanged, so the caller's request fails. */
  onError(error: unknown): Promise<never> {
    try {
      this.react(error);
    } catch (reactionError) {
      logE(`ReqDataInterceptors: reacting to a failed request failed: ${errorText(reactionError)}`);
    }
    return Promise.reject(error);
  }

  /** Drops a pending sign-out; the client is going away. */
  dispose(): void {
    if (this.logoutTimer !== undefined) clearTimeout(this.logoutTimer);
    this.logoutTimer = undefined;
  }

  private react(error: unknown): void {
    const response =
      !(error instanceof ReplyDecodeError) && isHttpError(error) ? error.response : undefined;
    // The caller cancelled it: nothing went wrong that the user should hear of.
    if (isCancel(error)) return;
    if (!response) {
      Loading.showToast('网络不稳定，请检查网络');
      return;
    }
    const status = response.status;
    logE(
      `当前请求的url onError: ${fullUrl(response.config)}, \nstatusCode: ${status}, \nstatusMessage: ${response.statusText}`,
    );
    if (isSuccessStatus(status)) {
      const envelope =
        error instanceof EnvelopeRejectedError ? error.envelope : readEnvelope(response);
      this.onEnvelope(envelope, response.config.method);
    } else if (status === 401) {
      debugPrint('401错误，注销，并跳转到登录页面 222222');
      // The reason phrase is English protocol text, not something to show a user.
      this._whenNoAuthLogout(readEnvelope(response).message || noAuthDefaultText);
    } else {
      void Loading.dismiss();
    }
  }

  private onEnvelope(envelope: ResponseModel, method: string): void {
    switch (envelope.code) {
      case 401:
        debugPrint('401错误，注销，并跳转到登录页面  111111');
        this._whenNoAuthLogout(envelope.message);
        return;
      case 404:
        return;
      case 401042:
        setTimeout(() => sessionHooks.showBalanceDialog(), balanceDialogDelayMs);
        return;
      case 401043:
        eventBus.fire(new RefreshHome());
        MyToastUtils.showToastBottom(envelope.message ?? '当前房间已关闭');
        return;
      default:
        if (method.toUpperCase() === 'GET') return;
        MyToastUtils.showToastCenter(envelope.message ?? '服务暂时不可用，请稍后再试');
    }
  }

  /** Signs out 1 s after the last rejected sign-in of this client. */
  _whenNoAuthLogout(message: string | null): void {
    if (this.logoutTimer !== undefined) clearTimeout(this.logoutTimer);
    this.logoutTimer = setTimeout(() => {
      this.logoutTimer = undefined;
      sessionHooks.signOut(message).catch((error: unknown) => {
        logE(`ReqDataInterceptors: signing out failed: ${errorText(error)}`);
      });
    }, logoutDelayMs);
  }
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

function readEnvelope(response: HttpResponse<string>): ResponseModel {
  try {
    return ResponseModel.fromJson(decodeReplyMap(response.data));
  } catch {
    return new ResponseModel();
  }
}
