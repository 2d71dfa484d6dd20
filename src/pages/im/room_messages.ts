import { runInAction } from 'mobx';
import type { ImAttributes } from '../../common/manager/im_attributes';
import type { ImHandler } from '../../common/manager/message_mgr';
import type { JsonMap } from '../../common/models/json_reader';
import { RoomService } from '../../common/services/room_service';
import { eventBus } from '../../common/utils/event_bus';
import { AnotherCarTime } from '../../common/utils/events';
import { logD } from '../../common/utils/log';
import { firstCharacters } from '../../common/utils/text_utils';
import type { ImMessage } from '../../platform/im/im_client';
import { readRoomBroadcast } from '../room/controller/room_broadcast';
import {
  handleRoomCustomMsg,
  placeRoomText,
  routeRoomText,
} from '../room/controller/room_screen_items';
import { Team } from '../room/models/car_team_models';
import { holdingRooms, kindRooms, myImId, myUserId, roomOf, roomsOf } from './im_rooms';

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

/** Longest text a room line shows, in characters: the server takes no longer public-screen line. */
export const ROOM_TEXT_LIMIT = 200;
/** The attributes a room line draws as text. */
const SHOWN_TEXTS = ['content', 'nickname', 'toNickname', 'from_nickname', 'to_nickname'] as const;

/** A text of more code units than the limit: only such a one can have more characters. */
function overLimit(value: unknown): boolean {
  return typeof value === 'string' && value.length > ROOM_TEXT_LIMIT;
}

/**
 * A room text as the screen may show it: each text it draws cut to `ROOM_TEXT_LIMIT` characters,
 * since a line over IM has no limit of its own and a long one would fill the screen.
 */
export function cutRoomText(raw: Readonly<JsonMap>): Readonly<JsonMap> {
  // Every room line passes here: its shown texts are read by name, not by walking all its keys,
  // and nearly every line has none too long.
  if (
    !overLimit(raw.content) &&
    !overLimit(raw.nickname) &&
    !overLimit(raw.toNickname) &&
    !overLimit(raw.from_nickname) &&
    !overLimit(raw.to_nickname)
  ) {
    return raw;
  }
  let out: JsonMap | undefined;
  for (const key of SHOWN_TEXTS) {
    const value = Object.hasOwn(raw, key) ? raw[key] : undefined;
    if (typeof value !== 'string' || value.length <= ROOM_TEXT_LIMIT) continue;
    const shown = firstCharacters(value, ROOM_TEXT_LIMIT);
    if (shown !== value) {
      out ??= { ...raw };
      out[key] = shown;
    }
  }
  return out ?? raw;
}

const roomText: ImHandler = (_message, a) => {
  const broadcast = readRoomBroadcast(cutRoomText(a.raw));
  if (a.raw.type === 'enter_room_msg' && a.raw.uid === myImId()) {
    // The user's own entry: after its room's first messages, and never on the couple kinds'
    // gift road.
    setTimeout(() => routeRoomText(broadcast, true), OWN_ENTRY_DELAY_MS);
    return;
  }
  // Its effects in the room it names, whatever the room's kind, and its public-screen line.
  routeRoomText(broadcast);
  if (broadcast.roomId === undefined) logD('IM: a room text without a room id, not placed');
};

/** Room texts by their `type` attribute; any other text is a chat text. */
export const roomTexts = {
  enter_room_msg: roomText,
  send_gift: roomText,
  chatroom_msg: roomText,
  welcome_ta: (_message, a) => placeRoomText(readRoomBroadcast(cutRoomText(a.raw))),
} satisfies Readonly<Record<string, ImHandler>>;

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
  // Each room that rides car teams checks the event's room and team itself.
  for (const room of kindRooms('teamEvents')) {
    room.onTeamEvent({ event, roomId, teamId, ctRoomId, playTimeMs });
  }
};

function enterRoomMsg(attributes: ImAttributes, joinedUser: Record<string, unknown>): void {
  roomOf(attributes.int('roomId'), 'followEntries')?.enterRoomMsg(joinedUser);
}

/** Custom room events by name; any other event is a chat message. */
export const roomEvents = {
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
    for (const room of roomsOf(roomId, 'topViewers')) room.replaceTopViewers(avatars, total);
  },

  show_slide_banner: (_message, a) => {
    for (const room of kindRooms('slideBannersIdle')) room.receivedSlideMsg(a.raw);
    for (const room of holdingRooms('slideBanners')) room.receivedSlideMsg(a.raw);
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
} satisfies Readonly<Record<string, ImHandler>>;
