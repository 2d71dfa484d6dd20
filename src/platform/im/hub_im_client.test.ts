/*
 * Exercises the connection life of HubImClient in two settings. One runs it over real WebSockets
 * against a server on a local port, covering sign-in, reconnects, kicks and sign-out end to end.
 * The other uses fake timers with FakeHub and FakeSocket, where waits can be measured to the
 * millisecond and the hub can be silent, unreachable or out of shape. Clients and servers go into
 * shared lists that are emptied after each test, since a client left open could go on reconnecting
 * into the next one.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../../../server/app';
import { createLog } from '../../../server/log';
import { control } from '../../../server/test_support';
import { createWorld, type World } from '../../../server/world/world';
import { setLogEnabled } from '../../common/utils/log';
import {
  browserWakeSignals,
  HubImClient,
  type HubImClientOptions,
  type HubSocket,
  type HubSocketConstructor,
  type WakeSignals,
} from './hub_im_client';
import { type ImClient, ImError, ImErrorCode } from './im_client';

const clients: HubImClient[] = [];
const servers: FastifyInstance[] = [];

beforeEach(() => {
  // Many tests provoke failures on purpose; those that read the log turn it on themselves.
  setLogEnabled(false);
});

afterEach(async () => {
  // Real timers come back first, because closing a server is real work that should not wait on a
  // stopped clock. The clients close before the servers so that they do not take the shutdown for
  // a drop and reconnect.
  vi.useRealTimers();
  // splice(0) returns the entries and empties the list in one step, so the next test starts with
  // none.
  for (const client of clients.splice(0)) client.onClose();
  await Promise.all(servers.splice(0).map((app) => app.close()));
  vi.restoreAllMocks();
  setLogEnabled(true);
});

/** Connection events in the order the client reported them. */
function eventsOf(client: ImClient): string[] {
  const events: string[] = [];
  client.addConnectionListener('test', {
    onConnected: () => events.push('connected'),
    onDisconnected: () => events.push('disconnected'),
    onKicked: (reason) => events.push(`kicked:${reason}`),
  });
  return events;
}

/**
 * Polls every 5 ms on the real clock and checks once more at the end, so a condition that is never
 * met fails here after timeoutMs. Under fake timers it would not advance by itself.
 */
