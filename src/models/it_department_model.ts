/*
 * Maps a JSON row of a department to a plain record, accepting a second key name for several of
 * the texts.
 */
import { readDate, readId, readInt, readText, type JsonMap } from '../utils/json_readers';

/** One IT department (help desk, network team, ...). */
export class ITDepartmentModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly departmentCode: string | null,
    readonly departmentType: string | null,
    readonly description: string | null,
    readonly managerId: string | null,
    readonly managerName: string | null,
    readonly totalAssets: number | null,
    readonly openTickets: number | null,
    readonly createdAt: Date,
  ) {}

  /**
   * The longer or newer-looking spelling has no special weight; the order in each key list does. A
   * missing name becomes "", while counts without a readable number stay null: "7" gives 7,
   * "seven" gives null.
   */
  static fromJson(json: JsonMap): ITDepartmentModel {
    return new ITDepartmentModel(
      readId(json),
      readText(json, ['name', 'department_name']) ?? '',
      readText(json, ['department_code', 'code']),
      readText(json, ['department_type', 'type']),
      readText(json, 'description'),
      readText(json, 'manager_id'),
      readText(json, ['manager_name', 'manager']),
      readInt(json, 'total_assets'),
      readInt(json, 'open_tickets'),
      readDate(json, 'created_at') ?? new Date(),
    );
  }
}
