import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FakeServerContext, RouteModule } from '../app';
import { fail, ok, pageParams, paginate } from '../envelope';
import {
  INCIDENT_SEVERITIES,
  INCIDENT_STATUSES,
  INCIDENT_TYPES,
  SHIPMENT_PRIORITIES,
  SHIPMENT_STATUSES,
  SHIPMENT_TYPES,
  SLA_TYPES,
  TRANSPORT_TYPES,
  WAREHOUSE_TYPES,
  logisticsOf,
  type LogisticsTables,
  type Row,
} from '../seed/logistics';

type Body = Record<string, unknown>;
type Query = Record<string, string | undefined>;

const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>;
const idOf = (request: FastifyRequest) => paramsOf(request).id;
const queryOf = (request: FastifyRequest) => request.query as Query;

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function required(body: Body, key: string, label: string): string {
  const value = text(body[key]);
  if (value === '') throw new Refused(422, `The ${label} field is required.`);
  return value;
}

function oneOf(body: Body, key: string, values: readonly string[], fallback?: string): string {
  const value = body[key] === undefined ? fallback : body[key];
  if (typeof value !== 'string' || !values.includes(value)) throw new Refused(422, `The selected ${key.replace(/_/g, ' ')} is invalid.`);
  return value;
}

/** An optional number: absent or null stays null, anything but a finite number is refused. */
function optionalNumber(body: Body, key: string, options: { integer?: boolean } = {}): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || (options.integer && !Number.isInteger(value))) {
    throw new Refused(422, `The ${key.replace(/_/g, ' ')} must be a ${options.integer ? 'whole number' : 'number'}.`);
  }
  return value;
}

function optionalDate(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw new Refused(422, `The ${key.replace(/_/g, ' ')} is not a valid date.`);
  return value;
}

function byId(rows: Row[], id: string): Row {
  const row = rows.find((r) => String(r.id) === id);
  if (!row) throw new Refused(404, 'Record not found');
  return row;
}

const newestFirst = (a: Row, b: Row) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id;

function nextId(rows: Row[]): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1;
}

function audit(tables: LogisticsTables, action: string, userName: string) {
  tables.auditLogs.unshift({ id: nextId(tables.auditLogs), action, user_name: userName, created_at: new Date().toISOString() });
}

function listReply(rows: Row[], name: string, query: Query) {
  const { page, perPage } = pageParams(query, 20);
  const { items, pagination } = paginate(rows, page, perPage);
  return ok({ [name]: items, pagination }, 'OK');
}

function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

function dashboard(tables: LogisticsTables) {
  const count = (status: string) => tables.shipments.filter((s) => s.status === status).length;
  const delivered = tables.shipments.filter((s) => s.status === 'delivered');
  const onTime = delivered.filter((s) => String(s.actual_delivery_at ?? '') <= String(s.planned_delivery_at ?? '')).length;
  const today = new Date().toISOString().slice(0, 10);
  return {
    active_shipments: count('in_transit') + count('planned') + count('delayed'),
    delayed_shipments: count('delayed'),
    delivered_today: delivered.filter((s) => String(s.actual_delivery_at ?? '').startsWith(today)).length,
    active_incidents: tables.incidents.filter((i) => i.status === 'open' || i.status === 'in_progress').length,
    pending_incidents: tables.incidents.filter((i) => i.status === 'open').length,
    on_time_delivery_rate: percent(onTime, delivered.length),
    sla_compliance_rate: percent(tables.sla.filter((r) => r.is_compliant === true).length, tables.sla.length),
    total_warehouses: tables.warehouses.length,
  };
}

const PERIODS = ['daily', 'weekly', 'monthly'];
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function reportPeriod(query: Query): string {
  const period = query.period ?? 'monthly';
  if (!PERIODS.includes(period)) throw new Refused(422, 'The selected period is invalid.');
  return period;
}

