import { CpRoomModel, CpRooms } from '../../pages/home/model/cp_rooms';
import { RoomListHall } from '../../pages/home/model/room_list_hall/room_list_hall';
import { FrContributionModel } from '../../pages/message/models/fr_contribution_model';
import { FrCpModel } from '../../pages/message/models/fr_cp_model/fr_cp_model';
import { CarTeamList } from '../../pages/room/models/car_team_models';
import { FamilyDetail } from '../models/family/family_detail/family_detail';
import { MemberModel } from '../models/family/member_model';
import { encodeQueryText, type JsonMap } from '../models/json_reader';
import { HttpService } from '../services/http_service';
import { logD } from '../utils/log';
import { mapOrNull, queryValue, records, requireList, requireMap, show } from './api_support';
import type { Cursor } from './room';
import { roomHallPath } from './system';

/** The role ids a member change sends as "roleId"; `removed` puts the member out of the family. */
export const FamilyRole = {
  removed: 0,
  /** 成员 */
  member: 1,
  /** 主持 */
  host: 2,
  /** 副族长 */
  viceHead: 3,
  /** 族长 */
  head: 4,
} as const;

/** `roleId` is one of `FamilyRole`; `userId` is the member's user id. */
export type FamilyChangeRoleBody = { roleId: number; userId: number };
export type FamilySendGiftBody = {
  /** The family's code, from its chat group. */
  familyCode: string;
  /** The chosen members' user ids joined with ",". */
  toUserIds: string;
  giftId: number;
  giftCount: number;
};

/** The member list is asked for family 1 whichever family the user is in; the server resolves it. */
const memberListFamilyId = 1;

function hasCursor(cursor: Cursor | null | undefined): cursor is Cursor {
  return cursor !== null && cursor !== undefined;
}

/** A form for the debug line: text fields as they are, files by their names. */
function formText(form: FormData): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of form.entries()) {
    out[key] = typeof value === 'string' ? value : value.name;
  }
  return out;
}

/** The records of "data"."list", or none when the server sent no data. */
function listOrEmpty<T>(value: unknown, what: string, fromJson: (json: JsonMap) => T): T[] {
  const data = mapOrNull(value, what);
  return data === null ? [] : records(data.list, `${what} "list"`, fromJson);
}

/** Endpoints of the signed-in user's family, the family square and the family channel. */
export class FamilyApi {
  static async getFamilyDetail(): Promise<FamilyDetail> {
    const reply = await HttpService.to.get('/v5/family/mine');
    show('家族详情：', reply.data);
    return FamilyDetail.fromJson(requireMap(reply.data, 'family detail'));
  }

  /**
   * A page of the family square, filtered by `keywords` when not empty. Callers read "list",
   * "myFamily" and the next page's "cursor"; null when the server sent nothing.
   */
  static async getFamilyList(
    cursor: Cursor | null | undefined,
    keywords: string,
  ): Promise<JsonMap | null> {
    logD(`家族列表：keywords: ${keywords} cursor: ${cursor ?? null}`);
    let path = '/v5/family/list';
    if (keywords !== '') {
      path += `?keywords=${encodeQueryText(keywords)}`;
      if (hasCursor(cursor)) path += `&cursor=${queryValue(cursor)}`;
    } else if (hasCursor(cursor)) {
      path += `?cursor=${queryValue(cursor)}`;
    }
    const reply = await HttpService.to.get(path);
    show('家族列表：', reply.data);
    return mapOrNull(reply.data, 'family list');
  }

  static async getFamilyMemberList(): Promise<MemberModel[]> {
    const reply = await HttpService.to.get(`/v5/family/member/list?familyId=${memberListFamilyId}`);
    show('家族成员：', reply.data);
    const data = requireMap(reply.data, 'family members');
    return records(data.list, 'family members "list"', MemberModel.fromJson);
  }

  /**
   * The members grouped by role, as the server sent them: "roleName", "roleOccupies" and
   * "members" (maps with "userId", "nickname", "avatarUrl", "gender").
   */
  static async getFamilyMemberListByRole(): Promise<unknown[]> {
    const label = '获取家族成员（角色分组）';
    logD(label);
    const reply = await HttpService.to.get('/v5/family/member/list-by-role');
    show(label, reply.data);
    const data = requireMap(reply.data, 'family role groups');
    return requireList(data.list, 'family role groups "list"');
  }

