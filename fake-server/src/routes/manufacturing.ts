/*
 * Answers the /manufacturing requests of the fake server from tables kept in the server state,
 * which are seeded through tablesOf. Six collections declare fields, filters and creation hooks,
 * and the routes function adds what they do not cover: BOMs, status moves, defects, the dashboard
 * and analytics. Handlers work on the stored rows directly and change them in place, so checks
 * have to run before the first write. A refusal is thrown as Refused with a status and message,
 * inside a handler wrapped by guarded. Money and most order quantities are stored as decimal text,
 * so arithmetic reads them through num and writes them through money.
 */
import type { FastifyRequest } from 'fastify';
import { bodyOf, defineCollection, defineModule, guarded, pageOf, Refused, type Body, type Query, type Row } from '../collection';
import { ok } from '../envelope';
import {
  DEFECT_SEVERITIES,
  MAINTENANCE_PRIORITIES,
  MAINTENANCE_TYPES,
  ORDER_PRIORITIES,
  SEED_NOW,
  seedManufacturing,
  type ManufacturingTables,
} from '../seed/manufacturing';
import type { FakeState } from '../state';
import type { FakeServerContext } from '../types';

// The manufacturing endpoints. Products are created from a form (every value arrives as text);
// everything else is JSON. Lists answer under "data".<rows> with "pagination". The order PUT can
// be switched to answer 404, 405 or 422 (POST /__fake/manufacturing/order-put {"status": 405}) so
// the client's PATCH fallback can be watched; null switches it back.

const TABLE = 'manufacturing';
/**
 * The switch is kept in the state under its own key, apart from the seeded tables, and not in a
 * module variable.
 */
const SWITCHES = 'manufacturing.switches';
const DAY = 86_400_000;
const WORKSTATION_TYPES = ['assembly', 'machining', 'welding', 'painting', 'testing', 'packaging', 'other'];
const WORKSTATION_STATUSES = ['active', 'maintenance', 'inactive'];
/**
 * Periods are plain day counts, not calendar months. The keys are also the list of accepted names:
 * summary and oee refuse a period that has no entry here.
 */
const PERIOD_DAYS: Record<string, number> = { weekly: 7, monthly: 30, quarterly: 91, yearly: 365 };

interface Switches {
  /**
   * null lets the PUT work normally. The switch endpoint stores nothing but null, 404, 405 or 422.
   */
  orderPut: number | null;
}

const tablesOf = (state: FakeState) => state.table<ManufacturingTables>(TABLE, seedManufacturing);
const switchesOf = (state: FakeState) => state.table<Switches>(SWITCHES, () => ({ orderPut: null }));
/**
 * Takes the key now and the state later, so declaring a collection at module load does not yet
 * need a state to seed.
 */
const seedTable =
  <K extends 'products' | 'workstations' | 'stocks' | 'orders' | 'inspections' | 'maintenance'>(key: K) =>
  (state: FakeState) =>
    tablesOf(state)[key];
/**
 * The date is taken in UTC, so around midnight it can differ from the local calendar day.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Reads stored figures that may be text, null or absent: "12.50" gives 12.5, while null, undefined
 * and "abc" give 0. This keeps NaN out of the sums below.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * The result is text, so money(12.5) is "12.50". Adding two such values with + would join them,
 * which is why sums go through num first.
 */
const money = (n: number) => n.toFixed(2);
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * These helpers use collections declared further down. That works because they run during a
 * request, after the module has loaded; calling one while the module loads would throw.
 */
const productExists = (id: number, ctx: FakeServerContext) => products.find(ctx.state, id) !== undefined;
const workstationExists = (id: number, ctx: FakeServerContext) => workstations.find(ctx.state, id) !== undefined;
const orderExists = (id: number, ctx: FakeServerContext) => orders.find(ctx.state, id) !== undefined;

/** Stock rows of a product whose available quantity has reached its reorder level. */
const isLowStock = (row: Row) => row.reorder_level !== null && row.reorder_level !== undefined && num(row.quantity_available) <= num(row.reorder_level);
/**
 * One low row is enough. A product with 2 left at one location against a reorder level of 5 is
 * low, even if another location holds 500.
 */
const productIsLow = (state: FakeState, productId: number) => stocks.rows(state).some((s) => s.product_id === productId && isLowStock(s));

/** Same-origin media so the seeded images load in the browser; paths are made absolute per request. */
function absoluteMedia(request: FastifyRequest, address: unknown): unknown {
  // null, other non-text values and addresses that do not start with /media/ are returned
  // unchanged.
  if (typeof address !== 'string' || !address.startsWith('/media/')) return address;
  return `${request.protocol}://${request.headers.host ?? 'localhost'}${address}`;
}

