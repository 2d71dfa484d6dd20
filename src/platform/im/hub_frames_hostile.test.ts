/*
 * Feeds both ends of the hub protocol input that is out of shape and checks that they carry on
 * without an exception and without quoting it at length in the log. The hub side runs a real Hub
 * over a fresh world; the client side runs HubImClient over ScriptedSocket, which opens by itself
 * but speaks only when told. The malformed frames go through one connection in turn, with a valid
 * frame at the end to show that none of them left it stuck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hub } from '../../../server/hub/hub';
import { registerImHandlers } from '../../../server/hub/im_handlers';
import { LocalHubClient } from '../../../server/hub/local_client';
import { createLog } from '../../../server/log';
import { createWorld } from '../../../server/world/world';
import { setLogEnabled } from '../../common/utils/log';
import { deepText, hugeString } from '../../test/hostile_json';
import { HubImClient, type HubSocket } from './hub_im_client';

/** Frames that are not frames: no JSON, no object, no kind, a kind nobody handles. */
const malformed: readonly string[] = [
  '',
  ' ',
  'not json',
  '{"t":"ping"',
  '{"t":"ping"}}',
  'null',
  'true',
  '7',
  '"ping"',
  '[]',
  '[{"t":"ping"}]',
  '{}',
  '{"t":null}',
  '{"t":7}',
  '{"t":""}',
  '{"t":{}}',
  '{"t":["ping"]}',
  '{"t":"teleport"}',
  '{"t":"__proto__"}',
  '{"t":"constructor"}',
  '{"t":"toString"}',
  '{"t":"hasOwnProperty"}',
  '{"__proto__":{"t":"ping"}}',
  deepText(20_000),
  hugeString,
  `{"t":"${hugeString}"}`,
];

describe('the hub fed malformed frames', () => {
  function setup() {
    const lines: string[] = [];
    const world = createWorld();
    // The level comes first in each stored line, so the tests can tell levels apart by prefix.
    const log = createLog('debug', (level, line) => lines.push(`${level} ${line}`));
    const hub = new Hub({ authenticate: (token) => world.userByToken(token)?.id ?? null, log });
    registerImHandlers(hub, world, log);
    return { hub, world, lines };
  }

  it.each([
    ['before sign-in', false],
    ['after sign-in', true],
  ])(
    'drops each %s with one log line and no answer, and still routes a valid frame',
    async (_n, signIn) => {
      const { hub, world, lines } = setup();
      const client = new LocalHubClient(hub);
      if (signIn) {
        client.send({ t: 'auth', token: world.createSession(10001) });
        await client.next('auth_ok');
      }
      for (const text of malformed) {
        const before = lines.length;
        client.send(text);
        // Lets pending microtasks run, so a line logged a little later still counts for the frame
        // that caused it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // The label is cut to 40 characters so that a failure on a huge frame stays readable.
        expect(lines.length - before, `log lines for ${text.slice(0, 40)}`).toBe(1);
        expect(lines.at(-1)).toMatch(/^debug hub: dropped/);
      }
      // Binary frames are dropped the same way.
      expect(client.received.map((f) => f.t)).toEqual(signIn ? ['auth_ok'] : []);
      // This goes over the same connection as the whole list above, so the pong shows that it
      // still routes.
      client.send({ t: 'ping' });
      expect(await client.next()).toEqual({ t: 'pong' });
      expect(client.open).toBe(true);
      expect(lines.join('\n')).not.toContain(hugeString.slice(0, 100));
    },
  );

  // These kinds are known, so the frames pass the parse: a channel of 7 reaches the handler as
  // null, while a huge string reaches it as it was sent.
  it.each([
    ['a token that is an object', { t: 'auth', token: {} }],
    ['a huge token', { t: 'auth', token: hugeString }],
    ['credentials of the wrong kinds', { t: 'im_login', user: [], password: null }],
    ['huge credentials', { t: 'im_login', user: hugeString, password: hugeString }],
    ['a channel that is a number', { t: 'join', channel: 7 }],
    ['a huge channel', { t: 'join', channel: hugeString }],
    ['no channel', { t: 'leave' }],
    ['a deep extra field', `{"t":"im_logout","extra":${deepText(20_000)}}`],
    ['prototype keys', '{"t":"join","channel":"r","__proto__":{"channel":7}}'],
  ])('answers a known kind with %s without failing', async (_name, frame) => {
    const { hub, world, lines } = setup();
    const client = new LocalHubClient(hub);
    client.send({ t: 'auth', token: world.createSession(10002) });
    await client.next('auth_ok');
    client.send(frame);
    client.send({ t: 'ping' });
    // Asks for the pong by kind, because the frame before it may have an answer of its own.
    expect(await client.next('pong')).toEqual({ t: 'pong' });
    expect(client.open).toBe(true);
    // Refusing the frame is fine; an entry at error level is not.
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
    expect(hub.membersOf(hugeString)).toEqual([]);
  });
});

/** A socket the test speaks through as the hub would. */
class ScriptedSocket implements HubSocket {
  /**
   * The client constructs its socket itself, so the latest one is kept here for the test to reach.
   */
  static last: ScriptedSocket | null = null;
  /**
   * Numbered as in the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Array<(event: never) => void>>();

  constructor(readonly url: string) {
    ScriptedSocket.last = this;
    // The client can add its listeners only after the constructor returns, so an open event fired
    // right here would reach nobody.
    queueMicrotask(() => {
      this.readyState = 1;
      this.emit('open', {});
    });
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    // Builds a new array, so a listener added during an emit does not join the loop already
    // running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.readyState = 3;
  }

  /**
   * Passes the data on without serialising it, so a test can also hand over values that are not
   * text.
   */
  say(data: unknown): void {
    this.emit('message', { data });
  }

  private emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (e: object) => void)(event);
  }
}

describe('the IM client fed malformed frames', () => {
  let lines: string[];

  beforeEach(() => {
    setLogEnabled(true);
    lines = [];
    for (const level of ['debug', 'info', 'error', 'log', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        // One console call becomes one entry however many parts it has, which is what makes the
        // count per frame exact.
        lines.push(parts.map(String).join(' '));
      });
    }
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('drops each with one log line while signing in, then signs in on the valid answer', async () => {
    const im = new HubImClient({ url: 'ws://hub.test/hub', WebSocket: ScriptedSocket });
    const signing = im.signIn('u1', 'pw-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const socket = ScriptedSocket.last!;
    expect(socket.sent).toHaveLength(1);

    // The last entry is an object, not JSON text, so it must not pass for a sign-in answer.
    for (const data of [...malformed, new ArrayBuffer(8), null, 42, { t: 'im_login_ok' }]) {
      const before = lines.length;
      expect(() => socket.say(data)).not.toThrow();
      expect(lines.length - before, `log lines for ${String(data).slice(0, 40)}`).toBe(1);
    }
    // None of the dropped frames has completed the sign-in or made it fail.
    expect(im.status).toBe('connecting');
    expect(lines.join('\n')).not.toContain(hugeString.slice(0, 100));
    expect(lines.join('\n')).not.toContain('pw-1');

    socket.say(JSON.stringify({ t: 'im_login_ok', user: 'u1' }));
    await signing;
    expect(im.status).toBe('connected');
    im.onClose();
  });
});
