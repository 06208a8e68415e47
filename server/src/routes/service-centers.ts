import type { FastifyPluginAsync } from 'fastify';

export const serviceCenterRoutes: FastifyPluginAsync = async () => {};
