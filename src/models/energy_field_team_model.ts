import { readId, readText, type JsonMap } from '../utils/json_readers';

/** A field crew. */
export class EnergyFieldTeamModel {
  constructor(
    readonly id: string,
    readonly teamName: string | null,
    readonly specialization: string | null,
    readonly serviceArea: string | null,
    readonly status: string,
  ) {}

  /** The crew's name, else "Team " and the id; a name sent empty stays empty. */
  get displayName(): string {
    return this.teamName ?? `Team ${this.id}`;
  }

  static fromJson(json: JsonMap): EnergyFieldTeamModel {
    return new EnergyFieldTeamModel(
      readId(json),
      readText(json, ['team_name', 'name']),
      readText(json, 'specialization'),
      readText(json, 'service_area'),
      readText(json, 'status') ?? 'available',
    );
  }
}
