import { readList, readObjectOrNull, type JsonObject, type RecordFields } from './decode';
import { MonthlySummary } from './MonthlySummary';
import { MonthWiseAttendanceModel } from './MonthWiseAttendanceModel';

/** What the month-wise fetch hands its screen: the days of the month with the month's counts. */
export class MonthWiseAttendanceData {
  readonly data!: readonly MonthWiseAttendanceModel[];
  readonly summary!: MonthlySummary;
  /** The first day the employee may still ask to have corrected; null from a server that does not say. */
  readonly correctableFrom!: string | null;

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
      correctableFrom: typeof reply.correctable_from === 'string' ? reply.correctable_from : null,
    });
  }
}
