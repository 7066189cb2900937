// The bodies the account screens send, and the mailed code read back.

import assert from 'node:assert/strict';
import type { Mail } from '../src/mail/mailer';

export const NEW_PASSWORD = 'a brand new secret';

/** The body as the app's sign-up form sends it. */
export function signupBody(name: string, email: string, password: string, confirm = password) {
  return { company_name: name, name, email, password, confirm_password: confirm };
}

/** The code in the last mail to `address`. */
export function lastCodeTo(mails: readonly Mail[], address: string): string {
  const mail = [...mails].reverse().find((m) => m.to === address);
  assert.ok(mail, `no mail to ${address}`);
  const match = mail.text.match(/\b(\d{6})\b/);
  assert.ok(match?.[1], 'no code in the mail');
  return match[1];
}
