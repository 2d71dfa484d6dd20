// The voice hub keeping its channels' sound going when its Janus goes: members are told at once,
// the channel moves onto a private Janus the hub starts or between members, and back onto the
// given Janus once it answers again.
import { afterEach, describe, expect, it } from 'vitest';
import { janusBinary, type RunningJanus, startJanus } from '../../scripts/janus.mjs';
import { LocalHubClient } from '../hub/local_client';
import { createLog } from '../log';
import { issueVoiceToken } from '../world/room_entry';
import { enterRoom } from '../world/room_presence';
import { createWorld } from '../world/world';
import type { JanusLauncher } from './media_servers';
import { VoiceHub } from './voice_hub';

const ROOM = 20001;
/**
 * The join frame names its channel as a string, while the token and the room entry take the
 * number, so both forms come from one constant.
 */
const CHANNEL = String(ROOM);
/**
 * The given Janus is tried after 100, 200 and then 400 ms, the last wait repeating, where the
 * default waits climb from 500 to 8000 ms.
 */
const FAST = { returnDelaysMs: [100, 200, 400], janusTimes: { keepaliveMs: 200 } };

// These tests start, kill and restart real Janus processes, so the whole group is skipped where no
// binary is found.
describe.skipIf(janusBinary() === null)('when the media server goes', () => {
  // Holds given and private servers alike, so a test that fails halfway still leaves none running.
  const running: RunningJanus[] = [];
  let hub: VoiceHub | null = null;
  afterEach(async () => {
    // The hub goes first: while it still watches, stopping its Janus would count as a loss and set
    // off another move.
    hub?.close();
    hub = null;
    // `splice(0)` empties the list as it hands over the servers, so the next test starts with
    // none.
    for (const janus of running.splice(0)) await janus.stop();
  });

  async function janusOf(): Promise<RunningJanus> {
    const janus = await startJanus();
    running.push(janus);
    return janus;
  }

  /** A launcher that starts private Janus servers, counting them. */
  function launcher(): { launch: JanusLauncher; started: RunningJanus[] } {
    // Kept in launch order: `started[0]` replaces the given Janus, `started[1]` replaces
    // `started[0]`.
    const started: RunningJanus[] = [];
    const launch: JanusLauncher = async () => {
      const janus = await janusOf();
      started.push(janus);
      const { url, apiSecret, adminKey } = janus;
      return { access: { url, apiSecret, adminKey }, stop: () => janus.stop() };
    };
    return { launch, started };
  }

  async function member(world: ReturnType<typeof createWorld>, voice: VoiceHub, uid: number) {
    enterRoom(world, uid, ROOM);
    const client = new LocalHubClient(voice.hub);
    const token = issueVoiceToken(world, uid, ROOM, Date.now());
    client.send({ t: 'voice_join', channel: CHANNEL, uid, token, role: 'audience' });
    // Waiting for this answer also makes sure the member has joined before a test kills the
    // server.
    expect(await client.next('voice_joined')).toMatchObject({ media: 'server' });
    return client;
  }

  it.each([
    { road: 'a private Janus it starts', replace: true, carriedBy: 'server' },
    { road: 'the members’ own connections', replace: false, carriedBy: 'peer' },
  ])(
    'tells every member and moves the channel onto $road, then back onto the given Janus',
    async ({ replace, carriedBy }) => {
      const world = createWorld();
      const given = await janusOf();
      const { launch, started } = launcher();
      hub = new VoiceHub(world, createLog('silent'), FAST);
      hub.setMediaServer(given, replace ? launch : null);
      const members = [await member(world, hub, 10001), await member(world, hub, 10002)];
      await expect.poll(() => hub?.mediaServerUrl()).toBe(given.url);

      await given.kill();
      for (const client of members) {
        // The loss is told before a replacement is sought, so 'lost' must come ahead of the new
        // carrier.
        expect(await client.next('voice_media')).toMatchObject({ channel: CHANNEL, media: 'lost' });
        expect(await client.next('voice_media')).toMatchObject({
          channel: CHANNEL,
          media: carriedBy,
        });
      }
      expect(hub.carriedIn(CHANNEL)).toEqual({ 10001: carriedBy, 10002: carriedBy });
      expect(hub.mediaServerUrl()).toBe(replace ? started[0]?.url : null);
      if (replace) {
        // The private Janus holds the channel's room once the hub has made it there.
        await expect.poll(async () => (await hub?.inspectMediaServer())?.rooms.length).toBe(1);
      }

      await given.restart();
      for (const client of members) {
        // The replacement serves until the given Janus has answered, so this move brings no 'lost'
        // first.
        expect(await client.next('voice_media')).toMatchObject({
          channel: CHANNEL,
          media: 'server',
        });
      }
      expect(hub.mediaServerUrl()).toBe(given.url);
      await expect.poll(async () => (await hub?.inspectMediaServer())?.rooms.length).toBe(1);
      // The private Janus is stopped once the given one serves again.
      if (replace) await expect.poll(() => started[0]?.running).toBe(false);
    },
    30_000,
  );

  it('starts another private Janus when the private one goes too, and moves nobody twice', async () => {
    const world = createWorld();
    const given = await janusOf();
    const { launch, started } = launcher();
    // One wait of 60 s outlasts the test's 30 s limit, so the given Janus is never tried and each
    // 'server' below means a private one.
    hub = new VoiceHub(world, createLog('silent'), { ...FAST, returnDelaysMs: [60_000] });
    hub.setMediaServer(given, launch);
    const client = await member(world, hub, 10001);
    await given.kill();
    await client.next('voice_media');
    expect(await client.next('voice_media')).toMatchObject({ media: 'server' });
    await started[0]?.kill();
    expect(await client.next('voice_media')).toMatchObject({ media: 'lost' });
    expect(await client.next('voice_media')).toMatchObject({ media: 'server' });
    expect(hub.mediaServerUrl()).toBe(started[1]?.url);
    // Two losses with one move each make four frames: lost, server, lost, server. A repeated move
    // would add a fifth.
    expect(client.received.filter((f) => f.t === 'voice_media')).toHaveLength(4);
  }, 30_000);
});
