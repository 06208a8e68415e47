import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase, type OpenedDatabase } from '../src/db/database.js';
import { openReads, type Reads } from '../src/history/reads.js';
import { cachedStatements } from '../src/db/sqlite-statements.js';
import { DIALECT } from './helper.js';

// A read that keeps the database busy for a while: counting up to this many.
const LONG_READ = 3_000_000;
const onPostgres = DIALECT === 'postgres';

describe('long reads in read threads', () => {
  let dir: string;
  let database: OpenedDatabase;
  let reads: Reads;
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-reads-'));
    database = await openDatabase(onPostgres ? { url: process.env.TARKALO_TEST_PG_URL, pgSchema: schema } : { sqliteFile: path.join(dir, 'reads.sqlite') });
    reads = openReads(database, { historyBytes: 0, threads: 2 });
  });
  after(async () => {
    await reads.close();
    if (onPostgres) await sql`drop schema ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('run while the event loop goes on, and see what was written before them', async () => {
    const { db } = database;
    await db
      .insertInto('outbox')
      .values({ channel: 'sms', recipient: '+385911111111', subject: null, body: 'prvi', created_at: '2026-03-10 09:00:00' })
      .execute();
    let ticks = 0;
    const ticking = setInterval(() => ticks++, 1);
    const long = sql<{ n: number }>`with recursive c(i) as (select 1 union all select i + 1 from c where i < ${LONG_READ}) select count(*) as n from c`.compile(
      db,
    );
    const [counted, messages] = await reads.run(long, db.selectFrom('outbox').select('body').compile());
    clearInterval(ticking);
    assert.deepEqual(counted, [{ n: LONG_READ }]);
    assert.deepEqual(messages, [{ body: 'prvi' }]);
    // The loop kept turning while the count ran; on SQLite's main connection it would have stood still.
    assert.ok(ticks > 0, `the event loop was blocked (${ticks} ticks)`);

    const many = await Promise.all(Array.from({ length: 12 }, (_, i) => reads.run(sql<{ i: number }>`select ${i} as i`.compile(db))));
    assert.deepEqual(
      many.map(([rows]) => Number(rows[0]!.i)),
      [...Array(12).keys()],
    );
  });

  it('refuse to write, with the database error, and go on reading after it', async () => {
    const { db } = database;
    const insert = sql`insert into outbox (channel, recipient, body, created_at) values ('sms', 'x', 'y', 'z') returning id`.compile(db);
    await assert.rejects(reads.run(insert), /readonly|read-only/i);
    await assert.rejects(reads.run(db.selectFrom('outbox').select('body').compile(), insert), /readonly|read-only/i);
    await assert.rejects(reads.run(sql`select * from no_such_table`.compile(db)), onPostgres ? { code: '42P01' } : /no such table/);
    for (let i = 0; i < 8; i++) assert.deepEqual((await reads.run(db.selectFrom('outbox').select('body').compile()))[0], [{ body: 'prvi' }]);
    assert.equal((await db.selectFrom('outbox').select('id').execute()).length, 1);
  });

  it('take a short read where it cannot block: a read thread on SQLite, the main pool on PostgreSQL', async () => {
    const { db } = database;
    if (onPostgres) {
      const readOnly = sql<{ on: string }>`select current_setting('default_transaction_read_only') as on`.compile(db);
      assert.deepEqual(await reads.short(readOnly), [{ on: 'off' }]);
      assert.deepEqual((await reads.run(readOnly))[0], [{ on: 'on' }]);
    } else {
      const readOnly = sql<{ on: number }>`select query_only as "on" from pragma_query_only`.compile(db);
      assert.deepEqual(await reads.short(readOnly), [{ on: 1 }]);
    }
  });
});

describe('prepared statements of the SQLite connection', () => {
  it('are prepared once, kept up to the bound, and a busy one is not handed out again', () => {
    const sqlite = new SqliteDatabase(':memory:');
    let prepared = 0;
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((text: string) => {
      prepared++;
      return prepare(text);
    }) as typeof sqlite.prepare;
    const cached = cachedStatements(sqlite, 2);
    for (let i = 0; i < 3; i++) assert.deepEqual(cached.prepare('select 1 as a').all([]), [{ a: 1 }]);
    assert.equal(prepared, 1);

    cached.prepare('select 2');
    cached.prepare('select 3');
    cached.prepare('select 1 as a');
    assert.equal(prepared, 4, 'the least recently used statement makes room');

    const walking = cached.prepare('select 2 as b union all select 3');
    const rows = walking.iterate([]);
    rows.next();
    assert.notEqual(cached.prepare('select 2 as b union all select 3'), walking);
    rows.return?.();
    sqlite.close();
  });
});