const products = defineCollection<Row>({
  path: '/manufacturing/products',
  table: 'manufacturing.products',
  name: 'Product',
  seed: seedTable('products'),
  // The list is written below: image addresses depend on the request's host.
  list: false,
  fields: {
    name: { type: 'text', required: true, maxLength: 200 },
    sku: { type: 'text', required: true, unique: true, maxLength: 60, label: 'SKU' },
    description: { type: 'text' },
    category_id: { type: 'id', label: 'category', exists: (id, ctx) => tablesOf(ctx.state).categories.some((c) => c.id === id) },
    product_type: { type: 'text', default: 'finished_good' },
    unit_of_measure: { type: 'text', default: 'pcs' },
    standard_cost: { type: 'number', min: 0 },
    selling_price: { type: 'number', min: 0 },
    is_active: { type: 'boolean', default: true },
    image_url: { type: 'text' },
  },
  // The category name is copied onto the row at creation, and a product without a category gets
  // null.
  onCreate: (row, ctx) => {
    const category = tablesOf(ctx.state).categories.find((c) => c.id === row.category_id);
    row.category_name = category?.name ?? null;
    // The real server writes money as decimal text.
    if (typeof row.standard_cost === 'number') row.standard_cost = money(row.standard_cost);
    // The typeof test leaves a price that was not sent as it is; calling toFixed on null would
    // throw.
    if (typeof row.selling_price === 'number') row.selling_price = money(row.selling_price);
  },
  // BOMs sit in a map keyed by product id, outside this collection, so the product's own BOM has
  // to be removed by hand.
  onDelete: (row, ctx) => {
    tablesOf(ctx.state).boms.delete(row.id);
  },
  update: false,
});

const workstations = defineCollection<Row>({
  path: '/manufacturing/workstations',
  table: 'manufacturing.workstations',
  name: 'Workstation',
  seed: seedTable('workstations'),
  list: {
    key: 'workstations',
    sort: null,
    filters: { filter_needs_maintenance: { field: 'needs_maintenance', match: 'boolean' }, filter_status: 'status' },
    search: ['code', 'name'],
  },
  fields: {
    code: { type: 'text', required: true, unique: true, maxLength: 40 },
    name: { type: 'text', required: true, maxLength: 120 },
    type: { type: 'enum', values: WORKSTATION_TYPES, default: 'assembly', aliases: ['workstation_type'] },
    status: { type: 'enum', values: WORKSTATION_STATUSES, default: 'active' },
    capacity_per_hour: { type: 'number', min: 0 },
    cost_per_hour: { type: 'number', min: 0 },
    operator_required: { type: 'boolean', default: false },
  },
  // Both flags are derived from the status once, at creation. "maintenance" gives
  // needs_maintenance true and is_active true; "inactive" gives false for both. The list's
  // filter_needs_maintenance reads the stored flag, so it must be set here.
  onCreate: (row) => {
    row.needs_maintenance = row.status === 'maintenance';
    row.is_active = row.status !== 'inactive';
    if (typeof row.cost_per_hour === 'number') row.cost_per_hour = money(row.cost_per_hour);
  },
  onDelete: (row, ctx) => {
    // Orders keep their history; only the link goes.
    for (const order of orders.rows(ctx.state)) if (order.assigned_workstation_id === row.id) order.assigned_workstation_id = null;
  },
  insert: 'start',
  update: false,
});

const orders = defineCollection<Row>({
  path: '/manufacturing/production-orders',
  table: 'manufacturing.orders',
  name: 'Production order',
  seed: seedTable('orders'),
  list: {
    key: 'orders',
    filters: {
      filter_status: 'status',
      filter_product_id: 'product_id',
      filter_workstation_id: 'assigned_workstation_id',
      filter_priority: 'priority',
    },
    search: ['order_number', 'product_name'],
  },
  fields: {
    product_id: { type: 'id', required: true, label: 'product', exists: productExists },
    quantity_planned: { type: 'integer', required: true, min: 1, label: 'planned quantity' },
    unit_of_measure: { type: 'text' },
    priority: { type: 'enum', values: ORDER_PRIORITIES, default: 'medium' },
    planned_start_date: { type: 'date' },
    planned_end_date: { type: 'date' },
    assigned_workstation_id: { type: 'id', label: 'workstation', exists: workstationExists, aliases: ['workstation_id'] },
    notes: { type: 'text' },
  },
  // Comparing as text gives the right order for dates in year-month-day form. The rule applies
  // only when both dates are present, and equal dates pass.
  check: (row) => (row.planned_start_date && row.planned_end_date && String(row.planned_end_date) < String(row.planned_start_date) ? 'The planned end date must be on or after the planned start date.' : null),
  // Fills in what the caller may not choose: number, status and actual dates. Names are copied
  // from the product and workstation so that lists can show and search them without a lookup.
  onCreate: (row, ctx) => {
    const product = products.find(ctx.state, row.product_id as number);
    const workstation = row.assigned_workstation_id === null ? undefined : workstations.find(ctx.state, row.assigned_workstation_id as number);
    // Derived from the row id, so numbers do not repeat while ids do not: id 7 becomes PO-2026007.
    row.order_number = `PO-${2026000 + row.id}`;
    row.product_name = product?.name ?? null;
    // A unit sent by the caller wins, then the product's own unit, then "pcs".
    row.unit_of_measure ??= product?.unit_of_measure ?? 'pcs';
    row.quantity_planned = money(num(row.quantity_planned));
    // null marks an order that has not started. moveOrder turns it into "0.00" on start.
    row.quantity_produced = null;
    row.quantity_defective = null;
    // "planned" is the one status from which moveOrder lets an order start.
    row.status = 'planned';
    row.actual_start_date = null;
    row.actual_end_date = null;
    row.workstation_name = workstation ? (workstation.name ?? workstation.code) : null;
  },
  // The status moves only through the PUT and PATCH actions below.
  update: false,
});

