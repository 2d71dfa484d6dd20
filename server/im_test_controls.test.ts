import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, probeServer } from './test_support';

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
    const { msgIds } = reply.data as { msgIds: string[] };
    expect(new Set(msgIds).size).toBe(2);
  });
});
