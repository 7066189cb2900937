import { displayText } from '../../common/displayText';
import type { CompanyModel } from '../../Model/CompanyModel';
import { isJsonObject, type JsonObject, type JsonValue } from '../../Model/decode';
import type { CompanyController } from '../../controllers/CompanyController';

/** A weekday entry of the company: "name", "status" (true for a day off) and whatever else came with it. */
export type HolyDay = JsonObject & { status: boolean };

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

function isHolyDay(value: unknown): value is HolyDay {
  return isJsonObject(value) && typeof value.status === 'boolean';
}

/** The day entries held in "holy_days" (a JSON text); anything else, or any malformed entry, gives no days. */
export function holyDayEntries(value: JsonValue): HolyDay[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) && parsed.every(isHolyDay) ? parsed : [];
}

export type CompanyOptions = {
  holyDayList: HolyDay[];
  employeeAttendanceEnabled: boolean;
  officeLocationEnabled: boolean;
};

/** Fills the form's texts from the record, and gives the day entries and the two options. */
export function fillCompanyForm(controller: CompanyController, company: CompanyModel): CompanyOptions {
  controller.nameController = displayText(company.name);
  controller.attendanceDurationController = displayText(company.attendanceDuration);
  controller.addressController = displayText(company.address);
  controller.phoneController = displayText(company.phone);
  controller.officeLatController = numberText(readCoordinate(company.officeLat));
  controller.officeLongController = numberText(readCoordinate(company.officeLong));
  return {
    employeeAttendanceEnabled: company.isEmployeesLogin === '1',
    officeLocationEnabled: company.fixedAttendanceLocation === '1',
    holyDayList: holyDayEntries(company.holyDays),
  };
}
