import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ROLE_ADMIN, type NewCompany } from '../db/schema';
import { defaultHolyDays, serializeHolyDays } from '../domain/holyDays';
import { HttpError, ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { reserveCodeMail } from '../mail/codeMailLimit';
import { signupCodeMail } from '../mail/templates';
import { createSignup, renewSignup } from '../repositories/companies';
import { isUniqueViolation } from '../repositories/constraints';
import { findSignInCandidate, markEmailVerified, normalizeEmail, type SignInCandidate } from '../repositories/users';
import {
  CODE_LIFETIME_MS,
  checkCode,
  consumeCode,
  liveCodeExpiry,
  replaceCode,
  withdrawCodes,
} from '../repositories/verificationCodes';
import { ACCOUNT_LABELS, codeRefusal, emailField, newPasswordField, pinCodeField, withConfirmedPassword } from './accountFields';

export const SIGNUP_MESSAGES = {
  created: 'Company Record has been created successfully! We have sent a verification code to your email address.',
  emailTaken: 'The email has already been taken.',
  mailFailed: 'We could not send the verification e-mail. Please try again.',
  verified: 'Account verification was successful!',
};

/** The refusal of a sign-up for an address whose code is still on its way or in its mailbox. */
export function codeAlreadySentMessage(minutesLeft: number): string {
  const wait = minutesLeft === 1 ? '1 minute' : `${minutesLeft} minutes`;
  return `A verification code was already sent to this address. Enter it to verify the account, or sign up again in ${wait}.`;
}

/**
 * A new company starts with the weekend (Saturday and Sunday) off and employees able to mark themselves.
 * The office check stays off until the administrator has set the office position in the settings: with a
 * made-up position every employee's mark would be refused.
 */
export function newCompanyDefaults(
  name: string,
  email: string,
  timeZone: string,
): Omit<NewCompany, 'created_at' | 'updated_at'> {
  return {
    name,
    email,
    phone: '',
    address: '',
    logo: null,
    holy_days: serializeHolyDays(defaultHolyDays()),
    is_employees_login: 1,
    fixed_attendance_location: 0,
    office_lat: '0',
    office_long: '0',
    attendance_duration: '100',
    time_zone: timeZone,
  };
}

// The form has one name field, sent as both "company_name" and "name"; "name" is the one checked and kept.
const signupBody = withConfirmedPassword({
  name: z.string().trim().min(1).max(255),
  email: emailField,
  password: newPasswordField,
});

const verifyBody = z.object({ email: emailField, pin_code: pinCodeField });

export async function signupRoutes(app: FastifyInstance): Promise<void> {
  app.post('/companyapi', async (request) => {
    const body = parseBody(signupBody, request.body, ACCOUNT_LABELS);
    const { db } = app;
    const now = app.now();
    const email = normalizeEmail(body.email);
    const refusal = (message: string) => new HttpError(422, message, { email: [message] });
    const isPending = (user: SignInCandidate | null) =>
      user !== null && user.role === ROLE_ADMIN && user.emailVerifiedAt === null;
    const codeAlreadySent = (until: Date) =>
      refusal(codeAlreadySentMessage(Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000))));
    /** For the loser of a race with another sign-up (or an employee made) for the same address. */
    const lostRace = async () =>
      isPending(await findSignInCandidate(db, email))
        ? codeAlreadySent(new Date(now.getTime() + CODE_LIFETIME_MS))
        : refusal(SIGNUP_MESSAGES.emailTaken);

    const existing = await findSignInCandidate(db, email);
    if (existing !== null && !isPending(existing)) throw refusal(SIGNUP_MESSAGES.emailTaken);
    // Whoever holds the mailbox verifies the newest code, so a sign-up replaced before its code expires
    // would hand the company to the stranger who replaced it.
    const pendingUntil = existing === null ? null : await liveCodeExpiry(db, email, 'signup', now);
    if (pendingUntil !== null) throw codeAlreadySent(pendingUntil);

    const reservation = await reserveCodeMail(db, email, request.ip, now);
    let passwordHash: string;
    try {
      passwordHash = await app.passwords.hash(body.password);
    } catch (error) {
      // Turned away before any work (the hashing queue is full): this sign-up used up nothing.
      await reservation.release();
      throw error;
    }
    const code = await db
      .transaction()
      .execute(async (trx) => {
        if (existing === null) {
          const company = newCompanyDefaults(body.name, email, app.config.timeZone);
          await createSignup(trx, { company, adminName: body.name, email, passwordHash }, now);
        } else {
          const pendingSignup = { userId: existing.id, companyId: existing.companyId, passwordHash: existing.passwordHash };
          if (!(await renewSignup(trx, pendingSignup, { adminName: body.name, passwordHash }, now))) return null;
        }
        return replaceCode(trx, email, 'signup', now);
      })
      // Someone signed up with the same address while the password was being hashed.
      .catch((error: unknown) => (isUniqueViolation(error) ? null : Promise.reject(error)));
    if (code === null) throw await lostRace();

    try {
      await app.mailer.send(signupCodeMail(email, code));
    } catch (error) {
      request.log.error({ err: { message: (error as Error).message } }, 'sign-up code mail was not sent');
      // Signing up again with the same address sends a new code, at once: no code is on its way.
      await withdrawCodes(db, email, 'signup');
      throw new HttpError(503, SIGNUP_MESSAGES.mailFailed, { email: [SIGNUP_MESSAGES.mailFailed] });
    }
    return ok(SIGNUP_MESSAGES.created);
  });

  app.post('/sign-up-verify-codeScreen', async (request) => {
    const body = parseBody(verifyBody, request.body, ACCOUNT_LABELS);
    const { db } = app;
    const now = app.now();
    const email = normalizeEmail(body.email);
    const check = await checkCode(db, email, 'signup', body.pin_code, now);
    if (check.verdict !== 'valid') throw codeRefusal(check.verdict);
    const verified = await db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, check.codeId, now))) return false;
      await markEmailVerified(trx, email, now);
      return true;
    });
    if (!verified) throw codeRefusal('wrong');
    return ok(SIGNUP_MESSAGES.verified);
  });
}
