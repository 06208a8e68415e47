import type { FastifyPluginAsync } from 'fastify';

export const accountSettingsRoutes: FastifyPluginAsync = async () => {};
