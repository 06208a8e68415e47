import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type OpenedDatabase } from '../src/db/database.js';
import { scryptHasher } from '../src/domain/accounts/secrets.js';
import { readShare, type Reads } from '../src/history/reads.js';
import type { Delivery } from '../src/delivery/delivery.js';
import type { PdfPool } from '../src/pdf/pdf-pool.js';

/** Which database this run of the suite uses: SQLite always, PostgreSQL when the runner asks for it. */
export const DIALECT: 'sqlite' | 'postgres' = process.env.TARKALO_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

export interface TestClock {
  (): Date;
  /** Moves the clock forward by that many seconds. */
  advance(seconds: number): void;
  set(date: Date): void;
}

export function testClock(start = new Date('2026-03-10T09:00:00Z')): TestClock {
  let now = start.getTime();
  const clock = (() => new Date(now)) as TestClock;
  clock.advance = (seconds) => {
    now += seconds * 1000;
  };
  clock.set = (date) => {
    now = date.getTime();
  };
  return clock;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  database: OpenedDatabase;
  /** The app's long reads (its read threads), which close with the app. */
  reads: Reads;
  dataDir: string;
  /** On PostgreSQL, a URL of this test's schema for other processes (the admin tool) to open. */
  databaseUrl?: string;
  /** `app.inject` with the JSON body parsed. */
  request(
    options: InjectOptions & { token?: string },
  ): Promise<{ status: number; body: Record<string, unknown>; headers: Record<string, unknown>; raw: Buffer }>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  delivery?: Delivery;
  clock?: TestClock;
  /** SQLite in a file of the data directory rather than in memory, so that long reads go to worker threads. */
  onDisk?: boolean;
  pdfs?: PdfPool;
  /** Turns the request log on, into this stream. */
  logStream?: { write(line: string): void };
  /** On PostgreSQL, the URL the server connects to, made from the suite's (another host, an `application_name`). */
  pgUrl?: (url: string) => string;
}

/**
 * A whole server on a fresh database: an in-memory SQLite one, or a new schema of the
 * PostgreSQL database named by TARKALO_TEST_PG_URL. Passwords use a cheaper scrypt cost so
 * the suite stays quick; the hashing code is the same.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-test-'));
  const config = loadConfig({ TARKALO_DATA_DIR: dataDir, TARKALO_PUBLIC_URL: 'https://tarkalo.test', ...options.env });
  const clock = options.clock ?? testClock();
  let database: OpenedDatabase;
  let dropSchema: (() => Promise<void>) | undefined;
  let databaseUrl: string | undefined;
  if (DIALECT === 'postgres') {
    const suiteUrl = process.env.TARKALO_TEST_PG_URL;
    if (!suiteUrl) throw new Error('TARKALO_TEST_DIALECT=postgres needs TARKALO_TEST_PG_URL');
    const url = options.pgUrl ? options.pgUrl(suiteUrl) : suiteUrl;
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    database = await openDatabase({ url, pgSchema: schema, connections: readShare(config).pool });
    const withSchema = new URL(url);
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = withSchema.toString();
    dropSchema = async () => {
      await sql`drop schema ${sql.id(schema)} cascade`.execute(database.db);
    };
  } else {
    database = await openDatabase({ sqliteFile: options.onDisk ? path.join(dataDir, 'tarkalo.sqlite') : ':memory:' });
  }
  const app = await buildApp({
    config,
    database,
    clock,
    passwords: scryptHasher(10, 8, 1),
    ...(options.logStream ? { logStream: options.logStream } : { logger: false }),
    ...(options.delivery ? { delivery: options.delivery } : {}),
    ...(options.pdfs ? { pdfs: options.pdfs } : {}),
  });
  await app.ready();
  return {
    app,
    config,
    clock,
    database,
    reads: app.deps.reads,
    dataDir,
    ...(databaseUrl ? { databaseUrl } : {}),
    async request({ token, ...inject }) {
      const headers = { ...(inject.headers ?? {}) } as Record<string, string>;
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const response = await app.inject({ ...inject, headers });
      let body: Record<string, unknown> = {};
      const type = String(response.headers['content-type'] ?? '');
      if (type.includes('json')) body = JSON.parse(response.body) as Record<string, unknown>;
      return { status: response.statusCode, body, headers: response.headers, raw: response.rawPayload };
    },
    async close() {
      await app.close();
      if (dropSchema) await dropSchema();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The newest outbox message to that recipient. */
export async function lastMessageTo(t: TestApp, recipient: string): Promise<{ channel: string; body: string; subject: string | null } | undefined> {
  return t.database.db.selectFrom('outbox').select(['channel', 'body', 'subject']).where('recipient', '=', recipient).orderBy('id', 'desc').executeTakeFirst();
}

/** The first run of `digits` digits in the newest outbox message to that recipient. */
export async function codeSentTo(t: TestApp, recipient: string, digits: 4 | 6 = 4): Promise<string> {
  const message = await lastMessageTo(t, recipient);
  const code = message?.body.match(new RegExp(`\\b\\d{${digits}}\\b`))?.[0];
  if (!code) throw new Error(`no ${digits}-digit code was sent to ${recipient}`);
  return code;
}