/**
 * Stock records can only be read here. In filter_low_stock a value other than "true" or "1" lets
 * every row through, so "false" switches the filter off and does not select the well-stocked rows.
 */
const stocks = defineCollection<Row>({
  path: '/manufacturing/inventory/stocks',
  table: 'manufacturing.stocks',
  name: 'Stock record',
  seed: seedTable('stocks'),
  list: {
    key: 'stocks',
    sort: null,
    filters: {
      filter_product_id: 'product_id',
      filter_location_id: 'location_id',
      filter_low_stock: { test: (row, value) => !['true', '1'].includes(value.toLowerCase()) || isLowStock(row) },
    },
    search: ['product_name', 'product_sku', 'sku'],
  },
  create: false,
  update: false,
  delete: false,
});

const inspections = defineCollection<Row>({
  path: '/manufacturing/quality-inspections',
  table: 'manufacturing.inspections',
  name: 'Inspection',
  seed: seedTable('inspections'),
  list: { key: 'inspections', filters: { filter_status: 'status' }, search: ['inspection_number', 'product_name'] },
  fields: {
    product_id: { type: 'id', required: true, label: 'product', exists: productExists },
    production_order_id: { type: 'id', label: 'production order', exists: orderExists },
    inspection_date: { type: 'date', required: true },
    sample_size: { type: 'integer', required: true, min: 1, label: 'sample size' },
    defects_found: { type: 'integer', min: 0, label: 'defects found' },
    inspector_name: { type: 'text', maxLength: 120 },
    notes: { type: 'text' },
  },
  // A missing count passes, and so does one equal to the sample size. With a sample of 50, a count
  // of 50 is accepted and 51 is refused.
  check: (row) => (row.defects_found !== null && num(row.defects_found) > num(row.sample_size) ? 'The defects found may not exceed the sample size.' : null),
  onCreate: (row, ctx) => {
    row.inspection_number = `QI-${5000 + row.id}`;
    row.product_name = products.find(ctx.state, row.product_id as number)?.name ?? null;
    // New inspections wait as pending. The dashboard leaves them out of the pass rate, and a
    // critical defect turns them to failed.
    row.status = 'pending';
  },
  insert: 'start',
  update: false,
});

const maintenance = defineCollection<Row>({
  path: '/manufacturing/maintenance/work-orders',
  table: 'manufacturing.maintenance',
  name: 'Maintenance work order',
  seed: seedTable('maintenance'),
  list: { key: 'work_orders', sort: null, filters: { filter_status: 'status', filter_workstation_id: 'workstation_id' } },
  fields: {
    workstation_id: { type: 'id', label: 'workstation', exists: workstationExists },
    maintenance_type: { type: 'enum', values: MAINTENANCE_TYPES, default: 'preventive', label: 'maintenance type' },
    priority: { type: 'enum', values: MAINTENANCE_PRIORITIES, default: 'normal' },
    scheduled_date: { type: 'date', required: true, label: 'scheduled date' },
    problem_description: { type: 'text', required: true, label: 'problem description' },
    estimated_time_hours: { type: 'number', min: 0, label: 'estimated time hours' },
  },
  // The workstation is optional, so null skips the lookup. The empty fields are set explicitly so
  // that the row has them from the start; the start and complete actions later fill in the dates,
  // the work performed and the downtime.
  onCreate: (row, ctx) => {
    const workstation = row.workstation_id === null ? undefined : workstations.find(ctx.state, row.workstation_id as number);
    row.work_order_number = `MWO-${700 + row.id}`;
    row.workstation_name = workstation?.name ?? null;
    row.status = 'scheduled';
    row.actual_start_date = null;
    row.actual_end_date = null;
    row.assigned_technician_id = null;
    row.work_performed = null;
    row.total_cost = null;
    row.downtime_hours = null;
  },
  insert: 'start',
  update: false,
  // Written below: a running order cannot be deleted.
  delete: false,
});

/**
 * Limits the number of items in one BOM, not the number of BOMs.
 */
