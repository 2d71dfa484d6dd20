/*
 * Runs SubRoomVoice against a local voice engine and a fixture hub, and checks who is in which
 * channel, in what role, and when a lost voice comes back. entered() fakes the timers, starts the
 * voice and waits until the hub lists one member; after that a test drops the connection, takes
 * the hub down, reports a network or moves the app's lifecycle. The main room's controller and the
 * sub-room share the one engine in RoomService, so several tests follow that engine as it is lent
 * to the team's channel and handed back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { AppLifecycleSource, AppLifecycleState } from '../../../common/widgets/focus_detector';
import { ConnectivityResult, setConnectivity } from '../../../platform/system/connectivity';
import { FakeConnectivity } from '../../../platform/system/fake_connectivity';
import { setVoiceEngineFactory } from '../../../platform/voice';
import { LocalVoiceEngine } from '../../../platform/voice/local_voice_engine';
import { ClientRole } from '../../../platform/voice/voice_engine';
import { captureLog } from '../../../test/capture_log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import {
  type HubOutage,
  hubOutage,
  otherSignIn,
  type VoiceHubFixture,
  voiceHubFixture,
} from '../../../test/voice_hub_link';
import { REJOIN_DELAYS_MS, ROOM_SOUND_OFF } from '../controller/room_voice_controller';
import { RoomController } from '../main_room/room_controller';
import { RoomModel } from '../models/room_model';
import { SubRoomController } from './sub_room_controller';
import { SubRoomVoice } from './sub_room_voice';

const ME = 10002;
const HALL = 20001;
const CT_ROOM = 20002;
const TEAM_CHANNEL = String(CT_ROOM);
/**
 * The sum of the rejoin waits: once the clock has moved this far, a retry still pending would have
 * fired.
 */
const ALL_WAITS = REJOIN_DELAYS_MS.reduce((a, b) => a + b, 0);
/** An app that stays in front. */
const STILL: AppLifecycleSource = { subscribe: () => () => {} };

let http: HttpHarness;
let fixture: VoiceHubFixture;
let network: FakeConnectivity;
let hub: HubOutage;
let voice: SubRoomVoice | null;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  http.reply({});
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  fixture = voiceHubFixture();
  hub = hubOutage(fixture);
  // The factory has to be set before RoomService creates its engine. Connections go through the
  // hub wrapper, whose down flag makes them fail and whose opened count rises with each try,
  // failed ones included.
  setVoiceEngineFactory(() => new LocalVoiceEngine({ link: hub.link }));
  network = new FakeConnectivity();
  setConnectivity(network);
  voice = null;
});

afterEach(async () => {
  voice?.dispose();
  // Real timers return before the awaited release, so a timeout set during it can still fire. The
  // hub fixture closes after the engine has let go of it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await RoomService.to.engine?.release();
  fixture.close();
  setConnectivity(undefined);
  setVoiceEngineFactory(undefined);
  http.restore();
  setLogEnabled(true);
});

/** The team's room as the departure hands it over: I sit on seat 1, my microphone as given. */
function teamRoom(micOpen: boolean): SubRoomController {
  const roomModel = RoomModel.fromJson({
    userInfo: { id: ME, micSlotStatus: 1 },
    roomInfo: {
      roomId: CT_ROOM,
      mikeList: [{ serialNumber: 1, uid: `u${ME}`, userId: ME, isClose: micOpen ? 0 : 1 }],
    },
  });
  return registry.put(
    SubRoomController,
    new SubRoomController({ roomModel, roomToken: fixture.tokenFor(ME, CT_ROOM) }),
  );
}

/** An app lifecycle the test moves. */
function fakeLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const source: AppLifecycleSource = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const emit = (state: AppLifecycleState) => {
    for (const listener of listeners) listener(state);
  };
  return { source, listeners, emit };
}

