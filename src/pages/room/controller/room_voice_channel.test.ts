/*
 * Checks how room controllers join, leave and rejoin a voice channel, set the user's role from the
 * seat, and light a flag per speaking seat. A shared suite runs once for a party room and once for
 * a couple room; a `Family` object hides their different seat models. A closing suite covers rules
 * where the two differ. Every test gets a new manager, microphone and hub fixture, and most go
 * through `inChannel` before applying seats. Results are read from three sides: the controller's
 * flags, the engine's state and the hub's member list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { ConnectivityResult, setConnectivity } from '../../../platform/system/connectivity';
import { FakeConnectivity } from '../../../platform/system/fake_connectivity';
import { setVoiceEngineFactory } from '../../../platform/voice';
import { LocalVoiceEngine } from '../../../platform/voice/local_voice_engine';
import { ManualMicrophone } from '../../../platform/voice/microphone';
import {
  type AudioVolumeInfo,
  ClientRole,
  ConnectionChangedReason,
  ConnectionStateType,
} from '../../../platform/voice/voice_engine';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { otherSignIn, type VoiceHubFixture, voiceHubFixture } from '../../../test/voice_hub_link';
import { RoomType } from '../enums/room_type';
import { CpRoom } from '../models/cp_room_models';
import { JoinRoomModel } from '../models/join_room_model';
import { RoomModel } from '../models/room_model';
import type { BaseRoomController } from './base_room_controller';
import type { Base2RoomController } from './base2_room_controller';
import { RoomManagerController } from './room_manager_controller';
import { NO_USER_ID_TEXT, REJOIN_DELAYS_MS } from './room_voice_controller';

/**
 * The numeric ids join up across the layers: `ME` is the engine's uid and a seat's `userId`, while
 * `ROOM` turns into the text channel id '20001' that the expectations compare with.
 */
const ME = 10001;
const OTHER = 10002;
const ROOM = 20001;

let http: HttpHarness;
let fixture: VoiceHubFixture;
let manager: RoomManagerController;
let microphone: ManualMicrophone;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  http.reply({ listOn: [], total: 0 });
  // The text uid has the form `u10001`, the same form `partyRoom` gives a taken seat, so a seat
  // built for `ME` agrees with the profile on both of its ids.
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  fixture = voiceHubFixture();
  microphone = new ManualMicrophone();
  // The factory has to be in place before a test calls `initAgora`. The 5 ms level interval is
  // kept far below the 20 ms real waits used later, so a changed microphone level has been sampled
  // when the hub ticks.
  setVoiceEngineFactory(
    () => new LocalVoiceEngine({ link: fixture.link, microphone, levelIntervalMs: 5 }),
  );
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
});
afterEach(async () => {
  // Real timers come back first, so that the release awaited below cannot hang on a faked timeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The engine is released while the fixture's hub is still open. A test that never created one
  // yields undefined here, which the optional call skips.
  const engine = registry.tryFind(RoomManagerController) && engineOf();
  await engine?.release();
  fixture.close();
  setVoiceEngineFactory(undefined);
  http.restore();
  setLogEnabled(true);
});

/**
 * Finds the engine of whichever family the running test used, by looking into the manager's two
 * maps. A test works with one family, so trying the party room first never hides a couple room's
 * engine.
 */
function engineOf(): LocalVoiceEngine | undefined {
  const party = manager.room2Controllers.get(RoomType.normal.toString());
  const couple = manager.roomControllers.get(RoomType.threeMic.toString());
  return (party?.rtcEngine ?? couple?.rtcEngine ?? undefined) as LocalVoiceEngine | undefined;
}

/**
 * Lets chained promise callbacks run for 20 microtask turns. It needs no timer, so it also works
 * while `setTimeout` is faked, but it does not bring about anything that waits for a timeout.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface SeatSpec {
  /**
   * Used for both id forms of a party seat (10002 gives `userId` 10002 and uid `u10002`) and for
   * the nested `user` of a couple slot.
   */
  userId?: number;
  /** Serial number (party) or seat index (couple). */
  at: number | null;
  /**
   * One meaning for two opposite encodings: open is `isClose` 0 in a party room but `audioOpen` 1
   * in a couple room.
   */
  open: boolean;
}

