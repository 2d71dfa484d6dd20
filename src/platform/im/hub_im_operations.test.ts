/*
 * Runs the hub's IM client against a real server over WebSockets on a loopback port, so every case
 * covers client, wire and server together. World and server are rebuilt before each case, so
 * messages, groups and room members never carry over. `account` signs in a user and records what
 * its listeners hear. Cases act through one client, then wait with `until` for the push to reach
 * another, because the sender's reply and the receiver's push travel on separate sockets.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../../../server/app';
import { createLog } from '../../../server/log';
import { control } from '../../../server/test_support';
import { createWorld, type World } from '../../../server/world/world';
import { setLogEnabled } from '../../common/utils/log';
import { HubImClient } from './hub_im_client';
import { ImError, type ImMessage } from './im_client';

let app: FastifyInstance;
let world: World;
let url: string;
/**
 * Holds the clients a case makes, so teardown reaches them even when the case fails halfway.
 */
const clients: HubImClient[] = [];

beforeEach(async () => {
  // The switch is shared by the whole module, so teardown has to turn it back on.
  setLogEnabled(false);
  world = createWorld();
  app = buildServer({ world, log: createLog('silent'), testControls: true });
  // Port 0 lets the system pick a free port; the real number exists only once `listen` has
  // resolved, so the URL is built after it.
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/hub`;
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next case starts with none.
  // Clients go before the server, since a signed-in client treats a lost connection as one to
  // restore.
  for (const client of clients.splice(0)) client.onClose();
  await app.close();
  setLogEnabled(true);
});

/** A signed-in client of the seeded user, and what reached its listeners. */
async function account(uid: number) {
  // The short backoff keeps a reconnect well inside the 3000 ms that `until` waits.
  const im = new HubImClient({ url, WebSocket, backoffBaseMs: 10, backoffMaxMs: 40 });
  // Registered before the sign-in, so a refused sign-in still leaves the client to teardown.
  clients.push(im);
  const got = {
    messages: [] as ImMessage[],
    commands: [] as ImMessage[],
    recalled: [] as string[],
  };
  const room: string[] = [];
  const status: string[] = [];
  // Listeners are attached before `signIn`, so nothing pushed right after connecting is missed.
  im.addMessageListener('t', {
    onMessagesReceived: (list) => got.messages.push(...list),
    onCmdMessagesReceived: (list) => got.commands.push(...list),
    onMessagesRecalled: (list) => got.recalled.push(...list.map((m) => m.msgId)),
  });
  im.addChatRoomListener('t', {
    onMemberJoined: (id, _name, member) => room.push(`+${id}:${member}`),
    onMemberExited: (id, _name, member) => room.push(`-${id}:${member}`),
  });
  im.addMessageStatusListener('t', {
    // `ok:true` means the id changed on success: the message went out under a local id and came
    // back with another.
    onSuccess: (localId, message) => status.push(`ok:${localId !== message.msgId}`),
    onError: (_localId, _message, error) => status.push(`failed:${error.description}`),
  });
  await im.signIn(`u${uid}`, world.user(uid)!.imPassword);
  return { im, got, room, status };
}

/**
 * Polls every 5 ms, and the last `expect` turns a timeout into a failure. Conditions comparing a
 * length with `===` also fail on overshoot: a fourth message arriving before the check for 3 would
 * never match.
 */
async function until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * `as const` keeps `kind` the literal 'text'; widened to string, the object would no longer fit
 * `ImMessageBody`.
 */
const text = (content: string) => ({ kind: 'text', content }) as const;

describe('the IM hub', () => {
  it('delivers one-to-one messages in order with server ids, and keeps each side’s conversation', async () => {
    const a = await account(10001);
    const b = await account(10002);
    const sent: ImMessage[] = [];
    for (const word of ['一', '二', '三']) {
      // Each send is awaited before the next, so `sent` lists the messages in the order the server
      // answered them.
      sent.push(await a.im.sendMessage({ to: 'u10002', chatType: 'chat', body: text(word) }));
    }
    await until(() => b.got.messages.length === 3);
    expect(b.got.messages.map((m) => (m.body.kind === 'text' ? m.body.content : ''))).toEqual([
      '一',
      '二',
      '三',
    ]);
    expect(b.got.messages.map((m) => m.msgId)).toEqual(sent.map((m) => m.msgId));
    expect(new Set(sent.map((m) => m.msgId)).size).toBe(3);
    // A one-to-one conversation is named after the other party: sent to u10002, the message is
    // filed on the receiver's side under u10001.
    expect(b.got.messages[0]).toMatchObject({ conversationId: 'u10001', from: 'u10001' });
    expect(a.status).toEqual(['ok:true', 'ok:true', 'ok:true']);

    expect(await b.im.getUnreadMessageCount()).toBe(3);
    expect(await a.im.getUnreadMessageCount()).toBe(0);
    const [conversation] = await b.im.fetchConversations(20);
    expect(conversation).toMatchObject({ id: 'u10001', chatType: 'chat', unreadCount: 3 });
    expect(conversation?.latestMessage?.msgId).toBe(sent[2]!.msgId);
    // Two of three messages are asked for, which gives the newest two with the older one first: 二,
    // then 三.
    const page = await b.im.loadMessages('u10001', 2);
    expect(page.map((m) => m.msgId)).toEqual([sent[1]!.msgId, sent[2]!.msgId]);
    await b.im.markAllConversationsAsRead();
    expect(await b.im.getUnreadMessageCount()).toBe(0);
  });

  it('recalls a message from every conversation that holds it, only for its sender', async () => {
    const a = await account(10001);
    const b = await account(10002);
    const sent = await a.im.sendMessage({ to: 'u10002', chatType: 'chat', body: text('撤回我') });
    await until(() => b.got.messages.length === 1);
    // The refused attempt comes first, while the message still exists, so the rejection is about
    // who asks and not about a missing message.
    await expect(b.im.recallMessage(sent.msgId)).rejects.toBeInstanceOf(ImError);
    await a.im.recallMessage(sent.msgId);
    await until(() => b.got.recalled.length === 1);
    expect(b.got.recalled).toEqual([sent.msgId]);
    expect(await b.im.loadMessages('u10001', 20)).toEqual([]);
  });

  it('carries chat-room messages to the room’s members, and tells them who comes and goes', async () => {
    const a = await account(10001);
    const b = await account(10002);
    const c = await account(10003);
    // The order of joins matters: the first member hears of the second, and the exact match on one
    // entry shows it got no event for its own join.
    await a.im.joinChatRoom('room-1');
    await b.im.joinChatRoom('room-1');
    await until(() => a.room.length === 1);
    expect(a.room).toEqual(['+room-1:u10002']);
    await expect(
      c.im.sendMessage({ to: 'room-1', chatType: 'chatRoom', body: text('外人') }),
    ).rejects.toBeInstanceOf(ImError);
    await b.im.sendMessage({ to: 'room-1', chatType: 'chatRoom', body: text('大家好') });
    await until(() => a.got.messages.length === 1);
    // The sender gets no copy of its own room message through the listener, and the account that
    // never joined gets nothing.
    expect(b.got.messages).toEqual([]);
    expect(c.got.messages).toEqual([]);
    await b.im.leaveChatRoom('room-1');
    await until(() => a.room.length === 2);
    expect(a.room[1]).toBe('-room-1:u10002');
  });

  it('pushes commands from the test control, and fails the sends it is told to', async () => {
    const a = await account(10001);
    const b = await account(10002);
    await control(app, 'im/command', {
      to: ['u10001', 'u10002'],
      action: 'fetch_room_mic_slots',
      attributes: { roomCategory: 1 },
    });
    await until(() => a.got.commands.length === 1 && b.got.commands.length === 1);
    // Each recipient's copy carries its own id in `to`, although one request named both.
    expect(a.got.commands[0]).toMatchObject({
      body: { kind: 'cmd', action: 'fetch_room_mic_slots' },
      attributes: { roomCategory: 1 },
      to: 'u10001',
    });
    expect(a.got.messages).toEqual([]);

    // The count covers one send: the first fails, the second passes, and the status list keeps
    // that order.
    await control(app, 'im/fail-send', { imId: 'u10001', count: 1 });
    await expect(
      a.im.sendMessage({ to: 'u10002', chatType: 'chat', body: text('失败') }),
    ).rejects.toMatchObject({ description: 'send_failed' });
    await a.im.sendMessage({ to: 'u10002', chatType: 'chat', body: text('成功') });
    expect(a.status).toEqual(['failed:send_failed', 'ok:true']);
  });

  it('lets only a group’s members send to it, and speaks for no other sender', async () => {
    const a = await account(10001);
    const b = await account(10002);
    const c = await account(10003);
    // The group is written straight into the server's store, so it must be there before the first
    // send.
    app.im.store.groups.set('g1', {
      groupId: 'g1',
      name: '家族',
      ext: '',
      members: new Set(['u10001', 'u10002']),
    });
    await expect(
      c.im.sendMessage({ to: 'g1', chatType: 'groupChat', body: text('我也来') }),
    ).rejects.toMatchObject({ description: 'not_in_group' });
    const sent = await a.im.sendMessage({ to: 'g1', chatType: 'groupChat', body: text('开会') });
    await until(() => b.got.messages.length === 1);
    // Unlike one-to-one chat, a group message is filed under the group's id, while `from` still
    // names the sender.
    expect(b.got.messages[0]).toMatchObject({
      from: 'u10001',
      conversationId: 'g1',
      msgId: sent.msgId,
    });
    expect(c.got.messages).toEqual([]);
    expect(await b.im.fetchGroup('g1')).toEqual({
      groupId: 'g1',
      name: '家族',
      ext: '',
      memberCount: 2,
    });
  });

  // This client never signs in; the call has to reject instead of waiting for a connection.
  it('refuses operations while not connected', async () => {
    const im = new HubImClient({ url, WebSocket });
    clients.push(im);
    await expect(im.getUnreadMessageCount()).rejects.toMatchObject({
      description: 'not connected',
    });
  });
});
