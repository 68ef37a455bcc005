import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FakeServerContext, RouteModule } from '../app';
import { fail, ok, pageParams, paginate } from '../envelope';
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
import type { FakeUser } from '../state';

type Body = Record<string, unknown>;
type Query = Record<string, string | undefined>;
type IdParams = { id: string };

function person(id: number | null): string | null {
  return id === null ? null : (IT_PEOPLE[id] ?? null);
}

function department(tables: ITTables, id: number | null): ITDepartmentRow | undefined {
  return id === null ? undefined : tables.departments.find((d) => d.id === id);
}

function presentTicket(tables: ITTables, ticket: ITTicketRow) {
  const { comments: _comments, history: _history, resolution: _resolution, ...row } = ticket;
  return {
    ...row,
    department_name: department(tables, ticket.department_id)?.name ?? null,
    assigned_to_name: person(ticket.assigned_to),
    requester_name: person(ticket.requester_id),
  };
}

function presentAsset(tables: ITTables, asset: ITAssetRow) {
  return {
    ...asset,
    department_name: department(tables, asset.department_id)?.name ?? null,
    assigned_user_name: person(asset.assigned_user_id),
  };
}

function presentDepartment(tables: ITTables, row: ITDepartmentRow) {
  return {
    ...row,
    total_assets: tables.assets.filter((a) => a.department_id === row.id).length,
    open_tickets: tables.tickets.filter((t) => t.department_id === row.id && !['resolved', 'closed'].includes(t.status)).length,
  };
}

function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : null;
}

/** An optional text member: absent keeps, empty text or null clears. */
function optional(body: Body, key: string, current: string | null): string | null {
  if (!(key in body)) return current;
  const value = text(body[key]);
  return value === null || value === '' ? null : value;
}

function idOf(value: unknown): number | null {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(parsed) && String(parsed) === String(value).trim() ? parsed : null;
}

function matchesSearch(search: string | undefined, ...fields: (string | null)[]): boolean {
  if (!search) return true;
  const needle = search.toLowerCase();
  return fields.some((field) => field?.toLowerCase().includes(needle));
}

function newestFirst<T extends { created_at: string }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || 0);
}

function requireUser(ctx: FakeServerContext, request: FastifyRequest, reply: FastifyReply): FakeUser | null {
  const user = ctx.userOf(request);
  if (!user) void fail(reply, 401, 'Unauthenticated.');
  return user;
}

