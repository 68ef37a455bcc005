/*
 * Checks how the help-desk models read JSON: defaults, second key names, quoted texts, flags, and
 * values that cannot be read. Each case passes a small object to a fromJson and compares the
 * resulting fields, so the shared JSON readers are exercised through the models and not stubbed.
 * The cases share no state and can run in any order.
 */
import { ITAssetModel } from './it_asset_model';
import { ITDashboardModel } from './it_dashboard_model';
import { ITDepartmentModel } from './it_department_model';
import { ITTicketCommentModel } from './it_ticket_comment_model';
import { ITTicketModel } from './it_ticket_model';

describe('ITTicketModel.fromJson', () => {
  it('fills the defaults of a ticket that holds only a numeric id', () => {
    // Taken before the call because the missing created_at falls back to the clock; only a lower
    // bound can be checked.
    const before = Date.now();
    const ticket = ITTicketModel.fromJson({ id: 42 });
    expect(ticket).toMatchObject({ id: '42', title: '', ticketType: 'incident', priority: 'medium', status: 'new', dueDate: null });
    expect(ticket.createdAt.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(ticket.isResolved).toBe(false);
  });

  // A lone quote is shorter than two characters and stays, and a text with only an opening quote
  // is left alone. Doubled quotes lose just the outer pair, so an inner pair survives.
  it.each([
    ['"Printer down"', 'Printer down'],
    ['"', '"'],
    ['""', ''],
    ['"open only', '"open only'],
    ['""twice""', '"twice"'],
  ])('strips one pair of quotes from the title %j', (title, expected) => {
    expect(ITTicketModel.fromJson({ title }).title).toBe(expected);
  });

  it.each([
    ['resolved', true],
    ['closed', true],
    ['pending', false],
  ])('status %s resolved: %s', (status, resolved) => {
    expect(ITTicketModel.fromJson({ status }).isResolved).toBe(resolved);
  });

  // The unreadable created_at is there to show that it does not stop the rest of the row from
  // being read.
  it('keeps a date-only due date and takes the assignee from its second key; an unreadable due date is none', () => {
    const ticket = ITTicketModel.fromJson({ due_date: '2024-03-05', assignee_name: 'Ana', created_at: 'soon' });
    expect(ticket.dueDate?.ownFields.getDate()).toBe(5);
    expect(ticket.assignedToName).toBe('Ana');
    expect(ITTicketModel.fromJson({ due_date: 'tomorrow' }).dueDate).toBeNull();
  });
});

describe('ITTicketCommentModel.fromJson', () => {
  // Only the boolean true and the number 1 set the flag here; the texts "1" and "true" leave it
  // false.
  it.each([
    [{ is_internal: true }, true],
    [{ is_internal: 1 }, true],
    [{ is_internal: '1' }, false],
    [{ is_internal: 'true' }, false],
  ])('reads internal from %j as %s', (json, internal) => {
    expect(ITTicketCommentModel.fromJson(json).isInternal).toBe(internal);
  });

  // With both names present, user_name wins because it stands before created_by_name in the key
  // list.
  it.each([
    [{ comment: 'from comment' }, 'from comment', null],
    [{}, null, null],
    [{ user_name: 'U', created_by_name: 'C' }, null, 'U'],
    [{ created_by_name: 'C' }, null, 'C'],
  ])('reads content and author of %j', (json, content, author) => {
    const comment = ITTicketCommentModel.fromJson(json);
    expect(comment.content).toBe(content);
    expect(comment.authorName).toBe(author);
  });
});

describe('department, asset and dashboard', () => {
  // A number sent as text is accepted, while a word gives null and not 0.
  it.each([
    ['7', 7],
    ['seven', null],
  ])('department open_tickets %j reads %s', (value, expected) => {
    expect(ITDepartmentModel.fromJson({ open_tickets: value }).openTickets).toBe(expected);
  });

  it('takes the department name and code from their second keys', () => {
    expect(ITDepartmentModel.fromJson({ department_name: 'Desk', code: 'SD', type: 'helpdesk', manager: 'M' })).toMatchObject({
      name: 'Desk',
      departmentCode: 'SD',
      departmentType: 'helpdesk',
      managerName: 'M',
    });
  });

  it('defaults an asset status to active', () => {
    expect(ITAssetModel.fromJson({ asset_name: 'Srv' })).toMatchObject({ assetName: 'Srv', status: 'active', assetType: null });
  });

  // Covers both kinds of gap: a single number moves on to its second key, whereas a map entry that
  // is null or a word keeps its key and counts as 0.
  it('falls through unreadable dashboard numbers and reads the count maps in order', () => {
    const dashboard = ITDashboardModel.fromJson({
      in_progress_tickets: 'n/a',
      in_progress: 3,
      sla_compliance_rate: '87.5',
      tickets_by_status: { open: '4', new: null, weird: 'word' },
      assets_by_type: [1, 2],
    });
    expect(dashboard.inProgressTickets).toBe(3);
    expect(dashboard.slaComplianceRate).toBe(87.5);
    // Spreading the map into pairs makes the order of the entries part of the check.
    expect([...dashboard.ticketsByStatus]).toEqual([
      ['open', 4],
      ['new', 0],
      ['weird', 0],
    ]);
    // A list is not accepted as a count map and gives an empty one.
    expect(dashboard.assetsByType.size).toBe(0);
    expect(dashboard.totalTickets).toBeNull();
  });
});
