// Kills the server with SIGKILL while it saves service records and vehicles, starts it again, and
// checks that everything it had acknowledged is still there, whole.
//   npx tsx scripts/crash-durability.ts [rounds=6]
// SQLite in a temporary data directory (the default set-up); TARKALO_DATABASE_URL=postgres://…
// runs the same rounds against PostgreSQL.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.argv[2] ?? 6);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-crash-'));
/**
 * PORT 0 lets the operating system choose a free port, which start() reads back from the server's
 * output. The caller's variables come first, so a TARKALO_DATABASE_URL among them reaches both the
 * seeding and the server.
 */
const env = { ...process.env, TARKALO_DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' };

/**
 * The part of the JSON printed by the seed command that this script uses.
 */
interface SeedReport {
  password: string;
  sign_ins: { role: string; email: string }[];
}

let source = 0;
/**
 * Sends one request on a connection of its own (`agent: false`) and resolves with whatever status
 * came back, refusals included. It rejects when the connection fails or the body is not JSON, so a
 * reply cut off by the kill is never taken for an acknowledgement.
 */
function call(port: number, method: string, url: string, token?: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // Spread over loopback addresses, so the per-client limits do not refuse the load.
  const localAddress = `127.0.${1 + (source % 200)}.${1 + (Math.floor(source++ / 200) % 250)}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        localAddress,
        agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> });
          } catch (error) {
            reject(error);
          }
        });
        // A connection that dies halfway through the body fails here; without this the writer
        // waiting for it would hang.
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Starts a server and resolves once it prints its address. A restart gets a new port, so callers
 * must use the one returned here.
 */
function start(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is collected because the line with the address may arrive split over several
      // chunks.
      out += chunk.toString();
      const m = /Tarkalo is running: open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Matters only before the address is seen: a settled promise ignores the later reject, so
    // killing the server on purpose raises nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

let vinCounter = 0;
/**
 * Builds a distinct 17-character VIN, 8 fixed characters + 3 for the round + 6 for the counter:
 * the first one in round 1 is WVWZZZ1K001000001. The counter runs on across rounds.
 */
function vin(round: number): string {
  const n = String(++vinCounter).padStart(6, '0');
  return `WVWZZZ1K${String(round).padStart(3, '0')}${n}`.slice(0, 17);
}

async function main() {
  // Seeding runs to its end before the first server starts, on the same database through `env`. A
  // non-zero exit code throws here and stops the script.
  const seed = JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', 'seed', '--owners', '2', '--records', '10', '--json'], {
      cwd: serverDir,
      env,
      encoding: 'utf8',
    }),
  ) as SeedReport;
  const owner = seed.sign_ins.find((s) => s.role === 'owner')!;
  const manager = seed.sign_ins.find((s) => s.role === 'workshop_manager')!;
  // Both lists grow over all rounds, so the final check also covers early writes that had to
  // survive several later kills.
  const acknowledgedRecords: number[] = [];
  const acknowledgedVehicles: string[] = [];
  let refused = 0;

  for (let round = 1; round <= rounds; round++) {
    const { child, port } = await start();
    const ownerToken = String((await call(port, 'POST', '/api/app/login.php', undefined, { email: owner.email, password: seed.password })).json.token);
    const managerLogin = (await call(port, 'POST', '/api/app/login.php', undefined, { email: manager.email, password: seed.password })).json;
    const managerToken = String(managerLogin.token);
    const centerId = (managerLogin.service_centers as { id: number }[])[0]!.id;
    let running = true;
    // From 500 to 1999 ms, so that the kills land at different points of the work.
    const killAfter = 500 + Math.floor(Math.random() * 1500);
    // Eight writers, the even ones saving records and the odd ones vehicles. Each waits for its
    // reply before writing again, so at most eight writes are open when the kill comes.
    const writers = Array.from({ length: 8 }, async (_, w) => {
      while (running) {
        try {
          if (w % 2 === 0) {
            const r = await call(port, 'POST', '/api/app/add-service-record.php', managerToken, {
              service_center_id: centerId,
              vin: vin(round),
              make: 'Škoda',
              model: 'Octavia',
              service_date: '2026-03-01',
              mileage_km: '100000',
              service_type: 'small_service',
              title: `crash round ${round}`,
              items: [
                { category: 'oil', name: 'Motorno ulje' },
                { category: 'filter', name: 'Filtar ulja' },
              ],
            });
            if (r.status === 201 && typeof r.json.service_record_id === 'number') acknowledgedRecords.push(r.json.service_record_id);
            else refused++;
          } else {
            const v = vin(round);
            const r = await call(port, 'POST', '/api/app/add-vehicle.php', ownerToken, { vin: v, make: 'Renault', model: 'Clio' });
            if (r.status === 200) acknowledgedVehicles.push(v);
            else refused++;
          }
        } catch {
          // The connection died with the server: that write was never acknowledged.
          if (!running) return;
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, killAfter));
    // SIGKILL cannot be caught, so the server gets no chance to finish or close anything.
    // `running` is cleared in the same turn, before a writer can handle its broken connection.
    child.kill('SIGKILL');
    running = false;
    await Promise.all(writers);
    await new Promise((resolve) => child.once('exit', resolve));
    console.log(
      `round ${round}: killed after ${killAfter} ms; acknowledged so far: ${acknowledgedRecords.length} records, ${acknowledgedVehicles.length} vehicles`,
    );
  }

  // A last start runs the migrations and recovery as a real restart would, then the check.
  const { child } = await start();
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  const opened = await openDatabase(
    process.env.TARKALO_DATABASE_URL ? { url: process.env.TARKALO_DATABASE_URL } : { sqliteFile: path.join(dataDir, 'tarkalo.sqlite') },
  );
  // The left join keeps a record that lost all its items, with a count of 0. The length test
  // avoids an `in` with an empty list, which PostgreSQL rejects.
  const records = acknowledgedRecords.length
    ? await opened.db
        .selectFrom('service_records')
        .leftJoin('service_record_items', 'service_record_items.service_record_id', 'service_records.id')
        .select(['service_records.id', (eb) => eb.fn.count<number>('service_record_items.id').as('items')])
        .where('service_records.id', 'in', acknowledgedRecords)
        .groupBy('service_records.id')
        .execute()
    : [];
  // The inner join makes a vehicle saved without its ownership count as missing.
  const vehicles = acknowledgedVehicles.length
    ? await opened.db
        .selectFrom('vehicles')
        .innerJoin('ownerships', 'ownerships.vehicle_id', 'vehicles.id')
        .select('vehicles.vin')
        .where('vehicles.vin', 'in', acknowledgedVehicles)
        .execute()
    : [];
  // Searches by title instead of by acknowledged id, so it also finds writes whose reply never
  // arrived. Those may be absent, but one that is present must have both its items.
  const partial = await opened.db
    .selectFrom('service_records')
    .leftJoin('service_record_items', 'service_record_items.service_record_id', 'service_records.id')
    .select(['service_records.id', (eb) => eb.fn.count<number>('service_record_items.id').as('items')])
    .where('service_records.title', 'like', 'crash round %')
    .groupBy('service_records.id')
    .having((eb) => eb.fn.count('service_record_items.id'), '!=', 2)
    .execute();
  await opened.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  // Number() is there because the PostgreSQL driver returns counts as strings by default. With 100
  // acknowledged records and 99 found with two items, the result is 1.
  const missingRecords = acknowledgedRecords.length - records.filter((r) => Number(r.items) === 2).length;
  // The join gives a vehicle one row per ownership, so distinct VINs are counted.
  const missingVehicles = acknowledgedVehicles.length - new Set(vehicles.map((v) => v.vin)).size;
  console.log(`acknowledged: ${acknowledgedRecords.length} records, ${acknowledgedVehicles.length} vehicles; refused: ${refused}`);
  console.log(
    `after ${rounds} kills: ${missingRecords} records missing or incomplete, ${missingVehicles} vehicles missing, ${partial.length} half-written records`,
  );
  process.exit(missingRecords || missingVehicles || partial.length ? 1 : 0);
}

await main();
