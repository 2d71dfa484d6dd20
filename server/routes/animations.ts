import type { FastifyPluginAsync } from 'fastify';
import { animationFile, isAnimationName } from '../svga/catalog';
import { ANIMATION_PATH } from '../world/animations';

/** The generated animation files; through the dev server's proxy or asked directly. */
export const animationRoutes: FastifyPluginAsync = async (app) => {
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${ANIMATION_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      if (!isAnimationName(name)) return reply.code(404).send();
      return reply
        .header('content-type', 'application/octet-stream')
        .header('cache-control', 'public, max-age=3600')
        .send(animationFile(name));
    });
  }
};
