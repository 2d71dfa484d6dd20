/*
 * Runs the hub against real `ws` clients on loopback: sign-in and channel pushes, path routing,
 * batched fan-out writes, and the limits on frame size, sign-in time and sockets per address.
 * `listening` starts a server and records it in `open`, which the hook after each test drains.
 * `connect` wraps a client so that a test can await replies one at a time, as well as the
 * handshake and the close code. Tests wait for `opened` before sending, because a socket that is
 * still connecting cannot send.
 */
import { type AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type BuildOptions, buildServer } from '../app';
import { createLog } from '../log';
import { commandFrame, control, probeServer } from '../test_support';
import { createWorld } from '../world/world';
import type { HubServerFrame } from './hub';
import type { HubFrame } from './local_client';

const open: Array<{ close(): Promise<unknown> }> = [];

// `splice(0)` empties the list as it hands over the servers, so a later test does not close them
// again.
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/**
 * Port 0 lets the system pick a free port, which is read back once bound. The app is recorded
 * before `listen`, so it is closed even when listening fails.
 */
async function listening(hub?: BuildOptions['hub']) {
  const server = hub ? limitedServer(hub) : probeServer();
  open.push(server.app);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return { ...server, port };
}

function limitedServer(hub: BuildOptions['hub']) {
  const world = createWorld();
  return { app: buildServer({ world, log: createLog('silent'), testControls: true, hub }), world };
}

/**
 * An arriving frame goes to the oldest waiting `next` call, or into `frames` when none waits.
 * Order is therefore kept whether the frame or the call comes first.
 */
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
  // Registered at connect time, so a close that happens before the test awaits it still yields its
  // code.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return { ws, next, opened, closed };
}

