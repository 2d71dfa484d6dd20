/*
 * Maps the action name of a server command to the handler that carries it out. A handler reads its
 * attributes, looks up the rooms concerned by id, kind or capability, and passes the work to them,
 * to the main controller, to a service or to the event bus. Nothing is cached between commands, so
 * a lookup that finds no room or controller usually ends the command quietly. Work started with
 * void is not waited for, while a returned promise lets the caller follow it to its end.
 */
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
import type { BaseRoomController } from '../room/controller/base_room_controller';
import { CarTeamRoomController } from '../room/controller/car_team_room_controller';
import type { GameRoomController } from '../room/controller/game_room_controller';
import { MatchRoomController } from '../room/controller/match_room_controller';
import { NormalRoomController } from '../room/controller/normal_room_controller';
import { placeScreenItem } from '../room/controller/room_screen_items';
import { closeNumberOf, kindOfCardCategory, kindOfCommandCategory, roomKind } from '../room/kinds';
import type { Team } from '../room/models/car_team_models';
import {
  holdingRooms,
  kindRoom,
  kindRooms,
  myImId,
  myUserId,
  RoomManagerController,
  RoomType,
  registered,
  roomOf,
  roomOfKind,
  roomsOf,
} from './im_rooms';

const LOST_TIP = '奇怪，信息丢了！';
const UNKNOWN_SYSTEM_TIP = '未知系统消息';

/** The kind a command names; absent means three seats, as the server's default room. */
function kindOf(attributes: ImAttributes): RoomType {
  // The test for presence keeps an absent category apart from one that is sent, so that the lookup
  // can apply its default.
  return kindOfCommandCategory(
    attributes.has('roomCategory') ? attributes.int('roomCategory') : undefined,
  );
}

/** A line the server adds to the screen of the room it names. */
function placeLine(attributes: ImAttributes, item: Record<string, unknown>, kind?: RoomType): void {
  const roomId = attributes.int('roomId');
  if (roomId === undefined) return;
  // Without a kind the line is placed by room id alone; with one, it is appended only if a room of
  // that kind holds the id.
  if (kind === undefined) placeScreenItem(item, roomId, 'text', item.type);
  else roomOfKind(roomId, kind)?.appendScreenItem(item);
}

/**
 * Compares the addressee with the user's own IM id, so a command sent to a group does not pass.
 */
const toMe = (message: ImMessage) => message.to === myImId();

/**
 * A missing text is replaced, so the line still appears on the screen.
 */
function tipItem(attributes: ImAttributes): Record<string, unknown> {
  return { type: 'tip_msg', content: attributes.text('msg') ?? LOST_TIP };
}

/** The user's own car team; nothing when the request fails. */
export async function getMyTeamDetail(): Promise<Team | null> {
  try {
    // A failed request turns into null, and callers hand that null on to the room like any other
    // answer.
    return await RoomApi.getMyCarTeamDetail();
  } catch (error) {
    logE(`getMyTeamDetail: ${String(error)}`);
    return null;
  }
}

/** Each room of the id that rides car teams (the hall, the three-seat room) gets the user's team. */
export async function fetchTeamInfo(roomId: number): Promise<void> {
  // The team is requested again for each room, one after the other; with no matching room there is
  // no request.
  for (const room of roomsOf(roomId, 'teamEvents')) room.receiveCarTeam(await getMyTeamDetail());
}

