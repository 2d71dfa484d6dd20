/*
 * Drives `MessageMgr` through whole sign-in, send and kick rounds and judges the outcome from
 * outside. The first suite runs a `HubImClient` against a server started in the same process; the
 * second puts a `LocalImClient` under fake timers, so that delays can be stepped. Both set the
 * client factory and the profile before `initEMSDK`, which does not wait for the sign-in. The
 * tests therefore watch the captured log, the `HxReConnect` count and the client's own state.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../../../server/app';
import { createLog } from '../../../server/log';
import { control } from '../../../server/test_support';
import { enterRoom } from '../../../server/world/room_presence';
import { createWorld, type World } from '../../../server/world/world';
import { setImClientFactory } from '../../platform/im';
import { HubImClient } from '../../platform/im/hub_im_client';
import { ImClient, ImError } from '../../platform/im/im_client';
import { LocalImClient } from '../../platform/im/local_im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { registry } from '../core/registry';
import { LoginBean } from '../models/login_bean';
import { UserService } from '../services/user_service';
import { eventBus } from '../utils/event_bus';
import { HxReConnect } from '../utils/events';
import { setLogEnabled } from '../utils/log';
import { MessageMgr } from './message_mgr';

let http: HttpHarness | undefined;
let stopListening: (() => void) | undefined;
/**
 * Replaced by a new array before each test; the console spies read the variable at call time, so
 * they write to the current one.
 */
let logLines: string[] = [];

/** How many `HxReConnect` events reached the bus since the test began. */
const reconnects = { count: 0 };

beforeEach(() => {
  reconnects.count = 0;
  stopListening = eventBus.on(HxReConnect, () => reconnects.count++);
  logLines = [];
  // `logged` searches console output, so logging has to be on; the manager also skips some lines
  // when it is off.
  setLogEnabled(true);
  for (const level of ['debug', 'info', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => logLines.push(args.join(' ')));
  }
});

afterEach(() => {
  // Real timers come back before the rest of the clean-up, and before the next test's `until`,
  // which needs a running clock.
  vi.useRealTimers();
  stopListening?.();
  http?.restore();
  http = undefined;
  setImClientFactory(undefined);
  vi.restoreAllMocks();
});

/**
 * Sets the profile alone and signs nothing in. `MessageMgr` reads it through the callback given to
 * `initEMSDK`, so this must run first. Null is allowed in order to reach the guard in `signIn`.
 */
function signedInAs(uid: string | null, empwd: string | null): void {
  UserService.to.profile = LoginBean.fromJson({ id: 1, uid, empwd, nickname: '小鱼' });
}

/**
 * Matches part of a line, over all lines since the test began, so an earlier occurrence counts as
 * well.
 */
const logged = (text: string) => logLines.some((line) => line.includes(text));

/**
 * Polls every 5 ms and fails the test if the condition still does not hold at the deadline. The
 * condition is evaluated repeatedly, so it must have no side effects. Under fake timers the loop
 * would hang, as neither the clock nor the pause would advance.
 */
async function until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

