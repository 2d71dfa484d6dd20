import { CpGiftWallModel } from '../../pages/mine/models/gift_wall_model';
import { BlackUsers } from '../models/black_users/black_users';
import { CareListModel } from '../models/care_list_model';
import { FollowRoomModel } from '../models/follow_room_model';
import { GiftWallModel } from '../models/gift_wall_model';
import { encodeQueryText, type JsonMap } from '../models/json_reader';
import { MyModel } from '../models/my_model/my_model';
import type { ResponseModel } from '../models/response_model';
import { SearchAllModel } from '../models/search_all_model/search_all_model';
import type { UserDetail } from '../models/user_detail/user_detail';
import { HttpService } from '../services/http_service';
import { debugPrint, logD, logE } from '../utils/log';
import { mapOrNull, records, requireList, requireMap, show } from './api_support';
import type { Cursor } from './room';
import { sendCheckHooks } from './send_check_hooks';
import { postMyIfon } from './system_start';
import { SystemWalletApi } from './system_wallet';

/** The server's answer to a send check when the sender has not passed real-name certification. */
const realNameRequiredCode = 401031;
/** Page size of the black list. */
const blackListLimit = 15;

/** `is_follow` 1 lists the users the signed-in user follows, 0 the users who follow them. */
export type FollowListBody = {
  layer: 0;
  type: number;
  is_follow: number;
  pageNum: number;
  pageSize: number;
};
export type FollowRoomListBody = { layer: 1; type: number; pageNum: number; pageSize: number };
export type UserBlackBody = { id: number };
/** `greetings` is the chosen phrase of the greeting list, `idx` its index there. */
export type SaveGreetingBody = { greetings: string; idx: number };
export type FamilyTextBody = { content: string };
/** What the home page was opened with: the instant-messaging account id or the user's code. */
export type MyHomeQuery = { code?: string | null; uid?: string | null };

/** Kind of a family file message: 1 an image; every other kind is sent as a voice message. */
export const familyImageKind = 1;

function given(value: string | null | undefined): value is string {
  return value !== null && value !== undefined;
}

/** The query of the home page: the uid when there is one, else the code, else nothing. */
function myHomePath({ code, uid }: MyHomeQuery): string {
  const path = '/user-info/mine/home';
  if (given(uid)) return `${path}?uid=${encodeQueryText(uid)}`;
  if (given(code)) return `${path}?code=${encodeQueryText(code)}`;
  return path;
}

/** An optional cursor is sent only when the previous page returned one. */
function withCursor(path: string, cursor: Cursor | null | undefined): string {
  return cursor === null || cursor === undefined ? path : `${path}?cursor=${cursor}`;
}

/** A phrase's index is sent back when it is chosen, so a list with a foreign element fails. */
function greetingList(data: unknown): string[] {
  if (data === null) return [];
  const list = requireList(requireMap(data, 'greetings').list, 'greetings "list"');
  return list.map((phrase) => {
    if (typeof phrase !== 'string') throw new TypeError('greetings "list" holds a non-text');
    return phrase;
  });
}

export { sendCheckHooks } from './send_check_hooks';

/**
 * True unless the server refused for want of real-name certification; then the main shell, when
 * it runs, asks the user to certify. The check answers at once and does not wait for the prompt.
 */
async function sendAllowed(reply: ResponseModel): Promise<boolean> {
  if (reply.code !== realNameRequiredCode) return true;
  sendCheckHooks
    .showRealnamePrompt()
    .catch((error: unknown) => logE(`real-name prompt: ${String(error)}`));
  return false;
}

/** User, relation and message endpoints of `SystemApi`. */
export class SystemUsersApi extends SystemWalletApi {
  // The signed-in user and user home pages.

  static postMyIfon(): Promise<UserDetail> {
    return postMyIfon();
  }

  /** Sends at most one of the two, the uid first. */
  static async postMyHome(query: MyHomeQuery = {}): Promise<MyModel> {
    const label = '个人主页：';
    logD(`${label}userId: null uid: ${query.uid ?? null}, code: ${query.code ?? null}`);
    const reply = await HttpService.to.post(myHomePath(query));
    show(label, reply.data);
    return MyModel.fromJson(requireMap(reply.data, 'home page'));
  }

  // Following, visitors and relations.

  /** Follows or unfollows, as the server toggles it; `layer` 0 a user, 1 a room. */
  static async postFollow(id: number, layer: number): Promise<void> {
    const label = '用户关注和取关：';
    logD(`${label}${id} and layer: ${layer}`);
    const reply = await HttpService.to.get(`/concern/operation?id=${id}&layer=${layer}`);
    show(label, reply.data);
  }

  static async postFollowList(params: FollowListBody): Promise<CareListModel[]> {
    const label = '用户关注和取关列表：';
    show(label, params);
    const reply = await HttpService.to.post('/concern/list', { data: params });
    show(label, reply.data);
    return records(reply.data, 'follow list', CareListModel.fromJson);
  }

  static async postFollowListRoom(params: FollowRoomListBody): Promise<FollowRoomModel[]> {
    const label = '关注的房间：';
    show(label, params);
    const reply = await HttpService.to.post('/concern/list', { data: params });
    show(label, reply.data);
    return records(reply.data, 'followed rooms', FollowRoomModel.fromJson);
  }

  /** Callers read "users" and the next page's "cursor". */
  static async postLookMeList(cursor?: Cursor | null): Promise<JsonMap | null> {
    logD('get访客列表');
    const reply = await HttpService.to.get(withCursor('/v5/user/visitor-list', cursor));
    show('访客列表：', reply.data);
    return mapOrNull(reply.data, 'visitors');
  }

