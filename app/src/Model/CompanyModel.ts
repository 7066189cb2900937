import {
  readAsReceived,
  readDateTime,
  readInteger,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './decode';

/** The administrator's company. Every setting is kept as the server sent it; the screens convert it. */
export class CompanyModel {
  readonly name!: JsonValue;
  readonly address!: JsonValue;
  readonly logo!: JsonValue;
  readonly phone!: JsonValue;
  readonly holyDays!: JsonValue;
  readonly isEmployeesLogin!: JsonValue;
  readonly fixedAttendanceLocation!: JsonValue;
  readonly officeLat!: JsonValue;
  readonly officeLong!: JsonValue;
  readonly attendanceDuration!: JsonValue;
  /** How many days back employees may ask for a correction (an integer; null from a server without it). */
  readonly correctionDays!: JsonValue;
  /** Forgotten check-outs: "1"/"0", "1"/"0" and the minutes as a text; null from a server without them. */
  readonly checkOutReminder!: JsonValue;
  readonly autoCheckOut!: JsonValue;
  readonly autoCheckOutAfter!: JsonValue;

  constructor(fields: RecordFields<CompanyModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CompanyModel {
    // Not kept, but a reply without them is not a company record.
    readInteger(json, 'id');
    readDateTime(json, 'created_at');
    readDateTime(json, 'updated_at');
    return new CompanyModel({
      name: readAsReceived(json, 'name'),
      address: readAsReceived(json, 'address'),
      logo: readAsReceived(json, 'logo'),
      phone: readAsReceived(json, 'phone'),
      holyDays: readAsReceived(json, 'holy_days'),
      isEmployeesLogin: readAsReceived(json, 'is_employees_login'),
      fixedAttendanceLocation: readAsReceived(json, 'fixed_attendance_location'),
      officeLat: readAsReceived(json, 'office_lat'),
      officeLong: readAsReceived(json, 'office_long'),
      attendanceDuration: readAsReceived(json, 'attendance_duration'),
      correctionDays: readAsReceived(json, 'correction_days'),
      checkOutReminder: readAsReceived(json, 'check_out_reminder'),
      autoCheckOut: readAsReceived(json, 'auto_check_out'),
      autoCheckOutAfter: readAsReceived(json, 'auto_check_out_after'),
    });
  }
}
