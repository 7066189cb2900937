/*
 * Reads the employee's own attendance counts from a reply, giving every member the same numeric
 * fallback so a sparse reply still yields a usable object. Counts that are present keep the kind
 * they were sent in, so convert them before adding or comparing.
 */
import { readAsReceivedOr, type JsonObject, type JsonValue, type RecordFields } from './decode';

/** The signed-in employee's counts; a missing count reads as 0. */
export class UserDashboardModel {
  readonly present!: JsonValue;
  readonly onTimeIn!: JsonValue;
  readonly lateIn!: JsonValue;
  readonly earlyOut!: JsonValue;
  readonly interval!: JsonValue;
  readonly absent!: JsonValue;

  constructor(fields: RecordFields<UserDashboardModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserDashboardModel {
    return new UserDashboardModel({
      present: readAsReceivedOr(json, 'present', 0),
      onTimeIn: readAsReceivedOr(json, 'on_time_in', 0),
      lateIn: readAsReceivedOr(json, 'late_in', 0),
      earlyOut: readAsReceivedOr(json, 'early_out', 0),
      interval: readAsReceivedOr(json, 'interval', 0),
      absent: readAsReceivedOr(json, 'absent', 0),
    });
  }
}
