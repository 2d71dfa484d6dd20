import type { FastifyPluginAsync } from 'fastify';

/** Endpoints the app's `SystemApi` calls; each feature adds its own here. */
export const systemRoutes: FastifyPluginAsync = async () => {};
