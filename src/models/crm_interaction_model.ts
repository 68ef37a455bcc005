import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { nowDateTime } from './deal_model';

export const INTERACTION_TYPES = ['call', 'email', 'meeting', 'whatsapp'] as const;

/** Which picture an interaction's type gets; the screens map it to an icon. */
export type InteractionIconKey = 'call' | 'email' | 'meeting' | 'whatsapp' | 'note';

/** One contact with a customer: a call, an e-mail, a meeting, a WhatsApp conversation or a note. */
export class CrmInteractionModel {
  constructor(
    readonly id: string,
    readonly customerName: string | null,
    readonly interactionType: string | null,
    readonly summary: string | null,
    readonly outcome: string | null,
    readonly createdAt: JsonDateTime,
  ) {}

  /** The type's icon, any letter case; anything else (or no type) is a note. */
  get typeIcon(): InteractionIconKey {
    const type = (this.interactionType ?? '').toLowerCase();
    return (INTERACTION_TYPES as readonly string[]).includes(type) ? (type as InteractionIconKey) : 'note';
  }

  static fromJson(json: JsonMap): CrmInteractionModel {
    return new CrmInteractionModel(
      readId(json),
      readText(json, 'customer_name'),
      readText(json, ['interaction_type', 'type']),
      readText(json, ['summary', 'notes']),
      readText(json, 'outcome'),
      readDateTime(json, 'created_at') ?? nowDateTime(),
    );
  }
}
