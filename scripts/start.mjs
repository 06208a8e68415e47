// `npm start`: builds the web app when it is missing or stale, then starts the backend serving it
// at `/` (same origin as the API). The backend prints the address to open.
import { spawn } from 'node:child_process';
import { ensureWebBuild } from './web-build.mjs';

const webDir = ensureWebBuild();
const server = spawn('npm', ['run', '--silent', 'start:server'], {
  stdio: 'inherit',
  env: { ...process.env, TARKALO_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
