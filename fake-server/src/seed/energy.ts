/*
 * Builds six linked tables in one pass and, through its last function, offers them to the shared
 * state under a single key. One random generator feeds the tables in turn, so the order of draws
 * is part of the data: an added, removed or moved draw shifts the values drawn after it. Row
 * numbers pick statuses, types and facility links by remainder, while draws fill in sizes, names
 * and texts. Equipment has to be built before measurements and maintenance, which look units up in
 * it. Moments are computed from local midnight and stored as text.
 */
import type { Row } from '../collection';
import type { FakeState } from '../state';

// The grid of the stand-in server: facilities of every energy type, outages that are active,
// scheduled and resolved at every severity, equipment in every status, meter readings over the
// last five months, maintenance entries and field crews. Dates are laid out around the day the
// seed runs, so "this month" and "upcoming" keep their meaning; the rest comes from a fixed
// random sequence and is the same on every run.

export const ENERGY_TYPES = ['solar', 'wind', 'hydro', 'thermal', 'substation', 'distribution', 'other'] as const;
/**
 * The seed writes facility statuses as literals in its own condition instead of reading this list,
 * so a renamed status has to be changed in both places.
 */
export const FACILITY_STATUSES = ['active', 'operational', 'maintenance', 'inactive'] as const;
export const OUTAGE_STATUSES = ['active', 'ongoing', 'scheduled', 'resolved'] as const;
export const OUTAGE_TYPES = ['scheduled', 'unscheduled', 'emergency'] as const;
export const SEVERITIES = ['critical', 'high', 'medium', 'low'] as const;
export const EQUIPMENT_TYPES = ['transformer', 'generator', 'panel', 'meter', 'cable', 'inverter', 'battery', 'other'] as const;
export const EQUIPMENT_STATUSES = ['operational', 'fault', 'maintenance', 'offline'] as const;
export const MAINTENANCE_STATUSES = ['scheduled', 'in_progress', 'completed', 'cancelled'] as const;
export const MAINTENANCE_TYPES = ['preventive', 'corrective', 'inspection', 'emergency_repair'] as const;
export const TEAM_STATUSES = ['available', 'deployed', 'on_leave'] as const;

/**
 * Also the modulus for the facility links of outages, equipment and maintenance, which keeps those
 * ids within 1 to 112. Measurements use sites 1 to 20 directly, so the count must not drop below
 * 20.
 */
export const ENERGY_FACILITY_COUNT = 112;

export interface EnergyFacilityRow extends Row {
  name: string;
  location: string;
  status: string;
  energy_type: string;
  /**
   * Null means the capacity is unknown; the seed then leaves power_unit and current_output null as
   * well. An inactive site with a known capacity has an output of 0 instead.
   */
  power_capacity: number | null;
  power_unit: string | null;
  current_output: number | null;
  created_at: string;
}

export interface EnergyOutageRow extends Row {
  outage_number: string;
  facility_id: number | null;
  status: string;
  severity: string | null;
  outage_type: string;
  cause: string | null;
  start_time: string | null;
  end_time: string | null;
  affected_customers: number | null;
  created_at: string;
}

export interface EnergyEquipmentRow extends Row {
  facility_id: number | null;
  equipment_name: string;
  equipment_type: string;
  status: string;
  capacity_kw: number | null;
  manufacturer: string | null;
  serial_number: string | null;
  created_at: string;
}

export interface EnergyMeasurementRow extends Row {
  facility_id: number;
  equipment_id: number | null;
  measurement_date: string;
  kwh_reading: number;
  peak_demand_kw: number | null;
  power_factor: number | null;
  created_at: string;
}

export interface EnergyMaintenanceRow extends Row {
  facility_id: number | null;
  equipment_id: number | null;
  maintenance_type: string;
  scheduled_date: string;
  description: string | null;
  status: string;
  created_at: string;
}