describe('hub over a real WebSocket', () => {
  it('signs in, joins a channel, receives a pushed frame and is dropped', async () => {
    const { app, world, port } = await listening();
    const client = connect(port);
    await client.opened;

    // The first reply awaited is `auth_ok`, so this unparsable text must neither be answered nor
    // end the connection.
    client.ws.send('not json');
    client.ws.send(JSON.stringify({ t: 'auth', token: world.createSession(10003) }));
    expect(await client.next()).toEqual({ t: 'auth_ok', uid: 10003 });
    client.ws.send(JSON.stringify({ t: 'join', channel: 'room:20003' }));
    expect(await client.next()).toEqual({ t: 'joined', channel: 'room:20003' });

    const gift = commandFrame('gift', 'room:20003');
    const push = await control(app, 'push', { channel: 'room:20003', message: gift });
    expect(push.data).toEqual({ delivered: 1 });
    expect(await client.next()).toEqual(gift);

    await control(app, 'drop', { uid: 10003 });
    expect(await client.closed).toBe(4000);
  });

  it('refuses an upgrade on any other path', async () => {
    const { port } = await listening();
    // With no hub mounted at this path the transport destroys the socket, so the client gets an
    // error before it opens.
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

describe('fan-out over real WebSockets', () => {
  it('sends each member the frames of one turn as text, in order, in one write', async () => {
    const { app, world, port } = await listening();
    const members = [connect(port), connect(port)];
    await Promise.all(members.map((m) => m.opened));
    for (const [n, member] of members.entries()) {
      member.ws.send(JSON.stringify({ t: 'auth', token: world.createSession(10001 + n) }));
      expect(await member.next()).toMatchObject({ t: 'auth_ok' });
    }
    const textFrames = members.map(() => [] as boolean[]);
    for (const [n, member] of members.entries()) {
      // Attached after sign-in, so `auth_ok` is left out and each list holds just the three
      // fan-out frames.
      member.ws.on('message', (_data, isBinary) => textFrames[n]!.push(!isBinary));
    }
    // The server's writes, counted per socket while the frames go out.
    const writes = new Map<Socket, number>();
    // A stream flushes a single chunk through `_write` and several buffered ones through
    // `_writev`, so both are counted. Client and server sockets share this prototype, but the
    // clients send nothing meanwhile, which leaves one map entry per server-side socket. The
    // original must still run, or no bytes would leave.
    const count = (name: '_write' | '_writev') => {
      const original = Socket.prototype[name] as (...args: unknown[]) => void;
      return vi.spyOn(Socket.prototype, name).mockImplementation(function (
        this: Socket,
        ...args: unknown[]
      ) {
        writes.set(this, (writes.get(this) ?? 0) + 1);
        return original.apply(this, args);
      });
    };
    const spies = [count('_write'), count('_writev')];
    const frames = ['一', '二', '三'].map((content) => ({ t: 'error', reason: content }));
    // With no await between the sends, all three fall in one turn, before the `setImmediate` that
    // uncorks the sockets.
    for (const frame of frames) {
      expect(app.hub.sendToUsers([10001, 10002], frame as HubServerFrame)).toBe(2);
    }
    for (const member of members) {
      for (const frame of frames) expect(await member.next()).toEqual(frame);
    }
    // Restored before the assertions below, so a mismatch there does not leave the prototype
    // patched for later tests.
    for (const spy of spies) spy.mockRestore();
    expect(textFrames).toEqual([
      [true, true, true],
      [true, true, true],
    ]);
    // Held until the turn was over, each socket's three frames left in one write.
    expect([...writes.values()]).toEqual([1, 1]);
  });
});

describe('hub socket limits', () => {
  it('closes a socket that sends a frame over the limit, before it has signed in', async () => {
    const { port } = await listening({ maxFrameBytes: 1024 });
    const client = connect(port);
    await client.opened;
    // The JSON around the padding takes 21 bytes: this frame is 921 bytes and passes the 1024
    // limit, the next is 2021 and does not.
    client.ws.send(JSON.stringify({ t: 'ping', pad: 'x'.repeat(900) }));
    expect(await client.next()).toEqual({ t: 'pong' });
    client.ws.send(JSON.stringify({ t: 'ping', pad: 'x'.repeat(2000) }));
    expect(await client.closed).toBe(1009);
  });

  it('closes a socket that does not sign in in time, and keeps one that did', async () => {
    const { world, port } = await listening({ signInDeadlineMs: 150 });
    const idle = connect(port);
    const signed = connect(port);
    await Promise.all([idle.opened, signed.opened]);
    signed.ws.send(JSON.stringify({ t: 'auth', token: world.createSession(10001) }));
    expect(await signed.next()).toMatchObject({ t: 'auth_ok' });

    expect(await idle.closed).toBe(4002);
    // Waits longer than the whole 150 ms deadline, so the signed-in socket has certainly outlived
    // its own.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(signed.ws.readyState).toBe(WebSocket.OPEN);
    signed.ws.send(JSON.stringify({ t: 'ping' }));
    expect(await signed.next()).toEqual({ t: 'pong' });
  });

  it('refuses sockets over the cap per address and takes one again once a place is free', async () => {
    const { port } = await listening({ maxPerAddress: 2 });
    const first = connect(port);
    const second = connect(port);
    await Promise.all([first.opened, second.opened]);
    const refused = new WebSocket(`ws://127.0.0.1:${port}/hub`);
    // Terminating a socket that never opened emits `error`, which would be thrown without a
    // listener.
    refused.on('error', () => {});
    const status = await new Promise<number>((resolve) => {
      refused.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // A socket accepted by mistake yields 101, so the test fails on the status instead of
      // hanging.
      refused.once('open', () => resolve(101));
    });
    refused.terminate();
    expect(status).toBe(429);

    first.ws.close();
    await first.closed;
    // The client can see the close before the server has lowered its count for the address; the
    // pause lets it catch up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const third = connect(port);
    await third.opened;
    third.ws.close();
    second.ws.close();
  });
});
