import type { FastifyPluginAsync } from 'fastify';

export const legalPageRoutes: FastifyPluginAsync = async () => {};