/**
 * Advancing by zero lets pending promises and due timers run without using up a rejoin wait. It
 * needs the fake timers that entered() installs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const engine = () => RoomService.to.engine as LocalVoiceEngine;
const members = () => fixture.voiceHub.membersOf(TEAM_CHANNEL);

/** The sub-room's voice started with fake timers, and in the team's channel. */
async function entered(
  options: { micOpen?: boolean; lifecycle?: AppLifecycleSource } = {},
): Promise<SubRoomVoice> {
  // The timers are faked before start(), so that the rejoin waits are scheduled on the clock the
  // tests move. Other time functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  voice = new SubRoomVoice(teamRoom(options.micOpen ?? false), options.lifecycle ?? STILL);
  voice.start();
  await settle();
  expect(members()).toHaveLength(1);
  return voice;
}

describe('the sub-room’s voice', () => {
  it('leaves the hall’s channel for the team’s, a speaker when my seat is open', async () => {
    const shared = await RoomService.to.initAgora();
    await shared.joinChannel({
      channelId: String(HALL),
      token: fixture.tokenFor(ME, HALL),
      uid: ME,
      role: ClientRole.audience,
    });
    await entered({ micOpen: true });
    expect(fixture.voiceHub.membersOf(String(HALL))).toEqual([]);
    expect(members()).toEqual([{ uid: ME, role: 'broadcaster', muted: false }]);
  });

  it.each([
    ['on', true, false, 0],
    ['off', false, true, 1],
  ])('keeps the room sound %s on entry', async (_name, speakerOn, muted, toasts) => {
    RoomService.to.speakerOn = speakerOn;
    const toast = vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
    await entered();
    expect(engine().remoteMuted).toBe(muted);
    expect(toast.mock.calls.filter(([text]) => text === ROOM_SOUND_OFF)).toHaveLength(toasts);
  });

  it('the hall’s controller leaves the engine to the sub-room until it joins its own channel again', async () => {
    const hall = registry.put(RoomController, new RoomController());
    hall.updateRoomId(HALL);
    hall.voiceToken = fixture.tokenFor(ME, HALL);
    await hall.initAgora();
    expect(hall._eventHandler).not.toBeNull();
    await entered({ micOpen: true });
    // On its way in, the sub-room calls lendVoice() on the registered hall, which gives up its
    // handler. With two handlers, both controllers would answer the same loss, each with its own
    // channel.
    expect(hall._eventHandler).toBeNull();
    // A reload of the hall's seats (I hold none there) leaves my voice in the team's channel.
    await hall.updateAudioStatus();
    expect(members()).toEqual([{ uid: ME, role: 'broadcaster', muted: false }]);
    // A drop brings the voice back to the team's channel, not the hall's.
    fixture.voiceHub.drop(ME);
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]!);
    expect(engine().channel).toMatchObject({ channelId: TEAM_CHANNEL });
    // Back in the hall's channel, the hall's seats set my role again.
    voice?.dispose();
    // dispose() ends the sub-room's handler and waits but does not leave the channel, so it is the
    // hall's return that moves the engine from 20002 to 20001.
    await hall.returnToMainChannel();
    await settle();
    expect(engine().channel).toMatchObject({ channelId: String(HALL) });
    expect(hall._eventHandler).not.toBeNull();
    const role = vi.spyOn(engine(), 'setClientRole');
    await hall.updateAudioStatus();
    expect(role).toHaveBeenCalledWith(ClientRole.audience);
  });

  it.each([
    ['closes the hall', (hall: RoomController) => hall.muteChannel()],
    ['puts me out of the hall', (hall: RoomController) => hall.leaveChannel()],
  ])('a hall command that %s leaves the team’s channel alone', async (_case, command) => {
    const hall = registry.put(RoomController, new RoomController());
    hall.updateRoomId(HALL);
    hall.voiceToken = fixture.tokenFor(ME, HALL);
    await hall.initAgora();
    await hall.joinChannel();
    await entered({ micOpen: true });
    // Both rooms use one engine, so a mute or leave meant for 20001 would hit the team's channel
    // if the hall did not hold back while its voice is lent. resetState() has to spare it too.
    await command(hall);
    hall.resetState();
    await settle();
    expect(engine().channel).toMatchObject({ channelId: TEAM_CHANNEL });
    expect(engine().remoteMuted).toBe(false);
    expect(members()).toEqual([{ uid: ME, role: 'broadcaster', muted: false }]);
  });

  it('in the bubble the member still hears the team and gets back in after a loss; the reopened page takes that voice over as it is', async () => {
    const page = await entered({ micOpen: true });
    // keepInBubble() releases the lifecycle watch but not the session or its timers, so the drop
    // that follows still gets its retry after the first wait.
    page.keepInBubble();
    fixture.voiceHub.drop(ME);
    await settle();
    expect(members()).toEqual([]);
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]!);
    expect(members()).toEqual([{ uid: ME, role: 'broadcaster', muted: false }]);
    const joins = vi.spyOn(engine(), 'joinChannel');
    // The kept instance comes back because the new controller has the same room id and the session
    // is still joined; otherwise it would be disposed of and a new one built. start() then just
    // applies the role from the new controller's seat and returns before any join.
    const reopened = SubRoomVoice.of(teamRoom(true), STILL);
    voice = reopened;
    expect(reopened).toBe(page);
    reopened.start();
    await settle();
    expect(joins).not.toHaveBeenCalled();
    expect(members()).toEqual([{ uid: ME, role: 'broadcaster', muted: false }]);
  });

  it('a team that ends while its sub-room is in the bubble gives the voice back to the hall', async () => {
    const hall = registry.put(RoomController, new RoomController());
    hall.updateRoomId(HALL);
    hall.voiceToken = fixture.tokenFor(ME, HALL);
    await hall.initAgora();
    await hall.joinChannel();
    const page = await entered();
    page.keepInBubble();
    RoomService.to.subRoomId = CT_ROOM;
    vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
    // Without a team the hall rejoins its own channel, which ends the loan: the kept sub-room
    // voice is told so, forgets itself and disposes of its session.
    hall.receiveCarTeam(null);
    await settle();
    expect(engine().channel).toMatchObject({ channelId: String(HALL) });
    expect(members()).toEqual([]);
    expect(hall._eventHandler).not.toBeNull();
  });

  it('gets back into the team’s channel after a lost connection, after the first wait', async () => {
    // Spied on the prototype because the engine does not exist until entered() runs. The last
    // handler registered by then is the sub-room's.
    const handlers = vi.spyOn(LocalVoiceEngine.prototype, 'registerEventHandler');
    const page = await entered({ micOpen: true });
    // My seat is lit while I speak; once the channel is lost it goes dark.
    const speakers = [{ uid: 0, volume: 200 }];
    const connection = { channelId: TEAM_CHANNEL, localUid: ME };
    // A speaker with uid 0 is the local user and is mapped to the profile id, 10002. That user
    // holds serial number 1, so flag 0 lights up; volume 200 reaches the speaking threshold.
    handlers.mock.calls.at(-1)?.[0].onAudioVolumeIndication?.(connection, speakers, 1, 200);
    expect(page.micSpeaking[0]).toBe(true);
    fixture.voiceHub.drop(ME);
    await settle();
    expect(members()).toEqual([]);
    expect(page.micSpeaking.some(Boolean)).toBe(false);
    // Stopping one millisecond short and then adding it pins the retry to the end of the wait.
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]! - 1);
    expect(members()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(members()).toEqual([{ uid: ME, role: 'broadcaster', muted: false }]);
  });

  it('tries a bounded number of times while the hub is away, then again once a network is back', async () => {
    setLogEnabled(true);
    const log = captureLog();
    await entered();
    const before = hub.opened;
    // The hub goes down before the drop, so every retry fails. The count must stop at the number
    // of waits, even a minute past the last one, and giving up is logged once, not per try.
    hub.down = true;
    fixture.voiceHub.drop(ME);
    await vi.advanceTimersByTimeAsync(ALL_WAITS + 60_000);
    expect(hub.opened - before).toBe(REJOIN_DELAYS_MS.length);
    expect(log.texts('error').filter((text) => text.includes('重新加入失败'))).toHaveLength(1);
    log.stop();

    // The hub is back, but the voice waits for the network to say so; no connection, no try.
    hub.down = false;
    network.change(ConnectivityResult.none);
    network.change(ConnectivityResult.bluetooth);
    network.change(ConnectivityResult.other);
    await settle();
    expect(hub.opened - before).toBe(REJOIN_DELAYS_MS.length);
    network.change(ConnectivityResult.wifi);
    await settle();
    expect(members()).toEqual([{ uid: ME, role: 'audience', muted: true }]);
    // The same report again, or another network while in the channel, tries nothing more.
    network.change(ConnectivityResult.wifi);
    network.change(ConnectivityResult.mobile, ConnectivityResult.vpn);
    await settle();
    expect(hub.opened - before).toBe(REJOIN_DELAYS_MS.length + 1);
  });

  it('a network coming back during a wait tries at once', async () => {
    await entered();
    hub.down = true;
    fixture.voiceHub.drop(ME);
    // The first retry fails here because the hub is still down. The mobile report must then bring
    // the voice back without the clock moving on.
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]!);
    hub.down = false;
    network.change(ConnectivityResult.mobile);
    await settle();
    expect(members()).toHaveLength(1);
    // The waits are over: no later try leaves and joins again.
    const joined = hub.opened;
    await vi.advanceTimersByTimeAsync(ALL_WAITS);
    expect(hub.opened).toBe(joined);
  });

  it('leaves the channel to another sign-in of the same user, network or not', async () => {
    await entered();
    const other = await otherSignIn(fixture, ME, CT_ROOM);
    await settle();
    expect(engine().channel).toBeUndefined();
    network.change(ConnectivityResult.wifi);
    await vi.advanceTimersByTimeAsync(ALL_WAITS);
    expect(engine().channel).toBeUndefined();
    // The member left is the other sign-in, which has the same user id; this engine has no
    // channel. Rejoining would push that one out again.
    expect(members()).toHaveLength(1);
    await other.release();
  });

  it('when the page closes, its network watch, waits and lifecycle go with it', async () => {
    const app = fakeLifecycle();
    const page = await entered({ lifecycle: app.source });
    expect([network.listening, app.listeners.size]).toEqual([1, 1]);
    // The page closes during the first wait. The hub comes back afterwards, so a timer that
    // outlived dispose() would connect and raise the count.
    hub.down = true;
    fixture.voiceHub.drop(ME);
    await settle();
    const before = hub.opened;
    page.dispose();
    expect([network.listening, app.listeners.size]).toEqual([0, 0]);
    hub.down = false;
    await vi.advanceTimersByTimeAsync(ALL_WAITS);
    expect(hub.opened).toBe(before);
    expect(members()).toEqual([]);
  });

  it('switches the engine’s audio on again when the app comes back to the front', async () => {
    const app = fakeLifecycle();
    await entered({ lifecycle: app.source });
    // Spied after entry, so calls made while joining do not count. SubRoomVoice reacts to resumed
    // alone, which is why paused leaves the count at zero.
    const enable = vi.spyOn(engine(), 'enableAudio');
    app.emit('paused');
    expect(enable).not.toHaveBeenCalled();
    app.emit('resumed');
    expect(enable).toHaveBeenCalledTimes(1);
  });

  it('still joins where the platform refuses connectivity reports, and says so', async () => {
    setLogEnabled(true);
    const log = captureLog();
    // The refusal is set before entered() because the network watch begins in start(). The failed
    // watch costs two log entries, but the join goes ahead.
    network.refuse = true;
    await entered();
    const errors = log.texts('error');
    expect(errors.filter((text) => text.endsWith('/*- 连接网络出现了异常'))).toHaveLength(1);
    expect(errors.filter((text) => text.includes('/*- ConnectivityError'))).toHaveLength(1);
    log.stop();
  });
});
