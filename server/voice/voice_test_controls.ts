// Test-only views of the voice hub under /__test/voice: who is in a channel, and a dropped
// connection as a lost network would leave it.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../envelope';

export const voiceTestControls: FastifyPluginAsync = async (app) => {
  app.get('/members', async (request) => {
    const channel = (request.query as Record<string, unknown> | undefined)?.channel;
    if (typeof channel !== 'string' || channel === '') return fail(400, 'give the channel');
    return ok({ members: app.voiceHub.membersOf(channel) });
  });

  // The media server this hub sends voice through: { url, apiSecret, adminKey }, or {} for none;
  // `replace: false` moves the channels onto the members' own connections when it goes, where
  // the hub would start a private one.
  app.post('/media_server', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { url, apiSecret, adminKey, replace } = body;
    if (url === undefined) {
      app.voiceHub.setMediaServer(null);
      return ok({ mediaServer: false });
    }
    if (typeof url !== 'string' || typeof apiSecret !== 'string' || typeof adminKey !== 'string') {
      return fail(400, 'give url, apiSecret and adminKey');
    }
    app.voiceHub.setMediaServer({ url, apiSecret, adminKey }, replace === false ? null : undefined);
    return ok({ mediaServer: true });
  });

  // How each member of a channel was last told its sound is carried: server, peer or lost.
  app.get('/carried', async (request) => {
    const channel = (request.query as Record<string, unknown> | undefined)?.channel;
    if (typeof channel !== 'string' || channel === '') return fail(400, 'give the channel');
    return ok({
      carried: app.voiceHub.carriedIn(channel),
      through: app.voiceHub.mediaServerUrl(),
    });
  });

  // What the media server itself holds: its rooms and their participants.
  app.get('/media_server', async () => {
    const inspection = app.voiceHub.inspectMediaServer();
    if (!inspection) return fail(404, 'no media server');
    return ok(await inspection);
  });

  app.post('/drop', async (request) => {
    const uid = (request.body as Record<string, unknown> | undefined)?.uid;
    if (!Number.isInteger(uid)) return fail(400, 'uid must be an integer');
    return ok({ dropped: app.voiceHub.drop(uid as number) });
  });
};
