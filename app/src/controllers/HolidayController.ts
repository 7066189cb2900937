import { HolidayModel } from '../Model/HolidayModel';
import { apiUrl, authWriteHeaders } from '../services/http';
import { readRecords } from '../services/read';
import { deleteRecord, reportFormWrite, type FormDialog } from '../services/records';
import { sendWrite } from '../services/write';
import { formErrorFields } from './formErrorFields';

const failureText = 'Failed to load holidays';

/** The company's dated holidays. A form's controller holds the texts its fields edit. */
export class HolidayController {
  /** "YYYY-MM-DD", set by the date picker. */
  date = '';
  name = '';

  static fetchHolidays(year: number): Promise<HolidayModel[]> {
    return readRecords(apiUrl`holidays?year=${year}`, HolidayModel.fromJson, { failureText });
  }

  /** The next `count` holidays from `today` ("YYYY-MM-DD") on, looking into next year when this one runs out. */
  static async fetchUpcoming(today: string, count = 3): Promise<HolidayModel[]> {
    const year = Number(today.slice(0, 4));
    const ahead = (await HolidayController.fetchHolidays(year)).filter((holiday) => holiday.date >= today);
    if (ahead.length >= count) return ahead.slice(0, count);
    return [...ahead, ...(await HolidayController.fetchHolidays(year + 1))].slice(0, count);
  }

  async newHoliday(form: FormDialog): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`holidays`,
      headers: await authWriteHeaders(),
      body: { date: this.date, name: this.name, is_app: true },
    });
    reportFormWrite(outcome, form, { success: 'The holiday has been added.', fields: formErrorFields.newHoliday });
  }

  static fetchDelete(id: number): Promise<void> {
    return deleteRecord(apiUrl`holidays/${id}`);
  }
}

/** The import form: a country's public holidays of a year. */
export class HolidayImportController {
  country = '';
  region = '';
  year: string;

  constructor(year: number) {
    this.year = String(year);
  }

  async importHolidays(form: FormDialog): Promise<void> {
    const region = this.region.trim();
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`holidays/import`,
      headers: await authWriteHeaders(),
      body: { country: this.country, ...(region === '' ? {} : { region }), year: Number(this.year), is_app: true },
    });
    reportFormWrite(outcome, form, {
      success: outcome.message ?? 'The holidays have been imported.',
      fields: formErrorFields.importHolidays,
    });
  }
}
