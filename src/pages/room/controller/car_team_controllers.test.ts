/*
 * Drives the hall controller and the car team room controller through a ride's life: departing,
 * hearing team events, joining, leaving and starting another ride. Requests go to an HTTP harness
 * that records them and answers with scripted replies, while toasts, confirms, room switches and
 * chat events are caught by spies and collected in lists. A test sets up a team and a reply, calls
 * one controller method, then compares the lists with what should have happened. The outer setup
 * builds the hall with its spies, and the nested one for the team room relies on that having run
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { AnotherCarTime } from '../../../common/utils/events';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import { Team } from '../models/car_team_models';
import { RoomModel } from '../models/room_model';
import {
  ANOTHER_RIDE,
  ANOTHER_RIDE_FAILED,
  type CarTeamRoomController,
} from './car_team_room_controller';
import { NO_GUEST, NO_TEAM, type NormalRoomController, TOO_FEW } from './normal_room_controller';
import { roomChatRoom } from './room_chat_room';
import { RoomManagerController } from './room_manager_controller';
import { roomSwitch } from './room_switch';
import { type RoomConfirm, roomUi } from './room_ui';

let http: HttpHarness;
let hall: NormalRoomController;
let toasts: string[];
let confirms: RoomConfirm[];
let switches: Array<[number, RoomType]>;
/**
 * Each entry is the target chat room, the event name and its parameters, in the order sendCustom
 * receives them.
 */
let events: Array<[string, string, Record<string, string>]>;

const member = (id: number) => ({ user: { id, nickname: `u${id}` } });
const teamOf = (fields: Record<string, unknown> = {}) =>
  Team.fromJson({ id: 7, leader: { id: 10001, avatarurl: 'lead.png' }, ...fields });

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  hall = manager.room2ControllerOf(RoomType.normal) as NormalRoomController;
  hall.updateRoomId(20001);
  hall.chatRoomId = 'cr-20001';
  // The spies below push into whatever list these variables hold at call time, so fresh arrays
  // here keep one test's records out of the next.
  toasts = [];
  confirms = [];
  switches = [];
  events = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(roomUi, 'confirm').mockImplementation((args) => void confirms.push(args));
  vi.spyOn(roomSwitch, 'switchNormalRoom').mockImplementation(async (id, kind) => {
    switches.push([id, kind]);
  });
  vi.spyOn(roomSwitch, 'switchRoom').mockImplementation(async (id, kind) => {
    switches.push([id, kind]);
  });
  vi.spyOn(roomChatRoom, 'sendCustom').mockImplementation(
    (to, event, params) => void events.push([to, event, params]),
  );
  // Spied on the instance, so the hall must already exist. Leaving a team can then be checked by
  // call count without joining a real channel.
  vi.spyOn(hall, 'reJoinAgora').mockResolvedValue();
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

const posts = (path: string) => http.requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * Answers yes to the confirms collected so far. splice empties the list before the callbacks run,
 * so none is answered twice and a confirm opened by a callback stays in the list for a later
 * check. The second argument reports the dialog as still mounted; the another-ride callback would
 * otherwise return before announcing anything.
 */
const confirmAll = async () => {
  for (const c of confirms.splice(0))
    await c.onConfirm(
      () => {},
      () => true,
    );
};

