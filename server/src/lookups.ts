import type { Kysely } from 'kysely';
import { sessionLookups, type SessionLookup } from './auth/authenticate';
import type { Database } from './db/schema';
import { staffLookups, type StaffLookup } from './repositories/attendanceMarks';
import { dayCountsLookups, type DayCountsLookup } from './repositories/dayCounts';

/**
 * The reads that requests of one turn of the event loop share (see lookupsPerTurn): each runs one query
 * for all the requests that asked in that turn, and nothing is kept after it.
 */
export interface Lookups {
  sessions: SessionLookup;
  staff: StaffLookup;
  /** A company's counts of today; 50 administrators opening the dashboard at 9:00 cost one count. */
  dayCounts: DayCountsLookup;
}

export function createLookups(db: Kysely<Database>): Lookups {
  return {
    sessions: sessionLookups(db),
    staff: staffLookups(db),
    dayCounts: dayCountsLookups(db),
  };
}
