// The voice hub with a real Janus: what a member may do there is what the hub grants.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { janusBinary, type RunningJanus, startJanus } from '../../scripts/janus.mjs';
import { LocalHubClient } from '../hub/local_client';
import { createLog } from '../log';
import { issueVoiceToken } from '../world/room_entry';
import { enterRoom } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';
import { createWorld, type World } from '../world/world';
import { janusAccessFromEnv } from './janus_client';
import { VoiceHub } from './voice_hub';

const ROOM = 20001;
const CHANNEL = String(ROOM);

/** An audio-only offer as a browser makes one; Janus answers it without media ever flowing. */
function offer(): string {
  // A SHA-256 fingerprint has 32 bytes of two hex digits. Starting at 16 keeps each value at two
  // digits without padding: 10, 17, 1e and so on up to 31 * 7 + 16 = 233, which is e9. Upper case
  // is applied where it is used.
  const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16)).join(':');
  // The empty last entry makes `join` end the text with a line break, since every SDP line has to
  // be terminated, the last one too.
  return [
    'v=0',
    'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'a=msid-semantic: WMS',
    'm=audio 9 UDP/TLS/RTP/SAVPF 111',
    'c=IN IP4 0.0.0.0',
    'a=rtcp:9 IN IP4 0.0.0.0',
    'a=ice-ufrag:Ab3d',
    'a=ice-pwd:abcdefghijklmnopqrstuvwx',
    'a=ice-options:trickle',
    `a=fingerprint:sha-256 ${fingerprint.toUpperCase()}`,
    'a=setup:actpass',
    'a=mid:0',
    'a=sendonly',
    'a=rtcp-mux',
    'a=rtpmap:111 opus/48000/2',
    'a=fmtp:111 minptime=10;useinbandfec=1',
    'a=ssrc:1001 cname:voice',
    '',
  ].join('\r\n');
}

describe('the media server the environment names', () => {
  // The complete set; the cases below spread it and override one variable, so each differs from a
  // working configuration in a single point.
  const named = {
    TOVRIN_JANUS_URL: 'ws://127.0.0.1:20100',
    TOVRIN_JANUS_API_SECRET: 'a',
    TOVRIN_JANUS_ADMIN_KEY: 'k',
  };
  // Naming no server is a valid setup and gives null instead of an error. The `off` switch is
  // looked at before the secrets and wins over a complete set.
  it.each([
    ['none named', {}, null],
    [
      'one named with its secrets',
      named,
      { url: named.TOVRIN_JANUS_URL, apiSecret: 'a', adminKey: 'k' },
    ],
    ['one named but switched off', { ...named, TOVRIN_JANUS: 'off' }, null],
  ])('%s', (_case, env, access) => {
    expect(janusAccessFromEnv(env)).toEqual(access);
  });

  it.each([
    ['without the API secret', { ...named, TOVRIN_JANUS_API_SECRET: '' }],
    ['without the admin key', { ...named, TOVRIN_JANUS_ADMIN_KEY: undefined }],
    [
      'at an address that is no WebSocket',
      { ...named, TOVRIN_JANUS_URL: 'http://127.0.0.1:20100' },
    ],
  ])('refuses one named %s', (_case, env) => {
    // One message covers all three faults and names the address variable first, so this match
    // shows that the setup was refused but not which variable caused it.
    expect(() => janusAccessFromEnv(env)).toThrow(/TOVRIN_JANUS_URL/);
  });
});

/**
 * Only the parts the checks read are typed, all optional, because an answer carries `data` or
 * `plugindata` depending on the request.
 */
type Answer = {
  janus?: string;
  data?: { id?: number };
  plugindata?: { data?: Record<string, unknown> };
};

describe('a media server out of reach', () => {
  it('turns down the stream of a seated speaker, whose engine then tries again later', async () => {
    const world = createWorld();
    const hub = new VoiceHub(world, createLog('silent'));
    // Nothing listens on the discard port.
    hub.setMediaServer({ url: 'ws://127.0.0.1:9', apiSecret: 's', adminKey: 'k' });
    try {
      enterRoom(world, 10001, ROOM);
      const record = world.room(ROOM);
      const free = record ? seatsOf(world, record).find((s) => s.userId === null) : undefined;
      if (free) free.userId = 10001;
      const client = new LocalHubClient(hub.hub);
      const token = issueVoiceToken(world, 10001, ROOM, Date.now());
      client.send({ t: 'voice_join', channel: CHANNEL, uid: 10001, token, role: 'broadcaster' });
      // The join is told `server` although nothing can be reached there: a member's join doesn't
      // wait for the connection. The failure shows only once a stream is offered.
      expect(await client.next()).toMatchObject({ t: 'voice_joined', media: 'server' });
      client.send({
        t: 'voice_signal',
        to: 0,
        signal: { kind: 'offer', session: 5, sdp: offer() },
      });
      // The `bye` repeats the session number of the offer, 5, which tells the speaker's engine
      // which attempt was turned down.
      expect(await client.next('voice_signal')).toMatchObject({
        from: 0,
        signal: { kind: 'bye', session: 5 },
      });
    } finally {
      hub.close();
    }
  });
});