describe('over the local server', () => {
  let app: FastifyInstance;
  let world: World;

  beforeEach(async () => {
    world = createWorld();
    app = buildServer({ world, log: createLog('silent'), testControls: true });
    // Port 0 lets the system choose a free port, so the URL can be built only after listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/hub`;
    setImClientFactory(() => new HubImClient({ url, WebSocket, backoffBaseMs: 10 }));
    http = await installHttpHarness({ token: 'tk-im' });
  });

  afterEach(async () => {
    http?.restore();
    await app.close();
  });

  it('signs the profile in and announces every (re)connection', async () => {
    const password = world.user(10001)!.imPassword;
    signedInAs('u10001', password);

    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await until(() => reconnects.count === 1);
    expect(registry.find(ImClient).currentUserId).toBe('u10001');
    expect(app.hub.isOnline(10001)).toBe(true);
    expect(logged('IM 登录成功')).toBe(true);

    // The server cuts the connection and the test does not sign in again: the second event must
    // come from the client reconnecting by itself.
    await control(app, 'drop', { uid: 10001 });
    await until(() => reconnects.count === 2);
    expect(logged('IM 断开连接')).toBe(true);

    await MessageMgr.signOut();
    expect(logged('sign out succeed')).toBe(true);
    expect(app.hub.isOnline(10001)).toBe(false);
    // Ten times the 10 ms backoff base, which gives an unwanted reconnect after the sign-out time
    // to show up in the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(reconnects.count).toBe(2);
    expect(logLines.join('\n')).not.toContain(password);
  });

  it('sends a chat-room text to the other members, and logs a send outside the room', async () => {
    signedInAs('u10001', world.user(10001)!.imPassword);
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await until(() => reconnects.count === 1);
    // Both entered the room, whose chat room takes only those inside.
    enterRoom(world, 10001, 20001);
    enterRoom(world, 10002, 20001);
    const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/hub`;
    // Built directly, not through the factory, so the registry's client stays signed in as
    // `u10001`.
    const other = new HubImClient({ url, WebSocket });
    await other.signIn('u10002', world.user(10002)!.imPassword);
    const heard: unknown[] = [];
    other.addMessageListener('test', {
      onMessagesReceived: (messages) => heard.push(...messages.map((m) => m.attributes)),
    });
    await other.joinChatRoom('room:20001');

    // Sent before this client has joined the chat room. The method returns nothing to await, so
    // the refusal can be seen only in the log. After the join the second text arrives, and `heard`
    // holding just that one shows the first was not delivered.
    MessageMgr.sendChatRoomText('room:20001', { type: 'welcome_ta', toNickname: '小明' });
    await until(() => logged('chat-room send failed'));
    await registry.find(ImClient).joinChatRoom('room:20001');
    MessageMgr.sendChatRoomText('room:20001', { type: 'welcome_ta', toNickname: '小红' });
    await until(() => heard.length === 1);
    expect(heard).toEqual([{ type: 'welcome_ta', toNickname: '小红' }]);
    await other.signOut();
  });

  it('logs a refused sign-in and announces nothing', async () => {
    signedInAs('u10002', 'stale-password');
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await until(() => logged('sign in failed'));
    // `signIn` builds this line from the `ImError`: code 4, then the description.
    expect(logged('sign in failed, e: 4 , bad_credentials')).toBe(true);
    expect(reconnects.count).toBe(0);
    expect(registry.find(ImClient).currentUserId).toBeNull();
    expect(logLines.join('\n')).not.toContain('stale-password');
  });

  it('logs the kick when the account signs in on another device', async () => {
    signedInAs('u10003', world.user(10003)!.imPassword);
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await until(() => reconnects.count === 1);
    const elsewhere = new HubImClient({
      url: `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/hub`,
      WebSocket,
    });
    await elsewhere.signIn('u10003', world.user(10003)!.imPassword);
    // An unknown kick reason falls back to this same text, so the line proves a kick but not its
    // exact reason.
    await until(() => logged('IM 登登录设备数量限制而导致当前设备被踢下线'));
    expect(registry.find(ImClient).status).toBe('signedOut');
    await elsewhere.signOut();
  });
});

describe('sign-in rounds', () => {
  let im: LocalImClient;

  beforeEach(async () => {
    im = new LocalImClient();
    // Hands out the same instance the test holds, so the test can act on the client the manager
    // uses.
    setImClientFactory(() => im);
    http = await installHttpHarness({ token: 'tk-im' });
    // Faked last, so that the awaited harness set-up still runs on real timers.
    vi.useFakeTimers();
  });

  it('signs a stale account out first, and the current profile in 10 ms later', async () => {
    await im.signIn('u-before', 'pw-old');
    signedInAs('u-now', 'pw-now');
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    // Advancing by 0 ms lets pending promises settle: the sign-out completes and the 10 ms pause
    // starts. At 9 ms nobody is signed in; one more millisecond fires the timer and the sign-in.
    await vi.advanceTimersByTimeAsync(0);
    expect(im.currentUserId).toBeNull();
    expect(logged('sign out succeed')).toBe(true);
    await vi.advanceTimersByTimeAsync(9);
    expect(im.currentUserId).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(im.currentUserId).toBe('u-now');
  });

  it('still signs the current profile in after a failed sign-out of a stale account', async () => {
    await im.signIn('u-before', 'pw-old');
    // The service refuses the sign-out, but the local session of the stale account ends.
    vi.spyOn(im, 'signOut').mockImplementation(async () => {
      // Goes through the prototype because `im.signOut` is now the spy; calling that here would
      // recurse.
      await LocalImClient.prototype.signOut.call(im);
      throw new ImError(7, 'server busy');
    });
    // A spy without a replacement still calls the real method, so `currentUserId` changes as
    // usual.
    const signIn = vi.spyOn(im, 'signIn');
    signedInAs('u-now', 'pw-now');
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logged('sign out failed, code: 7, desc: server busy')).toBe(true);
    expect(signIn).toHaveBeenCalledWith('u-now', 'pw-now');
    expect(im.currentUserId).toBe('u-now');
  });

  it.each([
    ['no IM account id', null, 'pw'],
    ['an empty IM account id', '', 'pw'],
    ['no IM password', 'u1', null],
  ])('makes no attempt with %s', async (_name, uid, empwd) => {
    const signIn = vi.spyOn(im, 'signIn');
    signedInAs(uid, empwd);
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await vi.advanceTimersByTimeAsync(100);
    expect(signIn).not.toHaveBeenCalled();
    // The id is logged before the guard returns, so this line shows that `signIn` was reached; a
    // null id reads `初始化UID null`.
    expect(logged(`初始化UID ${uid}`)).toBe(true);
  });

  it('keeps one listener however often it starts', async () => {
    signedInAs('u1', 'pw-1');
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await vi.advanceTimersByTimeAsync(100);
    expect(im.currentUserId).toBe('u1');
    // The sign-ins above fire the event too, so counting restarts here. One drop and restore must
    // then give 1; a second registered listener would make it 2.
    reconnects.count = 0;
    im.drop();
    im.restore();
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnects.count).toBe(1);
  });

  it.each([
    ['lost connection', (c: LocalImClient) => c.drop(), 'IM 断开连接'],
    ['changed password', (c: LocalImClient) => c.kick('password_changed'), '由于密码变更被踢下线'],
  ])('only logs a %s', async (_name, happen, line) => {
    signedInAs('u1', 'pw-1');
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await vi.advanceTimersByTimeAsync(0);
    reconnects.count = 0;
    happen(im);
    await vi.advanceTimersByTimeAsync(0);
    expect(logged(line)).toBe(true);
    expect(reconnects.count).toBe(0);
    // Losing the IM connection leaves the app's own login alone.
    expect(UserService.to.isLogin).toBe(true);
  });
});
