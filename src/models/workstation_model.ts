/*
 * Builds a readonly workstation from JSON and offers the fixed lists of type and status values. A
 * missing status becomes 'active', while a missing type stays null.
 */
import { readId, readReal, readText, type JsonMap } from '../utils/json_readers';

/**
 * `fromJson` does not check against these lists, so a value outside them still reaches the model.
 */
export const WORKSTATION_TYPES = ['assembly', 'machining', 'welding', 'painting', 'testing', 'packaging', 'other'] as const;
export const WORKSTATION_STATUSES = ['active', 'maintenance', 'inactive'] as const;

/** A machine or work cell. */
export class WorkstationModel {
  constructor(
    readonly id: string,
    readonly code: string | null,
    readonly name: string | null,
    readonly type: string | null,
    readonly status: string,
    readonly capacityPerHour: number | null,
    readonly costPerHour: number | null,
  ) {}

  static fromJson(json: JsonMap): WorkstationModel {
    return new WorkstationModel(
      readId(json),
      readText(json, 'code'),
      readText(json, 'name'),
      readText(json, ['type', 'workstation_type']),
      readText(json, 'status') ?? 'active',
      readReal(json, 'capacity_per_hour'),
      readReal(json, 'cost_per_hour'),
    );
  }

  /** Name, else code, else id: the label of pickers. */
  get label(): string {
    // `??` skips null alone: an empty name wins over a filled code.
    return this.name ?? this.code ?? this.id;
  }
}
