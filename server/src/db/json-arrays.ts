import { jsonArrayFrom as postgresJsonArrayFrom } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArrayFrom } from 'kysely/helpers/sqlite';
import type { Db } from './database.js';
import { dialectOf } from './locks.js';

/** A subquery's rows as one JSON array column, in the SQL of the database `db` talks to. */
export const jsonArrayFrom = (db: Db) => (dialectOf(db) === 'postgres' ? postgresJsonArrayFrom : sqliteJsonArrayFrom);
