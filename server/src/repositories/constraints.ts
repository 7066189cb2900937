// Recognises the constraint failures that both engines raise, so a race that a unique or foreign key
// settles can be answered like the check that lost it.

function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** PostgreSQL 23505 / SQLite SQLITE_CONSTRAINT_UNIQUE (or a primary key). */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * A unique violation of a key that holds `column`: PostgreSQL names the key's columns in the detail
 * ("Key (company_id, employee_code)=..."), SQLite in the message ("UNIQUE constraint failed: employees.email").
 */
export function isUniqueViolationOn(error: unknown, column: string): boolean {
  if (!isUniqueViolation(error)) return false;
  const { message, detail } = error as { message?: unknown; detail?: unknown };
  const text = `${typeof message === 'string' ? message : ''} ${typeof detail === 'string' ? detail : ''}`;
  return new RegExp(`\\b${column}\\b`).test(text);
}

/** PostgreSQL 23503 / SQLite SQLITE_CONSTRAINT_FOREIGNKEY. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
