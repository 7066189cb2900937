// What the sign-up, password-reset and change-password forms share: their fields and how a code is refused.

import { z } from 'zod';
import { HttpError } from '../http/envelope';
import type { CodeCheck } from '../repositories/verificationCodes';

export const ACCOUNT_MESSAGES = {
  confirmationMismatch: 'The password confirmation does not match.',
  codeWrong: 'The verification code is incorrect.',
  codeExpired: 'The verification code has expired. Please ask for a new one.',
  codeExhausted: 'Too many wrong codes. Please ask for a new one.',
};

/** Trimmed and checked; callers lower-case it with normalizeEmail. */
export const emailField = z.string().trim().max(254).pipe(z.email());

/** A password chosen by its user or set for an employee. */
export const newPasswordField = z.string().min(8).max(128);

/** The labels of the account forms' fields, which the refusals name. */
export const ACCOUNT_LABELS = {
  name: 'Company Name',
  email: 'Email Address',
  password: 'Password',
  confirm_password: 'Confirm Password',
  password_confirmation: 'Confirm Password',
  pin_code: 'Verify Code',
};

/** The same where the password is a new one: the reset and change-password forms. */
export const NEW_PASSWORD_LABELS = { ...ACCOUNT_LABELS, password: 'New Password', old_password: 'Old Password' };

/** A typed code: the app sends it as text. */
export const pinCodeField = z.string().trim().min(1).max(32);

/**
 * The app sends the confirmation as "confirm_password" and reads its error under "password_confirmation".
 * Checked even when other members fail, so that every problem is reported at once.
 */
export function withConfirmedPassword<Shape extends z.ZodRawShape & { password: z.ZodType }>(shape: Shape) {
  return z
    .object({ ...shape, confirm_password: z.unknown() })
    .refine((body) => {
      const { password, confirm_password } = body as { password: unknown; confirm_password: unknown };
      return confirm_password === password;
    }, {
      path: ['password_confirmation'],
      message: ACCOUNT_MESSAGES.confirmationMismatch,
      when: () => true,
    });
}

/** The failure answer for a code that did not check out: wrong, unknown, expired or out of tries. */
export function codeRefusal(verdict: Exclude<CodeCheck['verdict'], 'valid'>): HttpError {
  if (verdict === 'exhausted') {
    return new HttpError(429, ACCOUNT_MESSAGES.codeExhausted, { pin_code: [ACCOUNT_MESSAGES.codeExhausted] });
  }
  const message = verdict === 'expired' ? ACCOUNT_MESSAGES.codeExpired : ACCOUNT_MESSAGES.codeWrong;
  return new HttpError(422, message, { pin_code: [message] });
}