async function until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * Used where something must not happen: it gives a stray reconnect time to show itself.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('against the local server', () => {
  let app: FastifyInstance;
  let world: World;
  let url: string;

  beforeEach(async () => {
    world = createWorld();
    app = buildServer({ world, log: createLog('silent'), testControls: true });
    servers.push(app);
    // Port 0 lets the system pick a free port, which the next line reads back for the URL.
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/hub`;
  });

  function client(options: HubImClientOptions = {}) {
    // Waits of 10 to 40 ms keep the reconnect tests short. The options come last so that a test
    // can override them.
    const im = new HubImClient({ url, WebSocket, backoffBaseMs: 10, backoffMaxMs: 40, ...options });
    clients.push(im);
    return { im, events: eventsOf(im) };
  }

  // Looked up at each call, not cached, because the password in the world can change during a
  // test.
  const password = (uid: number) => world.user(uid)!.imPassword;

  it('signs in with the account’s IM password and reports the connection', async () => {
    const { im, events } = client();
    expect(im.status).toBe('idle');
    await im.signIn('u10001', password(10001));
    expect(im.status).toBe('connected');
    expect(im.currentUserId).toBe('u10001');
    expect(events).toEqual(['connected']);
    expect(app.hub.isOnline(10001)).toBe(true);
  });

  it('refuses a wrong password with an ImError and can sign in afterwards', async () => {
    const { im, events } = client();
    // The promise is kept so that both checks look at one and the same refusal.
    const refused = im.signIn('u10001', 'wrong');
    await expect(refused).rejects.toBeInstanceOf(ImError);
    await expect(refused).rejects.toMatchObject({ code: ImErrorCode.badCredentials });
    expect(im.status).toBe('idle');
    expect(im.currentUserId).toBeNull();
    // A first sign-in that fails is told through its promise alone; the listeners hear nothing.
    expect(events).toEqual([]);

    await im.signIn('u10001', password(10001));
    expect(im.currentUserId).toBe('u10001');
  });

  it('fails with a network error when the hub cannot be reached', async () => {
    await app.close();
    const { im } = client();
    await expect(im.signIn('u10001', password(10001))).rejects.toMatchObject({
      code: ImErrorCode.network,
    });
    expect(im.status).toBe('idle');
  });

  it('reconnects each time the server drops the connection', async () => {
    const { im, events } = client();
    await im.signIn('u10002', password(10002));

    await control(app, 'drop', { uid: 10002 });
    // Waits for the third event instead of the status, which may still say connected just after
    // the drop and would let the test go on too early.
    await until(() => events.length === 3);
    expect(events).toEqual(['connected', 'disconnected', 'connected']);
    expect(im.status).toBe('connected');

    // A second drop shows that the reconnect left the client ready to recover again.
    app.hub.drop(10002);
    await until(() => events.length === 5);
    expect(events.slice(3)).toEqual(['disconnected', 'connected']);
    expect(app.hub.isOnline(10002)).toBe(true);
    expect(im.currentUserId).toBe('u10002');
  });

  it('keeps trying while the server is away', async () => {
    const { im, events } = client();
    await im.signIn('u10003', password(10003));
    // Read before closing, as a closed server no longer has an address. The new server must take
    // the same port because the client keeps its URL.
    const port = (app.server.address() as AddressInfo).port;
    await app.close();
    await until(() => events.includes('disconnected'));
    // Long enough for several attempts at waits of 40 ms or less to fail.
    await pause(100);
    expect(im.status).not.toBe('signedOut');

    // Built on the same world, so the password the client remembers is still valid.
    const again = buildServer({ world, log: createLog('silent') });
    servers.push(again);
    await again.listen({ host: '127.0.0.1', port });
    await until(() => events.at(-1) === 'connected');
    expect(again.hub.isOnline(10003)).toBe(true);
  });

  it.each([
    ['while connected', async () => {}],
    [
      'while waiting to reconnect',
      async (im: HubImClient) => {
        app.hub.drop(10001);
        await until(() => im.status === 'disconnected');
      },
    ],
  ])('signs out %s and never reconnects', async (_name, before) => {
    // With the random cut this waits 25 to 50 ms, which leaves the 5 ms polling time to catch the
    // client while it is disconnected.
    const { im, events } = client({ backoffBaseMs: 50 });
    await im.signIn('u10001', password(10001));
    await before(im);
    await im.signOut();
    expect(im.status).toBe('signedOut');
    expect(im.currentUserId).toBeNull();
    // Three times the base wait: a reconnect that the sign-out had not cancelled would have
    // happened by now.
    await pause(150);
    expect(app.hub.isOnline(10001)).toBe(false);
    expect(events.filter((e) => e === 'connected')).toHaveLength(1);
  });

  it('is kicked by a sign-in elsewhere and stays out', async () => {
    const first = client();
    const second = client();
    await first.im.signIn('u10001', password(10001));
    await second.im.signIn('u10001', password(10001));

    // The kick travels over the first client's own socket, so it may arrive after the second
    // sign-in has resolved.
    await until(() => first.events.length === 2);
    expect(first.events).toEqual(['connected', 'kicked:another_device']);
    expect(first.im.status).toBe('signedOut');
    expect(first.im.currentUserId).toBeNull();
    await pause(100);
    expect(second.events).toEqual(['connected']);
    expect(second.im.status).toBe('connected');
    // One connection is reached for this account, the second client's.
    expect(app.hub.sendTo(10001, { t: 'error', reason: 'probe' })).toBe(1);
  });

  it('ends the sign-in when the password no longer holds on reconnect', async () => {
    const { im, events } = client();
    await im.signIn('u10001', password(10001));
    // A reset issues new IM passwords and hangs up on everyone.
    await control(app, 'reset');
    // The third event is the old password being refused on reconnect. The signIn promise settled
    // long before, so the refusal is reported as a kick.
    await until(() => events.length === 3);
    expect(events).toEqual(['connected', 'disconnected', 'kicked:password_changed']);
    expect(im.status).toBe('signedOut');
    await pause(100);
    expect(app.hub.isOnline(10001)).toBe(false);
  });

  it('keeps the password out of the log', async () => {
    setLogEnabled(true);
    const lines: unknown[] = [];
    for (const level of ['debug', 'info', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => lines.push(...args));
    }
    const { im } = client();
    await im.init({ appKey: 'k', debugMode: true, loadEmptyConversations: true });
    await expect(im.signIn('u10001', 'not-the-password')).rejects.toThrow();
    await im.signIn('u10001', password(10001));
    // The reconnect sends the password without a new signIn call, so that path is covered by the
    // log check too.
    app.hub.drop(10001);
    await until(() => im.status === 'connected' && lines.length > 4);
    await im.signOut();
    const text = lines.map(String).join('\n');
    // Proves that the log was captured; without it the two absences below would show nothing.
    expect(text).toContain('IM -> im_login');
    expect(text).not.toContain(password(10001));
    expect(text).not.toContain('not-the-password');
  });
});

/** A scripted hub behind a fake socket: answers sign-ins, can be down, can say anything. */
class FakeHub {
  readonly sockets: FakeSocket[] = [];
  /** Fake-clock times at which sockets were opened. */
  readonly openedAt: number[] = [];
  /**
   * Read when a new socket's microtask runs: while false, that socket closes with 1006 instead of
   * opening. Sockets already open are not affected.
   */
  reachable = true;
  /**
   * While false, a sign-in is still recorded in sent but gets no answer, which leaves the client
   * waiting.
   */
  answersLogin = true;
  /** How long the close of a socket the client hung up takes to be reported. */
  closeDelayMs = 0;

  /**
   * The client constructs its socket from a URL alone, so this returns a subclass with the hub
   * already bound.
   */
  get Socket(): HubSocketConstructor {
    // Inside the subclass constructor, this would mean the socket, so the hub is held in a
    // constant.
    const hub = this;
    return class extends FakeSocket {
      constructor(url: string) {
        super(hub, url);
      }
    };
  }

  /**
   * Requires that a socket has been opened; the assertion does not check it.
   */
  get current(): FakeSocket {
    return this.sockets.at(-1)!;
  }
}

/**
 * One shape for all event types: a message uses data, a close uses code, and the field not needed
 * is filler.
 */
interface SocketEvent {
  data: unknown;
  code: number;
}

type Listener = (event: SocketEvent) => void;

class FakeSocket implements HubSocket {
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    private readonly hub: FakeHub,
    readonly url: string,
  ) {
    hub.sockets.push(this);
    hub.openedAt.push(Date.now());
    // Runs after the client has added its listeners, and needs no advance of the fake clock. 1006
    // is the WebSocket code for a connection lost without a closing handshake.
    queueMicrotask(() => (hub.reachable ? this.opened() : this.drop(1006)));
  }

  /**
   * The overloads give each event type its own listener shape, while the single implementation
   * stores them all alike.
   */
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(text: string): void {
    const frame = JSON.parse(text) as Record<string, unknown>;
    this.sent.push(frame);
    if (frame.t === 'im_login' && this.hub.answersLogin) {
      // Goes through receive(), so the answer comes in a later microtask and never inside the
      // client's own send call.
      this.receive({ t: 'im_login_ok', user: frame.user });
    }
    if (frame.t === 'im_logout') this.receive({ t: 'im_logout_ok' });
  }

  close(code = 1000): void {
    // A second close does nothing, so the close event is reported only once.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // The state changes at once but the event comes by timer, even with a delay of 0. Under fake
    // timers it waits until the clock is advanced.
    setTimeout(() => this.emit('close', { data: undefined, code }), this.hub.closeDelayMs);
  }

  /** The hub says something: a frame, or raw data to test malformed input. */
  receive(data: unknown): void {
    // Objects are sent as JSON; strings and binary data go as they are, which is how a test sends
    // broken text.
    const payload = typeof data === 'object' && !(data instanceof ArrayBuffer);
    queueMicrotask(() =>
      this.emit('message', { data: payload ? JSON.stringify(data) : data, code: 0 }),
    );
  }

  /** The hub or the network hangs up. */
  drop(code: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    // Emitted at once, unlike in close(), so a test can check the client's reaction on the next
    // line.
    this.emit('close', { data: undefined, code });
  }

  private opened(): void {
    this.readyState = 1;
    this.emit('open', { data: undefined, code: 0 });
  }

  private emit(type: string, event: SocketEvent): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** Wake signals a test fires by hand. */
class FakeWake implements WakeSignals {
  private readonly wakers = new Set<() => void>();

  get watchers(): number {
    return this.wakers.size;
  }

  watch(onWake: () => void): () => void {
    // A new function for each watch, so that watching twice with the same callback counts as two
    // in the set.
    const waker = () => onWake();
    this.wakers.add(waker);
    return () => this.wakers.delete(waker);
  }

  fire(): void {
    // Loops over a copy, because a waker may unwatch or watch again while the loop runs.
    for (const waker of [...this.wakers]) waker();
  }
}

describe('browser wake signals', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('wake on the network coming back and on the page being shown, until unwatched', () => {
    // Plain event targets take the place of the browser's objects, with the page hidden at first.
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    const win = new EventTarget();
    vi.stubGlobal('window', win);
    vi.stubGlobal('document', page);
    const onWake = vi.fn();
    const unwatch = browserWakeSignals.watch(onWake);

    win.dispatchEvent(new Event('online'));
    // Must not wake, as the page is still hidden. The two calls counted below come from online and
    // from the later change to visible.
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(onWake).toHaveBeenCalledTimes(2);

    unwatch();
    win.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('visibilitychange'));
    expect(onWake).toHaveBeenCalledTimes(2);
  });
});

describe('timing and hub input', () => {
  beforeEach(() => {
    // Starting at 0 makes the recorded opening times plain milliseconds since the start of the
    // test.
    vi.useFakeTimers({ now: 0 });
  });

  async function signedIn(hub = new FakeHub(), options: HubImClientOptions = {}) {
    const im = new HubImClient({
      url: 'ws://hub.test/hub',
      WebSocket: hub.Socket,
      // A draw of 0 cuts nothing off a wait, so the tests can expect exact times unless they pass
      // their own draws.
      random: () => 0,
      ...options,
    });
    clients.push(im);
    const events = eventsOf(im);
    await im.signIn('u1', 'pw-1');
    return { hub, im, events };
  }

  it('waits 1 s, 2 s, 4 s … up to 30 s between attempts, and starts again after a success', async () => {
    const { hub, im, events } = await signedIn();
    hub.reachable = false;
    hub.current.drop(1006);
    // The attempts at 1, 3, 7, 15, 31, 61 and 91 s all fail. The next one falls at 121 s, inside
    // the 30 s that follow with the hub reachable again.
    await vi.advanceTimersByTimeAsync(120_000);
    hub.reachable = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(im.status).toBe('connected');

    const lost = Date.now();
    hub.current.drop(1006);
    // One millisecond short of the base wait. The attempt that follows at exactly 1 s shows that
    // the success reset the wait from 30 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(im.status).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(1);
    expect(im.status).toBe('connected');
    expect(hub.openedAt.at(-1)).toBe(lost + 1000);

    // Leaves out the first socket, which has none before it, and the last, which belongs to the
    // second drop. As the slice starts at 1, index i of the full list is the socket just before t.
    const gaps = hub.openedAt.slice(1, -1).map((t, i) => t - hub.openedAt[i]!);
    expect(gaps.slice(1, 8)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(gaps[0]).toBe(1000);
    // Two losses give two events, however many attempts failed in between.
    expect(events.filter((e) => e === 'disconnected')).toHaveLength(2);
    expect(events.filter((e) => e === 'connected')).toHaveLength(3);
    // Every socket that opened signed in again with the same account.
    const logins = hub.sockets.filter((s) => s.sent.length > 0).map((s) => s.sent[0]);
    expect(logins).toHaveLength(3);
    expect(logins).toEqual(Array(3).fill({ t: 'im_login', user: 'u1', password: 'pw-1' }));
  });

  it('cuts each wait by a random share of up to a half', async () => {
    // Each draw takes half its share off a step: 0.999 turns 1000 ms into about 500, 0.5 turns
    // 2000 into 1500, and 0 leaves 4000 whole.
    const draws = [0.999, 0.5, 0];
    const { hub } = await signedIn(new FakeHub(), { random: () => draws.shift() ?? 0 });
    hub.reachable = false;
    hub.current.drop(1006);
    await vi.advanceTimersByTimeAsync(10_000);
    const gaps = hub.openedAt.slice(1).map((t, i) => t - hub.openedAt[i]!);
    // Steps of 1 s, 2 s and 4 s; the drop came at the sign-in's own instant.
    expect(gaps.slice(0, 3)).toEqual([500, 1500, 4000]);
  });

  it('tries again at once when woken, and keeps the backoff for the rest', async () => {
    const wake = new FakeWake();
    const { hub, im, events } = await signedIn(new FakeHub(), { wakeSignals: wake });
    expect(wake.watchers).toBe(0);
    hub.reachable = false;
    hub.current.drop(1006);
    // The attempts at 1, 3, 7, 15 and 31 s have failed and the next is due at 61 s, so the wake
    // comes in the middle of a wait. There is one watcher, not one for each failure.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(im.status).toBe('disconnected');
    expect(wake.watchers).toBe(1);

    hub.reachable = true;
    const back = Date.now();
    const opened = hub.sockets.length;
    wake.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(im.status).toBe('connected');
    expect(hub.sockets).toHaveLength(opened + 1);
    expect(hub.openedAt.at(-1)).toBe(back);
    expect(events.at(-1)).toBe('connected');
    // Connected again: nothing is watched until the next drop.
    expect(wake.watchers).toBe(0);
    wake.fire();
    // Runs past the 61 s mark, so the timer of the wait that was cut short would have opened
    // another socket had it survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.sockets).toHaveLength(opened + 1);
  });

  it('leaves an attempt under way alone when woken, and stops watching when signed out', async () => {
    const wake = new FakeWake();
    const { hub, im } = await signedIn(new FakeHub(), { wakeSignals: wake });
    // The reconnect opens its socket after 1 s but then hangs on the sign-in, which keeps the
    // attempt under way when the wake comes.
    hub.answersLogin = false;
    hub.current.drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    expect(im.status).toBe('connecting');
    const opened = hub.sockets.length;
    wake.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sockets).toHaveLength(opened);
    await im.signOut();
    expect(wake.watchers).toBe(0);
  });

  it('counts a sign-in the hub does not answer as failed after 10 s', async () => {
    const hub = new FakeHub();
    hub.answersLogin = false;
    const im = new HubImClient({ url: 'ws://hub.test/hub', WebSocket: hub.Socket });
    clients.push(im);
    const signing = im.signIn('u1', 'pw-1');
    // The handler is attached before the clock moves, so the rejection is never left unhandled
    // while the timers run.
    const outcome = signing.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toMatchObject({ code: ImErrorCode.timeout });
    expect(im.status).toBe('idle');
    // The client hung up the silent socket itself.
    expect(hub.current.readyState).toBe(3);
  });

  it('gives up a sign-in under way when signed out', async () => {
    const hub = new FakeHub();
    hub.answersLogin = false;
    const im = new HubImClient({ url: 'ws://hub.test/hub', WebSocket: hub.Socket });
    clients.push(im);
    const outcome = im.signIn('u1', 'pw-1').catch((error: unknown) => error);
    // Lets the socket open and the sign-in go out, so the sign-out meets an attempt that is
    // waiting for its answer.
    await vi.advanceTimersByTimeAsync(10);
    await im.signOut();
    expect(await outcome).toMatchObject({ code: ImErrorCode.aborted });
    expect(im.status).toBe('signedOut');
    expect(im.currentUserId).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.sockets).toHaveLength(1);
  });

  it('leaves a new sign-in alone when the close of the previous socket comes late', async () => {
    const { hub, im, events } = await signedIn();
    // The old socket reports its close only after the second sign-in is connected. Taken for a
    // loss of the current socket, it would add a disconnected event and a third socket.
    hub.closeDelayMs = 50;
    await im.signOut();
    await im.signIn('u1', 'pw-1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(im.status).toBe('connected');
    expect(events).toEqual(['connected', 'connected']);
    expect(hub.sockets).toHaveLength(2);
  });

  it.each([
    ['a kick frame', (s: FakeSocket) => s.receive({ t: 'im_kicked', reason: 'another_device' })],
    ['the kick close code alone', (s: FakeSocket) => s.drop(4001)],
  ])('stops for good on %s', async (_name, kick) => {
    const { hub, im, events } = await signedIn();
    kick(hub.current);
    // Delivers the kick frame, which comes in a microtask, and leaves a minute in which a
    // reconnect would show.
    await vi.advanceTimersByTimeAsync(60_000);
    // Both ways report the same reason, although the close code alone carries no text.
    expect(events).toEqual(['connected', 'kicked:another_device']);
    expect(im.status).toBe('signedOut');
    expect(hub.sockets).toHaveLength(1);
  });

  it('logs and drops malformed frames and frames of unknown kinds, and goes on', async () => {
    const { hub, im, events } = await signedIn();
    setLogEnabled(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const data of ['{"t":"im_kicked"', '[{"t":"im_kicked"}]', '{"t":7}', 'null']) {
      hub.current.receive(data);
    }
    hub.current.receive(new ArrayBuffer(4));
    hub.current.receive({ t: 'teleport', secret: 's3cret' });
    await vi.advanceTimersByTimeAsync(0);

    const dropped = errors.mock.calls.flat().filter((l) => String(l).includes('malformed'));
    // The four strings and the binary frame. The unknown kind is not among them, as it is logged
    // at debug level.
    expect(dropped).toHaveLength(5);
    expect(debug.mock.calls.flat().join('\n')).toContain('unknown kind "teleport"');
    // Only the name of an unknown kind may reach the log, not its other fields.
    expect([...errors.mock.calls, ...debug.mock.calls].flat().join('\n')).not.toContain('s3cret');
    expect(im.status).toBe('connected');

    // A valid kick that still takes effect shows that the dropped frames did not stop the reading.
    hub.current.receive({ t: 'im_kicked', reason: 'another_device' });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['connected', 'kicked:another_device']);
  });

  it('hands a message to the message listeners, and logs and drops one out of shape', async () => {
    const { hub, im } = await signedIn();
    const got: string[] = [];
    im.addMessageListener('app', {
      onCmdMessagesReceived: (list) => got.push(...list.map((m) => `${m.msgId}:${m.body.kind}`)),
    });
    const message = {
      msgId: 'm1',
      conversationId: 'room:1',
      from: 'u2',
      to: 'room:1',
      serverTime: 1,
      chatType: 'chatRoom',
      attributes: {},
      body: { kind: 'cmd', action: 'seat_up' },
    };
    setLogEnabled(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A serverTime that is text gets the whole message refused; if it were passed on, "bad" would
    // come first in got.
    hub.current.receive({
      t: 'im_message',
      message: { ...message, msgId: 'bad', serverTime: 'x' },
    });
    hub.current.receive({ t: 'im_message', message });
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['m1:cmd']);
    expect(errors.mock.calls.flat().join('\n')).toContain('malformed');

    im.removeMessageListener('app');
    hub.current.receive({ t: 'im_message', message: { ...message, msgId: 'm2' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['m1:cmd']);
  });

  it('tells every listener even when one of them throws, and replaces a listener by id', async () => {
    const { hub, im } = await signedIn();
    const told: string[] = [];
    // Registered first, so that b being told shows the exception did not end the round.
    im.addConnectionListener('a', {
      onDisconnected: () => {
        throw new Error('listener broke');
      },
    });
    im.addConnectionListener('b', { onDisconnected: () => told.push('b-old') });
    // Takes the place of the listener above under the same id, so b-old must not be told.
    im.addConnectionListener('b', { onDisconnected: () => told.push('b') });
    hub.current.drop(1006);
    expect(told).toEqual(['b']);
  });
});
