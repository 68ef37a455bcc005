/*
 * Serves the logistics API: shipments, warehouses, incidents, delivery routes and roles as
 * collections, with further routes for status changes, tracking, proof of delivery, reports and
 * settings. Both work on the tables that logisticsOf returns for the state. Helpers report bad
 * input by throwing Refused, so they have to run inside a handler wrapped by handle. Changes are
 * recorded through audit, either from a collection's hooks or from the route itself, and a new
 * writing route has to make that call on its own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refused, defineCollection, defineModule, guarded, type Body, type Query, type Row } from '../collection';
import { ok } from '../envelope';
import { readMultipart } from '../request_log';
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
} from '../seed/logistics';
import type { FakeState } from '../state';
import type { FakeServerContext } from '../types';

const UNAUTHENTICATED = 'Unauthenticated';
const NOT_FOUND = 'Record not found';

const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>;
/**
 * Returns the raw path text, which byId compares with the row id in text form.
 */
const idOf = (request: FastifyRequest) => paramsOf(request).id;
const queryOf = (request: FastifyRequest) => request.query as Query;
const tablesOf = (ctx: FakeServerContext) => logisticsOf(ctx.state);

/**
 * Anything that isn't a string becomes an empty string, numbers included, so the result can be
 * stored without a null check.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The fallback applies to a missing key alone: null or an empty string is refused unless the list
 * contains it. Without a fallback the key is mandatory. Underscores turn into spaces in the
 * message, so sla_type reads "sla type".
 */
function oneOf(body: Body, key: string, values: readonly string[], fallback?: string): string {
  const value = body[key] === undefined ? fallback : body[key];
  if (typeof value !== 'string' || !values.includes(value)) throw new Refused(422, `The selected ${key.replace(/_/g, ' ')} is invalid.`);
  return value;
}

/** An optional number: absent or null stays null, anything but a finite number is refused. */
function optionalNumber(body: Body, key: string, options: { integer?: boolean } = {}): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // Zero is allowed, but negative numbers and numeric text such as "12" are refused, as is a
  // fraction when a whole number is asked for.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || (options.integer && !Number.isInteger(value))) {
    throw new Refused(422, `The ${key.replace(/_/g, ' ')} must be a ${options.integer ? 'whole number' : 'number'}.`);
  }
  return value;
}

/**
 * Throws instead of returning undefined, so callers can use the row without a test. Ids are
 * compared as text: "7" finds row 7, "07" ends in a 404.
 */
function byId(rows: Row[], id: string): Row {
  const row = rows.find((r) => String(r.id) === id);
  if (!row) throw new Refused(404, NOT_FOUND);
  return row;
}

/**
 * One more than the highest id, whatever the order of the rows: 3, 9, 4 gives 10, and an empty
 * table gives 1.
 */
function nextId(rows: Row[]): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1;
}

/**
 * Adds at the front, so the log reads newest first when it is returned as it stands. The id is
 * worked out before the entry goes in. The name is stored as text, independent of the user record.
 */
function audit(tables: LogisticsTables, action: string, userName: string) {
  tables.auditLogs.unshift({ id: nextId(tables.auditLogs), action, user_name: userName, created_at: new Date().toISOString() });
}

/**
 * Builds a delete hook for a fixed action name. The removed row is ignored, so the log tells who
 * did what and when, but not to which record.
 */
const auditOf = (action: string) => (_row: Row, ctx: FakeServerContext, user: { name: string }) => audit(tablesOf(ctx), action, user.name);

/** A choice with a fallback on create: absent takes the fallback, anything else must be one of the values. */
const choice = (values: readonly string[], fallback?: string, label?: string) =>
  ({ type: 'enum', values, default: fallback, required: true, ...(label ? { message: `The selected ${label} is invalid.` } : {}) }) as const;
/**
 * The key passed in shapes the message and need not be the field's own name: weight_kg passes
 * cargo_weight_kg, so its error speaks of "cargo weight kg".
 */
const amount = (key: string, integer = false) =>
  ({ type: integer ? 'integer' : 'number', min: 0, message: `The ${key.replace(/_/g, ' ')} must be a ${integer ? 'whole number' : 'number'}.` }) as const;

