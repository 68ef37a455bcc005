import { JsonDateTime, readDateTime, readId, readInt, readReal, readText, type JsonMap } from '../utils/json_readers';

/** The current moment as a local date-time, for rows that carry no readable "created_at". */
export function nowDateTime(): JsonDateTime {
  return new JsonDateTime(new Date(), false, false, '');
}

/** The stored stages in the order the forms offer them. */
export const DEAL_STAGES = ['qualification', 'needs_analysis', 'proposal', 'negotiation', 'closed_won', 'closed_lost'] as const;

/**
 * An amount shortened for display: millions and thousands with one decimal and "M" or "K", else a
 * whole number; `prefix` goes in front. The thresholds apply to the unrounded amount, so 999,999
 * reads 1000.0K. Ties round away from zero (toFixed works on the sign-less value).
 */
export function compactMoney(amount: number, prefix: string): string {
  if (amount >= 1_000_000) return `${prefix}${(amount / 1_000_000).toFixed(1)}M`;
  if (amount >= 1_000) return `${prefix}${(amount / 1_000).toFixed(1)}K`;
  const whole = amount.toFixed(0);
  return `${prefix}${whole === '-0' ? '0' : whole}`;
}

/** A sales opportunity on the pipeline. */
export class DealModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly customerId: string | null,
    readonly customerName: string | null,
    readonly amount: number | null,
    readonly currency: string,
    readonly stage: string,
    readonly probability: number | null,
    readonly expectedCloseDate: JsonDateTime | null,
    readonly ownerName: string | null,
    readonly createdAt: JsonDateTime,
  ) {}

  get isWon(): boolean {
    return this.stage === 'won' || this.stage === 'closed_won';
  }

  get isLost(): boolean {
    return this.stage === 'lost' || this.stage === 'closed_lost';
  }

  /** "USD 2.5M", "EUR 1.5K", "USD 750"; the empty text without an amount. */
  get formattedAmount(): string {
    return this.amount === null ? '' : compactMoney(this.amount, `${this.currency} `);
  }

  static fromJson(json: JsonMap): DealModel {
    return new DealModel(
      readId(json),
      readText(json, ['title', 'deal_title', 'name']) ?? '',
      readText(json, 'customer_id'),
      readText(json, ['customer_name', 'company_name']),
      readReal(json, 'amount'),
      readText(json, 'currency') ?? 'USD',
      readText(json, 'stage') ?? 'qualification',
      readInt(json, 'probability', { digitsOnly: true }),
      readDateTime(json, ['expected_close_date', 'close_date']),
      readText(json, 'owner_name'),
      readDateTime(json, 'created_at') ?? nowDateTime(),
    );
  }
}

export interface CurrencySum {
  currency: string;
  amount: number;
}

/**
 * The amounts of the deals that are not lost, one sum per currency in the order the currencies
 * first appear; amounts in different currencies are never added together. A deal without an
 * amount counts as 0 in its currency.
 */
export function openValueByCurrency(deals: readonly DealModel[]): CurrencySum[] {
  const sums = new Map<string, number>();
  for (const deal of deals) {
    if (deal.isLost) continue;
    sums.set(deal.currency, (sums.get(deal.currency) ?? 0) + (deal.amount ?? 0));
  }
  return [...sums].map(([currency, amount]) => ({ currency, amount }));
}

/** Per-currency sums for a card, by currency code: "EUR 800 · USD 1.2K"; `empty` when there is none. */
export function currencySumsText(sums: readonly CurrencySum[], empty: string): string {
  if (sums.length === 0) return empty;
  return [...sums]
    .sort((a, b) => (a.currency < b.currency ? -1 : a.currency > b.currency ? 1 : 0))
    .map((sum) => compactMoney(sum.amount, `${sum.currency} `))
    .join(' · ');
}
