import { JsonDateTime, readDateTime, readFlag, readId, readText, type JsonMap } from '../utils/json_readers';

/** The current time as a local date-time, for records whose creation time is missing. */
export function nowDateTime(): JsonDateTime {
  return new JsonDateTime(new Date(), false, false, '');
}

/** One comment or internal note of a help-desk ticket. */
export class ITTicketCommentModel {
  constructor(
    readonly content: string | null,
    readonly id: string,
    readonly ticketId: string | null,
    readonly isInternal: boolean,
    readonly authorId: string | null,
    readonly authorName: string | null,
    readonly createdAt: JsonDateTime,
  ) {}

  /** Some servers send texts JSON-encoded once more; only the outer pair of quotes goes. */
  static decodeJsonText(text: string | null): string | null {
    if (text === null || text.length < 2) return text;
    return text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  }

  static fromJson(json: JsonMap): ITTicketCommentModel {
    return new ITTicketCommentModel(
      ITTicketCommentModel.decodeJsonText(readText(json, ['content', 'comment'])),
      readId(json),
      readText(json, 'ticket_id'),
      readFlag(json, 'is_internal'),
      readText(json, 'author_id'),
      readText(json, ['author_name', 'user_name', 'created_by_name']),
      readDateTime(json, 'created_at') ?? nowDateTime(),
    );
  }
}
