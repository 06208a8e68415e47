import crypto from 'node:crypto';
import os from 'node:os';
import type { Db } from '../db/database.js';
import { isoDateTime } from '../domain/time.js';

/** This process, as it is named in the leases it holds. */
export const PROCESS_HOLDER = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`;

/**
 * Takes the job's lease until `until` when nobody holds one that is still running: one
 * statement, so of several processes asking at once exactly one wins. True for the winner.
 */
export async function takeLease(db: Db, name: string, holder: string, now: Date, until: Date): Promise<boolean> {
  const row = await db
    .insertInto('job_leases')
    .values({ name, holder, until: isoDateTime(until) })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), until: eb.ref('excluded.until') }))
        .where('job_leases.until', '<=', isoDateTime(now)),
    )
    .returning('holder')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives the lease back, so that another process may run the job before it would have expired. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('job_leases').where('name', '=', name).where('holder', '=', holder).execute();
}
