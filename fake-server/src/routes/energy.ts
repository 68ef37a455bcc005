/*
 * Declares six collections over the energy tables and one dashboard computed from them. Every
 * collection takes its rows through seedTable, so list answers, lookups and dashboard figures draw
 * on the same state. Rows point at each other by id: writes check that a given facility exists,
 * and reads look its name up again instead of storing it. The hooks fill in what a caller leaves
 * out, and deleting a facility clears the link on its equipment. Measurements, maintenance and
 * field teams have create, update and delete switched off.
 */
import { defineCollection, defineModule, guarded, type Collection } from '../collection';
import { ok } from '../envelope';
import {
  ENERGY_TYPES,
  EQUIPMENT_STATUSES,
  EQUIPMENT_TYPES,
  FACILITY_STATUSES,
  OUTAGE_STATUSES,
  OUTAGE_TYPES,
  SEVERITIES,
  energyDay,
  energyLocalTime,
  energyTablesOf,
  type EnergyEquipmentRow,
  type EnergyFacilityRow,
  type EnergyFieldTeamRow,
  type EnergyMaintenanceRow,
  type EnergyMeasurementRow,
  type EnergyOutageRow,
  type EnergyTables,
} from '../seed/energy';
import type { FakeState } from '../state';
import type { FakeServerContext } from '../types';

// The energy endpoints. The app writes JSON. Facilities are written with "facility_type",
// "power_capacity_kw" and "power_unit" and read back with "energy_type", "power_capacity" and
// "power_unit"; outages are written with "start_datetime" and "reason" and read back with
// "start_time" and "cause". Lists answer under "data".<rows> with "pagination" (maintenance under
// "items", field teams under "teams"); names of facilities and equipment are derived from the ids.

const seedTable = <K extends keyof EnergyTables>(key: K) => (state: FakeState) => energyTablesOf(state)[key];
/**
 * A null or undefined id answers undefined without a lookup. The cast only satisfies the type
 * checker and converts nothing at run time. The facilities constant is declared further down,
 * which works because this body runs only when called, after the module has loaded.
 */
const facilityOf = (state: FakeState, id: unknown): EnergyFacilityRow | undefined => (id === null || id === undefined ? undefined : facilities.find(state, id as number));
const equipmentOf = (state: FakeState, id: unknown): EnergyEquipmentRow | undefined => (id === null || id === undefined ? undefined : equipment.find(state, id as number));
const facilityExists = (id: number, ctx: FakeServerContext) => facilityOf(ctx.state, id) !== undefined;
/**
 * Null covers both a row without a facility and an id that no longer finds one, so a reader cannot
 * tell the two apart.
 */
const facilityName = (row: { facility_id: number | null }, ctx: FakeServerContext) => facilityOf(ctx.state, row.facility_id)?.name ?? null;
const PAGED = { paging: { perPage: 20 } } as const;
/**
 * Tests the shape from the start of the text and leaves the end open, so seconds or a zone may
 * follow: "2026-03-05T09:00" and "2026-03-05 09:00:00" match, a bare "2026-03-05" does not.
 */
const HAS_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

const facilities: Collection<EnergyFacilityRow> = defineCollection<EnergyFacilityRow>({
  path: '/energy/facilities',
  table: 'energy.facilities',
  name: 'Facility',
  seed: seedTable('facilities'),
  list: { key: 'facilities', ...PAGED, filters: { filter_status: 'status', filter_energy_type: 'energy_type' }, search: ['name', 'location'] },
  fields: {
    name: { type: 'text', required: true, aliases: ['facility_name'], maxLength: 200 },
    location: { type: 'text', required: true, maxLength: 200 },
    energy_type: { type: 'enum', values: ENERGY_TYPES, default: 'solar', aliases: ['facility_type'], label: 'facility type' },
    status: { type: 'enum', values: FACILITY_STATUSES, default: 'active' },
    power_capacity: { type: 'number', min: 0, aliases: ['power_capacity_kw', 'capacity'], label: 'capacity' },
    power_unit: { type: 'text', maxLength: 20, aliases: ['capacity_unit'] },
    current_output: { type: 'number', min: 0, label: 'current output' },
  },
  onCreate: (row) => {
    // Only a missing output becomes 0. The capacity is not defaulted, and the dashboard handles a
    // null one itself.
    row.current_output = row.current_output ?? 0;
  },
  // Equipment outlives its facility: its link is cleared, which its optional facility_id allows.
  // Other tables are not touched here, and facilityName answers null for their rows once the
  // lookup finds nothing.
  onDelete: (row, ctx) => {
    for (const unit of equipment.rows(ctx.state)) if (unit.facility_id === row.id) unit.facility_id = null;
  },
});