  /** Callers read "list" and the next page's "cursor". */
  static async relationIntimacyList(cursor?: Cursor | null): Promise<JsonMap | null> {
    logD('get亲密列表');
    const reply = await HttpService.to.get(withCursor('/v5/relation/intimate/list', cursor));
    show('亲密列表：', reply.data);
    return mapOrNull(reply.data, 'intimate list');
  }

  /** Callers read "list" and the next page's "cursor". */
  static async relationFriendList(cursor?: Cursor | null): Promise<JsonMap | null> {
    logD('get好友列表');
    const reply = await HttpService.to.get(withCursor('/v5/relation/friend/list', cursor));
    show('好友列表：', reply.data);
    return mapOrNull(reply.data, 'friend list');
  }

  // The black list.

  /** The first page sends the cursor key with nothing after it. */
  static async getBlackList(cursor?: Cursor | null): Promise<BlackUsers> {
    const reply = await HttpService.to.get(
      `/v5/blacklist?cursor=${cursor ?? ''}&limit=${blackListLimit}`,
    );
    show('黑名单列表：', reply.data);
    return BlackUsers.fromJson(requireMap(reply.data, 'black list'));
  }

  static async addUserBlack(params: UserBlackBody): Promise<void> {
    const label = '用户拉黑用户：';
    show(label, params);
    const reply = await HttpService.to.post('/v5/blacklist/add-user', { data: params });
    show(label, reply.data);
  }

  static async removeUserBlack(params: UserBlackBody): Promise<void> {
    show('用户解除拉黑用户：', params);
    const reply = await HttpService.to.post('/v5/blacklist/remove-user', { data: params });
    show('用户解除拉黑用户: ', reply.data);
  }

  // Search and the chat peer.

  static async postSearchAll(keywords: string): Promise<SearchAllModel> {
    const label = '搜索房间和用户：';
    logD(`${label}${keywords}`);
    const reply = await HttpService.to.post(`/search/all?keywords=${encodeQueryText(keywords)}`);
    show(label, reply.data);
    return SearchAllModel.fromJson(requireMap(reply.data, 'search result'));
  }

  /**
   * `id` is the peer's instant-messaging account id. Callers read "user", "relation" and, when
   * present, "myChatBubble" and "userChatBubble".
   */
  static async getUserInfoByHxId(id: string): Promise<JsonMap | null> {
    const label = '查看用户详情：';
    logD(`${label}${id}`);
    const reply = await HttpService.to.get(`/v5/user/mini-hx?id=${encodeQueryText(id)}`);
    show(label, reply.data);
    return mapOrNull(reply.data, 'chat peer');
  }

  // Greetings.

  /** The greeting phrases in the server's order; none when the server sent nothing. */
  static async getGreetingMsgs(): Promise<string[]> {
    const reply = await HttpService.to.get('/v5/message/greetings');
    show('获取欢迎语消息：', reply.data);
    return greetingList(reply.data);
  }

  static async saveGreetingMsg(params: SaveGreetingBody): Promise<void> {
    const reply = await HttpService.to.post('/v5/message/greetings/save', { data: params });
    debugPrint(reply.data);
  }

  // Checks before a chat message goes out: false when the message must not be sent.

  /**
   * One-to-one: "toUserId" with "type" "1" and "content" for a text, "voice" for a recording or
   * "image" for a picture.
   */
  static async postCanSendFile(form: FormData): Promise<boolean> {
    const label = '私聊发语音或者图片：';
    logD(label);
    const reply = await HttpService.to.upload('/v5/message/send-v2', form);
    show(label, reply.data);
    return sendAllowed(reply);
  }

  static async postCanSendFamilyText(params: FamilyTextBody): Promise<boolean> {
    const label = '家族发送纯文本：';
    show(label, params);
    const reply = await HttpService.to.post('/v5/family/message/send-text', { data: params });
    show(label, reply.data);
    return sendAllowed(reply);
  }

  /** `form` holds "image" for kind 1 and "voice" otherwise. */
  static async postCanSendFamilyFile(form: FormData, kind: number): Promise<boolean> {
    logD('家族发送语音 或者 图片');
    const path =
      kind === familyImageKind ? '/v5/family/message/send-img' : '/v5/family/message/send-voice';
    const reply = await HttpService.to.upload(path, form);
    show('家族发送语音 或者 图片：', reply.data);
    return sendAllowed(reply);
  }

  // Customer service and gift walls.

  /** Callers read "hxUserId", the customer-service chat account. */
  static async getCustomerService(): Promise<JsonMap | null> {
    const reply = await HttpService.to.get('/v5/feedback/get-staff');
    show('人工客服：', reply.data);
    return mapOrNull(reply.data, 'customer service');
  }

  /** A complaint or suggestion: "content", then each picture under "file". */
  static async postFeedback(form: FormData): Promise<void> {
    const reply = await HttpService.to.upload('/v5/feedback/create', form);
    show('投诉建议：', reply.data);
  }

  static async postAllGiftAll(userId: number): Promise<GiftWallModel[]> {
    logD(`礼物墙：${userId}`);
    const reply = await HttpService.to.get(`/gift/Wall?userId=${userId}`);
    const data = requireMap(reply.data, 'gift wall');
    return records(data.gift_list, 'gift wall "gift_list"', GiftWallModel.fromJson);
  }

  static async getCpGiftWall(userId: number): Promise<CpGiftWallModel> {
    logD(`CP礼物墙：${userId}`);
    const reply = await HttpService.to.get(`/v5/room/cp/gift-wall?userId=${userId}`);
    return CpGiftWallModel.fromJson(requireMap(reply.data, 'couple gift wall'));
  }
}
