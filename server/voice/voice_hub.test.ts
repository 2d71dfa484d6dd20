/*
 * Drives the voice hub through joins, state changes, volume ticks and signals, and checks the
 * frames its clients receive. Each test gets a new world and hub with no media server set, so
 * signals take the member-to-member path. Cases that need a joined user call member(), which
 * places the user in the room before joining, since the hub also checks room access. After
 * sending, a case awaits a reply or flush() before it ticks the hub or reads what arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { createLog } from '../log';
import { issueVoiceToken } from '../world/room_entry';
import { enterRoom } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';
import { createWorld, type World } from '../world/world';
import { VOLUME_TICK_MS, VoiceHub } from './voice_hub';

const ROOM = 20001;
let world: World;
let hub: VoiceHub;

beforeEach(() => {
  world = createWorld();
  hub = new VoiceHub(world, createLog('silent'));
});
afterEach(() => {
  // Closed while any fake timers are still installed, so a running ticker is cleared by the
  // clearInterval that pairs with the setInterval that made it.
  hub.close();
  vi.useRealTimers();
});

/**
 * Waits one timer turn, letting already queued promise callbacks run first. It also works in the
 * fake-timer test, where setTimeout stays real.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A user inside the room, as after entering it; a speaker also holds a seat. */
function inside(uid: number, room: number, seated: boolean): void {
  enterRoom(world, uid, room);
  const record = world.room(room);
  if (!seated || !record) return;
  const list = seatsOf(world, record);
  // A user joining a second time keeps the seat already held instead of taking another.
  if (list.some((s) => s.userId === uid)) return;
  const free = list.find((s) => s.userId === null);
  // With no free seat the user stays unseated, and the hub would then show a broadcaster as
  // audience.
  if (free) free.userId = uid;
}

async function member(uid: number, role: 'broadcaster' | 'audience' = 'audience', room = ROOM) {
  inside(uid, room, role === 'broadcaster');
  const client = new LocalHubClient(hub.hub);
  const token = issueVoiceToken(world, uid, room, Date.now());
  client.send({ t: 'voice_join', channel: String(room), uid, token, role });
  // The first frame back is the hub's answer to the join: voice_joined, or voice_error on refusal.
  // The joiner is left out of its own voice_member_joined broadcast.
  const joined = await client.next();
  return { client, joined };
}

function volumes(client: LocalHubClient) {
  return client.received.filter((f) => f.t === 'voice_volume').map((f) => f.speakers);
}

describe('joining a channel', () => {
  it('answers with the members and tells those already there', async () => {
    const a = await member(10001);
    const b = await member(10002, 'broadcaster');
    // The joiner is stored before the reply is built, so it appears in its own list, last in
    // joining order.
    expect(b.joined).toMatchObject({
      t: 'voice_joined',
      channel: '20001',
      members: [
        { uid: 10001, role: 'audience', muted: false },
        { uid: 10002, role: 'broadcaster', muted: false },
      ],
    });
    expect(await a.client.next('voice_member_joined')).toMatchObject({
      member: { uid: 10002, role: 'broadcaster' },
    });
    expect(hub.membersOf('20001').map((m) => m.uid)).toEqual([10001, 10002]);
  });

  // Each row breaks one half of the match: the first token has the wrong uid, the second the wrong
  // room.
  it.each([
    ['another user', 10002, ROOM],
    ['another room', 10001, 20002],
  ])('refuses a token issued for %s', async (_case, tokenUser, tokenRoom) => {
    const client = new LocalHubClient(hub.hub);
    const token = issueVoiceToken(world, tokenUser, tokenRoom, Date.now());
    client.send({ t: 'voice_join', channel: String(ROOM), uid: 10001, token, role: 'audience' });
    // Nobody entered the room here, yet the reason is bad_token, because the token is compared
    // before room access is checked.
    expect(await client.next()).toEqual({ t: 'voice_error', code: 110, reason: 'bad_token' });
    expect(hub.membersOf(String(ROOM))).toEqual([]);
  });

  // These come from a connection that never joined. The level of 300 still gets bad_frame, not
  // not_joined, because the frame is validated before membership is looked up.
  it.each([
    ['no channel', { t: 'voice_join', uid: 1, token: 'x', role: 'audience' }],
    ['a text uid', { t: 'voice_join', channel: '1', uid: '1', token: 'x', role: 'audience' }],
    ['an unknown role', { t: 'voice_join', channel: '1', uid: 1, token: 'x', role: 'host' }],
    ['a level out of range', { t: 'voice_level', level: 300 }],
  ])('answers a frame with %s as malformed', async (_case, frame) => {
    const client = new LocalHubClient(hub.hub);
    client.send(frame);
    expect(await client.next()).toMatchObject({ t: 'voice_error', reason: 'bad_frame' });
  });

  it('asks for a join before anything else', async () => {
    const client = new LocalHubClient(hub.hub);
    client.send({ t: 'voice_role', role: 'broadcaster' });
    expect(await client.next()).toMatchObject({ t: 'voice_error', reason: 'not_joined' });
  });

  it('puts out the older connection when the same user joins again', async () => {
    const first = await member(10001);
    const other = await member(10002);
    await member(10001);
    expect(await first.client.next('voice_kicked')).toMatchObject({ reason: 'sameUidLogin' });
    // The old entry is deleted before the new one is added, so 10001 moves from first place to
    // last.
    expect(hub.membersOf('20001').map((m) => m.uid)).toEqual([10002, 10001]);
    expect(await other.client.next('voice_member_left')).toMatchObject({ uid: 10001 });
  });

  it('tells the others when a member leaves or its connection ends', async () => {
    const a = await member(10001);
    const b = await member(10002);
    const c = await member(10003);
    b.client.send({ t: 'voice_leave' });
    expect(await b.client.next('voice_left')).toEqual({ t: 'voice_left', channel: '20001' });
    c.client.close();
    await flush();
    const left = a.client.received.filter((f) => f.t === 'voice_member_left');
    expect(left.map((f) => [f.uid, f.reason])).toEqual([
      [10002, 'quit'],
      [10003, 'dropped'],
    ]);
    expect(hub.membersOf('20001').map((m) => m.uid)).toEqual([10001]);
  });
});

