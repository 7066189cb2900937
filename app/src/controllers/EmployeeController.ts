import { EmployeeModel } from '../Model/EmployeeModel';
import { companyRead } from './CompanyController';
import { ProfileModel } from '../Model/ProfileModel';
import { UserDashboardModel } from '../Model/UserDashboardModel';
import { apiUrl, authWriteHeaders } from '../services/http';
import { readRecord, readRecords } from '../services/read';
import { deleteRecord, reportFormWrite, type FormDialog } from '../services/records';
import { RemoteServices } from '../services/RemoteServices';
import { sendWrite } from '../services/write';
import { formErrorFields } from './formErrorFields';


/**
 * The employee calls. A form's controller holds the texts its fields and drop-downs edit: the department
 * as its id in decimal, the schedule as its title (or, untouched in the edit form, the current schedule's id).
 */
export class EmployeeController {
  // ---- The administrator's employee list and forms ----

  department = '';
  schedule = '';
  designation = '';
  name = '';
  employeeCode = '';
  email = '';
  password = '';

  static fetchUsers(): Promise<EmployeeModel[]> {
    return readRecords(apiUrl`employee_api`, EmployeeModel.fromJson, { failureText: 'Failed to load users' });
  }

  static fetchEmployee(userId: number | string): Promise<EmployeeModel> {
    return readRecord(apiUrl`employee_api/${userId}`, EmployeeModel.fromJson, { failureText: 'Failed to load department' });
  }

  private details() {
    return {
      name: this.name,
      email: this.email,
      position: this.designation,
      schedule: this.schedule,
      department_id: this.department,
    };
  }

  /** Every text goes as it stands, empty ones too; the server checks them. */
  async newEmployee(form: FormDialog): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`employee_api`,
      headers: await authWriteHeaders(),
      body: { employee_code: this.employeeCode, password: this.password, ...this.details(), is_app: true },
    });
    void RemoteServices.lodingHide();
    reportFormWrite(outcome, form, {
      success: 'Company Record has been created successfully!',
      fields: formErrorFields.newEmployee,
    });
  }

  /** Edits the employee in place; the code and the password are not part of the edit. */
  async updateEmployee(form: FormDialog, userId: number | string): Promise<void> {
    const outcome = await sendWrite({
      method: 'PUT',
      url: apiUrl`employee_api/${userId}`,
      headers: await authWriteHeaders(),
      body: this.details(),
    });
    reportFormWrite(outcome, form, { success: 'Employee Record has been updated successfully!', fields: formErrorFields.editEmployee });
  }

  static fetchDelete(userId: number | string): Promise<void> {
    return deleteRecord(apiUrl`employee_api/${userId}`);
  }

  // ---- end of the administrator's employee calls ----

  // ---- The signed-in employee's own data (the employee shell) ----

  /** The employee's counts; every failure comes back as "Failed to fetch company info: " + its printed form. */
  static fetchUserDashBoardInfo(): Promise<UserDashboardModel> {
    return readRecord(apiUrl`get_employee_dashboard`, UserDashboardModel.fromJson, companyRead);
  }

  /** The signed-in user's profile; failures pass on unwrapped. */
  static fetchUserProfile(): Promise<ProfileModel> {
    return readRecord(apiUrl`profile`, ProfileModel.fromJson, { failureText: 'Failed to load department', log: 'data' });
  }
}
