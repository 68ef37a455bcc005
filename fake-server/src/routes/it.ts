/*
 * Serves the IT desk API: tickets, assets, departments, the links between tickets and assets, a
 * dashboard and reports. Three collections declare their lists, fields and create rules, and
 * hand-written routes add what those declarations don't cover, such as comments, resolving,
 * linking and statistics. Both go through the tables that itTablesOf returns for the current
 * state, so a status changed by a route is what the counts are later taken from. The hand-written
 * routes check the user first, then look up the row, then validate the input, so a 401 comes
 * before a 404 and a 404 before a 422.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { defineCollection, defineModule, type Body, type Query } from '../collection';
import { fail, ok } from '../envelope';
import {
  IT_ASSET_STATUSES,
  IT_ASSET_TYPES,
  IT_PEOPLE,
  IT_PRIORITIES,
  IT_TICKET_TYPES,
  itTablesOf,
  type ITAssetRow,
  type ITDepartmentRow,
  type ITTables,
  type ITTicketRow,
} from '../seed/it';
import type { FakeState, FakeUser } from '../state';
import type { FakeServerContext } from '../types';

type IdParams = { id: string };

/**
 * Gives null both for "nobody" and for an id that IT_PEOPLE doesn't know, so a derived name column
 * is text or null and never undefined.
 */
function person(id: number | null): string | null {
  return id === null ? null : (IT_PEOPLE[id] ?? null);
}

/**
 * Returns undefined for a null id as well as for an id without a row. The derived name columns
 * turn that into null, and departmentExists reads it as "no such department".
 */
function department(tables: ITTables, id: number | null): ITDepartmentRow | undefined {
  return id === null ? undefined : tables.departments.find((d) => d.id === id);
}

/**
 * Handlers call this while a request is running instead of keeping the tables from registration
 * time, so they work on what the state holds at that moment.
 */
const tablesOf = (ctx: FakeServerContext) => itTablesOf(ctx.state);
const departmentExists = (id: number, ctx: FakeServerContext) => department(tablesOf(ctx), id) !== undefined;

/**
 * Numbers are accepted as text, so 42 becomes "42". Strings are trimmed, and any other type gives
 * null, which callers replace with an empty string.
 */
function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : null;
}

/**
 * Accepts a whole number or its exact text form. The parsed value must print back to the same
 * characters: " 12 " gives 12, while "12abc", "012" and 12.5 parse to 12 but fail the comparison
 * and give null. A missing value becomes an empty string, parses to NaN and also gives null.
 */
function idOf(value: unknown): number | null {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(parsed) && String(parsed) === String(value).trim() ? parsed : null;
}

/**
 * Sends the 401 itself when nobody is signed in. A caller that gets null must return the reply at
 * once and send nothing more, since the answer has already gone out.
 */
function requireUser(ctx: FakeServerContext, request: FastifyRequest, reply: FastifyReply): FakeUser | null {
  const user = ctx.userOf(request);
  if (!user) void fail(reply, 401, 'Unauthenticated.');
  return user;
}

