import { RoomListHall } from '../../pages/home/model/room_list_hall/room_list_hall';
import { RoomTag } from '../../pages/home/model/room_tag';
import { JoinRoomModel } from '../../pages/room/models/join_room_model';
import type { ServerConstants } from '../models/constants/constants';
import { encodeQueryText, type JsonMap } from '../models/json_reader';
import type { TabChange } from '../models/popup_model';
import type { RoomActivity } from '../models/room_activity';
import type { UserSettings } from '../models/settings';
import { SvgaAllModel } from '../models/svga_all_model/svga_all_model';
import { HttpService } from '../services/http_service';
import { logD } from '../utils/log';
import { mapOrNull, requireMap, show } from './api_support';
import { ROOM_HALL_PATH, ROOM_TAGS_PATH } from './hall_paths';
import type { Cursor } from './room';
import {
  clientInfoPush,
  clientReceiveState,
  fetchData,
  getActivities,
  getAppConstants,
  getRcmdOneRoom,
  getUserSettings,
  listIn,
  switchTab,
} from './system_start';
import { SystemUsersApi } from './system_users';

/**
 * A profile edit: only the keys being changed. Profile completion sends nickname, gender and
 * birthday together with "scene" 1.
 */
export type ModifyUserInfoBody = {
  nickname?: string;
  /** 1 male, 2 female. */
  gender?: number;
  /** "yyyy-MM-dd". */
  birthday?: string;
  /** The signature. */
  description?: string;
  scene?: number;
};

/** The three prefetch lists send the last resource id stored for their kind, "0" when none. */
export type PrefetchListBody = { resource_id: string };
export type BeforeJoinBody = { roomId: number };
/** `dateType` is the page's period, "week" or "month"; `roomId` limits it to one room. */
export type RankListBody = { category: 'charm' | 'wealth'; dateType: string; roomId?: number };

/** The room hall without a tag; any other value, 0 included, is sent as "tagId". */
export const allRoomsTag = -1;

function has(value: Cursor | null | undefined): value is Cursor {
  return value !== null && value !== undefined;
}

/**
 * The query of the room hall and of the family hall: the tag first when there is one, then the
 * cursor when one is held. Cursors are server-issued and appended as they are.
 */
export function roomHallPath(
  path: string,
  cursor: Cursor | null | undefined,
  tagId: number,
): string {
  if (tagId === allRoomsTag) return has(cursor) ? `${path}?cursor=${cursor}` : path;
  const tagged = `${path}?tagId=${tagId}`;
  return has(cursor) ? `${tagged}&cursor=${cursor}` : tagged;
}

async function prefetchList(
  label: string,
  path: string,
  params: PrefetchListBody,
): Promise<SvgaAllModel> {
  show(label, params);
  const reply = await HttpService.to.post(path, { data: params });
  show(`${label}：`, reply.data);
  return SvgaAllModel.fromJson(requireMap(reply.data, 'prefetch list'));
}

async function rankMap(label: string, path: string): Promise<JsonMap> {
  const reply = await HttpService.to.get(path);
  show(label, reply.data);
  return requireMap(reply.data, 'ranking');
}

/** App-wide endpoints. */
export class SystemApi extends SystemUsersApi {
  // Start-up and the main shell.

  static switchTab(index: number): Promise<TabChange | null> {
    return switchTab(index);
  }

  static fetchData(): Promise<JsonMap | null> {
    return fetchData();
  }

  static clientReceiveState(): Promise<void> {
    return clientReceiveState();
  }

  static clientInfoPush(token: string): Promise<void> {
    return clientInfoPush(token);
  }

  static getAppConstants(): Promise<ServerConstants> {
    return getAppConstants();
  }

  static getUserSettings(): Promise<UserSettings> {
    return getUserSettings();
  }

  // The signed-in user's own profile.

  static async postModifyUserInfo(params: ModifyUserInfoBody): Promise<void> {
    const label = '修改个人资料：';
    show(label, params);
    const reply = await HttpService.to.post('/user-info/modifyUserInfo', { data: params });
    show(label, reply.data);
  }

  // Files downloaded ahead of use.

  static postStaticMediaList(params: PrefetchListBody): Promise<SvgaAllModel> {
    return prefetchList('登录app后静态图预下载', '/v5/app/static-media-list', params);
  }

  static postSvgaDressList(params: PrefetchListBody): Promise<SvgaAllModel> {
    return prefetchList('登录app后装扮预下载', '/gift/svgaDressList', params);
  }

