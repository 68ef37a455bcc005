// The plant of the stand-in server: product catalogue with categories and bills of materials,
// workstations, stock locations and stock rows, production orders, quality inspections with
// their defects, and maintenance work orders. A fixed clock keeps every run the same.

export type Row = Record<string, unknown> & { id: number };

/**
 * seedOrders draws from its own weighted list, not from this one, so a status added here gets no
 * seeded orders until that list has it too.
 */
export const ORDER_STATUSES = ['planned', 'in_progress', 'completed', 'on_hold', 'cancelled'] as const;
export const ORDER_PRIORITIES = ['low', 'medium', 'high', 'urgent', 'critical'] as const;
export const INSPECTION_STATUSES = ['passed', 'failed', 'pending', 'conditional_pass'] as const;
/**
 * seedMaintenance picks from this list by index: 18 work orders over six statuses give three of
 * each. Adding or moving an entry changes which rows carry dates, costs and a technician.
 */
export const MAINTENANCE_STATUSES = ['scheduled', 'pending', 'assigned', 'in_progress', 'completed', 'cancelled'] as const;
export const MAINTENANCE_TYPES = ['preventive', 'corrective', 'predictive', 'emergency'] as const;
export const MAINTENANCE_PRIORITIES = ['low', 'normal', 'high', 'critical'] as const;
export const DEFECT_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;

/**
 * At 14 hours apart, 124 orders reach back 1736 hours, a little over 72 days before the clock.
 */
export const SEEDED_ORDERS = 124;
export const SEED_NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const DAY = 86_400_000;
const HOUR = 3_600_000;

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Keeps the first ten characters of the ISO text, which is the UTC calendar date; SEED_NOW becomes
 * '2026-03-01'.
 */
const day = (ms: number) => iso(ms).slice(0, 10);
/**
 * Index modulo length, so it cycles through the list without end. An empty list or a negative
 * index gives undefined.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

/**
 * Rows refer to each other by id but also carry copied names, such as product_name on orders and
 * stocks. Code that renames a product has to update those copies itself if they should agree.
 */
export interface ManufacturingTables {
  categories: Row[];
  products: Row[];
  /** One bill of materials per product id; a product without one has no entry. */
  boms: Map<number, Row>;
  workstations: Row[];
  /** Locations as sent; older rows carry "location_id" and "location_name" instead. */
  locations: Record<string, unknown>[];
  stocks: Row[];
  orders: Row[];
  inspections: Row[];
  defectTypes: Row[];
  defects: Row[];
  maintenance: Row[];
}

/**
 * Ids follow the position and PRODUCTS names them by number, so new categories belong at the end.
 * Codes are the first three letters in capitals: 'Raw materials' gives 'RAW'.
 */
function seedCategories(): Row[] {
  return ['Finished goods', 'Sub-assemblies', 'Raw materials', 'Fasteners', 'Packaging'].map((name, i) => ({
    id: i + 1,
    name,
    code: name.slice(0, 3).toUpperCase(),
    description: null,
  }));
}