// Tickets come as "data"."tickets" beside the pagination block; their comments, history and
// resolution only with the single ticket. Tickets are opened and resolved, never edited or deleted.
const tickets = defineCollection<ITTicketRow>({
  path: '/it/tickets',
  table: 'it.tickets',
  name: 'Ticket',
  seed: (state: FakeState) => itTablesOf(state).tickets,
  list: {
    key: 'tickets',
    filters: {
      filter_status: 'status',
      filter_type: 'ticket_type',
      filter_priority: 'priority',
      filter_department_id: 'department_id',
      filter_assigned_to: 'assigned_to',
    },
    search: ['title', 'ticket_number', 'description'],
    // Compares the timestamps as text with b before a, which puts the newest first as long as they
    // all share one sortable format such as ISO 8601.
    sort: (a, b) => b.created_at.localeCompare(a.created_at),
  },
  fields: {
    title: { type: 'text', required: true },
    description: { type: 'text', required: true },
    ticket_type: { type: 'enum', values: IT_TICKET_TYPES, default: 'incident', required: true, message: 'The selected ticket type is invalid.' },
    priority: { type: 'enum', values: IT_PRIORITIES, default: 'medium', required: true, message: 'The selected priority is invalid.' },
    impact_level: { type: 'text', default: 'medium' },
    department_id: { type: 'id', label: 'department', exists: departmentExists },
  },
  hidden: ['comments', 'history', 'resolution'],
  derived: {
    // The name is looked up from the id rather than stored on the ticket, so a renamed department
    // shows up without touching its tickets.
    department_name: (t, ctx) => department(tablesOf(ctx), t.department_id)?.name ?? null,
    assigned_to_name: (t) => person(t.assigned_to),
    requester_name: (t) => person(t.requester_id),
  },
  // Puts the three hidden fields back for the single ticket and adds its assets. Those are found
  // through the links table in link order; a link whose asset no longer exists yields an empty
  // array in flatMap and disappears from the result.
  detail: (shown, ticket, ctx) => {
    const t = tablesOf(ctx);
    const related = t.links.filter((l) => l.ticket_id === ticket.id).flatMap((l) => t.assets.filter((a) => a.id === l.asset_id));
    return {
      ...shown,
      resolution: ticket.resolution,
      comments: ticket.comments,
      history: ticket.history,
      related_assets: related.map((a) => ({ id: a.id, asset_name: a.asset_name, asset_tag: a.asset_tag, asset_type: a.asset_type, status: a.status })),
    };
  },
  // Builds the stored row field by field, so status, assignee, requester and SLA state are fixed
  // here and can't be chosen by the sender. The number is the id padded to five digits: id 42
  // would give TKT-00042, and 10003 gives TKT-10003. The history starts with the opening entry, to
  // which the resolve route later appends.
  onCreate: (draft, _ctx, user) => ({
    id: draft.id,
    ticket_number: `TKT-${String(draft.id).padStart(5, '0')}`,
    title: draft.title,
    description: draft.description,
    ticket_type: draft.ticket_type,
    priority: draft.priority,
    impact_level: draft.impact_level,
    status: 'new',
    department_id: draft.department_id,
    assigned_to: null,
    requester_id: user.id,
    sla_status: 'within_sla',
    due_date: null,
    resolved_at: null,
    resolution: null,
    created_at: draft.created_at,
    updated_at: draft.updated_at,
    comments: [],
    history: [{ action: 'created', description: `Ticket opened by ${user.name}`, created_at: draft.created_at }],
  }),
  idStart: 10_000,
  update: false,
  delete: false,
  notFound: 'Ticket not found.',
});

/**
 * Adds the two ways a ticket changes after it is opened, as the collection itself has update and
 * delete switched off. Both write directly to the row that find returns.
 */
function registerTicketActions(app: FastifyInstance, ctx: FakeServerContext) {
  const findTicket = (id: string) => tickets.find(ctx.state, id);

  app.post<{ Params: IdParams; Body: Body | undefined }>('/it/tickets/:id/comments', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const ticket = findTicket(request.params.id);
    if (!ticket) return fail(reply, 404, 'Ticket not found.');
    const body = request.body ?? {};
    // Missing, blank and non-text content all end up as an empty string here, so the single test
    // below refuses them alike. A number such as 5 passes as "5".
    const content = text(body.content) ?? '';
    if (content === '') return fail(reply, 422, 'The content field is required.');
    // The flag may be left out but not sent as anything other than a boolean: null, "true" and 1
    // are refused. Left out, it is stored as false.
    if (body.is_internal !== undefined && typeof body.is_internal !== 'boolean') return fail(reply, 422, 'The is internal field must be true or false.');
    const comment = {
      id: ctx.state.nextId('it_comment', 50_000),
      ticket_id: ticket.id,
      content,
      is_internal: body.is_internal === true,
      author_id: user.id,
      author_name: user.name,
      created_at: new Date().toISOString(),
    };
    // Appends, so comments stay in the order they were written. The ticket's history and
    // updated_at are left as they were.
    ticket.comments.push(comment);
    return reply.code(201).send(ok(comment, 'Comment added'));
  });

  app.post<{ Params: IdParams; Body: Body | undefined }>('/it/tickets/:id/resolve', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const ticket = findTicket(request.params.id);
    if (!ticket) return fail(reply, 404, 'Ticket not found.');
    // Refusing a second resolve keeps the first resolved_at, which the resolution-time averages
    // are calculated from, and avoids a second "resolved" entry in the history.
    if (ticket.status === 'resolved' || ticket.status === 'closed') return fail(reply, 422, 'The ticket is already resolved.');
    // One timestamp is shared by resolved_at, updated_at and the history entry, so the three agree
    // to the millisecond.
    const now = new Date().toISOString();
    ticket.status = 'resolved';
    ticket.resolved_at = now;
    ticket.updated_at = now;
    // The resolution text is optional. A request without a body, or with a value that isn't text
    // or a number, stores an empty string, so null keeps meaning "not resolved through this
    // route".
    ticket.resolution = text(request.body?.resolution) ?? '';
    ticket.history.push({ action: 'resolved', description: `Resolved by ${user.name}`, created_at: now });
    return ok(tickets.present(ticket, ctx), 'Ticket resolved');
  });
}

