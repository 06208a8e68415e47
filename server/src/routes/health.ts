import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { sendFailure } from '../http/reply.js';
import { failureReplies, successOnly } from '../http/reply-schemas.js';

/** A supervisor asks often and wants an answer soon: a database slower than this counts as down. */
const DATABASE_CHECK_MS = 3_000;
// A load balancer asking every second must not become the photo store's load: its answer is asked
// for with a short deadline and kept a few seconds.
const STORE_CHECK_MS = 2_000;
const STORE_STATE_MS = 5_000;

/** For load balancers and supervisors: the process answers, and its database and photo store do too. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const { files } = app.deps;
  // Each check settles as its failure, or as null when the peer answered.
  const failureOf = (check: Promise<unknown>) =>
    check.then(
      () => null,
      (error: unknown) => error ?? new Error('no answer'),
    );
  let store: { since: number; failure: Promise<unknown> } | undefined;
  const storeState = () => {
    const now = performance.now();
    if (!store || now - store.since >= STORE_STATE_MS) {
      store = { since: now, failure: failureOf(files.check(STORE_CHECK_MS)) };
    }
    return store.failure;
  };
  const databaseState = async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the database did not answer within ${DATABASE_CHECK_MS} ms`)), DATABASE_CHECK_MS);
    });
    try {
      return await failureOf(Promise.race([sql`select 1`.execute(app.deps.db), late]));
    } finally {
      clearTimeout(timer);
    }
  };

  app.get('/health', { schema: { response: { 200: successOnly, ...failureReplies } } }, async (request, reply) => {
    const [databaseFailure, storeFailure] = await Promise.all([databaseState(), storeState()]);
    if (databaseFailure !== null) {
      request.log.error({ err: databaseFailure }, 'health check: the database does not answer');
      return sendFailure(request, reply, 503, 'common.unavailable');
    }
    if (storeFailure !== null) {
      request.log.error({ err: storeFailure }, 'health check: the photo store does not answer');
      return sendFailure(request, reply, 503, 'common.unavailable');
    }
    return { success: true };
  });
};