// [name, sku, category id, type, unit, cost, price, image]
const PRODUCTS: [string, string, number, string, string, number, number | null, string | null][] = [
  ['Hydraulic Pump HP-200', 'HP-200', 1, 'finished_good', 'pcs', 412.5, 689, 'media'],
  ['Gearbox GX-40', 'GX-40', 1, 'finished_good', 'pcs', 905, 1420, 'media'],
  ['Electric Motor EM-7', 'EM-7', 1, 'finished_good', 'pcs', 265.3, 410, null],
  ['Control Panel CP-3', 'CP-3', 1, 'finished_good', 'pcs', 180, 299.9, 'broken'],
  ['Pump Housing', 'SA-110', 2, 'sub_assembly', 'pcs', 74.2, null, null],
  ['Impeller Assembly', 'SA-120', 2, 'sub_assembly', 'pcs', 38.75, null, 'media'],
  ['Drive Shaft 40 mm', 'SA-210', 2, 'sub_assembly', 'pcs', 22.1, null, null],
  ['Cast Iron Blank', 'RM-001', 3, 'raw_material', 'kg', 1.85, null, null],
  ['Aluminium Bar 6082', 'RM-002', 3, 'raw_material', 'kg', 3.4, null, null],
  ['Copper Wire 1.5 mm', 'RM-003', 3, 'raw_material', 'm', 0.62, null, null],
  ['Steel Sheet 2 mm', 'RM-004', 3, 'raw_material', 'sheet', 18.9, null, 'unsafe'],
  ['Hex Bolt M8x30', 'FS-830', 4, 'component', 'pcs', 0.09, 0.2, null],
  ['Lock Nut M8', 'FS-808', 4, 'component', 'pcs', 0.05, 0.12, null],
  ['O-Ring 42x3', 'FS-423', 4, 'component', 'pcs', 0.31, 0.75, null],
  ['Shipping Crate L', 'PK-100', 5, 'packaging', 'pcs', 12, null, null],
  ['Foam Insert HP', 'PK-110', 5, 'packaging', 'pcs', 2.4, null, null],
];

/**
 * A product's id is its position in PRODUCTS plus one. The bills of materials and the hand-written
 * O-Ring stock row use those numbers, so inserting a product in the middle would shift them onto
 * the wrong items.
 */
function seedProducts(): Row[] {
  // Optional fields vary on purpose: the first four rows have a description, the eighth has an
  // empty one and the rest null. is_active is 1 for most rows, 0 for the eleventh and false for
  // the sixteenth, so readers meet both numbers and booleans. A null price stays null instead of
  // becoming '0.00'.
  return PRODUCTS.map(([name, sku, categoryId, type, unit, cost, price, image], i) => ({
    id: i + 1,
    sku,
    name,
    description: i < 4 ? `${name} built to order on the main line.` : i === 7 ? '' : null,
    category_id: categoryId,
    category_name: seedCategories()[categoryId - 1].name,
    product_type: type,
    unit_of_measure: unit,
    // Amounts come as decimal text, as the real server writes its money columns.
    standard_cost: cost.toFixed(2),
    selling_price: price === null ? null : price.toFixed(2),
    is_active: i === 10 ? 0 : i === 15 ? false : 1,
    // "media" is served by the stand-in itself; "broken" answers 404; "unsafe" is no web address.
    image_url: image === 'media' ? `/media/products/${i + 1}.svg` : image === 'broken' ? '/media/products/missing.png' : image === 'unsafe' ? 'javascript:alert(1)' : null,
    created_at: iso(SEED_NOW - (PRODUCTS.length - i) * 5 * DAY),
  }));
}

/**
 * Only products 1, 2, 3 and 5 get a bill; product 4 is a finished good without one, which
 * exercises the missing entry.
 */
function seedBoms(): Map<number, Row> {
  const boms = new Map<number, Row>();
  // Item ids are the bill id times 100 plus the position, so bill 1 holds 101 to 110. More than
  // 100 items in one bill would run into the ids of the next. A material id outside PRODUCTS
  // throws at the name lookup.
  const items = (list: [number, number, string][], bomId: number) =>
    list.map(([materialId, quantity, unit], i) => ({
      id: bomId * 100 + i + 1,
      material_product_id: materialId,
      material_name: PRODUCTS[materialId - 1][0],
      quantity: quantity.toFixed(2),
      unit,
      notes: null,
    }));
  // Each entry is a product id followed by its [material id, quantity, unit] triples. Bills can
  // nest: product 1 uses product 5, which has a bill of its own.
  const lists: [number, [number, number, string][]][] = [
    [1, [[5, 1, 'pcs'], [6, 1, 'pcs'], [7, 1, 'pcs'], [12, 8, 'pcs'], [13, 8, 'pcs'], [14, 2, 'pcs'], [15, 1, 'pcs'], [16, 2, 'pcs'], [10, 3.5, 'm'], [8, 4.2, 'kg']]],
    [2, [[7, 2, 'pcs'], [8, 12.5, 'kg'], [12, 16, 'pcs'], [13, 16, 'pcs']]],
    [3, [[10, 24, 'm'], [9, 1.8, 'kg'], [12, 4, 'pcs']]],
    [5, [[8, 6, 'kg'], [14, 1, 'pcs']]],
  ];
  // The map key is the product id while the bill's own id is its position, so product 5 holds bill
  // 4 with items 401 and 402.
  lists.forEach(([productId, list], i) => {
    boms.set(productId, {
      id: i + 1,
      product_id: productId,
      version: 'v1',
      is_active: true,
      effective_from: day(SEED_NOW - 90 * DAY),
      notes: null,
      items: items(list, i + 1),
    });
  });
  return boms;
}