/**
 * The status and severity fields have no default here because onCreate works them out from the
 * outage type and start time. Unlike equipment, an outage must name a facility.
 */
const outages: Collection<EnergyOutageRow> = defineCollection<EnergyOutageRow>({
  path: '/energy/outages',
  table: 'energy.outages',
  name: 'Outage',
  seed: seedTable('outages'),
  list: { key: 'outages', ...PAGED, filters: { filter_status: 'status', filter_severity: 'severity' }, search: ['outage_number', 'cause'] },
  fields: {
    facility_id: { type: 'id', label: 'facility', required: true, exists: facilityExists },
    start_time: { type: 'datetime', required: true, aliases: ['start_datetime', 'outage_start_time'], label: 'start datetime' },
    end_time: { type: 'datetime' },
    outage_type: { type: 'enum', values: OUTAGE_TYPES, default: 'unscheduled', label: 'outage type' },
    status: { type: 'enum', values: OUTAGE_STATUSES },
    severity: { type: 'enum', values: SEVERITIES },
    cause: { type: 'text', aliases: ['reason'], maxLength: 1000 },
    affected_customers: { type: 'integer', min: 0 },
  },
  derived: { facility_name: facilityName },
  // Answers a message to refuse the row or null to accept it. A start time that is not a string
  // passes this test, as its absence is the concern of the required rule.
  check: (row) => (typeof row.start_time === 'string' && !HAS_TIME.test(row.start_time) ? 'The start datetime must be a date with a time.' : null),
  onCreate: (row) => {
    // The number follows the id, so id 7 gives OUT-2007.
    row.outage_number = `OUT-${2000 + row.id}`;
    // A severity sent by the caller wins. Otherwise an emergency is critical, a scheduled outage
    // low and the remaining type medium.
    row.severity = row.severity ?? (row.outage_type === 'emergency' ? 'critical' : row.outage_type === 'scheduled' ? 'low' : 'medium');
    // A planned outage that lies ahead is scheduled; anything else is under way.
    const ahead = row.start_time !== null && Date.parse(String(row.start_time).replace(' ', 'T')) > Date.now();
    // A start time that cannot be parsed gives NaN, which is never greater than the current time,
    // so such a row becomes active. A status sent by the caller is kept.
    row.status = row.status ?? (row.outage_type === 'scheduled' && ahead ? 'scheduled' : 'active');
    // Null rather than undefined keeps the key in the answer, since JSON leaves undefined
    // properties out.
    row.end_time = row.end_time ?? null;
    row.affected_customers = row.affected_customers ?? null;
  },
  onUpdate: (row) => {
    // Stamps the end only when none is set, so a time sent by the caller stays and later edits of
    // a resolved outage do not move it.
    if (row.status === 'resolved' && !row.end_time) row.end_time = energyLocalTime(Date.now());
  },
  update: { methods: ['PUT', 'PATCH'], message: 'Outage updated' },
  delete: false,
});

const equipment: Collection<EnergyEquipmentRow> = defineCollection<EnergyEquipmentRow>({
  path: '/energy/equipment',
  table: 'energy.equipment',
  name: 'Equipment',
  seed: seedTable('equipment'),
  list: { key: 'equipment', ...PAGED, filters: { filter_status: 'status', filter_facility_id: 'facility_id' }, search: ['equipment_name', 'serial_number'] },
  fields: {
    facility_id: { type: 'id', label: 'facility', exists: facilityExists },
    equipment_name: { type: 'text', required: true, maxLength: 200, label: 'equipment name' },
    equipment_type: { type: 'enum', values: EQUIPMENT_TYPES, default: 'transformer', label: 'equipment type' },
    status: { type: 'enum', values: EQUIPMENT_STATUSES, default: 'operational' },
    capacity_kw: { type: 'number', min: 0, label: 'capacity' },
    manufacturer: { type: 'text', maxLength: 200 },
    serial_number: { type: 'text', maxLength: 100, unique: true, label: 'serial number' },
  },
  derived: { facility_name: facilityName },
  update: false,
});

const measurements = defineCollection<EnergyMeasurementRow>({
  path: '/energy/measurements',
  table: 'energy.measurements',
  name: 'Measurement',
  seed: seedTable('measurements'),
  list: {
    key: 'measurements',
    ...PAGED,
    filters: {
      filter_facility_id: 'facility_id',
      filter_equipment_id: 'equipment_id',
      filter_date_from: { field: 'measurement_date', match: 'gte' },
      filter_date_to: { field: 'measurement_date', match: 'lte' },
    },
    // Newest date first, with the higher id first among equal dates so that the order, and with it
    // the paging, stays stable.
    sort: (a, b) => b.measurement_date.localeCompare(a.measurement_date) || b.id - a.id,
  },
  derived: { facility_name: facilityName },
  create: false,
  update: false,
  delete: false,
});

