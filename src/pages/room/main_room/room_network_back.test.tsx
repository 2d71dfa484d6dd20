/*
 * Checks when a report of a returning network brings the room's voice back into its channel, and
 * when it must leave the voice alone. The real controller and page run on a `LocalVoiceEngine`
 * whose link goes through `hub`, which a test can take down, while `network` sends the
 * connectivity reports. A typical test shows the room, loses the channel, lets the timed tries run
 * out, reports a network, and then compares the hub's members and its count of opened links. Time
 * is faked, so tries happen only as a test advances the clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { ConnectivityResult, setConnectivity } from '../../../platform/system/connectivity';
import { FakeConnectivity } from '../../../platform/system/fake_connectivity';
import { setVoiceEngineFactory } from '../../../platform/voice';
import { LocalVoiceEngine } from '../../../platform/voice/local_voice_engine';
import { ConnectionChangedReason, ConnectionStateType } from '../../../platform/voice/voice_engine';
import { captureLog } from '../../../test/capture_log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import {
  type HubOutage,
  hubOutage,
  otherSignIn,
  type VoiceHubFixture,
  voiceHubFixture,
} from '../../../test/voice_hub_link';
import { roomUi } from '../controller/room_ui';
import { REJOIN_DELAYS_MS } from '../controller/room_voice_controller';
import { JoinRoomModel } from '../models/join_room_model';
import { RoomModel } from '../models/room_model';
import { RoomController } from './room_controller';
import { RoomPage } from './room_page';

const ME = 10002;
const HOST = 10001;
const ROOM = 20001;
const CHANNEL = String(ROOM);
/**
 * The sum of all waits between tries. Advancing by it runs a whole series of rejoins to its end.
 */
const ALL_WAITS = REJOIN_DELAYS_MS.reduce((a, b) => a + b, 0);

let http: HttpHarness;
let fixture: VoiceHubFixture;
let network: FakeConnectivity;
let hub: HubOutage;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  http.reply({ listOn: [], total: 0 });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  vi.spyOn(MyUtils, 'checkMicrophonePermission').mockResolvedValue(true);
  vi.spyOn(roomUi, 'carTeamList').mockResolvedValue();
  fixture = voiceHubFixture();
  hub = hubOutage(fixture);
  // Set before a room is shown, so that the engine made by `initAgora` is linked through `hub` and
  // feels its outages.
  setVoiceEngineFactory(() => new LocalVoiceEngine({ link: hub.link }));
  network = new FakeConnectivity();
  setConnectivity(network);
  // Only the two timeout functions are faked; promises and other clocks run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Real timers come back first, so that releasing the engine cannot hang on a faked timeout. The
  // engine goes before the hub it is linked to.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await RoomService.to.engine?.release();
  fixture.close();
  setConnectivity(undefined);
  setVoiceEngineFactory(undefined);
  http.restore();
  setLogEnabled(true);
});

/**
 * Advancing by 0 runs the timers already due and lets pending promises finish, inside `act` so
 * that the page has rendered the outcome.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The extra minute beyond the last wait gives a surplus try the time to show up.
 */
const waitAll = () => act(() => vi.advanceTimersByTimeAsync(ALL_WAITS + 60_000));
const engine = () => RoomService.to.engine as LocalVoiceEngine;
const members = () => fixture.voiceHub.membersOf(CHANNEL);

/**
 * The room held as the entry leaves it, its page showing: I sit on seat 1 (my microphone as
 * given), the host on the host seat; `join` puts the voice in the room's channel.
 */
