/*
 * Reads a company holiday from a reply object; the date stays a plain text, so no time zone can
 * shift it to a neighbouring day.
 */
import { readInteger, readText, type JsonObject, type RecordFields } from './decode';

/** A dated holiday of the company; "date" is YYYY-MM-DD. */
export class HolidayModel {
  readonly id!: number;
  readonly date!: string;
  readonly name!: string;

  constructor(fields: RecordFields<HolidayModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): HolidayModel {
    return new HolidayModel({ id: readInteger(json, 'id'), date: readText(json, 'date'), name: readText(json, 'name') });
  }
}
