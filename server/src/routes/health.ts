import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { sendFailure } from '../http/reply.js';

/** A supervisor asks often and wants an answer soon: a database slower than this counts as down. */
const HEALTH_DEADLINE_MS = 3_000;

/** For load balancers and supervisors: the process answers and its database does too. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the database did not answer within ${HEALTH_DEADLINE_MS} ms`)), HEALTH_DEADLINE_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(app.deps.db), late]);
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return sendFailure(request, reply, 503, 'common.unavailable');
    } finally {
      clearTimeout(timer);
    }
    return { success: true };
  });
};