/**
 * Worded like a database's unique-key error, and returned by the asset check as its refusal
 * message.
 */
const duplicateTag = (tag: string) => `Duplicate entry '${tag}' for key 'it_assets.asset_tag'`;

// Assets come as "data"."items" in table order, newest added first; there is no single-asset read.
const assets = defineCollection<ITAssetRow>({
  path: '/it/assets',
  table: 'it.assets',
  name: 'Asset',
  seed: (state: FakeState) => itTablesOf(state).assets,
  list: {
    key: 'items',
    filters: {
      filter_asset_type: 'asset_type',
      filter_status: 'status',
      filter_department_id: 'department_id',
      filter_assigned_user_id: 'assigned_user_id',
    },
    search: ['asset_name', 'asset_tag', 'serial_number', 'location'],
    sort: null,
  },
  fields: {
    asset_name: { type: 'text', required: true },
    asset_tag: { type: 'text', required: true },
    asset_type: { type: 'enum', values: IT_ASSET_TYPES, default: 'workstation', required: true, message: 'The selected asset type is invalid.' },
    status: { type: 'enum', values: IT_ASSET_STATUSES, default: 'active', required: true, message: 'The selected status is invalid.' },
    manufacturer: { type: 'text' },
    model: { type: 'text' },
    serial_number: { type: 'text' },
    location: { type: 'text' },
  },
  derived: {
    department_name: (a, ctx) => department(tablesOf(ctx), a.department_id)?.name ?? null,
    assigned_user_name: (a) => person(a.assigned_user_id),
  },
  // Tags are unique regardless of case: "lap-001" collides with "LAP-001". On an edit the row's
  // own id is skipped, otherwise saving an asset with its tag unchanged would be refused. On a
  // create there is no previous row, so the comparison covers the whole table.
  check: (asset, ctx, { previous }) =>
    tablesOf(ctx).assets.some((a) => a.id !== previous?.id && a.asset_tag.toLowerCase() === asset.asset_tag.toLowerCase()) ? duplicateTag(asset.asset_tag) : null,
  // Sets created_at itself because timestamps are turned off for this collection. Department,
  // assigned user, IP address and warranty date aren't among the declared fields, so a new asset
  // starts with them as null.
  onCreate: (draft) => ({
    id: draft.id,
    created_at: new Date().toISOString(),
    asset_tag: draft.asset_tag,
    asset_name: draft.asset_name,
    asset_type: draft.asset_type,
    manufacturer: draft.manufacturer,
    model: draft.model,
    serial_number: draft.serial_number,
    ip_address: null,
    location: draft.location,
    department_id: null,
    assigned_user_id: null,
    status: draft.status,
    warranty_end_date: null,
  }),
  idStart: 5_000,
  insert: 'start',
  timestamps: false,
  get: false,
  delete: false,
  notFound: 'Asset not found.',
});

/**
 * Manages the many-to-many relation between assets and tickets, kept as id pairs in the links
 * table. The same pairs feed related_assets in the ticket detail, so a change here shows on both
 * sides.
 */
