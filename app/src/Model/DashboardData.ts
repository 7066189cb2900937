/*
 * Carries the day's head counts between the server's snake-case object and the app, in both
 * directions. Neither direction converts a count, so the mix of texts and numbers survives the
 * round trip.
 */
import { readInteger, readText, type JsonObject, type RecordFields } from './decode';

/** The company's counts for today. Three arrive as decimal texts and three as integers; each keeps its kind. */
export class DashboardData {
  readonly totalEmp!: number;
  /**
   * A text, so convert it before doing sums: "12" + 3 gives "123", not 15.
   */
  readonly todayPresent!: string;
  readonly todayAbsent!: number;
  readonly onTimeIn!: string;
  readonly lateIn!: string;
  readonly earlyOut!: number;

  constructor(fields: RecordFields<DashboardData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DashboardData {
    return new DashboardData({
      totalEmp: readInteger(json, 'total_emp'),
      todayPresent: readText(json, 'today_present'),
      todayAbsent: readInteger(json, 'today_absent'),
      onTimeIn: readText(json, 'on_time_in'),
      lateIn: readText(json, 'late_in'),
      earlyOut: readInteger(json, 'early_out'),
    });
  }

  toJson(): JsonObject {
    return {
      total_emp: this.totalEmp,
      today_present: this.todayPresent,
      today_absent: this.todayAbsent,
      on_time_in: this.onTimeIn,
      late_in: this.lateIn,
      early_out: this.earlyOut,
    };
  }
}