const ACTIVE_BOM_LIMIT = 200;

/**
 * A product without a BOM gets an empty one in the same shape, so the caller need not treat it as
 * an error. materialCheck reads the map itself because it has to tell the two cases apart.
 */
function presentBom(state: FakeState, productId: number) {
  const bom = tablesOf(state).boms.get(productId);
  if (!bom) return { product_id: productId, version: null, is_active: false, items: [] };
  return bom;
}

/**
 * Checks the whole body and builds the new BOM without storing it. One bad item refuses
 * everything, and since the route stores the result only afterwards, the existing BOM survives a
 * refusal.
 */
function readBom(state: FakeState, productId: number, body: Body): Row {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) throw new Refused(422, 'The items field is required.');
  if (items.length > ACTIVE_BOM_LIMIT) throw new Refused(422, `A BOM may hold at most ${ACTIVE_BOM_LIMIT} items.`);
  // Absent and null are both allowed and become today's date in the result; other non-text values
  // are refused.
  const effective = body.effective_from;
  if (effective !== undefined && effective !== null && (typeof effective !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(effective))) {
    throw new Refused(422, 'The effective from is not a valid date.');
  }
  const tables = tablesOf(state);
  // The leading 0 covers an empty map, where Math.max would otherwise give -Infinity. No BOMs
  // gives id 1, and ids 1 and 4 give 5.
  const bomId = Math.max(0, ...[...tables.boms.values()].map((b) => b.id)) + 1;
  const read = items.map((item: unknown, i) => {
    // This message counts items from 1, while the field messages below use the index from 0: the
    // second entry is "Item 2" here but "items.1.quantity" there.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Refused(422, `Item ${i + 1} must be an object.`);
    const entry = item as Body;
    // Text such as "12" is accepted and becomes 12. A missing id becomes NaN and fails the integer
    // test on the next line.
    const materialId = Number(entry.material_product_id);
    if (!Number.isSafeInteger(materialId)) throw new Refused(422, `The items.${i}.material_product_id must be an integer.`);
    const material = products.find(state, materialId);
    if (!material) throw new Refused(422, `The selected items.${i}.material_product_id is invalid.`);
    // Catches a product listed directly in its own BOM. Longer loops do not trouble materialCheck,
    // which reads a single level and does not follow the BOMs of materials.
    if (materialId === productId) throw new Refused(422, 'A product cannot be a material of itself.');
    const quantity = Number(entry.quantity);
    // isFinite has to come along because NaN <= 0 is false, so text that is not a number would
    // otherwise get through. Fractions such as 0.5 are allowed.
    if (!Number.isFinite(quantity) || quantity <= 0) throw new Refused(422, `The items.${i}.quantity must be greater than 0.`);
    return {
      id: bomId * 100 + i + 1,
      material_product_id: materialId,
      material_name: material.name,
      quantity: quantity.toFixed(2),
      unit: typeof entry.unit === 'string' && entry.unit.trim() !== '' ? entry.unit.trim() : 'pcs',
      notes: typeof entry.notes === 'string' ? entry.notes : null,
    };
  });
  // The result is marked active because a product holds one BOM at a time. "v1" is a fixed
  // fallback for a blank version, not a counter.
  return {
    id: bomId,
    product_id: productId,
    version: typeof body.version === 'string' && body.version.trim() !== '' ? body.version.trim() : 'v1',
    is_active: true,
    effective_from: typeof effective === 'string' ? effective : today(),
    notes: typeof body.notes === 'string' ? body.notes : null,
    items: read,
    created_at: new Date().toISOString(),
  };
}

/** What the BOM needs for the order's planned quantity against the stock available everywhere. */
function materialCheck(state: FakeState, order: Row) {
  // Without a BOM the answer is can_produce null, meaning unknown, as opposed to false for a known
  // shortage.
  const bom = tablesOf(state).boms.get(order.product_id as number);
  const planned = num(order.quantity_planned);
  if (!bom) {
    return { order_number: order.order_number, product_name: order.product_name, has_bom: false, can_produce: null, message: 'No active BOM for this product.' };
  }
  const materials = (bom.items as Row[]).map((item) => {
    // BOM quantities are per unit made. With "2.00" per unit and 100 planned, 200 are required; if
    // two locations hold 120.5 and 30, then 150.5 are available and the shortage is 49.5. A
    // surplus shows as 0, and a material without stock rows counts as 0 available.
    const required = num(item.quantity) * planned;
    const available = stocks.rows(state).filter((s) => s.product_id === item.material_product_id).reduce((sum, s) => sum + num(s.quantity_available), 0);
    return { material: item.material_name, unit: item.unit, required: round1(required), available: round1(available), shortage: round1(Math.max(0, required - available)) };
  });
  // Counts the rounded shortages, so can_produce agrees with the figures shown in the list.
  const short = materials.filter((m) => m.shortage > 0);
  return {
    order_number: order.order_number,
    product_name: order.product_name,
    quantity_planned: planned,
    bom_version: bom.version,
    can_produce: short.length === 0,
    shortages: short.length,
    materials,
  };
}

