import type { FastifyPluginAsync } from 'fastify';

/** Endpoints the app's `RoomApi` calls; each feature adds its own here. */
export const roomRoutes: FastifyPluginAsync = async () => {};