  static postSvgaGiftList(params: PrefetchListBody): Promise<SvgaAllModel> {
    return prefetchList('登录app后预下载', '/gift/svgaGiftList', params);
  }

  /** "ver" and the "added" entries since `ver`, as the server sent them. */
  static async getDecoPrefetch(ver: number): Promise<unknown> {
    logD(`礼物资源预下载新${ver}`);
    const reply = await HttpService.to.get(`/v5/deco/prefetch?ver=${ver}`);
    return reply.data;
  }

  /** "ver" and the "added" entries since `ver`, as the server sent them. */
  static async getGiftPrefetch(ver: number): Promise<unknown> {
    logD(`礼物资源预下载新${ver}`);
    const reply = await HttpService.to.get(`/v5/gift/prefetch?ver=${ver}`);
    return reply.data;
  }

  // Room entry and the home lists.

  /** The reply holds the voice-channel token, so the line after it carries the label alone. */
  static async postBeforeJoin(params: BeforeJoinBody): Promise<JoinRoomModel> {
    const label = '加入房间前：';
    show(label, params);
    const reply = await HttpService.to.post('/rooms/room/getRoomPsw', { data: params });
    logD(label);
    return JoinRoomModel.fromJson(requireMap(reply.data, 'room tokens'));
  }

  static getActivities(userId: number | null): Promise<RoomActivity[]> {
    return getActivities(userId);
  }

  /** The server's tags of the room hall, in its order; the hall puts its own "热门" first. */
  static async getRoomTags(): Promise<RoomTag[]> {
    logD('首页游戏列表 ');
    const reply = await HttpService.to.get(ROOM_TAGS_PATH);
    show('首页游戏列表  ', reply.data);
    return listIn(reply.data, 'room tags', RoomTag.fromJson);
  }

  /** `tagId` -1 lists the whole hall; `cursor` is the one the previous page returned. */
  static async getRoomListHall(
    cursor: Cursor | null | undefined,
    tagId: number,
  ): Promise<RoomListHall> {
    logD('房间列表大厅 ');
    const reply = await HttpService.to.get(roomHallPath(ROOM_HALL_PATH, cursor, tagId));
    show('房间列表大厅  ', reply.data);
    return RoomListHall.fromJson(requireMap(reply.data, 'room hall'));
  }

  static getRcmdOneRoom(): Promise<JsonMap | null> {
    return getRcmdOneRoom();
  }

  /** The captains on duty, as the server lists them; null when it sent nothing. */
  static async getLeaderCheckArrange(roomId: number): Promise<unknown[] | null> {
    const label = '排班 检查弹窗: ';
    show(label, roomId);
    const reply = await HttpService.to.get(`/v5/leader/check-arrange?roomId=${roomId}`);
    show(label, reply.data);
    const data = mapOrNull(reply.data, 'captain schedule');
    const managers = data?.managers ?? null;
    if (managers !== null && !Array.isArray(managers)) {
      throw new TypeError('captain schedule "managers" is not a list');
    }
    return managers;
  }

  // Rankings and activities.

  /** Callers read "list". */
  static async postRankList(params: RankListBody): Promise<JsonMap> {
    const label = '榜单：';
    show(label, params);
    const reply = await HttpService.to.post('/v5/ranking', { data: params });
    show(label, reply.data);
    return requireMap(reply.data, 'ranking');
  }

  /** `dateType`: "week" or "month". Callers read "list". */
  static getCpRankList(dateType: string): Promise<JsonMap> {
    const label = '首页 CP榜：';
    logD(`${label}${dateType}`);
    return rankMap(label, `/v5/cp/rank?dateType=${encodeQueryText(dateType)}`);
  }

  /** Callers read "list". */
  static getHalloweenRankList(): Promise<JsonMap> {
    return rankMap('万圣节活动 榜单：', '/v5/cp/rank/halloween');
  }

  /** What the user has recharged during the activity, in yuan; 0 when the server sent nothing. */
  static async rechargeTotal(): Promise<number> {
    const reply = await HttpService.to.get('/v5/activity/202510/recharge-total');
    const data = mapOrNull(reply.data, 'recharge total');
    if (data === null) return 0;
    const amount = data.amountCny;
    if (typeof amount !== 'number') throw new TypeError('recharge total has no "amountCny"');
    return amount;
  }
}
