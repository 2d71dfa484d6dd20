// Builds the stand-in app server without listening, so tests can `inject` into it and a
// caller can run it in-process. Routes sit at the paths the app uses after Vite's proxy has
// stripped "/api".
import './types';
import Fastify, { type FastifyInstance } from 'fastify';
import { effectsTestControls } from './effects_test_controls';
import { ApiError, fail } from './envelope';
import { Hub } from './hub/hub';
import { IM_FILES_PATH, ImUploads, imFileRoutes } from './hub/im_files';
import { registerImHandlers } from './hub/im_handlers';
import { seedImHistory } from './hub/im_seed';
import { type HubSocketLimits, HubSockets } from './hub/ws_transport';
import { consoleSink, createLog, LogTail, parseLogLevel, type ServerLog } from './log';
import { messageTestControls } from './message_test_controls';
import { Outage } from './outage';
import { installOverrides, Overrides, pathOf } from './overrides';
import { paymentTestControls } from './payment_test_controls';
import { configuredPublicBase } from './public_base';
import { animationRoutes } from './routes/animations';
import { blackListRoutes, chatTestControls } from './routes/black_list';
import { carTeamRoutes } from './routes/car_team';
import { chatCardTestControls } from './routes/chat_cards';
import { coupleSpaceRoutes, coupleSpaceTestControls } from './routes/couple_space';
import { cpRoutes } from './routes/cp';
import { cpGiftRoutes } from './routes/cp_gifts';
import { cpHostRoutes } from './routes/cp_host';
import { familyRoutes } from './routes/family';
import { familyChannelRoutes } from './routes/family_channel';
import { giftRoutes } from './routes/gifts';
import { leaderSkillRoutes } from './routes/leader_skills';
import { matchRoutes } from './routes/match';
import { messageRoutes } from './routes/message';
import { mineServiceRoutes, mineServiceTestControls } from './routes/mine_services';
import { miniGameRoutes } from './routes/mini_game';
import { profileRoutes } from './routes/profile';
import { rechargeRoutes } from './routes/recharge';
import { relationRoutes } from './routes/relations';
import { roomRoutes } from './routes/room';
import { roomCardRoutes } from './routes/room_cards';
import { roomCreateRoutes } from './routes/room_create';
import { roomManageRoutes } from './routes/room_manage';
import { roomSettingsRoutes } from './routes/room_settings';
import { searchRoutes } from './routes/search';
import { squareRoutes } from './routes/square';
import { squareTalkRoutes } from './routes/square_talk';
import { sudRoundRoutes } from './routes/sud_rounds';
import { systemRoutes } from './routes/system';
import { userRoutes } from './routes/user';
import { userHomeRoutes } from './routes/user_home';
import { walletRoutes } from './routes/wallet';
import { TEST_PREFIX, testControls } from './test_controls';
import { registerUploads } from './uploads';
import { type JanusAccess, janusAccessFromEnv } from './voice/janus_client';
import { type JanusLauncher, privateJanusLauncher } from './voice/media_servers';
import { VOICE_HUB_PATH, VoiceHub } from './voice/voice_hub';
import { voiceTestControls } from './voice/voice_test_controls';
import { AlbumFileStore } from './world/albums';
import { AvatarStore } from './world/avatars';
import { settleExpiredRequests } from './world/cp_relations';
import { settleDueRemovals } from './world/log_off';
import { PostMediaStore } from './world/post_media';
import { dropVoiceGrantsOf } from './world/room_entry';
import { createWorld, type World } from './world/world';

export const HUB_PATH = '/hub';