/**
 * The statuses an order may be moved from. "on_hold" and "cancelled" appear in neither list, so
 * such orders can be neither started nor completed here.
 */
const START_FROM = ['planned'];
const COMPLETE_FROM = ['in_progress'];

/**
 * A key that is absent, null or empty gives the fallback instead of an error. Numeric text is
 * accepted, so "90" gives 90, while 90.5 and -1 are refused. The message turns underscores in the
 * key into spaces.
 */
function readQuantity(body: Body, key: string, fallback: number | null): number | null {
  if (!Object.hasOwn(body, key) || body[key] === null || body[key] === '') return fallback;
  const value = Number(body[key]);
  if (!Number.isSafeInteger(value) || value < 0) throw new Refused(422, `The ${key.replace(/_/g, ' ')} must be a whole number of at least 0.`);
  return value;
}

/** Moves an order to "in_progress" or "completed", with the quantities the body brings. */
function moveOrder(order: Row, target: string, body: Body): Row {
  // A target other than these two gets an empty list, so every status is refused instead of
  // slipping through.
  const from = target === 'in_progress' ? START_FROM : target === 'completed' ? COMPLETE_FROM : [];
  if (!from.includes(String(order.status))) throw new Refused(422, `An order that is ${String(order.status).replace(/_/g, ' ')} cannot be moved to ${target.replace(/_/g, ' ')}.`);
  const now = new Date().toISOString();
  if (target === 'in_progress') {
    order.status = 'in_progress';
    // A date in the body is stored as sent; otherwise the full timestamp is used, so this field
    // can hold either form.
    order.actual_start_date = typeof body.actual_start_date === 'string' ? body.actual_start_date : now;
    order.quantity_produced ??= '0.00';
  } else {
    const planned = num(order.quantity_planned);
    // Both quantities are read and compared before the first write, so a refused one leaves the
    // order in progress. An empty body for an order of "100.00" completes it with 100 produced and
    // 0 defective; 90 and 3 pass, 3 and 4 do not.
    const produced = readQuantity(body, 'quantity_produced', planned);
    const defective = readQuantity(body, 'quantity_defective', 0);
    if (produced !== null && defective !== null && defective > produced) throw new Refused(422, 'The defective quantity may not exceed the produced quantity.');
    order.status = 'completed';
    order.actual_end_date = typeof body.actual_end_date === 'string' ? body.actual_end_date : now;
    order.quantity_produced = money(produced ?? planned);
    // Written as whole-number text such as "3", unlike the produced quantity, which gets two
    // decimals.
    order.quantity_defective = String(defective ?? 0);
  }
  order.updated_at = now;
  return order;
}

function summary(state: FakeState, period: string) {
  // The lookup doubles as validation, since an unknown period has no day count.
  const days = PERIOD_DAYS[period];
  if (days === undefined) throw new Refused(422, 'The selected period is invalid.');
  // The seeded plant stands still at its seed clock; new orders count in every period.
  const from = SEED_NOW - days * DAY;
  // An order whose created_at cannot be parsed gives NaN, which fails the comparison and leaves
  // the order out.
  const inPeriod = orders.rows(state).filter((o) => Date.parse(String(o.created_at)) >= from);
  const count = (status: string) => inPeriod.filter((o) => o.status === status).length;
  const planned = inPeriod.reduce((sum, o) => sum + num(o.quantity_planned), 0);
  const produced = inPeriod.reduce((sum, o) => sum + num(o.quantity_produced), 0);
  const defective = inPeriod.reduce((sum, o) => sum + num(o.quantity_defective), 0);
  // total_products covers the whole catalogue, not the period. The defect rate is a percentage of
  // the units produced, so 3 of 90 gives 3.3; with nothing produced it is 0, which avoids dividing
  // by zero.
  return {
    period,
    start_date: new Date(from).toISOString().slice(0, 10),
    end_date: new Date(SEED_NOW).toISOString().slice(0, 10),
    total_orders: inPeriod.length,
    planned: count('planned'),
    in_progress: count('in_progress'),
    completed: count('completed'),
    on_hold: count('on_hold'),
    cancelled: count('cancelled'),
    total_products: products.rows(state).length,
    units_planned: planned,
    units_produced: produced,
    units_defective: defective,
    defect_rate: produced === 0 ? 0 : round1((defective / produced) * 100),
  };
}