function registerTicketRoutes(app: FastifyInstance, ctx: FakeServerContext) {
  const tables = () => itTablesOf(ctx.state);
  const findTicket = (id: string) => tables().tickets.find((t) => String(t.id) === id);

  app.get<{ Querystring: Query }>('/it/tickets', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const q = request.query;
    const rows = newestFirst(
      tables().tickets.filter(
        (t) =>
          (!q.filter_status || t.status === q.filter_status) &&
          (!q.filter_type || t.ticket_type === q.filter_type) &&
          (!q.filter_priority || t.priority === q.filter_priority) &&
          (!q.filter_department_id || String(t.department_id) === q.filter_department_id) &&
          (!q.filter_assigned_to || String(t.assigned_to) === q.filter_assigned_to) &&
          matchesSearch(q.search, t.title, t.ticket_number, t.description),
      ),
    );
    const { page, perPage } = pageParams(q, 20);
    const { items, pagination } = paginate(rows, page, perPage);
    // Tickets come as "data"."tickets" beside the pagination block.
    return ok({ tickets: items.map((t) => presentTicket(tables(), t)), pagination });
  });

  app.get<{ Params: IdParams }>('/it/tickets/:id', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const ticket = findTicket(request.params.id);
    if (!ticket) return fail(reply, 404, 'Ticket not found.');
    const related = tables()
      .links.filter((l) => l.ticket_id === ticket.id)
      .flatMap((l) => tables().assets.filter((a) => a.id === l.asset_id));
    return ok({
      ...presentTicket(tables(), ticket),
      resolution: ticket.resolution,
      comments: ticket.comments,
      history: ticket.history,
      related_assets: related.map((a) => ({ id: a.id, asset_name: a.asset_name, asset_tag: a.asset_tag, asset_type: a.asset_type, status: a.status })),
    });
  });

  app.post<{ Body: Body | undefined }>('/it/tickets', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = request.body ?? {};
    const title = text(body.title) ?? '';
    const description = text(body.description) ?? '';
    if (title === '') return fail(reply, 422, 'The title field is required.');
    if (description === '') return fail(reply, 422, 'The description field is required.');
    const type = text(body.ticket_type) ?? 'incident';
    const priority = text(body.priority) ?? 'medium';
    if (!IT_TICKET_TYPES.includes(type)) return fail(reply, 422, 'The selected ticket type is invalid.');
    if (!IT_PRIORITIES.includes(priority)) return fail(reply, 422, 'The selected priority is invalid.');
    const departmentId = body.department_id === undefined || body.department_id === null ? null : idOf(body.department_id);
    if (departmentId !== null && !department(tables(), departmentId)) return fail(reply, 422, 'The selected department is invalid.');
    const id = ctx.state.nextId('it_ticket', 10_000);
    const now = new Date().toISOString();
    const ticket: ITTicketRow = {
      id,
      ticket_number: `TKT-${String(id).padStart(5, '0')}`,
      title,
      description,
      ticket_type: type,
      priority,
      impact_level: text(body.impact_level) ?? 'medium',
      status: 'new',
      department_id: departmentId,
      assigned_to: null,
      requester_id: user.id,
      sla_status: 'within_sla',
      due_date: null,
      resolved_at: null,
      resolution: null,
      created_at: now,
      updated_at: now,
      comments: [],
      history: [{ action: 'created', description: `Ticket opened by ${user.name}`, created_at: now }],
    };
    tables().tickets.push(ticket);
    return reply.code(201).send(ok(presentTicket(tables(), ticket), 'Ticket created'));
  });

  app.post<{ Params: IdParams; Body: Body | undefined }>('/it/tickets/:id/comments', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const ticket = findTicket(request.params.id);
    if (!ticket) return fail(reply, 404, 'Ticket not found.');
    const body = request.body ?? {};
    const content = text(body.content) ?? '';
    if (content === '') return fail(reply, 422, 'The content field is required.');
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
    ticket.comments.push(comment);
    return reply.code(201).send(ok(comment, 'Comment added'));
  });

  app.post<{ Params: IdParams; Body: Body | undefined }>('/it/tickets/:id/resolve', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const ticket = findTicket(request.params.id);
    if (!ticket) return fail(reply, 404, 'Ticket not found.');
    if (ticket.status === 'resolved' || ticket.status === 'closed') return fail(reply, 422, 'The ticket is already resolved.');
    const now = new Date().toISOString();
    ticket.status = 'resolved';
    ticket.resolved_at = now;
    ticket.updated_at = now;
    ticket.resolution = text(request.body?.resolution) ?? '';
    ticket.history.push({ action: 'resolved', description: `Resolved by ${user.name}`, created_at: now });
    return ok(presentTicket(tables(), ticket), 'Ticket resolved');
  });
}

/** Reads the editable asset members of a body over the current row; answers an error text or the row. */
function readAsset(body: Body, current: ITAssetRow | null): string | Omit<ITAssetRow, 'id' | 'created_at'> {
  const base = current ?? {
    asset_tag: '',
    asset_name: '',
    asset_type: 'workstation',
    manufacturer: null,
    model: null,
    serial_number: null,
    ip_address: null,
    location: null,
    department_id: null,
    assigned_user_id: null,
    status: 'active',
    warranty_end_date: null,
  };
  const name = 'asset_name' in body || !current ? (text(body.asset_name) ?? '') : base.asset_name;
  const tag = 'asset_tag' in body || !current ? (text(body.asset_tag) ?? '') : base.asset_tag;
  if (name === '') return 'The asset name field is required.';
  if (tag === '') return 'The asset tag field is required.';
  const type = 'asset_type' in body ? (text(body.asset_type) ?? '') : base.asset_type;
  const status = 'status' in body ? (text(body.status) ?? '') : base.status;
  if (!IT_ASSET_TYPES.includes(type)) return 'The selected asset type is invalid.';
  if (!IT_ASSET_STATUSES.includes(status)) return 'The selected status is invalid.';
  return {
    ...base,
    asset_name: name,
    asset_tag: tag,
    asset_type: type,
    status,
    manufacturer: optional(body, 'manufacturer', base.manufacturer),
    model: optional(body, 'model', base.model),
    serial_number: optional(body, 'serial_number', base.serial_number),
    location: optional(body, 'location', base.location),
  };
}

