import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';

/** Where uploaded documents live, by opaque keys that never come from the client. */
export interface FileStore {
  /**
   * Takes over a finished local file (a checked upload) under a new key; the file at `source` is
   * gone afterwards. A remote store would stream it out and delete it.
   */
  putFile(folder: string, source: string, extension: string): Promise<string>;
  read(key: string): Promise<Buffer>;
  remove(key: string): Promise<void>;
  /** A place an operator can open the file at (a path on disk). */
  locate(key: string): string;
}

const KEY = /^[a-z-]+\/[0-9a-f]{32}\.[a-z]{2,4}$/;

/** Files in a directory outside anything the server serves. */
export function localFileStore(root: string): FileStore {
  const resolve = (key: string) => {
    if (!KEY.test(key)) throw new Error('not a file key of this store');
    return path.join(root, key);
  };
  return {
    async putFile(folder, source, extension) {
      const key = `${folder}/${crypto.randomBytes(16).toString('hex')}.${extension}`;
      const file = resolve(key);
      await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const handle = await fs.open(source, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        // A rename keeps the bytes in place; another file system needs a copy.
        await fs.rename(source, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        await fs.copyFile(source, file, fs.constants.COPYFILE_EXCL);
        await fs.chmod(file, 0o600);
        await fs.rm(source, { force: true });
      }
      return key;
    },
    read: (key) => fs.readFile(resolve(key)),
    async remove(key) {
      await fs.rm(resolve(key), { force: true });
    },
    locate: resolve,
  };
}
