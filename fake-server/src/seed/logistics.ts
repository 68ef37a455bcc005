/*
 * Builds a linked set of demo logistics rows and offers it through one accessor that keys it into
 * the FakeState. Warehouses come first because shipments take their ids from them; incidents and
 * SLA records then copy ids and numbers out of the shipments, and violations are drawn from the
 * SLA records. The links are plain copied values, so changing a shipment number later does not
 * reach the rows that quote it. Values follow from the row index and a fixed clock rather than
 * from chance, which makes list lengths and list order part of the result.
 */
import type { FakeState } from '../state';

// The logistics tables of the stand-in server: shipments, warehouses, routes, incidents, SLA
// records, roles, admin settings, audit logs and received proofs of delivery.
export type Row = Record<string, unknown> & { id: number };

/**
 * Holds only the metadata of each received file, keyed by a string; the bytes are not part of the
 * record.
 */
export interface ProofOfDelivery {
  shipment_id: number;
  recipient_name: string | null;
  delivery_notes: string | null;
  files: Record<string, { file_name: string; content_type: string; size: number }>;
  received_at: string;
}

export interface LogisticsTables {
  shipments: Row[];
  warehouses: Row[];
  routes: Row[];
  incidents: Row[];
  sla: Row[];
  violations: Row[];
  roles: Row[];
  settings: Record<string, unknown>;
  auditLogs: Row[];
  proofs: ProofOfDelivery[];
}

/**
 * Order matters here and in the lists below, since the seeders pick by index. With five statuses,
 * 130 shipments give 26 of each, and 'delivered' falls on ids 4, 9, 14 and so on.
 */
export const SHIPMENT_STATUSES = ['planned', 'in_transit', 'delayed', 'delivered', 'cancelled'];
export const SHIPMENT_PRIORITIES = ['low', 'normal', 'high', 'urgent'];
export const TRANSPORT_TYPES = ['road', 'air', 'sea', 'rail', 'multimodal'];
export const SHIPMENT_TYPES = ['standard', 'express', 'fragile', 'hazmat', 'cold_chain'];
export const SLA_TYPES = ['standard', 'express', 'same_day', 'next_day'];
export const WAREHOUSE_TYPES = ['distribution', 'fulfillment', 'cold_storage', 'bonded', 'cross_dock', 'retail'];
export const INCIDENT_TYPES = ['damage', 'loss', 'theft', 'delay', 'wrong_delivery', 'customs_hold', 'weather_delay', 'vehicle_breakdown', 'other'];
export const INCIDENT_SEVERITIES = ['critical', 'high', 'medium', 'low'];
export const INCIDENT_STATUSES = ['open', 'in_progress', 'resolved', 'closed'];

/**
 * Must stay at 78 or more: seedIncidents reads shipments up to index 77 and would fail on a
 * missing row.
 */
export const SEEDED_SHIPMENTS = 130;
const TABLE = 'logistics';
const DAY = 86_400_000;
// A fixed clock keeps the seed the same from run to run.
const SEED_NOW = Date.UTC(2026, 2, 1, 9, 0, 0);

/**
 * Matched by position with the warehouse names in seedWarehouses, so both lists must keep the same
 * order.
 */
const CITIES: [string, string][] = [
  ['Hamburg', 'Germany'],
  ['Rotterdam', 'Netherlands'],
  ['Lyon', 'France'],
  ['Milan', 'Italy'],
  ['Gdańsk', 'Poland'],
  ['Valencia', 'Spain'],
];
const PEOPLE = ['Nordwind GmbH', 'Atlas Retail', 'Blue Harbor Foods', 'Kite Electronics', 'Marlow & Sons', 'Orchid Pharma', 'Vega Textiles'];
const PLATES = ['HH-LX 204', 'RT-88-KL', 'LY-412-ZB', 'MI 77 ACD', null];

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Wraps round the list, so index 7 in a list of five gives entry 2. The list must not be empty and
 * the index not negative, or the result is undefined.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

/**
 * The rows include deliberate extremes: the third name is an object keyed by language, the fifth
 * has a total capacity of 0 with 50 in use, and the sixth holds 250 of 200 and is inactive.
 */
