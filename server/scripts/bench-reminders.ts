// Runs the daily reminder e-mails once over the database the settings name (seeded with
// `npm run admin -- seed --owners 20000 --records 1000000`), into the development outbox, and
// prints how long the run took and the longest any single write of it took: every claim and
// mark is a statement of its own, so no write lock is held across the run.
// Run:  TARKALO_DATA_DIR=... npx tsx scripts/bench-reminders.ts [--today YYYY-MM-DD]
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryId } from 'kysely';
import { buildDeps } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { sendReminderEmails } from '../src/domain/reminders/reminder-emails.js';
import { isoDate } from '../src/domain/time.js';

const args = process.argv.slice(2);
const at = args.indexOf('--today');
// A day whose reminders were not mailed yet: a fresh run each time.
const today = at >= 0 ? args[at + 1]! : isoDate(new Date(Date.now() + Math.floor(Math.random() * 3000) * 86_400_000));

const started = new Map<QueryId, { ms: number; write: boolean }>();
const writes: number[] = [];
let reads = 0;
const timer: KyselyPlugin = {
  transformQuery(args: PluginTransformQueryArgs) {
    started.set(args.queryId, { ms: performance.now(), write: args.node.kind !== 'SelectQueryNode' });
    return args.node;
  },
  async transformResult(args: PluginTransformResultArgs) {
    const s = started.get(args.queryId);
    started.delete(args.queryId);
    if (s?.write) writes.push(performance.now() - s.ms);
    else reads++;
    return args.result;
  },
};

const { deps, database } = await buildDeps({ config: loadConfig(process.env) });
const owners = Number(
  (
    await deps.db
      .selectFrom('ownerships')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
      .where('verification_status', '=', 'verified')
      .where('ended_at', 'is', null)
      .executeTakeFirstOrThrow()
  ).n,
);
const t0 = performance.now();
const run = await sendReminderEmails({ ...deps, db: deps.db.withPlugin(timer) }, today);
const ms = performance.now() - t0;
writes.sort((a, b) => a - b);
const q = (p: number) => (writes.length ? writes[Math.min(writes.length - 1, Math.ceil(p * writes.length) - 1)]!.toFixed(2) : '-');
console.log(`${deps.dialect}: ${owners} owners with verified vehicles, today ${today}`);
console.log(`run: ${(ms / 1000).toFixed(2)} s, ${run.sent.length} e-mails sent, ${run.failed} failed, ${reads} reads, ${writes.length} writes`);
console.log(`single write: p50 ${q(0.5)} ms, p99 ${q(0.99)} ms, max ${q(1)} ms`);
await database.close();
