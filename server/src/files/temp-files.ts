import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';

/** A private directory for files on their way in (uploads being received and checked). */
export interface TempFiles {
  /** A fresh path in the directory; nothing is created yet. */
  newPath(): string;
}

// Anything this old was left by a process that stopped mid-upload.
const STALE_MS = 60 * 60 * 1000;

export async function tempFiles(dir: string): Promise<TempFiles> {
  const now = Date.now();
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.chmod(dir, 0o700);
  for (const name of await fs.readdir(dir)) {
    const file = path.join(dir, name);
    const stat = await fs.lstat(file).catch(() => undefined);
    if (stat && now - stat.mtimeMs > STALE_MS) await fs.rm(file, { force: true, recursive: true });
  }
  return { newPath: () => path.join(dir, `upload-${crypto.randomBytes(16).toString('hex')}`) };
}
