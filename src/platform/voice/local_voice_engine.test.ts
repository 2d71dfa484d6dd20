/*
 * Runs LocalVoiceEngine against a hub fixture made anew for each test and judges it by the events,
 * the hub's member list and the calls its media receives. Engines from joined() have no media, so
 * their volumes come from the hub's reports; those from withMedia() carry a RecordingMedia, so
 * levels are measured locally and tracks and signals can be followed. What crosses the hub arrives
 * later and is polled for with until(), while local effects of an awaited engine call are mostly
 * checked at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type VoiceHubFixture, voiceHubFixture } from '../../test/voice_hub_link';
import { LocalVoiceEngine } from './local_voice_engine';
import { ManualMicrophone } from './microphone';
import {
  type AudioFrame,
  type AudioVolumeInfo,
  ChannelProfile,
  ClientRole,
  ConnectionChangedReason,
  RawAudioFrameOpMode,
  type VoiceEventHandler,
  VoiceSdkError,
} from './voice_engine';
import type { VoiceMediaHost, VoiceMediaSession } from './voice_media';
import type { VoiceMember, VoiceSignal } from './voice_protocol';

/**
 * Has the form initialize demands, 32 lowercase hex digits; anything else is rejected before a
 * join is possible.
 */
const APP_ID = '0123456789abcdef0123456789abcdef';
const ROOM = 20001;
let fixture: VoiceHubFixture;
/**
 * Engines are added here before they join, so that one whose join fails is released too.
 */
const engines: LocalVoiceEngine[] = [];

beforeEach(() => {
  fixture = voiceHubFixture();
});
afterEach(async () => {
  // release() leaves the channel and so stops the level interval, which would otherwise go on
  // sampling into the next test. splice(0) empties the list, so no engine is released twice.
  for (const engine of engines.splice(0)) await engine.release();
  fixture.close();
});

/**
 * Polls up to 200 times with a timer of 1 ms between, then asserts once more, so a condition that
 * never comes true fails here instead of hanging the test.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
};

/** An engine joined to the room's channel, with a record of what its handler heard. */
async function joined(uid: number, role = ClientRole.audience) {
  const microphone = new ManualMicrophone();
  const engine = new LocalVoiceEngine({ link: fixture.link, microphone, levelIntervalMs: 5 });
  engines.push(engine);
  const heard: string[] = [];
  const volumes: AudioVolumeInfo[][] = [];
  const handler: VoiceEventHandler = {
    onUserJoined: (_c, other) => heard.push(`joined ${other}`),
    onUserOffline: (_c, other, reason) => heard.push(`left ${other} ${reason}`),
    // Only the speaker list is kept, as a copy, one entry per indication; the tests index into
    // these to tell the first report from later ones.
    onAudioVolumeIndication: (_c, speakers) => volumes.push([...speakers]),
    onConnectionStateChanged: (_c, state, reason) => heard.push(`${state} ${reason}`),
  };
  // Must come before the join: members already present are announced inside joinChannel, and a
  // handler added afterwards would miss them.
  engine.registerEventHandler(handler);
  await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfile.liveBroadcasting });
  await engine.enableAudio();
  // Without an indication set, the engine drops the hub's volume frames and volumes stays empty.
  await engine.enableAudioVolumeIndication({ intervalMs: 200, smooth: 3, reportVad: true });
  const token = fixture.tokenFor(uid, ROOM);
  await engine.joinChannel({ channelId: String(ROOM), token, uid, role });
  return { engine, microphone, heard, volumes };
}

