// Builds the web app into app/dist when it is missing or older than its sources, with a brotli
// and a gzip copy next to each file worth compressing, which the server sends to browsers that
// accept them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');

// The code sets' labels are bundled from their own workspace.
const sources = [
  ...['src', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'].map((p) => path.join(appDir, p)),
  path.join(root, 'codes', 'src'),
];

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(file)) newest = Math.max(newest, newestChange(path.join(file, name)));
  return newest;
}

export function webBuildIsStale() {
  let built;
  try {
    built = fs.statSync(path.join(webDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((s) => newestChange(s) > built);
}

/** Rebuilds when needed; `force` always rebuilds. Exits the process when the build fails. */
export function ensureWebBuild({ force = false, log = console.log } = {}) {
  if (!force && !webBuildIsStale()) return webDir;
  log('Building the web app (app/dist)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  compressFiles(webDir);
  return webDir;
}

// Images and fonts in formats that are compressed already gain nothing.
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ico', '.ttf', '.otf']);

function compressFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      compressFiles(file);
      continue;
    }
    if (!compressible.has(path.extname(entry.name))) continue;
    const raw = fs.readFileSync(file);
    const copies = {
      '.br': zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
      '.gz': zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    // A copy no smaller than the file is not written, and the file itself is sent.
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length < raw.length) fs.writeFileSync(file + extension, copy);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
