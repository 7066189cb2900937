import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isLiveAccount } from '../auth/accounts';
import { authOf, requireUser } from '../auth/authenticate';
import { issueToken, revokeToken } from '../auth/tokens';
import { ROLE_ADMIN } from '../db/schema';
import { fail, ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { clear, forget, hit, prune } from '../rateLimit/counters';
import { assertNotLimited, windowStart, type Limit } from '../rateLimit/limits';
import { findSignInCandidate, normalizeEmail } from '../repositories/users';

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/** Failed sign-ins, counted per account (e-mail) and per client address. */
export const loginLimits = {
  account: { bucket: 'login:account', max: 10, windowMs: FIFTEEN_MINUTES },
  address: { bucket: 'login:address', max: 10, windowMs: FIFTEEN_MINUTES },
} satisfies Record<string, Limit>;

export const LOGIN_MESSAGES = {
  success: 'You have signed in successfully.',
  badCredentials: 'These credentials do not match our records.',
  unverified: 'Please verify your email address before signing in.',
  tooManyAttempts: 'Too many sign-in attempts. Please try again later.',
  signedOut: 'You have signed out.',
};

const loginBody = z.object({
  email: z.string().trim().min(1).max(255),
  password: z.string().min(1),
});

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.post('/login', async (request) => {
    const { email, password } = parseBody(loginBody, request.body);
    const { db, passwords } = app;
    const now = app.now();
    const accountKey = normalizeEmail(email);
    const addressKey = request.ip;
    await assertNotLimited(db, loginLimits.account, accountKey, now, LOGIN_MESSAGES.tooManyAttempts);
    await assertNotLimited(db, loginLimits.address, addressKey, now, LOGIN_MESSAGES.tooManyAttempts);

    // Counted before the slow password check so that parallel guesses cannot all slip under the limit;
    // a success takes its hits back.
    await hit(db, loginLimits.account.bucket, accountKey, now);
    const addressHit = await hit(db, loginLimits.address.bucket, addressKey, now);

    const user = await findSignInCandidate(db, accountKey);
    const passwordMatches = await passwords.verify(password, user?.passwordHash);
    if (user === null || !passwordMatches || !isLiveAccount(user)) {
      await prune(db, loginLimits.account.bucket, windowStart(loginLimits.account, now));
      await prune(db, loginLimits.address.bucket, windowStart(loginLimits.address, now));
      return fail(LOGIN_MESSAGES.badCredentials);
    }

    await clear(db, loginLimits.account.bucket, accountKey);
    await forget(db, addressHit);
    if (user.role === ROLE_ADMIN && user.emailVerifiedAt === null) return fail(LOGIN_MESSAGES.unverified);

    const { token } = await issueToken(db, user.id, now);
    return {
      status: 1,
      message: LOGIN_MESSAGES.success,
      access_token: token,
      user: { id: user.id, name: user.name, email: user.email, role: user.role, company_id: user.companyId },
      role: user.role,
    };
  });

  // The token that asks is ended for good; the user's other sessions stay.
  app.post('/logout', { preHandler: requireUser }, async (request) => {
    await revokeToken(app.db, authOf(request).tokenId);
    return ok(LOGIN_MESSAGES.signedOut);
  });
}
