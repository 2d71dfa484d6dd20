// What every route reaches through `request.server` / the Fastify instance.
import type { Hub } from './hub/hub';
import type { ServerLog } from './log';
import type { World } from './world/world';

declare module 'fastify' {
  interface FastifyInstance {
    world: World;
    hub: Hub;
    serverLog: ServerLog;
  }
}
