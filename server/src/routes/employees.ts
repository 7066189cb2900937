import type { FastifyInstance, FastifyReply } from 'fastify';
import { assertWithinCompanyQuota, companyQuotas } from '../rateLimit/companyQuotas';
import { z } from 'zod';
import { authOf, requireAdmin } from '../auth/authenticate';
import { newPasswordField } from './accountFields';
import { HttpError, ok, okBytes, sendJsonBytes, type FieldErrors } from '../http/envelope';
import { parseId, parseMembersApart, type MembersApart } from '../http/validate';
import { keptWhileUnchanged } from '../db/keptWhileUnchanged';
import { lookupsPerTurn } from '../db/lookupsPerTurn';
import { isUniqueViolation, isUniqueViolationOn } from '../repositories/constraints';
import { findDepartment } from '../repositories/departments';
import {
  createEmployee,
  findEmployeeByUserId,
  isEmailTaken,
  isEmployeeCodeTaken,
  employeeRepliesJson,
  employeeReplyJson,
  retireEmployee,
  updateEmployee,
  type EmployeeDetails,
  type EmployeeListing,
} from '../repositories/employees';
import { findSchedule, findScheduleBySlug } from '../repositories/schedules';

/** The employee lists kept between asks, over all companies: a list of 10,000 is about 2.3 MB. */
const KEPT_LIST_BYTES = 32 * 1024 * 1024;

export const EMPLOYEE_MESSAGES = {
  list: 'Employees.',
  one: 'Employee.',
  created: 'Employee has been created successfully.',
  updated: 'Employee has been updated successfully.',
  deleted: 'Employee has been deleted successfully.',
  notFound: 'Employee not found.',
  emailTaken: 'The email has already been taken.',
  codeTaken: 'The employee code has already been taken.',
  departmentRequired: 'The Department field is required.',
  departmentInvalid: 'The selected department is invalid.',
  scheduleInvalid: 'The selected schedule is invalid.',
};

/** The department drop-down sends the id as decimal text; a number is taken too. */
const departmentReference = z.unknown().transform((value, context) => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text !== null && /^[1-9]\d{0,15}$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  const missing = value === undefined || value === null || text === '';
  context.addIssue({
    code: 'custom',
    message: missing ? EMPLOYEE_MESSAGES.departmentRequired : EMPLOYEE_MESSAGES.departmentInvalid,
  });
  return z.NEVER;
});

const detailsShape = {
  name: z.string().trim().min(1).max(255),
  email: z.string().trim().max(254).pipe(z.email()),
  position: z.string().trim().min(1).max(255),
  department_id: departmentReference,
  schedule: z.string().trim().min(1).max(100),
};

const createShape = {
  ...detailsShape,
  employee_code: z.string().trim().min(1).max(50),
  password: newPasswordField,
};

const EMPLOYEE_LABELS = {
  name: 'Name',
  email: 'Email Address',
  position: 'Designation',
  department_id: 'Department',
  schedule: 'Schedule',
  employee_code: 'Employee ID',
  password: 'Password',
};

type Details = MembersApart<typeof detailsShape>['values'];

