import { RoomApi } from '../../common/api/room';
import type { ImAttributes } from '../../common/manager/im_attributes';
import { type ImHandler, MessageMgr } from '../../common/manager/message_mgr';
import { UserService } from '../../common/services/user_service';
import { eventBus } from '../../common/utils/event_bus';
import { CloseGameMatch, CloseTimer, WaitingMic } from '../../common/utils/events';
import { logE } from '../../common/utils/log';
import { PrefKeys, Storage } from '../../common/utils/storage';
import { MyToastUtils } from '../../common/utils/toast_utils';
import type { ImMessage } from '../../platform/im/im_client';
import { MainController } from '../main/main_controller';
import { InviteModel } from '../message/models/invite_model';
import { closeNumberOf, kindController, kindOfCardCategory, roomKind } from '../room/kinds';
import type { Team } from '../room/models/car_team_models';
import {
  appendToRoom,
  type BaseRoomController,
  CarTeamRoomController,
  CpCarRoomController,
  controllerTypeOf,
  FiveMicRoomController,
  GameRoomController,
  holdingRoom,
  MatchRoomController,
  mainPageRoom,
  myImId,
  myUserId,
  NormalRoomController,
  RoomManagerController,
  RoomType,
  registered,
  roomOf,
  ThreeMicRoomController,
} from './im_rooms';

const LOST_TIP = '奇怪，信息丢了！';
const UNKNOWN_SYSTEM_TIP = '未知系统消息';

/** The kind a command names; absent means three seats, as the server's default room. */
function kindOf(attributes: ImAttributes): RoomType {
  return RoomType.fromValue(attributes.has('roomCategory') ? attributes.int('roomCategory') : 3);
}

const toMe = (message: ImMessage) => message.to === myImId();

function tipItem(attributes: ImAttributes): Record<string, unknown> {
  return { type: 'tip_msg', content: attributes.text('msg') ?? LOST_TIP };
}

/** The user's own car team; nothing when the request fails. */
export async function getMyTeamDetail(): Promise<Team | null> {
  try {
    return await RoomApi.getMyCarTeamDetail();
  } catch (error) {
    logE(`getMyTeamDetail: ${String(error)}`);
    return null;
  }
}

/** The hall, then the three-seat room, each when it holds the room, get the user's car team. */
export async function fetchTeamInfo(roomId: number): Promise<void> {
  const page = mainPageRoom();
  const hall = roomOf(roomId, NormalRoomController) ?? (page?.roomId === roomId ? page : undefined);
  if (hall) hall.receiveCarTeam(await getMyTeamDetail());
  const threeMic = roomOf(roomId, ThreeMicRoomController);
  if (threeMic) threeMic.receiveCarTeam(await getMyTeamDetail());
}

/** The family's group conversation goes, on the server and here; the list reloads. */
export async function deleteConversation(message: ImMessage): Promise<void> {
  if (message.chatType !== 'groupChat' || message.to === '') return;
  await MessageMgr.deleteConversation(message.to);
}

/**
 * The server's commands by action, in the order the server documents them. Each handler finds
 * the controller that owns the command when it arrives; a required attribute that is missing or
 * of another type throws, and the dispatch logs it.
 */