  static async familyMemberInvite(userId: number): Promise<void> {
    const reply = await HttpService.to.post('/v5/family/member/invite', { data: { userId } });
    show('家族成员邀请： ', reply.data);
  }

  /** `id` is the invitation's id. */
  static async familyMemberAccept(id: number): Promise<void> {
    const reply = await HttpService.to.post('/v5/family/member/accept', { data: { id } });
    show('家族接受邀请： ', reply.data);
  }

  static async familyChangeRole(body: FamilyChangeRoleBody): Promise<void> {
    show('家族修改角色: ', body);
    const reply = await HttpService.to.post('/v5/family/change-role', { data: body });
    show('家族修改角色： ', reply.data);
  }

  /** `form` holds either the text field "name" or the picked image as the file "avatar". */
  static async familyModify(form: FormData): Promise<void> {
    show('家族编辑: ', formText(form));
    const reply = await HttpService.to.upload('/v5/family/modify', form);
    show('家族编辑： ', reply.data);
  }

  /** The server expects an empty object, not a missing body. */
  static async familyExit(): Promise<void> {
    const reply = await HttpService.to.post('/v5/family/exit', { data: {} });
    show('家族退出： ', reply.data);
  }

  /** Null when the server sent no data. */
  static async postSendGift(body: FamilySendGiftBody): Promise<JsonMap | null> {
    const label = '送礼物：';
    show(label, body);
    const reply = await HttpService.to.post('/v5/family/send-gift', { data: body });
    show(label, reply.data);
    return mapOrNull(reply.data, 'family gift reply');
  }

  // The family channel.

  /** `tagId` -1 lists every room; `cursor` is the one the previous page returned. */
  static async getFamilyRoomListHall(
    cursor: Cursor | null | undefined,
    tagId: number,
  ): Promise<RoomListHall> {
    logD('房间列表大厅 ');
    const reply = await HttpService.to.get(roomHallPath('/v5/family/rooms-v2', cursor, tagId));
    show('房间列表大厅  ', reply.data);
    return RoomListHall.fromJson(requireMap(reply.data, 'family room hall'));
  }

  /** With no data, a page without cursor and list, to which the caller adds nothing. */
  static async getFamilyCpList(cursor: Cursor | null | undefined): Promise<CpRooms> {
    const label = '处 CP 房间列表';
    logD(label);
    const path = hasCursor(cursor)
      ? `/v5/family/cp-rooms?cursor=${queryValue(cursor)}`
      : '/v5/family/cp-rooms';
    const reply = await HttpService.to.get(path);
    const data = mapOrNull(reply.data, 'family couple rooms');
    if (data === null) return new CpRooms();
    show(`${label}: `, data.list);
    const list = records(data.list, 'family couple rooms "list"', CpRoomModel.fromJson);
    const next = data.cursor;
    return new CpRooms(typeof next === 'number' || typeof next === 'string' ? next : null, list);
  }

  /** Null when the server sent no data. */
  static async getFamilyTeamRooms(): Promise<CarTeamList | null> {
    logD('家族车队列表');
    const reply = await HttpService.to.get('/v5/family/team-rooms');
    show('车队列表：', reply.data);
    const data = mapOrNull(reply.data, 'family car teams');
    return data === null ? null : CarTeamList.fromJson(data);
  }

  // The family rankings.

  /** `dateType`: "day" or "week". */
  static async getFamilyRankContribution(dateType: string): Promise<FrContributionModel[]> {
    const label = '家族  | 榜单 | 贡献榜';
    logD(label);
    const reply = await HttpService.to.get(
      `/v5/family/rank/contribution?dateType=${encodeQueryText(dateType)}`,
    );
    show(`${label}: `, reply.data);
    return listOrEmpty(reply.data, 'family contribution ranking', FrContributionModel.fromJson);
  }

  /** `dateType`: "day" or "week". */
  static async getFamilyRankCp(dateType: string): Promise<FrCpModel[]> {
    const label = '家族  | 榜单 | CP';
    logD(label);
    const reply = await HttpService.to.get(
      `/v5/family/rank/cp?dateType=${encodeQueryText(dateType)}`,
    );
    show(`${label}: `, reply.data);
    return listOrEmpty(reply.data, 'family couple ranking', FrCpModel.fromJson);
  }
}
