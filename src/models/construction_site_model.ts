/*
 * Maps a server row to a read-only site; a row without a status counts as active, and one without
 * either name key gets an empty name.
 */
import { readId, readReal, readText, type JsonMap } from '../utils/json_readers';

/** A construction site of a project. */
export class ConstructionSiteModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string | null,
    readonly status: string,
    readonly projectName: string | null,
    readonly siteManager: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(json: JsonMap): ConstructionSiteModel {
    // Latitude goes before longitude; both have the same type, so the compiler would accept them
    // swapped.
    return new ConstructionSiteModel(
      readId(json),
      readText(json, ['site_name', 'name']) ?? '',
      readText(json, 'address'),
      readText(json, 'status') ?? 'active',
      readText(json, 'project_name'),
      readText(json, ['site_manager', 'manager_name']),
      readReal(json, 'latitude'),
      readReal(json, 'longitude'),
    );
  }

  get isActive(): boolean {
    return this.status === 'active';
  }
}
