import type { Insertable, Kysely } from 'kysely';
import type { AttendanceMarksTable, Database } from '../db/schema';
import { checkInState, checkOutState, isOvernight, type Schedule } from '../domain/attendance';
import { isDayOff, parseHolyDays } from '../domain/holyDays';
import { addDays, zonedInstant, zonedParts } from '../domain/time';
import type { BuiltCompany } from './companyBuilder';

const MINUTE = 60_000;

/** How many days back the demo history goes; the demo staff were added the day before it starts. */
export const DEMO_HISTORY_DAYS = 21;

/** A repeatable number in [0, 1) for an employee's day, so every run seeds the same history. */
function dayRoll(employeeId: number, date: string, salt: number): number {
  let h = 2166136261 ^ salt;
  for (const char of `${employeeId}:${date}`) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return ((h >>> 0) % 10_000) / 10_000;
}

function between(roll: number, low: number, high: number): number {
  return Math.round(low + roll * (high - low));
}

const jitter = (coordinate: string, roll: number): string =>
  coordinate === '' ? '' : (Number(coordinate) + (roll - 0.5) * 0.0004).toFixed(6);

/**
 * Past attendance of the demo company for the working days of the last few weeks, up to yesterday: most
 * employees on time, some late, some leaving early, a few absent. States come from the same rules as live
 * marks. Today is left free so that the demo employees can punch in.
 */
export async function seedDemoAttendance(
  db: Kysely<Database>,
  demo: Pick<BuiltCompany, 'companyId'>,
  now: Date = new Date(),
  days = DEMO_HISTORY_DAYS,
): Promise<number> {
  const company = await db.selectFrom('companies').selectAll().where('id', '=', demo.companyId).executeTakeFirstOrThrow();
  const staff = await db
    .selectFrom('employees')
    .innerJoin('schedules', 'schedules.id', 'employees.schedule_id')
    .select(['employees.id as id', 'employees.user_id as userId', 'schedules.time_in', 'schedules.time_out'])
    .where('employees.company_id', '=', demo.companyId)
    .where('employees.deleted_at', 'is', null)
    .execute();
  const timeZone = company.time_zone;
  const holyDays = parseHolyDays(company.holy_days);
  const today = zonedParts(now, timeZone).date;

  const rows: Insertable<AttendanceMarksTable>[] = [];
  for (let back = days; back >= 1; back -= 1) {
    const date = addDays(today, -back);
    if (isDayOff(date, holyDays)) continue;
    for (const member of staff) {
      const schedule: Schedule = { time_in: member.time_in, time_out: member.time_out };
      const mark = demoMark(member.id, member.userId, date, schedule, timeZone, company);
      if (mark !== null) rows.push({ company_id: demo.companyId, ...mark });
    }
  }
  for (let start = 0; start < rows.length; start += 200) {
    await db.insertInto('attendance_marks').values(rows.slice(start, start + 200)).execute();
  }
  return rows.length;
}

function demoMark(
  employeeId: number,
  userId: number,
  date: string,
  schedule: Schedule,
  timeZone: string,
  office: { office_lat: string; office_long: string },
): Omit<Insertable<AttendanceMarksTable>, 'company_id'> | null {
  const attendance = dayRoll(employeeId, date, 1);
  if (attendance < 0.08) return null; // absent
  const departure = dayRoll(employeeId, date, 2);
  const spread = dayRoll(employeeId, date, 3);

  const start = zonedInstant(date, schedule.time_in, timeZone).getTime();
  const endDate = isOvernight(schedule) ? addDays(date, 1) : date;
  const end = zonedInstant(endDate, schedule.time_out, timeZone).getTime();
  const late = attendance < 0.28;
  const checkIn = new Date(start + (late ? between(spread, 3, 40) : -between(spread, 0, 20)) * MINUTE);
  const early = departure < 0.15;
  const checkOut = new Date(end + (early ? -between(spread, 10, 75) : between(spread, 0, 35)) * MINUTE);
  return {
    employee_id: employeeId,
    work_date: date,
    check_in_at: checkIn.toISOString(),
    check_in_lat: jitter(office.office_lat, spread),
    check_in_long: jitter(office.office_long, departure),
    check_in_state: checkInState(checkIn, timeZone, schedule, date),
    check_in_by: userId,
    check_out_at: checkOut.toISOString(),
    check_out_lat: jitter(office.office_lat, departure),
    check_out_long: jitter(office.office_long, spread),
    check_out_state: checkOutState(checkOut, timeZone, schedule, date),
    check_out_by: userId,
  };
}