function seedWarehouses(): Row[] {
  const names: [string, string][] = [
    ['Hamburg North Hub', 'distribution'],
    ['Rotterdam Port Store', 'bonded'],
    ['Lyon Fresh Depot', 'cold_storage'],
    ['Milan Fulfilment Centre', 'fulfillment'],
    ['Gdańsk Cross Dock', 'cross_dock'],
    ['Valencia City Store', 'retail'],
  ];
  return names.map(([name, type], i) => ({
    id: i + 1,
    warehouse_code: `WH-${String(i + 1).padStart(3, '0')}`,
    warehouse_name: i === 2 ? { en: name, fr: 'Dépôt frais de Lyon' } : name,
    warehouse_type: type,
    address: `${10 + i} Dock Street`,
    city: CITIES[i][0],
    country: CITIES[i][1],
    phone: `+49 40 555 01${i}`,
    total_capacity_m3: [1500, 3200, 800, 2400, 0, 200][i],
    current_capacity_m3: [600, 2900, 500, 1800, 50, 250][i],
    is_active: i !== 5,
    created_at: iso(SEED_NOW - (60 - i) * DAY),
  }));
}

function seedShipments(warehouses: Row[]): Row[] {
  return Array.from({ length: SEEDED_SHIPMENTS }, (_, i) => {
    const n = i + 1;
    // Shipments are five hours apart with the oldest first: id 1 lies 650 hours before the clock
    // and id 130 five hours before it.
    const created = SEED_NOW - (SEEDED_SHIPMENTS - i) * 3_600_000 * 5;
    const status = pick(SHIPMENT_STATUSES, i);
    // Adding Math.floor(i / 5) moves the priority on by one extra step after every five rows:
    // index 4 gives 'low', index 5 gives 'high'. Transport does the same every three rows. Only
    // delivered shipments have an actual delivery time, one day ahead of the planned one.
    return {
      id: n,
      shipment_number: `SHP-${String(10000 + n)}`,
      reference_number: `REF-${String(n).padStart(5, '0')}`,
      status,
      priority: pick(SHIPMENT_PRIORITIES, i + Math.floor(i / 5)),
      shipment_type: pick(SHIPMENT_TYPES, i),
      sla_type: pick(SLA_TYPES, i),
      sender_name: pick(PEOPLE, i),
      sender_address: `${n} Sender Road`,
      recipient_name: pick(PEOPLE, i + 3),
      recipient_address: `${n} Harbour Lane, ${pick(CITIES, i + 1)[0]}`,
      recipient_phone: '',
      transport_type: pick(TRANSPORT_TYPES, i + Math.floor(i / 3)),
      vehicle_plate: pick(PLATES, i),
      warehouse_id: pick(warehouses, i).id,
      weight_kg: 10 + (i % 17) * 12.5,
      package_count: 1 + (i % 6),
      sla_status: i % 7 === 0 ? 'breached' : 'on_track',
      planned_departure_at: iso(created + DAY),
      planned_delivery_at: iso(created + 4 * DAY),
      actual_delivery_at: status === 'delivered' ? iso(created + 3 * DAY) : null,
      cargo_description: i % 4 === 0 ? { en: 'Palletised goods', de: 'Palettierte Ware' } : 'Mixed cargo',
      created_at: iso(created),
    };
  });
}

/**
 * The third route has neither a name nor active status, so readers of this table must cope with a
 * null route_name.
 */
function seedRoutes(): Row[] {
  return [
    ['Hamburg – Rotterdam', 'Hamburg North Hub', 'Rotterdam Port Store', 465, 330, true],
    ['Lyon – Milan', 'Lyon Fresh Depot', 'Milan Fulfilment Centre', 440.5, 300, true],
    [null, 'Gdańsk Cross Dock', 'Hamburg North Hub', 720.25, 540, false],
    ['Valencia coastal', 'Valencia City Store', 'Lyon Fresh Depot', 1050, 660, true],
  ].map(([name, origin, destination, km, minutes, active], i) => ({
    id: i + 1,
    route_name: name,
    origin_address: origin,
    destination_address: destination,
    estimated_distance_km: km,
    estimated_duration_minutes: minutes,
    notes: i === 0 ? 'Toll road via A1' : null,
    is_active: active,
    created_at: iso(SEED_NOW - (30 - i) * DAY),
  }));
}

