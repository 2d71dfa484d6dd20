// The calls of `SystemApi` the start and the first screen make, apart from the rest of it (and its
// records), which the pages opened later bring.
import { ServerConstants } from '../models/constants/constants';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { TabChange } from '../models/popup_model';
import { RoomActivity } from '../models/room_activity';
import { UserSettings } from '../models/settings';
import { UserDetail } from '../models/user_detail/user_detail';
import { HttpService } from '../services/http_service';
import { debugPrint, logD } from '../utils/log';
import { mapOrNull, requireMap, show } from './api_support';

/** The only state the main shell's background timer reports. */
const receivingStatus = 1;

/** The records of "data"."list"; elements that are not objects are skipped. */
export function listIn<T>(value: unknown, what: string, fromJson: (json: JsonMap) => T): T[] {
  const list = requireMap(value, what).list;
  if (!Array.isArray(list)) throw new TypeError(`${what} "list" is not a list`);
  return list.filter(isJsonMap).map(fromJson);
}

/** Null when the server sent nothing for the tab. */
export async function switchTab(index: number): Promise<TabChange | null> {
  logD(`tab切换 index = ${index}`);
  const reply = await HttpService.to.get(`/v5/app/tab-change?idx=${index}`);
  show('', reply.data);
  const data = mapOrNull(reply.data, 'tab change');
  return data === null ? null : TabChange.fromJson(data);
}

/** The room the user is still in: "user", "room", "playRoom" and "newbiePopupMeta"; or null. */
export async function fetchData(): Promise<JsonMap | null> {
  const reply = await HttpService.to.get('/v5/fetch-data');
  show('fetchData : ', reply.data);
  return mapOrNull(reply.data, 'fetch data');
}

export async function clientReceiveState(): Promise<void> {
  const reply = await HttpService.to.post('/v5/client/receive-state', {
    data: { status: receivingStatus },
  });
  debugPrint(reply.data);
}

/** `token` is the push service's device token. */
export async function clientInfoPush(token: string): Promise<void> {
  const reply = await HttpService.to.post('/v5/client/info', {
    data: { umengDeviceToken: token },
  });
  debugPrint(reply.data);
}

export async function getAppConstants(): Promise<ServerConstants> {
  const reply = await HttpService.to.get('/v5/constants');
  show('app常量 : ', reply.data);
  return ServerConstants.fromJson(requireMap(reply.data, 'constants'));
}

export async function getUserSettings(): Promise<UserSettings> {
  const reply = await HttpService.to.get('/v5/user/setting');
  show('用户设置 : ', reply.data);
  const data = requireMap(reply.data, 'user settings reply');
  return UserSettings.fromJson(requireMap(data.settings, 'user settings'));
}

/**
 * The activities of the signed-in user, whose id the caller takes at the moment of the call.
 * Signed out there is no one to ask for, so the call fails instead of asking for "userId=null".
 */
export async function getActivities(userId: number | null): Promise<RoomActivity[]> {
  if (userId === null) throw new Error('activity list: no signed-in user id');
  const reply = await HttpService.to.get(`/v5/activity/list?userId=${userId}`);
  show('奖励记录： ', reply.data);
  return listIn(reply.data, 'activity list', RoomActivity.fromJson);
}

/** "roomId" and "roomCategory" of a room to try, or null. */
export async function getRcmdOneRoom(): Promise<JsonMap | null> {
  logD('推荐的一个房间');
  const reply = await HttpService.to.get('/v5/room/rcmd-one');
  show('推荐的一个房间：', reply.data);
  return mapOrNull(reply.data, 'recommended room');
}

export async function postMyIfon(): Promise<UserDetail> {
  const reply = await HttpService.to.post('/user-info/UserDetails');
  show('我的详情：', reply.data);
  return UserDetail.fromJson(requireMap(reply.data, 'user detail'));
}
