// What every route reaches through `request.server` / the Fastify instance.
import type { Hub } from './hub/hub';
import type { ServerLog } from './log';
import type { VoiceHub } from './voice/voice_hub';
import type { World } from './world/world';

declare module 'fastify' {
  interface FastifyInstance {
    world: World;
    hub: Hub;
    voiceHub: VoiceHub;
    serverLog: ServerLog;
  }
}
