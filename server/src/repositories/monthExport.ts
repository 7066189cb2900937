import { sql, type Kysely } from 'kysely';
import { columnsOf } from '../db/columns';
import { isAnyOf } from '../db/engine';
import { MARK_COLUMNS, type AttendanceMark, type Database } from '../db/schema';

export interface ExportEmployeeRow {
  id: number;
  employee_code: string;
  name: string;
  dept_name: string | null;
  schedule_slug: string | null;
  created_at: string;
  deleted_at: string | null;
}

/**
 * The next `limit` employees after id `afterId`, by id, who were with the company at some time between the
 * instants `from` and `to`: added before `to`, not deleted before `from`. Those deleted since are included.
 */
export function exportEmployeesAfter(
  db: Kysely<Database>,
  companyId: number,
  span: { from: string; to: string },
  afterId: number,
  limit: number,
): Promise<ExportEmployeeRow[]> {
  return db
    .selectFrom('employees')
    .innerJoin('users', 'users.id', 'employees.user_id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .leftJoin('schedules', 'schedules.id', 'employees.schedule_id')
    .select([
      'employees.id as id',
      'employees.employee_code as employee_code',
      'users.name as name',
      'departments.name as dept_name',
      'schedules.slug as schedule_slug',
      'employees.created_at as created_at',
      'employees.deleted_at as deleted_at',
    ])
    .where('employees.company_id', '=', companyId)
    .where('employees.id', '>', afterId)
    .where('employees.created_at', '<', span.to)
    .where((eb) => eb.or([eb('employees.deleted_at', 'is', null), eb('employees.deleted_at', '>=', span.from)]))
    .orderBy('employees.id')
    .limit(limit)
    .execute();
}

const MARK_SELECT = columnsOf('attendance_marks', MARK_COLUMNS);

/**
 * The marks of these employees (read from the company just before) of the days `from` to `to`. Found
 * employee by employee: with a condition on the company as well, the planner may walk the company's whole
 * month for each step of employees instead.
 */
export async function exportMarksOf(
  db: Kysely<Database>,
  employeeIds: readonly number[],
  days: { from: string; to: string },
): Promise<AttendanceMark[]> {
  if (employeeIds.length === 0) return [];
  const { rows } = await sql<AttendanceMark>`
    select ${MARK_SELECT} from attendance_marks
    where ${isAnyOf(db, sql.ref('employee_id'), employeeIds, 'integer')}
      and work_date >= ${days.from} and work_date <= ${days.to}
    order by employee_id, work_date`.execute(db);
  return rows;
}
