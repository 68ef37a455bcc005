/*
 * Reads a subcontractor record from JSON and derives two texts for display, a row of stars and a
 * name. Both getters are computed from the stored fields on access.
 */
import { readId, readInt, readReal, readText, type JsonMap } from '../utils/json_readers';

/** A subcontracting company of the construction projects. */
export class SubcontractorModel {
  constructor(
    readonly id: string,
    readonly companyName: string | null,
    readonly contactPerson: string | null,
    readonly specialty: string | null,
    readonly contractValue: number | null,
    readonly status: string,
    readonly rating: number | null,
  ) {}

  static fromJson(json: JsonMap): SubcontractorModel {
    return new SubcontractorModel(
      readId(json),
      readText(json, 'company_name'),
      readText(json, 'contact_person'),
      readText(json, 'specialty'),
      readReal(json, 'contract_value'),
      readText(json, 'status') ?? 'active',
      readInt(json, 'rating'),
    );
  }

  /** "★" once per rating point; none for no rating, 0 or less. */
  get ratingStars(): string {
    // A rating of 3 gives three stars. The positive check matters because repeat throws on a
    // negative count; the cap of 100 bounds the text.
    const rating = this.rating ?? 0;
    return rating > 0 ? '★'.repeat(Math.min(rating, 100)) : '';
  }

  /**
   * An empty company name still wins, because ?? passes over null and undefined alone.
   */
  get displayName(): string {
    return this.companyName ?? this.contactPerson ?? `Subcontractor ${this.id}`;
  }
}