async function roomShown({ micOpen = false, join = true } = {}) {
  const controller = registry.put(RoomController, new RoomController());
  // Room id and token both have to be set before `joinChannel`: without either, `voiceChannel`
  // returns null and nothing is joined.
  controller.updateRoomId(ROOM);
  controller.updateToken(
    JoinRoomModel.fromJson({ swToken: fixture.tokenFor(ME, ROOM), hxToken: null }),
  );
  // The hub takes a speaker only from a seat the server knows.
  fixture.seat(ME, ROOM);
  // Nine empty, closed seats; index 0 then becomes mine and index 8 the host's. With `micOpen` my
  // seat has `isClose` 0, which `updateRoomData` turns into `micClosed` false; otherwise 1 gives
  // true.
  const seats = Array.from({ length: 9 }, (_, i) => ({
    serialNumber: i + 1,
    uid: '-1',
    userId: null as number | null,
    isClose: 1,
  }));
  seats[0] = { serialNumber: 1, uid: `u${ME}`, userId: ME, isClose: micOpen ? 0 : 1 };
  seats[8] = { serialNumber: 9, uid: `u${HOST}`, userId: HOST, isClose: 0 };
  await controller.updateRoomData(
    RoomModel.fromJson({
      userInfo: { id: ME, micSlotStatus: 1 },
      roomInfo: { roomId: ROOM, mikeList: seats, isForbation: 0 },
    }),
  );
  if (join) {
    await controller.initAgora();
    await controller.joinChannel();
  }
  const page = render(<RoomPage controller={controller} />);
  await settle();
  if (join) expect(members()).toHaveLength(1);
  return { controller, page };
}

/** The hub goes away and drops me; the page tries until it gives up. */
async function triesGivenUp(): Promise<number> {
  // Links are counted as a difference, since showing the room has already opened one.
  const before = hub.opened;
  hub.down = true;
  fixture.voiceHub.drop(ME);
  await waitAll();
  // Attempts count even while the hub is down: one for each wait in the list, and none after the
  // last.
  expect(hub.opened - before).toBe(REJOIN_DELAYS_MS.length);
  expect(members()).toEqual([]);
  // The hub is reachable again, but the tries are spent, so the voice stays out until something
  // else asks for it.
  hub.down = false;
  return hub.opened;
}

