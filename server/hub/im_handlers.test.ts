/*
 * Drives the IM sign-in handlers through a real hub and world with in-process clients, checking
 * both the frames a client gets and what the hub then holds about the account. A test builds its
 * own world, so passwords and sessions do not carry over between tests. Clients are read in two
 * ways: awaiting next takes frames off one after another, while received keeps the full history.
 * Checks on the history need the pending deliveries to run first, hence the settling step before
 * them.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from '../log';
import { createWorld } from '../world/world';
import { CLOSE_KICKED, Hub } from './hub';
import { registerImHandlers } from './im_handlers';
import { LocalHubClient } from './local_client';

/**
 * Token sign-in is impossible on this hub because authenticate yields null, so a user gets bound
 * through im_login alone. The log runs at debug level so that the password checks also cover the
 * most detailed lines.
 */
function setup() {
  const lines: string[] = [];
  const log = createLog('debug', (level, line) => lines.push(`${level} ${line}`));
  const world = createWorld();
  const hub = new Hub({ authenticate: () => null, log });
  registerImHandlers(hub, world, log);
  // Looks the password up at call time instead of keeping it, so a call after a world reset gives
  // the new one.
  const password = (uid: number) => world.user(uid)!.imPassword;
  // Resolves once im_login_ok has been taken off the client, so a following next() returns the
  // answer to whatever the test sends afterwards.
  async function imSignedIn(uid: number) {
    const client = new LocalHubClient(hub);
    client.send({ t: 'im_login', user: `u${uid}`, password: password(uid) });
    await client.next('im_login_ok');
    return client;
  }
  return { hub, world, lines, password, imSignedIn };
}

/** Lets the in-process peers deliver what is under way. */
async function settle() {
  // Five turns of the microtask queue pass here, without any timer; a delivery that needs more
  // turns would not have arrived yet.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('IM sign-in', () => {
  it('binds the connection to the account and keeps the password out of the log', async () => {
    const { hub, lines, password } = setup();
    const client = new LocalHubClient(hub);
    client.send({ t: 'im_login', user: 'u10002', password: password(10002) });
    expect(await client.next()).toEqual({ t: 'im_login_ok', user: 'u10002' });
    expect(hub.isOnline(10002)).toBe(true);
    // Signed in, the connection may use the kinds that need a user.
    client.send({ t: 'join', channel: 'room:1' });
    expect(await client.next()).toEqual({ t: 'joined', channel: 'room:1' });
    expect(hub.membersOf('room:1')).toEqual([10002]);
    expect(lines.join('\n')).not.toContain(password(10002));
  });

  // The rows are functions because the passwords exist only once the test has made its world.
  type Credentials = (password: (uid: number) => string) => Record<string, unknown>;
  // Missing, empty, non-text and overlong values (10,000 characters against a limit of 256) are
  // all read as null by the handler, so they end in the same refusal as a wrong password.
  it.each<[string, Credentials]>([
    ['a wrong password', () => ({ user: 'u10001', password: 'x' })],
    ['another account’s password', (pw) => ({ user: 'u10001', password: pw(10002) })],
    ['an unknown account', (pw) => ({ user: 'u99999', password: pw(10001) })],
    ['no password', () => ({ user: 'u10001' })],
    ['an empty password', () => ({ user: 'u10001', password: '' })],
    ['a password that is not text', () => ({ user: 'u10001', password: 12345 })],
    ['an account id that is not text', (pw) => ({ user: 10001, password: pw(10001) })],
    ['an overlong password', () => ({ user: 'u10001', password: 'p'.repeat(10_000) })],
  ])('refuses %s and leaves the connection signed out', async (_name, credentials) => {
    const { hub, lines, password } = setup();
    const client = new LocalHubClient(hub);
    client.send({ t: 'im_login', ...credentials(password) });
    expect(await client.next()).toEqual({ t: 'error', reason: 'bad_credentials' });
    expect(client.open).toBe(true);
    expect(hub.isOnline(10001)).toBe(false);
    // The refused connection still has no user, so a kind that needs one is turned down.
    client.send({ t: 'join', channel: 'room:1' });
    expect(await client.next()).toEqual({ t: 'error', reason: 'auth_required' });
    expect(lines.join('\n')).not.toContain(password(10002));
  });

  it('refuses a second sign-in on the same connection', async () => {
    const { imSignedIn, password } = setup();
    const client = await imSignedIn(10001);
    // These credentials are valid: the refusal comes from the connection already having a user,
    // which is checked before the password.
    client.send({ t: 'im_login', user: 'u10002', password: password(10002) });
    expect(await client.next()).toEqual({ t: 'error', reason: 'already_authed' });
  });

  it('reads the accounts as they are now, after a reset of the world', async () => {
    const { hub, world, password } = setup();
    // Must be read before the reset, which replaces the account's password.
    const before = password(10001);
    world.reset();
    const client = new LocalHubClient(hub);
    client.send({ t: 'im_login', user: 'u10001', password: before });
    expect(await client.next()).toEqual({ t: 'error', reason: 'bad_credentials' });
    client.send({ t: 'im_login', user: 'u10001', password: password(10001) });
    expect(await client.next()).toEqual({ t: 'im_login_ok', user: 'u10001' });
  });
});

