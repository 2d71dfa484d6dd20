import {
  CarTeamList,
  CarTeamModel,
  CarTeamOptionsModel,
  Team,
} from '../../pages/room/models/car_team_models';
import { CpRoom } from '../../pages/room/models/cp_room_models';
import { GameModel } from '../../pages/room/models/game_model';
import { MicQueue } from '../../pages/room/models/mic_queue';
import { MicSlot } from '../../pages/room/models/mic_slot';
import { ReportReason } from '../../pages/room/models/report_reason';
import { RoomInfo } from '../../pages/room/models/room_info';
import { RoomModel } from '../../pages/room/models/room_model';
import { asInt, isJsonMap, type JsonMap } from '../models/json_reader';
import { RoomBgModel } from '../models/room_bg_model/room_bg_model';
import { RoomManagerModel } from '../models/room_manager_model';
import { RoomUserInfo } from '../models/room_user_info';
import { HttpService } from '../services/http_service';
import { logD } from '../utils/log';
import { MyToastUtils } from '../utils/toast_utils';
import {
  mapOrNull,
  postShown,
  queryValue,
  records,
  requireList,
  requireMap,
  show,
  text,
} from './api_support';

/** The business code of a gift the server refused to deliver; its message is for the sender. */
const giftRefusedCode = 401031;
/** The gift list of the partner-gift sheet is always the server's tab 4. */
const partnerGiftType = 4;

/** A paging cursor exactly as the previous page returned it. */
export type Cursor = number | string;

export type LeaveBody = { roomId: number };
/** The heat heartbeat sends the room id as text. */
export type HotDegreeBody = { roomId: string; uid: string };
export type BgListBody = { room_id: number };
/** A text message carries the room id as a number, an expression message as text. */
export type RoomMessageBody =
  | { room_id: number; uid: string; content: string }
  | { room_id: string; uid: string; image: string; content: string };
/** `micSwitchTo`: 0 closes the user's seat microphone, 1 opens it. */
export type SetCloseBody = { roomId: number; toUserId: number; micSwitchTo: number };
/** `slotSwitchTo`: 1 takes seat `slotIdx` (0: any seat), 0 leaves it. */
export type SetmaiBody = { roomId: number; slotIdx: number; slotSwitchTo: number };
/** `flag`: 1 adds the user to the room's black list, 0 removes them. */
/** The black list sends the room id as the text it was opened with; the rooms send a number. */
export type SetRoomBlackBody = { userId: number; flag: number; roomId: number | string };
/** `slotSwitchTo`: 1 puts the user on a seat, 0 takes them off. */
export type BaomaiBody = { roomId: number; toUserId: number; slotSwitchTo: number };
/** The background's id and type as the chooser holds them, in decimal text. */
export type CheckRoomBgBody = { roomId: number; bgId: string; bgType: string };
export type TeamIdBody = { id: number };
/** The car-team sheets send the room id as its decimal text. */
export type CarTeamListBody = { roomId: string };
export type CreateCarTeamBody = {
  roomId: string;
  name: string;
  labelId: number | null;
  /** Null for a couple-mode room. */
  gameId: number | null;
  gameRegionId: number | null;
};
export type KickOutBody = { toUserId: number; roomId: number };
/** `flag`: 1 forbids the user to write on the public message screen, 0 lifts it. */
export type RoomForbationBody = { roomId: number; userId: number; flag: number };
/** `flag`: 1 closes the user's seat microphone, 0 opens it. */
export type MuteMicBody = { roomId: number; userId: number; flag: number };
/** `slots`: one seat number as text, or "all". */
export type ClearHeartPointBody = { roomId: number; slots: string };
export type EditRoomBody = { id: number; notice: string };
/** `flag`: 1 closes the room's public message screen, 0 opens it. */
export type MuteMsgBody = { flag: number; roomId: number };
export type GiftListBody = { type: number };
export type SendPackGiftBody = {
  room_id: number;
  /** Receivers' instant-messaging ids joined with ",". */
  to_uids: string;
  gift_id: number;
  gift_number: number;
  gift_type: number;
};
/**
 * The room gift panel sends count and tab as text, the partner-gift sheet as integers; the
 * one-to-one chat sends no room.
 */