// The lists come as "data".<name> beside the pagination block, newest first; writes answer 200.
const common = { unauthenticated: UNAUTHENTICATED, notFound: NOT_FOUND, timestamps: false, create: { status: 200 } } as const;

/**
 * Covers listing, creating and deleting. Single reads and edits are off: a shipment is looked up
 * by its number through the tracking route, and its status is changed by the PUT route further
 * down.
 */
const shipments = defineCollection<Row>({
  ...common,
  path: '/logistics/shipments',
  table: 'logistics.shipments',
  name: 'Shipment',
  seed: (state: FakeState) => logisticsOf(state).shipments,
  list: {
    key: 'shipments',
    filters: { filter_status: 'status', filter_priority: 'priority', filter_transport_type: 'transport_type', filter_warehouse_id: 'warehouse_id' },
    search: ['shipment_number', 'reference_number', 'sender_name', 'recipient_name'],
  },
  fields: {
    planned_delivery_at: { type: 'datetime', required: true },
    sender_name: { type: 'text', required: true },
    recipient_name: { type: 'text', required: true },
    recipient_address: { type: 'text', required: true },
    shipment_type: choice(SHIPMENT_TYPES, 'standard', 'shipment type'),
    priority: choice(SHIPMENT_PRIORITIES, 'normal', 'priority'),
    transport_type: choice(TRANSPORT_TYPES, 'road', 'transport type'),
    sla_type: choice(SLA_TYPES, 'standard', 'sla type'),
    weight_kg: { ...amount('cargo_weight_kg'), aliases: ['cargo_weight_kg'] },
    planned_departure_at: { type: 'datetime' },
  },
  // Both numbers derive from the id: 7 gives SHP-10007 and REF-00007, and the tracking route
  // accepts either. Sender address, phone and cargo description aren't declared fields, so they
  // are read from the body and become an empty string when missing. A new shipment starts as
  // planned with no delivery time.
  onCreate: (draft, ctx, user, body) => {
    audit(tablesOf(ctx), 'shipment.created', user.name);
    return {
      id: draft.id,
      shipment_number: `SHP-${10000 + draft.id}`,
      reference_number: `REF-${String(draft.id).padStart(5, '0')}`,
      status: 'planned',
      sender_name: draft.sender_name,
      sender_address: text(body.sender_address),
      recipient_name: draft.recipient_name,
      recipient_address: draft.recipient_address,
      recipient_phone: text(body.recipient_phone),
      cargo_description: text(body.cargo_description),
      shipment_type: draft.shipment_type,
      priority: draft.priority,
      transport_type: draft.transport_type,
      sla_type: draft.sla_type,
      weight_kg: draft.weight_kg,
      vehicle_plate: null,
      planned_departure_at: draft.planned_departure_at,
      planned_delivery_at: draft.planned_delivery_at,
      actual_delivery_at: null,
      created_at: new Date().toISOString(),
    };
  },
  create: { status: 200 },
  // A shipment's only edit is its status (a custom route).
  update: false,
  get: false,
  onDelete: auditOf('shipment.deleted'),
});

const warehouses = defineCollection<Row>({
  ...common,
  path: '/logistics/warehouses',
  table: 'logistics.warehouses',
  name: 'Warehouse',
  seed: (state: FakeState) => logisticsOf(state).warehouses,
  list: { key: 'warehouses', filters: { filter_warehouse_type: 'warehouse_type', filter_city: { match: 'contains' } } },
  fields: {
    warehouse_name: { type: 'text', required: true },
    warehouse_type: choice(WAREHOUSE_TYPES, 'distribution', 'warehouse type'),
    address: { type: 'text', required: true },
    city: { type: 'text', required: true },
    total_capacity_m3: amount('total_capacity_m3'),
  },
  // The code is the id padded to three digits, so 4 gives WH-004. A blank or missing country or
  // phone is stored as null. The warehouse is active unless the body says exactly false, and its
  // used capacity starts at 0.
  onCreate: (draft, ctx, user, body) => {
    audit(tablesOf(ctx), 'warehouse.created', user.name);
    return {
      id: draft.id,
      warehouse_code: `WH-${String(draft.id).padStart(3, '0')}`,
      warehouse_name: draft.warehouse_name,
      warehouse_type: draft.warehouse_type,
      address: draft.address,
      city: draft.city,
      country: text(body.country) || null,
      phone: text(body.phone) || null,
      is_active: body.is_active !== false,
      total_capacity_m3: draft.total_capacity_m3,
      current_capacity_m3: 0,
      created_at: new Date().toISOString(),
    };
  },
  update: false,
  onDelete: auditOf('warehouse.deleted'),
});

