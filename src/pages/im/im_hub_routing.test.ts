/*
 * Runs the app's IM layer against a real WebSocket server listening on a local port, so messages
 * cross an actual socket before they are routed. The setup starts the server, points the client
 * factory at it and gives the profile a password the server knows; `signedIn` then brings the
 * connection up. Tests inject messages or faults with `control` and poll with `until`, because
 * delivery is asynchronous. Console output gathers in `logs` and reconnection events in
 * `reconnects`, and the assertions read both.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../../../server/app';
import { createLog } from '../../../server/log';
import { control } from '../../../server/test_support';
import { createWorld, type World } from '../../../server/world/world';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import { eventBus } from '../../common/utils/event_bus';
import { HxReConnect } from '../../common/utils/events';
import { setLogEnabled } from '../../common/utils/log';
import { setImClientFactory } from '../../platform/im';
import { HubImClient } from '../../platform/im/hub_im_client';
import { ImClient, type ImMessage } from '../../platform/im/im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import { imTable } from './im_table';

// The IM core against the stand-in server's hub, in this process: sign-in, listeners and routing
// as the app runs them, with the server's test controls injecting messages and faults.

const ROOM = 30001;
let app: FastifyInstance;
let world: World;
let url: string;
let http: HttpHarness;
let logs: string[];
let reconnects: number;
let stopCounting: () => void;
/**
 * Extra clients a test opens by hand. A test must push them here, since the teardown closes only
 * what this list holds.
 */
const others: HubImClient[] = [];

class ChatOwner {
  readonly received: string[] = [];
  receiveMessage(_message: ImMessage, msgId: string) {
    this.received.push(msgId);
  }
  messageRecalled() {}
  messageReceiveSuccess() {}
}