export type SendGiftBody = {
  room_id?: number;
  to_uids: string;
  gift_id: number;
  gift_number: number | string;
  gift_type: number | string;
};
/** "source" and "followUserId" (-1 for none) travel only when the entry has a source. */
export type RoomEnterBody = {
  roomId: number;
  /** 1 when the user returns to a room they are still in. */
  reEnter: number;
  source?: number;
  followUserId?: number;
};
/** `category`: 3 three-seat, 4 five-seat, 8 game (with the mini-game as `subCategoryId`). */
export type LiveCreateBody = { roomName?: string; category: number; subCategoryId?: number };
export type SwitchCateBody = { category: number; subCategoryId?: number };
export type MicUserBody = { roomId: number; userId: number };

/** Endpoints of rooms, seats, the seat queue, room management, gifts, car teams and mini-games. */
export class RoomApi {
  // The older "/room" family.

  /** Callers read "listOn", "total" and the next page's "cursor". */
  static async getMemberList(
    roomId: number,
    { cursor }: { cursor?: Cursor | null } = {},
  ): Promise<JsonMap> {
    const label = '房间在线用户列表：';
    show(label, `${roomId}, cursor: ${cursor ?? null}`);
    let path = `/room/memberList?roomId=${roomId}`;
    if (cursor !== undefined && cursor !== null) path += `&cursor=${queryValue(cursor)}`;
    const reply = await HttpService.to.get(path);
    show(label, reply.data);
    return requireMap(reply.data, 'member list');
  }

  static async postLeave(map: LeaveBody): Promise<void> {
    const label = '离开房间：';
    show(label, map);
    const reply = await HttpService.to.post('/room/leave', { data: map });
    show(label, reply.toString());
  }

  static async postHotDegree(map: HotDegreeBody): Promise<string> {
    const label = '房间热度：';
    show(label, map);
    const reply = await HttpService.to.post('/room/heat', { data: map });
    show(label, reply.toString());
    return text(reply.data);
  }

  static async postRoomUserInfo(roomId: number, userId: number): Promise<RoomUserInfo> {
    logD(`房间内用户信息：userId: ${userId}, roomId: ${roomId}`);
    const reply = await HttpService.to.get(`/room/userInfo?userId=${userId}&roomId=${roomId}`);
    show('房间内用户信息：', reply.data);
    return RoomUserInfo.fromJson(requireMap(reply.data, 'room user'));
  }

  static async postBgList(map: BgListBody): Promise<RoomBgModel> {
    const reply = await postShown('房间背景图列表：', '/room/bgList', map);
    return RoomBgModel.fromJson(requireMap(reply.data, 'room backgrounds'));
  }

  /** `roomId`: the black list sends the text it was opened with, appended as it is. */
  static async postRoomBlackList(roomId: number | string): Promise<RoomManagerModel[]> {
    const label = '房间黑名单列表：';
    show(label, roomId);
    const reply = await HttpService.to.post(`/room/roomBlackList?roomId=${roomId}`);
    show(label, reply.data);
    return records(reply.data, 'room black list', RoomManagerModel.fromJson);
  }

  static async postRoomMessageSend(map: RoomMessageBody): Promise<void> {
    await postShown('厅内发消息：', '/room/roomMessageSend', map);
  }

  static async postSetClose(map: SetCloseBody): Promise<void> {
    await postShown('房间闭麦：', '/room/setClose', map);
  }

  static async postSetmai(map: SetmaiBody): Promise<MicSlot[]> {
    const reply = await postShown('上麦下麦：', '/room/setmai', map);
    return records(reply.data, 'seats', MicSlot.fromJson);
  }

  static async postSetRoomBlack(map: SetRoomBlackBody): Promise<void> {
    await postShown('设置/取消黑名单：', '/room/setRoomBlack', map);
  }

  static async postBaomai(map: BaomaiBody): Promise<MicSlot[]> {
    const reply = await postShown('抱麦：', '/room/baomai', map);
    return records(reply.data, 'seats', MicSlot.fromJson);
  }

