import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import { createReadStream } from 'node:fs';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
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
  /** Resolves when the store answers within `deadlineMs`; a directory always does. */
  check(deadlineMs: number): Promise<void>;
}

/** The store did not answer in time, could not be reached or refused the call; `cause` says which. */
export class FileStoreUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileStoreUnavailableError';
  }
}

// What a browser needs to show each kind of photo the uploads keep.
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' };
const contentTypeOf = (key: string) => CONTENT_TYPES[path.extname(key).slice(1)] ?? 'application/octet-stream';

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
    check: async () => {},
  };
}

/** How long a link from `link` opens the photograph. */
export const LINK_SECONDS = 10 * 60;

/**
 * Runs one call to the store with its own deadline: past `ms` its request is aborted and the call
 * fails, whether or not the client has noticed. A missing object is passed on as it is; any other
 * failure becomes a `FileStoreUnavailableError`.
 */
async function withDeadline<T>(what: string, ms: number, call: (signal: AbortSignal) => Promise<T>, passOn: (error: unknown) => boolean): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new FileStoreUnavailableError(`${what}: the photo store did not answer within ${ms} ms`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([call(controller.signal), expired]);
  } catch (error) {
    if (error instanceof FileStoreUnavailableError || passOn(error)) throw error;
    throw new FileStoreUnavailableError(`${what}: the photo store failed (${error instanceof Error ? `${error.name}: ${error.message}` : String(error)})`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
}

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
    requestHandler: { connectionTimeout: settings.connectTimeoutMs, requestTimeout: settings.requestTimeoutMs, throwOnRequestTimeout: true },
    // One retry of a quick failure (a dropped connection); the call's deadline covers both attempts.
    maxAttempts: 2,
  });
  const Bucket = settings.bucket;
  const missing = (error: unknown) =>
    error instanceof S3ServiceException && (error.name === 'NotFound' || error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404);
  const call = <T>(what: string, run: (abortSignal: AbortSignal) => Promise<T>, ms = settings.requestTimeoutMs) => withDeadline(what, ms, run, missing);
  return {
    async putFile(folder, source, extension) {
      const key = newKey(folder, extension);
      const { size } = await fs.stat(source);
      const body = createReadStream(source);
      try {
        // Streamed from the checked file; the object gets no ACL of its own, so it stays as private as the bucket.
        const put = new PutObjectCommand({ Bucket, Key: key, Body: body, ContentLength: size, ContentType: contentTypeOf(key) });
        await call('put', (abortSignal) => client.send(put, { abortSignal }));
      } finally {
        // An aborted request leaves the file open otherwise.
        body.destroy();
      }
      await fs.rm(source, { force: true });
      return key;
    },
    read(key) {
      const get = new GetObjectCommand({ Bucket, Key: checkedKey(key) });
      return call('read', async (abortSignal) => {
        const reply = await client.send(get, { abortSignal });
        if (!reply.Body) throw new Error(`empty reply for ${key}`);
        return Buffer.from(await reply.Body.transformToByteArray());
      });
    },
    async remove(key) {
      const remove = new DeleteObjectCommand({ Bucket, Key: checkedKey(key) });
      await call('remove', (abortSignal) => client.send(remove, { abortSignal }));
    },
    locate: (key) => `s3://${Bucket}/${checkedKey(key)}`,
    async link(key) {
      const head = new HeadObjectCommand({ Bucket, Key: checkedKey(key) });
      try {
        await call('look-up', (abortSignal) => client.send(head, { abortSignal }));
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
      return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: key }), { expiresIn: LINK_SECONDS });
    },
    async check(deadlineMs) {
      await call('check', (abortSignal) => client.send(new HeadBucketCommand({ Bucket }), { abortSignal }), Math.min(deadlineMs, settings.requestTimeoutMs));
    },
  };
}
