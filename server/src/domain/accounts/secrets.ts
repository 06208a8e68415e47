import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (pw: crypto.BinaryLike, salt: crypto.BinaryLike, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;

/** 256 random bits, URL-safe: API tokens and password-reset proofs. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** 128 random bits: ids of pending registrations, resets and other code requests. */
export function newRequestId(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A code of `digits` decimal digits, drawn uniformly. */
export function newNumericCode(digits: number): string {
  return String(crypto.randomInt(0, 10 ** digits)).padStart(digits, '0');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/**
 * scrypt with a 16-byte salt per password. The parameters travel in the stored text, so
 * raising the cost later still verifies old hashes.
 */
export function scryptHasher(logN = 15, r = 8, p = 3): PasswordHasher {
  const keyLength = 32;
  const options = (n: number, rr: number, pp: number): crypto.ScryptOptions => ({ N: n, r: rr, p: pp, maxmem: 256 * n * rr + 16 * 1024 * 1024 });
  return {
    async hash(password) {
      const salt = crypto.randomBytes(16);
      const n = 2 ** logN;
      const key = await scrypt(password.normalize('NFC'), salt, keyLength, options(n, r, p));
      return `scrypt$${logN}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
    },
    async verify(password, stored) {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [, ln, rr, pp, salt, key] = parts as [string, string, string, string, string, string];
      const expected = Buffer.from(key, 'base64');
      const actual = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, options(2 ** Number(ln), Number(rr), Number(pp)));
      return crypto.timingSafeEqual(actual, expected);
    },
  };
}
