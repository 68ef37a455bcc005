/*
 * Turns a server row into an immutable shipment and supplies the creation-time rule that the
 * incident, route and warehouse models import as well. Changing createdAtOf therefore changes how
 * those models date their rows too. Planned and actual times stay JsonDateTime or null, while the
 * creation time is a plain Date that is present in every shipment.
 */
import { readDateTime, readId, readInt, readLocalizedText, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/** "created_at", or now when it is missing or unreadable. */
export function createdAtOf(json: JsonMap): Date {
  // A null from the reader short-circuits to undefined, and ?? then supplies the current time. Two
  // reads of the same undated row can therefore give different times.
  return readDateTime(json, 'created_at')?.date ?? new Date();
}

/** One shipment as the server sends it. */
export class ShipmentModel {
  constructor(
    readonly id: string,
    readonly shipmentNumber: string | null,
    readonly referenceNumber: string | null,
    readonly status: string,
    readonly priority: string | null,
    readonly shipmentType: string | null,
    readonly senderName: string | null,
    readonly recipientName: string | null,
    readonly recipientAddress: string | null,
    readonly transportType: string | null,
    readonly vehiclePlate: string | null,
    readonly weightKg: number | null,
    readonly packageCount: number | null,
    readonly slaStatus: string | null,
    readonly plannedDepartureAt: JsonDateTime | null,
    readonly plannedDeliveryAt: JsonDateTime | null,
    readonly actualDeliveryAt: JsonDateTime | null,
    readonly cargoDescription: string | null,
    readonly createdAt: Date,
  ) {}

  /**
   * The order of the two weight keys matters: cargo_weight_kg is consulted only when weight_kg is
   * null or missing, not when it holds unreadable text.
   */
  static fromJson(json: JsonMap): ShipmentModel {
    return new ShipmentModel(
      readId(json),
      readText(json, 'shipment_number'),
      readText(json, 'reference_number'),
      readText(json, 'status') ?? 'pending',
      readText(json, 'priority'),
      readText(json, 'shipment_type'),
      readText(json, 'sender_name'),
      readText(json, 'recipient_name'),
      readText(json, 'recipient_address'),
      readText(json, 'transport_type'),
      readText(json, 'vehicle_plate'),
      readReal(json, ['weight_kg', 'cargo_weight_kg']),
      readInt(json, 'package_count', { digitsOnly: true }),
      readText(json, 'sla_status'),
      readDateTime(json, 'planned_departure_at'),
      readDateTime(json, 'planned_delivery_at'),
      readDateTime(json, 'actual_delivery_at'),
      readLocalizedText(json, 'cargo_description'),
      createdAtOf(json),
    );
  }

  /** The number shown for the shipment: its shipment number, else its reference, else its id. */
  get displayNumber(): string {
    // ?? passes over null only, so an empty shipment number would be shown as it is.
    return this.shipmentNumber ?? this.referenceNumber ?? this.id;
  }
}
