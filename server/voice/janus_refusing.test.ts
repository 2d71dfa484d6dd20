// The voice hub against a Janus that answers but refuses or stops answering: a refused
// subscription is tried again after growing waits, each logged, until the listener is offered
// the speaker; a keep-alive left unanswered counts as Janus gone, and the channels move on.
import { afterEach, describe, expect, it } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { LocalHubClient } from '../hub/local_client';
import { createLog } from '../log';
import { issueVoiceToken } from '../world/room_entry';
import { enterRoom } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';
import { createWorld } from '../world/world';
import { VoiceHub } from './voice_hub';

const ROOM = 20001;
/**
 * Members join by channel name, while the world knows the room by number; the two must stay the
 * same room, so one is derived from the other.
 */
const CHANNEL = String(ROOM);

/**
 * A Janus of the test's own on the WebSocket API: sessions, handles and the video room's
 * requests, answered as Janus does; `refuseJoins` subscriber joins are refused first, and once
 * `silent` nothing more is answered.
 */
async function fakeJanus(options: { refuseJoins: number }) {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, which can be read only once the server listens;
  // `port()` below relies on this wait.
  await new Promise((resolve) => server.once('listening', resolve));
  let refused = 0;
  let keepalives = 0;
  let silent = false;
  // Sessions and handles draw on one counter: the session of the first connection is 100 and its
  // first handle 101, so no id is handed out twice.
  let next = 100;
  const reply = (socket: WebSocket, message: Record<string, unknown>) =>
    socket.send(JSON.stringify(message));
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      // The socket stays open when silent, so the client sees no close event and can notice only
      // through a wait that runs out.
      if (silent) return;
      const request = JSON.parse(String(data)) as Record<string, unknown>;
      const { transaction } = request;
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (request.janus === 'create' || request.janus === 'attach') {
        reply(socket, { janus: 'success', transaction, data: { id: next++ } });
      } else if (request.janus === 'keepalive' || request.janus === 'trickle') {
        // The client settles a keep-alive or a trickle on the bare `ack`; for its other requests
        // an `ack` alone would leave them pending.
        if (request.janus === 'keepalive') keepalives++;
        reply(socket, { janus: 'ack', transaction });
      } else if (request.janus === 'detach') {
        reply(socket, { janus: 'success', transaction });
      } else if (request.janus === 'message') {
        const sender = request.handle_id;
        // Carrying the request's transaction makes this event settle the pending request. Without
        // it, `receive` would hand the event to the handle's watcher instead.
        const answer = (data: Record<string, unknown>, jsep?: object) =>
          reply(socket, {
            janus: 'event',
            transaction,
            sender,
            plugindata: { plugin: 'janus.plugin.videoroom', data },
            ...(jsep ? { jsep } : {}),
          });
        if (body.request === 'joinandconfigure') {
          // The `webrtcup` that follows has no transaction, so the client finds its watcher by
          // `sender`. It comes after the answer, as a connection can't be up before it is
          // negotiated.
          answer({ videoroom: 'joined', id: 555 }, { type: 'answer', sdp: 'v=0 answer' });
          // The publisher's connection comes up.
          setTimeout(() => reply(socket, { janus: 'webrtcup', sender }), 10);
        } else if (body.request === 'join' && body.ptype === 'subscriber') {
          // A refusal is still an ordinary event; the numeric `error_code` is what makes
          // `JanusClient.message` throw a `JanusError`. With `refuseJoins` at 2, joins one and two
          // fail and the third gets the offer.
          if (refused < options.refuseJoins) {
            refused++;
            answer({ videoroom: 'event', error_code: 428, error: 'no such feed yet' });
          } else answer({ videoroom: 'attached' }, { type: 'offer', sdp: 'v=0 offer' });
        } else answer({ videoroom: 'success' });
      }
    });
  });
  const port = () => (server.address() as { port: number }).port;
  return {
    access: () => ({ url: `ws://127.0.0.1:${port()}`, apiSecret: 's', adminKey: 'k' }),
    refused: () => refused,
    keepalives: () => keepalives,
    goSilent: () => {
      silent = true;
    },
    close: () => {
      // Closing a `ws` server doesn't end the connections it already has, and its callback waits
      // for them, so they are cut first.
      for (const socket of server.clients) socket.terminate();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a Janus that refuses or stops answering', () => {
  let hub: VoiceHub | null = null;
  let janus: Awaited<ReturnType<typeof fakeJanus>> | null = null;
  afterEach(async () => {
    hub?.close();
    await janus?.close();
  });

  function member(world: ReturnType<typeof createWorld>, uid: number, speaker: boolean) {
    enterRoom(world, uid, ROOM);
    if (speaker) {
      // The seat is taken by writing to the world directly, before the join is sent, so the member
      // already sits when the hub first hears of it. With no free seat the member would join as a
      // broadcaster without one.
      const record = world.room(ROOM);
      const free = record ? seatsOf(world, record).find((s) => s.userId === null) : undefined;
      if (free) free.userId = uid;
    }
    const client = new LocalHubClient((hub as VoiceHub).hub);
    const token = issueVoiceToken(world, uid, ROOM, Date.now());
    const role = speaker ? 'broadcaster' : 'audience';
    client.send({ t: 'voice_join', channel: CHANNEL, uid, token, role });
    return client;
  }

  it('tries a refused subscription again after growing waits, logging each, until the listener is offered the speaker', async () => {
    const world = createWorld();
    const lines: string[] = [];
    // Each line starts with its level, which is what lets the check below match `^error`.
    const log = createLog('debug', (level, line) => lines.push(`${level} ${line}`));
    janus = await fakeJanus({ refuseJoins: 2 });
    hub = new VoiceHub(world, log);
    hub.setMediaServer(janus.access(), null);
    const listener = member(world, 10002, false);
    // The listener is in the channel before the speaker publishes, so the refused joins are the
    // ones made on its behalf.
    await listener.next('voice_joined');
    const speaker = member(world, 10001, true);
    await speaker.next('voice_joined');
    speaker.send({ t: 'voice_signal', to: 0, signal: { kind: 'offer', session: 3, sdp: 'v=0' } });
    // The clock starts at the speaker's offer. The two waits add up to 1000 + 2000 = 3000 ms, and
    // the check asks for 2900 to leave room for timer slack.
    const started = Date.now();
    const offer = await listener.next('voice_signal');
    expect(offer).toMatchObject({ from: 10001, signal: { kind: 'offer' } });
    // Waited 1 s, then 2 s: not pressed harder, and not left waiting for ever.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(janus.refused()).toBe(2);
    // Two refusals give two lines; the third join succeeds and must log no further retry.
    const retries = lines.filter((l) => l.includes('could not hear 10001'));
    expect(retries).toHaveLength(2);
    expect(retries[0]).toMatch(/^error .*trying again in 1000 ms/);
    expect(retries[1]).toMatch(/trying again in 2000 ms/);
  }, 15_000);

  it('counts a keep-alive left unanswered as Janus gone: the members are told and their channel moves', async () => {
    const world = createWorld();
    janus = await fakeJanus({ refuseJoins: 0 });
    // The short times bring the loss on quickly, while the 60 000 ms delay outlasts the test's own
    // limit of 15 s, so nothing waiting on it can change the outcome checked here.
    hub = new VoiceHub(world, createLog('silent'), {
      janusTimes: { keepaliveMs: 100, keepaliveTimeoutMs: 100 },
      returnDelaysMs: [60_000],
    });
    hub.setMediaServer(janus.access(), null);
    const client = member(world, 10002, false);
    expect(await client.next('voice_joined')).toMatchObject({ media: 'server' });
    // Janus answers the keep-alives for a while, then nothing more.
    await expect.poll(() => janus?.keepalives()).toBeGreaterThan(1);
    // At least two keep-alives have been counted by now, so the session was working and the loss
    // can come only from the silence.
    janus.goSilent();
    // The next keep-alive goes out within about 100 ms and fails 100 ms later, so roughly 200 ms
    // are expected. The 2000 ms bound below is loose, yet well under the client's 10 s request
    // time-out.
    const silentAt = Date.now();
    // The order matters: members hear that the media server is lost before they are told to go on
    // as peers.
    expect(await client.next('voice_media')).toMatchObject({ channel: CHANNEL, media: 'lost' });
    expect(await client.next('voice_media')).toMatchObject({ channel: CHANNEL, media: 'peer' });
    // Within a keep-alive's round and its wait, far sooner than a request's time-out.
    expect(Date.now() - silentAt).toBeLessThan(2000);
    expect(hub.mediaServerUrl()).toBeNull();
  }, 15_000);
});