function oee(state: FakeState, query: Query) {
  // A missing workstation id and a blank one are treated alike and refused with 422, while an id
  // that matches nothing gives 404.
  const id = (query.workstation_id ?? '').trim();
  if (id === '') throw new Refused(422, 'The workstation id field is required.');
  const workstation = workstations.find(state, id);
  if (!workstation) throw new Refused(404, 'Workstation not found.');
  const period = (query.period ?? 'monthly').trim();
  if (PERIOD_DAYS[period] === undefined) throw new Refused(422, 'The selected period is invalid.');
  // Compares with the id of the row found, a number, because the id from the query is text and
  // would never be strictly equal. Orders that have produced nothing are left out.
  const ran = orders.rows(state).filter((o) => o.assigned_workstation_id === workstation.id && num(o.quantity_produced) > 0);
  const total = ran.reduce((sum, o) => sum + num(o.quantity_produced), 0);
  const bad = ran.reduce((sum, o) => sum + num(o.quantity_defective), 0);
  // Figures vary by workstation but stay the same from run to run.
  const availability = workstation.status === 'inactive' ? 0 : 78 + ((workstation.id * 7) % 18);
  // The remainder keeps this between 70 and 94, and availability above stays between 78 and 95 for
  // a workstation that is not inactive.
  const performance = 70 + ((workstation.id * 11) % 25);
  // Without output the quality counts as 100, since 0 / 0 would give NaN. With 200 units and 5 bad
  // it is 97.5.
  const quality = total === 0 ? 100 : round1(((total - bad) / total) * 100);
  // Three percentages are multiplied, so dividing by 10,000 brings the product back to a
  // percentage. Workstation 2, not inactive and without output, has 92, 92 and 100, which gives
  // 84.6 and 12.8 downtime hours out of 160. An inactive one gets 0 and the full 160.
  return {
    workstation_id: workstation.id,
    workstation_name: workstation.name ?? workstation.code,
    period,
    availability,
    performance,
    quality,
    oee: round1((availability * performance * quality) / 10_000),
    planned_production_hours: 160,
    downtime_hours: round1(160 * (1 - availability / 100)),
    total_units: total,
    good_units: total - bad,
  };
}

const MEDIA_COLOURS = ['#5E35B1', '#00897B', '#F4511E', '#3949AB', '#6D4C41', '#8E24AA'];

/**
 * The colour follows from the id, so a product keeps it between requests: id 8 leaves remainder 2
 * and takes the third colour.
 */
