import crypto from 'node:crypto';

/**
 * A record's public verification code: 12 characters of a 32-letter alphabet (60 random bits) in
 * three groups of four, e.g. `K7QF-3MZT-9XWA`. The alphabet leaves out 0, 1, O and I, which are
 * misread when the code is read aloud or typed from paper.
 */
export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE_LENGTH = 12;

function grouped(chars: string): string {
  return `${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8, 12)}`;
}

/** A fresh code; 256 is a multiple of 32, so every character is equally likely. */
export function newVerificationCode(): string {
  const bytes = crypto.randomBytes(CODE_LENGTH);
  let chars = '';
  for (const byte of bytes) chars += CODE_ALPHABET[byte & 31];
  return grouped(chars);
}

/**
 * A code as somebody typed or scanned it, in its stored form: case, spaces and dashes do not
 * matter. Anything that cannot be a code gives undefined.
 */
export function normalizeVerificationCode(input: string): string | undefined {
  if (input.length > 64) return undefined;
  const chars = input.toUpperCase().replace(/[\s-]/g, '');
  if (chars.length !== CODE_LENGTH) return undefined;
  for (const c of chars) if (!CODE_ALPHABET.includes(c)) return undefined;
  return grouped(chars);
}

/** A save that lost the (astronomically unlikely) race for a code is tried again with a new one. */
export function isCodeCollision(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${(error as { constraint?: string }).constraint ?? ''}` : '';
  return /verification_code/.test(text) && /unique|duplicate/i.test(text);
}