/**
 * Type and severity are declared without a fallback, unlike a shipment's choices, so there is no
 * default value for the person reporting to rely on.
 */
const incidents = defineCollection<Row>({
  ...common,
  path: '/logistics/incidents',
  table: 'logistics.incidents',
  name: 'Incident',
  seed: (state: FakeState) => logisticsOf(state).incidents,
  list: { key: 'incidents', filters: { filter_severity: 'severity', filter_status: 'status', filter_shipment_id: 'shipment_id' } },
  fields: {
    shipment_id: {
      type: 'id',
      required: true,
      message: 'The selected shipment is invalid.',
      // Ties an incident to an existing shipment, which the create hook depends on when it copies
      // that shipment's number.
      exists: (id, ctx) => shipments.find(ctx.state, id) !== undefined,
    },
    incident_type: choice(INCIDENT_TYPES, undefined, 'incident type'),
    severity: choice(INCIDENT_SEVERITIES, undefined, 'severity'),
    description: { type: 'text', required: true },
    estimated_compensation: amount('estimated_compensation'),
  },
  // Stores the shipment number next to the id, so the incident can still show it after the
  // shipment is deleted. The incident's own number is 2000 plus the id: 5 gives INC-2005. It
  // starts as open, with cause, resolution and actual compensation left null for the later update.
  onCreate: (draft, ctx, user) => {
    audit(tablesOf(ctx), 'incident.reported', user.name);
    return {
      id: draft.id,
      incident_number: `INC-${2000 + draft.id}`,
      shipment_id: draft.shipment_id,
      shipment_number: shipments.find(ctx.state, draft.shipment_id as number)?.shipment_number,
      incident_type: draft.incident_type,
      severity: draft.severity,
      status: 'open',
      description: draft.description,
      root_cause: null,
      resolution: null,
      reported_by: user.name,
      estimated_compensation: draft.estimated_compensation,
      actual_compensation: null,
      currency: 'EUR',
      resolved_at: null,
      created_at: new Date().toISOString(),
    };
  },
  create: { status: 200, message: 'Incident reported' },
  // Incidents move through their statuses by a custom route.
  update: false,
  get: false,
  onDelete: auditOf('incident.deleted'),
});

// Routes keep their table order; notes are text, never null, once written.
const routes = defineCollection<Row>({
  ...common,
  path: '/logistics/routes',
  table: 'logistics.routes',
  name: 'Route',
  seed: (state: FakeState) => logisticsOf(state).routes,
  list: { key: 'routes', sort: null },
  fields: {
    route_name: { type: 'text', required: 'create' },
    origin_address: { type: 'text', required: 'always' },
    destination_address: { type: 'text', required: 'always' },
    notes: { type: 'text' },
    is_active: { type: 'boolean' },
    estimated_distance_km: amount('estimated_distance_km'),
    estimated_duration_minutes: amount('estimated_duration_minutes', true),
  },
  // Treats a field that was left out differently from one that was sent. A route is active unless
  // is_active was sent, and distance and duration are left off the row entirely when missing,
  // instead of being stored as null.
  onCreate: (draft, ctx, user, body) => {
    audit(tablesOf(ctx), 'route.created', user.name);
    // Tests for presence, not for truth, so an explicit false, 0 or null counts as sent.
    const sent = (key: string) => body[key] !== undefined;
    return {
      id: draft.id,
      is_active: sent('is_active') ? draft.is_active : true,
      route_name: draft.route_name,
      origin_address: draft.origin_address,
      destination_address: draft.destination_address,
      notes: text(body.notes),
      ...(sent('estimated_distance_km') ? { estimated_distance_km: draft.estimated_distance_km } : {}),
      ...(sent('estimated_duration_minutes') ? { estimated_duration_minutes: draft.estimated_duration_minutes } : {}),
      created_at: new Date().toISOString(),
    };
  },
  // Changes the prepared row in place before it is logged. A name or note missing from the body
  // isn't touched here, while one sent as null becomes an empty string through text.
  onUpdate: (next, ctx, user, body) => {
    // An edit may blank the name and the notes: they stay text.
    if (body.route_name !== undefined) next.route_name = text(body.route_name);
    if (body.notes !== undefined) next.notes = text(body.notes);
    audit(tablesOf(ctx), 'route.updated', user.name);
  },
  get: false,
  onDelete: auditOf('route.deleted'),
});

