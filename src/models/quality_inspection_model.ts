/*
 * Turns a JSON object into an immutable inspection record and answers from its status text whether
 * the verdict was good or bad. One line per step: fromJson reads the members and supplies
 * defaults, then the two getters compare words exactly.
 */
import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { nowDateTime, readQuantity } from './production_order_model';

/** A quality inspection of a production run. */
export class QualityInspectionModel {
  constructor(
    readonly id: string,
    readonly inspectionNumber: string | null,
    readonly productName: string | null,
    readonly status: string,
    readonly sampleSize: number | null,
    readonly defectsFound: number | null,
    readonly inspectorName: string | null,
    readonly notes: string | null,
    readonly createdAt: JsonDateTime,
  ) {}

  /**
   * A missing status becomes 'pending', which makes both verdict getters false, and a missing
   * creation time becomes the time of reading.
   */
  static fromJson(json: JsonMap): QualityInspectionModel {
    return new QualityInspectionModel(
      readId(json),
      readText(json, 'inspection_number'),
      readText(json, 'product_name'),
      readText(json, 'status') ?? 'pending',
      readQuantity(json, 'sample_size'),
      readQuantity(json, 'defects_found'),
      readText(json, 'inspector_name'),
      readText(json, 'notes'),
      readDateTime(json, 'created_at') ?? nowDateTime(),
    );
  }

  /**
   * A conditional pass counts as passed. Negating this does not mean failed, since 'pending' is
   * neither.
   */
  get passed(): boolean {
    return this.status === 'passed' || this.status === 'conditional_pass';
  }

  /** Only a failed verdict; a pending inspection has no verdict yet. */
  get failed(): boolean {
    return this.status === 'failed';
  }
}
