/*
 * Turns one JSON row into a read-only expense record. A row without an approval status is taken as
 * pending, whereas an empty one is kept and is not. A missing amount or currency stays null, so
 * neither a cost of 0 nor a currency is made up.
 */
import { JsonDateTime, readDateTime, readId, readReal, readText, type JsonMap } from '../utils/json_readers';

/** One vehicle expense awaiting or past approval. */
export class FleetExpenseModel {
  constructor(
    readonly id: string,
    readonly expenseNumber: string | null,
    readonly vehicleName: string | null,
    readonly expenseCategory: string | null,
    readonly amount: number | null,
    readonly currency: string | null,
    readonly description: string | null,
    readonly approvalStatus: string,
    /** The current local time when the row carries no readable "created_at". */
    readonly createdAt: JsonDateTime,
  ) {}

  get isPending(): boolean {
    return this.approvalStatus === 'pending';
  }

  /**
   * Reading the same undated row twice can give two different `createdAt` values, since the clock
   * is consulted on each call.
   */
  static fromJson(json: JsonMap): FleetExpenseModel {
    return new FleetExpenseModel(
      readId(json),
      readText(json, 'expense_number'),
      readText(json, ['vehicle_name', 'fleet_vehicle_name']),
      readText(json, 'expense_category'),
      readReal(json, 'amount'),
      readText(json, 'currency'),
      readText(json, 'description'),
      readText(json, 'approval_status') ?? 'pending',
      readDateTime(json, 'created_at') ?? new JsonDateTime(new Date(), false, false, ''),
    );
  }
}
