// The owner's dashboard in requests per second at 32 connections over HTTP on loopback: served by
// one server process, then by two on the same PostgreSQL database (each connection keeps to one
// process, half of them to each), and a bare Fastify reply of the dashboard's size for scale.
// The load comes from client processes of its own, so the measuring side is not what limits.
//   TARKALO_DATABASE_URL=postgres://… npx tsx scripts/bench-processes.ts [--seconds 10] [--clients 4] [--connections 32]
// It uses the database the URL names (seed it with `npm run admin -- seed ...`); with
// `--records N` it seeds N records into a temporary schema of that database and drops it after.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/database.js';
import { issueApiToken } from '../src/domain/accounts/api-tokens.js';

interface Load {
  urls: string[];
  tokens: string[];
  connections: number;
  /** Requests before this time (ms since the epoch) warm up and are not counted. */
  from: number;
  until: number;
}

interface Counted {
  done: number;
  failed: number;
}

const script = fileURLToPath(import.meta.url);

if (process.argv[2] === '--client') {
  process.on('message', (load: Load) => void runClient(load).then((counted) => process.send!(counted)));
} else if (process.argv[2] === '--bare') {
  // A reply of prepared bytes: what Fastify alone costs per request.
  const body = Buffer.alloc(Number(process.argv[3]), 'x');
  const bare = Fastify({ logger: false });
  bare.get('/bare', async (_request, reply) => reply.type('application/json').send(body));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening on http://127.0.0.1:${(bare.server.address() as { port: number }).port}`);
} else {
  await main();
}

