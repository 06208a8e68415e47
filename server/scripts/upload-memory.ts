// Starts the server on a fresh SQLite data directory, fires 48 document uploads of 2 × 9.9 MB at
// once (at a vehicle that does not exist, each owner at their own vehicle, one owner 48 times) and prints
// the server's resident memory before, at its peak and after each round. With --s3 the photos go
// to an S3 bucket (s3rver, started here in the script's own process) instead of the data directory.
//   npx tsx scripts/upload-memory.ts [uploads=48] [--s3]
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { openDatabase } from '../src/db/database.js';
import { newToken, sha256 } from '../src/domain/accounts/secrets.js';
import { isoDateTime } from '../src/domain/time.js';

const args = process.argv.slice(2);
/**
 * The first argument made only of digits, so the count may stand before or after --s3.
 */
const UPLOADS = Number(args.find((a) => /^\d+$/.test(a)) ?? 48);
const S3 = args.includes('--s3');
/**
 * 9.9 × 1,048,576 rounds to 10,380,902 bytes.
 */
const PHOTO_BYTES = Math.round(9.9 * 1024 * 1024);
const serverDir = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-upload-memory-'));
const now = isoDateTime(new Date());

// One owner per upload, each with a vehicle whose ownership waits for its documents.
const opened = await openDatabase({ sqliteFile: path.join(dataDir, 'tarkalo.sqlite') });
/**
 * Index i belongs to upload i: round() takes both the token and the vehicle from here.
 */
const owners: Array<{ token: string; vehicleId: number }> = [];
for (let i = 0; i < UPLOADS; i++) {
  const user = await opened.db
    .insertInto('users')
    .values({
      email: `upload${i}@example.com`,
      password_hash: 'x',
      first_name: 'Upload',
      last_name: String(i),
      phone: `+385910${String(i).padStart(7, '0')}`,
      country_code: 'HR',
      language_code: 'hr',
      account_type: 'private',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The database gets only the hash, so the plain token has to be kept in `owners` for the request
  // headers. Writing the rows directly spares the script a sign-in per owner.
  const token = newToken();
  await opened.db
    .insertInto('api_tokens')
    .values({ user_id: user.id, token_hash: sha256(token), created_at: now, last_used_at: now })
    .execute();
  const vehicle = await opened.db
    .insertInto('vehicles')
    .values({ vin: `WVWZZZ1KZ${String(i).padStart(8, '0')}`, make: 'Volkswagen', model: 'Golf', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await opened.db
    .insertInto('ownerships')
    .values({ user_id: user.id, vehicle_id: vehicle.id, verification_status: 'pending', verification_method: null, created_at: now })
    .execute();
  owners.push({ token, vehicleId: vehicle.id });
}
// The script lets go of the database file before the server opens it.
await opened.close();

/**
 * The bucket runs in this process, so its memory stays out of the figures, which are read for the
 * server's process alone.
 */
const s3 = S3
  ? new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(dataDir, 's3'), configureBuckets: [{ name: 'tarkalo-photos' }] })
  : undefined;
/**
 * `run()` is awaited here because the port is known only once the bucket listens, and the server
 * needs it in its environment.
 */
const s3Env = s3
  ? {
      TARKALO_S3_ENDPOINT: `http://127.0.0.1:${(await s3.run()).port}`,
      TARKALO_S3_BUCKET: 'tarkalo-photos',
      TARKALO_S3_REGION: 'us-east-1',
      TARKALO_S3_ACCESS_KEY_ID: 'S3RVER',
      TARKALO_S3_SECRET_ACCESS_KEY: 'S3RVER',
    }
  : {};

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: { ...process.env, TARKALO_DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', NODE_ENV: '', TARKALO_DATABASE_URL: '', TARKALO_WEB_DIR: '', ...s3Env },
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

/**
 * Reads the resident size from /proc, which ties the script to Linux and needs the server still
 * running. The value there is in kB: 204800 becomes 200 MB.
 */
const rssMb = () => {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024);
};

// A JPEG header followed by noise: what a phone's photo costs in bytes, without a real picture.
const photo = (seed: number) => {
  const bytes = crypto.randomBytes(PHOTO_BYTES);
  // Overwrites the first 24 bytes in place, so the length stays PHOTO_BYTES.
  Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xda, 0x00, 0x02,
  ]).copy(bytes);
  bytes[PHOTO_BYTES - 1] = seed;
  return new Blob([bytes], { type: 'image/jpeg' });
};
/**
 * Made once and shared by all uploads; separate photos for 48 uploads would take about 950 MB in
 * this process.
 */
const front = photo(1);
const back = photo(2);

/**
 * Gives the HTTP status, or 0 when the connection failed. It never rejects on a failed request, so
 * one lost upload does not end the round.
 */
async function upload(token: string, vehicleId: number): Promise<number> {
  const form = new FormData();
  form.append('vehicle_id', String(vehicleId));
  form.append('front', front, 'front.jpg');
  form.append('back', back, 'back.jpg');
  try {
    const response = await fetch(`${base}/api/app/upload-registration.php`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    // Reads the reply to its end, so an upload counts as finished only when the whole answer is
    // in.
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}

/**
 * Fires one upload per entry of `owners`, all at once; `target` picks the vehicle and `from` the
 * token, by default that of owner i.
 */
async function round(name: string, target: (i: number) => number, from = (i: number) => owners[i]!.token) {
  const before = rssMb();
  let peak = before;
  // Samples every 20 ms, so a shorter spike can fall between two readings.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb());
  }, 20);
  const started = Date.now();
  const statuses = await Promise.all(owners.map((_, i) => upload(from(i), target(i))));
  clearInterval(sampler);
  // Gives the server a second to release memory before the last reading.
  await new Promise((r) => setTimeout(r, 1000));
  const after = rssMb();
  const counts = new Map<number, number>();
  // Tallies replies by status: 47 replies of 200 and one failure print as "1 × connection error,
  // 47 × 200", since 0 sorts first.
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  const replies = [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${n} × ${s === 0 ? 'connection error' : s}`)
    .join(', ');
  // The last reading is taken after sampling stopped and may exceed every sample, so it counts
  // towards the peak.
  console.log(`${name}: RSS ${before} MB before, ${Math.max(peak, after)} MB at the peak, ${after} MB after (${Date.now() - started} ms; ${replies})`);
}

await upload(owners[0]!.token, 2_000_000_000); // warm-up: routes, database, parser
console.log(`${UPLOADS} uploads of 2 × ${(PHOTO_BYTES / 1024 / 1024).toFixed(1)} MB at once, into ${s3 ? 'an S3 bucket (s3rver)' : 'the data directory'}`);
// An id far above those a fresh database hands out.
await round('a vehicle that does not exist', () => 2_000_000_000);
await round("each owner's own vehicle     ", (i) => owners[i]!.vehicleId);
await round(
  'one owner, their own vehicle ',
  () => owners[0]!.vehicleId,
  () => owners[0]!.token,
);

server.kill('SIGTERM');
// The server must be gone before the bucket closes and the directory holding its database is
// removed.
await new Promise((r) => server.once('exit', r));
await s3?.close();
fs.rmSync(dataDir, { recursive: true, force: true });