export interface EnergyFieldTeamRow extends Row {
  team_name: string;
  specialization: string;
  service_area: string | null;
  status: string;
  created_at: string;
}

export interface EnergyTables {
  facilities: EnergyFacilityRow[];
  outages: EnergyOutageRow[];
  equipment: EnergyEquipmentRow[];
  measurements: EnergyMeasurementRow[];
  maintenance: EnergyMaintenanceRow[];
  fieldTeams: EnergyFieldTeamRow[];
}

const DAY = 86_400_000;
const PLACES = ['Rotterdam', 'Aarhus', 'Porto', 'Lyon', 'Graz', 'Turku', 'Bilbao', 'Gdansk', 'Bergen', 'Ghent', 'Cork', 'Brno', 'Malmo', 'Salzburg'];
/**
 * Needs a key for each entry of ENERGY_TYPES: pick reads the length of the list it gets, so a type
 * without names here would throw while seeding.
 */
const NAMES: Record<string, readonly string[]> = {
  solar: ['Sunfield', 'Brightacre', 'Helios Park', 'Sunridge'],
  wind: ['North Ridge Wind', 'Coastal Turbines', 'Windmere', 'Gale Point'],
  hydro: ['River Dam', 'Falls Station', 'Lakeside Hydro', 'Weir Plant'],
  thermal: ['Steam Works', 'Combined Cycle', 'Heat Plant', 'Boiler House'],
  substation: ['Grid Substation', 'Switchyard', 'Transformer Yard', 'Junction Substation'],
  distribution: ['Feeder Hub', 'Distribution Centre', 'Ring Main', 'Local Network'],
  other: ['Storage Site', 'Microgrid', 'Test Bench', 'Backup Station'],
};
/**
 * The null takes part in the draw like any other entry, which leaves roughly one outage in seven
 * without a cause.
 */
const CAUSES = ['Storm damage on feeder line', 'Transformer overload', 'Planned cable replacement', 'Substation breaker trip', 'Tree contact with overhead line', 'Protection relay fault', null];
const MAKERS = ['Siemens Energy', 'ABB', 'Schneider Electric', 'Vestas', 'SMA Solar', 'GE Vernova', null];
const TEAM_SPECIALIZATIONS = ['Overhead lines', 'Substations', 'Cable jointing', 'Metering', 'Solar arrays', 'Wind turbines'];

