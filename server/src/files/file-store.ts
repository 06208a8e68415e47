import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import { createReadStream } from 'node:fs';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { S3Settings } from '../config.js';

/** Where uploaded documents live, by opaque keys that never come from the client. */
export interface FileStore {
  /**
   * Takes over a finished local file (a checked upload) under a new key; the file at `source` is
   * gone afterwards. A remote store would stream it out and delete it.
   */
  putFile(folder: string, source: string, extension: string): Promise<string>;
  read(key: string): Promise<Buffer>;
  remove(key: string): Promise<void>;
  /** Where the key lives in this store: a path on disk, or the object's s3:// address. */
  locate(key: string): string;
  /**
   * Where an operator can open the file: its path on disk, or a link that works for a few
   * minutes. Undefined when the file is not there.
   */
  link(key: string): Promise<string | undefined>;
}

const KEY = /^[a-z-]+\/[0-9a-f]{32}\.[a-z]{2,4}$/;

function checkedKey(key: string): string {
  if (!KEY.test(key)) throw new Error('not a file key of this store');
  return key;
}

const newKey = (folder: string, extension: string) => checkedKey(`${folder}/${crypto.randomBytes(16).toString('hex')}.${extension}`);

/** Files in a directory outside anything the server serves. */
export function localFileStore(root: string): FileStore {
  const resolve = (key: string) => path.join(root, checkedKey(key));
  return {
    async putFile(folder, source, extension) {
      const key = newKey(folder, extension);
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
    async link(key) {
      const file = resolve(key);
      try {
        await fs.access(file);
        return file;
      } catch {
        return undefined;
      }
    },
  };
}

/** How long a link from `link` opens the photograph. */
export const LINK_SECONDS = 10 * 60;

/** Private objects in an S3-compatible bucket (AWS, MinIO, …), addressed by path. */
export function s3FileStore(settings: S3Settings): FileStore {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Plain bodies with a length: not every S3-compatible store takes chunked uploads with trailing checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const missing = (error: unknown) => error instanceof S3ServiceException && (error.name === 'NotFound' || error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404);
  return {
    async putFile(folder, source, extension) {
      const key = newKey(folder, extension);
      const { size } = await fs.stat(source);
      // Streamed from the checked file; the object gets no ACL of its own, so it stays as private as the bucket.
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: createReadStream(source), ContentLength: size }));
      await fs.rm(source, { force: true });
      return key;
    },
    async read(key) {
      const reply = await client.send(new GetObjectCommand({ Bucket, Key: checkedKey(key) }));
      if (!reply.Body) throw new Error(`empty reply for ${key}`);
      return Buffer.from(await reply.Body.transformToByteArray());
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }));
    },
    locate: (key) => `s3://${Bucket}/${checkedKey(key)}`,
    async link(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: checkedKey(key) }));
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
      return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: key }), { expiresIn: LINK_SECONDS });
    },
  };
}
