import type { Kysely, Transaction } from 'kysely';
import type { Database, RequestStatus } from '../db/schema';
import type { Schedule } from '../domain/attendance';
import type { CorrectionValues } from '../domain/corrections';
import { isUniqueViolationOn } from './constraints';

export interface NewAttendanceRequest {
  companyId: number;
  employeeId: number;
  workDate: string;
  checkIn: string | null;
  checkOut: string | null;
  reason: string;
}

/** Stores a waiting request; null when the day already has one waiting (also one sent at the same moment). */
export async function insertAttendanceRequest(
  db: Kysely<Database>,
  request: NewAttendanceRequest,
  now: Date,
): Promise<number | null> {
  try {
    const { id } = await db
      .insertInto('attendance_requests')
      .values({
        company_id: request.companyId,
        employee_id: request.employeeId,
        work_date: request.workDate,
        check_in: request.checkIn,
        check_out: request.checkOut,
        reason: request.reason,
        status: 'pending',
        created_at: now.toISOString(),
        decided_at: null,
        decided_by: null,
        note: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  } catch (error) {
    if (isUniqueViolationOn(error, 'work_date')) return null;
    throw error;
  }
}

export async function hasPendingRequest(db: Kysely<Database>, employeeId: number, workDate: string): Promise<boolean> {
  const row = await db
    .selectFrom('attendance_requests')
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return row !== undefined;
}

/** A request with who asked, who decided, and the day's mark as it stands now. */
export interface ListedRequest {
  id: number;
  user_id: number;
  employee_id: number;
  name: string;
  email: string;
  employee_code: string;
  work_date: string;
  check_in: string | null;
  check_out: string | null;
  reason: string;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  decided_by_name: string | null;
  note: string | null;
  mark_check_in_at: string | null;
  mark_check_out_at: string | null;
}

export interface RequestFilter {
  companyId: number;
  /** Only this employee's. */
  employeeId?: number;
  status?: RequestStatus;
  id?: number;
}

/** The company's requests of current employees (or those asked for), newest first. */
export function listAttendanceRequests(db: Kysely<Database>, filter: RequestFilter): Promise<ListedRequest[]> {
  let query = db
    .selectFrom('attendance_requests')
    .innerJoin('employees', 'employees.id', 'attendance_requests.employee_id')
    .innerJoin('users', 'users.id', 'employees.user_id')
    .leftJoin('users as deciders', 'deciders.id', 'attendance_requests.decided_by')
    .leftJoin('attendance_marks', (join) =>
      join
        .onRef('attendance_marks.employee_id', '=', 'attendance_requests.employee_id')
        .onRef('attendance_marks.work_date', '=', 'attendance_requests.work_date'),
    )
    .select([
      'attendance_requests.id as id',
      'users.id as user_id',
      'employees.id as employee_id',
      'users.name as name',
      'users.email as email',
      'employees.employee_code as employee_code',
      'attendance_requests.work_date as work_date',
      'attendance_requests.check_in as check_in',
      'attendance_requests.check_out as check_out',
      'attendance_requests.reason as reason',
      'attendance_requests.status as status',
      'attendance_requests.created_at as created_at',
      'attendance_requests.decided_at as decided_at',
      'deciders.name as decided_by_name',
      'attendance_requests.note as note',
      'attendance_marks.check_in_at as mark_check_in_at',
      'attendance_marks.check_out_at as mark_check_out_at',
    ])
    .where('attendance_requests.company_id', '=', filter.companyId)
    .where('employees.deleted_at', 'is', null);
  if (filter.employeeId !== undefined) query = query.where('attendance_requests.employee_id', '=', filter.employeeId);
  if (filter.status !== undefined) query = query.where('attendance_requests.status', '=', filter.status);
  if (filter.id !== undefined) query = query.where('attendance_requests.id', '=', filter.id);
  return query.orderBy('attendance_requests.created_at', 'desc').orderBy('attendance_requests.id', 'desc').execute();
}

export async function findAttendanceRequest(
  db: Kysely<Database>,
  companyId: number,
  id: number,
): Promise<ListedRequest | null> {
  const [row] = await listAttendanceRequests(db, { companyId, id });
  return row ?? null;
}

export interface Decision {
  id: number;
  status: Exclude<RequestStatus, 'pending'>;
  adminUserId: number;
  note: string | null;
}

/**
 * Decides a waiting request; false when it was decided (or withdrawn) first. The row stays locked until
 * the transaction ends, so of two deciding at once the second waits and then finds it decided.
 */
export async function decideAttendanceRequest(trx: Transaction<Database>, decision: Decision, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('attendance_requests')
    .set({ status: decision.status, decided_by: decision.adminUserId, decided_at: now.toISOString(), note: decision.note })
    .where('id', '=', decision.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Withdraws the employee's own waiting request; false when there is none such (or it was decided first). */
export async function withdrawAttendanceRequest(db: Kysely<Database>, employeeId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('attendance_requests')
    .where('id', '=', id)
    .where('employee_id', '=', employeeId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The employee's schedule now; null without one. */
export async function scheduleOfEmployee(db: Kysely<Database>, employeeId: number): Promise<Schedule | null> {
  const row = await db
    .selectFrom('employees')
    .innerJoin('schedules', 'schedules.id', 'employees.schedule_id')
    .select(['schedules.time_in as time_in', 'schedules.time_out as time_out'])
    .where('employees.id', '=', employeeId)
    .executeTakeFirst();
  return row ?? null;
}

/** The times of the employee's mark of that shift day, if any. */
export async function markOfDay(
  db: Kysely<Database>,
  employeeId: number,
  workDate: string,
): Promise<{ check_in_at: string | null; check_out_at: string | null } | null> {
  const row = await db
    .selectFrom('attendance_marks')
    .select(['check_in_at', 'check_out_at'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Writes an approved correction over the day's mark, or opens the day with it when nothing was marked
 * (also when a punch stores the day meanwhile: the requested times then replace its own).
 */
export async function writeCorrection(
  trx: Transaction<Database>,
  mark: { companyId: number; employeeId: number; workDate: string },
  values: CorrectionValues,
): Promise<void> {
  await trx
    .insertInto('attendance_marks')
    .values({
      company_id: mark.companyId,
      employee_id: mark.employeeId,
      work_date: mark.workDate,
      check_in_at: null,
      check_in_lat: null,
      check_in_long: null,
      check_in_state: null,
      check_in_by: null,
      check_out_at: null,
      check_out_lat: null,
      check_out_long: null,
      check_out_state: null,
      check_out_by: null,
      ...values,
    })
    .onConflict((conflict) => conflict.columns(['employee_id', 'work_date']).doUpdateSet(values))
    .execute();
}
