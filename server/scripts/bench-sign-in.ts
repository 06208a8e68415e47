// Sign-ins per second against the size of libuv's thread pool, where scrypt runs.
//   npx tsx scripts/bench-sign-in.ts [seconds-per-size=4]
// For each pool size (1, 2, 4, 8 and this machine's cores) it starts a server process of its own
// on a temporary SQLite file with production password hashing, signs in from many loopback
// addresses at once (each stays under the per-client limit), and prints sign-ins per second. A
// bare Fastify reply of the sign-in reply's size, measured in the same run, is the yardstick.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';

/**
 * Both halves of the script rely on this count: the server process seeds bench0 to bench199, and
 * the parent signs in as `i % USERS`, so request 200 is bench0 again.
 */
const USERS = 200;
const PASSWORD = 'bench password 1';
const here = fileURLToPath(import.meta.url);

/**
 * Runs in the child process. The app's modules are imported here, not at the top, so the measuring
 * parent never loads them.
 */
async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.js');
  const { loadConfig } = await import('../src/config.js');
  const { openDatabase } = await import('../src/db/database.js');
  const { scryptHasher } = await import('../src/domain/accounts/secrets.js');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-bench-sign-in-'));
  const database = await openDatabase({ sqliteFile: path.join(dataDir, 'tarkalo.sqlite') });
  // One hash serves all the rows, so start-up pays for scrypt once instead of 200 times, while
  // each sign-in still has a full hash to check.
  const hash = await scryptHasher().hash(PASSWORD);
  await database.db
    .insertInto('users')
    .values(
      Array.from({ length: USERS }, (_, i) => ({
        email: `bench${i}@example.com`,
        password_hash: hash,
        first_name: 'Bench',
        last_name: String(i),
        phone: `+385910${String(i).padStart(7, '0')}`,
        country_code: 'HR',
        language_code: 'hr',
        account_type: 'private',
        created_at: '2026-01-01 00:00:00',
      })),
    )
    .execute();
  const app = await buildApp({ config: loadConfig({ TARKALO_DATA_DIR: dataDir }), database, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  // startServer waits for this line, so it is written only once the port is bound and known.
  process.stdout.write(`port ${port}\n`);
  // The order matters: the app stops taking requests before its database closes, and the directory
  // goes only after the file in it is closed.
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => database.close())
      .then(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

interface Reply {
  status: number;
  bytes: number;
}

let nextSource = 0;
function post(port: number, body: string): Promise<Reply> {
  // A different loopback source each time keeps the per-client route limit out of the figures.
  const localAddress = `127.0.${1 + (nextSource % 200)}.${1 + (Math.floor(nextSource / 200) % 250)}`;
  nextSource++;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/app/login.php',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Requests per second for `seconds`, with `concurrency` requests always in flight. */
async function load(
  seconds: number,
  concurrency: number,
  once: (i: number) => Promise<Reply>,
): Promise<{ perSecond: number; failures: number; bytes: number }> {
  const until = Date.now() + seconds * 1000;
  let done = 0;
  let failures = 0;
  let bytes = 0;
  let i = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The deadline is checked only between requests, so the last ones finish after it. The rate
      // is therefore divided by the time really elapsed, not by `seconds`.
      while (Date.now() < until) {
        // The counter is shared by all the loops, and nothing awaits between reading and raising
        // it, so no two requests get the same number.
        const reply = await once(i++);
        if (reply.status === 200) done++;
        else failures++;
        bytes = reply.bytes;
      }
    }),
  );
  return { perSecond: done / ((Date.now() - started) / 1000), failures, bytes };
}

/**
 * libuv sizes its pool once per process, from the environment, so each size needs a fresh child.
 */
async function startServer(poolSize: number): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', here, '--serve'], {
    env: { ...process.env, UV_THREADPOOL_SIZE: String(poolSize) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const m = /port (\d+)/.exec(chunk.toString());
      if (m) resolve(Number(m[1]));
    });
    // Covers a child that dies before reporting its port. After that the promise is settled, and
    // the exit caused by `stop` changes nothing here.
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  // The exit listener is attached before the signal is sent, so the exit cannot be missed.
  return { port, stop: () => new Promise((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM'))) };
}

async function bareReplyPerSecond(seconds: number, size: number): Promise<number> {
  const bare = Fastify({ logger: false });
  // The JSON around the padding takes 29 bytes, so a size of 500 gives 470 + 29 = 499, one byte
  // short. Sizes under 30 get no padding.
  const body = { success: true, padding: 'x'.repeat(Math.max(0, size - 30)) };
  bare.post('/api/app/login.php', async () => body);
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const { port } = bare.server.address() as { port: number };
  const result = await load(seconds, 32, () => post(port, '{}'));
  await bare.close();
  return result.perSecond;
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 4);
  const cores = os.availableParallelism();
  // The set drops a core count already listed: 8 cores give four sizes, 6 cores give 1, 2, 4, 6,
  // 8.
  const sizes = [...new Set([1, 2, 4, 8, cores])].sort((a, b) => a - b);
  console.log(`sign-ins per second by thread-pool size (${cores} cores, ${seconds} s each, scrypt N=2^15 r=8 p=3)`);
  let replyBytes = 0;
  for (const size of sizes) {
    const server = await startServer(size);
    try {
      const body = (i: number) => JSON.stringify({ email: `bench${i % USERS}@example.com`, password: PASSWORD });
      // An unmeasured second first, so that start-up costs stay out of the figure.
      await load(1, size * 2, (i) => post(server.port, body(i)));
      // At least twice as many requests as pool threads keeps sign-ins queued: pool 1 gets 8 at
      // once, pool 8 gets 16.
      const result = await load(seconds, Math.max(8, size * 2), (i) => post(server.port, body(i)));
      replyBytes = result.bytes;
      console.log(
        `  pool ${String(size).padStart(2)}: ${result.perSecond.toFixed(1).padStart(6)} sign-ins/s${result.failures ? `  (${result.failures} refused)` : ''}`,
      );
    } finally {
      // Runs after a failed measurement too, or the child would be left running with its temporary
      // directory.
      await server.stop();
    }
  }
  const bare = await bareReplyPerSecond(seconds, replyBytes);
  console.log(`  bare Fastify reply of ${replyBytes} bytes: ${bare.toFixed(0)} replies/s`);
}

// `serve` returns once it is listening; the open server then keeps the child alive until SIGTERM.
if (process.argv.includes('--serve')) await serve();
else await main();