function seedIncidents(shipments: Row[]): Row[] {
  return Array.from({ length: 12 }, (_, i) => {
    // Steps of seven reach shipment ids 1, 8, up to 78, which are rows whose sla_status is
    // 'breached' because that field uses the same step.
    const shipment = shipments[i * 7];
    const status = pick(['open', 'in_progress', 'open', 'resolved', 'closed'], i);
    const created = SEED_NOW - (12 - i) * DAY;
    // Cause, resolution, resolved_at and actual compensation are filled for 'resolved' only; a
    // 'closed' incident keeps them null.
    return {
      id: i + 1,
      incident_number: `INC-${String(2000 + i + 1)}`,
      shipment_id: shipment.id,
      shipment_number: shipment.shipment_number,
      incident_type: pick(INCIDENT_TYPES, i),
      severity: pick(INCIDENT_SEVERITIES, i),
      status,
      description: `Reported on arrival at the hub: ${pick(['dented crates', 'missing pallet', 'late handover', 'wet cartons'], i)}.`,
      root_cause: status === 'resolved' ? 'Handling' : null,
      resolution: status === 'resolved' ? 'Replaced the goods' : null,
      reported_by: 'Dispatch',
      assigned_to: null,
      target_resolution_at: iso(created + 3 * DAY),
      resolved_at: status === 'resolved' ? iso(created + DAY) : null,
      estimated_compensation: 150 + i * 25,
      actual_compensation: status === 'resolved' ? 120 : null,
      currency: 'EUR',
      created_at: iso(created),
    };
  });
}

function seedSla(shipments: Row[]): { sla: Row[]; violations: Row[] } {
  // Compliance depends on the position alone, not on the shipment's own sla_status. Positions 0, 4
  // and 8 are breached, which means shipments 1, 5 and 9.
  const sla = shipments.slice(0, 10).map((s, i) => ({
    id: i + 1,
    shipment_id: s.id,
    shipment_number: s.shipment_number,
    sla_type: s.sla_type,
    is_compliant: i % 4 !== 0,
    status: i % 4 !== 0 ? 'compliant' : 'breached',
  }));
  // Ids and hours are numbered after the filter, so the three violations get ids 1 to 3 and 5,
  // 12.5 and 20 overdue hours.
  const violations = sla
    .filter((r) => !r.is_compliant)
    .map((r, i) => ({ id: i + 1, shipment_number: r.shipment_number, violation_type: 'late_delivery', overdue_hours: 5 + i * 7.5 }));
  return { sla, violations };
}

/**
 * Runs newest first, unlike the shipments: id 1 carries the clock time itself and each later id is
 * one hour older.
 */
function seedAuditLogs(): Row[] {
  return Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    action: pick(['shipment.created', 'shipment.status_changed', 'warehouse.updated', 'role.created', 'settings.updated'], i),
    user_name: 'Demo Admin',
    created_at: iso(SEED_NOW - i * 3_600_000),
  }));
}

export function seedLogistics(): LogisticsTables {
  const warehouses = seedWarehouses();
  const shipments = seedShipments(warehouses);
  const { sla, violations } = seedSla(shipments);
  return {
    shipments,
    warehouses,
    routes: seedRoutes(),
    incidents: seedIncidents(shipments),
    sla,
    violations,
    roles: [
      { id: 1, name: 'Dispatcher', description: 'Plans and assigns shipments' },
      { id: 2, name: 'Warehouse lead', description: 'Runs one warehouse' },
      { id: 3, name: 'Auditor', description: null },
    ],
    settings: { default_sla_hours: 48, auto_assign_routes: true, notification_email: 'ops@orvalis.example', max_delay_hours: 24 },
    auditLogs: seedAuditLogs(),
    proofs: [],
  };
}

/**
 * Passes seedLogistics uncalled, leaving it to the state's table method to run the builder.
 */
export function logisticsOf(state: FakeState): LogisticsTables {
  return state.table(TABLE, seedLogistics);
}
