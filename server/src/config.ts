import path from 'node:path';
import { REQUEST_TIMEOUT_MS } from './http/limits.js';
import { parseTrustedProxies, TrustedProxiesError, type TrustedProxies } from './http/trusted-proxies.js';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Unset means an embedded SQLite database in the data directory. */
  databaseUrl: string | undefined;
  publicUrl: string;
  smsGatewayUrl: string | undefined;
  smsGatewayToken: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  production: boolean;
  /** Directory of the built web app served at `/`; missing means the API runs alone. */
  webDir: string | undefined;
  /** Proxies whose X-Forwarded-For may name the client (rate limits, the outbox page). */
  trustProxy: TrustedProxies;
  /** Signs the links in e-mails (unsubscribe); unset in development: one generated in the data directory. */
  secret: string | undefined;
  /** The bucket photographs are kept in; unset means a private directory under the data directory. */
  s3: S3Settings | undefined;
  /** Memory for the workshops' histories held for their searches, in MiB; 0 searches the database alone. */
  searchMemoryMb: number;
  /** PostgreSQL connections this process opens at most, the read threads' included. */
  pgConnections: number;
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** How long connecting to the store may take. */
  connectTimeoutMs: number;
  /** How long one call to the store may take in all: connecting, sending, the answer, any retry. */
  requestTimeoutMs: number;
}

export class ConfigError extends Error {}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new ConfigError(`PORT must be a port number, got "${value}"`);
  return n;
}

function megabytes(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new ConfigError(`${name} must be a number of megabytes (0 or more), got "${value}"`);
  return n;
}

function connections(value: string | undefined): number {
  if (value === undefined || value === '') return 10;
  const n = Number(value);
  // One for the event loop's pool and one for a read thread at the least.
  if (!Number.isInteger(n) || n < 2 || n > 1000) throw new ConfigError(`TARKALO_PG_CONNECTIONS must be a whole number from 2 to 1000, got "${value}"`);
  return n;
}

function milliseconds(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new ConfigError(`${name} must be a whole number of milliseconds from 1 to ${max}, got "${value}"`);
  return n;
}

function trustedProxies(value: string | undefined): TrustedProxies {
  try {
    return parseTrustedProxies(value);
  } catch (error) {
    if (error instanceof TrustedProxiesError) throw new ConfigError(error.message);
    throw error;
  }
}

const S3_NAMES = {
  endpoint: 'TARKALO_S3_ENDPOINT',
  bucket: 'TARKALO_S3_BUCKET',
  region: 'TARKALO_S3_REGION',
  accessKeyId: 'TARKALO_S3_ACCESS_KEY_ID',
  secretAccessKey: 'TARKALO_S3_SECRET_ACCESS_KEY',
} as const;

// A call must end well before its upload's request would (at most 25 s of its 30), so that the
// client hears why; 15 s let a 10 MB photo through at 5.5 Mbit/s.
const S3_REQUEST_TIMEOUT_MS = 15_000;
const S3_CONNECT_TIMEOUT_MS = 3_000;

function s3Timeouts(env: NodeJS.ProcessEnv): Pick<S3Settings, 'connectTimeoutMs' | 'requestTimeoutMs'> {
  const requestTimeoutMs = milliseconds('TARKALO_S3_REQUEST_TIMEOUT_MS', env.TARKALO_S3_REQUEST_TIMEOUT_MS, S3_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS - 5_000);
  const connectTimeoutMs = milliseconds(
    'TARKALO_S3_CONNECT_TIMEOUT_MS',
    env.TARKALO_S3_CONNECT_TIMEOUT_MS,
    Math.min(S3_CONNECT_TIMEOUT_MS, requestTimeoutMs),
    requestTimeoutMs,
  );
  return { connectTimeoutMs, requestTimeoutMs };
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  // Checked also without a bucket: a wrong value is refused, not left waiting for the day it counts.
  const timeouts = s3Timeouts(env);
  const entries = Object.entries(S3_NAMES).map(([field, name]) => [field, env[name] || undefined] as const);
  const missing = entries.filter(([, value]) => value === undefined).map(([field]) => S3_NAMES[field as keyof typeof S3_NAMES]);
  if (missing.length === entries.length) return undefined;
  // Names only: the secret is never repeated back.
  if (missing.length) throw new ConfigError(`The object store needs all of ${Object.values(S3_NAMES).join(', ')}; missing: ${missing.join(', ')}`);
  const settings = { ...(Object.fromEntries(entries) as unknown as Omit<S3Settings, keyof typeof timeouts>), ...timeouts };
  let endpoint: URL | undefined;
  try {
    endpoint = new URL(settings.endpoint);
  } catch {
    endpoint = undefined;
  }
  if (!endpoint || (endpoint.protocol !== 'http:' && endpoint.protocol !== 'https:')) {
    throw new ConfigError('TARKALO_S3_ENDPOINT must be an http:// or https:// URL');
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(settings.bucket))
    throw new ConfigError('TARKALO_S3_BUCKET must be a bucket name (3–63 lowercase letters, digits, dots or hyphens)');
  return settings;
}

/** Reads every setting from the environment, with defaults that are safe on a developer's machine. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const p = port(env.PORT);
  const production = env.NODE_ENV === 'production';
  const config: Config = {
    host,
    port: p,
    dataDir: path.resolve(env.TARKALO_DATA_DIR || './data'),
    databaseUrl: env.TARKALO_DATABASE_URL || undefined,
    publicUrl: (env.TARKALO_PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${p}`).replace(/\/+$/, ''),
    smsGatewayUrl: env.TARKALO_SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.TARKALO_SMS_GATEWAY_TOKEN || undefined,
    smtpUrl: env.TARKALO_SMTP_URL || undefined,
    mailFrom: env.TARKALO_MAIL_FROM || 'Tarkalo <no-reply@tarkalo.local>',
    production,
    webDir: env.TARKALO_WEB_DIR || undefined,
    trustProxy: trustedProxies(env.TARKALO_TRUST_PROXY),
    secret: env.TARKALO_SECRET || undefined,
    s3: s3Settings(env),
    searchMemoryMb: megabytes('TARKALO_SEARCH_MEMORY_MB', env.TARKALO_SEARCH_MEMORY_MB, 256),
    pgConnections: connections(env.TARKALO_PG_CONNECTIONS),
  };
  if (config.secret !== undefined && config.secret.length < 32)
    throw new ConfigError('TARKALO_SECRET must be at least 32 characters (e.g. `openssl rand -hex 32`)');
  if (config.databaseUrl && !/^postgres(ql)?:\/\//.test(config.databaseUrl)) {
    throw new ConfigError('TARKALO_DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  }
  if (production) {
    if (!config.smsGatewayUrl) throw new ConfigError('NODE_ENV=production needs TARKALO_SMS_GATEWAY_URL: codes cannot go to the development outbox');
    if (!config.smtpUrl) throw new ConfigError('NODE_ENV=production needs TARKALO_SMTP_URL: e-mails cannot go to the development outbox');
    if (!config.secret) throw new ConfigError('NODE_ENV=production needs TARKALO_SECRET: the links in e-mails are signed with it');
    if (!env.TARKALO_PUBLIC_URL)
      throw new ConfigError('NODE_ENV=production needs TARKALO_PUBLIC_URL: links, QR codes and the verification address would point at this machine');
    if (config.smtpUrl && !env.TARKALO_MAIL_FROM)
      throw new ConfigError('NODE_ENV=production needs TARKALO_MAIL_FROM: mail from the placeholder sender fails SPF and DMARC');
  }
  return config;
}
