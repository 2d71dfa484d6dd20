/*
 * Drives the hub through in-process clients and checks sign-in, channel membership, fan-out
 * counts, dropped frames and hang-ups. Each test builds its own hub with `setup`, over a fixed
 * token table and a log captured as lines. Tests step through a client's frames with `next`, while
 * `received` keeps the whole history, including frames already taken. That history is how a test
 * shows that a client was sent nothing more.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLog } from '../log';
import { Hub } from './hub';
import { LocalHubClient } from './local_client';

const TOKENS: Record<string, number> = { 'token-a': 10001, 'token-b': 10002, 'token-c': 10003 };

function setup() {
  const lines: string[] = [];
  const hub = new Hub({
    // Level and text are joined, so a test can match both with one prefix such as `debug hub:
    // dropped`.
    authenticate: (token) => TOKENS[token] ?? null,
    log: createLog('debug', (level, line) => lines.push(`${level} ${line}`)),
  });
  async function signedIn(token: string) {
    const client = new LocalHubClient(hub);
    client.send({ t: 'auth', token });
    // Taking the confirmation here means a test's first `next()` returns the answer to its own
    // frame.
    await client.next('auth_ok');
    return client;
  }
  async function joined(client: LocalHubClient, channel: string) {
    client.send({ t: 'join', channel });
    await client.next('joined');
  }
  return { hub, lines, signedIn, joined };
}

describe('sign-in', () => {
  it('confirms a known token with the user id and keeps the token out of the log', async () => {
    const { hub, lines } = setup();
    const client = new LocalHubClient(hub);
    client.send({ t: 'auth', token: 'token-b' });
    expect(await client.next()).toEqual({ t: 'auth_ok', uid: 10002 });
    expect(hub.isOnline(10002)).toBe(true);
    expect(lines.join('\n')).not.toContain('token-b');
  });

  it.each([
    ['an unknown token', { t: 'auth', token: 'nope' }],
    ['no token', { t: 'auth' }],
    ['a token that is not text', { t: 'auth', token: 10001 }],
  ])('refuses %s', async (_name, frame) => {
    const { hub } = setup();
    const client = new LocalHubClient(hub);
    client.send(frame);
    expect(await client.next()).toEqual({ t: 'error', reason: 'bad_token' });
    // A refused token only gets an answer; the hub does not hang up, so the peer may try again.
    expect(client.open).toBe(true);
  });

  it('asks for sign-in before any other kind', async () => {
    const { hub } = setup();
    const client = new LocalHubClient(hub);
    client.send({ t: 'join', channel: 'room:1' });
    expect(await client.next()).toEqual({ t: 'error', reason: 'auth_required' });
    // The sign-in check comes before the handler runs, so the refused join leaves no trace in the
    // channel.
    expect(hub.membersOf('room:1')).toEqual([]);
  });

  it('refuses a second sign-in on the same connection', async () => {
    const { signedIn } = setup();
    const client = await signedIn('token-a');
    client.send({ t: 'auth', token: 'token-b' });
    expect(await client.next()).toEqual({ t: 'error', reason: 'already_authed' });
  });
});

describe('channels and fan-out', () => {
  it('sends a channel frame to its members only', async () => {
    const { hub, signedIn, joined } = setup();
    const [a, b, c] = [
      await signedIn('token-a'),
      await signedIn('token-b'),
      await signedIn('token-c'),
    ];
    await joined(a, 'room:20001');
    await joined(b, 'room:20001');
    await joined(c, 'room:20002');

    expect(hub.broadcast('room:20001', { t: 'error', reason: 'seat 3' })).toBe(2);
    expect(await a.next()).toEqual({ t: 'error', reason: 'seat 3' });
    expect(await b.next()).toEqual({ t: 'error', reason: 'seat 3' });
    // The exception goes by user id, not by connection: 10001 is skipped, which leaves one of the
    // two members.
    expect(hub.broadcast('room:20001', { t: 'error', reason: 'chat' }, { exceptUid: 10001 })).toBe(
      1,
    );
    expect(await b.next()).toEqual({ t: 'error', reason: 'chat' });
    // A single `error` after `joined`: the first broadcast arrived and the excepted one did not.
    expect(a.received.map((f) => f.t)).toEqual(['auth_ok', 'joined', 'error']);
    expect(c.received.map((f) => f.t)).toEqual(['auth_ok', 'joined']);
  });

  it('stops sending to a member that left or hung up', async () => {
    const { hub, signedIn, joined } = setup();
    const a = await signedIn('token-a');
    const b = await signedIn('token-b');
    await joined(a, 'room:1');
    await joined(b, 'room:1');
    a.send({ t: 'leave', channel: 'room:1' });
    expect(await a.next()).toEqual({ t: 'left', channel: 'room:1' });
    b.close();
    // Hanging up brings no frame to wait for, so the test yields a turn before it looks at the
    // hub.
    await Promise.resolve();
    expect(hub.membersOf('room:1')).toEqual([]);
    expect(hub.broadcast('room:1', { t: 'error', reason: 'seat' })).toBe(0);
    // This was the user's sole connection, so detaching it also removes the user's entry.
    expect(hub.isOnline(10002)).toBe(false);
  });

  it('reaches every connection of one user with sendTo', async () => {
    const { hub, signedIn } = setup();
    const tabs = [await signedIn('token-a'), await signedIn('token-a')];
    const other = await signedIn('token-b');
    expect(hub.sendTo(10001, { t: 'error', reason: 'kick' })).toBe(2);
    for (const tab of tabs) expect(await tab.next()).toEqual({ t: 'error', reason: 'kick' });
    expect(other.received.map((f) => f.t)).toEqual(['auth_ok']);
    expect(hub.sendTo(99999, { t: 'error', reason: 'kick' })).toBe(0);
  });

  it('reaches every connection of each user with sendToUsers, serialised once', async () => {
    const { hub, signedIn } = setup();
    const tabs = [await signedIn('token-a'), await signedIn('token-a')];
    const b = await signedIn('token-b');
    const c = await signedIn('token-c');
    // Spied on only after the sign-ins, since the hub's `auth_ok` answers are serialised too and
    // would count.
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      // Two connections for 10001, one for 10002 and none for 99999 make 3.
      expect(hub.sendToUsers([10001, 10002, 99999], { t: 'error', reason: 'line' })).toBe(3);
      expect(stringify).toHaveBeenCalledTimes(1);
      expect(hub.sendToUsers([99999], { t: 'error', reason: 'nobody' })).toBe(0);
      // Still one call: the text is made when a first recipient needs it, and here there is none.
      expect(stringify).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, so the spy does not stay on the global `JSON` for
      // later tests.
      stringify.mockRestore();
    }
    for (const client of [...tabs, b])
      expect(await client.next()).toEqual({ t: 'error', reason: 'line' });
    expect(c.received.map((f) => f.t)).toEqual(['auth_ok']);
  });

  // The longest name accepted is 128 characters, so 129 is the first length refused.
  it.each([
    ['empty', ''],
    ['not text', 7],
    ['too long', 'x'.repeat(129)],
  ])('refuses a channel name that is %s', async (_name, channel) => {
    const { signedIn } = setup();
    const client = await signedIn('token-a');
    client.send({ t: 'join', channel });
    expect(await client.next()).toEqual({ t: 'error', reason: 'bad_channel' });
  });
});

describe('frames', () => {
  it.each([
    ['text that is not JSON', '{"t":"auth","token":"token-a"'],
    ['a list', '[{"t":"ping"}]'],
    ['null', 'null'],
    ['an object without t', '{"kind":"ping"}'],
    ['an empty t', '{"t":""}'],
    ['a t that is not text', '{"t":1}'],
    ['an unknown kind', '{"t":"teleport"}'],
  ])('drops %s without an answer and logs it at debug', async (_name, text) => {
    const { hub, lines } = setup();
    const client = new LocalHubClient(hub);
    client.send(text);
    // A drop is silent, so there is nothing to await. The ping, allowed before sign-in, gives a
    // known answer; if the pong is the first and only frame, the earlier text got none.
    client.send({ t: 'ping' });
    expect(await client.next()).toEqual({ t: 'pong' });
    expect(client.received).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('debug hub: dropped'))).toBe(true);
    // The first row carries a token inside broken JSON; the log may show the size of such a frame
    // but not its text.
    expect(lines.join('\n')).not.toContain('token-a');
  });

  it('drops binary frames', async () => {
    const { hub, lines } = setup();
    const conn = hub.attach({ send: () => {}, close: () => {} });
    // Transports hand over binary frames as null. The logged id is 1 because this is the first
    // connection of a fresh hub.
    conn.receive(null);
    expect(lines).toContain('debug hub: dropped malformed frame (binary) on 1');
  });

  it('runs an added kind for signed-in connections and survives its failure', async () => {
    const { hub, lines, signedIn } = setup();
    hub.handle('im_login', (conn, frame) => {
      // The hub catches the throw and logs it at error level, so the next frame on the same
      // connection is still handled.
      if (frame.user === 'fail') throw new Error('broken handler');
      conn.send({ t: 'im_login_ok', user: String(conn.uid) });
    });
    // A kind has one handler; registering it again throws instead of replacing the first.
    expect(() => hub.handle('im_login', () => {})).toThrow();
    const client = await signedIn('token-c');
    client.send({ t: 'im_login', user: 'fail' });
    client.send({ t: 'im_login', user: 'echo' });
    expect(await client.next()).toEqual({ t: 'im_login_ok', user: '10003' });
    expect(lines.some((l) => l.startsWith('error hub: "im_login" failed'))).toBe(true);
  });

  it('sends nothing on a connection the server has hung up', async () => {
    const { hub, signedIn } = setup();
    const client = await signedIn('token-a');
    expect(hub.drop(10001)).toBe(1);
    // `drop` detaches the connection before closing its socket, so the user has no connections
    // left by the time this runs and the count is 0.
    expect(hub.sendTo(10001, { t: 'error', reason: 'late' })).toBe(0);
    await Promise.resolve();
    // 4000 is `CLOSE_DROPPED`, the code for a hang-up the server chose.
    expect(client.closeCode).toBe(4000);
    expect(client.received.map((f) => f.t)).toEqual(['auth_ok']);
  });
});
