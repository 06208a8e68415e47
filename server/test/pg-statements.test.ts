import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { openDatabase, type OpenedDatabase } from '../src/db/database.js';
import { DIALECT } from './helper.js';

describe('prepared statements on PostgreSQL', { skip: DIALECT !== 'postgres' }, () => {
  let database: OpenedDatabase;
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  before(async () => {
    database = await openDatabase({ url: process.env.TARKALO_TEST_PG_URL, pgSchema: schema });
    await sql`create table samples (id integer primary key, label text not null)`.execute(database.db);
    await sql`insert into samples select i, 'n' || i from generate_series(1, 50) as i`.execute(database.db);
  });
  after(async () => {
    await sql`drop schema ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
  });

  it('are prepared once per connection and answer each call with its own parameters', async () => {
    const { db } = database;
    const byId = (id: number) => db.selectFrom('samples' as never).select(sql<string>`label`.as('label')).where(sql.ref('id'), '=', id).execute();
    // More at once than the pool has connections, so that several run the statement prepared.
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const rows = await Promise.all(ids.map(byId));
    assert.deepEqual(rows.map((r) => r[0]?.label), ids.map((i) => `n${i}`));
    const prepared = await db.connection().execute(async (c) => {
      await byId(7);
      return sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(c);
    });
    assert.ok(prepared.rows.some((r) => r.statement.includes('from "samples"')), JSON.stringify(prepared.rows));
  });

  it('still answer a select * once its table has changed under it', async () => {
    const { db } = database;
    const all = () => db.selectFrom('samples' as never).selectAll().where(sql.ref('id'), '=', 3).execute();
    await db.connection().execute(async (c) => {
      const all = () => c.selectFrom('samples' as never).selectAll().where(sql.ref('id'), '=', 3).execute();
      assert.deepEqual(await all(), [{ id: 3, label: 'n3' }]);
      await sql`alter table samples add column note text`.execute(c);
      assert.deepEqual(await all(), [{ id: 3, label: 'n3', note: null }]);
    });
    assert.deepEqual(await all(), [{ id: 3, label: 'n3', note: null }]);
  });
});
