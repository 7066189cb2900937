/*
 * Holds a department's id and name, both read through typed readers, so the fields need no
 * narrowing where they are used.
 */
import { readInteger, readText, type JsonObject, type RecordFields } from './decode';

export class DepartmentModel {
  readonly id!: number;
  readonly name!: string;

  constructor(fields: RecordFields<DepartmentModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DepartmentModel {
    return new DepartmentModel({
      id: readInteger(json, 'id'),
      name: readText(json, 'name'),
    });
  }
}