export async function employeeRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireAdmin);

  /**
   * The schedule is named by its title. The edit form sends the employee's current schedule id until the
   * administrator picks another, so on an edit that id keeps the schedule, even when some title reads
   * the same; any other id text also works.
   */
  async function resolveSchedule(companyId: number, text: string, currentScheduleId: number | null) {
    if (currentScheduleId !== null && text === String(currentScheduleId)) {
      return findSchedule(app.db, companyId, currentScheduleId);
    }
    const schedule = await findScheduleBySlug(app.db, companyId, text);
    if (schedule !== null || !/^[1-9]\d{0,15}$/.test(text)) return schedule;
    return findSchedule(app.db, companyId, Number(text));
  }

  /**
   * Resolves the department and schedule within the company and checks the address is free, for the
   * members that passed their own checks; adds what it finds to `errors` and throws them all at once.
   */
  async function checkDetails(
    companyId: number,
    details: Details,
    errors: FieldErrors,
    current?: EmployeeListing,
  ): Promise<EmployeeDetails> {
    const { name, email, position, department_id: departmentId, schedule: scheduleText } = details;
    const department = departmentId === undefined ? null : await findDepartment(app.db, companyId, departmentId);
    if (departmentId !== undefined && department === null) errors.department_id = [EMPLOYEE_MESSAGES.departmentInvalid];
    const schedule =
      scheduleText === undefined ? null : await resolveSchedule(companyId, scheduleText, current?.scheduleId ?? null);
    if (scheduleText !== undefined && schedule === null) errors.schedule = [EMPLOYEE_MESSAGES.scheduleInvalid];
    if (email !== undefined && (await isEmailTaken(app.db, email, current?.userId))) {
      errors.email = [EMPLOYEE_MESSAGES.emailTaken];
    }
    // Without errors every member passed, so each of these is there.
    const complete = name !== undefined && email !== undefined && position !== undefined;
    if (Object.keys(errors).length > 0 || !complete || department === null || schedule === null) {
      throw fieldRefusal(errors);
    }
    return { name, email, position, departmentId: department.id, scheduleId: schedule.id };
  }

  async function currentEmployee(companyId: number, userId: number): Promise<EmployeeListing> {
    const employee = await findEmployeeByUserId(app.db, companyId, userId);
    if (employee === null) throw new HttpError(404, EMPLOYEE_MESSAGES.notFound);
    return employee;
  }

  /** Answers with the employee as the list shows it. */
  async function sendEmployee(reply: FastifyReply, message: string, companyId: number, userId: number) {
    const json = await employeeReplyJson(app.db, companyId, userId);
    if (json === null) throw new HttpError(404, EMPLOYEE_MESSAGES.notFound);
    return sendJsonBytes(reply, okBytes(message, json));
  }

  // A company's list is read and written out once for all its administrators' requests of one turn, and
  // kept until the company's data changes: a large list costs far more than the rest of a request, and a busy
  // turn holds back the next connection waiting to be accepted (one is taken per turn).
  const keptLists = keptWhileUnchanged(app.db, KEPT_LIST_BYTES);
  const listReply = lookupsPerTurn<number, Buffer>({
    groupOf: String,
    keyOf: String,
    load: async ([companyId]) => {
      const bytes = await keptLists(companyId as number, async () =>
        okBytes(EMPLOYEE_MESSAGES.list, await employeeRepliesJson(app.db, companyId as number)),
      );
      return new Map([[String(companyId), bytes]]);
    },
  });

  app.get('/employee_api', async (request, reply) => {
    return sendJsonBytes(reply, (await listReply(authOf(request).companyId)) as Buffer);
  });

  app.get<{ Params: { id: string } }>('/employee_api/:id', async (request, reply) => {
    return sendEmployee(reply, EMPLOYEE_MESSAGES.one, authOf(request).companyId, parseId(request.params.id));
  });

  app.post('/employee_api', async (request, reply) => {
    const { companyId } = authOf(request);
    const { values, errors } = parseMembersApart(createShape, request.body, EMPLOYEE_LABELS);
    const { employee_code: employeeCode, password } = values;
    if (employeeCode !== undefined && (await isEmployeeCodeTaken(app.db, companyId, employeeCode))) {
      errors.employee_code = [EMPLOYEE_MESSAGES.codeTaken];
    }
    const details = await checkDetails(companyId, values, errors);
    if (employeeCode === undefined || password === undefined) throw fieldRefusal(errors);
    await assertWithinCompanyQuota(app.db, companyQuotas.employees, companyId, app.now());
    const passwordHash = await app.passwords.hash(password);
    let userId: number;
    try {
      userId = await createEmployee(app.db, companyId, { ...details, employeeCode, passwordHash }, app.now());
    } catch (error) {
      // The code or the address was taken while the password was being hashed.
      if (isUniqueViolationOn(error, 'employee_code')) throw fieldRefusal({ employee_code: [EMPLOYEE_MESSAGES.codeTaken] });
      if (isUniqueViolation(error)) throw fieldRefusal({ email: [EMPLOYEE_MESSAGES.emailTaken] });
      throw error;
    }
    return sendEmployee(reply, EMPLOYEE_MESSAGES.created, companyId, userId);
  });

  app.put<{ Params: { id: string } }>('/employee_api/:id', async (request, reply) => {
    const userId = parseId(request.params.id);
    const { companyId } = authOf(request);
    const current = await currentEmployee(companyId, userId);
    const { values, errors } = parseMembersApart(detailsShape, request.body, EMPLOYEE_LABELS);
    const details = await checkDetails(companyId, values, errors, current);
    try {
      if (!(await updateEmployee(app.db, companyId, userId, details, app.now()))) {
        throw new HttpError(404, EMPLOYEE_MESSAGES.notFound);
      }
    } catch (error) {
      if (isUniqueViolation(error)) throw fieldRefusal({ email: [EMPLOYEE_MESSAGES.emailTaken] });
      throw error;
    }
    return sendEmployee(reply, EMPLOYEE_MESSAGES.updated, companyId, userId);
  });

  app.delete<{ Params: { id: string } }>('/employee_api/:id', async (request) => {
    const retired = await retireEmployee(app.db, authOf(request).companyId, parseId(request.params.id), app.now());
    if (!retired) throw new HttpError(404, EMPLOYEE_MESSAGES.notFound);
    return ok(EMPLOYEE_MESSAGES.deleted);
  });
}

/** A 422 whose message is the first of the field errors. */
function fieldRefusal(errors: FieldErrors): HttpError {
  return new HttpError(422, Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors);
}