function seedWorkstations(): Row[] {
  // [code, name, type, status, capacity, cost, needs maintenance]
  const rows: [string, string | null, string, string, number | null, number | null, boolean][] = [
    ['WS-CNC-01', 'CNC Mill Haas 1', 'machining', 'active', 12.5, 85, false],
    ['WS-CNC-02', 'CNC Lathe 2', 'machining', 'maintenance', 10, 78.5, true],
    ['WS-ASM-01', 'Assembly Line A', 'assembly', 'active', 40, 52, false],
    ['WS-ASM-02', 'Assembly Line B', 'assembly', 'active', 36, 52, true],
    ['WS-WLD-01', 'Robot Welder R1', 'welding', 'active', 18, 64.25, false],
    ['WS-PNT-01', 'Paint Booth', 'painting', 'inactive', 8, 40, false],
    ['WS-TST-01', 'Test Bench 1', 'testing', 'active', 20, null, true],
    ['WS-PKG-01', null, 'packaging', 'active', null, null, false],
  ];
  // needs_maintenance is independent of status: stations 2, 4 and 7 are due, yet only station 2 is
  // in maintenance. A due station has its next date three days before the clock; the others lie 30
  // days or more ahead, growing with the index. Only 'inactive' clears is_active, so a station in
  // maintenance still counts as active.
  return rows.map(([code, name, type, status, capacity, cost, due], i) => ({
    id: i + 1,
    code,
    name,
    // The real server names the member both ways; older rows carry only the long name.
    ...(i % 3 === 2 ? { workstation_type: type } : { type }),
    status,
    capacity_per_hour: capacity,
    cost_per_hour: cost === null ? null : cost.toFixed(2),
    location_building: pick(['Hall 1', 'Hall 2'], i),
    location_floor: 'Ground',
    operator_required: i !== 4 ? 1 : 0,
    last_maintenance_date: day(SEED_NOW - (40 + i * 9) * DAY),
    next_maintenance_date: day(SEED_NOW + (due ? -3 : 30 + i) * DAY),
    needs_maintenance: due,
    is_active: status !== 'inactive',
    created_at: iso(SEED_NOW - 400 * DAY + i * DAY),
  }));
}

/**
 * seedStocks repeats these ids and names as literals, so a changed location has to be changed
 * there as well.
 */
function seedLocations(): Record<string, unknown>[] {
  return [
    { id: 1, code: 'MAIN', name: 'Main Warehouse', location_type: 'warehouse' },
    { id: 2, code: 'LINE', name: 'Line-side Store', location_type: 'line_side' },
    { id: 3, code: 'QC', name: 'Quarantine Cage', location_type: 'quarantine' },
    // An older row named the other way, as some locations still are.
    { location_id: 4, location_name: 'Shipping Dock', code: 'DOCK' },
  ];
}

/**
 * Gives 23 rows: one for each of the 16 products, a second for the six whose index divides by
 * three, and one fixed row at the end. Ids come from a single counter across all of them.
 */
