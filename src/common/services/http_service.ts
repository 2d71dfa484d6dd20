import { AppConfig, BuildSettings, OnlineType, onlineType } from '../config/app_config';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { decodeReplyMap, ResponseModel } from '../models/response_model';
import { logD, logE } from '../utils/log';
import { PrefKeys, Storage } from '../utils/storage';
import { HttpClient } from './http_client';
import { ReqDataInterceptors } from './req_data_interceptors';

/** Connect and receive limits of the JSON client; a browser only has one limit for both. */
const connectTimeoutMs = 10_000;
const receiveTimeoutMs = 30_000;
export const DEV_PROXY_PORT = 8888;

/**
 * The base address of the clients when they go through the developer proxy: the proxy's host on
 * port 8888 in place of the base's own origin (a relative base keeps its path). A browser cannot
 * name a forward proxy, so the proxy is addressed directly and passes the requests on. Null for a
 * host that is no plain host name or address, which would otherwise steer the requests anywhere.
 */
export function devProxyBaseUrl(baseUrl: string, host: string): string | null {
  const name = host.trim();
  if (!/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(name)) return null;
  let path: string;
  try {
    path = new URL(baseUrl, 'http://base.invalid').pathname;
  } catch {
    return null;
  }
  return `http://${name}:${DEV_PROXY_PORT}${path === '/' ? '' : path.replace(/\/$/, '')}`;
}

export interface UploadOptions {
  /** Milliseconds before the upload fails; none waits for the server. */
  timeoutMs?: number;
  /** Aborting it cancels the upload. */
  signal?: AbortSignal;
}

/** How long a GET started ahead waits to be taken: a reply older than this is asked for again. */
export const EARLY_REPLY_MS = 10_000;

export interface PostOptions {
  /** The JSON body: a string-keyed map; absent for an empty body. */
  data?: object;
}

/**
 * The one way to the app server. Two clients, JSON and multipart, each with its own interceptor
 * that adds the headers, judges the envelope and reacts to failures; callers get the envelope of
 * an accepted reply or the client's error.
 */
export class HttpService extends Controller {
  private _dio: HttpClient | undefined;
  private _fileDio: HttpClient | undefined;
  private readonly interceptors: ReqDataInterceptors[] = [];
  /** GETs started ahead of their callers, by path. */
  private readonly early = new Map<string, { reply: Promise<ResponseModel>; until: number }>();
  /** Sent as "x-client-pac"; the in-app web pages send the same value. */
  clientIdentity = '';

  /** `environment`: the build's; only a test build follows the developer proxy setting. */
  constructor(private readonly environment: OnlineType = onlineType) {
    super();
  }

  static get to(): HttpService {
    return registry.find(HttpService);
  }

  /** The JSON client of `get` and `post`. */
  get dio(): HttpClient {
    if (!this._dio) throw new Error('HttpService: the clients are not built yet');
    return this._dio;
  }

  /** The multipart client of `upload`. */
  get fileDio(): HttpClient {
    if (!this._fileDio) throw new Error('HttpService: the clients are not built yet');
    return this._fileDio;
  }

  override onInit(): void {
    super.onInit();
    this.initDios();
  }

  override onClose(): void {
    for (const interceptor of this.interceptors) interceptor.dispose();
    super.onClose();
  }

  /** Builds both clients; once per process. */
  initDios(): void {
    if (this._dio || this._fileDio) {
      throw new Error('HttpService: the clients have already been initialised');
    }
    this.clientIdentity = [
      BuildSettings.clientAppCode,
      BuildSettings.clientChannel,
      BuildSettings.clientKey,
    ].join('|');
    const baseURL = Storage.getBool(PrefKeys.openProxy) ? this.devProxyBase() : AppConfig.baseUrl;

    this._dio = new HttpClient({
      baseURL,
      headers: this.commonHeaders('application/json; charset=utf-8'),
      timeout: connectTimeoutMs + receiveTimeoutMs,
    });

    // Uploads have no client-side limit: they wait for the server or a transport failure.
    this._fileDio = new HttpClient({
      baseURL,
      headers: this.commonHeaders('multipart/form-data'),
      timeout: 0,
    });

    for (const client of [this._dio, this._fileDio]) {
      const interceptor = new ReqDataInterceptors();
      this.interceptors.push(interceptor);
      client.use({
        request: (config) => interceptor.onRequest(config),
        response: (response) => interceptor.onResponse(response),
        error: (error) => interceptor.onError(error),
      });
    }
  }

  /** A GET of `path` (with its query) relative to the base address. */
  async get(path: string): Promise<ResponseModel> {
    const early = this.early.get(path);
    if (early) {
      this.early.delete(path);
      if (Date.now() <= early.until) {
        try {
          return await early.reply;
        } catch {
          // The early reply failed: the caller's own request decides.
        }
      }
    }
    return this.fetch(path);
  }

  /**
   * Starts the GET of `path` ahead of the page that will ask for it, so the request runs while
   * that page's code loads: the first `get` of the same path within `keepMs` takes this reply.
   */
  prefetchGet(path: string, keepMs = EARLY_REPLY_MS): void {
    const held = this.early.get(path);
    if (held && Date.now() <= held.until) return;
    const reply = this.fetch(path);
    // Its failure, if any, reaches the caller that takes it.
    reply.catch(() => {});
    this.early.set(path, { reply, until: Date.now() + keepMs });
  }

  private async fetch(path: string): Promise<ResponseModel> {
    const response = await this.dio.get(path);
    return ResponseModel.fromJson(decodeReplyMap(response.data));
  }

  /** A POST of `path` with `data` as the JSON body, or with no body. */
  async post(path: string, options: PostOptions = {}): Promise<ResponseModel> {
    const response = await this.dio.post(path, options.data);
    return ResponseModel.fromJson(decodeReplyMap(response.data));
  }

  /**
   * A multipart POST of `form` on the file client; `options` may give it a time limit and a
   * signal that cancels it.
   */
  async upload(path: string, form: FormData, options: UploadOptions = {}): Promise<ResponseModel> {
    logD(`当前post upload请求的url: ${path}`);
    const response = await this.fileDio.post(path, form, {
      ...(options.signal ? { signal: options.signal } : {}),
      ...(options.timeoutMs ? { timeout: options.timeoutMs } : {}),
    });
    return ResponseModel.fromJson(decodeReplyMap(response.data));
  }

  // Replies stay text; get, post and upload decode them themselves.
  private commonHeaders(contentType: string): Record<string, string> {
    return {
      Accept: 'application/json, text/plain, */*',
      'Content-Type': contentType,
      'x-client-pac': this.clientIdentity,
    };
  }

  /**
   * The base address with the developer proxy switched on. Every request carries the sign-in
   * token, so only a test build sends them through the proxy; an online build keeps its own base.
   */
  private devProxyBase(): string {
    let address = Storage.getString(PrefKeys.proxyAddress);
    if (address === '') {
      address = BuildSettings.devProxyAddress;
      if (address !== '') void Storage.setString(PrefKeys.proxyAddress, address);
    }
    if (this.environment !== OnlineType.test) {
      logD(
        `developer proxy ${address}:${DEV_PROXY_PORT} is not applied: an online build sends its requests to its own server only`,
      );
      return AppConfig.baseUrl;
    }
    const base = devProxyBaseUrl(AppConfig.baseUrl, address);
    if (base === null) {
      logE(`developer proxy ${JSON.stringify(address)} is no host name; requests go direct`);
      return AppConfig.baseUrl;
    }
    logD(`developer proxy: requests go through ${base}`);
    return base;
  }
}
