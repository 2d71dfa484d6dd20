// The stand-in game platform's side of a round: each player's game runs in their own browser,
// and the platform tells every game of a room when a round starts and ends. A game listens with
// the login code the app server issued to its player.
import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, ok } from '../envelope';
import { WorldSlot } from '../world/world';
import { loginCodeOwner } from './mini_game';

/** A player who joined the room's game, as every game of the room shows them. */
export interface RoundPlayer {
  userId: string;
  name: string;
  seatIndex: number;
  ready: boolean;
}

export interface RoundState {
  running: boolean;
  /** Counts the rounds started, so a game can tell a new round from the one it saw. */
  round: number;
  /** Everyone in the game, by seat. */
  players: RoundPlayer[];
}

/** A game seat the platform offers: 0 to 15. */
function seatIndexOf(value: unknown): number | null {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < 16
    ? (value as number)
    : null;
}

interface RoundRoom {
  state: RoundState;
  listeners: Set<ServerResponse>;
}

const rounds = new WorldSlot('sud-rounds', () => new Map<string, RoundRoom>());

function text(value: unknown): string | null {
  return typeof value === 'string' && /^-?\d{1,19}$/.test(value) ? value : null;
}

export const sudRoundRoutes: FastifyPluginAsync = async (app) => {
  function roomOf(fields: Record<string, unknown>): { room: RoundRoom; playerId: number } {
    const roomId = text(fields.room);
    const gameId = text(fields.game);
    const code = typeof fields.code === 'string' ? fields.code : '';
    if (roomId === null || gameId === null) throw new ApiError(400, '请求参数错误');
    const playerId = loginCodeOwner(app.world, code);
    if (playerId === undefined) throw new ApiError(401, '登录码无效');
    const all = app.world.slot(rounds);
    const key = `${roomId}/${gameId}`;
    let room = all.get(key);
    if (!room) {
      room = { state: { running: false, round: 0, players: [] }, listeners: new Set() };
      all.set(key, room);
    }
    return { room, playerId };
  }

  /** The code's own player joins (with a seat and readiness) or leaves; nobody else's. */
  function movePlayer(room: RoundRoom, playerId: number, fields: Record<string, unknown>): void {
    const userId = String(playerId);
    const others = room.state.players.filter((p) => p.userId !== userId);
    if (fields.in === false) {
      room.state = { ...room.state, players: others };
      return;
    }
    const seatIndex = seatIndexOf(fields.seatIndex);
    if (fields.in !== true || seatIndex === null || typeof fields.ready !== 'boolean') {
      throw new ApiError(400, '请求参数错误');
    }
    if (others.some((p) => p.seatIndex === seatIndex)) throw new ApiError(400, '座位已有玩家');
    const name = app.world.user(playerId)?.nickname ?? `玩家${userId}`;
    const players = [...others, { userId, name, seatIndex, ready: fields.ready }];
    players.sort((a, b) => a.seatIndex - b.seatIndex);
    room.state = { ...room.state, players };
  }

  const send = (to: ServerResponse, state: RoundState) => {
    to.write(`data: ${JSON.stringify(state)}\n\n`);
  };

  // Server-sent events: the state now, then every change, until the game closes the stream.
  app.get('/sud/rounds', async (request, reply) => {
    const { room } = roomOf((request.query ?? {}) as Record<string, unknown>);
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    room.listeners.add(out);
    send(out, room.state);
    request.raw.on('close', () => room.listeners.delete(out));
  });

  app.post('/sud/rounds', async (request) => {
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const { room, playerId } = roomOf(fields);
    if (fields.action === 'start' && !room.state.running) {
      room.state = { ...room.state, running: true, round: room.state.round + 1 };
    } else if (fields.action === 'end' && room.state.running) {
      room.state = { ...room.state, running: false };
    } else if (fields.action === 'player') {
      movePlayer(room, playerId, fields);
    } else if (fields.action !== 'start' && fields.action !== 'end') {
      throw new ApiError(400, '请求参数错误');
    }
    for (const listener of room.listeners) send(listener, room.state);
    return ok(room.state);
  });

  // The player a login code was issued to, as a game asks the platform for its player's name.
  app.get('/sud/player', async (request) => {
    const code = (request.query as Record<string, unknown> | undefined)?.code;
    const userId = typeof code === 'string' ? loginCodeOwner(app.world, code) : undefined;
    const user = userId === undefined ? undefined : app.world.user(userId);
    if (!user) throw new ApiError(401, '登录码无效');
    return ok({ userId: user.id, nickname: user.nickname });
  });

  app.addHook('onClose', async () => {
    for (const room of app.world.slot(rounds).values()) {
      for (const listener of room.listeners) listener.end();
    }
  });
};
