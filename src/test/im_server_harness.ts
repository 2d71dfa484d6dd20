/**
 * The stand-in server in this process for tests of the chat side: its IM hub over a real
 * WebSocket (the app's `HubImClient`), and every HTTP request of the app's `HttpService`
 * forwarded to the server's own routes, so the server's checks answer as they do in the app.
 *
 *   const server = await startImServer(10001);   // signed in to both as user 10001
 *   const peer = await server.peer(10003);        // another user's IM client
 *   await server.close();                         // in afterEach
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { buildServer } from '../../server/app';
import { createLog } from '../../server/log';
import { createWorld, type World } from '../../server/world/world';
import { registry } from '../common/core/registry';
import { type ImRoutingTable, MessageMgr } from '../common/manager/message_mgr';
import { LoginBean } from '../common/models/login_bean';
import { UserService } from '../common/services/user_service';
import { setImClientFactory } from '../platform/im';
import { HubImClient } from '../platform/im/hub_im_client';
import { ImClient } from '../platform/im/im_client';
import { type HttpHarness, installHttpHarness, type RecordedRequest } from './http_harness';

export interface ImServerHarness {
  readonly app: FastifyInstance;
  readonly world: World;
  readonly http: HttpHarness;
  /** Another signed-in user's IM client on the same hub. */
  peer(userId: number): Promise<HubImClient>;
  close(): Promise<void>;
}

/** Waits until `done` holds, polling; fails the test after `timeoutMs`. */
export async function until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function forwardTo(app: FastifyInstance) {
  return async (request: RecordedRequest) => {
    const headers: Record<string, string> = { ...request.headers };
    let payload: unknown;
    if (request.formEntries) {
      delete headers['content-type'];
      delete headers['Content-Type'];
      const form = new FormData();
      for (const [name, value] of request.formEntries) {
        if (typeof value === 'string') form.append(name, value);
        else
          form.append(
            name,
            new Blob([new Uint8Array(value.size)], { type: value.type }),
            value.name,
          );
      }
      payload = form;
    } else if (request.body !== undefined) {
      payload = request.body;
    }
    const reply = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: request.url,
      headers,
      ...(payload === undefined ? {} : { payload: payload as string }),
    });
    return { status: reply.statusCode, body: reply.body };
  };
}

export async function startImServer(
  me: number,
  routes: ImRoutingTable | Promise<ImRoutingTable> = {},
): Promise<ImServerHarness> {
  const world = createWorld();
  const app = buildServer({ world, log: createLog('silent'), testControls: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const options = {
    url: `ws://127.0.0.1:${port}/hub`,
    WebSocket,
    backoffBaseMs: 10,
    uploadUrl: `http://127.0.0.1:${port}/im/files`,
  };
  setImClientFactory(() => new HubImClient(options));
  const http = await installHttpHarness({ token: world.createSession(me) });
  http.respond(forwardTo(app));
  const user = world.user(me)!;
  UserService.to.profile = LoginBean.fromJson({
    id: user.id,
    uid: user.imId,
    nickname: user.nickname,
    avatarurl: user.avatarUrl,
    empwd: user.imPassword,
  });
  MessageMgr.setRoutes(await routes);
  await MessageMgr.initEMSDK(() => UserService.to.profile);
  await until(() => registry.find(ImClient).status === 'connected');
  const peers: HubImClient[] = [];
  return {
    app,
    world,
    http,
    async peer(userId) {
      const client = new HubImClient(options);
      peers.push(client);
      const record = world.user(userId)!;
      await client.signIn(record.imId, record.imPassword);
      return client;
    },
    async close() {
      MessageMgr.setRoutes({});
      for (const client of peers.splice(0)) client.onClose();
      http.restore();
      setImClientFactory(undefined);
      await app.close();
    },
  };
}
