// Fixtures shared by the server's tests: a server with probe routes and a log that records.
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from './app';
import { requireUser } from './auth';
import { ok } from './envelope';
import { LocalHubClient } from './hub/local_client';
import { createLog } from './log';
import { enterRoom } from './world/room_presence';
import { createWorld, type World } from './world/world';

export interface ProbeServer {
  app: FastifyInstance;
  world: World;
  lines: string[];
  /** How many times a probe handler ran. */
  hits: { count: number };
}

export function probeServer(
  options: Omit<BuildOptions, 'world' | 'log'> = {},
  now?: () => number,
): ProbeServer {
  const world = createWorld(now);
  const lines: string[] = [];
  const hits = { count: 0 };
  const app = buildServer({
    world,
    log: createLog('debug', (level, line) => lines.push(`${level} ${line}`)),
    testControls: true,
    ...options,
  });
  app.get('/v5/probe', async (request) => {
    hits.count++;
    return ok({ uid: requireUser(request).id });
  });
  app.post('/v5/probe', async (request) => {
    hits.count++;
    return ok({ echo: request.body ?? null });
  });
  app.get('/v5/boom', async () => {
    throw new Error('kaput');
  });
  return { app, world, lines, hits };
}

export async function control(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown> = {},
): Promise<{ code: number; message: string; data: unknown }> {
  const res = await app.inject({ method: 'POST', url: `/__test/${path}`, payload: body });
  return res.json();
}

/** A request as the signed-in user of `token`: a GET without a body, else a POST. */
export async function callAs(
  app: FastifyInstance,
  token: string,
  url: string,
  payload?: object,
): Promise<{ code: number; message?: string; data: Record<string, unknown> }> {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    payload,
    headers: { 'aite-token': token },
  });
  return res.json();
}

/** A user signed in on the hub and counted in the room, as after entering it. */
export async function roomMember(
  app: FastifyInstance,
  world: World,
  uid: number,
  roomId: number,
): Promise<LocalHubClient> {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token: world.createSession(uid) });
  await client.next('auth_ok');
  enterRoom(world, uid, roomId);
  return client;
}

/** A hub frame carrying one command message, as a room or chat echo would arrive. */
export function commandFrame(action: string, to = 'room:1') {
  return {
    t: 'im_message',
    message: {
      msgId: `m-${action}`,
      conversationId: to,
      from: 'system',
      to,
      serverTime: 1_700_000_000_000,
      chatType: 'chatRoom',
      attributes: {},
      body: { kind: 'cmd', action },
    },
  } as const;
}
