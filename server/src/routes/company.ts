/*
 * Lets an administrator read and change the settings of their own company. An update body passes
 * through one schema that trims texts, checks each member and then checks the office members
 * against each other. The new days off are then noted and the settings saved in one transaction,
 * and the row is read again for the answer. Both routes take the company from the sign-in, never
 * from the request, and answer in the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin } from '../auth/authenticate';
import type { Company } from '../db/schema';
import { CORRECTION_DAYS_MOST } from '../domain/corrections';
import { AUTO_CHECK_OUT_AFTER_RANGE } from '../domain/forgottenCheckOuts';
import { parseHolyDays, serializeHolyDays, validateHolyDays } from '../domain/holyDays';
import { HttpError, NOT_FOUND_MESSAGE, ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { findCompany, updateCompanySettings } from '../repositories/companies';
import { noteDaysOffBefore } from '../repositories/daysOffChanges';
import { companyDayOf } from './companyDay';

export const COMPANY_MESSAGES = {
  loaded: 'Company information.',
  updated: 'Company information has been updated successfully.',
};

/** The company as the app's settings screen and drawer read it: options as "1"/"0", numbers as texts. */
export function companyReply(company: Company) {
  // The days off are parsed and written out again, so the reply has the same text form that an
  // update saves. A phone that is null in the row becomes an empty text, which the update body
  // accepts back.
  return {
    id: company.id,
    name: company.name,
    email: company.email,
    // The settings form edits the phone as a text.
    phone: company.phone ?? '',
    address: company.address,
    logo: company.logo,
    holy_days: serializeHolyDays(parseHolyDays(company.holy_days)),
    is_employees_login: company.is_employees_login ? '1' : '0',
    fixed_attendance_location: company.fixed_attendance_location ? '1' : '0',
    office_lat: company.office_lat,
    office_long: company.office_long,
    attendance_duration: company.attendance_duration,
    time_zone: company.time_zone,
    correction_days: company.correction_days,
    created_at: company.created_at,
    updated_at: company.updated_at,
    check_out_reminder: company.check_out_reminder ? '1' : '0',
    auto_check_out: company.auto_check_out ? '1' : '0',
    auto_check_out_after: String(company.auto_check_out_after),
  };
}

// "+1 555 0100", "(555) 123-4567", "030/1234.56": digits with the usual separators.
const PHONE = /^\+?[0-9 ()./-]+$/;
// The location button writes a position fix in its shortest form: up to 17 digits, "1e-7" near zero.
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;
/**
 * Plain metres with at most two decimals: "150" and "150.25" pass, while "-5", ".5", "1e3" and
 * "12.345" do not. "0" passes here and is refused later, only when attendance at the office is on.
 */
const METRES = /^\d{1,7}(\.\d{1,2})?$/;

const AFTER_MESSAGE = `The automatic check-out must come ${AUTO_CHECK_OUT_AFTER_RANGE.min} to ${AUTO_CHECK_OUT_AFTER_RANGE.max} minutes after the schedule's end.`;

/** Whole minutes, as a number or a text of digits (the form edits it as a text). */
const afterMinutes = z
  .union([z.number(), z.string().trim().regex(/^\d{1,4}$/).transform(Number)], { error: AFTER_MESSAGE })
  .pipe(z.int(AFTER_MESSAGE).min(AUTO_CHECK_OUT_AFTER_RANGE.min, AFTER_MESSAGE).max(AUTO_CHECK_OUT_AFTER_RANGE.max, AFTER_MESSAGE));

/** A decimal degree text within ±limit, or the empty text (not set). */
function degreesText(limit: number, what: string) {
  // The pattern runs before Number because Number alone is too lenient: it reads "0x10" as 16.
  // With a limit of 90, "-90" passes and "90.5" is refused. The result stays a trimmed text, so an
  // unset position remains distinct from 0.
  return z
    .string()
    .trim()
    .max(32)
    .refine((text) => text === '' || (NUMBER.test(text) && Math.abs(Number(text)) <= limit), {
      message: `The ${what} must be a number from -${limit} to ${limit}.`,
    });
}

const COMPANY_LABELS = {
  name: 'Company Name',
  phone: 'Company Phone Number',
  address: 'Address',
  office_lat: 'Latitude',
  office_long: 'Longitude',
  attendance_duration: 'Attendance duration (Meter)',
};

/**
 * Members without optional() must be sent on every update, even when empty: phone, address and the
 * three office members accept an empty text. Rules that depend on several members at once belong
 * in the superRefine at the end.
 */