function registerAssetLinks(app: FastifyInstance, ctx: FakeServerContext) {
  const findAsset = (id: string) => assets.find(ctx.state, id);

  app.get<{ Params: IdParams }>('/it/assets/:id/tickets', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const asset = findAsset(request.params.id);
    if (!asset) return fail(reply, 404, 'Asset not found.');
    const t = tablesOf(ctx);
    // Walks the links first and then the tickets, so the result follows the order of linking
    // rather than ticket age. Links to a ticket that can't be found are dropped.
    const linked = t.links.filter((l) => l.asset_id === asset.id).flatMap((l) => t.tickets.filter((ticket) => ticket.id === l.ticket_id));
    // Linked tickets come as "data"."tickets" without paging.
    return ok({ tickets: linked.map((ticket) => tickets.present(ticket, ctx)) });
  });

  app.post<{ Params: IdParams; Body: Body | undefined }>('/it/assets/:id/link-ticket', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const asset = findAsset(request.params.id);
    if (!asset) return fail(reply, 404, 'Asset not found.');
    const t = tablesOf(ctx);
    // The id may arrive as 12 or "12". A malformed id and an unknown one both lead to the same 422
    // below.
    const ticketId = idOf(request.body?.ticket_id);
    const ticket = ticketId === null ? undefined : t.tickets.find((row) => row.id === ticketId);
    if (!ticket) return fail(reply, 422, 'The selected ticket is invalid.');
    // Linking twice is harmless: an existing pair is left alone and the answer is the same
    // success, so a ticket isn't listed twice for the asset.
    if (!t.links.some((l) => l.asset_id === asset.id && l.ticket_id === ticket.id)) t.links.push({ asset_id: asset.id, ticket_id: ticket.id });
    return ok(null, 'Ticket linked');
  });

  app.delete<{ Params: { id: string; ticketId: string } }>('/it/assets/:id/unlink-ticket/:ticketId', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const asset = findAsset(request.params.id);
    if (!asset) return fail(reply, 404, 'Asset not found.');
    const t = tablesOf(ctx);
    // Compares as text because the id comes from the path, so "7" matches ticket 7 but "07"
    // doesn't. The ticket itself isn't looked up, which lets a link be removed even if its ticket
    // is gone.
    const index = t.links.findIndex((l) => l.asset_id === asset.id && String(l.ticket_id) === request.params.ticketId);
    if (index < 0) return fail(reply, 404, 'The ticket is not linked to this asset.');
    t.links.splice(index, 1);
    return ok(null, 'Ticket unlinked');
  });
}

/**
 * The counterpart of duplicateTag for department codes, again in the wording of a unique-key
 * error.
 */
const duplicateCode = (code: string) => `Duplicate entry '${code}' for key 'department_code'`;

// Departments come as a plain list in "data", in table order, with their asset and open-ticket counts.
const departments = defineCollection<ITDepartmentRow>({
  path: '/it/departments',
  table: 'it.departments',
  name: 'Department',
  seed: (state: FakeState) => itTablesOf(state).departments,
  list: { key: null, paging: false, sort: null },
  fields: {
    name: { type: 'text', required: true, aliases: ['department_name'] },
    department_code: { type: 'text', required: true },
    department_type: { type: 'text', blank: 'keep', default: 'helpdesk' },
    description: { type: 'text' },
  },
  derived: {
    total_assets: (row, ctx) => tablesOf(ctx).assets.filter((a) => a.department_id === row.id).length,
    // Counts whatever isn't resolved or closed, so in_progress tickets are included. The
    // dashboard's open_tickets is narrower: it takes new and open and reports in_progress
    // separately.
    open_tickets: (row, ctx) => tablesOf(ctx).tickets.filter((t) => t.department_id === row.id && !['resolved', 'closed'].includes(t.status)).length,
  },
  // Follows the same rule as asset tags: codes are compared without case, and the row being edited
  // is excluded by its id.
  check: (row, ctx, { previous }) =>
    tablesOf(ctx).departments.some((d) => d.id !== previous?.id && d.department_code.toLowerCase() === row.department_code.toLowerCase())
      ? duplicateCode(row.department_code)
      : null,
  onCreate: (draft) => ({
    id: draft.id,
    created_at: new Date().toISOString(),
    name: draft.name,
    department_code: draft.department_code,
    department_type: draft.department_type,
    description: draft.description,
    manager_id: null,
    manager_name: null,
  }),
  // Clears the reference on tickets and assets so that none keeps pointing at the removed id.
  // Without this their department_name would be null while department_id still held a number that
  // departmentExists rejects.
  onDelete: (removed, ctx) => {
    const t = tablesOf(ctx);
    for (const ticket of t.tickets) if (ticket.department_id === removed.id) ticket.department_id = null;
    for (const asset of t.assets) if (asset.department_id === removed.id) asset.department_id = null;
  },
  idStart: 100,
  timestamps: false,
  get: false,
  notFound: 'Department not found.',
});

