import { readDateTime, readFlag, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { nowDateTime } from './production_order_model';

/** Only web addresses are loaded as images; anything else (file:, data:, javascript:, a bare path) is not. */
export function webImageUrl(address: string | null): string | null {
  if (address === null) return null;
  const trimmed = address.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** One product of the catalogue. */
export class ManufacturingProductModel {
  constructor(
    readonly id: string,
    readonly sku: string | null,
    readonly name: string,
    readonly description: string | null,
    readonly categoryName: string | null,
    readonly productType: string | null,
    readonly unitOfMeasure: string | null,
    readonly standardCost: number | null,
    readonly sellingPrice: number | null,
    readonly isActive: boolean,
    readonly imageUrl: string | null,
    readonly createdAt: JsonDateTime,
  ) {}

  static fromJson(json: JsonMap): ManufacturingProductModel {
    return new ManufacturingProductModel(
      readId(json),
      readText(json, 'sku'),
      readText(json, 'name') ?? '',
      readText(json, 'description'),
      readText(json, 'category_name'),
      readText(json, 'product_type'),
      readText(json, 'unit_of_measure'),
      readReal(json, 'standard_cost'),
      readReal(json, 'selling_price'),
      readFlag(json, 'is_active'),
      readText(json, 'image_url'),
      readDateTime(json, 'created_at') ?? nowDateTime(),
    );
  }

  /** The image address when it may be loaded, else null (the card shows its avatar). */
  get webImageUrl(): string | null {
    return webImageUrl(this.imageUrl);
  }

  /** Name when not empty, else SKU, else id: the label of pickers. */
  get label(): string {
    return this.name !== '' ? this.name : (this.sku ?? this.id);
  }
}

/** Products newest first; the sort is stable, so equal dates keep the server's order. */
export function newestProductsFirst(products: readonly ManufacturingProductModel[]): ManufacturingProductModel[] {
  return [...products].sort((a, b) => b.createdAt.date.getTime() - a.createdAt.date.getTime());
}
