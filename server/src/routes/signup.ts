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
import { findSignInCandidate, markEmailVerified, normalizeEmail } from '../repositories/users';
import { checkCode, consumeCode, issueCode } from '../repositories/verificationCodes';
import { codeRefusal, emailField, newPasswordField, pinCodeField, withConfirmedPassword } from './accountFields';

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

export async function signupRoutes(app: FastifyInstance): Promise<void> {
  app.post('/companyapi', async (request) => {
    const body = parseBody(signupBody, request.body);
    const { db } = app;
    const now = app.now();
    const email = normalizeEmail(body.email);
    const taken = () => new HttpError(422, SIGNUP_MESSAGES.emailTaken, { email: [SIGNUP_MESSAGES.emailTaken] });

    const existing = await findSignInCandidate(db, email);
    const pending = existing !== null && existing.role === ROLE_ADMIN && existing.emailVerifiedAt === null;
    if (existing !== null && !pending) throw taken();

    await reserveCodeMail(db, email, now);
    const passwordHash = await app.passwords.hash(body.password);
    if (existing !== null) {
      const renewed = await renewSignup(
        db,
        { userId: existing.id, companyId: existing.companyId },
        { adminName: body.name, passwordHash },
        now,
      );
      if (!renewed) throw taken();
    } else {
      try {
        await createSignup(
          db,
          { company: newCompanyDefaults(body.name, email, app.config.timeZone), adminName: body.name, email, passwordHash },
          now,
        );
      } catch (error) {
        // Someone signed up with the same address while the password was being hashed.
        if (isUniqueViolation(error)) throw taken();
        throw error;
      }
    }

    const code = await issueCode(db, email, 'signup', now);
    try {
      await app.mailer.send(signupCodeMail(email, code));
    } catch (error) {
      request.log.error({ err: { message: (error as Error).message } }, 'sign-up code mail was not sent');
      // Signing up again with the same address sends a new code.
      throw new HttpError(503, SIGNUP_MESSAGES.mailFailed, { email: [SIGNUP_MESSAGES.mailFailed] });
    }
    return ok(SIGNUP_MESSAGES.created);
  });

  app.post('/sign-up-verify-codeScreen', async (request) => {
    const body = parseBody(verifyBody, request.body);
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
