// Starts the real backend on a temporary SQLite database with seeded data, serving the web build,
// and hands its address and a seeded owner's sign-in to the journeys through the environment.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from '../../scripts/web-build.mjs';

/**
 * Two levels up from e2e/support: the child processes run here, so that relative paths such as
 * server/src/main.ts resolve.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface SeedReport {
  password: string;
  sign_ins: { role: string; name: string; email: string; phone: string }[];
}

function seed(dataDir: string): SeedReport {
  // The whole of stdout is parsed as one JSON value, so the command must print nothing else there;
  // its stderr goes straight to the terminal. A non-zero exit makes execFileSync throw, which ends
  // the set-up.
  const out = execFileSync('npx', ['tsx', 'server/src/admin/cli.ts', 'seed', '--owners', '3', '--records', '12', '--json'], {
    cwd: root,
    env: { ...process.env, TARKALO_DATA_DIR: dataDir },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out) as SeedReport;
}

export function startServer(dataDir: string, webDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  // Port 0 lets the system pick a free port, so the address is known only from the server's
  // output. `detached` makes npx the leader of its own process group, which `stop` relies on.
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, TARKALO_DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', TARKALO_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const log: string[] = [];
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exit that has already happened does not fire the event again, so waiting for it here
      // would hang.
      if (server.exitCode !== null) return resolve();
      server.once('exit', () => resolve());
      // The negative pid signals the whole group, reaching the server beneath npx and tsx as well.
      process.kill(-server.pid!, 'SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The server did not start within 60 s:\n${log.join('')}`));
    }, 60_000);
    const onOutput = (chunk: Buffer) => {
      const textChunk = chunk.toString();
      log.push(textChunk);
      const match = /Tarkalo is running: open (http:\/\/\S+?)\/?\s/.exec(log.join(''));
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, stop });
      }
    };
    server.stdout.on('data', onOutput);
    server.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    // Once the address has resolved the promise, a later exit calls reject to no effect.
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code} before it was ready:\n${log.join('')}`));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const webDir = ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarkalo-e2e-'));
  const report = seed(dataDir);
  const owner = report.sign_ins.find((s) => s.role === 'owner');
  if (!owner) throw new Error('The seed printed no owner sign-in');
  const server = await startServer(dataDir, webDir);
  // The first name as the server keeps it, which is what the dashboard greets with.
  const signIn = await fetch(`${server.url}/api/app/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: owner.email, password: report.password }),
  });
  const reply = (await signIn.json()) as { success: boolean; user?: { first_name?: string }; message?: string };
  if (!reply.success || !reply.user?.first_name) {
    // No teardown has been returned yet, so the server has to be stopped here before the error
    // leaves.
    await server.stop();
    throw new Error(`The seeded owner cannot sign in: ${reply.message ?? 'no first name'}`);
  }
  // Playwright's workers inherit this environment, where the fixtures and helpers in journey.ts
  // read it.
  process.env.TARKALO_E2E_URL = server.url;
  process.env.TARKALO_E2E_OWNER = JSON.stringify({ email: owner.email, firstName: reply.user.first_name, password: report.password });
  // For journeys that need another seeded account, or the administrator's tool on the same data.
  process.env.TARKALO_E2E_SIGN_INS = JSON.stringify(report.sign_ins.map((s) => ({ role: s.role, email: s.email, password: report.password })));
  process.env.TARKALO_E2E_DATA_DIR = dataDir;
  // The server has exited before its data directory is deleted.
  return async () => {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