export interface BuildOptions {
  world?: World;
  log?: ServerLog;
  /**
   * The /__test/ routes. Default: on unless env TOVRIN_TEST_CONTROLS is "0"; local dev and e2e
   * want them, and the app never calls them.
   */
  testControls?: boolean;
  /** The server's data folder (uploads live under it); a temporary folder when absent. */
  dataDir?: string;
  /**
   * Where the app reaches this server, "/api" included. Stored addresses are built from it and
   * never from a request's Host header, which any caller can set.
   */
  publicBase?: string;
  /**
   * Whether log lines also go to the console (default true); they always go to the tail that
   * `/__test/log` reads. The browser tests keep them for the reports of failed tests.
   */
  console?: boolean;
  /**
   * The media server room voice goes through; default from env TOVRIN_JANUS_URL (with
   * TOVRIN_JANUS_API_SECRET and TOVRIN_JANUS_ADMIN_KEY), null or unset: between members.
   */
  janus?: JanusAccess | null;
  /**
   * Starts a private Janus in place of one that goes while rooms run; default: as `npm start`
   * does, when janus is installed and TOVRIN_JANUS is not "off". Null: the channels then move
   * onto the members' own connections.
   */
  janusLauncher?: JanusLauncher | null;
  /** Limits of the hub's sockets; the defaults suit local use and the tests. */
  hub?: HubSocketLimits & { signInDeadlineMs?: number };
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const world = options.world ?? createWorld();
  const tail = new LogTail();
  const log =
    options.log ??
    createLog(parseLogLevel(process.env.TOVRIN_SERVER_LOG), (level, line) => {
      tail.push(`${level} ${line}`);
      if (options.console !== false) consoleSink(level, line);
    });
  const withTestControls = options.testControls ?? process.env.TOVRIN_TEST_CONTROLS !== '0';

  const app = Fastify({ logger: false });
  const dataDir = options.dataDir ?? (process.env.TOVRIN_DATA_DIR || undefined);
  const avatars = new AvatarStore(dataDir);
  app.decorate('avatars', avatars);
  const postMedia = new PostMediaStore(dataDir);
  app.decorate('postMedia', postMedia);
  app.addHook('onClose', async () => postMedia.close());
  app.decorate('publicBase', (options.publicBase ?? configuredPublicBase()).replace(/\/$/, ''));
  app.addHook('onClose', async () => avatars.close());
  const albums = new AlbumFileStore(dataDir);
  app.decorate('albums', albums);
  app.addHook('onClose', async () => albums.close());
  registerUploads(app);
  const hub = new Hub({
    authenticate: (token) => world.userByToken(token)?.id ?? null,
    log,
    ...(options.hub?.signInDeadlineMs === undefined
      ? {}
      : { signInDeadlineMs: options.hub.signInDeadlineMs }),
  });
  app.decorate('world', world);
  app.decorate('hub', hub);
  const launch =
    options.janusLauncher === undefined ? privateJanusLauncher(log) : options.janusLauncher;
  const voiceHub = new VoiceHub(world, log, { launch });
  const janus = options.janus === undefined ? janusAccessFromEnv(process.env) : options.janus;
  if (janus) voiceHub.setMediaServer(janus);
  app.decorate('voiceHub', voiceHub);
  app.decorate('serverLog', log);
  app.decorate('logTail', tail);
  const imUploads = new ImUploads();
  const im = registerImHandlers(hub, world, log, {
    filesBase: `${app.publicBase}${IM_FILES_PATH}`,
    isUpload: (name) => imUploads.has(name),
  });
  app.decorate('im', im);
  seedImHistory(im, world);

  const outage = new Outage();
  const sockets = new HubSockets(app.server, log, {
    ...options.hub,
    refusing: () => outage.refusesHub(),
  });
  sockets.mount(HUB_PATH, hub);
  sockets.mount(VOICE_HUB_PATH, voiceHub.hub);
  // A session that ends takes its IM and voice sockets and its voice tokens with it.
  const stopSessionWatch = world.onSessionEnd(({ token }) => {
    hub.dropSession(token);
    voiceHub.dropSession(token);
    dropVoiceGrantsOf(world, token);
  });
  app.addHook('onClose', async () => stopSessionWatch());
  app.addHook('preClose', async () => {
    hub.closeAll('shutdown');
    voiceHub.close();
    sockets.close();
  });

