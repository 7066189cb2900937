import type { FastifyInstance } from 'fastify';
import type { Company } from '../db/schema';
import { currentShift, markWindowStart, type MarkRow } from '../domain/attendance';
import { parseHolyDays, type HolyDay } from '../domain/holyDays';
import type { EmployedDays } from '../domain/report';
import { zonedParts } from '../domain/time';
import type { RecentDays, ShiftMarks } from '../repositories/attendanceMarks';
import type { AuthContext } from '../auth/authenticate';

/** A company at the moment of a request: every attendance rule reads the day from here. */
export interface CompanyDay extends RecentDays {
  company: Company;
  timeZone: string;
  now: Date;
  holyDays: HolyDay[];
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
    holyDays: parseHolyDays(company.holy_days),
  };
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
