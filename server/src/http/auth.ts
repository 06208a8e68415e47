import type { FastifyRequest } from 'fastify';
import type { Deps } from '../domain/deps.js';
import type { User } from '../db/schema.js';
import { liveTokenSince, TOKEN_TOUCH_SECONDS } from '../domain/accounts/api-tokens.js';
import { DomainError, fail } from '../domain/errors.js';
import { sha256 } from '../domain/accounts/secrets.js';
import { addSeconds, isoDateTime } from '../domain/time.js';

export interface SignedIn {
  user: User;
  tokenId: number;
}

/** The bearer token of the request, if it carries one in the form `Authorization: Bearer <token>`. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

/**
 * The signed-in user of the request, or an `unauthenticated` failure. Tokens are looked up by
 * their hash; one unused for 60 days has expired, and an account that has been deleted no
 * longer signs in.
 */
async function authenticate(deps: Deps, request: FastifyRequest): Promise<SignedIn> {
  const token = bearerToken(request);
  if (!token) throw new DomainError('unauthenticated', 'auth.required');
  const now = deps.clock();
  const row = await deps.db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .selectAll('users')
    .select(['api_tokens.id as token_id', 'api_tokens.last_used_at as token_last_used_at'])
    .where('api_tokens.token_hash', '=', sha256(token))
    .where('api_tokens.last_used_at', '>', liveTokenSince(now))
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw new DomainError('unauthenticated', 'auth.invalidToken');
  const { token_id, token_last_used_at, ...user } = row;
  // The last use is written at most once an hour, so that reads stay reads.
  if (token_last_used_at < isoDateTime(addSeconds(now, -TOKEN_TOUCH_SECONDS))) {
    await deps.db
      .updateTable('api_tokens')
      .set({ last_used_at: isoDateTime(now) })
      .where('id', '=', token_id)
      .execute();
  }
  return { user, tokenId: token_id };
}

/**
 * The one sign-in check of every request to a route declared with `config: { auth: true }`. It
 * runs before the body is read, so that a stranger's body is never looked at and every later
 * message is in the account's language.
 */
export function signInHook(deps: Deps) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.routeOptions.config.auth === true) request.signedIn = await authenticate(deps, request);
  };
}

/** The signed-in user and session of a route declared with `config: { auth: true }`. */
export function signedIn(request: FastifyRequest): SignedIn {
  return request.signedIn ?? fail('unauthenticated', 'auth.required');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a bearer token of a live session. */
    auth?: boolean;
  }
  interface FastifyRequest {
    signedIn?: SignedIn;
  }
}
