import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { control, probeServer } from '../test_support';
import type { HubFrame } from './hub';

const open: Array<{ close(): Promise<unknown> }> = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

async function listening() {
  const server = probeServer();
  open.push(server.app);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return { ...server, port };
}

function connect(port: number, path = '/hub') {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  const frames: HubFrame[] = [];
  const waiting: Array<(f: HubFrame) => void> = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as HubFrame;
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const next = () =>
    new Promise<HubFrame>((resolve) => {
      const frame = frames.shift();
      if (frame) resolve(frame);
      else waiting.push(resolve);
    });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return { ws, next, opened, closed };
}

describe('hub over a real WebSocket', () => {
  it('signs in, joins a channel, receives a pushed frame and is dropped', async () => {
    const { app, world, port } = await listening();
    const client = connect(port);
    await client.opened;

    client.ws.send('not json');
    client.ws.send(JSON.stringify({ t: 'auth', token: world.createSession(10003) }));
    expect(await client.next()).toEqual({ t: 'auth_ok', uid: 10003 });
    client.ws.send(JSON.stringify({ t: 'join', channel: 'room:20003' }));
    expect(await client.next()).toEqual({ t: 'joined', channel: 'room:20003' });

    const push = await control(app, 'push', { channel: 'room:20003', message: { t: 'gift' } });
    expect(push.data).toEqual({ delivered: 1 });
    expect(await client.next()).toEqual({ t: 'gift' });

    await control(app, 'drop', { uid: 10003 });
    expect(await client.closed).toBe(4000);
  });

  it('refuses an upgrade on any other path', async () => {
    const { port } = await listening();
    await expect(connect(port, '/elsewhere').opened).rejects.toThrow();
  });

  it('closes open sockets when the server stops', async () => {
    const { app, port } = await listening();
    const client = connect(port);
    await client.opened;
    await app.close();
    expect(await client.closed).toBe(4000);
  });
});
