import type { CpRooms } from '../../pages/home/model/cp_rooms';
import type { CpUserModel } from '../../pages/home/model/cp_user_model';
import { ChestGift } from '../../pages/message/models/chest_gift/chest_gift';
import { CpZone } from '../../pages/message/models/cp_zone/cp_zone';
import { IntimacyTask } from '../../pages/message/models/intimacy_task/intimacy_task';
import { RoomStatus } from '../../pages/message/models/room_status';
import { CpRoom, RoomInfoResult } from '../../pages/room/models/cp_room_models';
import { DailyTask } from '../../pages/room/models/daily_task';
import { PointsTask } from '../../pages/room/models/points_task';
import { Announce } from '../models/cp_room/announce/announce';
import { CpRelation } from '../models/cp_room/cp_relation/cp_relation';
import { Gift } from '../models/cp_room/cp_relation/gift';
import { Profile } from '../models/cp_room/profile/profile';
import { asInt, type JsonMap } from '../models/json_reader';
import { HttpService } from '../services/http_service';
import { logD } from '../utils/log';
import { postShown, records, requireMap, show } from './api_support';
import { type Cursor, getNewCpList, getRcmdUserList, withCursor } from './cp_lists';

export { type Cursor, withCursor } from './cp_lists';

/** `roomCategory`: the `RoomType` value of the room. */
export type CpRoomEnterBody = { roomId: number; roomCategory: number };
/** Entering the room a match found; `source` 5 marks a match entry. */
export type CpMatchRoomEnterBody = {
  roomId: number;
  source: 5;
  sourceCode: string;
  roomCategory: number;
};
/**
 * The gifts that start a relation: the relation page, the add-friend dialog (relation 3) and the
 * couple declaration (relation 7, with `announce`) each send the keys they know.
 */
export type CpSendGiftBody = {
  roomId?: number;
  toUserId?: number;
  giftId: number | null;
  announce?: string;
  relationType?: number;
};

function matchCode(data: unknown): string {
  const code = requireMap(data, 'match reply').code;
  if (typeof code !== 'string') throw new TypeError('match reply has no text "code"');
  return code;
}

/**
 * Whether a bell's action path may be posted to: a relative path of our own API under "/v5/".
 * An absolute or protocol-relative address would carry the sign-in headers to another host, and
 * a ".." step could climb out of the API.
 */
