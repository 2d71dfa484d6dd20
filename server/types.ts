// What every route reaches through `request.server` / the Fastify instance.
import type { Hub } from './hub/hub';
import type { ImService } from './hub/im_handlers';
import type { LogTail, ServerLog } from './log';
import type { VoiceHub } from './voice/voice_hub';
import type { AlbumFileStore } from './world/albums';
import type { AvatarStore } from './world/avatars';
import type { PostMediaStore } from './world/post_media';
import type { World } from './world/world';

declare module 'fastify' {
  interface FastifyInstance {
    world: World;
    hub: Hub;
    /** The IM service on the hub: its store, and sends from the server. */
    im: ImService;
    voiceHub: VoiceHub;
    serverLog: ServerLog;
    /** What the server wrote to its output (empty when a test gave its own log). */
    logTail: LogTail;
    avatars: AvatarStore;
    /** Pictures of users' albums. */
    albums: AlbumFileStore;
    /** Pictures and videos of published posts. */
    postMedia: PostMediaStore;
    /** Where the app reaches this server, "/api" included; stored addresses start with it. */
    publicBase: string;
  }
}
