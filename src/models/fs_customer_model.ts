import { readId, readText, type JsonMap } from '../utils/json_readers';

// "business" is the word the create form and the filter offer; older rows say "company".
const COMPANY_TYPES: readonly string[] = ['company', 'business'];

/** A field service customer: a person or a business served at its address. */
export class FsCustomerModel {
  constructor(
    readonly id: string,
    readonly customerType: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly companyName: string | null,
    readonly primaryPhone: string,
    readonly secondaryPhone: string | null,
    readonly email: string | null,
    readonly status: string,
    readonly serviceAddress: string | null,
  ) {}

  /** The company name for a business, else the person's name, else the phone. */
  get displayName(): string {
    if (COMPANY_TYPES.includes(this.customerType) && this.companyName) return this.companyName;
    const name = [this.firstName, this.lastName].filter((part) => part !== null && part !== '').join(' ');
    return name !== '' ? name : this.primaryPhone;
  }

  static fromJson(json: JsonMap): FsCustomerModel {
    return new FsCustomerModel(
      readId(json),
      readText(json, 'customer_type') ?? 'individual',
      readText(json, 'first_name'),
      readText(json, 'last_name'),
      readText(json, 'company_name'),
      readText(json, 'primary_phone') ?? '',
      readText(json, 'secondary_phone'),
      readText(json, 'email'),
      readText(json, 'status') ?? 'active',
      readText(json, 'service_address'),
    );
  }
}
