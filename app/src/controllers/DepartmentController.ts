/*
 * Reads, creates, renames and deletes departments through `department_api`, with static calls for
 * the reads and the delete and instance methods for the two form writes. A form sets `name` first,
 * then calls a write, which sends that text and hands the outcome to `reportFormWrite`. Nothing
 * fetched is kept here, so a caller reads again to see a change.
 */
import { DepartmentModel } from '../Model/DepartmentModel';
import { apiUrl, authWriteHeaders } from '../services/http';
import { readRecord, readRecords } from '../services/read';
import { deleteRecord, reportFormWrite, type FormDialog } from '../services/records';
import { sendWrite } from '../services/write';
import { formErrorFields } from './formErrorFields';

/** The company's departments. A form's controller holds the name its field edits. */
export class DepartmentController {
  /**
   * Read only once the headers have been awaited, so an edit made during that wait is still sent.
   */
  name = '';

  static fetchDepartments(): Promise<DepartmentModel[]> {
    return readRecords(apiUrl`department_api`, DepartmentModel.fromJson, { failureText: 'Failed to load departments' });
  }

  static fetchDepartment(id: number): Promise<DepartmentModel> {
    return readRecord(apiUrl`department_api/${id}`, DepartmentModel.fromJson, { failureText: 'Failed to load department' });
  }

  /** The name goes as typed; the server checks it. */
  async newDepartment(form: FormDialog): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`department_api`,
      headers: await authWriteHeaders(),
      body: { department_name: this.name },
    });
    reportFormWrite(outcome, form, {
      success: 'Department Record has been created successfully!',
      fields: formErrorFields.newDepartment,
    });
  }

  /**
   * The text travels as `name` here but as `department_name` in `newDepartment`; the record is
   * chosen by the path alone, so id 7 puts to `department_api/7`.
   */
  async updateDepartment(form: FormDialog, id: number): Promise<void> {
    const outcome = await sendWrite({
      method: 'PUT',
      url: apiUrl`department_api/${id}`,
      headers: await authWriteHeaders(),
      body: { name: this.name },
    });
    reportFormWrite(outcome, form, {
      success: 'Department Record has been updated successfully!',
      fields: formErrorFields.editDepartment,
      fallback: 'Failed to update department',
    });
  }

  static fetchDelete(id: number): Promise<void> {
    return deleteRecord(apiUrl`department_api/${id}`);
  }
}
