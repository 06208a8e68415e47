import type { MessageKey } from '../i18n/messages.js';

/**
 * What went wrong, in the domain's own words. The HTTP layer turns the kind into a status
 * and the key into the user's language.
 */
export type FailureKind =
  | 'invalid' // the input is wrong
  | 'unauthenticated' // no valid sign-in
  | 'forbidden' // signed in, but not allowed
  | 'not_found'
  | 'conflict' // the request clashes with what exists
  | 'gone' // it existed but no longer counts (an expired code)
  | 'rate_limited'
  | 'unavailable'; // a peer (SMS gateway, SMTP) failed

export class DomainError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly key: MessageKey,
    readonly params?: Record<string, string | number>,
  ) {
    super(key);
    this.name = 'DomainError';
  }
}

export const fail = (kind: FailureKind, key: MessageKey, params?: Record<string, string | number>): never => {
  throw new DomainError(kind, key, params);
};