/** Keeps `connections` requests going, each connection on one URL, and counts those answered in the window. */
async function runClient(load: Load): Promise<Counted> {
  const counted: Counted = { done: 0, failed: 0 };
  const connection = async (i: number) => {
    const url = new URL(load.urls[i % load.urls.length]!);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let n = i; Date.now() < load.until; n++) {
      const status = await new Promise<number>((resolve) => {
        const request = http.get(url, { agent, headers: { authorization: `Bearer ${load.tokens[n % load.tokens.length]}` } }, (response) => {
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.resume();
        });
        request.on('error', () => resolve(0));
      });
      const at = Date.now();
      if (at < load.from || at > load.until) continue;
      if (status === 200) counted.done++;
      else counted.failed++;
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: load.connections }, (_, i) => connection(i)));
  return counted;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string, fallback: number) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? Number(args[at + 1]) : fallback;
  };
  const SECONDS = option('seconds', 10);
  const WARM_UP_MS = 2_000;
  const CLIENTS = option('clients', 4);
  const CONNECTIONS = option('connections', 32);
  const OWNERS = 64;

  const baseUrl = process.env.TARKALO_DATABASE_URL;
  if (!baseUrl?.startsWith('postgres')) {
    console.error('Set TARKALO_DATABASE_URL to a PostgreSQL database (add --records N to seed a temporary schema of it).');
    process.exit(1);
  }
  const serverDir = path.dirname(path.dirname(script));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-processes-'));
  const children: ChildProcess[] = [];

  // A temporary schema, when asked to seed: every process opens it through the URL's search_path.
  let databaseUrl = baseUrl;
  let dropSchema = async () => {};
  const records = option('records', 0);
  if (records > 0) {
    const schema = `bench_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: baseUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const url = new URL(baseUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
    dropSchema = async () => {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    };
    const started = Date.now();
    await run(process.execPath, [
      '--import',
      'tsx',
      'src/admin/cli.ts',
      'seed',
      '--owners',
      String(Math.max(20, Math.round(records / 50))),
      '--records',
      String(records),
    ]);
    console.log(`seeded ${records} records in a temporary schema in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  const env = { ...process.env, TARKALO_DATABASE_URL: databaseUrl, TARKALO_DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', NODE_ENV: '', TARKALO_WEB_DIR: '' };

  function run(command: string, commandArgs: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(command, commandArgs, {
        cwd: serverDir,
        env: { ...process.env, TARKALO_DATABASE_URL: databaseUrl, TARKALO_DATA_DIR: dataDir },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${commandArgs.join(' ')} stopped with ${code}`))));
    });
  }

  /** A process of its own; resolves with its address once it listens. Its request log is read and dropped. */
  function start(processArgs: string[], ready: RegExp): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, processArgs, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
      children.push(child);
      let seen = '';
      const read = (chunk: Buffer) => {
        seen += chunk.toString();
        const address = ready.exec(seen)?.[1];
        if (!address) return;
        child.stdout!.off('data', read);
        child.stdout!.resume();
        resolve(address);
      };
      child.stdout!.on('data', read);
      child.once('exit', (code) => reject(new Error(`a process stopped (${code}): ${seen.slice(-2000)}`)));
    });
  }
  const startServer = () => start(['--import', 'tsx', 'src/main.ts'], /open (http:\/\/[^/\s]+)\//);

  try {
    // Owners with verified vehicles, one signed-in token each, taken turn about.
    const opened = await openDatabase({ url: databaseUrl });
    const owners = await opened.db
      .selectFrom('ownerships')
      .select('user_id')
      .where('verification_status', '=', 'verified')
      .groupBy('user_id')
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('user_id')
      .limit(OWNERS)
      .execute();
    if (owners.length === 0) throw new Error('no owner with a verified vehicle: seed the database first');
    const tokens: string[] = [];
    for (const { user_id } of owners) tokens.push(await issueApiToken(opened.db, user_id, new Date()));
    const { rows } = await sql<{ max_connections: string }>`show max_connections`.execute(opened.db);
    await opened.close();

    const clients = await Promise.all(Array.from({ length: CLIENTS }, () => fork(script, ['--client'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })));
    children.push(...clients);
    // CPU time of the serving processes (Linux), to tell a busy event loop from waiting.
    const ticks = (child: ChildProcess) => {
      const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      return Number(fields[11]) + Number(fields[12]);
    };
    const TICKS_PER_SECOND = 100;
    /** Requests per second at CONNECTIONS connections spread over the URLs, and each serving process's CPU use in %. */
    const measure = async (urls: string[], serving: ChildProcess[]) => {
      const from = Date.now() + 500 + WARM_UP_MS;
      let cpu: number[] = [];
      const sampling = setTimeout(
        () => {
          const before = serving.map(ticks);
          setTimeout(
            () => {
              cpu = serving.map((child, i) => ((ticks(child) - before[i]!) / TICKS_PER_SECOND / (SECONDS - 1)) * 100);
            },
            (SECONDS - 1) * 1000,
          );
        },
        from - Date.now() + 500,
      );
      const perClient = CONNECTIONS / CLIENTS;
      const results = await Promise.all(
        clients.map((client, c) => {
          // Each client spreads its connections over every URL alike.
          const load: Load = {
            urls: urls.map((_, i) => urls[(i + c) % urls.length]!),
            tokens: tokens.slice(c).concat(tokens.slice(0, c)),
            connections: perClient,
            from,
            until: from + SECONDS * 1000,
          };
          return new Promise<Counted>((resolve) => {
            client.once('message', (counted: Counted) => resolve(counted));
            client.send(load);
          });
        }),
      );
      const done = results.reduce((sum, r) => sum + r.done, 0);
      const failed = results.reduce((sum, r) => sum + r.failed, 0);
      clearTimeout(sampling);
      if (failed) console.log(`  (${failed} requests failed)`);
      return { rate: done / SECONDS, cpu: cpu.map((c) => `${c.toFixed(0)}%`).join(' + ') };
    };
    const load = () =>
      os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ');

    const first = await startServer();
    const dashboard = `${first}/api/app/dashboard.php`;
    const sample = await fetch(dashboard, { headers: { authorization: `Bearer ${tokens[0]}` } });
    const bytes = (await sample.arrayBuffer()).byteLength;
    if (sample.status !== 200) throw new Error(`the dashboard answered ${sample.status}`);

    console.log(
      `dashboard of ${tokens.length} owners taken turn about (first reply ${bytes} bytes), ${CONNECTIONS} connections from ${CLIENTS} client processes, ${SECONDS} s each after ${WARM_UP_MS / 1000} s warm-up; PostgreSQL max_connections ${rows[0]!.max_connections}; ${os.cpus().length} cores`,
    );
    const report = (name: string, { rate, cpu }: { rate: number; cpu: string }) => {
      console.log(`${name.padEnd(40)} ${rate.toFixed(0).padStart(6)} requests/s   CPU ${cpu.padEnd(12)} load ${load()}`);
      return rate;
    };
    const one = report('dashboard, one process', await measure([dashboard], children.slice(-1)));
    const second = await startServer();
    const two = report('dashboard, two processes', await measure([dashboard, `${second}/api/app/dashboard.php`], children.slice(-2)));
    const bare = await start(['--import', 'tsx', script, '--bare', String(bytes)], /listening on (http:\/\/\S+)/);
    const bareRate = report(`bare reply of ${bytes} bytes, one process`, await measure([`${bare}/bare`], children.slice(-1)));
    console.log(
      `two processes / one: ${(two / one).toFixed(2)}x; the bare reply serves ${(bareRate / one).toFixed(0)}x the requests of one dashboard process, ${(bareRate / two).toFixed(0)}x of two`,
    );
  } finally {
    for (const child of children) {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
    }
    await Promise.all(children.map((child) => (child.exitCode !== null ? undefined : new Promise((resolve) => child.once('exit', resolve)))));
    await dropSchema();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