describe('departing from the hall', () => {
  // Both rows get the same question first and differ after the yes. One occupied seat ends in the
  // TOO_FEW toast with zero play requests; two seats with noBoss set send exactly one.
  it.each([
    ['one seat: asks, and its confirm refuses without a request', [member(1)], null, [TOO_FEW], 0],
    ['no valid guest: asks first, then departs', [member(1), member(2)], true, [], 1],
  ])('%s', async (_name, micSlots, noBoss, toastsAfter, plays) => {
    hall.setTeam(teamOf({ micSlots, noBoss }));
    http.reply({ team: { id: 7, roomId: 60001, playTimeMs: 5 } });
    await hall.startCar();
    expect(confirms.map((c) => c.content)).toEqual([NO_GUEST]);
    await confirmAll();
    expect([toasts, posts('/v5/play-team/play').length]).toEqual([toastsAfter, plays]);
  });

  it('departs at once, announces play_team in the hall and moves into the team room', async () => {
    hall.setTeam(teamOf({ micSlots: [member(1), member(2), member(3)] }));
    http.reply({ team: { id: 7, roomId: 60001, playTimeMs: 5, leader: { avatarurl: 'l.png' } } });
    await hall.startCar();
    expect(confirms).toEqual([]);
    // Numbers travel as strings in chat parameters. ctRoomId is the new team room from the reply,
    // while roomId is the hall being left, 20001.
    expect(events).toEqual([
      [
        'cr-20001',
        'play_team',
        { ctRoomId: '60001', playTimeMs: '5', roomId: '20001', teamId: '7' },
      ],
    ]);
    expect(switches).toEqual([[60001, RoomType.carTeam]]);
    // The held team and the cover come from the reply, not from the team set before: the cover is
    // l.png, although the hall's team had lead.png.
    expect([RoomService.to.team?.roomId, RoomService.to.subRoomCover]).toEqual([60001, 'l.png']);
  });

  // Category 5 turns the destination into the couple car room. No confirm is answered here, so
  // these two members must depart without one.
  it('a couple-mode team rides off in its couple car', async () => {
    hall.setTeam(teamOf({ category: 5, micSlots: [member(1), member(2)] }));
    http.reply({ team: { id: 7, category: 5, roomId: 60002, playTimeMs: 5 } });
    await hall.startCar();
    expect(events.map(([, event]) => event)).toEqual(['play_team']);
    expect(switches).toEqual([[60002, RoomType.cpCar]]);
  });

  // Calls the posting step directly, past the questions of startCar. The reply succeeds but its
  // team has no roomId, so there is nowhere to move to and it has to count as a failed departure.
  it('a departed team without a room is a failure: nothing announced, nobody moves', async () => {
    hall.setTeam(teamOf({ micSlots: [member(1), member(2)] }));
    http.reply({ team: { id: 7 } });
    await hall.doPostStartCar();
    expect([toasts, events, switches]).toEqual([['发车失败'], [], []]);
  });
});

describe('team events of the hall', () => {
  // My team is 7 in hall 20001, and each row changes just one of the two ids. Both must match
  // before the event moves me. The event's team id is a string while the team's own id is a
  // number.
  it.each([
    ['another team', { teamId: '8', roomId: 20001 }],
    ['another hall', { teamId: '7', roomId: 20002 }],
  ])('play_team for %s moves nobody', async (_name, { teamId, roomId }) => {
    hall.setTeam(teamOf());
    await hall.otherTeamOperation('60001', 'play_team', 5, roomId, teamId);
    expect(switches).toEqual([]);
  });

  // The team starts without a play time, so the 99 held afterwards can only come from the event.
  it('play_team of my team holds it with the new start and moves me', async () => {
    hall.setTeam(teamOf());
    await hall.otherTeamOperation('60001', 'play_team', 99, 20001, '7');
    expect(switches).toEqual([[60001, RoomType.carTeam]]);
    expect(RoomService.to.team?.playTimeMs).toBe(99);
  });

  it('play_team of my couple-mode team takes me into its couple car', async () => {
    hall.setTeam(teamOf({ category: 5 }));
    await hall.otherTeamOperation('60002', 'play_team', 99, 20001, '7');
    expect(switches).toEqual([[60002, RoomType.cpCar]]);
  });

  it('breakup_team clears my team; an empty team push says the team is gone', () => {
    hall.setTeam(teamOf());
    // Not awaited on purpose of the next check: the team has to be cleared synchronously, before
    // the call first yields.
    void hall.otherTeamOperation('', 'breakup_team', 0, 20001, '7');
    expect(hall.team).toBeNull();
    hall.receiveCarTeam(null);
    expect(toasts).toEqual(['车队已解散']);
  });
});