  static async postCheckRoomBg(map: CheckRoomBgBody): Promise<void> {
    await postShown('选择房间背景图：', '/room/checkRoomBg', map);
  }

  // Car teams; the server calls them play teams.

  static async joinTeamEnterRoom(teamId: number): Promise<RoomModel> {
    logD(`加入车队并进入房间：teamId:${teamId}`);
    const reply = await HttpService.to.post('/v5/play-team/join-enter', { data: { id: teamId } });
    show('加入车队并进入房间信息：', reply.data);
    return RoomModel.fromJson(requireMap(reply.data, 'room'));
  }

  static async postRePlayCarTeam(teamId: number): Promise<Team> {
    const reply = await postShown('重新发车车队：', '/v5/play-team/recreate', { id: teamId });
    return Team.fromJson(requireMap(requireMap(reply.data, 'car team reply').team, 'car team'));
  }

  /** Null when the user has no car team. */
  static async getMyCarTeamDetail(): Promise<Team | null> {
    const reply = await HttpService.to.get('/v5/play-team/mine');
    show('车队详情：', reply.data);
    const data = mapOrNull(reply.data, 'car team reply');
    return data === null ? null : CarTeamModel.fromJson(data).team;
  }

  static async getCarTeamDetail(teamId: number): Promise<Team> {
    const reply = await HttpService.to.get(`/v5/play-team/detail?id=${teamId}`);
    show('车队详情：', reply.data);
    const team = CarTeamModel.fromJson(requireMap(reply.data, 'car team reply')).team;
    if (team === null) throw new TypeError('car team reply has no "team"');
    return team;
  }

  /** Null when the server sent no data. */
  static async postCarTeamList(map: CarTeamListBody): Promise<CarTeamList | null> {
    const reply = await postShown('车队列表：', '/v5/play-team/list', map);
    const data = mapOrNull(reply.data, 'car team list');
    return data === null ? null : CarTeamList.fromJson(data);
  }

  static async postCarTeamOptions(): Promise<CarTeamOptionsModel> {
    const reply = await HttpService.to.post('/v5/play-team/create-metas');
    show('获取车队选项：', reply.data);
    return CarTeamOptionsModel.fromJson(requireMap(reply.data, 'car team options'));
  }

  static async postExitCarTeam(map: TeamIdBody): Promise<void> {
    await postShown('退出车队：', '/v5/play-team/exit', map);
  }

  static async postBreakupCarTeam(map: TeamIdBody): Promise<void> {
    await postShown('解散车队：', '/v5/play-team/breakup', map);
  }

  static async postPlayCarTeam(map: TeamIdBody): Promise<Team> {
    const reply = await postShown('发车车队：', '/v5/play-team/play', map);
    return Team.fromJson(requireMap(requireMap(reply.data, 'car team reply').team, 'car team'));
  }

  static async postJoinCarTeam(map: TeamIdBody): Promise<CarTeamModel> {
    const reply = await postShown('加入车队：', '/v5/play-team/join', map);
    return CarTeamModel.fromJson(requireMap(reply.data, 'car team reply'));
  }

  static async postCreateCarTeam(map: CreateCarTeamBody): Promise<CarTeamModel> {
    const reply = await postShown('创建车队：', '/v5/play-team/create', map);
    return CarTeamModel.fromJson(requireMap(reply.data, 'car team reply'));
  }

  // Room management.

  static async postKickOutRoom(map: KickOutBody): Promise<void> {
    await postShown('踢出直播间：', '/v5/room/manage/kick-out', map);
  }

  static async postSetRoomForbation(map: RoomForbationBody): Promise<void> {
    await postShown('设置/取消房间用户禁言：', '/v5/room/manage/set-mute-msg', map);
  }

  /** An administrator's switch of another user's microphone, in place of `postSetClose`. */
  static async postSetMuteMic(map: MuteMicBody): Promise<void> {
    await postShown('房间闭麦：', '/v5/room/manage/set-mute-mic', map);
  }

  static async postClearHeartPoint(map: ClearHeartPointBody): Promise<void> {
    await postShown('清空心动值：', '/v5/room/manage/clear-heart-point', map);
  }

