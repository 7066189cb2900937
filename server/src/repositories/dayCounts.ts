import { sql, type Kysely } from 'kysely';
import { lookupsPerTurn } from '../db/lookupsPerTurn';
import type { Database } from '../db/schema';
import { OVERNIGHT } from './attendanceMarks';

const NOT_OVERNIGHT = sql`(schedules.id is null or schedules.time_out >= schedules.time_in)`;

export interface DayCountsRow {
  /** Current employees. */
  staff: number;
  /** Those on a schedule past midnight: they are left out of the counts below. */
  overnight_staff: number;
  present: number;
  on_time_in: number;
  late_in: number;
  early_out: number;
}

/**
 * Today's counts of the company, made by the database: a large company's dashboard reads one row. Whose
 * shift is current for someone on a schedule past midnight depends on the hour and on yesterday's mark, so
 * they are only numbered here; the caller counts them from their marks. Today's marks are found through
 * the company's day, not employee by employee: one range of an index instead of a probe per employee.
 */
export function dayCountsQuery(companyId: number, today: string) {
  return sql<DayCountsRow>`
    select staff.staff, staff.overnight_staff, marks.present, marks.on_time_in, marks.late_in, marks.early_out
    from
      (select count(*) as staff, count(case when ${OVERNIGHT} then 1 end) as overnight_staff
        from employees left join schedules on schedules.id = employees.schedule_id
        where employees.company_id = ${companyId} and employees.deleted_at is null) as staff,
      (select count(*) as present,
          count(case when attendance_marks.check_in_state = 'On Time In' then 1 end) as on_time_in,
          count(case when attendance_marks.check_in_state = 'Late In' then 1 end) as late_in,
          count(case when attendance_marks.check_out_state = 'Early Out' then 1 end) as early_out
        from attendance_marks
          inner join employees on employees.id = attendance_marks.employee_id
          left join schedules on schedules.id = employees.schedule_id
        where attendance_marks.company_id = ${companyId} and attendance_marks.work_date = ${today}
          and attendance_marks.check_in_at is not null and employees.deleted_at is null and ${NOT_OVERNIGHT}) as marks`;
}

export type DayCountsLookup = (request: { companyId: number; today: string }) => Promise<DayCountsRow>;

/** Today's counts of a company, counted once for the requests of one turn that ask for them. */
export function dayCountsLookups(db: Kysely<Database>): DayCountsLookup {
  const lookup = lookupsPerTurn<{ companyId: number; today: string }, DayCountsRow>({
    groupOf: ({ companyId, today }) => `${companyId}|${today}`,
    keyOf: ({ companyId, today }) => `${companyId}|${today}`,
    load: async ([first]) => {
      const { companyId, today } = first as { companyId: number; today: string };
      const { rows } = await dayCountsQuery(companyId, today).execute(db);
      return new Map([[`${companyId}|${today}`, rows[0] as DayCountsRow]]);
    },
  });
  return async (request) => (await lookup(request)) as DayCountsRow;
}