export const commandActions = {
  fetch_room_mic_slots: (_message, a) => {
    const type = controllerTypeOf(kindOf(a));
    const kindRoom = type ? registered(type) : undefined;
    if (kindRoom) void kindRoom.fetchMicSlots();
    // The all-in-one page holds a party room of its own: the room the command names reloads too.
    const page = controllerTypeOf(RoomType.main);
    const shown = page ? roomOf(a.int('roomId'), page) : undefined;
    if (shown && shown !== kindRoom) void shown.fetchMicSlots();
  },

  fetch_room_play_team: (message, a) => {
    const roomId = a.requireInt('roomId');
    if (toMe(message)) return fetchTeamInfo(roomId);
  },

  fetch_room_info: (_message, a) => {
    const roomId = a.requireInt('roomId');
    const excluded = a.requireList('excludeUserIds');
    void registered(NormalRoomController)?.doGetRoomInfo();
    const room = roomOf<GameRoomController | ThreeMicRoomController | FiveMicRoomController>(
      roomId,
      GameRoomController,
      ThreeMicRoomController,
      FiveMicRoomController,
    );
    if (room && !excluded.includes(myUserId())) void room.doGetRoomInfo();
  },

  fetch_room_team_info: () => {},

  ask_out_of_room: (message, a) => {
    const roomId = a.requireInt('roomId');
    const msg = a.requireText('msg');
    const main = registered(MainController);
    if (toMe(message) && main) return main.kickedOutRoom(msg, roomId);
  },

  show_popup_mic_wait_list: () => {
    registered(NormalRoomController)?.popupWaitingMicList();
    eventBus.fire(new WaitingMic(true, false));
  },

  show_tip_msg: (_message, a) => {
    appendToRoom(
      [
        NormalRoomController,
        CarTeamRoomController,
        ThreeMicRoomController,
        FiveMicRoomController,
        CpCarRoomController,
        MatchRoomController,
        GameRoomController,
      ],
      a.int('roomId'),
      tipItem(a),
    );
  },

  play_team_time_up: (_message, a) => {
    appendToRoom([CarTeamRoomController], a.int('roomId'), tipItem(a));
    eventBus.fire(new CloseTimer());
  },

  play_team_recreate_reminder: (_message, a) => {
    const teamId = a.requireInt('teamId');
    registered(CarTeamRoomController)?.carTeamCompletedTime(teamId);
  },

  show_toast_msg: (_message, a) => {
    const msg = a.text('msg');
    if (msg !== undefined) MyToastUtils.showToastBottom(msg);
  },

  fetch_room_mic_slots_wait_list: () => {
    void registered(NormalRoomController)?.doPostWaitingMics();
  },

  invite_to_join_room: (_message, a) => {
    eventBus.fire(new CloseGameMatch());
    const roomId = a.int('roomId');
    const manager = registered(RoomManagerController) as RoomSwitcher | undefined;
    if (roomId === undefined || !manager) return;
    const kind = kindOfCardCategory(a.int('roomCategory'));
    if (kind === null) return undefined;
    const family = roomKind(kind)?.family;
    if (family === 'party') {
      return manager.switchNormalRoom?.(roomId, kind, {
        teamId: a.int('teamId'),
        source: a.int('source'),
      });
    }
    return family === 'couple' ? manager.switchRoom?.(roomId, kind) : undefined;
  },

  invite_to_cp_room_slot: (_message, a) => {
    const roomId = a.int('roomId');
    const room = roomOf<ThreeMicRoomController | FiveMicRoomController>(
      roomId,
      ThreeMicRoomController,
      FiveMicRoomController,
    );
    room?.inviteUpMicDialog(a.text('hostAvatarUrl'), roomId);
  },

  invite_to_cp_room: (_message, a) => {
    registered(MainController)?.inviteToCpRoom(a.raw);
  },

  cp_announce_popup: (_message, a) => {
    const roomId = a.requireInt('roomId');
    roomOf<BaseRoomController>(
      roomId,
      ThreeMicRoomController,
      MatchRoomController,
      CpCarRoomController,
    )?.girlReceiveGiftDialog(a.raw);
  },

  cp_levelup_popup: (_message, a) => {
    // Each couple kind has its own controller; one that holds no room shows nothing.
    const kind = registered(RoomManagerController)?.roomCategory ?? RoomType.none;
    const type = roomKind(kind)?.family === 'couple' ? kindController(kind) : CpCarRoomController;
    if (type) (holdingRoom(type) as BaseRoomController | undefined)?.cpAuthedDialog(a.raw);
  },

  room_closed: (_message, a) => {
    const roomId = a.requireInt('roomId');
    const kind = kindOf(a);
    const closeNumber = closeNumberOf(kind);
    if (closeNumber !== undefined) {
      const type = controllerTypeOf(kind) as typeof BaseRoomController | undefined;
      if (type) roomOf<BaseRoomController>(roomId, type)?.showRoomCloseTip(closeNumber);
    } else if (kind === RoomType.game) {
      roomOf(roomId, GameRoomController)?.showRoomCloseTip();
    }
  },

  invite_to_family_popup: (_message, a) => {
    const model = InviteModel.fromJson(a.raw);
    if (model.familyName !== null) registered(MainController)?.inviteFamily(model);
  },

  family_invite_confirm_msg: () => {},

  cp_announce_confirm_msg: (_message, a) => MessageMgr.sendPromotionMsg(a.raw),

  play_cp_team: (_message, a) => {
    const roomId = a.requireIntText('roomId');
    const teamId = a.requireText('teamId');
    const ctRoomId = a.requireText('ctRoomId');
    a.requireIntText('playTimeMs');
    registered(ThreeMicRoomController)?.otherTeamOperation(
      ctRoomId,
      'play_cp_team',
      roomId,
      teamId,
    );
  },

  show_slide_banner: (_message, a) => {
    registered(NormalRoomController)?.receivedSlideMsg(a.raw);
    for (const type of [ThreeMicRoomController, FiveMicRoomController, CpCarRoomController]) {
      holdingRoom<BaseRoomController>(type)?.receivedSlideMsg(a.raw);
    }
  },

  chat_system_tips: (_message, a) => {
    const msg = a.text('msg') ?? UNKNOWN_SYSTEM_TIP;
    const uids = a.requireList('uids');
    const me = myImId();
    const peer = uids.findLast((id): id is string => typeof id === 'string' && id !== me);
    if (peer !== undefined) return MessageMgr.sendSysMsgToUser(msg, peer);
  },

  app_banner: (message, a) => {
    registered(MainController)?.showCpBellPop(a.raw, message.serverTime);
  },

  cp_match_result: (_message, a) => {
    registered(MainController)?.showMatchResultPage(a.raw);
  },

  send_private_msg: async (_message, a) => {
    const toUids = a.list('toUids') ?? [];
    for (const id of toUids) {
      if (typeof id !== 'string') continue;
      await MessageMgr.sendGatherMsg({
        conversationId: id,
        title: a.raw.title,
        content: a.raw.content,
        contentType: a.raw.contentType,
        iconUrl: a.raw.iconUrl,
        action: a.raw.action,
      });
    }
  },

  light_cp: (_message, a) => {
    registered(MatchRoomController)?.lightUpLeft(a.bool('isLeft') ?? false);
  },

  post_unread_count: (_message, a) => {
    const unread = a.requireInt('unread');
    UserService.to.setUnreadPostCount(unread);
    return Storage.setInt(PrefKeys.unreadPostCount, unread);
  },

  cp_couple_gift_popup: (_message, a) => {
    holdingRoom(NormalRoomController)?.receivedCoupleGiftPopup(a.raw);
    for (const type of [CpCarRoomController, ThreeMicRoomController, FiveMicRoomController]) {
      holdingRoom<BaseRoomController>(type)?.receivedCoupleGiftPopup(a.raw);
    }
  },

  family_closed: (message) => deleteConversation(message),

  chat_open: (_message, a) => {
    const toHxUserId = a.requireText('toHxUserId');
    registered(MainController)?.justChat(toHxUserId, a.text('toUserCode'));
  },
} satisfies Readonly<Record<string, ImHandler>>;

/** The room entry operations, which the room manager gains with the entering feature. */
interface RoomSwitcher {
  switchRoom?(roomId: number, kind: RoomType): unknown;
  switchNormalRoom?(
    roomId: number,
    kind: RoomType,
    options: { teamId?: number | undefined; source?: number | undefined },
  ): unknown;
}
