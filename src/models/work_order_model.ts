/*
 * Turns a work order received as JSON into an object with readonly fields. Some fields are looked
 * up under a list of keys, and missing values stay null except for the status and the creation
 * time, which get fallbacks.
 */
import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/** The moment a record was read when the server sent no creation time. */
export function createdAtOf(json: JsonMap): Date {
  // Keeps just the `date` part, whereas the scheduled and completed dates keep the whole
  // JsonDateTime.
  return readDateTime(json, 'created_at')?.date ?? new Date();
}

/** A field service work order: a job at a customer's, assigned to a technician. */
export class WorkOrderModel {
  constructor(
    readonly id: string,
    readonly workOrderNumber: string | null,
    readonly customerId: string | null,
    readonly customerName: string | null,
    readonly jobType: string | null,
    readonly problemDescription: string | null,
    readonly status: string,
    readonly priority: string | null,
    readonly technicianName: string | null,
    readonly scheduledDate: JsonDateTime | null,
    readonly completedDate: JsonDateTime | null,
    readonly createdAt: Date,
  ) {}

  get displayTitle(): string {
    // A null number with id 42 gives "WO-42"; an empty number is not null and would be shown as it
    // is.
    return this.workOrderNumber ?? `WO-${this.id}`;
  }

  static fromJson(json: JsonMap): WorkOrderModel {
    // The arguments are positional and many neighbours share the type `string | null`, so the
    // compiler would not notice two swapped lines.
    return new WorkOrderModel(
      readId(json),
      readText(json, ['work_order_number', 'wo_number', 'order_number']),
      readText(json, 'customer_id'),
      readText(json, ['customer_name', 'fs_customer_name']),
      readText(json, 'job_type'),
      readText(json, ['problem_description', 'description']),
      readText(json, 'status') ?? 'pending',
      readText(json, 'priority'),
      readText(json, ['assigned_technician_name', 'technician_name']),
      readDateTime(json, 'scheduled_date'),
      readDateTime(json, 'completed_date'),
      createdAtOf(json),
    );
  }
}
