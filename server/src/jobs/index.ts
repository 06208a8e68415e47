import type { FastifyPluginAsync } from 'fastify';
import { carryOutDueDeletions } from '../domain/account-deletion.js';

export const DELETION_INTERVAL_MS = 60 * 60 * 1000;

/** Work the server carries out on its own schedule. */
export const backgroundJobs: FastifyPluginAsync = async (app) => {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  // One run at a time: a slow run is not overtaken by the next tick.
  const runDeletions = () => {
    if (running) return;
    running = carryOutDueDeletions(app.services)
      .then(({ deleted, failed }) => {
        if (deleted.length) app.log.info({ accounts: deleted.length }, 'scheduled account deletions carried out');
        for (const { userId, error } of failed) app.log.error({ err: error, userId }, 'scheduled account deletion failed; retried on the next run');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'scheduled account deletions could not run'))
      .finally(() => {
        running = undefined;
      });
  };

  app.addHook('onReady', async () => {
    runDeletions();
    timer = setInterval(runDeletions, DELETION_INTERVAL_MS);
    timer.unref();
  });

  app.addHook('onClose', async () => {
    clearInterval(timer);
    // The database closes after this; a run in flight finishes first.
    await running;
  });
};
