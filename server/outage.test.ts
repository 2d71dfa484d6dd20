/*
 * Runs the outage over real loopback connections, because a cut request shows only as a rejected
 * fetch and a refused hub only as a socket error. Tests start a server through `listening`, which
 * records it in `open` so that the hook after each test closes it. The plan is posted to the test
 * controls, and then the app route and the hub are each tried from outside.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { probeServer } from './test_support';

const open: Array<{ close(): Promise<unknown> }> = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so a later test does not close
  // them again.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

async function listening() {
  const server = probeServer();
  open.push(server.app);
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return { ...server, base: `http://127.0.0.1:${port}`, hubUrl: `ws://127.0.0.1:${port}/hub` };
}

/** 'open', or 'refused' when the upgrade is cut off. */
function hubAnswer(url: string): Promise<'open' | 'refused'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    // Without a listener, the socket's error event would be thrown and fail the run instead of
    // counting as an answer.
    ws.once('error', () => resolve('refused'));
  });
}

const post = (base: string, path: string, body: unknown) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code: number; data: unknown }>);

describe('test-made outage', () => {
  it('cuts app requests and hub connections off for its time, keeping the controls up', async () => {
    const { base, hubUrl } = await listening();
    const signed = new WebSocket(hubUrl);
    await new Promise((resolve) => signed.once('open', resolve));
    // Listens before the outage starts; added afterwards, the listener could miss the close event
    // and the test would hang.
    const dropped = new Promise<number>((resolve) => signed.once('close', resolve));

    expect(await post(base, '/__test/outage', { seconds: 1.5 })).toMatchObject({
      code: 200,
      data: { dropped: 1 },
    });
    expect(await dropped).toBe(4000);
    await expect(fetch(`${base}/v5/probe`, { method: 'POST' })).rejects.toThrow();
    expect(await hubAnswer(hubUrl)).toBe('refused');
    expect((await fetch(`${base}/__test/online?uid=1`)).status).toBe(200);

    // The outage lasts 1500 ms and is compared with the clock at each request, so after 1600 ms it
    // is over without any call to end it.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect((await post(base, '/v5/probe', { a: 1 })).code).toBe(200);
    expect(await hubAnswer(hubUrl)).toBe('open');
  });

  it.each([
    [{ http: false }, 'refused', 200],
    [{ hub: false }, 'open', 'cut'],
  ])('spares one side when asked: %j', async (sides, hub, http) => {
    const { base, hubUrl } = await listening();
    await post(base, '/__test/outage', { seconds: 5, ...sides });
    // Turns a rejected fetch into the value 'cut', so that both outcomes can be compared with the
    // table.
    const reply = await post(base, '/v5/probe', {}).then(
      (r) => r.code,
      () => 'cut',
    );
    expect(reply).toBe(http);
    expect(await hubAnswer(hubUrl)).toBe(hub);
    // Ended early.
    await post(base, '/__test/outage', { seconds: 0 });
    // This says something new only for the first row, where the hub was refused; in the second it
    // was open throughout.
    expect(await hubAnswer(hubUrl)).toBe('open');
  });

  it.each([{}, { seconds: -1 }, { seconds: 121 }, { seconds: '5' }, { seconds: 1, hub: 'no' }])(
    'refuses a plan of %j',
    async (body) => {
      const { app } = await listening();
      const res = await app.inject({ method: 'POST', url: '/__test/outage', payload: body });
      expect(res.json()).toMatchObject({ code: 400 });
    },
  );
});
