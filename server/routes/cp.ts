import type { FastifyPluginAsync } from 'fastify';

/** Endpoints the app's `CpApi` calls; each feature adds its own here. */
export const cpRoutes: FastifyPluginAsync = async () => {};
