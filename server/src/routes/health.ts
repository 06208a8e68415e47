import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { sendFailure } from '../http/reply.js';

/** For load balancers and supervisors: the process answers and its database does too. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(app.deps.db);
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return sendFailure(request, reply, 503, 'common.unavailable');
    }
    return { success: true };
  });
};
