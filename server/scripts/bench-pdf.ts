// Times the service-record PDF over real HTTP, as a ratio to a bare Fastify reply in the same
// run, then fires 32 PDFs at once, again and again, while timing the owner's dashboard.
//   npx tsx scripts/bench-pdf.ts [requests=200] [bursts=10]
// A seeded SQLite database in a temporary directory.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { PdfPool } from '../src/pdf/pdf-pool.js';
import { seedDatabase } from '../src/admin/seed.js';
import { newToken, sha256 } from '../src/domain/accounts/secrets.js';
import { isoDateTime } from '../src/domain/time.js';

const REQUESTS = Number(process.argv[2] ?? 200);
const BURSTS = Number(process.argv[3] ?? 10);
const AT_ONCE = 32;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-pdf-'));
const config = loadConfig({ ...process.env, TARKALO_DATA_DIR: dir, NODE_ENV: 'development' });
/**
 * Created here and handed to the app, so that the pool's size can be printed with the results.
 */
const pdfs = new PdfPool();
const app = await buildApp({ config, logger: false, pdfs });
await seedDatabase(app.deps, { owners: 40, records: 2000, password: 'bench-password', randomSeed: 7 });
const { db } = app.deps;

// A record of a verified owner with a typical amount of work on it.
const picked = await db
  .selectFrom('service_records as r')
  .innerJoin('ownerships as o', 'o.vehicle_id', 'r.vehicle_id')
  .select(['r.id', 'o.user_id', sql<number>`(select count(*) from service_record_items i where i.service_record_id = r.id)`.as('items')])
  .where('o.verification_status', '=', 'verified')
  .where('o.ended_at', 'is', null)
  .orderBy('r.id')
  .limit(200)
  .execute();
/**
 * Sorted as numbers for the median; of 200 counts the one at index 100 is taken, the upper of the
 * two in the middle.
 */
const counts = picked.map((p) => Number(p.items)).sort((a, b) => a - b);
const median = counts[Math.floor(counts.length / 2)] ?? 0;
/**
 * The median is itself one of the counts, so find succeeds whenever picked has rows. With no rows
 * both sides give undefined, and the check below stops the run.
 */
const record = picked.find((p) => Number(p.items) === median) ?? picked[0];
if (!record) throw new Error('the seed made no record of a verified owner');
const token = newToken();
const now = isoDateTime(new Date());
// The table gets only the hash; the token itself stays in this process and goes out in the
// authorization header.
await db
  .insertInto('api_tokens')
  .values({ user_id: record.user_id, token_hash: sha256(token), created_at: now, last_used_at: now })
  .execute();

await app.listen({ host: '127.0.0.1', port: 0 });
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ success: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const portOf = (server: http.Server) => (server.address() as { port: number }).port;
/**
 * A burst needs 32 sockets and the dashboard one more, so with 128 allowed no request waits in the
 * client for a free socket, which would count as server time.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 128 });

interface Reply {
  status: number;
  bytes: number;
  ms: number;
}

/**
 * Resolves for any status, leaving stats to count the replies that are not 200; only a failed
 * connection rejects and ends the run.
 */
function get(port: number, url: string): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
        let bytes = 0;
        // Only the length is kept, but the listener is needed: a body that nobody reads never
        // reaches its end event.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started }));
      })
      .on('error', reject);
  });
}

const api = portOf(app.server);
const pdf = () => get(api, `/api/app/service-record-pdf.php?id=${record.id}&download=1`);
const detail = () => get(api, `/api/app/service-detail.php?id=${record.id}`);
const dashboard = () => get(api, '/api/app/dashboard.php');
const bareReply = () => get(portOf(bare.server), '/bare');

/**
 * Each request starts after the reply before it has ended, so these times hold no queueing behind
 * one another.
 */
async function sequential(request: () => Promise<Reply>, count: number): Promise<Reply[]> {
  const replies: Reply[] = [];
  for (let i = 0; i < count; i++) replies.push(await request());
  return replies;
}

