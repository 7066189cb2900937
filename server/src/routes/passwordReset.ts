import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isLiveAccount } from '../auth/accounts';
import { revokeUserTokens } from '../auth/tokens';
import { ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { checkCodeFrom } from '../auth/codeGuesses';
import { reserveCodeMail } from '../mail/codeMailLimit';
import { clientOf } from '../rateLimit/clientKey';
import type { Mail } from '../mail/mailer';
import { resetCodeMail } from '../mail/templates';
import { findSignInCandidate, markEmailVerified, normalizeEmail, setPasswordHash } from '../repositories/users';
import { consumeCode, discardCodes, issueCode } from '../repositories/verificationCodes';
import { NEW_PASSWORD_LABELS, codeRefusal, emailField, newPasswordField, pinCodeField, withConfirmedPassword } from './accountFields';
import { clearLoginFailures } from './login';

export const RESET_MESSAGES = {
  codeSent: 'If an account exists for this email address, we have sent a password reset code to it.',
  codeAccepted: 'The code is correct. Please choose a new password.',
  reset: 'Your password has been successfully reset. You can now log in with your new password.',
};

const requestBody = z.object({ email: emailField });
const verifyBody = z.object({ email: emailField, pin_code: pinCodeField });
const resetBody = withConfirmedPassword({ email: emailField, pin_code: pinCodeField, password: newPasswordField });

export async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  /**
   * Sent after the reply, so that neither the answer nor its timing tells whether the address has an
   * account; a failure is only logged.
   */
  function sendLater(mail: Mail): void {
    app.mailer.send(mail).catch((error: unknown) => {
      app.log.error({ err: { message: (error as Error).message } }, 'password reset mail was not sent');
    });
  }

  async function liveAccount(email: string) {
    const user = await findSignInCandidate(app.db, email);
    return user !== null && isLiveAccount(user) ? user : null;
  }

  app.post('/fogot-password', async (request) => {
    const body = parseBody(requestBody, request.body, NEW_PASSWORD_LABELS);
    const now = app.now();
    const email = normalizeEmail(body.email);
    // Counted for unknown addresses too: the limit must not tell them apart either.
    await reserveCodeMail(app.db, email, clientOf(request), now);
    if ((await liveAccount(email)) !== null) {
      const { code } = await issueCode(app.db, await app.codeKey(), email, 'reset', now);
      sendLater(resetCodeMail(email, code));
    }
    return ok(RESET_MESSAGES.codeSent);
  });

  // Checks the code without using it up: the reset sends it again.
  app.post('/forgot-password-verify-code', async (request) => {
    const body = parseBody(verifyBody, request.body, NEW_PASSWORD_LABELS);
    const check = await checkCodeFrom(app.db, await app.codeKey(), clientOf(request), normalizeEmail(body.email), 'reset', body.pin_code, app.now());
    if (check.verdict !== 'valid') throw codeRefusal(check.verdict);
    return ok(RESET_MESSAGES.codeAccepted);
  });

  app.post('/reset-password', async (request) => {
    const body = parseBody(resetBody, request.body, NEW_PASSWORD_LABELS);
    const { db } = app;
    const now = app.now();
    const email = normalizeEmail(body.email);
    const check = await checkCodeFrom(db, await app.codeKey(), clientOf(request), email, 'reset', body.pin_code, now);
    if (check.verdict !== 'valid') throw codeRefusal(check.verdict);
    const user = await liveAccount(email);
    if (user === null) throw codeRefusal('wrong');

    const passwordHash = await app.passwords.hash(body.password, clientOf(request));
    const reset = await db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, check.codeId, now))) return false;
      await setPasswordHash(trx, user.id, passwordHash, now);
      // The code came back from the mailbox, which proves the address as well as a sign-up code does.
      await markEmailVerified(trx, email, now);
      // A sign-up still pending for the address is settled: its codes must not set another password.
      await discardCodes(trx, email, 'signup');
      await revokeUserTokens(trx, user.id);
      return true;
    });
    if (!reset) throw codeRefusal('wrong');
    // Failed sign-ins before the reset no longer hold the new password back.
    await clearLoginFailures(db, email);
    return ok(RESET_MESSAGES.reset);
  });
}
