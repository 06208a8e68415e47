import type { FastifyPluginAsync } from 'fastify';

export const serviceRecordRoutes: FastifyPluginAsync = async () => {};