function stats(replies: Reply[]) {
  const ms = replies.map((r) => r.ms).sort((a, b) => a - b);
  // With 200 replies, p50 reads index 100 and p95 index 190. The cap keeps a q near 1 inside the
  // array, and an empty list gives NaN instead of an error.
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? NaN;
  const failed = replies.filter((r) => r.status !== 200).length;
  return { p50: at(0.5), p95: at(0.95), failed };
}
const fmt = (n: number) => n.toFixed(2).padStart(8);
/**
 * Without a base the ratio is left out, as for the bare reply, whose own p50 then becomes the base
 * of the later lines.
 */
function line(name: string, replies: Reply[], base?: number) {
  const s = stats(replies);
  const ratio = base ? `  p50 = ${(s.p50 / base).toFixed(1)}x bare` : '';
  console.log(`${name.padEnd(34)} p50 ${fmt(s.p50)} ms  p95 ${fmt(s.p95)} ms  (${replies.length}, ${s.failed} not 200)${ratio}`);
  return s;
}

// Warm-up: starts the workers, lets every one parse its fonts, and warms the JIT.
await sequential(bareReply, 100);
// Array.from calls pdf once per slot, which starts all 32 requests before any is awaited.
await Promise.all(Array.from({ length: AT_ONCE }, pdf));
await sequential(pdf, 20);
await sequential(dashboard, 20);

console.log(`record ${record.id} (${median} items), ${pdfs.options.size} PDF workers, ${os.availableParallelism()} cores`);
const bareStats = line('bare Fastify reply', await sequential(bareReply, REQUESTS));
line('its detail (same reads, JSON)', await sequential(detail, REQUESTS), bareStats.p50);
const pdfReplies = await sequential(pdf, REQUESTS);
line('PDF, one at a time', pdfReplies, bareStats.p50);
console.log(`${''.padEnd(34)} ${pdfReplies[0]?.bytes ?? 0} bytes each`);
/**
 * Kept as the baseline that the dashboard's p50 during the bursts is divided by.
 */
const dashboardAlone = line('dashboard, one at a time', await sequential(dashboard, REQUESTS), bareStats.p50);

// Bursts of 32 PDFs at once; the dashboard is asked for, one request after another, until the burst is done.
const loop = monitorEventLoopDelay({ resolution: 5 });
const burstPdfs: Reply[] = [];
const underLoad: Reply[] = [];
const walls: number[] = [];
// Enabled only around the bursts, so the histogram holds nothing of the sequential runs above.
loop.enable();
for (let b = 0; b < BURSTS; b++) {
  const started = performance.now();
  let done = false;
  // The burst is started but not awaited here; its callback sets done while the loop below waits
  // for a dashboard reply.
  const burst = Promise.all(Array.from({ length: AT_ONCE }, pdf)).then((replies) => {
    done = true;
    return replies;
  });
  // done is looked at only between requests, so every burst times at least one dashboard reply,
  // and the last may end after the PDFs do.
  while (!done) underLoad.push(await dashboard());
  burstPdfs.push(...(await burst));
  // Taken once the PDFs and the dashboard request then in flight have both ended.
  walls.push(performance.now() - started);
}
loop.disable();
line(`PDF, ${AT_ONCE} at once`, burstPdfs, bareStats.p50);
const loaded = line(`dashboard during ${AT_ONCE} PDFs`, underLoad, bareStats.p50);
console.log(`${''.padEnd(34)} = ${(loaded.p50 / dashboardAlone.p50).toFixed(2)}x the dashboard alone (p50)`);
walls.sort((a, b) => a - b);
// The median of the sorted wall times: with 10 bursts, index 5, the sixth shortest.
console.log(`${AT_ONCE} PDFs at once, wall time        p50 ${fmt(walls[Math.floor(walls.length / 2)] ?? NaN)} ms`);
// The histogram counts in nanoseconds, so dividing by 1e6 gives milliseconds.
console.log(`event loop delay during the bursts  p50 ${fmt(loop.percentile(50) / 1e6)} ms  max ${fmt(loop.max / 1e6)} ms`);

// Drops the idle kept-alive sockets before the servers at their other end close; the directory
// goes last, once the app no longer uses it.
agent.destroy();
await bare.close();
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
