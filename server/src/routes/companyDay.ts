import type { FastifyInstance } from 'fastify';
import type { Company } from '../db/schema';
import { currentShift, markWindowStart, type MarkRow } from '../domain/attendance';
import { parseHolyDays, type HolyDay } from '../domain/holyDays';
import type { EmployedDays } from '../domain/report';
import { zonedParts } from '../domain/time';
import type { RecentDays, ShiftMarks } from '../repositories/attendanceMarks';
import type { AuthContext } from '../auth/authenticate';
import type { DayCalendar } from '../domain/dayCalendar';
import type { AttendanceMark } from '../db/schema';
import { dayCalendarBetween, marksAndCalendarBetween } from '../repositories/dayCalendars';

/** A company at the moment of a request: every attendance rule reads the day from here. */
export interface CompanyDay extends RecentDays {
  company: Company;
  timeZone: string;
  now: Date;
  holyDays: readonly HolyDay[];
}

/** The signed-in user's company now. */
export function companyDayOf(app: FastifyInstance, auth: AuthContext): CompanyDay {
  const { company } = auth;
  const now = app.now();
  const timeZone = company.time_zone;
  return {
    company,
    timeZone,
    now,
    today: zonedParts(now, timeZone).date,
    yesterday: markWindowStart(now, timeZone),
    holyDays: holyDaysOf(company.holy_days),
  };
}

const holyDaysByText = new Map<string, readonly HolyDay[]>();
const HOLY_DAY_TEXTS_KEPT = 1000;

/** The company's days off, parsed once per text: nearly every request needs them. */
function holyDaysOf(text: string): readonly HolyDay[] {
  let days = holyDaysByText.get(text);
  if (days === undefined) {
    days = Object.freeze(parseHolyDays(text).map((day) => Object.freeze(day)));
    if (holyDaysByText.size >= HOLY_DAY_TEXTS_KEPT) holyDaysByText.clear();
    holyDaysByText.set(text, days);
  }
  return days;
}

/** The mark of the shift the employee is in now (an overnight shift stays current until it is closed). */
export function currentMarkOf(member: ShiftMarks, day: CompanyDay): MarkRow | null {
  const { schedule, recentMarks } = member;
  if (schedule === null || !member.overnight) {
    return recentMarks.find((mark) => mark.work_date === day.today) ?? null;
  }
  return currentShift(day.now, day.timeZone, schedule, recentMarks).mark;
}

/** From the day the employee was added (`joinedAt`, an instant), in the company's zone, to today. */
export function employedDaysOf(day: CompanyDay, joinedAt: string): EmployedDays {
  return { joinedOn: zonedParts(new Date(joinedAt), day.timeZone).date, today: day.today };
}

/** The company's days off from `from` to `to`, each day by what held on it. */
export function calendarOf(app: FastifyInstance, day: CompanyDay, from: string, to: string): Promise<DayCalendar> {
  return dayCalendarBetween(app.db, { companyId: day.company.id, current: day.holyDays }, from, to);
}

/** The employee's marks and the company's days off, from `from` to `to`. */
export function marksAndCalendarOf(
  app: FastifyInstance,
  day: CompanyDay,
  employeeId: number,
  from: string,
  to: string,
): Promise<{ marks: AttendanceMark[]; calendar: DayCalendar }> {
  return marksAndCalendarBetween(app.db, { companyId: day.company.id, current: day.holyDays, employeeId }, from, to);
}
