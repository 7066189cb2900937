import { CompanyModel } from '../Model/CompanyModel';
import { DashboardData } from '../Model/DashboardData';
import type { JsonObject } from '../Model/decode';
import { debugLog } from '../platform/debugLog';
import { apiUrl, authWriteHeaders } from '../services/http';
import { readRecord, type ReadPolicy } from '../services/read';
import { sendWrite, toastMessage, toastRefusal } from '../services/write';
import { formErrorFields } from './formErrorFields';
import type { ForgottenCheckOutOptions } from '../View/Settings/companyForm';

/** The company reads, in company style: every failure is re-raised under one prefix. */
export const companyRead: ReadPolicy = {
  failureText: (statusCode) => `Failed to load company info: ${statusCode}`,
  prefix: 'Failed to fetch company info: ',
};


/** The company settings form's texts, and the company's reads and update. */
export class CompanyController {
  nameController = '';
  addressController = '';
  phoneController = '';
  officeLatController = '';
  officeLongController = '';
  attendanceDurationController = '';
  /** Empty when the server does not have the setting: the save then leaves it out. */
  correctionDaysController = '';
  /** The minutes after the schedule's end of the automatic check-out. */
  autoCheckOutAfterController = '';

  /** The company record, for the settings form and the shell's drawer. */
  static fetchCompanyInfo(): Promise<CompanyModel> {
    return readRecord(apiUrl`get_company_info`, CompanyModel.fromJson, { ...companyRead, log: 'body' });
  }

  /** Today's counts of the company, for the dashboard's summary card. */
  static fetchDashBoardInfo(): Promise<DashboardData> {
    return readRecord(apiUrl`get_company_dashboard`, DashboardData.fromJson, companyRead);
  }

  /** The body of a save: members in this order, day entries as objects, options as booleans, numbers as texts. */
  updateBody(
    holyDays: readonly JsonObject[],
    employeeAttendance: boolean,
    officeLocation: boolean,
    forgotten: ForgottenCheckOutOptions | null = null,
  ): JsonObject {
    return {
      name: this.nameController,
      phone: this.phoneController,
      address: this.addressController,
      holy_days: [...holyDays],
      is_employees_login: employeeAttendance,
      fixed_attendance_location: officeLocation,
      office_lat: this.officeLatController,
      office_long: this.officeLongController,
      attendance_duration: this.attendanceDurationController,
      ...this.correctionDaysMember(),
      ...(forgotten === null
        ? {}
        : {
            check_out_reminder: forgotten.checkOutReminder,
            auto_check_out: forgotten.autoCheckOut,
            auto_check_out_after: this.autoCheckOutAfterController.trim(),
          }),
      is_app: true,
    };
  }

  /** The window as the number the server takes; a text that is not one goes as it is, for the server to refuse. */
  private correctionDaysMember(): JsonObject {
    const text = this.correctionDaysController.trim();
    if (text === '') return {};
    return { correction_days: /^\d{1,6}$/.test(text) ? Number(text) : text };
  }

  /**
   * Saves the form. An answer of 200 shows its message, green only when "status" is 1; a refusal shows the
   * first message of each listed member. A reply without a text message on 200 fails as unreadable.
   * Completes with whether the company was saved, once the answer has been shown.
   */
  async companyUpdate(
    holyDays: readonly JsonObject[],
    employeeAttendance: boolean,
    officeLocation: boolean,
    forgotten: ForgottenCheckOutOptions | null = null,
  ): Promise<boolean> {
    const headers = await authWriteHeaders();
    const body = this.updateBody(holyDays, employeeAttendance, officeLocation, forgotten);
    const url = apiUrl`company_update`;
    debugLog(url);
    const outcome = await sendWrite({ method: 'POST', url, headers, body });
    debugLog(outcome.statusCode);
    if (outcome.statusCode === 200) {
      toastMessage(outcome);
      return outcome.ok;
    }
    toastRefusal(outcome, { fields: formErrorFields.companySettings });
    return false;
  }
}