describe('one IM connection per account', () => {
  it('kicks the older connection when the account signs in elsewhere', async () => {
    const { hub, imSignedIn } = setup();
    const first = await imSignedIn(10001);
    const other = await imSignedIn(10003);
    const second = await imSignedIn(10001);
    await settle();

    expect(first.received.at(-1)).toEqual({ t: 'im_kicked', reason: 'another_device' });
    expect(first.closeCode).toBe(CLOSE_KICKED);
    expect(second.open).toBe(true);
    expect(other.open).toBe(true);
    // The count is of connections reached: 1, though the account signed in twice, since the kicked
    // one is no longer bound.
    expect(hub.sendTo(10001, { t: 'error', reason: 'ping_user' })).toBe(1);
    expect(await second.next()).toEqual({ t: 'error', reason: 'ping_user' });
  });

  it('kicks nobody after the older connection signed out or hung up', async () => {
    const { imSignedIn } = setup();
    const loggedOut = await imSignedIn(10001);
    loggedOut.send({ t: 'im_logout' });
    await loggedOut.next('im_logout_ok');
    // Signing out removed the account's session entry, so this sign-in finds no older connection
    // to kick, even though the first is still open.
    const hungUp = await imSignedIn(10001);
    hungUp.close();
    // A hung-up connection may still be on record as the older one, but it is skipped because it
    // is no longer open.
    const latest = await imSignedIn(10001);
    await settle();

    expect(loggedOut.open).toBe(true);
    expect(loggedOut.received.map((f) => f.t)).toEqual(['im_login_ok', 'im_logout_ok']);
    expect(hungUp.received.map((f) => f.t)).toEqual(['im_login_ok']);
    expect(latest.open).toBe(true);
  });

  it('starts a new session in no chat room, so a reconnected client must join its rooms again', async () => {
    const { imSignedIn } = setup();
    const join = async (client: LocalHubClient, id: number) => {
      client.send({ t: 'im_req', id, op: 'join_room', args: { roomId: 'room:1' } });
      await client.next('im_res');
    };
    const sender = await imSignedIn(10002);
    await join(sender, 1);
    const dropped = await imSignedIn(10001);
    await join(dropped, 2);
    dropped.close();
    // Chat room membership is held per account, not per connection. The sign-in itself clears it;
    // otherwise 'before' would reach this client through the membership left by the dropped one.
    const again = await imSignedIn(10001);
    const text = async (id: number, content: string) => {
      sender.send({
        t: 'im_req',
        id,
        op: 'send',
        args: { message: { to: 'room:1', chatType: 'chatRoom', body: { kind: 'text', content } } },
      });
      await sender.next('im_res');
      await settle();
    };
    await text(4, 'before');
    expect(again.received.filter((f) => f.t === 'im_messages')).toEqual([]);
    await join(again, 3);
    await text(5, 'after');
    const texts = again.received
      .filter((f) => f.t === 'im_messages')
      .flatMap((f) => (f as unknown as { messages: { body: { content: string } }[] }).messages)
      .map((m) => m.body.content);
    // The history still spans the time before the join, so a late arrival of 'before' would show
    // here too.
    expect(texts).toEqual(['after']);
  });

  it('leaves sign-ins with a session token alone', async () => {
    const world = createWorld();
    const log = createLog('silent');
    // Needs its own hub, as the shared setup accepts no session tokens.
    const hub = new Hub({ authenticate: (token) => world.userByToken(token)?.id ?? null, log });
    registerImHandlers(hub, world, log);
    const voice = new LocalHubClient(hub);
    voice.send({ t: 'auth', token: world.createSession(10001) });
    await voice.next('auth_ok');
    const im = new LocalHubClient(hub);
    im.send({ t: 'im_login', user: 'u10001', password: world.user(10001)!.imPassword });
    await im.next('im_login_ok');
    await settle();
    // Kicking looks only at connections that signed in through im_login, so the token connection
    // of the same user stays, and a frame to the user reaches both.
    expect(voice.open).toBe(true);
    expect(hub.sendTo(10001, { t: 'error', reason: 'both' })).toBe(2);
  });
});

describe('IM sign-out', () => {
  it('unbinds the connection, which stays open and may sign in again', async () => {
    const { hub, imSignedIn, password } = setup();
    const client = await imSignedIn(10001);
    client.send({ t: 'join', channel: 'room:7' });
    await client.next('joined');

    client.send({ t: 'im_logout' });
    expect(await client.next()).toEqual({ t: 'im_logout_ok' });
    expect(hub.isOnline(10001)).toBe(false);
    // Losing the user also takes the connection out of its hub channels.
    expect(hub.membersOf('room:7')).toEqual([]);
    expect(client.open).toBe(true);

    client.send({ t: 'im_login', user: 'u10002', password: password(10002) });
    expect(await client.next()).toEqual({ t: 'im_login_ok', user: 'u10002' });
  });

  it('is refused on a connection that has not signed in', async () => {
    const { hub } = setup();
    const client = new LocalHubClient(hub);
    client.send({ t: 'im_logout' });
    // The hub answers before the logout handler runs, since that handler is not registered for use
    // before sign-in.
    expect(await client.next()).toEqual({ t: 'error', reason: 'auth_required' });
  });
});
