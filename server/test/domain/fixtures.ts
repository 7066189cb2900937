import type { CompanyRules, MarkRow } from '../../src/domain/attendance';

/** Bangladesh: UTC+06:00 all year, so local times in the tests read plainly. */
export const DHAKA = 'Asia/Dhaka';

export const dayShift = { time_in: '09:00', time_out: '17:00' };
export const nightShift = { time_in: '22:00', time_out: '06:00' };

/** An instant written as Dhaka wall-clock time, "2026-03-05T09:00" or with seconds. */
export function dhaka(localDateTime: string): Date {
  const withSeconds = localDateTime.length === 16 ? `${localDateTime}:00` : localDateTime;
  return new Date(`${withSeconds}+06:00`);
}

export function mark(overrides: Partial<MarkRow> & Pick<MarkRow, 'work_date'>): MarkRow {
  return {
    id: 1,
    employee_id: 7,
    check_in_at: null,
    check_in_lat: null,
    check_in_long: null,
    check_in_state: null,
    check_out_at: null,
    check_out_lat: null,
    check_out_long: null,
    check_out_state: null,
    ...overrides,
  };
}

export const openCompany: CompanyRules = {
  is_employees_login: 1,
  fixed_attendance_location: 0,
  office_lat: '23.8103',
  office_long: '90.4125',
  attendance_duration: '100',
};
