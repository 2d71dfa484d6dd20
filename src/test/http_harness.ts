/**
 * Test harness for everything that talks to the app server through `HttpService`.
 *
 * It registers the real app-wide services (ImClient, ConfigService, RoomService, HttpService,
 * UserService) in a fresh registry over an in-memory preferences store, and swaps the transport
 * (adapter) of both real clients (`HttpService.dio` for get/post, `HttpService.fileDio` for
 * upload). Every request therefore runs through the real interceptor (headers, envelope check,
 * toasts, sign-out) and only the network is replaced. Works in node and jsdom tests and with
 * fake timers.
 *
 *   const http = await installHttpHarness({ token: 'tk-1' });   // signed in, as after a restart
 *   http.reply({ list: [] });                                  // every reply: {code:200,...}
 *   await SystemApi.getSomething();
 *   expect(http.requests[0]).toMatchObject({ method: 'GET', path: '/v5/x', query: { a: '1' } });
 *   http.restore();                                            // in afterEach
 *
 * installHttpHarness(options?) — async (the preferences store opens asynchronously):
 *   options.token   a sign-in token stored before the services start: UserService.isLogin is true
 *                   and requests carry "aite-token". Without it the user is signed out.
 *   options.prefs   preferences stored before the services start, e.g. { imei: 'abc',
 *                   open_proxy: true }; texts go through Storage.setString, booleans setBool,
 *                   numbers setInt.
 * Returns:
 *   requests        RecordedRequest[] in the order the adapter saw them.
 *   respond(h)      answer every following request with h(req) (may be async):
 *                   { status = 200, body: string (sent as is) | object (sent as JSON) |
 *                   undefined (empty body), statusText = the standard reason phrase }.
 *                   A status outside 200-299 is raised as the client does (an HttpError with
 *                   the reply). A handler that throws simulates a transport failure: an
 *                   HttpError is passed through as it is, anything else becomes the client's
 *                   "Network Error" (code ERR_NETWORK, no response).
 *   reply(data, code = 200, message?)
 *                   shorthand for respond(() => ({ body: { code, message, data } })); message
 *                   defaults to "success" for code 200 and is left out (null) otherwise, so the
 *                   interceptor's default texts apply.
 *   restore()       puts the original adapters back, cancels pending sign-out timers, empties
 *                   the registry, closes the preferences store, clears toasts, dialogs and the
 *                   loading overlay.
 *   prefs           the in-memory backend of the preferences (raw stored texts).
 * Default reply until respond/reply is called: { code: 200, message: "success", data: null }.
 *
 * RecordedRequest:
 *   method   upper case: "GET" or "POST".
 *   client   "json" (get/post) or "file" (upload).
 *   url      path and query exactly as sent, relative to the base address ("/v5/rooms?tagId=3").
 *   path     url without its query.
 *   query    the query decoded with decodeURIComponent ("+" stays "+"); a key without "=" has "".
 *   headers  the request headers as sent, after the interceptor (values as text).
 *   body     the JSON body parsed, a non-JSON text body as it is, undefined without a body or
 *            for a multipart form.
 *   form     multipart forms only: field name -> text, or { name, type, size } for a file; for a
 *            repeated field the last value.
 *   formEntries  multipart forms only: every [field, value] in order (repeated fields included).
 *
 * The sign-out after a 401 navigates with appNavigator.offAllNamed('/login'): configure the
 * navigator with a "/login" route in a test that checks the navigation (without one the failure
 * is logged and the sign-out's toast is skipped).
 * Every request and reply is logged at debug level: silence it with setLogEnabled(false) from
 * common/utils/log, or with console spies.
 */
import { STATUS_CODES } from 'node:http';
import { overlays } from '../common/core/overlays';
import { registry } from '../common/core/registry';
import { registerAppServices } from '../common/services/app_services';
import {
  type HttpAdapter,
  HttpError,
  HttpErrorCode,
  type HttpRequestConfig,
  type HttpResponse,
  isHttpError,
} from '../common/services/http_client';
import { HttpService } from '../common/services/http_service';
import { MemoryPrefsBackend, PrefKeys, Storage } from '../common/utils/storage';
import { installSessionHooks } from '../common/widgets/session_hooks';
import { MemoryKeyStore } from '../platform/keystore/memory_key_store';

export interface RecordedFile {
  name: string;
  type: string;
  size: number;
}

export type RecordedFormValue = string | RecordedFile;

