// `npm run build`: compiles the codes package and the server to JavaScript in their `dist/`
// folders, which `node --conditions=tarkalo-build dist/main.js` runs without a TypeScript loader.
import { execFileSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const server = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
for (const dir of [path.join(server, '..', 'codes'), server]) {
  rmSync(path.join(dir, 'dist'), { recursive: true, force: true });
  execFileSync(process.execPath, [tsc, '-p', path.join(dir, 'tsconfig.build.json')], { stdio: 'inherit' });
}
copyFileSync(path.join(server, 'src', 'thread-pool.cjs'), path.join(server, 'dist', 'thread-pool.cjs'));