function seedStocks(products: Row[]): Row[] {
  const rows: Row[] = [];
  let id = 1;
  products.forEach((product, i) => {
    // The pick runs only when i % 3 is 1 or 2, so it yields location 2 or 4. Location 3 is reached
    // only by the fixed last row.
    const locations = i % 3 === 0 ? [1, 2] : [pick([1, 2, 4], i)];
    locations.forEach((locationId, j) => {
      const reorder = [50, 20, 200, 500, 10][i % 5];
      // About one row in five has run down below its reorder level.
      const low = (i + j) % 5 === 1;
      // Index 1 is low: its reorder level of 20 gives 12 on hand. Index 0 at location 1 is not: 50
      // * 6 + 0 gives 300.
      const onHand = low ? Math.round(reorder * 0.6) : reorder * 6 + i * 13;
      // Low rows reserve nothing, so their available quantity equals what is on hand. Index 3 at
      // location 1 reserves 100 of 3039, leaving 2939; in no row does the reservation exceed the
      // stock.
      const reserved = low ? 0 : [0, 6, 10, 100, 0][(i + j) % 5];
      // Location 4 is tested first because the name list covers ids 1 to 3 only and would give
      // undefined for it.
      const location = locations[j] === 4 ? 'Shipping Dock' : ['Main Warehouse', 'Line-side Store', 'Quarantine Cage'][locationId - 1];
      // Every fourth product sends its code under "sku" with product_sku null, so a reader needs
      // both names. The tenth product has no reorder level but still has a safety stock of '5.00'.
      rows.push({
        id: id++,
        product_id: product.id,
        product_name: product.name,
        ...(i % 4 === 3 ? { product_sku: null, sku: product.sku } : { product_sku: product.sku }),
        location_id: locationId,
        location_name: location,
        quantity_on_hand: onHand.toFixed(2),
        quantity_reserved: reserved.toFixed(2),
        quantity_available: (onHand - reserved).toFixed(2),
        unit_of_measure: product.unit_of_measure,
        reorder_level: i === 9 ? null : reorder.toFixed(2),
        safety_stock_level: (reorder / 2).toFixed(2),
        created_at: iso(SEED_NOW - 30 * DAY),
      });
    });
  });
  // Exactly at the reorder level counts as low.
  rows.push({
    id: id++,
    product_id: 14,
    product_name: 'O-Ring 42x3',
    product_sku: 'FS-423',
    location_id: 3,
    location_name: 'Quarantine Cage',
    quantity_on_hand: '500.00',
    quantity_reserved: '0.00',
    quantity_available: '500.00',
    unit_of_measure: 'pcs',
    reorder_level: '500.00',
    safety_stock_level: '250.00',
    created_at: iso(SEED_NOW - 2 * DAY),
  });
  return rows;
}

