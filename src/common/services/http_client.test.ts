/*
 * Runs the HTTP client against a local Node server, so that real fetch calls, headers, aborts and
 * broken connections are exercised. The server records each request once its body is complete,
 * then hands the reply to a function that a test may swap. Tests inspect what was recorded on one
 * side and the client's result or error on the other. A few cases need no server and check address
 * joining and the header helpers alone.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CanceledError,
  HttpClient,
  HttpError,
  HttpErrorCode,
  HttpHeaders,
  isCancel,
  replyHeaders,
  requestUrl,
} from './http_client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real server on a free port, so the client's own transport is what is tested. */
let server: Server;
let base: string;
let seen: Seen[];
/**
 * Called for each recorded request; a test that puts in an empty function leaves the client
 * waiting.
 */
let answer: (request: Seen, response: ServerResponse) => void;
/**
 * Replies not yet closed, kept so that those a test left hanging can be ended at the close.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: Seen = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before answering, so a request that never gets a reply can still be seen by the
      // test.
      seen.push(entry);
      open.add(response);
      response.on('close', () => open.delete(response));
      answer(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // The timeout and cancel tests leave replies unfinished, and server.close calls back only when
  // its connections have ended, so they are cut first.
  for (const response of open) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  // Restores the plain 200 reply, so a test's own answer does not carry over into the next.
  answer = (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      Date: 'Tue, 01 Dec 2026 08:00:00 GMT',
    });
    response.end('{"code":200}');
  };
});

function client(timeout = 5_000): HttpClient {
  return new HttpClient({
    baseURL: base,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'x-client-pac': 'a|b|c' },
    timeout,
  });
}

/**
 * Turns an expected rejection into a value to inspect. A request that succeeds yields undefined
 * and so fails the instance check, rather than passing unnoticed.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('requests', () => {
  it('posts an object as JSON with the headers and returns the reply as text', async () => {
    const reply = await client().post('/v5/room/enter?roomId=7', { roomId: 7, name: '星' });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/v5/room/enter?roomId=7',
      body: '{"roomId":7,"name":"星"}',
    });
    expect(seen[0]?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-client-pac': 'a|b|c',
    });
    expect(reply).toMatchObject({ status: 200, data: '{"code":200}' });
    expect(reply.headers.date).toBe('Tue, 01 Dec 2026 08:00:00 GMT');
  });

  it('sends no body and no type without data', async () => {
    await client().get('/v5/constants');
    await client().post('/v5/logout');
    // The client's defaults do hold a Content-Type; the adapter deletes it when the body is
    // undefined, for the POST as well as the GET.
    for (const request of seen) {
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    }
    expect(seen.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('sends a form as multipart with the boundary the browser chose', async () => {
    const form = new FormData();
    form.append('type', '1');
    form.append('file', new File(['abc'], 'a.png', { type: 'image/png' }));
    // The type given here has no boundary, so the server could not split the parts by it. The
    // adapter drops it for a form and fetch writes its own; a timeout of 0 starts no timer.
    const files = new HttpClient({
      baseURL: base,
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: 0,
    });
    await files.post('/v5/upload', form);
    const type = String(seen[0]?.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.body).toContain('filename="a.png"');
  });

  it('lets the request hook see the body before it is encoded and set headers', async () => {
    const http = client();
    const bodies: unknown[] = [];
    http.use({
      request: (config) => {
        // The hook runs before encodeBody, so it receives the object itself and not its JSON text.
        // Headers it sets still go out, as the adapter reads them later.
        bodies.push(config.data);
        config.headers.set('aite-token', 'tk-1');
        return config;
      },
      response: (response) => response,
      error: (error) => Promise.reject(error),
    });
    await http.post('/v5/a', { a: 1 });
    expect(bodies).toEqual([{ a: 1 }]);
    expect(seen[0]?.headers['aite-token']).toBe('tk-1');
  });

  it.each([
    ['/api', '/v5/a', '/api/v5/a'],
    ['/api/', 'v5/a', '/api/v5/a'],
    ['http://h:1/x', '/v5/a?b=1', 'http://h:1/x/v5/a?b=1'],
    ['/api', 'https://cdn.example.com/a', 'https://cdn.example.com/a'],
    ['', '/v5/a', '/v5/a'],
  ])('puts %j and %j together as %j', (baseURL, url, expected) => {
    // Slashes at the joint are trimmed and one is put back: '/api/' and 'v5/a' become '/api' and
    // 'v5/a', then '/api/v5/a'. A whole address or an empty base leaves the url as it is.
    expect(requestUrl({ baseURL, url })).toBe(expected);
  });

  it('reads a reply header by name without listing the others, and lists them all when asked', () => {
    const browser = new Headers({ Date: 'Tue, 01 Dec 2026 08:00:00 GMT', 'X-Trace': 't1' });
    let listed = 0;
    // The original is bound before being replaced, so the counting version can still do the
    // listing.
    const forEach = browser.forEach.bind(browser);
    browser.forEach = (...args: Parameters<Headers['forEach']>) => {
      listed += 1;
      forEach(...args);
    };
    const headers = replyHeaders(browser);
    expect(headers.date).toBe('Tue, 01 Dec 2026 08:00:00 GMT');
    expect(headers.missing).toBeUndefined();
    expect('x-trace' in headers).toBe(true);
    expect(listed).toBe(0);
    // Spreading asks the proxy for its keys, which triggers the one full listing; the later
    // JSON.stringify uses the kept record, so the count stays at 1.
    expect({ ...headers }).toEqual({ date: 'Tue, 01 Dec 2026 08:00:00 GMT', 'x-trace': 't1' });
    expect(JSON.parse(JSON.stringify(headers))).toEqual({
      date: 'Tue, 01 Dec 2026 08:00:00 GMT',
      'x-trace': 't1',
    });
    expect(listed).toBe(1);
  });

  it('matches header names without regard to case and keeps the first spelling', () => {
    const headers = new HttpHeaders({ 'Content-Type': 'a' });
    headers.set('content-type', 'b');
    expect(headers.toJSON()).toEqual({ 'Content-Type': 'b' });
    expect(headers.get('CONTENT-TYPE')).toBe('b');
  });
});

describe('failures', () => {
  it.each([
    [401, HttpErrorCode.badRequest],
    [404, HttpErrorCode.badRequest],
    [500, HttpErrorCode.badResponse],
    [502, HttpErrorCode.badResponse],
  ])('a reply with status %i fails as %s and keeps the reply', async (status, code) => {
    // The adapter resolves for any status; the client then turns those outside 200-299 into
    // errors, with 400 to 499 as badRequest and the rest as badResponse. The body stays as raw
    // text on the error.
    answer = (_request, response) => {
      response.writeHead(status);
      response.end('{"code":401,"message":"x"}');
    };
    const error = await failure(client().get('/v5/a'));
    expect(error).toMatchObject({
      code,
      message: `Request failed with status code ${status}`,
      response: { status, data: '{"code":401,"message":"x"}' },
    });
  });

  it('gives up at the time limit, also while the body is still coming', async () => {
    // With no reply at all, the 80 ms timer aborts the fetch while it still waits for headers.
    answer = () => {};
    const silent = await failure(client(80).get('/v5/slow'));
    expect(silent).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 80ms exceeded' });
    expect(silent.response).toBeUndefined();

    answer = (_request, response) => {
      // Here the status and part of the body arrive, so fetch has resolved and the client is
      // waiting in reply.text(). The timer is cleared only after that read, so it still ends the
      // exchange.
      response.writeHead(200);
      response.write('{"code":');
    };
    const stalled = await failure(client(80).get('/v5/stalled'));
    expect(stalled.code).toBe('ECONNABORTED');
  });

  it('is cancelled by the signal, before or during the exchange', async () => {
    answer = () => {};
    const early = new AbortController();
    early.abort();
    // An already aborted signal is refused before fetch is called, which is why the server has
    // seen nothing.
    const before = await failure(client().post('/v5/a', {}, { signal: early.signal }));
    expect(isCancel(before)).toBe(true);
    expect(seen).toHaveLength(0);

    const late = new AbortController();
    const pending = client().post('/v5/b', {}, { signal: late.signal });
    // Waiting until the server has the request makes sure the abort lands during the exchange;
    // aborting sooner could repeat the early case.
    await expect.poll(() => seen.length).toBe(1);
    late.abort();
    const during = await failure(pending);
    expect(during).toBeInstanceOf(CanceledError);
    expect(during.code).toBe(HttpErrorCode.canceled);
  });

  it('reports a transport failure as a network error without a reply', async () => {
    // Closing the socket without a reply makes fetch reject while neither the timer nor a signal
    // has fired, which leaves the network error as the remaining case.
    answer = (_request, response) => response.socket?.destroy();
    const error = await failure(client().get('/v5/a'));
    expect(error).toMatchObject({ code: 'ERR_NETWORK', message: 'Network Error' });
    expect(error.response).toBeUndefined();
    expect(isCancel(error)).toBe(false);
  });

  it('passes every failure through the error hook', async () => {
    answer = (_request, response) => {
      response.writeHead(503);
      response.end();
    };
    const http = client();
    const handled: unknown[] = [];
    http.use({
      request: (config) => config,
      response: (response) => response,
      error: (error) => {
        handled.push(error);
        // Rejecting again passes the same error on to the caller. The status error is thrown
        // inside the client's try block, so a 503 reaches this hook once, just as a transport
        // failure would.
        return Promise.reject(error);
      },
    });
    await failure(http.get('/v5/a'));
    expect(handled).toHaveLength(1);
  });
});
