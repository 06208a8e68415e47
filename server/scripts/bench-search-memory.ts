// Starts the server on a seeded database once per `TARKALO_SEARCH_MEMORY_MB` setting, searches
// every workshop (the opening lists, which read its copy in, then common words), and prints the
// server's resident memory idle and after the searches, beside the budget.
//   npx tsx scripts/bench-search-memory.ts <data dir> [budgets=64,256,0]
// Seed the data dir once: TARKALO_DATA_DIR=<dir> npm run admin -- seed --owners 20000 --records 1000000
// With TARKALO_DATABASE_URL set, the servers use that PostgreSQL database (seeded the same way).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { newToken, sha256 } from '../src/domain/accounts/secrets.js';
import { isoDateTime } from '../src/domain/time.js';

const [dataDir, budgetList = '64,256,0'] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: bench-search-memory.ts <data dir> [budgets]');
const budgets = budgetList.split(',').map(Number);
const serverDir = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const WORDS = ['golf', 'ulje', 'zg', 'servis', 'kočnic', 'volkswagen'];

// A sign-in of one member of each workshop.
const databaseUrl = process.env.TARKALO_DATABASE_URL || undefined;
const opened = await openDatabase({ url: databaseUrl, sqliteFile: path.join(dataDir, 'tarkalo.sqlite') });
const members = await opened.db
  .selectFrom('service_center_members')
  .select(['service_center_id', (eb) => eb.fn.min('user_id').as('user_id')])
  .groupBy('service_center_id')
  .execute();
const now = isoDateTime(new Date());
const workshops: Array<{ center: number; token: string }> = [];
for (const m of members) {
  const token = newToken();
  await opened.db
    .insertInto('api_tokens')
    .values({ user_id: m.user_id, token_hash: sha256(token), created_at: now, last_used_at: now })
    .execute();
  workshops.push({ center: m.service_center_id, token });
}
const records = await opened.db
  .selectFrom('service_records')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .executeTakeFirstOrThrow();
await opened.close();

const rssMb = (pid: number) => Math.round(Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024);

async function measure(budget: number) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      TARKALO_DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      NODE_ENV: '',
      TARKALO_DATABASE_URL: databaseUrl ?? '',
      TARKALO_WEB_DIR: '',
      TARKALO_SEARCH_MEMORY_MB: String(budget),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /open (http:\/\/[^/\s]+)\//.exec(seen);
      if (m) resolve(m[1]!);
    });
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  server.stdout.resume();
  const get = async (token: string, query: string) => {
    const r = await fetch(`${base}/api/app/service-history.php?${query}`, { headers: { authorization: `Bearer ${token}` } });
    if (r.status !== 200) throw new Error(`${query}: ${r.status}`);
    await r.arrayBuffer();
  };
  // Idle: started, and the read threads up, with one search of the first workshop's.
  await get(workshops[0]!.token, `service_center_id=${workshops[0]!.center}&q=zzzz-none`);
  await new Promise((r) => setTimeout(r, 1000));
  const idle = rssMb(server.pid!);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid!))), 50);
  const started = Date.now();
  for (let round = 0; round < 2; round++) {
    for (const { center, token } of workshops) {
      await get(token, `service_center_id=${center}`);
      for (const word of WORDS) await get(token, `service_center_id=${center}&q=${encodeURIComponent(word)}`);
    }
  }
  const seconds = (Date.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 1000));
  clearInterval(sampler);
  const after = rssMb(server.pid!);
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  return { budget, idle, peak, after, seconds };
}

console.log(
  `${databaseUrl ? 'PostgreSQL' : 'SQLite'}: ${records.n} records, ${workshops.length} workshops, each searched twice for ${WORDS.length} words and its opening lists`,
);
console.log('| TARKALO_SEARCH_MEMORY_MB | idle RSS | peak RSS | RSS after | over idle (peak) | searches took |');
console.log('|---|---|---|---|---|---|');
for (const budget of budgets) {
  const m = await measure(budget);
  console.log(`| ${m.budget} | ${m.idle} MB | ${m.peak} MB | ${m.after} MB | ${m.peak - m.idle} MB | ${m.seconds.toFixed(1)} s |`);
}