/** A role's description is replaced by every write: left out or null clears it, text stays text. */
const roleDescription = (body: Body) => (body.description === undefined || body.description === null ? null : text(body.description));

/**
 * A short list without paging, kept in table order.
 */
const roles = defineCollection<Row>({
  ...common,
  path: '/logistics/roles',
  table: 'logistics.roles',
  name: 'Role',
  seed: (state: FakeState) => logisticsOf(state).roles,
  list: { key: 'roles', sort: null, paging: false },
  fields: { name: { type: 'text', required: 'always' }, description: { type: 'text' } },
  // Names are compared without case, so an existing "Driver" blocks a new "driver". The test
  // applies to creation; an edit passes it, so a role can be saved again under its own name.
  check: (role, ctx, { creating }) =>
    creating && tablesOf(ctx).roles.some((r) => String(r.name).toLowerCase() === String(role.name).toLowerCase()) ? 'A role with this name already exists.' : null,
  onCreate: (draft, ctx, user, body) => {
    audit(tablesOf(ctx), 'role.created', user.name);
    return { id: draft.id, name: draft.name, description: roleDescription(body) };
  },
  // Takes the description from the body on every edit, even when the key is missing. Sending just
  // a new name therefore clears the old description.
  onUpdate: (next, ctx, user, body) => {
    next.description = roleDescription(body);
    audit(tablesOf(ctx), 'role.updated', user.name);
  },
  get: false,
  onDelete: auditOf('role.deleted'),
});

/**
 * A percentage with one decimal: 2 of 3 gives 66.7. A whole of 0 gives 0 instead of dividing by
 * zero, so an empty table reads as 0 percent.
 */
function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

/**
 * Calculates the key figures from the tables on each call. Two of the report routes take their
 * rates from here, so a change to a rate's definition changes those reports too.
 */