function registerAssetRoutes(app: FastifyInstance, ctx: FakeServerContext) {
  const tables = () => itTablesOf(ctx.state);
  const findAsset = (id: string) => tables().assets.find((a) => String(a.id) === id);

  app.get<{ Querystring: Query }>('/it/assets', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const q = request.query;
    const rows = tables().assets.filter(
      (a) =>
        (!q.filter_asset_type || a.asset_type === q.filter_asset_type) &&
        (!q.filter_status || a.status === q.filter_status) &&
        (!q.filter_department_id || String(a.department_id) === q.filter_department_id) &&
        (!q.filter_assigned_user_id || String(a.assigned_user_id) === q.filter_assigned_user_id) &&
        matchesSearch(q.search, a.asset_name, a.asset_tag, a.serial_number, a.location),
    );
    const { page, perPage } = pageParams(q, 20);
    const { items, pagination } = paginate(rows, page, perPage);
    // Assets come as "data"."items".
    return ok({ items: items.map((a) => presentAsset(tables(), a)), pagination });
  });

  app.post<{ Body: Body | undefined }>('/it/assets', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const read = readAsset(request.body ?? {}, null);
    if (typeof read === 'string') return fail(reply, 422, read);
    if (tables().assets.some((a) => a.asset_tag.toLowerCase() === read.asset_tag.toLowerCase())) {
      return fail(reply, 422, `Duplicate entry '${read.asset_tag}' for key 'it_assets.asset_tag'`);
    }
    const asset: ITAssetRow = { id: ctx.state.nextId('it_asset', 5_000), created_at: new Date().toISOString(), ...read };
    tables().assets.unshift(asset);
    return reply.code(201).send(ok(presentAsset(tables(), asset), 'Asset created'));
  });

  app.put<{ Params: IdParams; Body: Body | undefined }>('/it/assets/:id', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const asset = findAsset(request.params.id);
    if (!asset) return fail(reply, 404, 'Asset not found.');
    const read = readAsset(request.body ?? {}, asset);
    if (typeof read === 'string') return fail(reply, 422, read);
    if (tables().assets.some((a) => a.id !== asset.id && a.asset_tag.toLowerCase() === read.asset_tag.toLowerCase())) {
      return fail(reply, 422, `Duplicate entry '${read.asset_tag}' for key 'it_assets.asset_tag'`);
    }
    Object.assign(asset, read);
    return ok(presentAsset(tables(), asset), 'Asset updated');
  });

  app.get<{ Params: IdParams }>('/it/assets/:id/tickets', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const asset = findAsset(request.params.id);
    if (!asset) return fail(reply, 404, 'Asset not found.');
    const linked = tables()
      .links.filter((l) => l.asset_id === asset.id)
      .flatMap((l) => tables().tickets.filter((t) => t.id === l.ticket_id));
    // Linked tickets come as "data"."tickets" without paging.
    return ok({ tickets: linked.map((t) => presentTicket(tables(), t)) });
  });

  app.post<{ Params: IdParams; Body: Body | undefined }>('/it/assets/:id/link-ticket', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const asset = findAsset(request.params.id);
    if (!asset) return fail(reply, 404, 'Asset not found.');
    const ticketId = idOf(request.body?.ticket_id);
    const ticket = ticketId === null ? undefined : tables().tickets.find((t) => t.id === ticketId);
    if (!ticket) return fail(reply, 422, 'The selected ticket is invalid.');
    if (!tables().links.some((l) => l.asset_id === asset.id && l.ticket_id === ticket.id)) {
      tables().links.push({ asset_id: asset.id, ticket_id: ticket.id });
    }
    return ok(null, 'Ticket linked');
  });

  app.delete<{ Params: { id: string; ticketId: string } }>('/it/assets/:id/unlink-ticket/:ticketId', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const asset = findAsset(request.params.id);
    if (!asset) return fail(reply, 404, 'Asset not found.');
    const t = itTablesOf(ctx.state);
    const index = t.links.findIndex((l) => l.asset_id === asset.id && String(l.ticket_id) === request.params.ticketId);
    if (index < 0) return fail(reply, 404, 'The ticket is not linked to this asset.');
    t.links.splice(index, 1);
    return ok(null, 'Ticket unlinked');
  });
}

function readDepartment(body: Body, current: ITDepartmentRow | null): string | Omit<ITDepartmentRow, 'id' | 'created_at'> {
  const has = (key: string) => key in body;
  const name = has('name') || has('department_name') || !current ? (text(body.name ?? body.department_name) ?? '') : current.name;
  const code = has('department_code') || !current ? (text(body.department_code) ?? '') : current.department_code;
  if (name === '') return 'The name field is required.';
  if (code === '') return 'The department code field is required.';
  return {
    name,
    department_code: code,
    department_type: text(body.department_type) || current?.department_type || 'helpdesk',
    description: optional(body, 'description', current?.description ?? null),
    manager_id: current?.manager_id ?? null,
    manager_name: current?.manager_name ?? null,
  };
}

