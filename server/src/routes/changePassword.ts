/*
 * Replaces a signed-in user's password once the old one has been verified. Wrong old passwords are
 * counted per user, and the count is consulted before the password is looked at. The new hash and
 * the revoking of the user's other tokens are written in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireUser } from '../auth/authenticate';
import { revokeUserTokens } from '../auth/tokens';
import { HttpError, ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { hit, prune } from '../rateLimit/counters';
import { isLimited, windowStart, type Limit } from '../rateLimit/limits';
import { findPasswordHash, setPasswordHash } from '../repositories/users';
import { NEW_PASSWORD_LABELS, newPasswordField, withConfirmedPassword } from './accountFields';

export const CHANGE_PASSWORD_MESSAGES = {
  changed: 'Your password has been changed.',
  oldPasswordWrong: 'The old password is incorrect.',
  tooManyAttempts: 'Too many wrong passwords. Please try again later.',
};

/** Wrong old passwords per user: a borrowed session must not become a way to guess the password. */
export const changePasswordLimit: Limit = { bucket: 'change-password', max: 10, windowMs: 15 * 60 * 1000 };

const changeBody = withConfirmedPassword({
  old_password: z.string().min(1).max(256),
  password: newPasswordField,
});

export async function changePasswordRoutes(app: FastifyInstance): Promise<void> {
  app.post('/change_password', { preHandler: requireUser }, async (request) => {
    const body = parseBody(changeBody, request.body, NEW_PASSWORD_LABELS);
    const { userId, tokenId } = authOf(request);
    const { db } = app;
    const now = app.now();
    const userKey = String(userId);
    // Comes before the verification, so once the limit is reached even the correct old password is
    // refused until earlier failures leave the 15-minute window.
    if (await isLimited(db, changePasswordLimit, userKey, now)) {
      // Under a member too: the form shows the reasons of its fields.
      const message = CHANGE_PASSWORD_MESSAGES.tooManyAttempts;
      throw new HttpError(429, message, { old_password: [message] });
    }

    if (!(await app.passwords.verify(body.old_password, await findPasswordHash(db, userId)))) {
      // Only failures are counted; a successful change neither adds to the count nor clears it.
      await hit(db, changePasswordLimit.bucket, userKey, now);
      await prune(db, changePasswordLimit.bucket, windowStart(changePasswordLimit, now));
      throw new HttpError(422, CHANGE_PASSWORD_MESSAGES.oldPasswordWrong, {
        old_password: [CHANGE_PASSWORD_MESSAGES.oldPasswordWrong],
      });
    }

    // Hashed before the transaction opens, so that this deliberately slow work does not hold it
    // open.
    const passwordHash = await app.passwords.hash(body.password);
    // Both writes succeed or fail together: the new password is never stored while the revocation
    // is lost.
    await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, userId, passwordHash, now);
      // Whoever knew the old password is signed out everywhere but here.
      await revokeUserTokens(trx, userId, tokenId);
    });
    return ok(CHANGE_PASSWORD_MESSAGES.changed);
  });
}
