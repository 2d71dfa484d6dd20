/*
 * Checks the test controls that inject instant messages: commands to chosen accounts, popups from
 * another account, and the reset that clears what was sent. Each test gets its own probe server,
 * so messages and room presence do not carry over. Most cases go through `control` and read the
 * reply's code or data, while the invitation case calls `popupDraft` directly and inspects the
 * draft without sending it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { popupDraft } from './im_popup_control';
import { control, probeServer } from './test_support';
import { enterRoom } from './world/room_presence';

let server: ReturnType<typeof probeServer>;

beforeEach(() => {
  server = probeServer();
});
afterEach(async () => {
  await server.app.close();
});

describe('IM test controls', () => {
  it.each([
    ['no action', { to: 'u10001' }],
    ['no receiver', { action: 'fetch_room_mic_slots' }],
    ['an empty receiver list', { action: 'x', to: [] }],
    ['a receiver that is not text', { action: 'x', to: [10001] }],
    ['attributes that are not a map', { action: 'x', to: 'u10001', attributes: [1] }],
  ])('refuses a command with %s', async (_name, body) => {
    expect((await control(server.app, 'im/command', body)).code).toBe(400);
  });

  it('sends a command to each account with a server id of its own', async () => {
    const reply = await control(server.app, 'im/command', {
      to: ['u10001', 'u10002'],
      action: 'fetch_room_mic_slots',
    });
    // Two receivers must yield two distinct ids; one id shared by both would shrink the set to 1.
    const { msgIds } = reply.data as { msgIds: string[] };
    expect(new Set(msgIds).size).toBe(2);
  });
});

describe('the IM popup control', () => {
  // For each of these bodies `popupDraft` returns a reason string instead of a draft.
  it.each([
    ['an unknown kind', { kind: 'x', from: 10002, to: 10001 }],
    ['an unknown sender', { kind: 'private', from: 99999, to: 10001 }],
    [
      'a server time that is not a number',
      { kind: 'bell', from: 10002, to: 10001, serverTime: 'x' },
    ],
  ])('refuses %s', async (_name, body) => {
    expect((await control(server.app, 'im/popup', body)).code).toBe(400);
  });

  it('sends a message as old as the server time asks', async () => {
    const serverTime = Date.now() - 4000;
    const reply = await control(server.app, 'im/popup', {
      kind: 'private',
      from: 10002,
      to: 10001,
      serverTime,
    });
    expect(reply.data).toMatchObject({ serverTime });
  });

  it('an invitation names the room the host is in, its kind and the host', () => {
    // The body gives no `roomId`, so the draft takes it from the sender's presence; without this
    // step the room and its category would be undefined.
    enterRoom(server.world, 10002, 30002);
    const draft = popupDraft(server.world, { kind: 'invite', from: 10002, to: 10001 });
    expect(draft).toMatchObject({
      to: 'u10001',
      body: { kind: 'cmd', action: 'invite_to_cp_room' },
      attributes: { roomId: 30002, roomCategory: 4, host: { nickname: '桃子汽水' } },
    });
  });
});

describe('the reset', () => {
  it('forgets the messages sent before it', async () => {
    // Reads the store afresh on each call, so the same helper serves before and after the reset.
    const ids = () => server.app.im.store.conversationsOf('u10001').map((c) => c.id);
    await control(server.app, 'im/popup', { kind: 'private', from: 10002, to: 10001 });
    expect(ids()).toEqual(['u10002', 'fam30001']);
    await control(server.app, 'reset', {});
    // What a fresh world holds again: the family group's seeded history, read.
    expect(ids()).toEqual(['fam30001']);
    expect(server.app.im.store.unreadOf('u10001')).toBe(0);
  });
});
