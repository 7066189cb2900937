import { readList, readObjectOrNull, type JsonObject, type RecordFields } from './decode';
import { MonthlySummary } from './MonthlySummary';
import { MonthWiseAttendanceModel } from './MonthWiseAttendanceModel';

/** What the month-wise fetch hands its screen: the days of the month with the month's counts. */
export class MonthWiseAttendanceData {
  readonly data!: readonly MonthWiseAttendanceModel[];
  readonly summary!: MonthlySummary;

  constructor(fields: RecordFields<MonthWiseAttendanceData>) {
    Object.assign(this, fields);
  }

  /**
   * Takes the whole month-wise reply (its "data" list and "summary" sit side by side). A missing or
   * null summary counts as four zeros; any other summary must be an object.
   */
  static fromJson(reply: JsonObject): MonthWiseAttendanceData {
    const summary = readObjectOrNull(reply, 'summary', MonthlySummary.fromJson) ?? MonthlySummary.zero();
    return new MonthWiseAttendanceData({
      data: readList(reply, 'data', MonthWiseAttendanceModel.fromJson),
      summary,
    });
  }
}