function rng(seed: number) {
  let value = seed;
  return () => {
    // The remainder stays below the modulus, so the returned fraction is at least 0 and below 1.
    // pick relies on that to keep its index inside the list.
    value = (value * 1103515245 + 12345) % 2147483648;
    return value / 2147483648;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a moment, "2026-03-07". */
export function energyDay(time: number): string {
  // Local getters match the local midnight the seed counts from. A UTC rendering would print the
  // previous day for midnight in zones ahead of UTC.
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local time without zone, "2026-03-07 09:05:00". */
export function energyLocalTime(time: number): string {
  const d = new Date(time);
  return `${energyDay(time)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Scales, rounds to a whole number and scales back: round(0.876, 2) goes through 87.6 and 88 to
 * 0.88. With 0 digits the result is a whole number.
 */
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** The seed, laid out around `now` (local midnight of that day is the anchor). */
export function seedEnergy(now: number = Date.now()): EnergyTables {
  const random = rng(20261227);
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  // Negative days lie in the past, and hour and minute are added after the day shift: at(1, 7, 30)
  // is midnight plus 86,400,000 plus 450 * 60,000 milliseconds.
  const at = (days: number, hour = 0, minute = 0) => midnight.getTime() + days * DAY + (hour * 60 + minute) * 60_000;

  const facilities: EnergyFacilityRow[] = [];
  for (let i = 1; i <= ENERGY_FACILITY_COUNT; i += 1) {
    const type = ENERGY_TYPES[i % ENERGY_TYPES.length];
    // There are 14 places and 7 types, so a place always comes with the same type: rows 14, 28 and
    // 42 are all solar sites in Rotterdam.
    const place = PLACES[i % PLACES.length];
    // The order of the tests matters: row 18 is even but becomes maintenance, and row 26 is even
    // but becomes inactive.
    const status = i % 9 === 0 ? 'maintenance' : i % 13 === 0 ? 'inactive' : i % 2 === 0 ? 'operational' : 'active';
    // A few sites without a known capacity, and a few that report no output.
    const capacity = i % 17 === 0 ? null : round(type === 'distribution' || type === 'substation' ? 20 + random() * 180 : 5 + random() * 495, 0);
    // Sites under maintenance run at a tenth of capacity, so 200 gives 20. Running sites get 40 to
    // 95 percent: with a draw of 0.5 the factor is 0.675 and 200 gives 135. The other cases use no
    // draw here.
    const output = capacity === null || status === 'inactive' ? (i % 17 === 0 ? null : 0) : round(capacity * (status === 'maintenance' ? 0.1 : 0.4 + random() * 0.55), 0);
    facilities.push({
      id: i,
      name: `${pick(random, NAMES[type])} ${place} ${i}`,
      location: `${place}${i % 3 === 0 ? ' Industrial Zone' : ''}`,
      status,
      energy_type: type,
      power_capacity: capacity,
      power_unit: capacity === null ? null : i % 5 === 0 ? 'kW' : 'MW',
      current_output: output,
      created_at: energyLocalTime(at(-400 + i * 3, 8)),
    });
  }

  const outages: EnergyOutageRow[] = [];
  for (let i = 1; i <= 36; i += 1) {
    const status = OUTAGE_STATUSES[i % OUTAGE_STATUSES.length];
    // Severity moves on only every fourth row while status changes on each one, so every status
    // meets every severity. Row 7 is the single outage without a severity.
    const severity = i === 7 ? null : SEVERITIES[Math.floor(i / 4) % SEVERITIES.length];
    // Scheduled outages start at least a day ahead and the others at least a day back: row 2 gives
    // 3 days ahead, row 3 gives 4 days back. Resolved ones last at most 10 hours, so their end is
    // past too.
    const startDays = status === 'scheduled' ? 1 + (i % 20) : -(i % 40) - 1;
    const start = at(startDays, 6 + (i % 12), (i * 7) % 60);
    outages.push({
      id: i,
      outage_number: `OUT-${2000 + i}`,
      facility_id: 1 + ((i * 5) % ENERGY_FACILITY_COUNT),
      status,
      severity,
      outage_type: status === 'scheduled' ? 'scheduled' : pick(random, ['unscheduled', 'emergency']),
      cause: pick(random, CAUSES),
      start_time: energyLocalTime(start),
      end_time: status === 'resolved' ? energyLocalTime(start + (1 + Math.floor(random() * 10)) * 3_600_000) : null,
      affected_customers: i % 6 === 0 ? null : 50 + Math.floor(random() * 4000),
      created_at: energyLocalTime(start - DAY),
    });
  }

  const equipment: EnergyEquipmentRow[] = [];
  for (let i = 1; i <= 64; i += 1) {
    const type = EQUIPMENT_TYPES[i % EQUIPMENT_TYPES.length];
    // Five remainders map onto four statuses, with 4 folded back to 0, so operational comes up
    // twice as often as each other status. Row 3 becomes "Meter D-103" at facility 1 + 9 = 10.
    equipment.push({
      id: i,
      facility_id: i % 11 === 0 ? null : 1 + ((i * 3) % ENERGY_FACILITY_COUNT),
      equipment_name: `${type.charAt(0).toUpperCase()}${type.slice(1)} ${String.fromCharCode(65 + (i % 6))}-${100 + i}`,
      equipment_type: type,
      status: EQUIPMENT_STATUSES[i % 5 === 4 ? 0 : i % 5],
      capacity_kw: i % 7 === 0 ? null : round(10 + random() * 2490, 1),
      manufacturer: pick(random, MAKERS),
      serial_number: i % 3 === 0 ? null : `SN-${740000 + i * 37}`,
      created_at: energyLocalTime(at(-300 + i * 4, 10)),
    });
  }

  const measurements: EnergyMeasurementRow[] = [];
  let measurementId = 1;
  // Weekly readings of twenty metered sites over the last five months.
  for (let week = 21; week >= 0; week -= 1) {
    for (let f = 1; f <= 20; f += 1) {
      const day = at(-week * 7 - (f % 7), 7 + (f % 5));
      // Among the twenty sites only 10 and 18 have a meter of their own, units 3 and 43. Of the
      // rest, every fourth site gets null and the others f + 20, which stays within the 64
      // equipment ids.
      const meter = equipment.find((e) => e.facility_id === f && e.equipment_type === 'meter');
      measurements.push({
        id: measurementId,
        facility_id: f,
        equipment_id: meter?.id ?? (f % 4 === 0 ? null : f + 20),
        measurement_date: energyLocalTime(day),
        kwh_reading: round(1000 + random() * 90000, 2),
        peak_demand_kw: f % 6 === 0 ? null : round(50 + random() * 900, 1),
        power_factor: f % 8 === 0 ? null : round(0.8 + random() * 0.19, 2),
        created_at: energyLocalTime(day),
      });
      measurementId += 1;
    }
  }

  const maintenance: EnergyMaintenanceRow[] = [];
  for (let i = 1; i <= 40; i += 1) {
    const status = MAINTENANCE_STATUSES[i % MAINTENANCE_STATUSES.length];
    // Scheduled work lies 2 to 28 days ahead, work in progress began today or up to two days ago,
    // and finished or cancelled work is at least a day old.
    const days = status === 'scheduled' ? i % 30 : status === 'in_progress' ? -(i % 3) : -(i % 60) - 1;
    // This is an array position, not an id: row 3 takes position 15, which holds unit 16. The
    // remainder keeps the position valid if the equipment count changes.
    const unit = equipment[(i * 5) % equipment.length];
    maintenance.push({
      id: i,
      facility_id: i % 10 === 0 ? null : 1 + ((i * 7) % ENERGY_FACILITY_COUNT),
      equipment_id: i % 3 === 0 ? unit.id : null,
      // Type and description step apart from the status, so every status shows every type.
      maintenance_type: MAINTENANCE_TYPES[Math.floor(i / 4) % MAINTENANCE_TYPES.length],
      scheduled_date: energyDay(at(days)),
      description: i % 7 === 0 ? null : pick(random, ['Annual inspection of switchgear', 'Replace inverter cooling fans', 'Oil sampling of main transformer', 'Blade inspection after storm', 'Clean panel strings', 'Calibrate revenue meters']),
      status,
      created_at: energyLocalTime(at(days - 14, 9)),
    });
  }

  const fieldTeams: EnergyFieldTeamRow[] = [];
  for (let i = 1; i <= 12; i += 1) {
    fieldTeams.push({
      id: i,
      team_name: `${['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot'][i % 6]} crew ${i}`,
      specialization: TEAM_SPECIALIZATIONS[i % TEAM_SPECIALIZATIONS.length],
      service_area: i % 5 === 0 ? null : `${PLACES[i % PLACES.length]} region`,
      status: TEAM_STATUSES[i % TEAM_STATUSES.length],
      created_at: energyLocalTime(at(-200 + i, 9)),
    });
  }

  return { facilities, outages, equipment, measurements, maintenance, fieldTeams };
}

/**
 * Passes a function rather than finished tables, so seeding happens only when the state calls it,
 * and "now" is the moment of that call.
 */
export function energyTablesOf(state: FakeState): EnergyTables {
  return state.table('energy.seed', () => seedEnergy());
}