function seedOrders(products: Row[], workstations: Row[]): Row[] {
  // Keeps products 1 to 7, the ones that are made rather than bought.
  const made = products.filter((p) => ['finished_good', 'sub_assembly'].includes(String(p.product_type)));
  return Array.from({ length: SEEDED_ORDERS }, (_, i) => {
    const n = i + 1;
    const product = pick(made, i);
    // The extra step after every eight orders starts the next round one station later; without it,
    // order 9 would return to station 1 like order 1, and here it gets station 2.
    const workstation = pick(workstations, i + Math.floor(i / 8));
    // Spread statuses unevenly: most orders are done, a good share planned or running.
    const status = pick(['completed', 'planned', 'in_progress', 'completed', 'planned', 'on_hold', 'in_progress', 'cancelled', 'completed'], i);
    // Shifts by one after every five orders: order 1 is 'low' and order 6 'medium'. Without the
    // shift both would be 'low'.
    const priority = pick(ORDER_PRIORITIES, i + Math.floor(i / 5));
    // Seven quantities against seven made products tie each product to one quantity: product 1 is
    // always planned at 100, product 4 at 500. Changing either count breaks that pairing.
    const planned = [100, 250, 40, 500, 12, 1000, 75][i % 7];
    const created = SEED_NOW - (SEEDED_ORDERS - i) * 14 * HOUR;
    // Start follows creation by two days, so the newest orders start after the clock.
    const start = created + 2 * DAY;
    // Completed orders fall short by exactly their defective count: index 3 plans 500, makes 497
    // and has 3 defective. Running ones take a share, so index 2 makes 36 of 40; a held one makes
    // a third, as in 333 of 1000. Planned and cancelled orders stay null, which differs from zero.
    const produced = status === 'completed' ? planned - (i % 4) : status === 'in_progress' ? Math.round(planned * [0.25, 0.6, 0.9][i % 3]) : status === 'on_hold' ? Math.round(planned / 3) : null;
    // Every 17th order has no number. The actual start is written as 'YYYY-MM-DD HH:MM:SS' while
    // the actual end keeps the ISO form, so a date reader must accept both. The station name falls
    // back to the code because station 8 has no name. The test for six comes before the one for
    // eleven, so index 66 gets the sentence, not the empty note.
    return {
      id: n,
      order_number: n % 17 === 0 ? null : `PO-${String(2026000 + n)}`,
      product_id: product.id,
      product_name: product.name,
      // Quantities come as decimal text from the real server.
      quantity_planned: planned.toFixed(2),
      quantity_produced: produced === null ? null : produced.toFixed(2),
      quantity_defective: status === 'completed' ? String(i % 4) : status === 'in_progress' && i % 2 === 0 ? '1' : null,
      unit_of_measure: product.unit_of_measure,
      status,
      priority,
      planned_start_date: day(start),
      planned_end_date: day(start + (3 + (i % 5)) * DAY),
      actual_start_date: ['in_progress', 'completed', 'on_hold'].includes(status) ? iso(start + 2 * HOUR).replace('T', ' ').slice(0, 19) : null,
      actual_end_date: status === 'completed' ? iso(start + (2 + (i % 4)) * DAY) : null,
      assigned_workstation_id: workstation.id,
      workstation_name: workstation.name ?? workstation.code,
      notes: i % 6 === 0 ? 'Customer asked for expedited shipping.' : i % 11 === 0 ? '' : null,
      created_at: iso(created),
    };
  });
}

function seedInspections(orders: Row[]): { inspections: Row[]; defects: Row[] } {
  // Inspections attach only to orders where something has been produced; planned, held and
  // cancelled ones are left out.
  const done = orders.filter((o) => o.status === 'completed' || o.status === 'in_progress');
  const inspectors = ['Maria Kovač', 'Tom Berger', 'Aiko Tanaka', null];
  const defects: Row[] = [];
  const inspections = Array.from({ length: 26 }, (_, i) => {
    // Takes every second eligible order. The 26 inspections reach index 50 and 69 orders qualify,
    // so no order is inspected twice; a much shorter order list would make pick wrap and repeat
    // some.
    const order = pick(done, i * 2);
    const status = pick(['passed', 'passed', 'failed', 'pending', 'conditional_pass', 'passed', 'failed'], i);
    const sample = [50, 20, 100, 30, 80][i % 5];
    // A pending inspection has null, meaning not yet known, while a passed one may have a true 0.
    // Index 2 fails with 4 + 2 = 6 defects; a passed one has 0 when its index divides by three and
    // 1 otherwise.
    const found = status === 'pending' ? null : status === 'failed' ? 4 + (i % 5) : status === 'conditional_pass' ? 2 : i % 3 === 0 ? 0 : 1;
    // Skips both null and 0, so a defect row never has an empty quantity.
    if (found) {
      // One row stands for the whole count, held in quantity. The id comes from the array length,
      // so ids stay consecutive although some inspections add nothing: inspection 2 yields defect
      // 1.
      defects.push({
        id: defects.length + 1,
        inspection_id: i + 1,
        defect_type_id: pick([1, 2, 3, 4], i),
        quantity: found,
        severity: status === 'failed' ? 'high' : 'low',
        description: status === 'failed' ? 'Surface porosity on the housing' : 'Minor scratch on the cover',
        photo_url: null,
        created_at: iso(SEED_NOW - (26 - i) * DAY + HOUR),
      });
    }
    return {
      id: i + 1,
      inspection_number: i === 5 ? null : `QI-${String(5000 + i + 1)}`,
      production_order_id: order.id,
      product_name: order.product_name,
      inspection_date: day(SEED_NOW - (26 - i) * DAY),
      status,
      sample_size: i === 8 ? null : sample,
      defects_found: found,
      inspector_name: pick(inspectors, i),
      notes: status === 'failed' ? 'Batch held for rework.' : null,
      created_at: iso(SEED_NOW - (26 - i) * DAY),
    };
  });
  // Both lists leave together because the defects are collected while the inspections are being
  // mapped.
  return { inspections, defects };
}

