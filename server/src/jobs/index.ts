import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { carryOutDueDeletions } from '../domain/accounts/account-deletion.js';
import { deleteExpiredTokens } from '../domain/accounts/api-tokens.js';
import { deleteStaleRequests } from '../domain/accounts/one-time-codes.js';
import type { Deps } from '../domain/deps.js';
import { purgeDecidedDocuments } from '../domain/vehicles/document-purge.js';
import { sendReminderEmails } from '../domain/reminders/reminder-emails.js';
import { isoDate } from '../domain/time.js';
import { deleteExpiredRateLimits } from '../db/rate-limits.js';
import { deleteExpiredUploadSlots } from '../db/upload-slots.js';
import { deleteExpiredIdempotencyKeys } from '../db/idempotency-keys.js';
import { PROCESS_HOLDER, releaseLease, takeLease } from './leases.js';

export const DELETION_INTERVAL_MS = 60 * 60 * 1000;
export const DOCUMENT_PURGE_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** A lease ends this long before the job's next run is due, so that timers a little late still find it free. */
const LEASE_MARGIN_MS = 60 * 1000;

interface Job {
  /** Its lease's name: one run per interval among all processes on the database. */
  name: string;
  intervalMs: number;
  run(deps: Deps, log: FastifyBaseLogger): Promise<void>;
}

const jobs: Job[] = [
  {
    name: 'account-deletions',
    intervalMs: DELETION_INTERVAL_MS,
    async run(deps, log) {
      const { deleted, failed } = await carryOutDueDeletions(deps);
      if (deleted.length) log.info({ accounts: deleted.length }, 'scheduled account deletions carried out');
      for (const { userId, error } of failed) log.error({ err: error, userId }, 'scheduled account deletion failed; retried on the next run');
    },
  },
  {
    // Registration-document photos are kept only as long as the privacy page promises.
    name: 'document-purge',
    intervalMs: DOCUMENT_PURGE_INTERVAL_MS,
    async run(deps, log) {
      const { files } = await purgeDecidedDocuments(deps);
      if (files) log.info({ files }, 'registration-document photos of decided ownerships removed');
    },
  },
  {
    name: 'expired-codes-and-sessions',
    intervalMs: DELETION_INTERVAL_MS,
    async run(deps, log) {
      const removed = await deleteStaleRequests(deps.db, deps.clock());
      if (removed) log.info({ requests: removed }, 'stale code requests removed');
      const expired = await deleteExpiredTokens(deps.db, deps.clock());
      if (expired) log.info({ sessions: expired }, 'expired sessions removed');
      await deleteExpiredRateLimits(deps.db, Date.now());
      await deleteExpiredUploadSlots(deps.db, Date.now());
      await deleteExpiredIdempotencyKeys(deps.db, Date.now());
    },
  },
  {
    // Once a day; a reminder already mailed (by an admin run, say) is skipped.
    name: 'reminder-emails',
    intervalMs: DOCUMENT_PURGE_INTERVAL_MS,
    async run(deps, log) {
      const { sent, failed } = await sendReminderEmails(deps, isoDate(deps.clock()), log);
      if (sent.length || failed) log.info({ sent: sent.length, failed }, 'reminder e-mails sent');
    },
  },
];

/**
 * One run of the job, by the process that takes its lease; the others skip this turn. A run
 * that succeeded keeps the lease until the next one is due; a failed one gives it back, so any
 * process may try again at its next turn.
 */
async function runLeased(job: Job, deps: Deps, log: FastifyBaseLogger): Promise<void> {
  const now = deps.clock();
  const until = new Date(now.getTime() + job.intervalMs - LEASE_MARGIN_MS);
  if (!(await takeLease(deps.db, job.name, PROCESS_HOLDER, now, until))) return;
  try {
    await job.run(deps, log);
  } catch (error) {
    await releaseLease(deps.db, job.name, PROCESS_HOLDER);
    throw error;
  }
  log.info({ job: job.name }, 'scheduled job ran');
}

/** Work the server carries out on its own schedule: each job at start, then at its interval. */
export const backgroundJobs: FastifyPluginAsync = async (app) => {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();

  for (const job of jobs) {
    let current: Promise<void> | undefined;
    // One run of a job at a time: a slow run is not overtaken by the next tick.
    const tick = () => {
      if (current) return;
      current = runLeased(job, app.deps, app.log)
        .catch((error: unknown) => app.log.error({ err: error }, 'scheduled job could not run'))
        .finally(() => {
          running.delete(current!);
          current = undefined;
        });
      running.add(current);
    };
    app.addHook('onReady', async () => {
      tick();
      const timer = setInterval(tick, job.intervalMs);
      timer.unref();
      timers.push(timer);
    });
  }

  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
    // The database closes after this; runs in flight finish first.
    await Promise.all(running);
  });
};
