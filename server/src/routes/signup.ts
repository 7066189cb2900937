import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ROLE_ADMIN, type NewCompany } from '../db/schema';
import { defaultHolyDays, serializeHolyDays } from '../domain/holyDays';
import { HttpError, ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { checkCodeFrom } from '../auth/codeGuesses';
import { reserveCodeMail } from '../mail/codeMailLimit';
import { clientOf } from '../rateLimit/clientKey';
import { signupCodeMail } from '../mail/templates';
import { activateSignup, createSignup } from '../repositories/companies';
import { isUniqueViolation } from '../repositories/constraints';
import { findSignInCandidate, normalizeEmail, type SignInCandidate } from '../repositories/users';
import { addSignupCode, consumeCode, discardCodes, withdrawCode } from '../repositories/verificationCodes';
import { ACCOUNT_LABELS, codeRefusal, emailField, newPasswordField, pinCodeField, withConfirmedPassword } from './accountFields';

export const SIGNUP_MESSAGES = {
  created: 'Company Record has been created successfully! We have sent a verification code to your email address.',
  emailTaken: 'The email has already been taken.',
  mailFailed: 'We could not send the verification e-mail. Please try again.',
  verified: 'Account verification was successful!',
};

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

function isPending(user: SignInCandidate): boolean {
  return user.role === ROLE_ADMIN && user.emailVerifiedAt === null;
}

export async function signupRoutes(app: FastifyInstance): Promise<void> {
  // A sign-up for an address that is still pending is a sign-up of its own, with its own password and code:
  // refusing it would leave the address to whoever signed up first, and the mailbox's owner could only
  // verify a stranger's password.
  app.post('/companyapi', async (request) => {
    const body = parseBody(signupBody, request.body, ACCOUNT_LABELS);
    const { db } = app;
    const now = app.now();
    const email = normalizeEmail(body.email);
    const taken = () => new HttpError(422, SIGNUP_MESSAGES.emailTaken, { email: [SIGNUP_MESSAGES.emailTaken] });

    const existing = await findSignInCandidate(db, email);
    if (existing !== null && !isPending(existing)) throw taken();

    const reservation = await reserveCodeMail(db, email, clientOf(request), now);
    let passwordHash: string;
    try {
      passwordHash = await app.passwords.hash(body.password, clientOf(request));
    } catch (error) {
      // Turned away before any work (the hashing queue is full): this sign-up used up nothing.
      await reservation.release();
      throw error;
    }
    const key = await app.codeKey();
    const attempt = { name: body.name, passwordHash };
    const addAttempt = () =>
      db.transaction().execute(async (trx) => {
        const user = await findSignInCandidate(trx, email);
        if (user === null) {
          const company = newCompanyDefaults(body.name, email, app.config.timeZone);
          await createSignup(trx, { company, adminName: body.name, email, passwordHash }, now);
        } else if (!isPending(user)) {
          return null;
        }
        return addSignupCode(trx, key, email, attempt, now);
      });
    // A sign-up for the same address that made the account meanwhile: this attempt joins it.
    const issued = await addAttempt().catch((error: unknown) => (isUniqueViolation(error) ? addAttempt() : Promise.reject(error)));
    if (issued === null) {
      await reservation.release();
      throw taken();
    }

    try {
      await app.mailer.send(signupCodeMail(email, issued.code));
    } catch (error) {
      request.log.error({ err: { message: (error as Error).message } }, 'sign-up code mail was not sent');
      await withdrawCode(db, issued.codeId);
      throw new HttpError(503, SIGNUP_MESSAGES.mailFailed, { email: [SIGNUP_MESSAGES.mailFailed] });
    }
    return ok(SIGNUP_MESSAGES.created);
  });

  app.post('/sign-up-verify-codeScreen', async (request) => {
    const body = parseBody(verifyBody, request.body, ACCOUNT_LABELS);
    const { db } = app;
    const now = app.now();
    const email = normalizeEmail(body.email);
    const check = await checkCodeFrom(db, await app.codeKey(), clientOf(request), email, 'signup', body.pin_code, now);
    if (check.verdict !== 'valid') throw codeRefusal(check.verdict);
    const { attempt } = check;
    const verified = await db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, check.codeId, now))) return false;
      const activation = attempt === null ? null : { adminName: attempt.name, passwordHash: attempt.passwordHash };
      if (!(await activateSignup(trx, email, activation, now))) return false;
      // The other attempts for the address lose their use: the account is now the one this code was for.
      await discardCodes(trx, email, 'signup');
      return true;
    });
    if (!verified) throw codeRefusal('wrong');
    return ok(SIGNUP_MESSAGES.verified);
  });
}