  static async postEditRoom(map: EditRoomBody): Promise<void> {
    await postShown('设置房间信息：', '/v5/room/manage/edit-room', map);
  }

  static async postMuteMsg(map: MuteMsgBody): Promise<void> {
    await postShown('关闭公屏：', '/v5/room/manage/mute-msg', map);
  }

  // Gifts; the lists are handed over raw ("giftList", "packGiftList").

  static async postGiftList(map: GiftListBody): Promise<JsonMap> {
    const reply = await postShown('礼物列表：', '/gift/list', map);
    return requireMap(reply.data, 'gift list');
  }

  static async getGiftList(roomId: number): Promise<JsonMap> {
    logD(`礼物列表：${partnerGiftType}`);
    const reply = await HttpService.to.get(
      `/gift/list-v2?type=${partnerGiftType}&roomId=${roomId}`,
    );
    show('礼物列表：', reply.data);
    return requireMap(reply.data, 'gift list');
  }

  static async getGiftListBB(roomId: number): Promise<JsonMap> {
    const label = '背包礼物：';
    show(label, roomId);
    const reply = await HttpService.to.get(`/gift/pack-list?roomId=${roomId}`);
    show(label, reply.data);
    return requireMap(reply.data, 'backpack gifts');
  }

  static async postSendPackGift(map: SendPackGiftBody): Promise<JsonMap | null> {
    const reply = await postShown('送礼物：', '/gift/pack-gift-send', map);
    return mapOrNull(reply.data, 'gift reply');
  }

  /**
   * A refused gift comes back as a success with code 401031; its message tells the sender why,
   * and the caller still gets "data".
   */
  static async postSendGift(map: SendGiftBody): Promise<JsonMap | null> {
    return (await RoomApi.postSendGiftResult(map)).data;
  }

  /** The same send, telling the caller whether the gift reached anyone: a refusal did not. */
  static async postSendGiftResult(
    map: SendGiftBody,
  ): Promise<{ delivered: boolean; data: JsonMap | null }> {
    const reply = await postShown('送礼物：', '/gift/sendGift', map);
    const refused = reply.code === giftRefusedCode;
    if (refused) MyToastUtils.showToastBottom(reply.message ?? `error code: ${giftRefusedCode}`);
    return { delivered: !refused, data: mapOrNull(reply.data, 'gift reply') };
  }

  // Rooms.

  static async postRoomInfo(map: RoomEnterBody): Promise<RoomModel> {
    const reply = await postShown('房间信息：', '/v5/live/enter', map);
    return RoomModel.fromJson(requireMap(reply.data, 'room'));
  }

  /** Callers read "roomName" (a suggested name) and "miniGames". */
  static async liveCreateMeta(): Promise<JsonMap> {
    const reply = await HttpService.to.get('/v5/live/create-meta');
    show('创建房间复用信息返回：', reply.data);
    return requireMap(reply.data, 'create-room options');
  }

  /** Callers read "room" (a couple room) for social rooms and "roomId" for game rooms. */
  static async liveCreate(map: LiveCreateBody): Promise<JsonMap> {
    const reply = await HttpService.to.post('/v5/live/create', { data: map });
    show('创建房间返回：', reply.data);
    return requireMap(reply.data, 'created room');
  }

  /** Callers read "room" for social rooms or the whole map as a room model for a game. */
  static async liveSwitchCate(map: SwitchCateBody): Promise<JsonMap> {
    const reply = await HttpService.to.post('/v5/live/switch-cate', { data: map });
    show('切换房间 ', reply.data);
    return requireMap(reply.data, 'switched room');
  }

  // Seats and the seat queue.

  /** Callers read "micSlots" and "prevCpLevelSlots". */
  static async postRoomMicSlots(roomId: number): Promise<JsonMap> {
    const label = '房间麦位列表：';
    show(label, roomId);
    const reply = await HttpService.to.get(`/v5/room/mic/slots?roomId=${roomId}`);
    show(label, reply.data);
    return requireMap(reply.data, 'seats');
  }