function productSvg(id: number): string {
  const colour = MEDIA_COLOURS[id % MEDIA_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="10" fill="${colour}"/><circle cx="32" cy="30" r="14" fill="none" stroke="#fff" stroke-width="5"/><rect x="29" y="8" width="6" height="10" fill="#fff"/><rect x="29" y="42" width="6" height="10" fill="#fff"/></svg>`;
}

const routes = defineModule({
  name: 'manufacturing',
  collections: [products, workstations, orders, stocks, inspections, maintenance],
  routes(app, ctx) {
    // Reads the state through ctx on each call, so handlers follow along if ctx.state is replaced
    // after the routes were registered.
    const state = () => ctx.state;
    const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;
    // Throws for an unknown id, so the handlers that use it can work with the order without a
    // check of their own.
    const orderOf = (request: FastifyRequest) => {
      const order = orders.find(state(), idOf(request));
      if (!order) throw new Refused(404, 'Production order not found.');
      return order;
    };

    app.get(
      '/manufacturing/products',
      guarded(ctx, (request) => {
        const query = request.query as Query;
        const low = ['true', '1'].includes((query.filter_low_stock ?? '').trim().toLowerCase());
        const search = (query.search ?? '').trim().toLowerCase();
        // rows gives the stored array itself, which the delete route below relies on. The filters
        // make a new array first, so that sort, which works in place, does not reorder the table.
        // Newest come first, and equal times fall back to the higher id.
        const rows = products
          .rows(state())
          .filter((p) => !low || productIsLow(state(), p.id))
          .filter((p) => !search || `${String(p.name)} ${String(p.sku)}`.toLowerCase().includes(search))
          .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id);
        const page = pageOf(rows, query, 20);
        // The absolute address is set on a copy. The stored row keeps its relative path, so a
        // later request through another host gets an address for that host.
        return ok({ products: page.items.map((p) => ({ ...p, image_url: absoluteMedia(request, p.image_url) })), pagination: page.pagination });
      }),
    );
    app.get(
      '/manufacturing/products/:id/bom',
      guarded(ctx, (request) => {
        // Only an unknown product is a 404 here; a known one without a BOM gets the empty BOM.
        const product = products.find(state(), idOf(request));
        if (!product) throw new Refused(404, 'Product not found.');
        return ok(presentBom(state(), product.id));
      }),
    );
    app.post(
      '/manufacturing/products/:id/bom',
      guarded(ctx, async (request, _user, reply) => {
        const product = products.find(state(), idOf(request));
        if (!product) throw new Refused(404, 'Product not found.');
        const { body } = await bodyOf(request);
        const bom = readBom(state(), product.id, body);
        // Replaces the BOM the product had. This line is reached only once readBom has accepted
        // the body.
        tablesOf(state()).boms.set(product.id, bom);
        return reply.code(201).send(ok(bom, 'BOM saved'));
      }),
    );

    app.put(
      '/manufacturing/production-orders/:id',
      guarded(ctx, async (request) => {
        // The order is looked up before the switch is read, so an unknown id gives 404 whatever
        // the switch says.
        const order = orderOf(request);
        const switched = switchesOf(state()).orderPut;
        if (switched === 404) throw new Refused(404, 'Not found');
        if (switched === 405) throw new Refused(405, 'The PUT method is not supported for this route.');
        if (switched === 422) throw new Refused(422, 'The order cannot be changed while its line is locked.');
        const { body } = await bodyOf(request);
        const target = typeof body.status === 'string' ? body.status : '';
        // Only these two statuses can be asked for. Whether the order may move there from its
        // present one is decided in moveOrder.
        if (target !== 'in_progress' && target !== 'completed') throw new Refused(422, 'The selected status is invalid.');
        return ok(orders.present(moveOrder(order, target, body), ctx), 'Production order updated');
      }),
    );
    // Registers two routes that share moveOrder with the PUT. The target comes from the path, so a
    // status in the body is ignored, and the PUT switch has no effect here.
    for (const [action, target] of [
      ['start', 'in_progress'],
      ['complete', 'completed'],
    ] as const) {
      app.patch(
        `/manufacturing/production-orders/:id/${action}`,
        guarded(ctx, async (request) => {
          const order = orderOf(request);
          const { body } = await bodyOf(request);
          return ok(orders.present(moveOrder(order, target, body), ctx), action === 'start' ? 'Production started' : 'Production order completed');
        }),
      );
    }
    app.get(
      '/manufacturing/production-orders/:id/check-materials',
      guarded(ctx, (request) => ok(materialCheck(state(), orderOf(request)))),
    );

    app.post(
      '/manufacturing/quality-inspections/:id/defects',
      guarded(ctx, async (request, _user, reply) => {
        const inspection = inspections.find(state(), idOf(request));
        if (!inspection) throw new Refused(404, 'Inspection not found.');
        const { body } = await bodyOf(request);
        const tables = tablesOf(state());
        const typeId = Number(body.defect_type_id);
        // Tests the raw value, because Number turns both null and "" into 0 and the caller would
        // get the wrong message.
        if (body.defect_type_id === undefined || body.defect_type_id === null || body.defect_type_id === '') throw new Refused(422, 'The defect type id field is required.');
        if (!Number.isSafeInteger(typeId) || !tables.defectTypes.some((t) => t.id === typeId)) throw new Refused(422, 'The selected defect type id is invalid.');
        const quantity = Number(body.quantity);
        if (!Number.isSafeInteger(quantity) || quantity < 1) throw new Refused(422, 'The quantity must be a whole number of at least 1.');
        // A missing or null severity becomes "medium"; a value outside the list is refused, not
        // replaced.
        const severity = body.severity ?? 'medium';
        if (typeof severity !== 'string' || !(DEFECT_SEVERITIES as readonly string[]).includes(severity)) throw new Refused(422, 'The selected severity is invalid.');
        // The id is one above the highest in use, starting from 0: an empty table gives 1, and ids
        // 1, 2 and 5 give 6.
        const defect = {
          id: tables.defects.reduce((max, d) => Math.max(max, d.id), 0) + 1,
          inspection_id: inspection.id,
          defect_type_id: typeId,
          defect_type_name: tables.defectTypes.find((t) => t.id === typeId)?.name ?? null,
          quantity,
          severity,
          description: typeof body.description === 'string' ? body.description : null,
          photo_url: typeof body.photo_url === 'string' ? body.photo_url : null,
          created_at: new Date().toISOString(),
        };
        tables.defects.push(defect);
        // Raises the inspection's count by the quantity, not by one per record, so a defect with
        // quantity 3 on an inspection without a count gives 3.
        inspection.defects_found = num(inspection.defects_found) + quantity;
        // Only a pending inspection is failed by a critical defect; one that already has a result
        // keeps it.
        if (severity === 'critical' && inspection.status === 'pending') inspection.status = 'failed';
        return reply.code(201).send(ok(defect, 'Defect recorded'));
      }),
    );

    // Each entry holds the path word, the statuses it may start from and the status it leads to.
    // Completing needs "in_progress", so an order has to be started first.
    for (const [action, from, target] of [
      ['start', ['scheduled', 'pending', 'assigned'], 'in_progress'],
      ['complete', ['in_progress'], 'completed'],
    ] as const) {
      app.patch(
        `/manufacturing/maintenance/work-orders/:id/${action}`,
        guarded(ctx, async (request) => {
          const order = maintenance.find(state(), idOf(request));
          if (!order) throw new Refused(404, 'Maintenance work order not found.');
          if (!(from as readonly string[]).includes(String(order.status))) {
            throw new Refused(422, `A maintenance order that is ${String(order.status).replace(/_/g, ' ')} cannot be ${action === 'start' ? 'started' : 'completed'}.`);
          }
          const { body } = await bodyOf(request);
          const now = new Date().toISOString();
          if (action === 'start') {
            order.actual_start_date = now;
          } else {
            const work = typeof body.work_performed === 'string' ? body.work_performed.trim() : '';
            // Refused before any field is written, so the order stays in progress and the call can
            // be repeated with a proper text.
            if (work === '') throw new Refused(422, 'The work performed field is required.');
            order.work_performed = work;
            order.actual_end_date = now;
            // The time from start to now in hours, as text with one decimal: 90 minutes gives
            // "1.5". If no start was recorded, now stands in and the result is about "0.0".
            order.downtime_hours = round1((Date.now() - Date.parse(String(order.actual_start_date ?? now))) / 3_600_000).toFixed(1);
          }
          order.status = target;
          return ok(maintenance.present(order, ctx), action === 'start' ? 'Maintenance started' : 'Maintenance completed');
        }),
      );
    }

    app.delete(
      '/manufacturing/maintenance/work-orders/:id',
      guarded(ctx, (request) => {
        const table = maintenance.rows(state());
        const order = maintenance.find(state(), idOf(request));
        if (!order) throw new Refused(404, 'Maintenance work order not found.');
        if (order.status === 'in_progress') throw new Refused(422, 'A maintenance order in progress cannot be deleted.');
        // The order must be the stored object itself. With a copy, indexOf would give -1 and
        // splice would remove the last row instead.
        table.splice(table.indexOf(order), 1);
        return ok(null, 'Maintenance work order deleted');
      }),
    );

    app.get(
      '/manufacturing/dashboard',
      guarded(ctx, () => {
        const all = orders.rows(state());
        const count = (status: string) => all.filter((o) => o.status === status).length;
        // Pending inspections have no result yet and would pull the rate down.
        const checked = inspections.rows(state()).filter((i) => i.status !== 'pending');
        const passed = checked.filter((i) => i.status === 'passed' || i.status === 'conditional_pass').length;
        // Orders on hold or cancelled are part of total_orders without a figure of their own, so
        // the three status counts need not add up to it. The pass rate of 8 out of 12 is 66.7, and
        // null when nothing has been checked.
        return ok({
          total_orders: all.length,
          planned: count('planned'),
          in_progress: count('in_progress'),
          completed: count('completed'),
          total_products: products.rows(state()).length,
          active_workstations: workstations.rows(state()).filter((w) => w.status === 'active').length,
          low_stock_items: stocks.rows(state()).filter(isLowStock).length,
          open_maintenance: maintenance.rows(state()).filter((m) => !['completed', 'cancelled'].includes(String(m.status))).length,
          quality_pass_rate: checked.length === 0 ? null : round1((passed / checked.length) * 100),
        });
      }),
    );
    app.get(
      '/manufacturing/analytics/production-summary',
      guarded(ctx, (request) => ok(summary(state(), ((request.query as Query).period ?? 'weekly').trim()))),
    );
    app.get(
      '/manufacturing/analytics/oee',
      guarded(ctx, (request) => ok(oee(state(), request.query as Query))),
    );
    app.get(
      '/manufacturing/inventory/locations',
      guarded(ctx, () => ok({ locations: tablesOf(state()).locations })),
    );
    app.get(
      '/manufacturing/inventory/low-stock-alerts',
      guarded(ctx, () => ok({ items: stocks.rows(state()).filter(isLowStock) })),
    );
    app.get(
      '/manufacturing/categories',
      guarded(ctx, () => ok({ categories: tablesOf(state()).categories })),
    );
  },
});

/**
 * Adds to the module the two routes whose paths lie outside /manufacturing.
 */
export const manufacturingRoutes = {
  ...routes,
  registerRoot(app: Parameters<NonNullable<(typeof routes)['register']>>[0], ctx: FakeServerContext) {
    app.get('/media/products/:file', (request, reply) => {
      // Only digits followed by .svg are accepted. The product itself is not looked up, so a
      // picture is also drawn for an id that has no product.
      const match = /^(\d+)\.svg$/.exec((request.params as { file: string }).file);
      if (!match) return reply.code(404).send('Not found');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(productSvg(Number(match[1])));
    });
    app.post('/__fake/manufacturing/order-put', async (request) => {
      // A request without a body, or without a status, counts as null and so switches the PUT back
      // to normal.
      const status = (request.body as { status?: unknown } | null)?.status ?? null;
      // The comparison is strict, so the text "405" is not accepted and resets the switch like
      // other unknown values. The answer returns what was stored, which lets the caller see that.
      switchesOf(ctx.state).orderPut = status === 404 || status === 405 || status === 422 ? status : null;
      return { ok: true, orderPut: switchesOf(ctx.state).orderPut };
    });
  },
};
