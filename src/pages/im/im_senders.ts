import { BuildSettings } from '../../common/config/app_config';
import type { ImAttributes } from '../../common/manager/im_attributes';
import type { ImHandler } from '../../common/manager/message_mgr';
import { RoomService } from '../../common/services/room_service';
import { logE } from '../../common/utils/log';
import type { ImMessage } from '../../platform/im/im_client';
import type { MatchRoomController } from '../room/controller/match_room_controller';
import type { Team } from '../room/models/car_team_models';
import { holdingRooms, kindRooms, myImId, myUserId, teamOfRoom } from './im_rooms';

// Any signed-in user can put any command, event or attribute map into a message to anyone: the
// hub stamps only the sender. So every message kind the app acts on names who may send it, and
// one from anybody else is dropped before its handler runs.

/** The server's own IM account, the sender of everything the server tells the app. */
export const SERVER_IM_ACCOUNT = BuildSettings.serverImAccount;

/** Whether a message may come from its sender. */
export type SenderRule = (message: ImMessage, attributes: ImAttributes) => boolean;

/** The server alone: kicks, room moves and closings, reloads, gift and entry lines, popups. */
export const server: SenderRule = (message) => message.from === SERVER_IM_ACCOUNT;

/** The server's echo of a user's line, or the user the line names under `key` (its writer). */
function serverOrWriter(key: string): SenderRule {
  return (message, attributes) =>
    server(message, attributes) || (message.from !== '' && attributes.text(key) === message.from);
}

function customParam(message: ImMessage, key: string): string | undefined {
  const params = message.body.kind === 'custom' ? message.body.params : {};
  return Object.hasOwn(params, key) ? params[key] : undefined;
}

/** The car teams the user holds now: the rooms' that ride car teams, the service's. */
function heldTeams(): Team[] {
  const teams = [...kindRooms('teamEvents').map(teamOfRoom), RoomService.to.team];
  return teams.filter((team): team is Team => team !== null && team !== undefined);
}

function teamOf(teamId: string | undefined): Team | undefined {
  return teamId === undefined ? undefined : heldTeams().find((t) => String(t.id) === teamId);
}

/** The IM ids of a team's leader and of the users on its seats. */
function membersOf(team: Team): string[] {
  const ids = [team.leader?.uid, ...(team.micSlots ?? []).map((slot) => slot.user?.uid)];
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

/** The leader of the user's own team that the event names (its "teamId" param). */
const teamLeader: SenderRule = (message, attributes) => {
  if (server(message, attributes)) return true;
  const leader = teamOf(customParam(message, 'teamId'))?.leader?.uid;
  return typeof leader === 'string' && leader !== '' && leader === message.from;
};

/** Another member of the team held now (a new ride of the car team). */
const heldTeamMember: SenderRule = (message, attributes) => {
  if (server(message, attributes)) return true;
  const team = RoomService.to.team;
  return team !== null && message.from !== myImId() && membersOf(team).includes(message.from);
};

/** The partner in the couple room's team the command names (its departure). */
const teamPartner: SenderRule = (message, attributes) => {
  const team = teamOf(attributes.text('teamId'));
  return team !== undefined && message.from !== myImId() && membersOf(team).includes(message.from);
};

/** The other user seated in the match room the user holds (lighting their half). */
const matchPartner: SenderRule = (message) => {
  const room = holdingRooms<MatchRoomController>('matchLights')[0];
  if (!room || message.from === '' || message.from === myImId()) return false;
  if (room.partnerUid === message.from) return true;
  const me = myUserId();
  return room.micSlots.some((slot) => slot.user?.uid === message.from && slot.user.userId !== me);
};

/** Commands by action: the server's alone, but for the two that partners send each other. */
export const commandSenders = {
  fetch_room_mic_slots: server,
  fetch_room_play_team: server,
  fetch_room_info: server,
  fetch_room_team_info: server,
  ask_out_of_room: server,
  show_popup_mic_wait_list: server,
  show_tip_msg: server,
  play_team_time_up: server,
  play_team_recreate_reminder: server,
  show_toast_msg: server,
  fetch_room_mic_slots_wait_list: server,
  invite_to_join_room: server,
  invite_to_cp_room_slot: server,
  invite_to_cp_room: server,
  cp_announce_popup: server,
  cp_levelup_popup: server,
  room_closed: server,
  invite_to_family_popup: server,
  family_invite_confirm_msg: server,
  cp_announce_confirm_msg: server,
  play_cp_team: teamPartner,
  show_slide_banner: server,
  chat_system_tips: server,
  app_banner: server,
  cp_match_result: server,
  send_private_msg: server,
  light_cp: matchPartner,
  post_unread_count: server,
  cp_couple_gift_popup: server,
  family_closed: server,
  chat_open: server,
} as const satisfies Readonly<Record<string, SenderRule>>;

/** Custom room events by name: a team's own events come from its leader, the rest the server's. */
export const eventSenders = {
  join_team: teamLeader,
  exit_team: teamLeader,
  breakup_team: teamLeader,
  play_team: teamLeader,
  another_car: heldTeamMember,
  replace_room_top_viewers: server,
  show_slide_banner: server,
  screen_msg_follow_enter: server,
  screen_team_invite_card: server,
} as const satisfies Readonly<Record<string, SenderRule>>;

/**
 * Room texts by their `type`: gift and entry lines and the posted chat lines (posted over HTTP,
 * where the server checks a mute, then echoed) are the server's; a greeting its writer's.
 */
export const roomTextSenders = {
  enter_room_msg: server,
  send_gift: server,
  chatroom_msg: server,
  welcome_ta: serverOrWriter('uid'),
} as const satisfies Readonly<Record<string, SenderRule>>;

/**
 * Each handler of `handlers`, run only when its sender rule takes the message's sender; any other
 * message is dropped with one log line. A handler without a rule is a type error.
 */
export function guarded<K extends string>(
  what: string,
  handlers: Readonly<Record<K, ImHandler>>,
  senders: Readonly<Record<K, SenderRule>>,
): Readonly<Record<K, ImHandler>> {
  const out = {} as Record<K, ImHandler>;
  for (const name of Object.keys(handlers) as K[]) {
    const run = handlers[name];
    const allowed = senders[name];
    out[name] = (message, attributes) => {
      if (allowed(message, attributes)) return run(message, attributes);
      logE(
        `IM: dropped the ${what} ${JSON.stringify(name)} from ${JSON.stringify(message.from.slice(0, 64))}, not a sender it may come from`,
      );
      return undefined;
    };
  }
  return out;
}
