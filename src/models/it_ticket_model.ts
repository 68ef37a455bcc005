/*
 * Reads a help-desk ticket from JSON into a record with readonly fields. Title and description
 * pass through the quote stripping of the comment model, which also supplies the current-time
 * fallback, so tickets and comments treat these cases alike. isResolved is worked out from the
 * stored status on each access.
 */
import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { ITTicketCommentModel, nowDateTime } from './it_ticket_comment_model';

/**
 * The list is not enforced on reading; an unknown status is kept and counts as not resolved.
 */
export const TICKET_STATUSES = ['new', 'open', 'in_progress', 'pending', 'resolved', 'closed'] as const;

/** One help-desk ticket as the server sends it. */
export class ITTicketModel {
  constructor(
    readonly id: string,
    readonly ticketNumber: string | null,
    readonly title: string,
    readonly description: string | null,
    readonly ticketType: string,
    readonly priority: string,
    readonly status: string,
    readonly departmentId: string | null,
    readonly departmentName: string | null,
    readonly assignedTo: string | null,
    readonly assignedToName: string | null,
    readonly requesterId: string | null,
    readonly requesterName: string | null,
    readonly slaStatus: string | null,
    readonly dueDate: JsonDateTime | null,
    readonly resolvedAt: JsonDateTime | null,
    readonly createdAt: JsonDateTime,
    readonly updatedAt: JsonDateTime,
  ) {}

  /**
   * Goes by status alone, so a filled resolvedAt does not make a ticket resolved.
   */
  get isResolved(): boolean {
    return this.status === 'resolved' || this.status === 'closed';
  }

  static fromJson(json: JsonMap): ITTicketModel {
    // The static method can be called detached from its class because it does not use "this".
    const decode = ITTicketCommentModel.decodeJsonText;
    // Stripping comes before the title's default, since it passes null through. If both times are
    // missing, createdAt and updatedAt come from separate clock readings and may differ slightly.
    return new ITTicketModel(
      readId(json),
      readText(json, 'ticket_number'),
      decode(readText(json, 'title')) ?? '',
      decode(readText(json, 'description')),
      readText(json, 'ticket_type') ?? 'incident',
      readText(json, 'priority') ?? 'medium',
      readText(json, 'status') ?? 'new',
      readText(json, 'department_id'),
      readText(json, 'department_name'),
      readText(json, 'assigned_to'),
      readText(json, ['assigned_to_name', 'assignee_name']),
      readText(json, 'requester_id'),
      readText(json, 'requester_name'),
      readText(json, 'sla_status'),
      readDateTime(json, 'due_date'),
      readDateTime(json, 'resolved_at'),
      readDateTime(json, 'created_at') ?? nowDateTime(),
      readDateTime(json, 'updated_at') ?? nowDateTime(),
    );
  }
}