describe('the engine on the voice hub', () => {
  it('sees the members already in the channel and those who come and go', async () => {
    const a = await joined(10001);
    const b = await joined(10002);
    await until(() => a.heard.includes('joined 10002'));
    // No wait is needed, since the members present come with the hub's answer to the join. A
    // successful join emits no connection state, so this one entry is the whole record.
    expect(b.heard).toEqual(['joined 10001']);
    expect(b.engine.remoteMembers().map((m) => m.uid)).toEqual([10001]);
    await b.engine.leaveChannel();
    await until(() => a.heard.includes('left 10002 quit'));
    expect(a.engine.remoteMembers()).toEqual([]);
  });

  it('fails the join of a token the server did not issue, and says so', async () => {
    const engine = new LocalVoiceEngine({ link: fixture.link });
    engines.push(engine);
    const states: string[] = [];
    engine.registerEventHandler({ onConnectionStateChanged: (_c, _s, r) => states.push(r) });
    await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfile.liveBroadcasting });
    // The promise is held, not awaited, so that its rejection can be compared below.
    const join = engine.joinChannel({
      channelId: String(ROOM),
      token: 'made-up',
      uid: 10001,
      role: ClientRole.audience,
    });
    // Code and reason are those of the hub's error frame, which rejects the pending join; the
    // engine passes a VoiceSdkError on unchanged.
    await expect(join).rejects.toEqual(new VoiceSdkError(110, 'bad_token'));
    expect(states).toEqual([ConnectionChangedReason.connectionChangedJoinFailed]);
    // The status turns to joined only after the hub accepts, so a refused join leaves nothing to
    // undo and another may be tried.
    expect(engine.status).toBe('initialised');
  });

  it('sends the microphone only while an unmuted speaker; the local user is reported as uid 0', async () => {
    const listener = await joined(10001);
    const speaker = await joined(10002);
    // Set while still a listener: a level alone must not start the capture.
    speaker.microphone.level = 90;
    expect(speaker.engine.capturing).toBe(false);
    fixture.seat(10002, ROOM);
    await speaker.engine.setClientRole(ClientRole.broadcaster);
    expect([speaker.engine.capturing, speaker.microphone.capturing]).toEqual([true, true]);
    await until(() => fixture.voiceHub.membersOf('20001')[1]?.role === 'broadcaster');
    // At one sample every 5 ms this leaves room for about four, so level 90 has been sent before
    // the hub reports. Unchanged levels are not sent again.
    await new Promise((r) => setTimeout(r, 20));
    fixture.voiceHub.tick();
    await until(() => listener.volumes.length > 0 && speaker.volumes.length > 0);
    expect(listener.volumes[0]).toEqual([{ uid: 10002, volume: 90 }]);
    // The hub names the speaker 10002 to both engines; the speaker's own engine turns its own uid
    // into 0.
    expect(speaker.volumes[0]).toEqual([{ uid: 0, volume: 90 }]);

    await speaker.engine.muteLocalAudioStream(true);
    expect([speaker.engine.capturing, speaker.microphone.capturing]).toEqual([false, false]);
    await until(() => fixture.voiceHub.membersOf('20001')[1]?.muted === true);
    fixture.voiceHub.tick();
    await until(() => listener.volumes.length > 1);
    // Muting stops the capture and sends level 0 at once, so the listener hears of the speaker
    // once more, now at volume 0.
    expect(listener.volumes[1]).toEqual([{ uid: 10002, volume: 0 }]);
  });

  it('reports a lost connection and leaves the channel', async () => {
    const a = await joined(10001);
    fixture.voiceHub.drop(10001);
    await until(() => a.heard.includes(`failed ${ConnectionChangedReason.connectionChangedLost}`));
    // The engine leaves the channel before it emits the failure, so these hold as soon as the
    // event is heard.
    expect(a.engine.status).toBe('initialised');
    expect(a.engine.channel).toBeUndefined();
  });
});

/** A media session that records what the engine asks of it. */
class RecordingMedia implements VoiceMediaSession {
  /**
   * Nulls are kept as well, since publishing null is how the engine takes its track back.
   */
  readonly published: (MediaStreamTrack | null)[] = [];
  readonly received: [number, VoiceSignal][] = [];
  speaker = false;
  members: number[] = [];
  playback: { allMuted: boolean; muted: number[] } = { allMuted: false, muted: [] };
  /**
   * Tests write the measured levels here; the engine reads them at its next sample.
   */
  levels = new Map<number, number>();
  closed = false;

