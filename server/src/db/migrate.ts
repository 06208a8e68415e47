import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';
import * as initial from './migrations/initial-schema.js';
import * as passwordChangeFailures from './migrations/password-change-failures.js';
import * as ownershipEnteredMileage from './migrations/ownership-entered-mileage.js';
import * as ownershipsByUser from './migrations/ownerships-by-user.js';
import * as workshopIndexes from './migrations/workshop-indexes.js';
import * as serviceRecordSearch from './migrations/service-record-search.js';
import * as serviceCenterVehicles from './migrations/service-center-vehicles.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run before the schema types hold */
const migrations: Array<[string, { up(db: Kysely<any>, dialect: Dialect): Promise<void> }]> = [
  ['0001-initial', initial],
  ['0002-password-change-failures', passwordChangeFailures],
  ['0003-ownership-entered-mileage', ownershipEnteredMileage],
  ['0004-ownerships-by-user', ownershipsByUser],
  ['0005-workshop-indexes', workshopIndexes],
  ['0006-service-record-search', serviceRecordSearch],
  ['0007-service-center-vehicles', serviceCenterVehicles],
];

/** Brings the schema up to date; runs at every start and is safe to repeat. */
export async function migrate(db: Kysely<any>, dialect: Dialect, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    // Without a schema of its own the migrator would find another schema's bookkeeping tables.
    ...(schema ? { migrationTableSchema: schema } : {}),
    provider: {
      async getMigrations() {
        const all: Record<string, Migration> = {};
        for (const [name, m] of migrations) all[name] = { up: (d) => m.up(d, dialect) };
        return all;
      },
    },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
