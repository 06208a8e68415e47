import type { FastifyPluginAsync } from 'fastify';

/** Work the server carries out on its own schedule. */
export const backgroundJobs: FastifyPluginAsync = async () => {};
