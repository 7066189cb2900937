import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Column kinds are the same on SQLite and PostgreSQL: booleans are 0/1 integers, instants are ISO-8601 UTC
// texts, calendar dates "YYYY-MM-DD" and times of day "HH:MM".

/** A column with a database default: optional on insert. */
type WithDefault<T> = ColumnType<T, T | undefined, T>;

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  address: WithDefault<string>;
  logo: string | null;
  /** JSON text of an array of {name: weekday name, status: true on a day off}. */
  holy_days: string;
  is_employees_login: WithDefault<0 | 1>;
  fixed_attendance_location: WithDefault<0 | 1>;
  office_lat: WithDefault<string>;
  office_long: WithDefault<string>;
  /** Attendance radius in metres, as decimal text. */
  attendance_duration: WithDefault<string>;
  time_zone: string;
  /** How many days back an employee may ask for a day to be corrected. */
  correction_days: WithDefault<number>;
  created_at: string;
  updated_at: string;
  /** Mail an employee still checked in half an hour after the schedule's end. */
  check_out_reminder: WithDefault<0 | 1>;
  /** Close a mark still open `auto_check_out_after` minutes after the schedule's end, at the end. */
  auto_check_out: WithDefault<0 | 1>;
  auto_check_out_after: WithDefault<number>;
}

export type UserRole = 2 | 3;
export const ROLE_ADMIN = 2 satisfies UserRole;
export const ROLE_EMPLOYEE = 3 satisfies UserRole;

export interface UsersTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** Always stored lower-case; "retired:<id>" once the account's employee record is deleted. */
  email: string;
  password_hash: string;
  role: UserRole;
  email_verified_at: string | null;
  /** The address a deleted employee's account had: kept for the record, free for anyone else. */
  retired_email: WithDefault<string | null>;
  created_at: string;
  updated_at: string;
}

export interface DepartmentsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface SchedulesTable {
  id: Generated<number>;
  company_id: number;
  slug: string;
  time_in: string;
  time_out: string;
}

export interface EmployeesTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  department_id: number | null;
  schedule_id: number | null;
  employee_code: string;
  position: string;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface AttendanceMarksTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  /** The day in the company's zone, "YYYY-MM-DD". */
  work_date: string;
  check_in_at: string | null;
  check_in_lat: string | null;
  check_in_long: string | null;
  check_in_state: string | null;
  /** User id of whoever marked it: the employee or the administrator. */
  check_in_by: number | null;
  check_out_at: string | null;
  check_out_lat: string | null;
  check_out_long: string | null;
  check_out_state: string | null;
  check_out_by: number | null;
  /** The fix's horizontal accuracy in metres, as decimal text; null when the device sent none. */
  check_in_accuracy: WithDefault<string | null>;
  /** 1 when a mock-location provider made the fix. */
  check_in_mocked: WithDefault<0 | 1>;
  check_out_accuracy: WithDefault<string | null>;
  check_out_mocked: WithDefault<0 | 1>;
  /** 1 when the server closed the mark at the schedule's end because nobody checked out. */
  check_out_auto: WithDefault<0 | 1>;
  /** The approved correction request that last wrote the mark's times. */
  correction_request_id: WithDefault<number | null>;
}

export type RequestStatus = 'pending' | 'approved' | 'rejected';

export interface AttendanceRequestsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  /** The shift day to correct, "YYYY-MM-DD". */
  work_date: string;
  /** Wall-clock "HH:MM" in the company's zone; null keeps the day's own. */
  check_in: string | null;
  check_out: string | null;
  reason: string;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  /** User id of the administrator who decided. */
  decided_by: number | null;
  note: string | null;
}

/** A reminder mail sent for a mark left open. */
export interface CheckOutRemindersTable {
  mark_id: number;
  sent_at: string;
}

export type VerificationPurpose = 'signup' | 'reset';

