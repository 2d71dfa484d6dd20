import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';

/** Endpoints the app's `FamilyApi` calls; each feature adds its own here. */
export const familyRoutes: FastifyPluginAsync = async (app) => {
  // A family invitation accepted; the families themselves come with the family feature.
  app.post('/v5/family/member/accept', async (request) => {
    requireUser(request);
    const body = request.body as Record<string, unknown> | null | undefined;
    const id = typeof body === 'object' && body !== null ? body.id : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0)
      throw new ApiError(400, '请求参数错误');
    return ok(null);
  });
};
