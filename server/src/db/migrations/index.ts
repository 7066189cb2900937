import type { Migration } from 'kysely/migration';
import * as initial from './0001_initial';
import * as uniqueCurrentEmployeeCodes from './0002_unique_current_employee_codes';

// Every migration, by name; names sort in the order they run. Add new ones at the end.
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_unique_current_employee_codes': uniqueCurrentEmployeeCodes,
};
