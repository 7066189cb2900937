import type { Kysely } from 'kysely';
import { companyVersionsOf, employeesMarkedBetween, keptUpTo } from '../db/keptWhileUnchanged';
import type { Database } from '../db/schema';
import type { RecentDays, ShiftMarks } from './attendanceMarks';
import { staffListRows, type StaffListRows } from './todaysListRows';

/** Past this many employees marked since the list was kept, reading it all again costs less than theirs. */
const MARKED_SINCE_AT_MOST = 500;

interface KeptToday {
  days: string;
  staff: number;
  marks: number;
  list: StaffListRows;
  /** Each employee's place in the list. */
  places: Map<number, number>;
  bytes: Buffer;
}

export interface TodaysListAsk {
  company: { id: number; name: string };
  days: RecentDays & { timeZone: string };
  attendanceJson: (shift: ShiftMarks) => string;
  /** The reply's bytes for the list's JSON array text. */
  replyOf: (listJson: string) => Buffer;
  /** Runs the reading of the whole list (the caller spaces them out). */
  whole: (read: () => Promise<StaffListRows>) => Promise<StaffListRows>;
}

/**
 * Today's lists kept per company while its staff version and the day stay. When only marks moved, the
 * rows of those whose marks moved since are read again and put in their places: the reload after a mark
 * reads one row, not the company. A list with someone past midnight is not kept (it moves with the hour).
 * The versions are read before any row, so a change meanwhile leaves versions older than the rows, which
 * only means reading those rows again later.
 */
export function keptTodaysLists(db: Kysely<Database>, maxBytes: number) {
  // The rows as texts and the reply's bytes: about twice the reply.
  const kept = keptUpTo<KeptToday>(maxBytes, (entry) => 2 * entry.bytes.length);

  const keep = (key: string, entry: Omit<KeptToday, 'bytes'>, ask: TodaysListAsk): Buffer => {
    const bytes = ask.replyOf(`[${entry.list.rows.join(',')}]`);
    if (entry.list.overnight) kept.forget(key);
    else kept.set(key, { ...entry, bytes });
    return bytes;
  };

  return async (ask: TodaysListAsk): Promise<Buffer> => {
    const { company, days } = ask;
    const versions = await companyVersionsOf(db, company.id);
    const key = String(company.id);
    const dayKey = `${days.today}|${days.yesterday}`;
    const found = versions === null ? undefined : kept.get(key);
    if (versions !== null && found !== undefined && found.days === dayKey && found.staff === versions.staff) {
      if (found.marks === versions.marks) return found.bytes;
      const marked = await employeesMarkedBetween(db, company.id, found.marks, versions.marks);
      // Someone not in the list (a former employee) stays out of it while the staff version stays.
      const listed = marked?.filter((id) => found.places.has(id));
      if (listed !== undefined && listed.length <= MARKED_SINCE_AT_MOST) {
        const fresh = listed.length === 0 ? null : await staffListRows(db, company, days, ask.attendanceJson, listed);
        if (fresh === null || (!fresh.overnight && fresh.ids.length === listed.length)) {
          const rows = [...found.list.rows];
          fresh?.ids.forEach((id, i) => (rows[found.places.get(id) as number] = fresh.rows[i] as string));
          return keep(key, { ...found, marks: versions.marks, list: { ...found.list, rows } }, ask);
        }
      }
    }
    const list = await ask.whole(() => staffListRows(db, company, days, ask.attendanceJson));
    if (versions === null) return ask.replyOf(`[${list.rows.join(',')}]`);
    const places = new Map(list.ids.map((id, place) => [id, place]));
    return keep(key, { days: dayKey, ...versions, list, places }, ask);
  };
}