export interface RecordedRequest {
  method: string;
  client: 'json' | 'file';
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  form?: Record<string, RecordedFormValue>;
  formEntries?: Array<[string, RecordedFormValue]>;
}

export interface HarnessReply {
  status?: number;
  body?: string | object;
  statusText?: string;
}

export type ReplyHandler = (request: RecordedRequest) => HarnessReply | Promise<HarnessReply>;

export interface HttpHarness {
  readonly requests: RecordedRequest[];
  respond(handler: ReplyHandler): void;
  reply(data: unknown, code?: number, message?: string | null): void;
  restore(): void;
  readonly prefs: MemoryPrefsBackend;
}

export interface HttpHarnessOptions {
  token?: string;
  prefs?: Record<string, string | boolean | number>;
}

const defaultHandler: ReplyHandler = () => ({
  body: { code: 200, message: 'success', data: null },
});

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (query === '') return out;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    out[decodeComponent(key)] = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
  }
  return out;
}

function recordHeaders(config: HttpRequestConfig): Record<string, string> {
  return config.headers.toJSON();
}

function recordBody(data: unknown): unknown {
  if (typeof data !== 'string') return data === undefined || data === null ? undefined : data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function record(config: HttpRequestConfig, client: 'json' | 'file'): RecordedRequest {
  const { url } = config;
  const queryAt = url.indexOf('?');
  const request: RecordedRequest = {
    method: config.method.toUpperCase(),
    client,
    url,
    path: queryAt < 0 ? url : url.slice(0, queryAt),
    query: queryAt < 0 ? {} : parseQuery(url.slice(queryAt + 1)),
    headers: recordHeaders(config),
    body: undefined,
  };
  if (config.data instanceof FormData) {
    const entries: Array<[string, RecordedFormValue]> = [];
    for (const [key, value] of config.data.entries()) {
      entries.push([
        key,
        typeof value === 'string'
          ? value
          : { name: value.name, type: value.type, size: value.size },
      ]);
    }
    request.formEntries = entries;
    request.form = Object.fromEntries(entries);
  } else {
    request.body = recordBody(config.data);
  }
  return request;
}

function encodeBody(body: string | object | undefined): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export async function installHttpHarness(options: HttpHarnessOptions = {}): Promise<HttpHarness> {
  registry.reset();
  Storage.resetForTest();
  const prefs = new MemoryPrefsBackend();
  await Storage.init({ backend: prefs, keyStore: new MemoryKeyStore() });
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    if (typeof value === 'string') await Storage.setString(key, value);
    else if (typeof value === 'boolean') await Storage.setBool(key, value);
    else await Storage.setInt(key, value);
  }
  if (options.token !== undefined) await Storage.setString(PrefKeys.token, options.token);
  registerAppServices();
  installSessionHooks();

  const http = registry.find(HttpService);
  const requests: RecordedRequest[] = [];
  let handler: ReplyHandler = defaultHandler;

  const adapterFor =
    (client: 'json' | 'file'): HttpAdapter =>
    async (config) => {
      const request = record(config, client);
      requests.push(request);
      let reply: HarnessReply;
      try {
        reply = await handler(request);
      } catch (error) {
        if (isHttpError(error)) throw error;
        throw new HttpError('Network Error', HttpErrorCode.network, config);
      }
      const status = reply.status ?? 200;
      const response: HttpResponse<string> = {
        data: encodeBody(reply.body),
        status,
        statusText: reply.statusText ?? STATUS_CODES[status] ?? '',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        config,
      };
      return response;
    };

  const clients = [
    { instance: http.dio, original: http.dio.defaults.adapter },
    { instance: http.fileDio, original: http.fileDio.defaults.adapter },
  ];
  http.dio.defaults.adapter = adapterFor('json');
  http.fileDio.defaults.adapter = adapterFor('file');

  return {
    requests,
    prefs,
    respond(next) {
      handler = next;
    },
    reply(data, code = 200, message) {
      const text = message === undefined ? (code === 200 ? 'success' : null) : message;
      handler = () => ({ body: { code, message: text, data } });
    },
    restore() {
      for (const client of clients) client.instance.defaults.adapter = client.original;
      requests.length = 0;
      handler = defaultHandler;
      registry.reset();
      Storage.resetForTest();
      overlays.closeAll();
      overlays.hideToast();
      overlays.hideLoading();
    },
  };
}
