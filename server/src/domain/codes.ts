// One-time verification codes: six random digits, kept only as a keyed hash. A bare hash of six digits
// reverses in a moment; without the server's key a stolen table tells nothing.

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LENGTH = 6;

/** Six decimal digits from the system CSPRNG, leading zeros kept ("004217"). */
export function generateCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/** HMAC-SHA-256 of the code under `key`, lower-case hex: the form stored in verification_codes.code_hash. */
export function hashCode(code: string, key: Buffer): string {
  return createHmac('sha256', key).update(code, 'utf8').digest('hex');
}

/** The stored form of a typed code, or null when it cannot be a code at all. */
export function typedCodeHash(code: string, key: Buffer): string | null {
  const typed = code.trim();
  if (typed.length !== CODE_LENGTH || !/^\d+$/.test(typed)) return null;
  return hashCode(typed, key);
}

/** Whether a typed code's stored form (see `typedCodeHash`) matches a stored hash, in constant time. */
export function codeHashesEqual(storedHash: string, typedHash: string | null): boolean {
  if (typedHash === null) return false;
  const expected = Buffer.from(storedHash, 'hex');
  const actual = Buffer.from(typedHash, 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
