/*
 * Maps a JSON row of an asset to a plain record with readonly fields and no derived values.
 * fromJson is where the defaults are set; the constructor stores what it is given.
 */
import { readDate, readId, readText, type JsonMap } from '../utils/json_readers';

/** One IT asset (server, laptop, printer, ...). */
export class ITAssetModel {
  /**
   * Name, status and creation time are not nullable, so code that calls the constructor directly
   * must supply them itself.
   */
  constructor(
    readonly id: string,
    readonly assetTag: string | null,
    readonly assetName: string,
    readonly assetType: string | null,
    readonly manufacturer: string | null,
    readonly model: string | null,
    readonly serialNumber: string | null,
    readonly ipAddress: string | null,
    readonly location: string | null,
    readonly departmentId: string | null,
    readonly departmentName: string | null,
    readonly assignedUserId: string | null,
    readonly assignedUserName: string | null,
    readonly status: string,
    readonly warrantyEndDate: Date | null,
    readonly createdAt: Date,
  ) {}

  /**
   * A missing name becomes "" and a missing status "active". Without a readable created_at the
   * current time is used, so reading the same row twice can give two different times.
   */
  static fromJson(json: JsonMap): ITAssetModel {
    return new ITAssetModel(
      readId(json),
      readText(json, 'asset_tag'),
      readText(json, 'asset_name') ?? '',
      readText(json, 'asset_type'),
      readText(json, 'manufacturer'),
      readText(json, 'model'),
      readText(json, 'serial_number'),
      readText(json, 'ip_address'),
      readText(json, 'location'),
      readText(json, 'department_id'),
      readText(json, 'department_name'),
      readText(json, 'assigned_user_id'),
      readText(json, 'assigned_user_name'),
      readText(json, 'status') ?? 'active',
      readDate(json, 'warranty_end_date'),
      readDate(json, 'created_at') ?? new Date(),
    );
  }
}
