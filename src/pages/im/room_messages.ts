import { runInAction } from 'mobx';
import type { ImAttributes } from '../../common/manager/im_attributes';
import type { ImHandler } from '../../common/manager/message_mgr';
import type { JsonMap } from '../../common/models/json_reader';
import { RoomService } from '../../common/services/room_service';
import { eventBus } from '../../common/utils/event_bus';
import { AnotherCarTime } from '../../common/utils/events';
import { logD } from '../../common/utils/log';
import type { ImMessage } from '../../platform/im/im_client';
import { type RoomBroadcast, readRoomBroadcast } from '../room/controller/room_broadcast';
import { handleRoomCustomMsg, placeRoomText } from '../room/controller/room_screen_items';
import { Team } from '../room/models/car_team_models';
import {
  type Base2RoomController,
  type BaseRoomController,
  FiveMicRoomController,
  GameRoomController,
  holdingRooms,
  myImId,
  myUserId,
  NormalRoomController,
  RoomManagerController,
  registered,
  roomOf,
  ThreeMicRoomController,
} from './im_rooms';

/** Before the user's own entry shows, so that it follows the room's first messages. */
const OWN_ENTRY_DELAY_MS = 2000;
/** Before the user's own entry effect plays. */
const OWN_ENTRY_EFFECT_DELAY_MS = 1000;

/** Custom room events become public-screen items of the room they name. */
const publicScreen = {
  roomCustom: (attributes: Readonly<Record<string, unknown>>) =>
    handleRoomCustomMsg(attributes as JsonMap),
};

/** "20001" or 20001; anything else is no room. */
function roomIdOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * A room text, read once: its effects in the room it names (whatever the room's kind, through
 * the room manager), and its public-screen line.
 */
function toRoom(broadcast: RoomBroadcast): void {
  registered(RoomManagerController)?.deliverRoomText(broadcast);
  placeRoomText(broadcast);
}

const roomText: ImHandler = (_message, a) => {
  const broadcast = readRoomBroadcast(a.raw);
  if (a.raw.type === 'enter_room_msg' && a.raw.uid === myImId()) {
    // The user's own entry: after its room's first messages, and never as an effect here.
    setTimeout(() => toRoom(broadcast), OWN_ENTRY_DELAY_MS);
    return;
  }
  toRoom(broadcast);
  if (broadcast.roomId === undefined) logD('IM: a room text without a room id, not placed');
};

/** Room texts by their `type` attribute; any other text is a chat text. */
export const roomTexts: Readonly<Record<string, ImHandler>> = {
  enter_room_msg: roomText,
  send_gift: roomText,
  chatroom_msg: roomText,
  welcome_ta: (_message, a) => placeRoomText(readRoomBroadcast(a.raw)),
};

function params(message: ImMessage): Readonly<Record<string, string>> {
  return message.body.kind === 'custom' ? message.body.params : {};
}

function requiredParam(p: Readonly<Record<string, string>>, key: string): string {
  const value = Object.hasOwn(p, key) ? p[key] : undefined;
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

function requiredIntParam(p: Readonly<Record<string, string>>, key: string): number {
  const value = roomIdOf(requiredParam(p, key));
  if (value === undefined) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

const teamEvent: ImHandler = (message) => {
  const p = params(message);
  const event = message.body.kind === 'custom' ? message.body.event : '';
  const roomId = requiredIntParam(p, 'roomId');
  const teamId = requiredParam(p, 'teamId');
  const ctRoomId = requiredParam(p, 'ctRoomId');
  const playTimeMs = requiredIntParam(p, 'playTimeMs');
  registered(NormalRoomController)?.otherTeamOperation(ctRoomId, event, playTimeMs, roomId, teamId);
  registered(ThreeMicRoomController)?.otherTeamOperation(ctRoomId, event, roomId, teamId);
};

function enterRoomMsg(attributes: ImAttributes, joinedUser: Record<string, unknown>): void {
  const roomId = attributes.int('roomId');
  const room = roomOf<ThreeMicRoomController | FiveMicRoomController | NormalRoomController>(
    roomId,
    ThreeMicRoomController,
    FiveMicRoomController,
    NormalRoomController,
  );
  room?.enterRoomMsg(joinedUser);
}

/** Custom room events by name; any other event is a chat message. */
export const roomEvents: Readonly<Record<string, ImHandler>> = {
  join_team: teamEvent,
  exit_team: teamEvent,
  breakup_team: teamEvent,
  play_team: teamEvent,

  another_car: (message) => {
    const playTimeMs = requiredIntParam(params(message), 'playTimeMs');
    const service = RoomService.to;
    const team = service.team;
    if (team) {
      runInAction(() => {
        service.team = Team.fromJson({ ...team.toJson(), playTimeMs });
      });
    }
    eventBus.fire(new AnotherCarTime(playTimeMs));
  },

  replace_room_top_viewers: (_message, a) => {
    const viewers = a.list('topViewers') ?? [];
    const avatars = viewers.map((viewer) => {
      const url = (viewer as { avatarUrl?: unknown } | null)?.avatarUrl;
      if (typeof url !== 'string') throw new TypeError('a top viewer without "avatarUrl"');
      return url;
    });
    const roomId = a.int('roomId') ?? -2;
    const total = a.int('total') ?? 1;
    const rooms = holdingRooms<BaseRoomController | Base2RoomController>(
      NormalRoomController,
      ThreeMicRoomController,
      FiveMicRoomController,
      GameRoomController,
    );
    for (const room of rooms) {
      if (room.roomId === roomId) room.replaceTopViewers(avatars, total);
    }
  },

  show_slide_banner: (_message, a) => {
    registered(NormalRoomController)?.receivedSlideMsg(a.raw);
    for (const room of holdingRooms<BaseRoomController>(
      ThreeMicRoomController,
      FiveMicRoomController,
    )) {
      room.receivedSlideMsg(a.raw);
    }
  },

  screen_msg_follow_enter: (_message, a) => {
    const joinedUser = a.map('joinedUser');
    const id = joinedUser?.id;
    if (!joinedUser || !Number.isSafeInteger(id))
      throw new TypeError('"joinedUser.id" must be an integer');
    const item = { ...a.raw, type: 'follow_enter' };
    if (id === myUserId()) {
      setTimeout(() => publicScreen.roomCustom(item), OWN_ENTRY_DELAY_MS);
      setTimeout(() => enterRoomMsg(a, joinedUser), OWN_ENTRY_EFFECT_DELAY_MS);
    } else {
      publicScreen.roomCustom(item);
      enterRoomMsg(a, joinedUser);
    }
  },

  screen_team_invite_card: (_message, a) => {
    const team = a.map('team');
    publicScreen.roomCustom({ ...a.raw, type: 'team_invite', roomId: team?.roomId });
  },
};
