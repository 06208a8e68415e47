import type { FastifyPluginAsync } from 'fastify';

export const vehicleRoutes: FastifyPluginAsync = async () => {};
