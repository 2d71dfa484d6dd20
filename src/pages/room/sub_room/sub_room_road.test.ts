/*
 * Checks what links the sub-room to the main room: which broadcasts land in its public list, and
 * how a team's departure opens its page. Broadcasts are read and placed against the sub-room id
 * held in RoomService, so a test sets that id before it places a line. Departures start from a
 * RoomController that holds a team, run against canned HTTP answers, and are judged by what
 * reaches a spied navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { readRoomBroadcast } from '../controller/room_broadcast';
import { handleRoomCustomMsg, placeRoomText } from '../controller/room_screen_items';
import { RoomController, SUB_ROOM_ROUTE } from '../main_room/room_controller';
import { RoomModel } from '../models/room_model';

const HALL = 20001;
const CT_ROOM = 30001;
const TEAM = 7;

let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10002, uid: 'u10002' });
});

afterEach(() => {
  vi.restoreAllMocks();
  http.restore();
  setLogEnabled(true);
});

describe('the sub-room’s public list', () => {
  // The broadcast carries its room id as a string while the held sub-room id is a number, so a
  // match also covers the conversion.
  const line = (roomId: number, type = 'chatroom_msg') => ({
    type,
    room_id: String(roomId),
    uid: 'u10003',
    nickname: '阿飞',
    content: '上号了',
    toNickname: '桃子汽水',
  });

  it('takes the texts and welcomes of the sub-room it holds, and no other room’s', () => {
    RoomService.to.subRoomId = CT_ROOM;
    expect(placeRoomText(readRoomBroadcast(line(CT_ROOM)))).toBe(true);
    expect(placeRoomText(readRoomBroadcast(line(CT_ROOM, 'welcome_ta')))).toBe(true);
    expect(placeRoomText(readRoomBroadcast(line(HALL)))).toBe(false);
    // The welcome ends up without content although its broadcast carried one; the null fallback
    // lets a missing content and a null one compare alike.
    expect(RoomService.to.subMessages.map((item) => [item.type, item.content ?? null])).toEqual([
      ['chatroom_msg', '上号了'],
      ['welcome_ta', null],
    ]);
  });

  it('takes a newcomer’s line, and nothing while no sub-room is held', () => {
    RoomService.to.subRoomId = CT_ROOM;
    const joined = { id: 10003, uid: 'u10003', nickname: '阿飞' };
    const follow = { type: 'follow_enter', source: 0, roomId: CT_ROOM, joinedUser: joined };
    expect(handleRoomCustomMsg(follow)).toBe(true);
    expect(RoomService.to.subMessages.map((item) => item.type)).toEqual(['user_join']);
    // The reset drops both the held id and the collected lines: a broadcast for 30001 is now
    // refused, and the earlier user_join is gone.
    RoomService.to.resetSubRoom();
    expect(placeRoomText(readRoomBroadcast(line(CT_ROOM)))).toBe(false);
    expect(RoomService.to.subMessages).toEqual([]);
  });
});

describe('the departure from the all-in-one room', () => {
  function hall(): RoomController {
    const room = registry.put(RoomController, new RoomController());
    room.updateRoomId(HALL);
    room.setTeam(
      RoomModel.fromJson({ team: { id: TEAM, noBoss: true, leader: { id: 10001 } } }).team,
    );
    return room;
  }

  // The argument becomes the data of the enter call, the one answer the tests vary. Paths not
  // named here succeed with null data.
  function serve(enter: Record<string, unknown> | null): void {
    http.respond((req) => {
      if (req.path === '/v5/play-team/play') {
        return {
          body: { code: 200, data: { team: { id: TEAM, roomId: CT_ROOM, playTimeMs: 5 } } },
        };
      }
      if (req.path === '/rooms/room/getRoomPsw') {
        return { body: { code: 200, data: { swToken: 'ct-token', hxToken: 'room:30001' } } };
      }
      if (req.path === '/v5/live/enter') return { body: { code: 200, data: enter } };
      return { body: { code: 200, data: null } };
    });
  }

  const record = { roomId: CT_ROOM, userInfo: { id: 10002 }, roomInfo: { roomId: CT_ROOM } };

  it('the leader’s departure opens the team’s room as the sub-room, with its token', async () => {
    serve(record);
    const push = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    await hall().doPostStartCar();
    expect(push).toHaveBeenCalledTimes(1);
    const [route, args] = push.mock.calls[0] ?? [];
    expect(route).toBe(SUB_ROOM_ROUTE);
    // roomToken is the swToken of the password call, not its hxToken. The play answer has no
    // noBoss, so that flag comes from the team set in hall().
    expect(args).toMatchObject({ roomToken: 'ct-token', noBoss: true });
    expect((args as { roomModel: RoomModel }).roomModel.roomInfo?.roomId).toBe(CT_ROOM);
    expect(RoomService.to.team?.roomId).toBe(CT_ROOM);
  });

  it('a member follows the leader’s announcement of its own team only', async () => {
    serve(record);
    const push = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const room = hall();
    // Each of these two calls gets one condition wrong: team 8 in the right hall, then team 7
    // announced from room 20002. The last call, 20001 with team 7, opens the page.
    await room.otherTeamOperation(String(CT_ROOM), 'play_team', 5, HALL, '8');
    await room.otherTeamOperation(String(CT_ROOM), 'play_team', 5, 20002, String(TEAM));
    expect(push).not.toHaveBeenCalled();
    await room.otherTeamOperation(String(CT_ROOM), 'play_team', 5, HALL, String(TEAM));
    expect(push.mock.calls.map((call) => call[0])).toEqual([SUB_ROOM_ROUTE]);
  });

  it('a team room without my record opens nothing', async () => {
    // This is record without userInfo; the play and token calls still succeed, so the missing user
    // record alone keeps the page closed.
    serve({ roomId: CT_ROOM, roomInfo: { roomId: CT_ROOM } });
    const push = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    await hall().doPostStartCar();
    expect(push).not.toHaveBeenCalled();
  });
});