describe('leaving from the hall', () => {
  // The hall's own team is unset, so id 9 in the request shows the fallback to the team held in
  // RoomService. Leaving also resets subRoomId to -1 and takes me back to the hall's channel once.
  it('leaves the team held by a departed room when the hall has none', async () => {
    RoomService.to.team = teamOf({ id: 9 });
    RoomService.to.subRoomId = 60001;
    expect(await hall.exitCarTeam()).toBe(true);
    expect(posts('/v5/play-team/exit')).toEqual([{ id: 9 }]);
    expect(RoomService.to.subRoomId).toBe(-1);
    expect(hall.reJoinAgora).toHaveBeenCalledOnce();
  });

  it('without any team says so and sends nothing', async () => {
    expect(await hall.breakupCarTeam()).toBe(false);
    // Filtering by path prefix covers the whole play-team group, so a stray exit request would
    // show up as well as a breakup.
    expect([toasts, http.requests.filter((r) => r.path.startsWith('/v5/play-team'))]).toEqual([
      [NO_TEAM],
      [],
    ]);
  });

  it('joining takes the team and leaves my hall seat standing', async () => {
    hall.micSlotStatus = 1;
    http.reply({ team: { id: 7, title: '峡谷' } });
    await hall.joinCarTeam(7);
    expect([hall.team?.title, hall.micSlotStatus]).toEqual(['峡谷', 0]);
    // The refusal carries its own message, yet the toast expected is the fixed failure text.
    http.reply(null, 500, '车队已满');
    await hall.joinCarTeam(8);
    expect(toasts).toContain('加入车队失败');
  });
});

describe('the car team room', () => {
  let room: CarTeamRoomController;
  // Runs after the outer setup, so the manager is already registered. The room id has to be set
  // before updateRoomData, which copies it into RoomService as subRoomId. myTeam stays unset here;
  // tests that need it assign it themselves.
  beforeEach(async () => {
    room = registry
      .find(RoomManagerController)
      .room2ControllerOf(RoomType.carTeam) as CarTeamRoomController;
    room.updateRoomId(60001);
    room.chatRoomId = 'cr-60001';
    await room.updateRoomData(RoomModel.fromJson({ userInfo: { admin: true } }));
    RoomService.to.team = teamOf({ playTimeMs: 5 });
  });

  it.each([
    ['refused: no new period, nothing announced', 500, false],
    ['accepted: restarts here and tells the others', 200, true],
  ])('another ride %s', async (_name, code, announced) => {
    const fired: number[] = [];
    const off = eventBus.on(AnotherCarTime, (e) => void fired.push(e.playTimeMs));
    http.reply({ team: { id: 7 } }, code, code === 200 ? 'success' : '不能再开');
    room.carTeamCompletedTime(7);
    expect(confirms.map((c) => c.content)).toEqual([ANOTHER_RIDE]);
    await confirmAll();
    off();
    expect(fired.length).toBe(announced ? 1 : 0);
    expect(events.map((e) => e[1])).toEqual(announced ? ['another_car'] : []);
    // The held team starts at 5 and an accepted ride stamps it with the current time, so still
    // reading 5 means that no new period began.
    expect(RoomService.to.team?.playTimeMs === 5).toBe(!announced);
    expect(toasts.includes(ANOTHER_RIDE_FAILED)).toBe(!announced);
  });

  it('the reminder asks nobody but administrators', async () => {
    // Replaces the administrator record from the setup; the reminder then returns before opening a
    // confirm.
    await room.updateRoomData(RoomModel.fromJson({ userInfo: { admin: false } }));
    room.carTeamCompletedTime(7);
    expect(confirms).toEqual([]);
  });

  // My id is 10001, so the first row makes me the leader and the second an ordinary member. Only
  // the exit path rejoins the hall's channel, because the hall still has room 20001; a breakup
  // resets the hall's team and drops the team room without rejoining.
  it.each([
    ['the leader dissolves the team', 10001, '/v5/play-team/breakup'],
    ['a member leaves it and is back in the hall', 10002, '/v5/play-team/exit'],
  ])('closing from the bubble: %s', async (_name, leaderId, path) => {
    room.myTeam = teamOf({ leader: { id: leaderId } });
    expect(await room.breakOrExitCarTeam()).toBe(true);
    expect(posts(path)).toEqual([{ id: 7 }]);
    expect(hall.reJoinAgora).toHaveBeenCalledTimes(path.endsWith('exit') ? 1 : 0);
  });

  // RoomService still holds team 7 from the setup, but closing looks at myTeam alone. It returns
  // false before any request and before the floating bubble is hidden.
  it('with no team loaded nothing is sent and the bubble stays', async () => {
    room.myTeam = null;
    expect(await room.breakOrExitCarTeam()).toBe(false);
    expect(posts('/v5/play-team/exit')).toEqual([]);
  });
});