  static async getWaitingMics(roomId: number): Promise<MicQueue[]> {
    const label = '排麦列表: roomId: ';
    show(label, roomId);
    const reply = await HttpService.to.get(`/v5/room/mic/waiting-list?roomId=${roomId}`);
    show(label, reply.data);
    return records(
      requireMap(reply.data, 'seat queue').list,
      'seat queue "list"',
      MicQueue.fromJson,
    );
  }

  static async postCancelWaitingMic(map: MicUserBody): Promise<void> {
    await postShown('取消排队 : ', '/v5/room/mic/cancel-waiting', map);
  }

  /** The seat the approved user now holds. */
  static async postApproveMic(map: MicUserBody): Promise<MicSlot> {
    const reply = await postShown('审批通过: roomId: ', '/v5/room/mic/approve', map);
    return MicSlot.fromJson(
      requireMap(requireMap(reply.data, 'approval reply').roomUser, 'approved seat'),
    );
  }

  // Mini-games.

  /** Callers read "rooms" and the next page's "cursor". */
  static async minigameRooms(cursor: Cursor | null | undefined): Promise<JsonMap> {
    logD(`小游戏房间列表: cursor = ${cursor ?? null}`);
    const path =
      cursor === null || cursor === undefined
        ? '/v5/mini-game/rooms'
        : `/v5/mini-game/rooms?cursor=${queryValue(cursor)}`;
    const reply = await HttpService.to.get(path);
    show('小游戏房间列表：', reply.data);
    return requireMap(reply.data, 'game rooms');
  }

  static async minigameList(): Promise<GameModel[]> {
    const reply = await HttpService.to.get('/v5/mini-game/list');
    show('小游戏列表：', reply.data);
    return records(requireMap(reply.data, 'games').list, 'games "list"', GameModel.fromJson);
  }

  /**
   * The mini-game platform's login code for the signed-in user, whom the server knows by the
   * request's sign-in token. The data is the platform's reply: "ret_code" 0 and "data"."code".
   */
  static async getSudCode(body: { user_id: number | null; app_id: string }): Promise<JsonMap> {
    const reply = await HttpService.to.post('/v5/games/sud/get_code', { data: body });
    return requireMap(reply.data, 'game login code');
  }

  static async changeGameStatus(roomId: number, toStatus: number): Promise<void> {
    const reply = await HttpService.to.post('/v5/mini-game/change-status', {
      data: { roomId, toStatus },
    });
    show('change game status ', reply.data);
  }

  /** Null when the server has no room to recommend. */
  static async rcmdGameRoomId(miniGameId: number): Promise<number | null> {
    const reply = await HttpService.to.get(`/v5/mini-game/rcmd-room?miniGameId=${miniGameId}`);
    const data = mapOrNull(reply.data, 'recommended room');
    return data === null ? null : asInt(data.roomId);
  }

  // Reports.

  static async getReportReason(): Promise<ReportReason[]> {
    const reply = await HttpService.to.get('/v5/feedback/room-inform/create-metas');
    const reasons = requireList(requireMap(reply.data, 'report reasons').reasons, '"reasons"');
    return reasons.filter(isJsonMap).map(ReportReason.fromJson);
  }

  /** `form` holds "roomId", "reasonId", "content" and the pictures under "file". */
  static async postReportRoom(form: FormData): Promise<void> {
    const reply = await HttpService.to.upload('/v5/feedback/room-inform', form);
    logD(reply.data);
  }

  // The room description.

  static getRoomInfo(roomId: number, options: { isCp: true }): Promise<CpRoom>;
  static getRoomInfo(roomId: number, options?: { isCp?: false }): Promise<RoomInfo>;
  static getRoomInfo(roomId: number, options?: { isCp?: boolean }): Promise<RoomInfo | CpRoom>;
  static async getRoomInfo(
    roomId: number,
    { isCp = false }: { isCp?: boolean } = {},
  ): Promise<RoomInfo | CpRoom> {
    const label = '房间基础信息：';
    show(label, roomId);
    const reply = await HttpService.to.get(`/v5/room/${roomId}`);
    show(label, reply.data);
    const data = requireMap(reply.data, 'room description');
    return isCp
      ? CpRoom.fromJson(requireMap(data.room, 'couple room'))
      : RoomInfo.fromJson(requireMap(data.roomInfo, 'room info'));
  }
}