  constructor(readonly host: VoiceMediaHost) {}
  update(members: readonly VoiceMember[], localSpeaker: boolean): void {
    this.members = members.map((m) => m.uid);
    this.speaker = localSpeaker;
  }
  publish(track: MediaStreamTrack | null): void {
    this.published.push(track);
  }
  receive(from: number, signal: VoiceSignal): void {
    this.received.push([from, signal]);
  }
  setPlayback(allMuted: boolean, mutedUids: ReadonlySet<number>): void {
    // The engine hands over its own set, which it goes on changing, so the uids are copied to keep
    // what was asked at this call.
    this.playback = { allMuted, muted: [...mutedUids] };
  }
  remoteLevels(): Map<number, number> {
    return new Map(this.levels);
  }
  counts() {
    return { connections: 0, remoteTracks: 0, audioElements: 0 };
  }
  close(): void {
    this.closed = true;
  }
}

describe('the engine carrying sound', () => {
  const MIC_TRACK = { kind: 'audio' } as MediaStreamTrack;

  async function withMedia(uid: number) {
    const sessions: RecordingMedia[] = [];
    const microphone = new ManualMicrophone();
    // The engine publishes the microphone's track or null if it has none, so without this a
    // started microphone could not be told from a withdrawn one.
    microphone.track = MIC_TRACK;
    const engine = new LocalVoiceEngine({
      link: fixture.link,
      microphone,
      levelIntervalMs: 5,
      media: (host) => {
        const session = new RecordingMedia(host);
        sessions.push(session);
        return session;
      },
    });
    engines.push(engine);
    const volumes: AudioVolumeInfo[][] = [];
    const states: string[] = [];
    engine.registerEventHandler({
      onAudioVolumeIndication: (_c, s) => volumes.push([...s]),
      onConnectionStateChanged: (_c, state, reason) => states.push(`${state} ${reason}`),
    });
    await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfile.liveBroadcasting });
    await engine.enableAudio();
    // With a sample every 5 ms, 20 ms and smooth 1 give a peak window of 20 × 1 / 5 = 4 samples
    // and an indication at every fourth sample.
    await engine.enableAudioVolumeIndication({ intervalMs: 20, smooth: 1, reportVad: true });
    await engine.joinChannel({
      channelId: String(ROOM),
      token: fixture.tokenFor(uid, ROOM),
      uid,
      role: ClientRole.audience,
    });
    // A function, not a value: when the sound moves, the engine opens a new session and the newest
    // is the one in use.
    const media = () => sessions.at(-1)!;
    return { engine, microphone, media, sessions, volumes, states };
  }

  it.each([
    ['between members without a media server', false],
    ['through the media server when the hub has one', true],
  ])('opens the channel media %s', async (_case, server) => {
    if (server) {
      // Never reached here: the hub only has to say the channel is served through it.
      fixture.voiceHub.setMediaServer({ url: 'ws://127.0.0.1:9', apiSecret: 's', adminKey: 'k' });
    }
    const { sessions } = await withMedia(10001);
    // The first: a hub that then finds its media server out of reach moves the sound on.
    expect(sessions[0]?.host).toMatchObject({ localUid: 10001, mediaServer: server });
  });

  it('moves its sound where the hub says without a rejoin, the microphone with it, and is reconnecting until a connection is up', async () => {
    const { engine, sessions, states } = await withMedia(10001);
    await engine.setClientRole(ClientRole.broadcaster);
    // The track is published only when the microphone's start has settled, which may be after
    // setClientRole returns.
    await until(() => sessions[0]?.published.at(-1) === MIC_TRACK);
    // The hub takes a media server it then cannot reach: the sound moves there, is lost with
    // it, and comes back between members.
    fixture.voiceHub.setMediaServer({ url: 'ws://127.0.0.1:9', apiSecret: 's', adminKey: 'k' });
    await until(() => sessions.length === 3);
    // The old session is closed before the next is opened, so only the last one is open.
    expect(sessions.map((m) => [m.host.mediaServer, m.closed])).toEqual([
      [false, true],
      [true, true],
      [false, false],
    ]);
    const now = sessions[2]!;
    // The microphone stays on through the move, so the new session gets the running track without
    // a new start, and is told that the local user speaks.
    expect([now.published.at(-1), now.speaker]).toEqual([MIC_TRACK, true]);
    expect(engine.status).toBe('joined');
    // A speaker waits for its connection: the voice is back once one is up.
    expect(states).toEqual(['reconnecting interrupted']);
    expect(engine.reconnecting).toBe(true);
    // Counts only because this session is the current one; the same call from a replaced session
    // is ignored. Otherwise the move would settle after MOVE_SETTLE_MS, 15 seconds.
    now.host.onConnected?.();
    expect(states).toEqual(['reconnecting interrupted', 'connected joinSuccess']);
    expect(engine.reconnecting).toBe(false);
  });

  it.each([
    ['a listener whose page asks to send', async (_e: LocalVoiceEngine) => {}],
    [
      'a muted speaker',
      async (e: LocalVoiceEngine) => {
        // Muted before becoming a broadcaster; the other way round the engine would be an unmuted
        // speaker for a moment and start the microphone.
        await e.muteLocalAudioStream(true);
        await e.setClientRole(ClientRole.broadcaster);
      },
    ],
  ])('publishes no track for %s', async (_case, arrange) => {
    const { engine, microphone, media } = await withMedia(10001);
    await arrange(engine);
    await engine.enableLocalAudio(true);
    // The listener also unmutes, which leaves the role as the one thing holding its sound back.
    // The muted speaker has to stay muted.
    if (engine.role === ClientRole.audience) await engine.muteLocalAudioStream(false);
    // Gives a publish that follows a microphone start time to show up, as it would not be there at
    // once.
    await new Promise((r) => setTimeout(r, 10));
    expect(media().published.filter((t) => t !== null)).toEqual([]);
    expect(microphone.capturing).toBe(false);
  });

  it('publishes the microphone while an unmuted speaker, and nothing once muted or left', async () => {
    const { engine, microphone, media } = await withMedia(10001);
    await engine.setClientRole(ClientRole.broadcaster);
    await until(() => media().published.length === 1);
    expect([media().published, media().speaker]).toEqual([[MIC_TRACK], true]);
    await engine.muteLocalAudioStream(true);
    // Muting withdraws the track before it returns, so no wait is needed; unmuting starts the
    // microphone again and has to be waited for.
    expect([media().published.at(-1), microphone.capturing]).toEqual([null, false]);
    await engine.muteLocalAudioStream(false);
    await until(() => media().published.at(-1) === MIC_TRACK);
    await engine.leaveChannel();
    expect([media().closed, microphone.capturing]).toEqual([true, false]);
    expect(engine.mediaCounts()).toEqual({ connections: 0, remoteTracks: 0, audioElements: 0 });
  });

  it('passes signals through the hub to the member addressed only', async () => {
    const a = await withMedia(10001);
    const b = await withMedia(10002);
    const c = await withMedia(10003);
    // Two other members mean that both b and c are in the channel as the hub sees it, so c could
    // have received the signal.
    await until(() => a.media().members.length === 2);
    a.media().host.sendSignal(10002, { kind: 'bye', session: 7 });
    await until(() => b.media().received.length === 1);
    expect(b.media().received).toEqual([[10001, { kind: 'bye', session: 7 }]]);
    expect(c.media().received).toEqual([]);
  });

  it('mutes one remote user or all of them in the playback', async () => {
    const { engine, media } = await withMedia(10001);
    // The uid need not belong to a present member: the engine keeps the muted uids apart from its
    // member list.
    await engine.muteRemoteAudioStream(10002, true);
    await engine.muteRemoteAudioStream(10003, true);
    await engine.muteRemoteAudioStream(10003, false);
    expect(media().playback).toEqual({ allMuted: false, muted: [10002] });
    await engine.muteAllRemoteAudioStreams(true);
    // Muting all is a flag beside the set of uids, so 10002 remains listed and would still be
    // muted once the flag is lifted.
    expect(media().playback).toEqual({ allMuted: true, muted: [10002] });
  });

  it('reports the levels it measures, not the hub’s, until the speaker falls silent', async () => {
    const listener = await withMedia(10001);
    const speaker = await withMedia(10002);
    await speaker.engine.setClientRole(ClientRole.broadcaster);
    // The speaker sends the hub 200 while the listener's media will measure 90, so the volume
    // reported shows which source was used.
    speaker.microphone.level = 200;
    await new Promise((r) => setTimeout(r, 20));
    fixture.voiceHub.tick();
    listener.media().levels.set(10002, 90);
    await until(() => listener.volumes.length > 0);
    expect(listener.volumes[0]).toEqual([{ uid: 10002, volume: 90 }]);
    expect(listener.volumes.flat().some((s) => s.volume === 200)).toBe(false);
    listener.media().levels.set(10002, 2);
    // Level 2 is below the silence limit of 15, but the peak stays 90 until the window's four
    // samples are all 2. Then the speaker is reported one last time, with volume 2.
    await until(() => listener.volumes.at(-1)?.[0]?.volume === 2);
    const count = listener.volumes.length;
    // Three indication intervals of 20 ms, in which a speaker already reported as silent must not
    // appear again.
    await new Promise((r) => setTimeout(r, 60));
    expect(listener.volumes.length).toBe(count);
  });
});

