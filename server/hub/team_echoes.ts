// The command the server sends each member of a car team when the team changes: the member's
// client reloads its team ("/v5/play-team/mine") and shows it in the hall.
import { randomUUID } from 'node:crypto';
import type { UserRecord } from '../world/world';
import type { Hub } from './hub';
import { SERVER_IM_ACCOUNT } from './relay_rules';

export const TEAM_COMMAND = 'fetch_room_play_team';

export function sendTeamCommand(hub: Hub, to: UserRecord, from: UserRecord, hallId: number) {
  return hub.sendTo(to.id, {
    t: 'im_message',
    message: {
      msgId: randomUUID(),
      conversationId: from.imId,
      // From the server's own account: the apps take a team reload from nobody else.
      from: SERVER_IM_ACCOUNT,
      to: to.imId,
      serverTime: Date.now(),
      chatType: 'chat',
      attributes: { roomId: hallId },
      body: { kind: 'cmd', action: TEAM_COMMAND },
    },
  });
}