function registerDepartmentRoutes(app: FastifyInstance, ctx: FakeServerContext) {
  const tables = () => itTablesOf(ctx.state);
  const duplicate = (code: string, except: number | null) =>
    tables().departments.some((d) => d.id !== except && d.department_code.toLowerCase() === code.toLowerCase());

  app.get('/it/departments', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    // Departments come as a plain list in "data".
    return ok(tables().departments.map((d) => presentDepartment(tables(), d)));
  });

  app.post<{ Body: Body | undefined }>('/it/departments', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const read = readDepartment(request.body ?? {}, null);
    if (typeof read === 'string') return fail(reply, 422, read);
    if (duplicate(read.department_code, null)) return fail(reply, 422, `Duplicate entry '${read.department_code}' for key 'department_code'`);
    const row: ITDepartmentRow = { id: ctx.state.nextId('it_department', 100), created_at: new Date().toISOString(), ...read };
    tables().departments.push(row);
    return reply.code(201).send(ok(presentDepartment(tables(), row), 'Department created'));
  });

  app.put<{ Params: IdParams; Body: Body | undefined }>('/it/departments/:id', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const row = tables().departments.find((d) => String(d.id) === request.params.id);
    if (!row) return fail(reply, 404, 'Department not found.');
    const read = readDepartment(request.body ?? {}, row);
    if (typeof read === 'string') return fail(reply, 422, read);
    if (duplicate(read.department_code, row.id)) return fail(reply, 422, `Duplicate entry '${read.department_code}' for key 'department_code'`);
    Object.assign(row, read);
    return ok(presentDepartment(tables(), row), 'Department updated');
  });

  app.delete<{ Params: IdParams }>('/it/departments/:id', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const t = tables();
    const index = t.departments.findIndex((d) => String(d.id) === request.params.id);
    if (index < 0) return fail(reply, 404, 'Department not found.');
    const [removed] = t.departments.splice(index, 1);
    for (const ticket of t.tickets) if (ticket.department_id === removed.id) ticket.department_id = null;
    for (const asset of t.assets) if (asset.department_id === removed.id) asset.department_id = null;
    return ok(null, 'Department deleted');
  });
}

const PERIOD_DAYS: Record<string, number> = { weekly: 7, monthly: 30, quarterly: 91, yearly: 365 };

function resolutionHours(ticket: ITTicketRow): number | null {
  if (!ticket.resolved_at) return null;
  return (Date.parse(ticket.resolved_at) - Date.parse(ticket.created_at)) / 3_600_000;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function registerDashboardAndReports(app: FastifyInstance, ctx: FakeServerContext) {
  const tables = () => itTablesOf(ctx.state);

  app.get('/it/dashboard', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    const { tickets, assets } = tables();
    const count = (test: (t: ITTicketRow) => boolean) => tickets.filter(test).length;
    const hours = tickets.map(resolutionHours).filter((h): h is number => h !== null);
    const breached = count((t) => t.sla_status === 'breached');
    const byStatus: Record<string, number> = {};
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
    const newest = Math.max(...tables().tickets.map((t) => Date.parse(t.created_at)));
    const start = from ? Date.parse(from) : newest - PERIOD_DAYS[period] * 86_400_000;
    const end = to ? Date.parse(to) + 86_400_000 : Infinity;
    const rows = tables().tickets.filter((t) => Date.parse(t.created_at) >= start && Date.parse(t.created_at) < end);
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
    for (const priority of IT_PRIORITIES) {
      const hours = tables()
        .tickets.filter((t) => t.priority === priority)
        .map(resolutionHours)
        .filter((h): h is number => h !== null);
      byPriority[priority] = hours.length === 0 ? null : round1(hours.reduce((a, b) => a + b, 0) / hours.length);
    }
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
      if (t.resolved_at === null || t.assigned_to === null) continue;
      const name = person(t.assigned_to) ?? String(t.assigned_to);
      perAgent[name] = (perAgent[name] ?? 0) + 1;
    }
    return ok({ tickets_resolved: tickets.filter((t) => t.resolved_at !== null).length, resolved_by_agent: perAgent, customer_satisfaction: null });
  });
}

export const itRoutes: RouteModule = {
  name: 'it',
  seed(state) {
    itTablesOf(state);
  },
  register(app, ctx) {
    registerTicketRoutes(app, ctx);
    registerAssetRoutes(app, ctx);
    registerDepartmentRoutes(app, ctx);
    registerDashboardAndReports(app, ctx);
  },
};