describe('volume indications', () => {
  it('report speakers above the threshold, then once more when they fall silent', async () => {
    const listener = await member(10001);
    const speaker = await member(10002, 'broadcaster');
    // 15 equals SILENT_LEVEL and speaking needs a level above it, so the first tick sends nothing.
    speaker.client.send({ t: 'voice_level', level: 15 });
    await flush();
    hub.tick();
    speaker.client.send({ t: 'voice_level', level: 80 });
    await flush();
    hub.tick();
    hub.tick();
    // Of the next two ticks only the first reports 3, because the member was still marked as
    // speaking; that tick clears the mark and the second stays quiet.
    speaker.client.send({ t: 'voice_level', level: 3 });
    await flush();
    hub.tick();
    hub.tick();
    await flush();
    expect(volumes(listener.client)).toEqual([
      [{ uid: 10002, volume: 80 }],
      [{ uid: 10002, volume: 80 }],
      [{ uid: 10002, volume: 3 }],
    ]);
    // Volume broadcasts exclude nobody, so speakers receive their own entry too.
    expect(volumes(speaker.client)).toEqual(volumes(listener.client));
  });

  it.each([
    ['a listener', [{ t: 'voice_role', role: 'audience' }]],
    ['a muted speaker', [{ t: 'voice_mute', muted: true }]],
  ])('hear nothing of %s', async (_case, frames) => {
    const listener = await member(10001);
    const other = await member(10002, 'broadcaster');
    for (const frame of frames) other.client.send(frame);
    // The level is stored in both cases, but heardLevel turns it into 0 for an audience role or a
    // muted member.
    other.client.send({ t: 'voice_level', level: 120 });
    await flush();
    hub.tick();
    await flush();
    expect(volumes(listener.client)).toEqual([]);
    expect(await listener.client.next('voice_member_changed')).toMatchObject({
      member: { uid: 10002 },
    });
  });

  it('run every 200 ms while a channel has members', async () => {
    // Must precede the first join, which starts the ticker. Only the interval functions are faked,
    // so awaited replies still arrive.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const tick = vi.spyOn(hub, 'tick');
    const a = await member(10001, 'broadcaster');
    vi.advanceTimersByTime(VOLUME_TICK_MS * 3);
    expect(tick).toHaveBeenCalledTimes(3);
    // The last member leaving empties the channel map, which stops the ticker; the count then
    // stays at 3.
    a.client.send({ t: 'voice_leave' });
    await a.client.next('voice_left');
    vi.advanceTimersByTime(VOLUME_TICK_MS * 3);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

describe('signals between members', () => {
  const offer = { kind: 'offer', session: 1, sdp: 'v=0' };
  const signalsOf = (client: LocalHubClient) =>
    client.received.filter((f) => f.t === 'voice_signal');

  it('reach only the member addressed, named by the sender the hub knows', async () => {
    const a = await member(10001);
    const b = await member(10002);
    const c = await member(10003);
    a.client.send({ t: 'voice_signal', to: 10002, signal: offer });
    // The sender's frame carries no from field; the hub fills it in from the member record of the
    // connection.
    expect(await b.client.next('voice_signal')).toEqual({
      t: 'voice_signal',
      channel: '20001',
      from: 10001,
      signal: offer,
    });
    await flush();
    expect(signalsOf(c.client)).toEqual([]);
    expect(signalsOf(a.client)).toEqual([]);
  });

  it.each([
    ['a member of another channel', 20002],
    ['someone in no channel', null],
  ])('are not passed to %s', async (_case, otherRoom) => {
    const sender = await member(10001);
    const other =
      otherRoom === null
        ? { client: new LocalHubClient(hub.hub) }
        : await member(10002, 'audience', otherRoom);
    sender.client.send({ t: 'voice_signal', to: 10002, signal: offer });
    // A signal addressed to oneself is dropped as well.
    sender.client.send({ t: 'voice_signal', to: 10001, signal: offer });
    await flush();
    await flush();
    expect(signalsOf(other.client)).toEqual([]);
    expect(signalsOf(sender.client)).toEqual([]);
  });

  it('are refused from a connection that has joined no channel', async () => {
    // The addressee is really in a channel, so the refusal can only come from the sender not
    // having joined.
    await member(10002);
    const outsider = new LocalHubClient(hub.hub);
    outsider.send({ t: 'voice_signal', to: 10002, signal: offer });
    expect(await outsider.next()).toMatchObject({ t: 'voice_error', reason: 'not_joined' });
  });
});
