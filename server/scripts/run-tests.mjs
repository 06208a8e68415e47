// Runs the server suite on SQLite, then again on PostgreSQL when TARKALO_TEST_PG_URL is set.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
/**
 * The paths are kept relative to the server directory because the child process is started there,
 * and they are sorted so that each run gets the files in the same order.
 */
const files = readdirSync(path.join(root, 'test'), { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('test', f))
  .sort();
const extra = process.argv.slice(2);
const runs = [['sqlite', {}]];
if (process.env.TARKALO_TEST_PG_URL) runs.push(['postgres', {}]);
else console.log('TARKALO_TEST_PG_URL is not set: the suite runs on SQLite only.');

let failed = false;
for (const [dialect] of runs) {
  console.log(`\n== server tests on ${dialect} ==`);
  // Arguments given to the script replace the file list: `test/a.test.ts` reaches the runner
  // alone, while no arguments means the whole sorted list.
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...extra, ...(extra.length ? [] : files)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TARKALO_TEST_DIALECT: dialect },
  });
  // A child killed by a signal has status null, which counts as a failure too. The loop goes on,
  // so the next dialect is still tested.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