export function isBellActionPath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return [path, decoded].every(
    (p) =>
      p.startsWith('/v5/') &&
      !p.includes('//') &&
      !p.includes('\\') &&
      !p.includes(':') &&
      !p.split(/[/?#]/).includes('..'),
  );
}

function serverPath(path: string): string {
  if (!isBellActionPath(path))
    throw new TypeError(`bell action path is not a server path: ${path}`);
  return path;
}

/**
 * Endpoints of couples: couple rooms and their seats, host tasks, relations between two users,
 * the couple space with its chests, couple matching and the couple room lists.
 */
export class CpApi {
  // Couple rooms and their seats.

  static async postRoomInfo(body: CpRoomEnterBody): Promise<RoomInfoResult> {
    const reply = await postShown('CP房间信息：', '/v5/room/cp/enter', body);
    const data = requireMap(reply.data, 'couple room reply');
    return new RoomInfoResult({
      room: CpRoom.fromJson(requireMap(data.room, 'couple room')),
      creatorId: asInt(data.creatorId),
    });
  }

  static async cpMatchRoomEnter(body: CpMatchRoomEnterBody): Promise<CpRoom> {
    show('CP匹配 | 进入房间 ', body);
    const reply = await HttpService.to.post('/v5/cp/match/room-enter', { data: body });
    show('CP匹配 | 进入房间: ', reply.data);
    return CpRoom.fromJson(requireMap(requireMap(reply.data, 'match room reply').room, 'room'));
  }

  /** Callers read "slots" and "prevCpLevelSlots". */
  static async getSlotsList(roomId: number): Promise<JsonMap> {
    const label = '获取麦位列表：';
    show(label, roomId);
    const reply = await HttpService.to.get(`/v5/room/cp/slots?roomId=${roomId}`);
    show(label, reply.data);
    return requireMap(reply.data, 'seats');
  }

  /** `slotIdx` 0 asks for any free seat and is then not sent. */
  static async postUpToSlot(roomId: number, slotIdx: number): Promise<void> {
    logD('用户上麦');
    const body = slotIdx === 0 ? { roomId } : { roomId, slotIdx };
    const reply = await HttpService.to.post('/v5/room/cp/up-to-slot', { data: body });
    show('用户上麦：', reply.data);
  }

  static async postInviteMic(roomId: number, toUserId: number): Promise<void> {
    logD(`host邀请上麦 roomId: ${roomId}, toUserId: ${toUserId}`);
    const reply = await HttpService.to.post('/v5/room/cp/invite', {
      data: { roomId, toUserId },
    });
    show('host邀请上麦：', reply.data);
  }

  /** Callers read "remains" (gatherings left today) and "users". */
  static async getCpGatherPopupMeta(gender: number): Promise<JsonMap> {
    logD(`召集弹窗： gener : ${gender}`);
    const reply = await HttpService.to.get(`/v5/room/cp/gather/popup-meta?gender=${gender}`);
    show('召集弹窗：', reply.data);
    return requireMap(reply.data, 'gathering options');
  }

  /** `codes`: the chosen users' codes, already joined by ", ". */
  static async postGather(codes: string): Promise<void> {
    logD('召集');
    const reply = await HttpService.to.post('/v5/room/cp/gather', { data: { codes } });
    show('召集：', reply.data);
  }

  static async getCpMiniProfile(userId: number): Promise<Profile> {
    const label = 'CP房资料页：';
    show(label, userId);
    const reply = await HttpService.to.get(`/v5/room/cp/mini-profile?userId=${userId}`);
    show(label, reply.data);
    return Profile.fromJson(requireMap(requireMap(reply.data, 'profile reply').profile, 'profile'));
  }

  // The host's tasks.

  static async getDailyTask(): Promise<DailyTask> {
    logD('日常任务');
    const reply = await HttpService.to.get('/v5/room/cp/host/daily-mission');
    show('日常任务:', reply.data);
    return DailyTask.fromJson(requireMap(reply.data, 'daily missions'));
  }

  static async getPointsTask(): Promise<PointsTask> {
    logD('积分任务');
    const reply = await HttpService.to.get('/v5/room/cp/host/credit-mission');
    show('积分任务:', reply.data);
    return PointsTask.fromJson(requireMap(reply.data, 'credit missions'));
  }

  /** Callers read "list" (title, datetime, points) and "cursor" (null: no further page). */
  static async getPointsHistory(cursor?: Cursor | null): Promise<JsonMap> {
    const label = '积分 | 积分明细: ';
    logD(label);
    const reply = await HttpService.to.get(withCursor('/v5/room/cp/host/credit-history', cursor));
    show(label, reply.data);
    return requireMap(reply.data, 'points history');
  }

  // Relations between two users.

  static async getAddFriendGift(): Promise<Gift> {
    logD('加好友meta');
    const reply = await HttpService.to.get('/v5/room/cp/add-friend-meta');
    show('加好友meta:', reply.data);
    return Gift.fromJson(requireMap(requireMap(reply.data, 'add-friend offer').gift, 'gift'));
  }

  static async getCreateMeta(): Promise<Announce> {
    logD('加CP的信息');
    const reply = await HttpService.to.get('/v5/room/cp/create-meta');
    show('加CP的信息：', reply.data);
    return Announce.fromJson(requireMap(reply.data, 'declaration offer'));
  }

  /** True whenever the server took the gift, whatever the reply holds. */
  static async postCpSendGift(body: CpSendGiftBody): Promise<boolean> {
    await postShown('送告白礼物：', '/v5/room/cp/send-gift', body);
    return true;
  }

  /** The answer names the relation the user agreed to; the server checks it against the request. */
  static async relationConfirm(id: number, relationType: number): Promise<void> {
    await postShown('CP确认关系：', '/v5/room/cp/relation/confirm', { id, relationType });
  }

  static async relationReject(id: number): Promise<void> {
    await postShown('CP拒绝关系：', '/v5/room/cp/relation/reject', { id });
  }

  /** The couple break-up sends 7 without a target; the friends list 3 with the friend. */
  static async relationTerminate(
    relationType: number,
    { targetUserId }: { targetUserId?: number | null } = {},
  ): Promise<void> {
    logD('CP取消关系');
    const body =
      targetUserId === undefined || targetUserId === null
        ? { relationType }
        : { relationType, targetUserId };
    const reply = await HttpService.to.post('/v5/room/cp/relation/terminate', { data: body });
    show('CP取消关系：', reply.data);
  }

  static async getRelationPage(userId: number): Promise<CpRelation> {
    const label = 'CP房资料页：';
    show(label, userId);
    const reply = await HttpService.to.get(`/v5/room/cp/relation-page?userId=${userId}`);
    show(label, reply.data);
    return CpRelation.fromJson(requireMap(reply.data, 'relation page'));
  }

  static async getIntimacyWith(userId: number): Promise<IntimacyTask> {
    const label = 'Tovrin友值任务：';
    show(label, userId);
    const reply = await HttpService.to.get(`/v5/intimacy/with?userId=${userId}`);
    show(label, reply.data);
    return IntimacyTask.fromJson(requireMap(reply.data, 'partner value'));
  }

  // The couple space and its chests.

  static async getCpSpace(): Promise<CpZone> {
    const reply = await HttpService.to.get('/v5/cp/space');
    return CpZone.fromJson(requireMap(reply.data, 'couple space'));
  }

  /** The reply as received; the couple space shows its "items". */
  static async cpChestClaim(chestId: number): Promise<unknown> {
    const reply = await HttpService.to.post('/v5/cp/chest/claim', { data: { chestId } });
    return reply.data;
  }

  static async cpChestRandomGift(chestId: number): Promise<ChestGift> {
    const reply = await HttpService.to.get(`/v5/cp/chest/random-gift?chestId=${chestId}`);
    return ChestGift.fromJson(requireMap(reply.data, 'chest gift'));
  }

  static async cpChestRandomGiftShuffle(chestId: number): Promise<ChestGift> {
    const reply = await HttpService.to.post('/v5/cp/chest/random-gift/shuffle', {
      data: { chestId },
    });
    return ChestGift.fromJson(requireMap(reply.data, 'chest gift'));
  }

  // Couple matching and the match bells.

  /** The code the server issued for this match. */
  static async cpMatchRequest(): Promise<string> {
    logD('CP匹配');
    const reply = await HttpService.to.post('/v5/cp/match/request');
    show('CP匹配: ', reply.data);
    return matchCode(reply.data);
  }

  static async cpCancelMatch(code: string): Promise<void> {
    logD(`CP匹配 | 取消匹配 ${code}`);
    const reply = await HttpService.to.post('/v5/cp/match/cancel', { data: { code } });
    show('CP匹配 | 取消匹配: ', reply.data);
  }

  static async cpMatchAccept(code: string): Promise<void> {
    logD(`CP铃铛 | 接受 ${code}`);
    const reply = await HttpService.to.post('/v5/cp/match/accept', { data: { code } });
    show('CP铃铛 | 接受: ', reply.data);
  }

  /** The code the server issued for this match. */
  static async cpddMatchRequest(): Promise<string> {
    logD('CP匹配');
    const reply = await HttpService.to.post('/v5/live/bell-msg/match-request');
    show('CP匹配: ', reply.data);
    return matchCode(reply.data);
  }

  static async cpddCancelMatch(code: string): Promise<void> {
    logD(`CP匹配 | 取消匹配 ${code}`);
    const reply = await HttpService.to.post('/v5/live/bell-msg/match-cancel', { data: { code } });
    show('CP匹配 | 取消匹配: ', reply.data);
  }

  /** `path`: the action path that the bell message carries. */
  static async cpMatch3Request(code: string, path: string): Promise<void> {
    const label = 'CP铃 | 横幅3(功能铃) 匹配';
    logD(label);
    const reply = await HttpService.to.post(serverPath(path), { data: { code } });
    show(`${label}: `, reply.data);
  }

  // Couple room lists and live status.

  /** No data gives a page with neither cursor nor list. */
  static getNewCpList(cursor?: Cursor | null): Promise<CpRooms> {
    return getNewCpList(cursor);
  }

  static getRcmdUserList(): Promise<CpUserModel[]> {
    return getRcmdUserList();
  }

  static async getLiveRoomStatus(codes: readonly string[]): Promise<RoomStatus[]> {
    const joined = codes.join(',');
    logD(`用户 | 房间状态 ${joined}`);
    const reply = await HttpService.to.post('/v5/live/room-status', { data: { codes: joined } });
    const list = requireMap(reply.data, 'room status').list;
    show('用户 | 房间状态: ', list);
    return records(list, 'room status "list"', RoomStatus.fromJson);
  }
}
