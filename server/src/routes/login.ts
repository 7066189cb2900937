import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { isLiveAccount } from '../auth/accounts';
import { authOf, requireUser } from '../auth/authenticate';
import { isKnownDevice, renewDeviceToken } from '../auth/deviceTokens';
import { hashToken, issueToken, revokeToken } from '../auth/tokens';
import { ROLE_ADMIN, type Database } from '../db/schema';
import { fail, ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { clientOf } from '../rateLimit/clientKey';
import { clear, clearStartingWith, forget, hitEach, prune } from '../rateLimit/counters';
import { assertNotLimited, windowStart, type Limit } from '../rateLimit/limits';
import { findSignInCandidate, normalizeEmail } from '../repositories/users';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Failed sign-ins. Guessing one account's password from one address stops soon (`accountAddress`); its
 * owner, whose address has not failed, still signs in until guesses from many addresses add up
 * (`account`). One address guessing many accounts stops too (`address`), but only after more failures than
 * the people behind one office's address make.
 */
export const loginLimits = {
  accountAddress: { bucket: 'login:account-address', max: 10, windowMs: FIFTEEN_MINUTES },
  account: { bucket: 'login:account', max: 100, windowMs: HOUR },
  address: { bucket: 'login:address', max: 100, windowMs: FIFTEEN_MINUTES },
} satisfies Record<string, Limit>;

/** Failures of one known device (which meets no per-account limit), by its token. */
export const deviceLoginLimit: Limit = { bucket: 'login:device', max: 10, windowMs: FIFTEEN_MINUTES };

type LoginLimit = keyof typeof loginLimits;

function loginKeys(email: string, address: string): Record<LoginLimit, string> {
  return { accountAddress: `${email} ${address}`, account: email, address };
}

/** After a password reset the failures before it hold the account back nowhere. */
export async function clearLoginFailures(db: Kysely<Database>, email: string): Promise<void> {
  await clear(db, loginLimits.account.bucket, email);
  await clearStartingWith(db, loginLimits.accountAddress.bucket, `${email} `);
}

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
  /** The token this device was given at its last sign-in to the account, if any. */
  device_token: z.string().min(1).max(128).optional().catch(undefined),
});

const limitNames = Object.keys(loginLimits) as LoginLimit[];

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.post('/login', async (request) => {
    const { email, password, device_token: deviceToken } = parseBody(loginBody, request.body, { email: 'Email Address', password: 'Password' });
    const { db, passwords } = app;
    const now = app.now();
    const accountKey = normalizeEmail(email);
    const client = clientOf(request);
    const keys = loginKeys(accountKey, client);
    const user = await findSignInCandidate(db, accountKey);
    // A device that signed in here before meets its own limit in place of the account's: strangers' guesses
    // from elsewhere cannot lock it out. Its failures still count for the account too.
    const knownDevice = user !== null && deviceToken !== undefined && (await isKnownDevice(db, user.id, deviceToken, now));
    const device = knownDevice ? { bucket: deviceLoginLimit.bucket, key: hashToken(deviceToken) } : null;
    for (const name of limitNames) {
      if (name === 'account' && knownDevice) continue;
      await assertNotLimited(db, loginLimits[name], keys[name], now, LOGIN_MESSAGES.tooManyAttempts);
    }
    if (device !== null) await assertNotLimited(db, deviceLoginLimit, device.key, now, LOGIN_MESSAGES.tooManyAttempts);

    // Counted before the slow password check so that parallel guesses cannot all slip under the limits;
    // a success, or a check that never ran, takes its hits back.
    const counters = limitNames.map((name) => ({ bucket: loginLimits[name].bucket, key: keys[name] }));
    const hits = await hitEach(db, device === null ? counters : [...counters, device], now);
    const forgetHits = () => forget(db, hits);

    let passwordMatches: boolean;
    try {
      passwordMatches = await passwords.verify(password, user?.passwordHash, client);
    } catch (error) {
      await forgetHits();
      throw error;
    }
    if (user === null || !passwordMatches || !isLiveAccount(user)) {
      for (const limit of [...Object.values(loginLimits), deviceLoginLimit]) await prune(db, limit.bucket, windowStart(limit, now));
      return fail(LOGIN_MESSAGES.badCredentials);
    }

    await forgetHits();
    // The owner got it right from here: earlier slips from this address no longer count.
    await clear(db, loginLimits.accountAddress.bucket, keys.accountAddress);
    if (user.role === ROLE_ADMIN && user.emailVerifiedAt === null) return fail(LOGIN_MESSAGES.unverified);

    const { token } = await issueToken(db, user.id, now);
    return {
      status: 1,
      message: LOGIN_MESSAGES.success,
      access_token: token,
      user: { id: user.id, name: user.name, email: user.email, role: user.role, company_id: user.companyId },
      role: user.role,
      device_token: await renewDeviceToken(db, user.id, knownDevice ? deviceToken : undefined, now),
    };
  });

  // The token that asks is ended for good; the user's other sessions stay.
  app.post('/logout', { preHandler: requireUser }, async (request) => {
    await revokeToken(app.db, authOf(request).tokenId);
    return ok(LOGIN_MESSAGES.signedOut);
  });
}
