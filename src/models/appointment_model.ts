import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { createdAtOf } from './work_order_model';

/** A booked visit at a customer's. */
export class AppointmentModel {
  constructor(
    readonly id: string,
    readonly appointmentNumber: string | null,
    readonly customerId: string | null,
    readonly customerName: string | null,
    readonly appointmentType: string | null,
    readonly status: string,
    readonly urgencyLevel: string | null,
    readonly appointmentDate: JsonDateTime | null,
    /** The time of day as the server writes it ("09:30:00"), local, without a zone. */
    readonly appointmentTime: string | null,
    readonly createdAt: Date,
  ) {}

  get displayTitle(): string {
    return this.appointmentNumber ?? `APT-${this.id}`;
  }
  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }
  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  static fromJson(json: JsonMap): AppointmentModel {
    return new AppointmentModel(
      readId(json),
      readText(json, 'appointment_number'),
      readText(json, 'customer_id'),
      readText(json, ['customer_name', 'fs_customer_name']),
      readText(json, 'appointment_type'),
      readText(json, 'status') ?? 'scheduled',
      readText(json, 'urgency_level'),
      // An unreadable appointment date falls back to the scheduled one too.
      readDateTime(json, ['appointment_date', 'scheduled_date'], { fallThrough: true }),
      readText(json, 'appointment_time'),
      createdAtOf(json),
    );
  }
}