describe('the all-in-one room’s voice when a network comes back', () => {
  it('gets back into the room’s channel once the tries after a loss gave up, a speaker again', async () => {
    // The open microphone is what makes the return a speaker's: broadcaster and unmuted.
    await roomShown({ micOpen: true });
    const given = await triesGivenUp();
    // No connection carries the voice: nothing is tried.
    network.change(ConnectivityResult.none);
    // Bluetooth alone counts like no connection, so the number of opened links must not move.
    network.change(ConnectivityResult.bluetooth);
    await settle();
    expect(hub.opened).toBe(given);
    network.change(ConnectivityResult.wifi);
    await settle();
    expect(members()).toEqual([{ uid: ME, role: 'broadcaster', muted: false }]);
    // Back in the channel, the same report again or another network moves the voice no more.
    const moves = [vi.spyOn(engine(), 'leaveChannel'), vi.spyOn(engine(), 'joinChannel')];
    network.change(ConnectivityResult.wifi);
    network.change(ConnectivityResult.mobile, ConnectivityResult.vpn);
    await waitAll();
    for (const move of moves) expect(move).not.toHaveBeenCalled();
    // One more link than after the failed tries: the first wifi report opened it, and the later
    // reports opened none.
    expect(hub.opened).toBe(given + 1);
    expect(members()).toHaveLength(1);
  });

  it('joins the channel it never got into once a network is there', async () => {
    hub.down = true;
    // Shown without joining, because `roomShown` would expect a member in the channel, which a hub
    // that is down cannot have.
    await roomShown({ join: false });
    const controller = registry.find(RoomController);
    await controller.initAgora();
    await controller.joinChannel();
    await waitAll();
    expect(members()).toEqual([]);
    hub.down = false;
    network.change(ConnectivityResult.ethernet);
    await settle();
    // My seat's microphone is closed here, so the voice comes in as a muted listener.
    expect(members()).toEqual([{ uid: ME, role: 'audience', muted: true }]);
  });

  it('a network back during a wait between tries makes the next try at once, and none after it', async () => {
    await roomShown();
    const before = hub.opened;
    hub.down = true;
    fixture.voiceHub.drop(ME);
    // Exactly the first wait passes: one try has failed, and the page is now inside the second
    // wait.
    await act(() => vi.advanceTimersByTimeAsync(REJOIN_DELAYS_MS[0]!));
    expect(hub.opened - before).toBe(1);
    hub.down = false;
    network.change(ConnectivityResult.mobile);
    await settle();
    expect(hub.opened - before).toBe(2);
    expect(members()).toHaveLength(1);
    await waitAll();
    // Still 2, the failed try and the one the network set off: the wait that was running has been
    // called off.
    expect(hub.opened - before).toBe(2);
    expect(members()).toHaveLength(1);
  });

  it('a network coming back while a rejoin runs asks for no second one', async () => {
    await roomShown();
    await triesGivenUp();
    // Spied on only now, so the joins of the entry and of the spent tries are not counted.
    const joins = vi.spyOn(engine(), 'joinChannel');
    network.change(ConnectivityResult.wifi);
    // Sent with no settling in between, so it arrives while the first report's rejoin is still
    // under way.
    network.change(ConnectivityResult.mobile);
    await settle();
    expect(joins).toHaveBeenCalledTimes(1);
    expect(members()).toHaveLength(1);
  });

  it('leaves the engine to the sub-room that has it', async () => {
    const { controller } = await roomShown();
    await triesGivenUp();
    // From here the voice is lent out, and the returning network must not pull the engine into
    // this room's channel.
    controller.lendVoice();
    network.change(ConnectivityResult.wifi);
    await waitAll();
    expect(members()).toEqual([]);
    expect(engine().channel).toBeUndefined();
  });

  it('leaves the channel to another sign-in of the same user', async () => {
    await roomShown();
    const other = await otherSignIn(fixture, ME, ROOM);
    await settle();
    expect(engine().channel).toBeUndefined();
    network.change(ConnectivityResult.none);
    network.change(ConnectivityResult.wifi);
    await waitAll();
    expect(engine().channel).toBeUndefined();
    // The one member left is the other sign-in; joining again would take the channel from it.
    expect(members()).toHaveLength(1);
    await other.release();
  });

  it('tries again after a changed address left the voice out of the channel', async () => {
    const { controller } = await roomShown();
    // The handler is called directly and the hub stays up. The empty channel after all the waits
    // therefore shows that the controller left it and that no timed try brought it back.
    controller._eventHandler?.onConnectionStateChanged?.(
      { channelId: CHANNEL, localUid: ME },
      ConnectionStateType.reconnecting,
      ConnectionChangedReason.connectionChangedClientIpAddressChangedByUser,
    );
    await waitAll();
    expect(members()).toEqual([]);
    network.change(ConnectivityResult.wifi);
    await settle();
    expect(members()).toHaveLength(1);
  });

  it('gets back into the channel from the bubble too, the page closed and the room held, and stops listening once the room is left', async () => {
    const { controller, page } = await roomShown();
    expect(network.listening).toBe(1);
    await triesGivenUp();
    page.unmount();
    // Closing the page does not end the listening; it belongs to the held room, and `resetState`
    // ends it below.
    expect(network.listening).toBe(1);
    network.change(ConnectivityResult.wifi);
    await settle();
    expect(controller.roomId).toBe(ROOM);
    expect(members()).toHaveLength(1);
    controller.resetState();
    expect(network.listening).toBe(0);
  });

  it('shows its room all the same where the platform refuses the reports, and says so', async () => {
    // The setup switched logging off, and this test reads the error log.
    setLogEnabled(true);
    const log = captureLog();
    network.refuse = true;
    const { page } = await roomShown();
    expect(page.getByTestId('room-page')).toBeTruthy();
    const errors = log.texts('error');
    // Exactly one line of each kind: the refusal is reported once, and the page is shown
    // regardless.
    expect(errors.filter((text) => text.endsWith('/*- 连接网络出现了异常'))).toHaveLength(1);
    expect(errors.filter((text) => text.includes('/*- ConnectivityError'))).toHaveLength(1);
    log.stop();
    page.unmount();
  });
});
