import type { FastifyPluginAsync } from 'fastify';

/** Endpoints the app's `UserApi` calls; each feature adds its own here. */
export const userRoutes: FastifyPluginAsync = async () => {};
