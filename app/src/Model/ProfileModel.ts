/*
 * Builds the user's profile from one flat reply and writes it out again under the app's own key
 * names. Most members are kept in the kind received, with a fallback for those the reply lacks;
 * the id is read as an integer, and the two record dates become Timestamp objects. Screens
 * therefore have to convert settings such as the office position or the duration themselves before
 * calculating with them.
 */
import {
  readAsReceived,
  readAsReceivedOr,
  readDateTimeOr,
  readInteger,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './decode';
import { Timestamp } from './Timestamp';

/**
 * The signed-in user's profile with the company's data merged in. The reply mixes camel-case and
 * snake-case keys; each is read exactly as the server names it, and written back in camel case.
 */
export class ProfileModel {
  readonly id!: number;
  readonly name!: JsonValue;
  readonly email!: JsonValue;
  readonly isActive!: JsonValue;
  readonly companyId!: JsonValue;
  readonly permissions!: JsonValue;
  readonly emailVerifiedAt!: JsonValue;
  /**
   * A Timestamp remembers whether its text named a zone, which decides how toJson writes it:
   * "2024-01-05T08:00:00+02:00" parses to a UTC value and goes out as "2024-01-05T06:00:00.000Z".
   */
  readonly createdAt!: Timestamp;
  readonly updatedAt!: Timestamp;
  readonly position!: JsonValue;
  readonly deptName!: JsonValue;
  readonly slug!: JsonValue;
  readonly timeIn!: JsonValue;
  readonly timeOut!: JsonValue;
  readonly comName!: JsonValue;
  readonly address!: JsonValue;
  readonly logo!: JsonValue;
  readonly comPhone!: JsonValue;
  readonly holyDays!: JsonValue;
  readonly isEmployeesLogin!: JsonValue;
  readonly fixedAttendanceLocation!: JsonValue;
  readonly officeLat!: JsonValue;
  readonly officeLong!: JsonValue;
  readonly attendanceDuration!: JsonValue;

  constructor(fields: RecordFields<ProfileModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ProfileModel {
    // Gives the text-like members one shared fallback. The email verification date and the logo
    // bypass it and are read without a fallback. The dates are handed Timestamp.now itself, not
    // its result, and a value made by it counts as local time.
    const orEmpty = (key: string): JsonValue => readAsReceivedOr(json, key, '');
    return new ProfileModel({
      id: readInteger(json, 'id'),
      name: orEmpty('name'),
      email: orEmpty('email'),
      isActive: orEmpty('isActive'),
      companyId: orEmpty('companyId'),
      permissions: orEmpty('permissions'),
      emailVerifiedAt: readAsReceived(json, 'emailVerifiedAt'),
      createdAt: readDateTimeOr(json, 'createdAt', Timestamp.now),
      updatedAt: readDateTimeOr(json, 'updatedAt', Timestamp.now),
      position: orEmpty('position'),
      deptName: orEmpty('dept_name'),
      slug: orEmpty('slug'),
      timeIn: orEmpty('time_in'),
      timeOut: orEmpty('time_out'),
      comName: orEmpty('com_name'),
      address: orEmpty('address'),
      logo: readAsReceived(json, 'logo'),
      comPhone: orEmpty('com_phone'),
      holyDays: orEmpty('holy_days'),
      isEmployeesLogin: orEmpty('isEmployeesLogin'),
      fixedAttendanceLocation: orEmpty('fixedAttendanceLocation'),
      officeLat: orEmpty('officeLat'),
      officeLong: orEmpty('officeLong'),
      attendanceDuration: orEmpty('attendanceDuration'),
    });
  }

  /**
   * Keys that arrive in snake case leave in camel case, for example "time_in" as "timeIn".
   * fromJson does not look for those new names, so this output is not a reply it can read back in
   * full.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      isActive: this.isActive,
      companyId: this.companyId,
      permissions: this.permissions,
      emailVerifiedAt: this.emailVerifiedAt,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      position: this.position,
      deptName: this.deptName,
      slug: this.slug,
      timeIn: this.timeIn,
      timeOut: this.timeOut,
      comName: this.comName,
      address: this.address,
      logo: this.logo,
      comPhone: this.comPhone,
      holyDays: this.holyDays,
      isEmployeesLogin: this.isEmployeesLogin,
      fixedAttendanceLocation: this.fixedAttendanceLocation,
      officeLat: this.officeLat,
      officeLong: this.officeLong,
      attendanceDuration: this.attendanceDuration,
    };
  }
}