/** A party room: nine seats in serial order, the given ones taken. */
function partyRoom(...taken: SeatSpec[]): RoomModel {
  // Serial numbers run from 1 to 9 while array positions run from 0 to 8, so serial 3 sits at
  // `micSlots[2]`.
  const mikeList = Array.from({ length: 9 }, (_, i) => ({
    serialNumber: i + 1,
    uid: '-1',
    isClose: 0,
  }));
  // Holds seats that fit none of the nine serials. They are appended rather than dropped, so that
  // a test can present an out-of-range or unnumbered seat to the controller.
  const extra: Record<string, unknown>[] = [];
  for (const seat of taken) {
    const json = { uid: `u${seat.userId}`, userId: seat.userId, isClose: seat.open ? 0 : 1 };
    // With `at` 2 the second entry is overwritten and keeps its serial number. With 99 nothing
    // matches, so a tenth entry carrying serial 99 is added; with null the added entry has no
    // `serialNumber` at all.
    const index = seat.at === null ? -1 : mikeList.findIndex((s) => s.serialNumber === seat.at);
    if (index >= 0) mikeList[index] = { ...mikeList[index]!, ...json };
    else extra.push(seat.at === null ? json : { ...json, serialNumber: seat.at });
  }
  return RoomModel.fromJson({ roomInfo: { mikeList: [...mikeList, ...extra] } });
}

/** A three-seat room: seats 0 to 2, the given ones taken. */
function coupleRoom(...taken: SeatSpec[]): CpRoom {
  // Unlike party serials, slot indexes start at 0, so index and array position agree. Untaken
  // slots are open and have no user.
  const slots: Record<string, unknown>[] = [0, 1, 2].map((i) => ({ slotIndex: i, audioOpen: 1 }));
  for (const seat of taken) {
    const json = {
      slotIndex: seat.at,
      audioOpen: seat.open ? 1 : 0,
      user: { userId: seat.userId },
    };
    // A match replaces the whole slot; an index outside 0 to 2, such as 10, is appended as a
    // fourth slot.
    const index = slots.findIndex((s) => s.slotIndex === seat.at);
    if (index >= 0) slots[index] = json;
    else slots.push(json);
  }
  return CpRoom.fromJson({ slots });
}

/**
 * Adapter that lets one test body drive either controller type. The casts inside `apply` and
 * `onMic` hold as long as the controller passed in came from the same object's `controller()`.
 */
interface Family {
  name: string;
  controller(): Base2RoomController | BaseRoomController;
  apply(c: Base2RoomController | BaseRoomController, ...taken: SeatSpec[]): Promise<void>;
  /** Where a guest seat number shows in the flags. */
  flagOf(at: number): number;
  /**
   * Whether the controller counts me as seated, which is separate from being heard: it stays true
   * on a closed seat.
   */
  onMic(c: Base2RoomController | BaseRoomController): boolean;
}

const party: Family = {
  name: 'party room',
  controller: () => manager.room2ControllerOf(RoomType.normal),
  apply: (c, ...taken) => (c as Base2RoomController).updateRoomData(partyRoom(...taken)),
  // The host's serial 9 maps to flag 0 and the other serials keep their number, so serial 2 is
  // expected at flag 2.
  flagOf: (serial) => (serial === 9 ? 0 : serial),
  onMic: (c) => (c as Base2RoomController).onMic,
};
const couple: Family = {
  name: 'couple room',
  controller: () => manager.roomControllerOf(RoomType.threeMic),
  apply: (c, ...taken) => (c as BaseRoomController).updateRoomData(coupleRoom(...taken)),
  flagOf: (index) => index,
  onMic: (c) => (c as BaseRoomController).onMic,
};

/** The family's controller holding the room, its channel joined as a listener. */
async function inChannel(family: Family, token = fixture.tokenFor(ME, ROOM)) {
  // `joinChannel` takes no arguments, so the room id and token must be stored on the controller
  // beforehand, and the engine set up by `initAgora`. The default token is built at call time,
  // after `beforeEach` has made the fixture. A refused join still resolves, so callers check the
  // engine's channel.
  const c = family.controller();
  c.updateRoomId(ROOM);
  c.updateToken(JoinRoomModel.fromJson({ swToken: token, hxToken: `room:${ROOM}` }));
  await c.initAgora();
  await c.joinChannel();
  return c;
}

