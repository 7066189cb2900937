import { ScheduleModel } from '../Model/ScheduleModel';
import { apiUrl, authWriteHeaders } from '../services/http';
import { readRecord, readRecords } from '../services/read';
import { deleteRecord, reportFormWrite, type FormDialog } from '../services/records';
import { RemoteServices } from '../services/RemoteServices';
import { sendWrite } from '../services/write';
import { formErrorFields } from './formErrorFields';


/** The company's work schedules. A form's controller holds the title and the two times, as typed. */
export class ScheduleController {
  slug = '';
  timeIn = '';
  timeOut = '';

  static fetchSchedules(): Promise<ScheduleModel[]> {
    return readRecords(apiUrl`schedule_api`, ScheduleModel.fromJson, { failureText: 'Failed to load departments' });
  }

  static fetchSchedule(id: number): Promise<ScheduleModel> {
    return readRecord(apiUrl`schedule_api/${id}`, ScheduleModel.fromJson, { failureText: 'Failed to load department' });
  }

  private times() {
    return { slug: this.slug, time_in: this.timeIn, time_out: this.timeOut };
  }

  /** The times go as typed (no padding, no check); the server answers a bad one under its member. */
  async newSchedule(form: FormDialog): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`schedule_api`,
      headers: await authWriteHeaders(),
      body: { ...this.times(), is_app: true },
    });
    void RemoteServices.lodingHide();
    reportFormWrite(outcome, form, { success: 'Company Record has been created successfully!', fields: formErrorFields.newSchedule });
  }

  async updateSchedule(form: FormDialog, id: number): Promise<void> {
    const outcome = await sendWrite({
      method: 'PUT',
      url: apiUrl`schedule_api/${id}`,
      headers: await authWriteHeaders(),
      body: this.times(),
    });
    // Refused for what it sent: the title or a time.
    reportFormWrite(outcome, form, {
      success: 'Schedule Record has been updated successfully!',
      fields: formErrorFields.editSchedule,
      fallback: 'Failed to update schedule',
    });
  }

  static fetchDelete(id: number): Promise<void> {
    return deleteRecord(apiUrl`schedule_api/${id}`);
  }
}
