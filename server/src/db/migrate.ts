/*
 * Applies the listed schema steps in order and records the name of each in schema_migrations, so
 * that a later start runs just the steps whose names are not there yet. A run goes through one
 * transaction: the lock, the bookkeeping table, one read of the recorded names, then the walk down
 * the list. Each step gets that transaction and the dialect, and its name is written right after
 * it, so schema and record commit or vanish together. Steps build on the tables of earlier ones,
 * so a new step goes at the end.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from './database.js';
import * as initial from './migrations/0001-initial.js';
import * as passwordChangeFailures from './migrations/0002-password-change-failures.js';
import * as ownershipEnteredMileage from './migrations/0003-ownership-entered-mileage.js';
import * as ownershipsByUser from './migrations/0004-ownerships-by-user.js';
import * as workshopIndexes from './migrations/0005-workshop-indexes.js';
import * as serviceRecordSearch from './migrations/0006-service-record-search.js';
import * as serviceCenterVehicles from './migrations/0007-service-center-vehicles.js';
import * as signInLimits from './migrations/0008-sign-in-limits.js';
import * as ownershipEnteredVehicle from './migrations/0009-ownership-entered-vehicle.js';
import * as codeFailures from './migrations/0010-code-failures.js';
import * as workshopSearch from './migrations/0011-workshop-search.js';
import * as workshopFilterIndexes from './migrations/0012-workshop-filter-indexes.js';
import * as verificationCodes from './migrations/0013-verification-codes.js';
import * as reminderEmails from './migrations/0014-reminder-emails.js';
import * as workshopTextCovering from './migrations/0015-workshop-text-covering.js';
import * as jobLeases from './migrations/0016-job-leases.js';
import * as rateLimits from './migrations/0017-rate-limits.js';
import * as uploadSlots from './migrations/0018-upload-slots.js';
import * as workshopTextOrder from './migrations/0019-workshop-text-order.js';
import * as workshopHistoryVersion from './migrations/0020-workshop-history-version.js';
import * as idempotencyKeys from './migrations/0021-idempotency-keys.js';
import * as recordSearchTexts from './migrations/0022-record-search-texts.js';
import * as outboxMailParts from './migrations/0023-outbox-mail-parts.js';
import * as ownershipDates from './migrations/0024-ownership-dates.js';
import * as historyLinks from './migrations/0025-history-links.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run before the schema types hold */
// In run order. Each file is named as its step is recorded in schema_migrations, and a recorded
// name never changes: databases that already ran a step must recognise it.
const migrations: Array<[string, { up(db: Kysely<any>, dialect: Dialect): Promise<void> }]> = [
  ['0001-initial', initial],
  ['0002-password-change-failures', passwordChangeFailures],
  ['0003-ownership-entered-mileage', ownershipEnteredMileage],
  ['0004-ownerships-by-user', ownershipsByUser],
  ['0005-workshop-indexes', workshopIndexes],
  ['0006-service-record-search', serviceRecordSearch],
  ['0007-service-center-vehicles', serviceCenterVehicles],
  ['0008-sign-in-limits', signInLimits],
  ['0009-ownership-entered-vehicle', ownershipEnteredVehicle],
  ['0010-code-failures', codeFailures],
  ['0011-workshop-search', workshopSearch],
  ['0012-workshop-filter-indexes', workshopFilterIndexes],
  ['0013-verification-codes', verificationCodes],
  ['0014-reminder-emails', reminderEmails],
  ['0015-workshop-text-covering', workshopTextCovering],
  ['0016-job-leases', jobLeases],
  ['0017-rate-limits', rateLimits],
  ['0018-upload-slots', uploadSlots],
  ['0019-workshop-text-order', workshopTextOrder],
  ['0020-workshop-history-version', workshopHistoryVersion],
  ['0021-idempotency-keys', idempotencyKeys],
  ['0022-record-search-texts', recordSearchTexts],
  ['0023-outbox-mail-parts', outboxMailParts],
  ['0024-ownership-dates', ownershipDates],
  ['0025-history-links', historyLinks],
];

/**
 * Brings the schema up to date; runs at every start and is safe to repeat, also from several
 * processes at once. All pending steps run in one transaction: a failed start changes nothing.
 * PostgreSQL serialises concurrent starts on one schema with an advisory lock; SQLite takes its
 * write lock.
 */
export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Everything inside must go through `trx`: a query on `db` would escape the rollback, and on
  // SQLite's one connection it would wait for the very transaction that waits for it.
  await db.transaction().execute(async (trx) => {
    // Taken before the table is created or read, so a second process waits here and then finds the
    // names the first one committed. Commit or rollback frees it, so there is no unlock. The
    // schema's name is part of the key, which lets different schemas migrate side by side.
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext('tarkalo-migrations:' || current_schema()))`.execute(trx);
    await sql`create table if not exists schema_migrations (name text primary key, applied_at text not null)`.execute(trx);
    // Empty on a new database, so every step runs; with 0001 to 0022 recorded, just 0023, 0024 and
    // 0025 do.
    const applied = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((r: { name: string }) => r.name));
    // Steps are matched by name, not by position, and awaited one at a time: 0002 refers to the
    // users table that 0001 creates.
    for (const [name, migration] of migrations) {
      if (applied.has(name)) continue;
      try {
        await migration.up(trx, dialect);
      } catch (error) {
        // Throwing again is what rolls the transaction back, including the steps that succeeded
        // earlier in this run.
        throw new Error(`database migration ${name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      await trx.insertInto('schema_migrations').values({ name, applied_at: new Date().toISOString() }).execute();
    }
  });
}
