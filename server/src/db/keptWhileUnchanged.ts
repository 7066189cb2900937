import { sql, type Kysely } from 'kysely';
import { onPostgres } from './engine';
import { MARK_CHANGES_KEPT } from './migrations/0004_company_change_versions';

export interface CompanyVersions {
  /** Moves with every write of the company's staff: employees, their accounts, departments, schedules, the company. */
  staff: number;
  /** Moves with every write of the company's attendance marks. */
  marks: number;
}

/** The company's versions (see migration 0004). Null on PostgreSQL, which keeps none. */
export async function companyVersionsOf<D>(db: Kysely<D>, companyId: number): Promise<CompanyVersions | null> {
  if (onPostgres(db)) return null;
  const { rows } = await sql<CompanyVersions>`
    select staff, marks from company_changes where company_id = ${companyId}`.execute(db);
  return rows[0] ?? { staff: 0, marks: 0 };
}

/**
 * The employees whose marks moved the company's marks version from `since` up to `upTo`, or null when the
 * notes no longer reach back that far.
 */
export async function employeesMarkedBetween<D>(db: Kysely<D>, companyId: number, since: number, upTo: number): Promise<number[] | null> {
  const { rows } = await sql<{ employee_id: number }>`
    select employee_id from mark_changes where company_id = ${companyId} and marks > ${since} and marks <= ${upTo}`.execute(db);
  return rows.length === upTo - since ? [...new Set(rows.map((row) => row.employee_id))] : null;
}

/**
 * For the marks of an automatic check-out, which the triggers leave to their writer (migration 0011): moves
 * each company's marks version once by the number of its marks and notes their employees, as the triggers
 * would have mark by mark. Run it in the transaction that wrote them, so no reader sees one without the other.
 */
export async function noteMarksMoved<D>(db: Kysely<D>, marks: ReadonlyArray<{ company_id: number; employee_id: number }>): Promise<void> {
  if (onPostgres(db)) return;
  const employeesOf = new Map<number, number[]>();
  for (const { company_id, employee_id } of marks) {
    const employeeIds = employeesOf.get(company_id);
    if (employeeIds === undefined) employeesOf.set(company_id, [employee_id]);
    else employeeIds.push(employee_id);
  }
  for (const [companyId, employeeIds] of employeesOf) {
    const moved = employeeIds.length;
    await sql`
      insert into company_changes (company_id, marks) values (${companyId}, ${moved})
      on conflict (company_id) do update set marks = marks + ${moved}`.execute(db);
    await sql`
      insert into mark_changes (company_id, marks, employee_id)
      select ${companyId}, versions.marks - ${moved} + noted.key + 1, noted.value
      from company_changes versions, json_each(${JSON.stringify(employeeIds)}) noted
      where versions.company_id = ${companyId}`.execute(db);
    await sql`
      delete from mark_changes
      where company_id = ${companyId}
        and marks <= (select marks from company_changes where company_id = ${companyId}) - ${MARK_CHANGES_KEPT}`.execute(db);
  }
}

/** Values kept by key up to `maxBytes` in all (by `sizeOf`); the least recently set go first. */
export function keptUpTo<V>(maxBytes: number, sizeOf: (value: V) => number) {
  const kept = new Map<string, V>();
  let keptBytes = 0;
  const forget = (key: string) => {
    const value = kept.get(key);
    if (value === undefined) return;
    kept.delete(key);
    keptBytes -= sizeOf(value);
  };
  return {
    get: (key: string): V | undefined => kept.get(key),
    forget,
    set(key: string, value: V): void {
      forget(key);
      if (sizeOf(value) > maxBytes) return;
      kept.set(key, value);
      keptBytes += sizeOf(value);
      for (const oldest of kept.keys()) {
        if (keptBytes <= maxBytes) break;
        forget(oldest);
      }
    },
  };
}

/**
 * Replies kept per company while its staff version stays, so that asking again for a large list of staff
 * costs one small statement. The version is read before the build reads, so a change during the build
 * leaves a version no later ask matches.
 */
export function keptWhileUnchanged<D>(db: Kysely<D>, maxBytes: number) {
  const kept = keptUpTo<{ version: number; bytes: Buffer }>(maxBytes, (entry) => entry.bytes.length);
  return async (companyId: number, build: () => Promise<Buffer>): Promise<Buffer> => {
    const version = (await companyVersionsOf(db, companyId))?.staff ?? null;
    const key = String(companyId);
    const found = kept.get(key);
    if (version !== null && found?.version === version) return found.bytes;
    const bytes = await build();
    if (version !== null) kept.set(key, { version, bytes });
    return bytes;
  };
}