/** A connection of its own to the WebSocket API, as anyone on this machine could open one. */
async function rawConnection(url: string) {
  // Janus speaks its API only on the `janus-protocol` subprotocol, the same one `JanusClient` asks
  // for.
  const socket = new WebSocket(url, 'janus-protocol');
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let n = 0;
  return {
    /** Sends one request; settles with its answer (past the acknowledgement). */
    request(body: Record<string, unknown>): Promise<Answer> {
      // Transactions run t0, t1 and so on, so answers are matched even with several requests open,
      // each having its own listener. There is no time-out here: a request left unanswered stays
      // pending until the test's limit ends it.
      const transaction = `t${n++}`;
      return new Promise((resolve) => {
        const onMessage = (data: WebSocket.RawData) => {
          const message = JSON.parse(String(data)) as Answer & { transaction?: string };
          if (message.transaction !== transaction || message.janus === 'ack') return;
          socket.off('message', onMessage);
          resolve(message);
        };
        socket.on('message', onMessage);
        // The API secret is not added here as `JanusClient.send` does; the caller puts it in the
        // body, or a wrong one to see it refused.
        socket.send(JSON.stringify({ ...body, transaction }));
      });
    },
    close: () => socket.close(),
  };
}

// Without a Janus binary on the machine the whole group is skipped, its hooks included, so nothing
// tries to start one.
describe.skipIf(janusBinary() === null)('room voice through Janus', () => {
  let janus: RunningJanus;
  let world: World;
  let hub: VoiceHub;

  beforeAll(async () => {
    // One Janus serves the whole group, whereas world and hub are new for each test.
    janus = await startJanus();
  }, 20_000);
  afterAll(async () => {
    // If the start failed, `janus` was never set, and the optional call keeps this hook from
    // adding an error of its own.
    await janus?.stop();
  });
  beforeEach(() => {
    world = createWorld();
    // The hub of the test before is closed here, not after that test; on the first run there is
    // none yet.
    hub?.close();
    hub = new VoiceHub(world, createLog('silent'));
    hub.setMediaServer({ url: janus.url, apiSecret: janus.apiSecret, adminKey: janus.adminKey });
  });

  function seat(uid: number, seated: boolean): void {
    const record = world.room(ROOM);
    if (!record) throw new Error('no room');
    // Any seat the user holds is emptied first, so nobody ends up on two seats. With `seated`
    // false the function stops there in effect, which is how a test takes a speaker off its seat.
    for (const s of seatsOf(world, record)) if (s.userId === uid) s.userId = null;
    const free = seatsOf(world, record).find((s) => s.userId === null);
    if (seated && free) free.userId = uid;
  }

  async function member(uid: number, role: 'broadcaster' | 'audience', seated: boolean) {
    enterRoom(world, uid, ROOM);
    // Seating comes before the join, so the hub finds the seat already as the case wants it.
    seat(uid, seated);
    const client = new LocalHubClient(hub.hub);
    const token = issueVoiceToken(world, uid, ROOM, Date.now());
    client.send({ t: 'voice_join', channel: CHANNEL, uid, token, role });
    // The first message of any type is taken as the answer to the join, so a test that checks
    // `joined` also checks that nothing came before it.
    return { client, joined: await client.next() };
  }

  async function participants(): Promise<number | null> {
    const inspection = await hub.inspectMediaServer();
    const id = inspection?.channels[CHANNEL];
    // Null means the channel has no room on the media server, while 0 means the room is there with
    // nobody publishing. Listeners don't count: a channel with one audience member reads 0.
    return inspection?.rooms.find((r) => r.room === id)?.participants ?? null;
  }

  async function until<T>(read: () => Promise<T>, want: T): Promise<void> {
    // The media server changes after the hub's messages, so the value is polled: up to 200 pauses
    // of 25 ms, 5 s plus the reads. Values are compared with `!==`, so `T` should be a primitive
    // such as the count or null.
    for (let i = 0; i < 200 && (await read()) !== want; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // Reading once more lets a failure report the actual value, and also fails when the wanted
    // value didn't last.
    expect(await read()).toBe(want);
  }

  const publish = (client: LocalHubClient, session: number) =>
    client.send({
      t: 'voice_signal',
      to: 0,
      signal: { kind: 'offer', session, sdp: offer() },
    });

  it('answers only with the secrets of its run: no session without the API secret, no room without the admin key', async () => {
    const raw = await rawConnection(janus.url);
    try {
      expect(await raw.request({ janus: 'create', apisecret: 'guessed' })).toMatchObject({
        janus: 'error',
        error: { code: 403 },
      });
      const apisecret = janus.apiSecret;
      const session = (await raw.request({ janus: 'create', apisecret })).data?.id;
      expect(session).toEqual(expect.any(Number));
      // The right API secret is enough to open a session and attach to either plugin. The admin
      // key is checked later, by the plugin itself, so that refusal arrives inside `plugindata`
      // and not as a `janus: 'error'` answer.
      for (const plugin of ['janus.plugin.videoroom', 'janus.plugin.audiobridge']) {
        const attach = { janus: 'attach', session_id: session, plugin, apisecret };
        const handle = (await raw.request(attach)).data?.id;
        expect(handle).toEqual(expect.any(Number));
        const made = await raw.request({
          janus: 'message',
          session_id: session,
          handle_id: handle,
          apisecret,
          body: { request: 'create', room: 987654, admin_key: 'guessed' },
        });
        expect(made.plugindata?.data).toMatchObject({
          error: expect.stringMatching(/unauthorized/i),
        });
      }
    } finally {
      raw.close();
    }
  });

  it('tells the member its sound goes through the media server, which holds the room while anyone is in it', async () => {
    const a = await member(10001, 'audience', false);
    expect(a.joined).toMatchObject({ t: 'voice_joined', channel: CHANNEL, media: 'server' });
    await until(participants, 0);
    a.client.send({ t: 'voice_leave' });
    await until(participants, null);
    // The count only looked at this channel's room; this checks that no other room was left behind
    // either.
    expect((await hub.inspectMediaServer())?.rooms).toEqual([]);
  });

  it('answers a seated speaker and turns away a listener, seated or not, and a speaker off its seat', async () => {
    // Publishing needs both the broadcaster role and a seat. Each case lacks at least one: the
    // first both, the second the role, the third the seat.
    const cases = [
      { uid: 10002, role: 'audience', seated: false },
      { uid: 10003, role: 'audience', seated: true },
      { uid: 10004, role: 'broadcaster', seated: false },
    ] as const;
    for (const [i, c] of cases.entries()) {
      const { client } = await member(c.uid, c.role, c.seated);
      // Each case has its own session number, 100 to 102, so a `bye` can be matched to the offer
      // it answers.
      publish(client, 100 + i);
      expect(await client.next('voice_signal')).toMatchObject({
        from: 0,
        signal: { kind: 'bye', session: 100 + i },
      });
    }
    // The three refused members are still in the channel, so its room exists, but none of their
    // offers left a publisher in it.
    await until(participants, 0);

    const speaker = await member(10001, 'broadcaster', true);
    publish(speaker.client, 7);
    expect(await speaker.client.next('voice_signal')).toMatchObject({
      from: 0,
      signal: { kind: 'answer', session: 7 },
    });
    await until(participants, 1);
  });

  it('ends the stream of a speaker who loses its seat, and closes the room when the last one leaves', async () => {
    const speaker = await member(10001, 'broadcaster', true);
    const listener = await member(10002, 'audience', false);
    publish(speaker.client, 9);
    await speaker.client.next('voice_signal');
    await until(participants, 1);

    // This changes the world only. The hub compares its streams with the seats in `tick`, called
    // by hand here so the test needn't wait for it.
    seat(10001, false);
    hub.tick();
    expect(await speaker.client.next('voice_signal')).toMatchObject({
      from: 0,
      signal: { kind: 'bye', session: 9 },
    });
    // Losing the seat ends the stream but not the membership: the room stays at 0 until both
    // clients have closed, and only then reads null.
    await until(participants, 0);

    speaker.client.close();
    listener.client.close();
    await until(participants, null);
    // Handles are checked apart from rooms, since a handle left attached would outlive the room it
    // was used for.
    expect((await hub.inspectMediaServer())?.handles).toBe(0);
  });
});