  // Same parser as Fastify's, but a POST without a body still counts as JSON: the app sends
  // its JSON content type on body-less POSTs too.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  // Method, path and status only: bodies and queries may carry tokens, codes or phone numbers.
  app.addHook('onResponse', async (request, reply) => {
    log.info(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  // Relation requests left unanswered too long give their diamonds back before anyone reads.
  app.addHook('onRequest', async () => {
    settleExpiredRequests(world);
  });
  // Accounts whose 15 days passed go before anyone reads, or their phone signs in to them.
  app.addHook('onRequest', async () => {
    for (const id of settleDueRemovals(world)) {
      log.info(`account ${id} removed`);
      hub.drop(id, 'account removed');
    }
  });

  const overrides = new Overrides();
  installOverrides(app, overrides, TEST_PREFIX);
  app.addHook('onRequest', async (request, reply) => {
    if (!outage.cutsHttp() || pathOf(request.url).startsWith(TEST_PREFIX)) return;
    // No answer at all: the caller sees the connection die, as with a server that is gone.
    reply.hijack();
    request.raw.socket.destroy();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    const status = statusOf(error);
    if (status !== undefined && status < 500) {
      log.info(`${request.method} ${pathOf(request.url)} rejected: ${messageOf(error)}`);
      return reply.code(200).send(fail(400, '请求参数错误'));
    }
    log.error(`${request.method} ${pathOf(request.url)} failed: ${stackOf(error)}`);
    return reply.code(200).send(fail(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    // A missing endpoint is a gap in this server: say so loudly in the log.
    log.error(`no endpoint for ${request.method} ${pathOf(request.url)}`);
    return reply.code(200).send(fail(404, '接口不存在'));
  });

  app.register(systemRoutes);
  app.register(userRoutes, { localOneClick: withTestControls });
  app.register(userHomeRoutes);
  app.register(profileRoutes);
  app.register(roomRoutes);
  app.register(roomCreateRoutes);
  app.register(roomCardRoutes);
  app.register(miniGameRoutes);
  app.register(sudRoundRoutes);
  app.register(carTeamRoutes);
  app.register(roomManageRoutes);
  app.register(roomSettingsRoutes);
  app.register(cpRoutes);
  app.register(cpGiftRoutes);
  app.register(cpHostRoutes);
  app.register(coupleSpaceRoutes);
  app.register(matchRoutes);
  app.register(familyRoutes);
  app.register(familyChannelRoutes);
  app.register(relationRoutes);
  app.register(messageRoutes);
  app.register(mineServiceRoutes);
  app.register(blackListRoutes);
  app.register(squareRoutes);
  app.register(squareTalkRoutes);
  app.register(searchRoutes);
  app.register(giftRoutes);
  app.register(rechargeRoutes);
  app.register(walletRoutes);
  app.register(animationRoutes);
  app.register(imFileRoutes, { uploads: imUploads });
  app.register(leaderSkillRoutes, withTestControls ? { testPrefix: TEST_PREFIX } : {});
  if (withTestControls) {
    app.register(testControls(overrides, outage), { prefix: TEST_PREFIX.slice(0, -1) });
    app.register(voiceTestControls, { prefix: `${TEST_PREFIX}voice` });
    app.register(effectsTestControls, { prefix: `${TEST_PREFIX}effects` });
    app.register(chatTestControls, { prefix: TEST_PREFIX.slice(0, -1) });
    app.register(chatCardTestControls, { prefix: TEST_PREFIX.slice(0, -1) });
    app.register(coupleSpaceTestControls, { prefix: TEST_PREFIX.slice(0, -1) });
    app.register(messageTestControls, { prefix: TEST_PREFIX.slice(0, -1) });
    app.register(paymentTestControls, { prefix: `${TEST_PREFIX}pay` });
    app.register(mineServiceTestControls, { prefix: TEST_PREFIX.slice(0, -1) });
  }

  return app;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
