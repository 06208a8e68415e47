import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config.js';

const generated = new Map<string, Buffer>();

/**
 * The key that signs links in e-mails: TARKALO_SECRET, else (in development) a random one made
 * once and kept in the data directory, readable by the service's own user only. Several
 * processes on one data directory read the same file: the first one creates it.
 */
export function linkSecret(config: Pick<Config, 'secret' | 'dataDir'>): Buffer {
  if (config.secret) return Buffer.from(config.secret, 'utf8');
  const file = path.join(config.dataDir, 'link-secret');
  let key = generated.get(file);
  if (key) return key;
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  // Written whole under a name of its own, then linked into place: a process that starts at the
  // same moment sees either no key or the whole key, never an empty file.
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  if (key.length < 32) throw new Error(`${file} holds no usable key: remove it and it is made again`);
  generated.set(file, key);
  return key;
}

const mac = (key: Buffer, message: string) => crypto.createHmac('sha256', key).update(message).digest('base64url');

const sameMac = (expected: string, given: string) => {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
};

/** A link token naming the account and the moment it was made, for one purpose: `<id>.<unix seconds>.<HMAC>`. */
export function signUserToken(key: Buffer, purpose: string, userId: number, issuedAt: Date): string {
  const seconds = Math.floor(issuedAt.getTime() / 1000);
  return `${userId}.${seconds}.${mac(key, `${purpose}:${userId}:${seconds}`)}`;
}

export interface UserToken {
  userId: number;
  /** When it was made; null for a token of the older form `<id>.<HMAC>`, which carried no time. */
  issuedAt: Date | null;
}

/** The account a token names, and when it was made, if it was signed with this key for this purpose. */
export function verifyUserToken(key: Buffer, purpose: string, token: string): UserToken | undefined {
  const m = /^([1-9][0-9]{0,9})\.(?:([1-9][0-9]{0,11})\.)?([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return undefined;
  const userId = Number(m[1]);
  if (m[2] === undefined) return sameMac(mac(key, `${purpose}:${userId}`), m[3]!) ? { userId, issuedAt: null } : undefined;
  const seconds = Number(m[2]);
  return sameMac(mac(key, `${purpose}:${userId}:${seconds}`), m[3]!) ? { userId, issuedAt: new Date(seconds * 1000) } : undefined;
}
