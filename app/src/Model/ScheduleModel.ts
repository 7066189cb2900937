/*
 * Reads a work schedule from a reply object. The id and title go through typed readers, but the
 * two times are kept as received, so check their kind before treating them as texts.
 */
import { readAsReceived, readInteger, readText, type JsonObject, type JsonValue, type RecordFields } from './decode';

/** A work schedule: its title ("slug") and its start and end times. */
export class ScheduleModel {
  readonly id!: number;
  readonly slug!: string;
  readonly timeIn!: JsonValue;
  readonly timeOut!: JsonValue;

  constructor(fields: RecordFields<ScheduleModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ScheduleModel {
    return new ScheduleModel({
      id: readInteger(json, 'id'),
      slug: readText(json, 'slug'),
      timeIn: readAsReceived(json, 'time_in'),
      timeOut: readAsReceived(json, 'time_out'),
    });
  }
}