beforeEach(async () => {
  logs = [];
  setLogEnabled(true);
  // All five console levels feed one list, so `count` finds a line whatever level it was logged
  // at.
  for (const level of ['debug', 'info', 'error', 'log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => logs.push(args.join(' ')));
  }
  reconnects = 0;
  // Subscribed before any sign-in, so the first announcement is counted too.
  stopCounting = eventBus.on(HxReConnect, () => reconnects++);
  world = createWorld();
  app = buildServer({ world, log: createLog('silent'), testControls: true });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/hub`;
  // The short backoff lets the client reconnect well within the 3 s that `until` allows.
  setImClientFactory(() => new HubImClient({ url, WebSocket, backoffBaseMs: 10 }));
  http = await installHttpHarness({ token: 'tk-im' });
  UserService.to.profile = LoginBean.fromJson({
    id: 10001,
    uid: 'u10001',
    empwd: world.user(10001)!.imPassword,
  });
  // Spread after `imTable`, the `chat` entry replaces the real chat screen, so chat messages go to
  // a `ChatOwner` the test registers.
  MessageMgr.setRoutes({ ...imTable, chat: ChatOwner });
});

afterEach(async () => {
  stopCounting();
  MessageMgr.setRoutes({});
  // `splice(0)` empties the list while handing out its clients, so the next test starts with none.
  for (const other of others.splice(0)) other.onClose();
  http.restore();
  setImClientFactory(undefined);
  await app.close();
  // Last, so that whatever the teardown prints still goes to `logs`.
  vi.restoreAllMocks();
});

/**
 * Checks every 5 ms and fails by assertion at the deadline. `done` runs once more after the loop,
 * so it must have no side effects.
 */
async function until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * Expects `reconnects` to be 0 on entry, so it fits once per test; a second start has to wait for
 * 2, as the first test does.
 */
async function signedIn(): Promise<void> {
  await MessageMgr.initEMSDK(() => UserService.to.profile);
  await until(() => registry.find(ImClient).status === 'connected' && reconnects === 1);
}

function threeSeatRoom() {
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  const room = manager.roomControllerOf(RoomType.threeMic);
  room.updateRoomId(ROOM);
  return room;
}

/**
 * Counts lines, not occurrences: a line holding the text twice adds 1.
 */
const count = (text: string) => logs.filter((line) => line.includes(text)).length;

describe('the IM core over the hub', () => {
  it('a second start leaves one listener of each kind', async () => {
    await signedIn();
    await MessageMgr.initEMSDK(() => UserService.to.profile);
    await until(() => registry.find(ImClient).status === 'connected' && reconnects === 2);
    const im = registry.find(ImClient);
    const room = threeSeatRoom();
    // Stubbed so the command causes no real seat request; only the number of calls matters.
    const fetch = vi.spyOn(room, 'fetchMicSlots').mockResolvedValue();

    // Messages and commands.
    await control(app, 'im/command', { to: 'u10001', action: 'fetch_room_mic_slots' });
    await until(() => fetch.mock.calls.length > 0);
    // The first call has already arrived; the extra 50 ms gives a duplicate listener time to show
    // up as a second one.
    await new Promise((r) => setTimeout(r, 50));
    expect(fetch).toHaveBeenCalledTimes(1);

    // Connection: one announcement per reconnection.
    reconnects = 0;
    await control(app, 'drop', { uid: 10001 });
    await until(() => reconnects > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(reconnects).toBe(1);
    // The send below needs a live connection, so that it fails because of the injected fault and
    // not because of the drop.
    await until(() => im.status === 'connected');

    // Message status: one toast for a failed send.
    const toast = vi.spyOn(overlays, 'showToast');
    await control(app, 'im/fail-send', { imId: 'u10001', count: 1 });
    await expect(
      im.sendMessage({ to: 'u10002', chatType: 'chat', body: { kind: 'text', content: '在吗' } }),
    ).rejects.toBeDefined();
    // Comparing the whole call list catches a second toast as well as a wrong text.
    expect(toast.mock.calls).toEqual([['send_failed', 'bottom']]);

    // Chat rooms: one line when someone joins.
    await im.joinChatRoom('cr-1');
    // Created directly instead of through the registry, so `im` stays the app's client. It joins
    // after `im`, which is then in the room to hear of it.
    const other = new HubImClient({ url, WebSocket });
    others.push(other);
    await other.signIn('u10002', world.user(10002)!.imPassword);
    await other.joinChatRoom('cr-1');
    await until(() => count('有人加入聊天室 cr-1') > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(count('有人加入聊天室 cr-1')).toBe(1);
  });

  it('a batch with a room text for the open room and a one-to-one text reaches both owners', async () => {
    await signedIn();
    const room = threeSeatRoom();
    const gift = vi.spyOn(room, 'handGiftMsg');
    // The tag equals the `conversationId` of message `c1`, which is how the open chat is found.
    const chat = registry.put(ChatOwner, new ChatOwner(), { tag: 'u10002' });
    const base = { from: 'u10002', to: 'u10001', serverTime: 1, attributes: {} };
    const messages = [
      {
        ...base,
        msgId: 'r1',
        from: 'admin',
        conversationId: 'cr-1',
        chatType: 'chatRoom',
        attributes: {
          type: 'chatroom_msg',
          room_id: String(ROOM),
          uid: 'u10002',
          content: '大家好',
        },
        body: { kind: 'text', content: '大家好' },
      },
      {
        ...base,
        msgId: 'c1',
        conversationId: 'u10002',
        chatType: 'chat',
        body: { kind: 'text', content: '在吗' },
      },
    ];
    // Both messages travel in a single push, so one batch has to be split between two owners.
    await control(app, 'push', { uid: 10001, message: { t: 'im_messages', messages } });
    await until(() => chat.received.length > 0 && gift.mock.calls.length > 0);
    expect(gift.mock.calls[0]![0]).toMatchObject({ type: 'chatroom_msg', room_id: String(ROOM) });
    // Also shows that the room text `r1` did not leak into the chat.
    expect(chat.received).toEqual(['c1']);
  });

  it('counts what arrived while away once signed in', async () => {
    const sender = new HubImClient({ url, WebSocket });
    others.push(sender);
    await sender.signIn('u10002', world.user(10002)!.imPassword);
    // Sent before the app signs in as `u10001`, so the message has to wait on the server.
    await sender.sendMessage({
      to: 'u10001',
      chatType: 'chat',
      body: { kind: 'text', content: '在吗' },
    });
    const counts: number[] = [];
    // The second argument receives the unread count; one waiting message gives a single call with
    // 1.
    await MessageMgr.initEMSDK(
      () => UserService.to.profile,
      (n) => counts.push(n),
    );
    await until(() => counts.length > 0);
    expect(counts).toEqual([1]);
  });

  it('an unknown command is logged and the next one runs', async () => {
    await signedIn();
    const room = threeSeatRoom();
    const fetch = vi.spyOn(room, 'fetchMicSlots').mockResolvedValue();
    await control(app, 'im/command', { to: 'u10001', action: 'beam_me_up' });
    await control(app, 'im/command', { to: 'u10001', action: 'fetch_room_mic_slots' });
    await until(() => fetch.mock.calls.length > 0);
    // Needs no wait of its own: the unknown command was sent first, so it has been logged by the
    // time the second one runs.
    expect(count('未知的透传消息类型: "beam_me_up"')).toBe(1);
  });
});
