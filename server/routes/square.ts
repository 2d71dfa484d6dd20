import type { FastifyPluginAsync } from 'fastify';

/** Endpoints of the square (timeline) client; each feature adds its own here. */
export const squareRoutes: FastifyPluginAsync = async () => {};
