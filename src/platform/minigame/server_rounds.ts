// The stand-in platform's rounds over the local server: server-sent events bring the room's
// round as it changes; a start or an end is posted. The game's login code identifies the player.

import { logE } from '../../common/utils/log';
import type { RoundLink, RoundLinkFactory } from './local_sud_mgp';

function isRound(value: unknown): value is { running: boolean } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { running?: unknown }).running === 'boolean'
  );
}

/** Rounds through the server at `baseUrl`; null where the browser has no server-sent events. */
export function serverRounds(baseUrl: string): RoundLinkFactory | null {
  if (typeof EventSource === 'undefined') return null;
  return (game, onRound): RoundLink => {
    const query = new URLSearchParams({
      room: game.roomId,
      game: String(game.gameId),
      code: game.code,
    });
    const events = new EventSource(`${baseUrl}/sud/rounds?${query.toString()}`);
    events.onmessage = (message) => {
      try {
        const round: unknown = JSON.parse(String(message.data));
        if (isRound(round)) onRound(round.running);
        else logE('游戏回合消息无效');
      } catch (error) {
        logE(`游戏回合消息无效: ${String(error)}`);
      }
    };
    return {
      send(action) {
        void fetch(`${baseUrl}/sud/rounds`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            room: game.roomId,
            game: String(game.gameId),
            code: game.code,
            action,
          }),
        }).catch((error: unknown) => logE(`游戏回合 ${action} 未送达: ${String(error)}`));
      },
      close() {
        events.close();
      },
    };
  };
}

/** The player's nickname, as the platform reads it from the login code at the server. */
export function serverPlayerName(baseUrl: string): (code: string) => Promise<string | null> {
  return async (code) => {
    const reply = await fetch(`${baseUrl}/sud/player?${new URLSearchParams({ code }).toString()}`);
    const body: unknown = await reply.json();
    const nickname = (body as { data?: { nickname?: unknown } } | null)?.data?.nickname;
    return typeof nickname === 'string' && nickname !== '' ? nickname : null;
  };
}