function seedMaintenance(workstations: Row[]): Row[] {
  const problems = [
    'Spindle vibration above limit during finishing pass.',
    'Quarterly lubrication and filter change.',
    'Coolant pump leaking at the outlet flange; operator reports puddles under the machine after each shift.',
    'Calibrate torque sensors on stations 3 and 4.',
    'Replace worn conveyor belt.',
    null,
  ];
  return Array.from({ length: 18 }, (_, i) => {
    const status = pick(MAINTENANCE_STATUSES, i);
    // The name is copied as it is, without the fallback to the code that orders use, so work
    // orders on station 8 have a null workstation_name.
    const workstation = pick(workstations, i);
    // Runs from eight days before the clock to nine days after it, with the ninth row on the clock
    // itself.
    const scheduled = SEED_NOW + (i - 8) * DAY;
    // Actual dates derive from the computed schedule even where scheduled_date is sent as null:
    // row 5 is completed, has no scheduled date and still has a start and an end. Its cost is 180
    // + 4 * 12.5, sent as '230.00'. A technician is set for every status except 'scheduled' and
    // 'pending', cancelled included.
    return {
      id: i + 1,
      work_order_number: i === 7 ? null : `MWO-${String(700 + i + 1)}`,
      workstation_id: workstation.id,
      workstation_name: workstation.name,
      maintenance_type: pick(MAINTENANCE_TYPES, i + Math.floor(i / 4)),
      priority: pick(MAINTENANCE_PRIORITIES, i + 1),
      status,
      scheduled_date: i % 5 === 4 ? null : day(scheduled),
      problem_description: pick(problems, i),
      actual_start_date: ['in_progress', 'completed'].includes(status) ? iso(scheduled + HOUR) : null,
      actual_end_date: status === 'completed' ? iso(scheduled + 5 * HOUR) : null,
      assigned_technician_id: status === 'pending' || status === 'scheduled' ? null : 1,
      work_performed: status === 'completed' ? 'Replaced the worn parts and ran a test cycle.' : null,
      total_cost: status === 'completed' ? (180 + i * 12.5).toFixed(2) : null,
      downtime_hours: status === 'completed' ? (1.5 + (i % 3)).toFixed(1) : null,
      estimated_time_hours: (2 + (i % 4)).toFixed(1),
      created_at: iso(scheduled - 5 * DAY),
    };
  });
}

/**
 * Products and workstations must exist before the orders, and orders before the inspections, since
 * each step reads rows from the one before. Every call builds new rows, so changes to one set do
 * not show up in another.
 */
export function seedManufacturing(): ManufacturingTables {
  const products = seedProducts();
  const workstations = seedWorkstations();
  const orders = seedOrders(products, workstations);
  const { inspections, defects } = seedInspections(orders);
  return {
    categories: seedCategories(),
    products,
    boms: seedBoms(),
    workstations,
    locations: seedLocations(),
    stocks: seedStocks(products),
    orders,
    inspections,
    defectTypes: [
      { id: 1, name: 'Porosity' },
      { id: 2, name: 'Scratch' },
      { id: 3, name: 'Dimension out of tolerance' },
      { id: 4, name: 'Missing part' },
    ],
    defects,
    maintenance: seedMaintenance(workstations),
  };
}