/**
 * Serves both as the list of period names and as the length of the window each one stands for, in
 * days.
 */
const PERIOD_DAYS: Record<string, number> = { weekly: 7, monthly: 30, quarterly: 91, yearly: 365 };

/**
 * Hours from opening to resolution, unrounded: opened at 08:00 and resolved at 14:30 gives 6.5.
 * Unresolved tickets give null, and callers must filter those out before averaging.
 */
function resolutionHours(ticket: ITTicketRow): number | null {
  if (!ticket.resolved_at) return null;
  return (Date.parse(ticket.resolved_at) - Date.parse(ticket.created_at)) / 3_600_000;
}

/**
 * Rounds to one decimal: 66.666 becomes 666.66, rounds to 667 and returns as 66.7.
 */
function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function registerDashboardAndReports(app: FastifyInstance, ctx: FakeServerContext) {
  const tables = () => tablesOf(ctx);

  app.get('/it/dashboard', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    // Inside this handler tickets and assets are the row arrays and hide the collections of the
    // same names declared above.
    const { tickets, assets } = tables();
    const count = (test: (t: ITTicketRow) => boolean) => tickets.filter(test).length;
    const hours = tickets.map(resolutionHours).filter((h): h is number => h !== null);
    const breached = count((t) => t.sla_status === 'breached');
    const byStatus: Record<string, number> = {};
    // Keys appear as values are met, so a status without tickets is absent from the result instead
    // of being 0.
    for (const t of tickets) byStatus[t.status] = (byStatus[t.status] ?? 0) + 1;
    const byType: Record<string, number> = {};
    for (const a of assets) byType[a.asset_type] = (byType[a.asset_type] ?? 0) + 1;
    return ok({
      total_tickets: tickets.length,
      open_tickets: count((t) => t.status === 'new' || t.status === 'open'),
      in_progress_tickets: count((t) => t.status === 'in_progress'),
      resolved_tickets: count((t) => t.status === 'resolved'),
      closed_tickets: count((t) => t.status === 'closed'),
      low_priority: count((t) => t.priority === 'low'),
      medium_priority: count((t) => t.priority === 'medium'),
      high_priority: count((t) => t.priority === 'high'),
      critical_priority: count((t) => t.priority === 'critical'),
      sla_compliance_rate: tickets.length === 0 ? 100 : round1(((tickets.length - breached) / tickets.length) * 100),
      avg_resolution_time_hours: hours.length === 0 ? null : round1(hours.reduce((a, b) => a + b, 0) / hours.length),
      total_assets: assets.length,
      overdue_sla_tickets: count((t) => t.sla_status === 'breached' && !['resolved', 'closed'].includes(t.status)),
      tickets_by_status: byStatus,
      assets_by_type: byType,
    });
  });

  // Falls back to monthly when the period is left out, while an empty one is refused. Like
  // requireUser it sends the error itself, so on null the caller just returns the reply.
  const periodOf = (query: Query, reply: FastifyReply): string | null => {
    const period = query.period ?? 'monthly';
    if (!(period in PERIOD_DAYS)) {
      void fail(reply, 422, 'The selected period is invalid.');
      return null;
    }
    return period;
  };

  app.get<{ Querystring: Query }>('/it/reports/sla', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const period = periodOf(request.query, reply);
    if (!period) return reply;
    const { from, to } = request.query;
    const dateText = /^\d{4}-\d{2}-\d{2}$/;
    if ((from && !dateText.test(from)) || (to && !dateText.test(to))) return fail(reply, 422, 'The range must be given as YYYY-MM-DD.');
    // The default window is measured back from the newest ticket and not from today, so the result
    // doesn't depend on the clock. With no tickets Math.max gives -Infinity, no rows match and the
    // rate is null.
    const newest = Math.max(...tables().tickets.map((t) => Date.parse(t.created_at)));
    // A given start date replaces the period's window. With just an end date, the start still
    // comes from the period.
    const start = from ? Date.parse(from) : newest - PERIOD_DAYS[period] * 86_400_000;
    // Makes the end date inclusive: for 2024-03-10 the limit is midnight UTC on 11 March, and the
    // filter takes tickets strictly before it.
    const end = to ? Date.parse(to) + 86_400_000 : Infinity;
    const rows = tables().tickets.filter((t) => Date.parse(t.created_at) >= start && Date.parse(t.created_at) < end);
    // Anything not marked breached counts as met, including tickets that are still open.
    const met = rows.filter((t) => t.sla_status !== 'breached').length;
    return ok({
      period,
      from: from ?? null,
      to: to ?? null,
      total_tickets: rows.length,
      sla_met: met,
      sla_breached: rows.length - met,
      compliance_rate: rows.length === 0 ? null : round1((met / rows.length) * 100),
    });
  });

  app.get<{ Querystring: Query }>('/it/reports/volume', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const period = periodOf(request.query, reply);
    if (!period) return reply;
    const newest = Math.max(...tables().tickets.map((t) => Date.parse(t.created_at)));
    const start = newest - PERIOD_DAYS[period] * 86_400_000;
    // Selects by opening date alone, so "resolved" means opened in the window and resolved at any
    // time since. Created therefore equals resolved plus backlog.
    const rows = tables().tickets.filter((t) => Date.parse(t.created_at) >= start);
    return ok({
      period,
      created: rows.length,
      resolved: rows.filter((t) => t.resolved_at !== null).length,
      backlog: rows.filter((t) => t.resolved_at === null).length,
    });
  });

  app.get('/it/reports/mttr', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const byPriority: Record<string, number | null> = {};
    // Goes through the fixed priority list, so each priority has a key, with null where nothing
    // has been resolved yet.
    for (const priority of IT_PRIORITIES) {
      const hours = tables()
        .tickets.filter((t) => t.priority === priority)
        .map(resolutionHours)
        .filter((h): h is number => h !== null);
      byPriority[priority] = hours.length === 0 ? null : round1(hours.reduce((a, b) => a + b, 0) / hours.length);
    }
    // Averages over the tickets themselves, not over the figures per priority. One critical ticket
    // at 2 hours and two low ones at 10 give 22 / 3 = 7.3, whereas averaging 2 and 10 would give
    // 6.
    const all = tables()
      .tickets.map(resolutionHours)
      .filter((h): h is number => h !== null);
    return ok({ avg_resolution_hours: all.length === 0 ? null : round1(all.reduce((a, b) => a + b, 0) / all.length), by_priority: byPriority });
  });

  app.get('/it/reports/performance', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const { tickets } = tables();
    const perAgent: Record<string, number> = {};
    for (const t of tickets) {
      // Resolved tickets without an assignee are skipped here but still count in tickets_resolved,
      // so the agents' numbers may add up to less than the total.
      if (t.resolved_at === null || t.assigned_to === null) continue;
      // An assignee unknown to IT_PEOPLE is listed under the id as text, so the work still
      // appears.
      const name = person(t.assigned_to) ?? String(t.assigned_to);
      perAgent[name] = (perAgent[name] ?? 0) + 1;
    }
    return ok({ tickets_resolved: tickets.filter((t) => t.resolved_at !== null).length, resolved_by_agent: perAgent, customer_satisfaction: null });
  });
}

export const itRoutes = defineModule({
  name: 'it',
  collections: [tickets, assets, departments],
  // Adds the hand-written routes that belong with the three collections, all sharing the app and
  // context passed in.
  routes(app, ctx) {
    registerTicketActions(app, ctx);
    registerAssetLinks(app, ctx);
    registerDashboardAndReports(app, ctx);
  },
});
