/**
 * The app server's HTTP client: a small one over `fetch`, since every start loads it and a general
 * library costs the first screen more to fetch and run than the few things used here. One request
 * hook and one reply hook per client, a time limit, cancelling by signal, JSON and multipart
 * bodies, and errors that say which of transport, time limit, cancel or status failed.
 */

export type HttpMethod = 'get' | 'post';

/** Request headers by name, matched without regard to case; the first spelling set is kept. */
export class HttpHeaders {
  private readonly entries = new Map<string, [name: string, value: string]>();

  constructor(init: Readonly<Record<string, string>> = {}) {
    for (const [name, value] of Object.entries(init)) this.set(name, value);
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.entries.set(key, [this.entries.get(key)?.[0] ?? name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}

export interface HttpRequestConfig {
  baseURL: string;
  /** Path and query, relative to `baseURL` unless it is a whole address. */
  url: string;
  method: HttpMethod;
  headers: HttpHeaders;
  /** The body: an object (sent as JSON once the request hook has seen it), text or a form. */
  data?: unknown;
  /** Milliseconds for the whole exchange; 0 waits as long as the transport does. */
  timeout: number;
  signal?: AbortSignal;
}

export interface HttpResponse<T = string> {
  /** The body as text. */
  data: T;
  status: number;
  statusText: string;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
  config: HttpRequestConfig;
}

/** Carries one request over the network; a reply of any status resolves, a failed exchange throws. */
export type HttpAdapter = (config: HttpRequestConfig) => Promise<HttpResponse<string>>;

export const HttpErrorCode = {
  /** No reply: the network or the server's connection failed. */
  network: 'ERR_NETWORK',
  /** The time limit ran out. */
  timeout: 'ECONNABORTED',
  /** The caller's signal cancelled it. */
  canceled: 'ERR_CANCELED',
  /** A reply with a 4xx status. */
  badRequest: 'ERR_BAD_REQUEST',
  /** A reply with a 5xx (or another refused) status, or a body the app cannot accept. */
  badResponse: 'ERR_BAD_RESPONSE',
} as const;

export type HttpErrorCode = (typeof HttpErrorCode)[keyof typeof HttpErrorCode];

/** A failed request; `response` is there when the server did answer. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config?: HttpRequestConfig,
    readonly response?: HttpResponse<string>,
  ) {
    super(message);
  }
}

/** The caller cancelled the request. */
export class CanceledError extends HttpError {
  override name = 'CanceledError';

  constructor(config?: HttpRequestConfig) {
    super('canceled', HttpErrorCode.canceled, config);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export function isCancel(error: unknown): error is CanceledError {
  return error instanceof CanceledError;
}

/** The hooks of a client: the request hook runs before the body is encoded. */
export interface HttpHooks {
  request(config: HttpRequestConfig): HttpRequestConfig;
  response(response: HttpResponse<string>): HttpResponse<string> | Promise<never>;
  error(error: unknown): Promise<never>;
}

export interface HttpClientDefaults {
  baseURL: string;
  headers: Readonly<Record<string, string>>;
  timeout: number;
  adapter: HttpAdapter;
}

export interface RequestOptions {
  timeout?: number;
  signal?: AbortSignal;
}

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address of a request: `url` under `baseURL` with one slash between, or `url` when whole. */
export function requestUrl(config: Pick<HttpRequestConfig, 'baseURL' | 'url'>): string {
  const { baseURL, url } = config;
  if (baseURL === '' || absoluteUrl.test(url)) return url;
  return url === '' ? baseURL : `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function encodeBody(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof FormData || data instanceof Blob) return data;
  return JSON.stringify(data);
}

/**
 * The reply's headers as a record, read from the browser's list only by name until the whole
 * list is asked for: listing them costs more than the reply's other handling, and callers read
 * one or two.
 */
export function replyHeaders(headers: Headers): Record<string, string> {
  let all: Record<string, string> | undefined;
  const list = () => {
    if (all === undefined) {
      const out: Record<string, string> = {};
      headers.forEach((value, name) => {
        out[name] = value;
      });
      all = out;
    }
    return all;
  };
  const named = (name: string | symbol) =>
    typeof name === 'string' ? (headers.get(name) ?? undefined) : undefined;
  return new Proxy({} as Record<string, string>, {
    get: (_target, name) => named(name),
    has: (_target, name) => named(name) !== undefined,
    ownKeys: () => Object.keys(list()),
    getOwnPropertyDescriptor: (_target, name) => {
      const value = typeof name === 'string' ? list()[name] : undefined;
      return value === undefined
        ? undefined
        : { value, writable: false, enumerable: true, configurable: true };
    },
  });
}

/** The browser's transport. The time limit covers the body too, as a reply may stall midway. */
export const fetchAdapter: HttpAdapter = async (config) => {
  if (config.signal?.aborted) throw new CanceledError(config);
  const transport = new AbortController();
  let timedOut = false;
  const timer =
    config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          transport.abort();
        }, config.timeout)
      : undefined;
  const cancel = () => transport.abort();
  config.signal?.addEventListener('abort', cancel, { once: true });
  const headers = config.headers.toJSON();
  const body = config.data as BodyInit | undefined;
  // A form's type names its boundary, which only the browser knows; no body needs no type.
  if (body === undefined || body instanceof FormData) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  try {
    const reply = await fetch(requestUrl(config), {
      method: config.method.toUpperCase(),
      headers,
      body,
      signal: transport.signal,
    });
    const text = await reply.text();
    return {
      data: text,
      status: reply.status,
      statusText: reply.statusText,
      headers: replyHeaders(reply.headers),
      config,
    };
  } catch {
    if (timedOut) {
      throw new HttpError(`timeout of ${config.timeout}ms exceeded`, HttpErrorCode.timeout, config);
    }
    if (config.signal?.aborted) throw new CanceledError(config);
    throw new HttpError('Network Error', HttpErrorCode.network, config);
  } finally {
    clearTimeout(timer);
    config.signal?.removeEventListener('abort', cancel);
  }
};

/** A reply outside 200-299 fails with its status. */
function statusError(response: HttpResponse<string>): HttpError {
  const code =
    response.status >= 400 && response.status < 500
      ? HttpErrorCode.badRequest
      : HttpErrorCode.badResponse;
  return new HttpError(
    `Request failed with status code ${response.status}`,
    code,
    response.config,
    response,
  );
}

export class HttpClient {
  readonly defaults: HttpClientDefaults;
  private hooks: HttpHooks | undefined;

  constructor(defaults: Omit<HttpClientDefaults, 'adapter'> & { adapter?: HttpAdapter }) {
    this.defaults = { ...defaults, adapter: defaults.adapter ?? fetchAdapter };
  }

  use(hooks: HttpHooks): void {
    this.hooks = hooks;
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse<string>> {
    return this.request('get', url, undefined, options);
  }

  post(url: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse<string>> {
    return this.request('post', url, data, options);
  }

  private async request(
    method: HttpMethod,
    url: string,
    data: unknown,
    options: RequestOptions,
  ): Promise<HttpResponse<string>> {
    const { defaults, hooks } = this;
    let config: HttpRequestConfig = {
      baseURL: defaults.baseURL,
      url,
      method,
      headers: new HttpHeaders(defaults.headers),
      data,
      timeout: options.timeout ?? defaults.timeout,
      ...(options.signal ? { signal: options.signal } : {}),
    };
    if (hooks) config = hooks.request(config);
    config.data = encodeBody(config.data);
    let response: HttpResponse<string>;
    try {
      response = await defaults.adapter(config);
      if (response.status < 200 || response.status >= 300) throw statusError(response);
    } catch (error) {
      if (hooks) return hooks.error(error);
      throw error;
    }
    return hooks ? hooks.response(response) : response;
  }
}