export interface VerificationCodesTable {
  id: Generated<number>;
  email: string;
  purpose: VerificationPurpose;
  /** HMAC of the code under the server's code key (server_keys), hex. */
  code_hash: string;
  expires_at: string;
  attempts: WithDefault<number>;
  used_at: string | null;
  created_at: string;
  /** A sign-up code's own attempt: the company name and password hash it was asked with. */
  name: WithDefault<string | null>;
  password_hash: WithDefault<string | null>;
}

export interface ServerKeysTable {
  name: string;
  /** Hex. */
  value: string;
}

/** A device that signed in to the account: it keeps the token, we keep its hash. */
export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the device token, hex. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

export interface SupportTicketsTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  description: string;
  created_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  created_at: string;
}

export interface RateLimitHitsTable {
  id: Generated<number>;
  bucket: string;
  key: string;
  created_at: string;
}

/** The weekly days off that held before `until_date` ("YYYY-MM-DD"), when they were changed. */
export interface DaysOffChangesTable {
  company_id: number;
  until_date: string;
  /** As companies.holy_days. */
  holy_days: string;
}

export interface HolidaysTable {
  id: Generated<number>;
  company_id: number;
  /** "YYYY-MM-DD". */
  date: string;
  name: string;
}

export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  departments: DepartmentsTable;
  schedules: SchedulesTable;
  employees: EmployeesTable;
  attendance_marks: AttendanceMarksTable;
  attendance_requests: AttendanceRequestsTable;
  verification_codes: VerificationCodesTable;
  support_tickets: SupportTicketsTable;
  tokens: TokensTable;
  rate_limit_hits: RateLimitHitsTable;
  days_off_changes: DaysOffChangesTable;
  holidays: HolidaysTable;
  server_keys: ServerKeysTable;
  device_tokens: DeviceTokensTable;
  check_out_reminders: CheckOutRemindersTable;
}

export type Company = Selectable<CompaniesTable>;
export type NewCompany = Insertable<CompaniesTable>;
export type CompanyUpdate = Updateable<CompaniesTable>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Department = Selectable<DepartmentsTable>;
export type Schedule = Selectable<SchedulesTable>;
export type Employee = Selectable<EmployeesTable>;
export type NewEmployee = Insertable<EmployeesTable>;
export type AttendanceMark = Selectable<AttendanceMarksTable>;
export type AttendanceRequest = Selectable<AttendanceRequestsTable>;
export type VerificationCode = Selectable<VerificationCodesTable>;
export type SupportTicket = Selectable<SupportTicketsTable>;

/**
 * Every column of a row type, spelled out for a query that selects them all: such a query keeps its shape
 * when a migration adds a column, and this fails to compile until the new column is listed.
 */
export function everyColumn<Row>() {
  return <const Columns extends readonly (keyof Row & string)[]>(
    columns: Columns & (Exclude<keyof Row, Columns[number]> extends never ? unknown : { missing: Exclude<keyof Row, Columns[number]> }),
  ): Columns => columns;
}

export const COMPANY_COLUMNS = everyColumn<Company>()([
  'id',
  'name',
  'email',
  'phone',
  'address',
  'logo',
  'holy_days',
  'is_employees_login',
  'fixed_attendance_location',
  'office_lat',
  'office_long',
  'attendance_duration',
  'time_zone',
  'correction_days',
  'created_at',
  'updated_at',
  'check_out_reminder',
  'auto_check_out',
  'auto_check_out_after',
]);

export const MARK_COLUMNS = everyColumn<AttendanceMark>()([
  'id',
  'company_id',
  'employee_id',
  'work_date',
  'check_in_at',
  'check_in_lat',
  'check_in_long',
  'check_in_state',
  'check_in_by',
  'check_out_at',
  'check_out_lat',
  'check_out_long',
  'check_out_state',
  'check_out_by',
  'correction_request_id',
  'check_in_accuracy',
  'check_in_mocked',
  'check_out_accuracy',
  'check_out_mocked',
  'check_out_auto',
]);
