import { readId, readInt, readReal, readText, type JsonMap } from '../utils/json_readers';

/** One vehicle of the fleet. */
export class FleetVehicleModel {
  constructor(
    readonly id: string,
    readonly fleetNumber: string | null,
    readonly licensePlate: string | null,
    readonly make: string | null,
    readonly model: string | null,
    readonly year: number | null,
    readonly color: string | null,
    readonly status: string,
    readonly fuelType: string | null,
    /** Kilometres. */
    readonly odometer: number | null,
    readonly assignedDriverName: string | null,
  ) {}

  /** Make, model and year, the present ones joined by blanks; "" when none is present. */
  get displayName(): string {
    return [this.make, this.model, this.year === null ? null : String(this.year)]
      .filter((part): part is string => part !== null && part !== '')
      .join(' ');
  }

  /**
   * The name the screens give the vehicle: its display name, else plate, else fleet number, else
   * id. An empty plate or number is passed over too, so a row never shows a blank name.
   */
  get shownName(): string {
    for (const name of [this.displayName, this.licensePlate, this.fleetNumber]) {
      if (name !== null && name !== '') return name;
    }
    return this.id;
  }

  static fromJson(json: JsonMap): FleetVehicleModel {
    return new FleetVehicleModel(
      readId(json),
      readText(json, 'fleet_number'),
      readText(json, 'license_plate'),
      readText(json, 'make'),
      readText(json, 'model'),
      readInt(json, 'year', { digitsOnly: true }),
      readText(json, 'color'),
      readText(json, 'status') ?? 'active',
      readText(json, 'fuel_type'),
      readReal(json, 'odometer_current'),
      readText(json, ['assigned_driver_name', 'driver_name']),
    );
  }
}