describe('recorded audio frames', () => {
  it('reach the observer in the asked form only while the microphone captures', async () => {
    const { engine, microphone } = await joined(10001, ClientRole.broadcaster);
    const frames: { channelId: string; bytes: number; rate: number }[] = [];
    const observer = {
      onRecordAudioFrame: (channelId: string, frame: AudioFrame) =>
        frames.push({ channelId, bytes: frame.buffer?.length ?? 0, rate: frame.samplesPerSec }),
    };
    // Starts loading the frame builder. Samples taken before it has arrived and the parameters are
    // set deliver no frame, hence the wait below.
    engine.registerAudioFrameObserver(observer);
    await engine.setRecordingAudioFrameParameters({
      sampleRate: 16000,
      channel: 1,
      mode: RawAudioFrameOpMode.rawAudioFrameOpModeReadOnly,
      samplesPerCall: 160,
    });
    await until(() => microphone.capturing && frames.length >= 2);
    // 160 samples of one channel at two bytes each make 320 bytes.
    expect(frames[0]).toEqual({ channelId: String(ROOM), bytes: 320, rate: 16000 });

    // A muted speaker records nothing; neither does an unregistered observer.
    await engine.muteLocalAudioStream(true);
    await new Promise((r) => setTimeout(r, 20));
    const whileMuted = frames.length;
    await new Promise((r) => setTimeout(r, 30));
    expect(frames.length).toBe(whileMuted);
    await engine.muteLocalAudioStream(false);
    await until(() => frames.length > whileMuted);
    engine.unregisterAudioFrameObserver(observer);
    // Read with no await after the unregistering, so no sampling timer can run in between and add
    // a frame.
    const atUnregister = frames.length;
    await new Promise((r) => setTimeout(r, 30));
    expect(frames.length).toBe(atUnregister);
  });

  it('refuses parameters that are not positive whole numbers', async () => {
    const engine = new LocalVoiceEngine();
    engines.push(engine);
    // The numbers are checked whatever the engine's status, so neither initialize nor a join is
    // needed. A rate of 0 is a whole number but not above zero.
    await expect(
      engine.setRecordingAudioFrameParameters({
        sampleRate: 0,
        channel: 1,
        mode: RawAudioFrameOpMode.rawAudioFrameOpModeReadOnly,
        samplesPerCall: 160,
      }),
    ).rejects.toBeInstanceOf(VoiceSdkError);
  });
});