/** The family's group conversation goes, on the server and here; the list reloads. */
export async function deleteConversation(message: ImMessage): Promise<void> {
  // For a group message the addressee is the group itself, which makes it the id of the
  // conversation to delete.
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
    const kindRoomNamed = kindRoom(kindOf(a));
    if (kindRoomNamed) void kindRoomNamed.fetchMicSlots();
    // A kind holding a party room of its own (the all-in-one page): the room named reloads too.
    const shown = roomOf(a.int('roomId'), 'ownSeats');
    // Both lookups can return the same controller; comparing them keeps it from loading its seats
    // twice.
    if (shown && shown !== kindRoomNamed) void shown.fetchMicSlots();
  },

  fetch_room_play_team: (message, a) => {
    // Read before the addressee is checked, so a command without a room id throws even when it is
    // meant for someone else.
    const roomId = a.requireInt('roomId');
    if (toMe(message)) return fetchTeamInfo(roomId);
  },

  // Both attributes are read first, so a malformed command reloads nothing. Rooms flagged
  // roomInfoAlways reload whatever id is named and whoever is excluded. Of the rooms holding the
  // id, just the one with the lowest roomInfo rank reloads: with ranks 2 and 1 it is the second.
  // The exclusion list applies to that one alone.
  fetch_room_info: (_message, a) => {
    const roomId = a.requireInt('roomId');
    const excluded = a.requireList('excludeUserIds');
    for (const room of kindRooms('roomInfoAlways')) void room.doGetRoomInfo();
    const room = roomsOf(roomId)
      .filter((held) => roomKind(held.roomType)?.roomInfo !== undefined)
      .sort(
        (x, y) => (roomKind(x.roomType)?.roomInfo ?? 0) - (roomKind(y.roomType)?.roomInfo ?? 0),
      )[0];
    if (room && !excluded.includes(myUserId())) void room.doGetRoomInfo();
  },

  // An accepted action with nothing to do.
  fetch_room_team_info: () => {},

  ask_out_of_room: (message, a) => {
    const roomId = a.requireInt('roomId');
    const msg = a.requireText('msg');
    const main = registered(MainController);
    if (toMe(message) && main) return main.kickedOutRoom(msg, roomId);
  },

  show_popup_mic_wait_list: () => {
    for (const room of kindRooms('seatWaitList')) {
      if (room instanceof NormalRoomController) room.popupWaitingMicList();
    }
    // Fired even when no room has a waiting list to pop up.
    eventBus.fire(new WaitingMic(true, false));
  },

  show_tip_msg: (_message, a) => placeLine(a, tipItem(a)),

  // The line goes to the car team room only, but the timer closes in any case, even when the
  // command names no room.
  play_team_time_up: (_message, a) => {
    placeLine(a, tipItem(a), RoomType.carTeam);
    eventBus.fire(new CloseTimer());
  },

  play_team_recreate_reminder: (_message, a) => {
    const teamId = a.requireInt('teamId');
    for (const room of kindRooms('teamTimer')) {
      if (room instanceof CarTeamRoomController) room.carTeamCompletedTime(teamId);
    }
  },

  show_toast_msg: (_message, a) => {
    const msg = a.text('msg');
    // Unlike a tip line, a toast without text is dropped and gets no substitute.
    if (msg !== undefined) MyToastUtils.showToastBottom(msg);
  },

  fetch_room_mic_slots_wait_list: () => {
    for (const room of kindRooms('seatWaitList')) {
      if (room instanceof NormalRoomController) void room.doPostWaitingMics();
    }
  },

  invite_to_join_room: (_message, a) => {
    // Fired before any check, so the game match closes even if the invitation leads nowhere.
    eventBus.fire(new CloseGameMatch());
    const roomId = a.int('roomId');
    const manager = registered(RoomManagerController) as RoomSwitcher | undefined;
    if (roomId === undefined || !manager) return;
    const kind = kindOfCardCategory(a.int('roomCategory'));
    if (kind === null) return undefined;
    const family = roomKind(kind)?.family;
    // The family of the kind picks the way in: party rooms also take the team and the source,
    // couple rooms only the id and kind. Any other family is ignored, and so is a manager that
    // lacks the operation.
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
    roomOf<BaseRoomController>(roomId, 'seatInvites')?.inviteUpMicDialog(
      a.text('hostAvatarUrl'),
      roomId,
    );
  },

  invite_to_cp_room: (_message, a) => {
    registered(MainController)?.inviteToCpRoom(a.raw);
  },

  cp_announce_popup: (_message, a) => {
    const roomId = a.requireInt('roomId');
    roomOf<BaseRoomController>(roomId, 'announcePopups')?.girlReceiveGiftDialog(a.raw);
  },

  cp_levelup_popup: (_message, a) => {
    // Each couple kind has its own controller; one that holds no room shows nothing.
    const kind = registered(RoomManagerController)?.roomCategory ?? RoomType.none;
    // Outside a couple room the car kind's controller is tried instead. A roomId of -1 means that
    // a controller holds no room, so the dialog appears only over a room that is really held.
    const shown = roomKind(kind)?.family === 'couple' ? kind : RoomType.cpCar;
    const room = kindRoom<BaseRoomController>(shown);
    if (room && room.roomId !== -1) room.cpAuthedDialog(a.raw);
  },

  room_closed: (_message, a) => {
    const roomId = a.requireInt('roomId');
    const kind = kindOf(a);
    const room = roomOfKind(roomId, kind);
    if (!room) return;
    // A kind with a close number has it passed to the tip; a game kind without one shows its tip
    // with no argument. The casts rely on this order of checks, and kinds matching neither show
    // nothing.
    const closeNumber = closeNumberOf(kind);
    if (closeNumber !== undefined) (room as BaseRoomController).showRoomCloseTip(closeNumber);
    else if (roomKind(kind)?.family === 'game') (room as GameRoomController).showRoomCloseTip();
  },

  invite_to_family_popup: (_message, a) => {
    const model = InviteModel.fromJson(a.raw);
    // An invitation without a family name is dropped.
    if (model.familyName !== null) registered(MainController)?.inviteFamily(model);
  },

  family_invite_confirm_msg: () => {},

  cp_announce_confirm_msg: (_message, a) => MessageMgr.sendPromotionMsg(a.raw),

  play_cp_team: (_message, a) => {
    // All four values are required and read before the loop, so either every departing room gets a
    // complete event or none gets any.
    const roomId = a.requireIntText('roomId');
    const teamId = a.requireText('teamId');
    const ctRoomId = a.requireText('ctRoomId');
    const playTimeMs = a.requireIntText('playTimeMs');
    for (const room of kindRooms('carTeamDeparture')) {
      room.onTeamEvent({ event: 'play_cp_team', roomId, teamId, ctRoomId, playTimeMs });
    }
  },

  show_slide_banner: (_message, a) => {
    // The three lookups are separate and their results are not merged: a room returned by two of
    // them would receive the banner twice.
    for (const room of kindRooms('slideBannersIdle')) room.receivedSlideMsg(a.raw);
    for (const room of holdingRooms('slideBanners')) room.receivedSlideMsg(a.raw);
    for (const room of holdingRooms('slideBannerCommands')) room.receivedSlideMsg(a.raw);
  },

  chat_system_tips: (_message, a) => {
    const msg = a.text('msg') ?? UNKNOWN_SYSTEM_TIP;
    const uids = a.requireList('uids');
    const me = myImId();
    // Picks the last id that is a string and not the user's own: from the own id, "a" and "b" it
    // takes "b". A list with nobody else sends nothing.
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
    // Here the list is optional, and entries that are not strings are skipped. Messages go out one
    // at a time, so a failed send ends the loop and the remaining ids get none.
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
    for (const room of kindRooms('matchLights')) {
      // An absent side counts as not left.
      if (room instanceof MatchRoomController) room.lightUpLeft(a.bool('isLeft') ?? false);
    }
  },

  post_unread_count: (_message, a) => {
    const unread = a.requireInt('unread');
    // The service gets the count at once; the returned promise covers only the write to storage.
    UserService.to.setUnreadPostCount(unread);
    return Storage.setInt(PrefKeys.unreadPostCount, unread);
  },

  cp_couple_gift_popup: (_message, a) => {
    for (const room of holdingRooms('coupleGiftPopups')) room.receivedCoupleGiftPopup(a.raw);
  },

  family_closed: (message) => deleteConversation(message),

  chat_open: (_message, a) => {
    const toHxUserId = a.requireText('toHxUserId');
    // The IM id is required, while the user code may be absent and is then passed as undefined.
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
