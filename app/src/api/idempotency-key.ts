// Requests that create something carry an Idempotency-Key: the server does each submission once,
// however often it arrives (a double tap, a retry after a lost reply), and answers a repeat
// with the first reply.

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A random UUID (version 4). */
export function newIdempotencyKey(): string {
  const random = globalThis.crypto;
  if (typeof random?.randomUUID === 'function') return random.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof random?.getRandomValues === 'function') {
    random.getRandomValues(bytes);
  } else {
    // React Native without Web Crypto. The key only has to differ from this account's other
    // submissions (the server counts it per account, and before sign-in with the body), not
    // to be secret.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The key of one form's submission. Sending the same thing again after a failure is a retry of
 * it and keeps its key; anything else, or anything after a success, is a new submission.
 */
export class SubmissionKey {
  private current: { key: string; what: readonly unknown[] } | null = null;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  /** `what`: the submission's content (a body's JSON, the photos), compared part by part. */
  keyFor(what: readonly unknown[]): string {
    const current = this.current;
    if (current && current.what.length === what.length && current.what.every((part, i) => Object.is(part, what[i]))) return current.key;
    this.current = { key: this.newKey(), what };
    return this.current.key;
  }

  /** The submission succeeded: the next one is new. */
  done(): void {
    this.current = null;
  }
}
