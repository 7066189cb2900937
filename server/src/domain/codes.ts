// One-time verification codes: six random digits, kept only as a hash.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LENGTH = 6;

/** Six decimal digits from the system CSPRNG, leading zeros kept ("004217"). */
export function generateCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/** SHA-256 of the code as lower-case hex, the form stored in verification_codes.code_hash. */
export function hashCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/** Whether a code typed by the user matches a stored hash, compared in constant time. */
export function codesEqual(storedHash: string, code: string): boolean {
  const typed = code.trim();
  if (typed.length !== CODE_LENGTH || !/^\d+$/.test(typed)) return false;
  const expected = Buffer.from(storedHash, 'hex');
  const actual = Buffer.from(hashCode(typed), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
