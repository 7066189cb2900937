/**
 * The "errors" members each form shows, in the order its toasts show them; a reason under any other member
 * is not read. The server's tests hold its refusals to these lists.
 */
export const formErrorFields = {
  /** The form also sends "company_name" and "confirm_password": their reasons come last. */
  signUp: ['name', 'email', 'password', 'password_confirmation', 'company_name', 'confirm_password'],
  changePassword: ['old_password', 'password', 'password_confirmation', 'confirm_password'],
  /** The office position and radius follow the four fields, so a refused radius is never silent. */
  companySettings: ['name', 'phone', 'holy_days', 'address', 'office_lat', 'office_long', 'attendance_duration', 'correction_days', 'check_out_reminder', 'auto_check_out', 'auto_check_out_after'],
  newDepartment: ['department_name'],
  editDepartment: ['name'],
  newSchedule: ['slug', 'time_in', 'time_out'],
  editSchedule: ['slug', 'time_in', 'time_out'],
  /** A refused code or password is named too, so that it is never silent. */
  newEmployee: ['name', 'email', 'position', 'department_id', 'schedule', 'employee_code', 'password'],
  editEmployee: ['name', 'email', 'position', 'department_id', 'schedule'],
  correctionRequest: ['work_date', 'check_in', 'check_out', 'reason'],
  requestDecision: ['note'],
  newHoliday: ['date', 'name'],
  importHolidays: ['country', 'region', 'year'],
} as const satisfies Record<string, readonly string[]>;