/**
 * Feeds a volume report straight into the controller's engine handler, bypassing microphone and
 * hub, so exact levels can be tested without waiting. Uid 0 stands for the local user in such a
 * report.
 */
function volume(c: Base2RoomController | BaseRoomController, ...speakers: AudioVolumeInfo[]) {
  c._eventHandler?.onAudioVolumeIndication?.(
    { channelId: String(ROOM), localUid: ME },
    speakers,
    speakers.length,
    0,
  );
}

/**
 * Turns the flags into the indexes that are on: `[false, false, true]` becomes `[2]`. Comparing
 * with a full list thus also proves that no other flag is lit.
 */
const lit = (c: Base2RoomController | BaseRoomController) =>
  c.speakingList.flatMap((on, i) => (on ? [i] : []));

describe.each([party, couple])('the voice channel of a $name', (family) => {
  it('joins the room’s channel as a listener and prepares the engine', async () => {
    await inChannel(family);
    const engine = engineOf()!;
    expect(engine.channel).toMatchObject({
      channelId: '20001',
      uid: ME,
      role: ClientRole.audience,
    });
    expect(engine.audioProfile).toEqual({
      profile: 'audioProfileMusicHighQuality',
      scenario: 'audioScenarioGameStreaming',
    });
    expect(engine.parameters).toEqual({ 'che.audio.max_mixed_participants': 9 });
    expect(engine.volumeIndication).toEqual({ intervalMs: 200, smooth: 3, reportVad: true });
    expect(fixture.voiceHub.membersOf('20001')).toEqual([
      { uid: ME, role: 'audience', muted: false },
    ]);
  });

  it('makes me a speaker, unmuted, on an open seat; a muted listener on a closed one or none', async () => {
    const c = await inChannel(family);
    const engine = engineOf()!;
    await family.apply(c, { userId: ME, at: 2, open: true });
    expect([family.onMic(c), c.audioStatus]).toEqual([true, 1]);
    expect([engine.role, engine.localMuted, engine.localAudioEnabled]).toEqual([
      ClientRole.broadcaster,
      false,
      true,
    ]);
    // The engine's own role is readable at once, but the hub learns of it a few promise turns
    // later.
    await settle();
    expect(fixture.voiceHub.membersOf('20001')[0]).toMatchObject({ role: 'broadcaster' });

    await family.apply(c, { userId: ME, at: 2, open: false });
    expect([family.onMic(c), c.audioStatus, engine.role, engine.localMuted]).toEqual([
      true,
      0,
      ClientRole.audience,
      true,
    ]);
    await family.apply(c, { userId: OTHER, at: 2, open: true });
    expect([family.onMic(c), c.audioStatus, engine.role]).toEqual([false, 0, ClientRole.audience]);
  });

  it('lights exactly my seat’s flag while I speak and clears it below the threshold', async () => {
    const c = await inChannel(family);
    await family.apply(c, { userId: ME, at: 2, open: true }, { userId: OTHER, at: 1, open: true });
    // 16 is the lowest level tested that lights a flag and 15 the highest that clears it. The
    // second report does both at once: my flag goes out while the other user's comes on.
    volume(c, { uid: 0, volume: 16 });
    expect(lit(c)).toEqual([family.flagOf(2)]);
    volume(c, { uid: OTHER, volume: 200 }, { uid: 0, volume: 15 });
    expect(lit(c)).toEqual([family.flagOf(1)]);
    volume(c, { uid: OTHER, volume: 0 });
    expect(lit(c)).toEqual([]);
  });

  it('lights my seat from the hub’s volume reports of the real channel', async () => {
    const c = await inChannel(family);
    await family.apply(c, { userId: ME, at: 2, open: true });
    microphone.level = 120;
    // Real time must pass here for the engine to sample the new level; the hub then sends its
    // report on `tick`, and `settle` delivers it.
    await new Promise((r) => setTimeout(r, 20));
    fixture.voiceHub.tick();
    await settle();
    expect(lit(c)).toEqual([family.flagOf(2)]);
    microphone.level = 4;
    await new Promise((r) => setTimeout(r, 20));
    fixture.voiceHub.tick();
    await settle();
    expect(lit(c)).toEqual([]);
  });

  // The list has ten flags, indexes 0 to 9. These values fall on either side of that range, and a
  // write to one of them would lengthen the list or set a stray property.
  it.each([10, 11, -1, 99])('ignores a seat whose flag index would be %i', async (at) => {
    const c = await inChannel(family);
    await family.apply(c, { userId: ME, at, open: true });
    volume(c, { uid: 0, volume: 100 });
    expect(c.speakingList).toHaveLength(10);
    expect(lit(c)).toEqual([]);
  });

  it('refuses to join, with a toast, when the profile has no user id', async () => {
    // The profile is replaced before the controller joins; it keeps its text uid and lacks just
    // the numeric id.
    UserService.to.profile = LoginBean.fromJson({ uid: `u${ME}` });
    await inChannel(family);
    expect(engineOf()!.channel).toBeUndefined();
    expect(fixture.voiceHub.membersOf('20001')).toEqual([]);
    expect(overlays.toast?.text).toBe(NO_USER_ID_TEXT);
  });

  it('joins with an empty token when it has none, which the engine refuses without a throw', async () => {
    const c = family.controller();
    c.updateRoomId(ROOM);
    await c.initAgora();
    await expect(c.joinChannel()).resolves.toBeUndefined();
    expect(engineOf()!.channel).toBeUndefined();
  });

  it('mutes everything and leaves when the room is closed', async () => {
    const c = await inChannel(family);
    await c.muteChannel();
    const engine = engineOf()!;
    expect([engine.remoteMuted, engine.localMuted, engine.channel]).toEqual([
      true,
      true,
      undefined,
    ]);
  });

  it('gets back into the channel after a lost connection, after a back-off', async () => {
    const c = await inChannel(family);
    await family.apply(c, { userId: ME, at: 2, open: true });
    // Faked after joining and seating, and limited to timeouts, so that promises keep running
    // normally. Advancing by 0 ms then delivers the drop without starting the first retry.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.voiceHub.drop(ME);
    await vi.advanceTimersByTimeAsync(0);
    expect(engineOf()!.channel).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]!);
    expect(engineOf()!.channel).toMatchObject({ channelId: '20001' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.voiceHub.membersOf('20001')).toEqual([
      { uid: ME, role: 'broadcaster', muted: false },
    ]);
  });

  it('stops after the last try and logs it when the channel cannot be joined again', async () => {
    // Logging is off by default in these tests and must be on for the spy to see the error line.
    setLogEnabled(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = await inChannel(family);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.world.reset(); // the voice token is no longer known
    c._eventHandler?.onConnectionStateChanged?.(
      { channelId: String(ROOM), localUid: ME },
      ConnectionStateType.failed,
      ConnectionChangedReason.connectionChangedLost,
    );
    // The sum of the delays spans the whole back-off, and the extra 100 ms leaves room for the
    // last try to fail and be logged.
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS.reduce((a, b) => a + b, 0) + 100);
    const lines = errors.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.includes('重新加入失败'))).toHaveLength(1);
    expect(engineOf()!.channel).toBeUndefined();
  });

  it('keeps the room sound the listener switched off after a rejoin', async () => {
    const c = await inChannel(family);
    c.setAudioClose(1);
    await settle();
    expect(engineOf()!.remoteMuted).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.voiceHub.drop(ME);
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]! + 10);
    expect(engineOf()!.channel).toMatchObject({ channelId: '20001' });
    await vi.advanceTimersByTimeAsync(0);
    expect(engineOf()!.remoteMuted).toBe(true);
    expect(RoomService.to.speakerOn).toBe(false);
    // Switches the sound back on, because the off state also shows in `RoomService`, outside this
    // controller.
    c.setAudioClose(0);
  });

  it('shows the voice reconnecting, its seats dark, while it is out, until it is back in', async () => {
    const c = await inChannel(family);
    await family.apply(c, { userId: OTHER, at: 2, open: true });
    volume(c, { uid: OTHER, volume: 200 });
    expect(lit(c)).toEqual([family.flagOf(2)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.voiceHub.drop(ME);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.voiceReconnecting, lit(c)]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]! + 10);
    expect(engineOf()!.channel).toMatchObject({ channelId: '20001' });
    expect(c.voiceReconnecting).toBe(false);
  });

  it('gets back into the channel when the network comes back, also with its page closed into the bubble', async () => {
    const network = new FakeConnectivity();
    // Installed before the controller joins, so that its network listener lands on this fake.
    setConnectivity(network);
    try {
      const c = await inChannel(family);
      c.isSuspended = true;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fixture.world.reset(); // every try after the drop is refused
      fixture.voiceHub.drop(ME);
      await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS.reduce((a, b) => a + b, 0) + 100);
      expect(engineOf()!.channel).toBeUndefined();
      // All retries are used up by now. A token the hub knows is supplied again, so the network
      // change alone decides whether the channel is rejoined.
      c.updateToken(JoinRoomModel.fromJson({ swToken: fixture.tokenFor(ME, ROOM), hxToken: null }));
      network.change(ConnectivityResult.wifi);
      await vi.advanceTimersByTimeAsync(0);
      await settle();
      expect(engineOf()!.channel).toMatchObject({ channelId: '20001' });
      c.resetState();
      // Leaving the room must also drop the network listener, or a later change could pull the
      // user back into the channel.
      expect(network.listening).toBe(0);
    } finally {
      setConnectivity(undefined);
    }
  });

  it('stops trying when the room is left meanwhile', async () => {
    const c = await inChannel(family);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.voiceHub.drop(ME);
    await vi.advanceTimersByTimeAsync(0);
    // Leaves between the drop and the first retry, when a try is still pending.
    c.resetState();
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(engineOf()!.channel).toBeUndefined();
  });

  it('does not join again after the same user logged in to the channel elsewhere', async () => {
    await inChannel(family);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const other = await otherSignIn(fixture, ME, ROOM);
    await vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(engineOf()!.channel).toBeUndefined();
    // The one remaining member is the other sign-in. A rejoin here would make the two sessions
    // push each other out in turn.
    expect(fixture.voiceHub.membersOf('20001')).toHaveLength(1);
    await other.release();
  });
});