function dashboard(tables: LogisticsTables) {
  const count = (status: string) => tables.shipments.filter((s) => s.status === status).length;
  const delivered = tables.shipments.filter((s) => s.status === 'delivered');
  // Compares the two times as text, which matches their order in time if both have the same ISO
  // format. Delivery exactly at the planned time is on time. A missing planned time becomes an
  // empty string, which sorts before any real delivery time and so counts as late.
  const onTime = delivered.filter((s) => String(s.actual_delivery_at ?? '') <= String(s.planned_delivery_at ?? '')).length;
  // The first ten characters of the ISO time, which is the day in UTC and not in the server's
  // local zone.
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
/**
 * Checks the shape of the text, four, two and two digits, not whether that day exists in the
 * calendar.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Uses monthly when no period is sent and throws for an unknown one, so callers get a usable name
 * or never continue.
 */
function reportPeriod(query: Query): string {
  const period = query.period ?? 'monthly';
  if (!PERIODS.includes(period)) throw new Refused(422, 'The selected period is invalid.');
  return period;
}

function registerLogisticsRoutes(app: FastifyInstance, ctx: FakeServerContext) {
  const tables = () => tablesOf(ctx);

  /** Every logistics route needs a signed-in user; refusals answer with the envelope. */
  const handle = (work: (request: FastifyRequest, userName: string) => unknown) => guarded(ctx, (request, user) => work(request, user.name), UNAUTHENTICATED);
  // Lets routes read keys without further checks: a missing body, null, an array or plain text is
  // refused with 400 first.
  const body = (request: { body: unknown }): Body => {
    const value = request.body;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refused(400, 'The body must be a JSON object.');
    return value as Body;
  };

  // ---- shipments ----

  app.get(
    '/logistics/shipments/track/:number',
    handle((request) => {
      const number = paramsOf(request).number.trim();
      // The whole number has to match, including case, though spaces around it have been trimmed.
      // Shipment and reference number are equally valid.
      const shipment = tables().shipments.find((s) => s.shipment_number === number || s.reference_number === number);
      if (!shipment) throw new Refused(404, `No shipment found with the number ${number}.`);
      return ok(shipment, 'Shipment found');
    }),
  );

  app.put(
    '/logistics/shipments/:id',
    handle((request, userName) => {
      const t = tables();
      const shipment = byId(t.shipments, idOf(request));
      // No fallback is given, so a request without a status is refused before anything on the
      // shipment changes.
      const status = oneOf(body(request), 'status', SHIPMENT_STATUSES);
      shipment.status = status;
      // The delivery time follows the status. Moving a delivered shipment back to another status
      // erases it, and sending delivered again sets a new one. The dashboard's figures for today
      // and for punctuality rely on this field.
      shipment.actual_delivery_at = status === 'delivered' ? new Date().toISOString() : null;
      audit(t, 'shipment.status_changed', userName);
      return ok(shipment, 'Shipment updated');
    }),
  );

  app.post(
    '/logistics/shipments/:id/proof-of-delivery',
    handle(async (request, userName) => {
      const t = tables();
      // The shipment is looked up before the upload is read, so an unknown id answers 404 whatever
      // was sent.
      const shipment = byId(t.shipments, idOf(request));
      if (!request.isMultipart()) throw new Refused(415, 'The proof of delivery must be sent as a multipart form.');
      let upload: Awaited<ReturnType<typeof readMultipart>>;
      try {
        upload = await readMultipart(request);
      } catch {
        // Whatever goes wrong while reading the form is reported as a 400, since the request is at
        // fault as far as the sender can tell.
        throw new Refused(400, 'The upload could not be read.');
      }
      // Keeps name, type and size of each file and nothing else, so the stored proof and the
      // answer describe the files without carrying their contents.
      const files = Object.fromEntries(Object.entries(upload.files).map(([name, { file_name, content_type, size }]) => [name, { file_name, content_type, size }]));
      // Both files are mandatory, and the first one missing is named in the error. Additional
      // files are accepted and listed with them.
      for (const name of ['signature', 'photo']) {
        if (!files[name]) throw new Refused(422, `The ${name} file is required.`);
      }
      const proof = {
        shipment_id: shipment.id,
        recipient_name: upload.fields.recipient_name?.trim() || null,
        delivery_notes: upload.fields.delivery_notes?.trim() || null,
        files,
        received_at: new Date().toISOString(),
      };
      // The proof is stored in its own table under the shipment's id. The shipment's status isn't
      // changed, so marking it delivered takes a separate PUT.
      t.proofs.push(proof);
      audit(t, 'shipment.proof_of_delivery', userName);
      return ok(proof, 'Proof of delivery uploaded');
    }),
  );

  // ---- incidents ----

  app.put(
    '/logistics/incidents/:id',
    handle((request, userName) => {
      // Reads the body before looking up the incident, so a malformed body answers 400 even when
      // the id is unknown.
      const b = body(request);
      const t = tables();
      const incident = byId(t.incidents, idOf(request));
      // Keys that are absent leave their fields alone, so a status can be changed without
      // resending the texts.
      if (b.status !== undefined) incident.status = oneOf(b, 'status', INCIDENT_STATUSES);
      if (b.resolution !== undefined) incident.resolution = text(b.resolution);
      if (b.root_cause !== undefined) incident.root_cause = text(b.root_cause);
      // Sending null clears the amount, while leaving the key out keeps it.
      if (b.actual_compensation !== undefined) incident.actual_compensation = optionalNumber(b, 'actual_compensation');
      // Derived from the status after the edit, not from the body. An edit that leaves the
      // incident in any status other than resolved clears the time; one that leaves it resolved
      // sets it to now.
      incident.resolved_at = incident.status === 'resolved' ? new Date().toISOString() : null;
      audit(t, 'incident.updated', userName);
      return ok(incident, 'Incident updated');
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
      // The period is validated and returned, while the rate and the delivered count cover all
      // shipments in the table.
      return ok({ period: reportPeriod(queryOf(request)), on_time_rate: d.on_time_delivery_rate, delivered: tables().shipments.filter((s) => s.status === 'delivered').length });
    }),
  );

  app.get(
    '/logistics/reports/sla-compliance',
    handle((request) => {
      const { from, to } = queryOf(request);
      // Either date may be left out, but an empty one is refused because it fails the pattern.
      for (const day of [from, to]) if (day !== undefined && !DAY_TEXT.test(day)) throw new Refused(422, 'Dates must be written as YYYY-MM-DD.');
      const t = tables();
      // The dates are returned without narrowing the figures. The rate comes from the SLA rows and
      // breached from the separate violations table, so the two needn't add up to tracked.
      return ok({ from: from ?? null, to: to ?? null, compliance_rate: dashboard(t).sla_compliance_rate, tracked: t.sla.length, breached: t.violations.length });
    }),
  );

  app.get(
    '/logistics/reports/incidents',
    handle((request) => {
      const period = reportPeriod(queryOf(request));
      // Monthly is also what reportPeriod returns when nothing is sent, so this report has to be
      // asked for with daily or weekly explicitly.
      if (period === 'monthly') throw new Refused(422, 'The incidents report is daily or weekly.');
      const t = tables();
      // Starts from the fixed list of severities, so one without incidents is present with 0.
      const bySeverity = Object.fromEntries(INCIDENT_SEVERITIES.map((s) => [s, t.incidents.filter((i) => i.severity === s).length]));
      return ok({ period, total: t.incidents.length, by_severity: bySeverity });
    }),
  );

  app.get(
    '/logistics/reports/performance',
    handle(() => {
      const t = tables();
      // The score follows from the id, so it stays the same between calls: id 7 leaves remainder 2
      // and gets 86, and values run from 80 to 92. A route without a name is shown as origin and
      // destination.
      const routes = t.routes.map((r) => ({ route: r.route_name ?? `${String(r.origin_address)} → ${String(r.destination_address)}`, score: 80 + (r.id % 5) * 3 }));
      // Guards the division, so without routes the average is 0 rather than NaN.
      const average = routes.length === 0 ? 0 : routes.reduce((sum, r) => sum + r.score, 0) / routes.length;
      return ok({ routes, average_score: Math.round(average * 10) / 10, active_routes: t.routes.filter((r) => r.is_active === true).length });
    }),
  );

  // ---- administration ----

  app.get('/logistics/admin/settings', handle(() => ok(tables().settings)));

  app.put(
    '/logistics/admin/settings',
    handle((request, userName) => {
      const t = tables();
      for (const [key, value] of Object.entries(body(request))) {
        // Settings can be changed but not added. Testing for an own key means an inherited name
        // such as toString isn't mistaken for a setting.
        if (!Object.hasOwn(t.settings, key)) throw new Refused(422, `Unknown setting ${key}.`);
        t.settings[key] = value;
      }
      audit(t, 'settings.updated', userName);
      return ok(t.settings, 'Settings updated');
    }),
  );

  app.get('/logistics/admin/audit-logs', handle(() => ok({ logs: tables().auditLogs })));
}

export const logisticsRoutes = defineModule({
  name: 'logistics',
  collections: [shipments, warehouses, incidents, routes, roles],
  routes: registerLogisticsRoutes,
  // Called for its effect on the state alone; the returned tables aren't used here.
  seed: (state) => {
    logisticsOf(state);
  },
});
