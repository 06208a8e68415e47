import fs from 'node:fs';

/**
 * The data directory holds the database and people's registration documents: only the service's
 * own user may enter it, also when it was made earlier with looser rights.
 */
export function prepareDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if ((fs.statSync(dataDir).mode & 0o077) !== 0) fs.chmodSync(dataDir, 0o700);
}