describe('seat rules of the families', () => {
  it('the party host seat uses flag 0 and a seat without a serial number flag 1', async () => {
    const c = await inChannel(party);
    await party.apply(c, { userId: ME, at: 9, open: true });
    volume(c, { uid: 0, volume: 30 });
    expect(lit(c)).toEqual([0]);
    // Silence clears flag 0 before the seat changes, so the last check sees flag 1 by itself.
    volume(c, { uid: 0, volume: 0 });
    await party.apply(c, { userId: ME, at: null, open: true });
    volume(c, { uid: 0, volume: 30 });
    expect(lit(c)).toEqual([1]);
  });

  it('a closed party seat is never changed by the volume reports', async () => {
    const c = await inChannel(party);
    await party.apply(c, { userId: OTHER, at: 3, open: true });
    volume(c, { uid: OTHER, volume: 90 });
    // Closes the seat in place while its flag is lit. The silent report that follows would clear
    // an open seat, but here flag 3 stays on.
    (c as Base2RoomController).micSlots[2]!.isClose = 1;
    volume(c, { uid: OTHER, volume: 0 });
    expect(lit(c)).toEqual([3]);
  });

  it('a closed couple seat never lights but is cleared when silent', async () => {
    const c = await inChannel(couple);
    await couple.apply(c, { userId: OTHER, at: 1, open: true });
    volume(c, { uid: OTHER, volume: 90 });
    // Closed while lit, the seat keeps its flag through a loud report. Level 3 then clears it, and
    // the next 90 does not light it again, which is where couple seats differ from party seats.
    (c as BaseRoomController).micSlots[1]!.audioOpen = 0;
    volume(c, { uid: OTHER, volume: 90 });
    expect(lit(c)).toEqual([1]);
    volume(c, { uid: OTHER, volume: 3 });
    volume(c, { uid: OTHER, volume: 90 });
    expect(lit(c)).toEqual([]);
  });

  it('reports my party seat number while I sit', async () => {
    const c = (await inChannel(party)) as Base2RoomController;
    await party.apply(c, { userId: ME, at: 4, open: true });
    expect(c.myMicNum).toBe(4);
  });
});
