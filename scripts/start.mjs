// `npm start`: builds the web app when it is missing or stale, then starts the backend serving it
// at `/` (same origin as the API). The backend prints the address to open.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = ensureWebBuild();
// Node itself, not npm or a loader's CLI in between, so that a stop signal reaches the server.
const server = spawn(process.execPath, ['--require', './server/src/thread-pool.cjs', '--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TARKALO_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
