import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { openDatabase, type OpenedDatabase } from '../src/db/database.js';
import { planOnce } from '../src/db/reads.js';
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

  it('are prepared from their second use on and answer each call with its own parameters', async () => {
    const { db } = database;
    const byId = (on: typeof db, id: number) => on.selectFrom('samples' as never).select(sql<string>`label`.as('label')).where(sql.ref('id'), '=', id).execute();
    const prepared = async (on: typeof db) =>
      (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(on)).rows.some((r) => r.statement.includes('from "samples"'));
    await db.connection().execute(async (c) => {
      assert.deepEqual(await byId(c, 1), [{ label: 'n1' }]);
      assert.equal(await prepared(c), false);
      assert.deepEqual(await byId(c, 2), [{ label: 'n2' }]);
      assert.equal(await prepared(c), true);
    });
    // More at once than the pool has connections, so that some prepare it and some bind it.
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const rows = await Promise.all(ids.map((id) => byId(db, id)));
    assert.deepEqual(rows.map((r) => r[0]?.label), ids.map((i) => `n${i}`));
  });

  it('still answer a select * once its table has changed under it', async () => {
    const { db } = database;
    const all = (on: typeof db) => on.selectFrom('samples' as never).selectAll().where(sql.ref('id'), '=', 3).execute();
    await db.connection().execute(async (c) => {
      assert.deepEqual(await all(c), [{ id: 3, label: 'n3' }]);
      assert.deepEqual(await all(c), [{ id: 3, label: 'n3' }]);
      await sql`alter table samples add column note text`.execute(c);
      assert.deepEqual(await all(c), [{ id: 3, label: 'n3', note: null }]);
    });
    assert.deepEqual(await all(db), [{ id: 3, label: 'n3', note: null }]);
  });

  it('plan a read marked to be planned once a single time, and every other read for its values, alone and in a burst', async () => {
    const { db, reads } = database;
    const mode = () => sql<{ plan_cache_mode: string }>`show plan_cache_mode`.compile(db);
    const transaction = () => sql<{ id: string }>`select pg_current_xact_id()::text as id`.compile(db);
    // Alone a read runs on the event loop's connections (the main pool settles on one plan for a
    // prepared statement by itself); beside another, in a read thread.
    for (const [burst, kept] of [
      [false, 'auto'],
      [true, 'force_generic_plan'],
    ] as const) {
      const other = burst ? reads.run(sql`select pg_sleep(1)`.compile(db)) : undefined;
      assert.equal(reads.busy(), burst ? 1 : 0);
      assert.deepEqual((await reads.run(planOnce(mode())))[0], [{ plan_cache_mode: kept }]);
      assert.deepEqual((await reads.run(mode()))[0], [{ plan_cache_mode: 'force_custom_plan' }]);
      // A call that mixes both is planned for its values, and several marked reads still run in one transaction.
      assert.deepEqual((await reads.run(planOnce(mode()), mode()))[0], [{ plan_cache_mode: 'force_custom_plan' }]);
      const [[a], [b]] = await reads.run(planOnce(transaction()), planOnce(transaction()));
      assert.equal(a?.id, b?.id);
      await other;
    }
  });
});