const maintenance = defineCollection<EnergyMaintenanceRow>({
  path: '/energy/maintenance',
  table: 'energy.maintenance',
  name: 'Maintenance record',
  seed: seedTable('maintenance'),
  list: { key: 'items', ...PAGED, filters: { filter_status: 'status' }, sort: (a, b) => b.scheduled_date.localeCompare(a.scheduled_date) || b.id - a.id },
  derived: { facility_name: facilityName, equipment_name: (row, ctx) => equipmentOf(ctx.state, row.equipment_id)?.equipment_name ?? null },
  create: false,
  update: false,
  delete: false,
});

const fieldTeams = defineCollection<EnergyFieldTeamRow>({
  path: '/energy/field-teams',
  table: 'energy.field_teams',
  name: 'Field team',
  seed: seedTable('fieldTeams'),
  list: { key: 'teams', ...PAGED, filters: { filter_status: 'status' }, sort: null },
  create: false,
  update: false,
  delete: false,
});

/**
 * Rounds the total once, not each value, to two decimals: 0.1 + 0.2 gives 0.3. An empty list gives
 * 0.
 */
const sum = (values: readonly number[]) => Math.round(values.reduce((total, value) => total + value, 0) * 100) / 100;

/** The dashboard figures, computed from the tables as they are now. */
export function energyDashboard(ctx: FakeServerContext, now = Date.now()): Record<string, unknown> {
  const state = ctx.state;
  const sites = facilities.rows(state);
  // Keeps year and month and appends the first day, so 2026-03-17 becomes 2026-03-01.
  const monthStart = `${energyDay(now).slice(0, 7)}-01`;
  const today = energyDay(now);
  // Cutting to ten characters drops any time of day, so dates compare as plain text and a reading
  // on the first of the month counts.
  const thisMonth = measurements.rows(state).filter((m) => m.measurement_date.slice(0, 10) >= monthStart);
  // Substations and distribution sites are left out of capacity, output and generation, but their
  // readings still count as consumption.
  const generating = sites.filter((f) => f.energy_type !== 'substation' && f.energy_type !== 'distribution');
  const capacity = sum(generating.map((f) => f.power_capacity ?? 0));
  // Output is capped at capacity: a site rated 100 that reports 120 adds 100. A site without a
  // capacity adds 0, because its output would have no counterpart in the divisor and could lift
  // the rate above 100.
  const output = sum(generating.map((f) => (f.power_capacity === null ? 0 : Math.min(f.current_output ?? 0, f.power_capacity))));
  const consumption = sum(thisMonth.map((m) => m.kwh_reading));
  const generationSites = new Set(generating.map((f) => f.id));
  // The filter builds a new array, so sorting it leaves the table's own order alone. Work due
  // today is included, and cutting to five before present limits the name lookups to the rows
  // shown.
  const upcoming = maintenance
    .rows(state)
    .filter((m) => m.status === 'scheduled' && m.scheduled_date >= today)
    .sort((a, b) => a.scheduled_date.localeCompare(b.scheduled_date) || a.id - b.id)
    .slice(0, 5)
    .map((m) => maintenance.present(m, ctx));
  // The rate is a percentage with one decimal: 450 of 1200 gives 37.5. With no capacity it is 0,
  // which avoids dividing by zero.
  return {
    total_facilities: sites.length,
    active_facilities: sites.filter((f) => f.status === 'active' || f.status === 'operational').length,
    active_outages: outages.rows(state).filter((o) => o.status === 'active' || o.status === 'ongoing').length,
    scheduled_outages: outages.rows(state).filter((o) => o.status === 'scheduled').length,
    total_equipment: equipment.rows(state).length,
    equipment_in_fault: equipment.rows(state).filter((e) => e.status === 'fault').length,
    total_consumption_this_month_kwh: consumption,
    total_generation_this_month_kwh: sum(thisMonth.filter((m) => generationSites.has(m.facility_id)).map((m) => m.kwh_reading)),
    efficiency_rate: capacity === 0 ? 0 : Math.round((output / capacity) * 1000) / 10,
    upcoming_maintenance: upcoming,
  };
}

export const energyRoutes = defineModule({
  name: 'energy',
  collections: [facilities, outages, equipment, measurements, maintenance, fieldTeams],
  routes(app, ctx) {
    // The figures are computed anew on each request, so they follow earlier writes.
    app.get('/energy/dashboard', guarded(ctx, () => ok(energyDashboard(ctx))));
  },
});