const companyUpdateBody = z
  .object({
    name: z.string().trim().min(1).max(255),
    phone: z
      .string()
      .trim()
      .max(32)
      .refine((text) => text === '' || (PHONE.test(text) && /[0-9]/.test(text)), {
        message: 'The Company Phone Number must be a phone number.',
      }),
    address: z.string().trim().max(500),
    holy_days: z.unknown().transform((value, context) => {
      // The checked days replace the raw value, so the handler receives parsed days and not what
      // the form sent.
      const verdict = validateHolyDays(value);
      if (verdict.ok) return verdict.days;
      context.addIssue({ code: 'custom', message: verdict.message });
      // NEVER only satisfies the type checker. The issue added above is what makes the body fail,
      // so the two must stay together.
      return z.NEVER;
    }),
    is_employees_login: z.boolean(),
    fixed_attendance_location: z.boolean(),
    office_lat: degreesText(90, 'latitude'),
    office_long: degreesText(180, 'longitude'),
    attendance_duration: z
      .string()
      .trim()
      .max(16)
      .refine((text) => text === '' || METRES.test(text), {
        message: 'The attendance duration must be a distance in metres.',
      }),
    // Left out, it stays as it is.
    correction_days: z
      .int({ error: `The correction days must be a whole number of days from 1 to ${CORRECTION_DAYS_MOST}.` })
      .min(1, `The correction days must be a whole number of days from 1 to ${CORRECTION_DAYS_MOST}.`)
      .max(CORRECTION_DAYS_MOST, `The correction days must be a whole number of days from 1 to ${CORRECTION_DAYS_MOST}.`)
      .optional(),
    // Forgotten check-outs; a form that does not send them leaves them as they are.
    check_out_reminder: z.boolean().optional(),
    auto_check_out: z.boolean().optional(),
    auto_check_out_after: afterMinutes.optional(),
  })
  .superRefine((body, context) => {
    // Marks are checked against the office only when employees mark themselves there.
    if (!body.is_employees_login || !body.fixed_attendance_location) return;
    // The keys are typed as members of the body, so renaming a member in the schema without
    // changing it here fails to compile.
    const required: Array<[keyof typeof body, string]> = [
      ['office_lat', 'The latitude of the office is required for attendance at the office.'],
      ['office_long', 'The longitude of the office is required for attendance at the office.'],
      ['attendance_duration', 'The attendance duration is required for attendance at the office.'],
    ];
    for (const [member, message] of required) {
      // The texts are already trimmed, so one of blanks only counts as empty too. The loop does
      // not stop at the first gap: a missing latitude and a missing longitude are reported
      // together, each under its own member.
      if (body[member] === '') context.addIssue({ code: 'custom', path: [member], message });
    }
    // The empty text is left out because Number('') is 0, which would add a second message to the
    // one from the loop. "0.00" is refused here and "0.01" passes.
    if (body.attendance_duration !== '' && Number(body.attendance_duration) <= 0) {
      context.addIssue({
        code: 'custom',
        path: ['attendance_duration'],
        message: 'The attendance duration must be more than 0 metres.',
      });
    }
  });

export async function companyRoutes(app: FastifyInstance): Promise<void> {
  // The hook covers the routes of this plugin only, since Fastify keeps hooks within the plugin
  // that adds them. A route added to this function becomes administrator-only without further
  // code.
  app.addHook('preHandler', requireAdmin);

  app.get('/get_company_info', async (request) => {
    // The company was already loaded with the sign-in, so this handler makes no query of its own.
    return ok(COMPANY_MESSAGES.loaded, companyReply(authOf(request).company));
  });

  app.post('/company_update', async (request) => {
    const body = parseBody(companyUpdateBody, request.body, COMPANY_LABELS);
    const { companyId } = authOf(request);
    // Written out once, so the note about the days off and the saved settings carry the same text.
    const holyDays = serializeHolyDays(body.holy_days);
    // The date is the one in the company's time zone, which may differ from the server's date
    // around midnight.
    const { today } = companyDayOf(app, authOf(request));
    // Both writes stand or fall together: if the update throws, the note is rolled back as well.
    await app.db.transaction().execute(async (trx) => {
      // This has to come before the update, while the row still holds the former days off.
      // Afterwards the old text would be overwritten.
      await noteDaysOffBefore(trx, companyId, today, holyDays);
      await updateCompanySettings(
        trx,
        companyId,
        {
          name: body.name,
          phone: body.phone,
          address: body.address,
          holyDays,
          isEmployeesLogin: body.is_employees_login,
          fixedAttendanceLocation: body.fixed_attendance_location,
          officeLat: body.office_lat,
          officeLong: body.office_long,
          attendanceDuration: body.attendance_duration,
          correctionDays: body.correction_days,
          checkOutReminder: body.check_out_reminder,
          autoCheckOut: body.auto_check_out,
          autoCheckOutAfter: body.auto_check_out_after,
        },
        app.now(),
      );
    });
    // Read again after the commit, because the company in the sign-in was loaded before the change
    // and would show the old settings.
    const company = await findCompany(app.db, companyId);
    if (company === null) throw new HttpError(404, NOT_FOUND_MESSAGE);
    return ok(COMPANY_MESSAGES.updated, companyReply(company));
  });
}