function registerLogisticsRoutes(app: FastifyInstance, ctx: FakeServerContext) {
  const tables = () => logisticsOf(ctx.state);

  /** Every logistics route needs a signed-in user; refusals answer with the envelope. */
  function handle(work: (request: FastifyRequest, userName: string) => unknown) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      try {
        return await work(request, user.name);
      } catch (error) {
        if (error instanceof Refused) return fail(reply, error.status, error.message);
        throw error;
      }
    };
  }
  const body = (request: { body: unknown }): Body => {
    const value = request.body;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refused(400, 'The body must be a JSON object.');
    return value as Body;
  };

  // ---- shipments ----

  app.get(
    '/logistics/shipments',
    handle((request) => {
      const q = queryOf(request);
      const search = (q.search ?? '').trim().toLowerCase();
      const rows = tables()
        .shipments.filter(
          (s) =>
            (!q.filter_status || s.status === q.filter_status) &&
            (!q.filter_priority || s.priority === q.filter_priority) &&
            (!q.filter_transport_type || s.transport_type === q.filter_transport_type) &&
            (!q.filter_warehouse_id || String(s.warehouse_id) === q.filter_warehouse_id) &&
            (!search ||
              [s.shipment_number, s.reference_number, s.sender_name, s.recipient_name].some((v) => String(v ?? '').toLowerCase().includes(search))),
        )
        .sort(newestFirst);
      return listReply(rows, 'shipments', q);
    }),
  );

  app.get(
    '/logistics/shipments/track/:number',
    handle((request) => {
      const number = paramsOf(request).number.trim();
      const shipment = tables().shipments.find((s) => s.shipment_number === number || s.reference_number === number);
      if (!shipment) throw new Refused(404, `No shipment found with the number ${number}.`);
      return ok(shipment, 'Shipment found');
    }),
  );

  app.post(
    '/logistics/shipments',
    handle((request, userName) => {
      const b = body(request);
      const t = tables();
      const id = nextId(t.shipments);
      const delivery = optionalDate(b, 'planned_delivery_at');
      if (delivery === null) throw new Refused(422, 'The planned delivery at field is required.');
      const row: Row = {
        id,
        shipment_number: `SHP-${10000 + id}`,
        reference_number: `REF-${String(id).padStart(5, '0')}`,
        status: 'planned',
        sender_name: required(b, 'sender_name', 'sender name'),
        sender_address: text(b.sender_address),
        recipient_name: required(b, 'recipient_name', 'recipient name'),
        recipient_address: required(b, 'recipient_address', 'recipient address'),
        recipient_phone: text(b.recipient_phone),
        cargo_description: text(b.cargo_description),
        shipment_type: oneOf(b, 'shipment_type', SHIPMENT_TYPES, 'standard'),
        priority: oneOf(b, 'priority', SHIPMENT_PRIORITIES, 'normal'),
        transport_type: oneOf(b, 'transport_type', TRANSPORT_TYPES, 'road'),
        sla_type: oneOf(b, 'sla_type', SLA_TYPES, 'standard'),
        weight_kg: optionalNumber(b, 'cargo_weight_kg'),
        vehicle_plate: null,
        planned_departure_at: optionalDate(b, 'planned_departure_at'),
        planned_delivery_at: delivery,
        actual_delivery_at: null,
        created_at: new Date().toISOString(),
      };
      t.shipments.push(row);
      audit(t, 'shipment.created', userName);
      return ok(row, 'Shipment created');
    }),
  );

  app.put(
    '/logistics/shipments/:id',
    handle((request, userName) => {
      const t = tables();
      const shipment = byId(t.shipments, idOf(request));
      const status = oneOf(body(request), 'status', SHIPMENT_STATUSES);
      shipment.status = status;
      shipment.actual_delivery_at = status === 'delivered' ? new Date().toISOString() : null;
      audit(t, 'shipment.status_changed', userName);
      return ok(shipment, 'Shipment updated');
    }),
  );

  app.delete(
    '/logistics/shipments/:id',
    handle((request, userName) => {
      const t = tables();
      const shipment = byId(t.shipments, idOf(request));
      t.shipments.splice(t.shipments.indexOf(shipment), 1);
      audit(t, 'shipment.deleted', userName);
      return ok(null, 'Shipment deleted');
    }),
  );

  app.post(
    '/logistics/shipments/:id/proof-of-delivery',
    handle(async (request, userName) => {
      const t = tables();
      const shipment = byId(t.shipments, idOf(request));
      if (!request.isMultipart()) throw new Refused(415, 'The proof of delivery must be sent as a multipart form.');
      const fields: Record<string, string> = {};
      const files: Record<string, { file_name: string; content_type: string; size: number }> = {};
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer();
            if (bytes.length > 0) files[part.fieldname] = { file_name: part.filename || 'upload', content_type: part.mimetype, size: bytes.length };
          } else {
            fields[part.fieldname] = String(part.value ?? '');
          }
        }
      } catch {
        throw new Refused(400, 'The upload could not be read.');
      }
      for (const name of ['signature', 'photo']) {
        if (!files[name]) throw new Refused(422, `The ${name} file is required.`);
      }
      const proof = {
        shipment_id: shipment.id,
        recipient_name: fields.recipient_name?.trim() || null,
        delivery_notes: fields.delivery_notes?.trim() || null,
        files,
        received_at: new Date().toISOString(),
      };
      t.proofs.push(proof);
      audit(t, 'shipment.proof_of_delivery', userName);
      return ok(proof, 'Proof of delivery uploaded');
    }),
  );

  // ---- warehouses ----

  app.get(
    '/logistics/warehouses',
    handle((request) => {
      const q = queryOf(request);
      const city = (q.filter_city ?? '').trim().toLowerCase();
      const rows = tables()
        .warehouses.filter((w) => (!q.filter_warehouse_type || w.warehouse_type === q.filter_warehouse_type) && (!city || String(w.city ?? '').toLowerCase().includes(city)))
        .sort(newestFirst);
      return listReply(rows, 'warehouses', q);
    }),
  );

  app.get(
    '/logistics/warehouses/:id',
    handle((request) => ok(byId(tables().warehouses, idOf(request)))),
  );

  app.post(
    '/logistics/warehouses',
    handle((request, userName) => {
      const b = body(request);
      const t = tables();
      const row: Row = {
        id: nextId(t.warehouses),
        warehouse_code: `WH-${String(nextId(t.warehouses)).padStart(3, '0')}`,
        warehouse_name: required(b, 'warehouse_name', 'warehouse name'),
        warehouse_type: oneOf(b, 'warehouse_type', WAREHOUSE_TYPES, 'distribution'),
        address: required(b, 'address', 'address'),
        city: required(b, 'city', 'city'),
        country: text(b.country) || null,
        phone: text(b.phone) || null,
        is_active: b.is_active !== false,
        total_capacity_m3: optionalNumber(b, 'total_capacity_m3'),
        current_capacity_m3: 0,
        created_at: new Date().toISOString(),
      };
      t.warehouses.push(row);
      audit(t, 'warehouse.created', userName);
      return ok(row, 'Warehouse created');
    }),
  );

  app.delete(
    '/logistics/warehouses/:id',
    handle((request, userName) => {
      const t = tables();
      const warehouse = byId(t.warehouses, idOf(request));
      t.warehouses.splice(t.warehouses.indexOf(warehouse), 1);
      audit(t, 'warehouse.deleted', userName);
      return ok(null, 'Warehouse deleted');
    }),
  );

  // ---- incidents ----

  app.get(
    '/logistics/incidents',
    handle((request) => {
      const q = queryOf(request);
      const rows = tables()
        .incidents.filter(
          (i) =>
            (!q.filter_severity || i.severity === q.filter_severity) &&
            (!q.filter_status || i.status === q.filter_status) &&
            (!q.filter_shipment_id || String(i.shipment_id) === q.filter_shipment_id.trim()),
        )
        .sort(newestFirst);
      return listReply(rows, 'incidents', q);
    }),
  );

  app.post(
    '/logistics/incidents',
    handle((request, userName) => {
      const b = body(request);
      const t = tables();
      const shipment = t.shipments.find((s) => String(s.id) === String(b.shipment_id ?? ''));
      if (!shipment) throw new Refused(422, 'The selected shipment is invalid.');
      const id = nextId(t.incidents);
      const row: Row = {
        id,
        incident_number: `INC-${2000 + id}`,
        shipment_id: shipment.id,
        shipment_number: shipment.shipment_number,
        incident_type: oneOf(b, 'incident_type', INCIDENT_TYPES),
        severity: oneOf(b, 'severity', INCIDENT_SEVERITIES),
        status: 'open',
        description: required(b, 'description', 'description'),
        root_cause: null,
        resolution: null,
        reported_by: userName,
        estimated_compensation: optionalNumber(b, 'estimated_compensation'),
        actual_compensation: null,
        currency: 'EUR',
        resolved_at: null,
        created_at: new Date().toISOString(),
      };
      t.incidents.push(row);
      audit(t, 'incident.reported', userName);
      return ok(row, 'Incident reported');
    }),
  );

  app.put(
    '/logistics/incidents/:id',
    handle((request, userName) => {
      const b = body(request);
      const t = tables();
      const incident = byId(t.incidents, idOf(request));
      if (b.status !== undefined) incident.status = oneOf(b, 'status', INCIDENT_STATUSES);
      if (b.resolution !== undefined) incident.resolution = text(b.resolution);
      if (b.root_cause !== undefined) incident.root_cause = text(b.root_cause);
      if (b.actual_compensation !== undefined) incident.actual_compensation = optionalNumber(b, 'actual_compensation');
      incident.resolved_at = incident.status === 'resolved' ? new Date().toISOString() : null;
      audit(t, 'incident.updated', userName);
      return ok(incident, 'Incident updated');
    }),
  );

  app.delete(
    '/logistics/incidents/:id',
    handle((request, userName) => {
      const t = tables();
      const incident = byId(t.incidents, idOf(request));
      t.incidents.splice(t.incidents.indexOf(incident), 1);
      audit(t, 'incident.deleted', userName);
      return ok(null, 'Incident deleted');
    }),
  );

  // ---- routes ----

  app.get(
    '/logistics/routes',
    handle((request) => listReply(tables().routes, 'routes', queryOf(request))),
  );

  function routeChanges(b: Body, creating: boolean): Partial<Row> {
    const changes: Partial<Row> = {};
    if (creating || b.route_name !== undefined) changes.route_name = creating ? required(b, 'route_name', 'route name') : text(b.route_name);
    changes.origin_address = required(b, 'origin_address', 'origin address');
    changes.destination_address = required(b, 'destination_address', 'destination address');
    if (creating || b.notes !== undefined) changes.notes = text(b.notes);
    if (b.is_active !== undefined) changes.is_active = b.is_active === true;
    if (b.estimated_distance_km !== undefined) changes.estimated_distance_km = optionalNumber(b, 'estimated_distance_km');
    if (b.estimated_duration_minutes !== undefined) changes.estimated_duration_minutes = optionalNumber(b, 'estimated_duration_minutes', { integer: true });
    return changes;
  }

  app.post(
    '/logistics/routes',
    handle((request, userName) => {
      const t = tables();
      const row: Row = { id: nextId(t.routes), is_active: true, ...routeChanges(body(request), true), created_at: new Date().toISOString() };
      t.routes.push(row);
      audit(t, 'route.created', userName);
      return ok(row, 'Route created');
    }),
  );

  app.put(
    '/logistics/routes/:id',
    handle((request, userName) => {
      const t = tables();
      const route = byId(t.routes, idOf(request));
      Object.assign(route, routeChanges(body(request), false));
      audit(t, 'route.updated', userName);
      return ok(route, 'Route updated');
    }),
  );

  app.delete(
    '/logistics/routes/:id',
    handle((request, userName) => {
      const t = tables();
      const route = byId(t.routes, idOf(request));
      t.routes.splice(t.routes.indexOf(route), 1);
      audit(t, 'route.deleted', userName);
      return ok(null, 'Route deleted');
    }),
  );

  // ---- dashboard, SLA, reports ----

  app.get('/logistics/reports/dashboard', handle(() => ok(dashboard(tables()))));
  app.get('/logistics/sla', handle(() => ok(tables().sla)));
  app.get('/logistics/sla/violations', handle(() => ok({ violations: tables().violations })));

  app.get(
    '/logistics/reports/on-time-delivery',
    handle((request) => {
      const d = dashboard(tables());
      return ok({ period: reportPeriod(queryOf(request)), on_time_rate: d.on_time_delivery_rate, delivered: tables().shipments.filter((s) => s.status === 'delivered').length });
    }),
  );

  app.get(
    '/logistics/reports/sla-compliance',
    handle((request) => {
      const { from, to } = queryOf(request);
      for (const day of [from, to]) if (day !== undefined && !DAY_TEXT.test(day)) throw new Refused(422, 'Dates must be written as YYYY-MM-DD.');
      const t = tables();
      return ok({ from: from ?? null, to: to ?? null, compliance_rate: dashboard(t).sla_compliance_rate, tracked: t.sla.length, breached: t.violations.length });
    }),
  );

  app.get(
    '/logistics/reports/incidents',
    handle((request) => {
      const period = reportPeriod(queryOf(request));
      if (period === 'monthly') throw new Refused(422, 'The incidents report is daily or weekly.');
      const t = tables();
      const bySeverity = Object.fromEntries(INCIDENT_SEVERITIES.map((s) => [s, t.incidents.filter((i) => i.severity === s).length]));
      return ok({ period, total: t.incidents.length, by_severity: bySeverity });
    }),
  );

  app.get(
    '/logistics/reports/performance',
    handle(() => {
      const t = tables();
      const routes = t.routes.map((r) => ({ route: r.route_name ?? `${String(r.origin_address)} → ${String(r.destination_address)}`, score: 80 + (r.id % 5) * 3 }));
      const average = routes.length === 0 ? 0 : routes.reduce((sum, r) => sum + r.score, 0) / routes.length;
      return ok({ routes, average_score: Math.round(average * 10) / 10, active_routes: t.routes.filter((r) => r.is_active === true).length });
    }),
  );

  // ---- administration ----

  app.get('/logistics/roles', handle(() => ok({ roles: tables().roles })));

  function roleFields(b: Body): Partial<Row> {
    const name = required(b, 'name', 'name');
    return { name, description: b.description === undefined || b.description === null ? null : text(b.description) };
  }

  app.post(
    '/logistics/roles',
    handle((request, userName) => {
      const t = tables();
      const fields = roleFields(body(request));
      if (t.roles.some((r) => String(r.name).toLowerCase() === String(fields.name).toLowerCase())) throw new Refused(422, 'A role with this name already exists.');
      const role: Row = { id: nextId(t.roles), ...fields };
      t.roles.push(role);
      audit(t, 'role.created', userName);
      return ok(role, 'Role created');
    }),
  );

  app.put(
    '/logistics/roles/:id',
    handle((request, userName) => {
      const t = tables();
      const role = byId(t.roles, idOf(request));
      Object.assign(role, roleFields(body(request)));
      audit(t, 'role.updated', userName);
      return ok(role, 'Role updated');
    }),
  );

  app.delete(
    '/logistics/roles/:id',
    handle((request, userName) => {
      const t = tables();
      const role = byId(t.roles, idOf(request));
      t.roles.splice(t.roles.indexOf(role), 1);
      audit(t, 'role.deleted', userName);
      return ok(null, 'Role deleted');
    }),
  );

  app.get('/logistics/admin/settings', handle(() => ok(tables().settings)));

  app.put(
    '/logistics/admin/settings',
    handle((request, userName) => {
      const t = tables();
      for (const [key, value] of Object.entries(body(request))) {
        if (!Object.hasOwn(t.settings, key)) throw new Refused(422, `Unknown setting ${key}.`);
        t.settings[key] = value;
      }
      audit(t, 'settings.updated', userName);
      return ok(t.settings, 'Settings updated');
    }),
  );

  app.get('/logistics/admin/audit-logs', handle(() => ok({ logs: tables().auditLogs })));
}

export const logisticsRoutes: RouteModule = {
  name: 'logistics',
  seed: (state) => {
    logisticsOf(state);
  },
  register: registerLogisticsRoutes,
};
