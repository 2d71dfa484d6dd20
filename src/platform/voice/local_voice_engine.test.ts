import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type VoiceHubFixture, voiceHubFixture } from '../../test/voice_hub_link';
import { LocalVoiceEngine } from './local_voice_engine';
import { ManualMicrophone } from './microphone';
import {
  type AudioVolumeInfo,
  ChannelProfile,
  ClientRole,
  ConnectionChangedReason,
  type VoiceEventHandler,
  VoiceSdkError,
} from './voice_engine';

const APP_ID = '0123456789abcdef0123456789abcdef';
const ROOM = 20001;
let fixture: VoiceHubFixture;
const engines: LocalVoiceEngine[] = [];

beforeEach(() => {
  fixture = voiceHubFixture();
});
afterEach(async () => {
  for (const engine of engines.splice(0)) await engine.release();
  fixture.close();
});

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
    onAudioVolumeIndication: (_c, speakers) => volumes.push([...speakers]),
    onConnectionStateChanged: (_c, state, reason) => heard.push(`${state} ${reason}`),
  };
  engine.registerEventHandler(handler);
  await engine.initialize({ appId: APP_ID, channelProfile: ChannelProfile.liveBroadcasting });
  await engine.enableAudio();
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
    const join = engine.joinChannel({
      channelId: String(ROOM),
      token: 'made-up',
      uid: 10001,
      role: ClientRole.audience,
    });
    await expect(join).rejects.toEqual(new VoiceSdkError(110, 'bad_token'));
    expect(states).toEqual([ConnectionChangedReason.connectionChangedJoinFailed]);
    expect(engine.status).toBe('initialised');
  });

  it('sends the microphone only while an unmuted speaker; the local user is reported as uid 0', async () => {
    const listener = await joined(10001);
    const speaker = await joined(10002);
    speaker.microphone.level = 90;
    expect(speaker.engine.capturing).toBe(false);
    await speaker.engine.setClientRole(ClientRole.broadcaster);
    expect([speaker.engine.capturing, speaker.microphone.capturing]).toEqual([true, true]);
    await until(() => fixture.voiceHub.membersOf('20001')[1]?.role === 'broadcaster');
    await new Promise((r) => setTimeout(r, 20));
    fixture.voiceHub.tick();
    await until(() => listener.volumes.length > 0 && speaker.volumes.length > 0);
    expect(listener.volumes[0]).toEqual([{ uid: 10002, volume: 90 }]);
    expect(speaker.volumes[0]).toEqual([{ uid: 0, volume: 90 }]);

    await speaker.engine.muteLocalAudioStream(true);
    expect([speaker.engine.capturing, speaker.microphone.capturing]).toEqual([false, false]);
    await until(() => fixture.voiceHub.membersOf('20001')[1]?.muted === true);
    fixture.voiceHub.tick();
    await until(() => listener.volumes.length > 1);
    expect(listener.volumes[1]).toEqual([{ uid: 10002, volume: 0 }]);
  });

  it('reports a lost connection and leaves the channel', async () => {
    const a = await joined(10001);
    fixture.voiceHub.drop(10001);
    await until(() => a.heard.includes(`failed ${ConnectionChangedReason.connectionChangedLost}`));
    expect(a.engine.status).toBe('initialised');
    expect(a.engine.channel).toBeUndefined();
  });
});
