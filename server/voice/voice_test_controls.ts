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

  app.post('/drop', async (request) => {
    const uid = (request.body as Record<string, unknown> | undefined)?.uid;
    if (!Number.isInteger(uid)) return fail(400, 'uid must be an integer');
    return ok({ dropped: app.voiceHub.drop(uid as number) });
  });
};
