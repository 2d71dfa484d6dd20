import type { FastifyPluginAsync } from 'fastify';

/** Endpoints the app's `FamilyApi` calls; each feature adds its own here. */
export const familyRoutes: FastifyPluginAsync = async () => {};
