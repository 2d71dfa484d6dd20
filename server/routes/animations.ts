/*
 * Answers GET requests for two kinds of generated asset, SVGA animations and gift icons, picked by
 * the name at the end of the path. Both routes are registered twice, bare and under `/api`, and
 * differ in their catalog and content type. Clients may keep a file for an hour.
 */
import type { FastifyPluginAsync } from 'fastify';
import { animationFile, isAnimationName } from '../svga/catalog';
import { giftIconFile, isGiftIconName } from '../svga/gift_icons';
import { ANIMATION_PATH } from '../world/animations';
import { GIFT_ICON_PATH } from '../world/gifts';

/** The generated animation files; through the dev server's proxy or asked directly. */
export const animationRoutes: FastifyPluginAsync = async (app) => {
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${ANIMATION_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      // A name outside the catalog ends here in an empty 404 and never reaches `animationFile`.
      if (!isAnimationName(name)) return reply.code(404).send();
      return reply
        .header('content-type', 'application/octet-stream')
        .header('cache-control', 'public, max-age=3600')
        .send(animationFile(name));
    });
    app.get(`${prefix}${GIFT_ICON_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      if (!isGiftIconName(name)) return reply.code(404).send();
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(giftIconFile(name));
    });
  }
};
