// What every route reaches through `request.server` / the Fastify instance.
import type { Hub } from './hub/hub';
import type { LogTail, ServerLog } from './log';
import type { VoiceHub } from './voice/voice_hub';
import type { AvatarStore } from './world/avatars';
import type { World } from './world/world';

declare module 'fastify' {
  interface FastifyInstance {
    world: World;
    hub: Hub;
    voiceHub: VoiceHub;
    serverLog: ServerLog;
    /** What the server wrote to its output (empty when a test gave its own log). */
    logTail: LogTail;
    avatars: AvatarStore;
    /** Where the app reaches this server, "/api" included; stored addresses start with it. */
    publicBase: string;
  }
}
