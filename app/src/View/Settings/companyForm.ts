import { displayText } from '../../common/displayText';
import type { CompanyModel } from '../../Model/CompanyModel';
import type { JsonValue } from '../../Model/decode';
import { dayEntries, type DayEntry } from '../UI/daysOff';
import type { CompanyController } from '../../controllers/CompanyController';

/** The shortest text that reads back as the same number; a whole number keeps ".0" (0 → "0.0", 90 → "90.0"). */
export function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A stored coordinate as a number; anything that does not read as one counts as 0. */
export function readCoordinate(value: JsonValue): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return 0;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : 0;
}

export type CompanyOptions = {
  holyDayList: DayEntry[];
  employeeAttendanceEnabled: boolean;
  officeLocationEnabled: boolean;
  /** Null from a server without them: the form then neither shows nor sends them. */
  forgottenCheckOuts: ForgottenCheckOutOptions | null;
};

/** What the company does about a mark nobody checks out. */
export type ForgottenCheckOutOptions = { checkOutReminder: boolean; autoCheckOut: boolean };

/** Fills the form's texts from the record, and gives the day entries and the two options. */
export function fillCompanyForm(controller: CompanyController, company: CompanyModel): CompanyOptions {
  controller.nameController = displayText(company.name);
  controller.attendanceDurationController = displayText(company.attendanceDuration);
  controller.addressController = displayText(company.address);
  controller.phoneController = displayText(company.phone);
  controller.officeLatController = numberText(readCoordinate(company.officeLat));
  controller.officeLongController = numberText(readCoordinate(company.officeLong));
  controller.correctionDaysController = typeof company.correctionDays === 'number' ? String(company.correctionDays) : '';
  controller.autoCheckOutAfterController = displayText(company.autoCheckOutAfter);
  return {
    forgottenCheckOuts:
      company.autoCheckOutAfter === null
        ? null
        : { checkOutReminder: company.checkOutReminder === '1', autoCheckOut: company.autoCheckOut === '1' },
    employeeAttendanceEnabled: company.isEmployeesLogin === '1',
    officeLocationEnabled: company.fixedAttendanceLocation === '1',
    holyDayList: dayEntries(company.holyDays),
  };
}
