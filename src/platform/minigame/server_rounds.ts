// The stand-in platform's rounds over the local server: server-sent events bring the room's
// round as it changes; a start or an end is posted. The game's login code identifies the player.

import { logE } from '../../common/utils/log';
import type { PlayerPlace, RoundLink, RoundLinkFactory, RoundPlayer } from './local_sud_mgp';

function isRound(value: unknown): value is { running: boolean; players?: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { running?: unknown }).running === 'boolean'
  );
}

/** The players the platform told, each with its id, name, seat and readiness; others dropped. */
function playersOf(value: unknown): RoundPlayer[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (p): p is RoundPlayer =>
      typeof p === 'object' &&
      p !== null &&
      typeof p.userId === 'string' &&
      typeof p.name === 'string' &&
      Number.isInteger(p.seatIndex) &&
      typeof p.ready === 'boolean',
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
        if (isRound(round)) onRound(round.running, playersOf(round.players));
        else logE('游戏回合消息无效');
      } catch (error) {
        logE(`游戏回合消息无效: ${String(error)}`);
      }
    };
    // One after another, so the platform takes the player's moves in the order they were made.
    let sending: Promise<unknown> = Promise.resolve();
    const post = (action: string, fields: object = {}) => {
      sending = sending
        .then(() =>
          fetch(`${baseUrl}/sud/rounds`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              room: game.roomId,
              game: String(game.gameId),
              code: game.code,
              action,
              ...fields,
            }),
          }),
        )
        .catch((error: unknown) => logE(`游戏回合 ${action} 未送达: ${String(error)}`));
    };
    return {
      send(action) {
        post(action);
      },
      tell(place: PlayerPlace) {
        post('player', place);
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
