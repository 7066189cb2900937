import { readAsReceived, type JsonObject, type JsonValue, type RecordFields } from './decode';

/** The month's four counts, kept as sent; the screen reads them as integers. */
export class MonthlySummary {
  readonly onTimeIn!: JsonValue;
  readonly lateIn!: JsonValue;
  readonly earlyOut!: JsonValue;
  readonly holiday!: JsonValue;

  constructor(fields: RecordFields<MonthlySummary>) {
    Object.assign(this, fields);
  }

  /** What a month-wise reply without a summary stands for. */
  static zero(): MonthlySummary {
    return new MonthlySummary({ onTimeIn: 0, lateIn: 0, earlyOut: 0, holiday: 0 });
  }

  static fromJson(json: JsonObject): MonthlySummary {
    return new MonthlySummary({
      onTimeIn: readAsReceived(json, 'on_time_in'),
      lateIn: readAsReceived(json, 'late_in'),
      earlyOut: readAsReceived(json, 'early_out'),
      holiday: readAsReceived(json, 'holiday'),
    });
  }

  toJson(): JsonObject {
    return {
      on_time_in: this.onTimeIn,
      late_in: this.lateIn,
      early_out: this.earlyOut,
      holiday: this.holiday,
    };
  }
}
