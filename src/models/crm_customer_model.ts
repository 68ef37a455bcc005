import { readDateTime, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { nowDateTime } from './deal_model';

export const CUSTOMER_LIFECYCLE_STAGES = ['lead', 'prospect', 'customer', 'churned', 'inactive'] as const;

/** A customer company or contact of the CRM. */
export class CrmCustomerModel {
  constructor(
    readonly id: string,
    readonly companyName: string | null,
    readonly contactName: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly status: string | null,
    readonly lifecycleStage: string | null,
    readonly industry: string | null,
    readonly annualRevenue: number | null,
    readonly createdAt: JsonDateTime,
  ) {}

  /** The name a list shows: the first of company, contact, e-mail and id that is present (an empty company counts). */
  get displayName(): string {
    return this.companyName ?? this.contactName ?? this.email ?? this.id;
  }

  /** One or two capital letters for the avatar: "Acme Corp" gives AC, "jane" gives J, nothing gives "?". */
  get initials(): string {
    const pieces = this.displayName
      .trim()
      .split(' ')
      .filter((piece) => piece !== '');
    if (pieces.length === 0) return '?';
    const first = (piece: string) => Array.from(piece)[0];
    const letters = pieces.length < 2 ? first(pieces[0]) : first(pieces[0]) + first(pieces[1]);
    return letters.toUpperCase();
  }

  static fromJson(json: JsonMap): CrmCustomerModel {
    return new CrmCustomerModel(
      readId(json),
      readText(json, 'company_name'),
      readText(json, ['contact_name', 'name']),
      readText(json, 'email'),
      readText(json, 'phone'),
      readText(json, 'status'),
      readText(json, 'lifecycle_stage'),
      readText(json, 'industry'),
      readReal(json, 'annual_revenue'),
      readDateTime(json, 'created_at') ?? nowDateTime(),
    );
  }
}
