// What the IM hub relays from a client. The server's own commands, events and room-text kinds
// make apps act (leave a room, reload seats, show a gift line), so only the server sends them;
// a client may send its texts, its own custom events and the few commands users send each other.

/** The account the server's own messages come from. */
export const SERVER_IM_ACCOUNT = 'admin';

/** Commands one user sends another: lighting a couple's half, a car team's departure. */
export const USER_COMMANDS: ReadonlySet<string> = new Set(['light_cp', 'play_cp_team']);

/** Custom events only the server sends. */
export const SERVER_EVENTS: ReadonlySet<string> = new Set([
  'replace_room_top_viewers',
  'screen_msg_follow_enter',
  'screen_team_invite_card',
  'show_slide_banner',
  'system_notice',
  'family_welcome_notice',
  'family_exit_notice',
]);

/** Room-text kinds (`attributes.type`) only the server writes: entries, gifts, posted lines. */
export const SERVER_TEXT_TYPES: ReadonlySet<string> = new Set([
  'enter_room_msg',
  'send_gift',
  'chatroom_msg',
  'follow_enter',
  'team_invite',
]);

type Body =
  | { kind: 'cmd'; action: string }
  | { kind: 'custom'; event: string }
  | { kind: string; action?: unknown; event?: unknown };

/** Why a client's message is refused by its kind, or null when a client may send it. */
export function clientMessageRefusal(
  chatType: string,
  body: Body,
  attributes: Readonly<Record<string, unknown>>,
): string | null {
  if (body.kind === 'cmd') {
    const action = typeof body.action === 'string' ? body.action : '';
    return chatType === 'chat' && USER_COMMANDS.has(action) ? null : 'server_only';
  }
  if (body.kind === 'custom' && typeof body.event === 'string' && SERVER_EVENTS.has(body.event)) {
    return 'server_only';
  }
  const type = attributes.type;
  if (typeof type === 'string' && SERVER_TEXT_TYPES.has(type)) return 'server_only';
  return null;
}
