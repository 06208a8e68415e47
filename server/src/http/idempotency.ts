import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { claimKey, releaseKey, storeReply } from '../db/idempotency-keys.js';
import { DomainError } from '../domain/errors.js';
import { linkSecret } from '../domain/reminders/link-secret.js';
import { sha256 } from '../domain/accounts/secrets.js';
import { REQUEST_TIMEOUT_MS } from './limits.js';
import { sendFailure } from './reply.js';

/** How long a first reply is kept for the repeats of its request. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;
/**
 * How long a claim holds when its process never finishes it: well past the longest request
 * (an upload arrives within the request timeout), so a live request is never taken over.
 */
const CLAIM_MS = 10 * REQUEST_TIMEOUT_MS;
/** How long a repeat waits for the first request to finish before it is told to try again. */
const WAIT_MS = 10_000;

// A UUID, or any other key of printable characters that needs no quoting in a header.
const KEY_PATTERN = /^[A-Za-z0-9._:~+/=-]{8,255}$/;

interface Claim {
  scope: string;
  holder: string;
  settled: boolean;
}

/** The request's Idempotency-Key, if it carries one; a malformed one is refused. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  // A repeated header arrives joined with ", ", which the pattern refuses.
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw new DomainError('invalid', 'idempotency.badKey');
  return value;
}

/** JSON with its members in one order, so that the same body always hashes the same. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Answers the request from its Idempotency-Key, or claims the key for it. `what` is the text
 * that tells one request from another under the same key (its body); it is kept only as a keyed
 * hash, since bodies carry passwords. True when the request has been answered here: with the
 * first reply, or a refusal of a key used for another request or still in use.
 *
 * The key counts per endpoint and signed-in account. A request without an account (the start of
 * a registration) is counted under its body's hash too: a stranger who learns the key gets no
 * one else's reply by it, and cannot block the key's owner with another body.
 */
export async function answerFromKey(request: FastifyRequest, reply: FastifyReply, what: string): Promise<boolean> {
  const key = idempotencyKey(request);
  if (key === undefined) return false;
  const { deps } = request.server;
  const requestHash = crypto.createHmac('sha256', linkSecret(deps.config)).update(`idempotency\n${what}`).digest('base64url');
  const caller = request.signedIn ? `account:${request.signedIn.user.id}` : `body:${requestHash}`;
  const scope = sha256(`${request.routeOptions.url}\n${caller}\n${key}`);
  const holder = crypto.randomUUID();
  const deadline = Date.now() + WAIT_MS;
  for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
    const nowMs = Date.now();
    const found = await claimKey(deps.db, scope, requestHash, holder, { nowMs, claimedUntil: nowMs + CLAIM_MS, expiresAt: nowMs + IDEMPOTENCY_KEEP_MS });
    switch (found.state) {
      case 'claimed':
        request.idempotencyClaim = { scope, holder, settled: false };
        return false;
      case 'done':
        await reply.code(found.reply.status).type(found.reply.contentType).header('idempotent-replayed', 'true').send(found.reply.body);
        return true;
      case 'other-request':
        await sendFailure(request, reply, 422, 'idempotency.keyReused');
        return true;
      case 'running':
        if (nowMs >= deadline) {
          await sendFailure(request, reply, 409, 'idempotency.inProgress');
          return true;
        }
        await sleep(pause);
    }
  }
}

/**
 * Requests to a route declared with `config: { idempotent: true }` (or a test of its body) are
 * done once per Idempotency-Key: after sign-in and the body's checks, a repeat gets the first
 * reply. A successful reply is kept with the key; a failed one created nothing, so its key is
 * given back and a retry runs anew.
 */
export function idempotentRequests(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    const rule = request.routeOptions.config.idempotent;
    if (!rule || (typeof rule === 'function' && !rule(request.body))) return;
    if (await answerFromKey(request, reply, canonicalJson(request.body))) return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim || claim.settled) return payload;
    claim.settled = true;
    const { db } = request.server.deps;
    const status = reply.statusCode;
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    try {
      if (status < 400 && body !== undefined) {
        await storeReply(db, claim.scope, claim.holder, {
          status,
          contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
          body,
        });
      } else {
        await releaseKey(db, claim.scope, claim.holder);
      }
    } catch (error) {
      // The reply still goes out; the claim lapses at its time.
      request.log.error({ err: error }, 'idempotency key not settled');
    }
    return payload;
  });

  // A reply that never got to be sent (the client went away first) leaves nothing claimed.
  app.addHook('onResponse', async (request) => {
    const claim = request.idempotencyClaim;
    if (!claim || claim.settled) return;
    claim.settled = true;
    await releaseKey(request.server.deps.db, claim.scope, claim.holder).catch((error: unknown) =>
      request.log.error({ err: error }, 'idempotency key not released'),
    );
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Done once per Idempotency-Key; a function limits that to the bodies it accepts. */
    idempotent?: boolean | ((body: unknown) => boolean);
  }
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
}
