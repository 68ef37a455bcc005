// The builder's books of the stand-in server: projects with clients and budgets, their sites
// with coordinates and managers, work items at every completion level, materials on order and
// the subcontractors on contract. A fixed clock keeps every run the same.

export type Row = Record<string, unknown> & { id: number };

export const PROJECT_STATUSES = ['planning', 'active', 'in_progress', 'on_hold', 'completed', 'cancelled'] as const;
/**
 * Sites pick from this list by index, so reordering it changes the seeded statuses.
 */
export const SITE_STATUSES = ['planning', 'active', 'on_hold', 'completed'] as const;
export const WORK_ITEM_STATUSES = ['pending', 'in_progress', 'completed', 'on_hold', 'cancelled'] as const;
/**
 * Materials take these in turn, which gives each status 12 of the 48 rows.
 */
export const MATERIAL_STATUSES = ['pending', 'ordered', 'delivered', 'installed'] as const;
export const MATERIAL_UNITS = ['m2', 'kg', 'piece', 'm3', 'liter', 'ton'] as const;
export const SUBCONTRACTOR_STATUSES = ['active', 'inactive', 'completed'] as const;

export const SEEDED_PROJECTS = 112;
/**
 * Date.UTC counts months from 0, so the 2 is March. The dates in the rows are offsets from this
 * instant, not from the real clock.
 */
export const SEED_NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const DAY = 86_400_000;

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The first ten characters of an ISO string are the date in UTC, whatever the time zone of the
 * machine.
 */
const day = (ms: number) => iso(ms).slice(0, 10);
/**
 * Wraps round the end of the list: index 4 in a list of three gives the second entry. It needs a
 * list that is not empty and an index of 0 or more, otherwise the result is undefined.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

/** The people a site can be run by and a work item given to; ids are what forms send. */
export const CREW: readonly { id: number; name: string }[] = [
  'Marta Kovač', 'Idris Achebe', 'Lena Vogt', 'Tomás Ferreira', 'Hana Sato', 'Owen Pryce',
  'Nadia Haddad', 'Pieter de Wit', 'Grace Mensah', 'Rafael Ortiz', 'Yuki Tanaka', 'Sven Lindqvist',
].map((name, i) => ({ id: i + 1, name }));

/**
 * Number() lets a form's '3' match the id 3. Null turns into 0 and unreadable text into NaN;
 * neither matches, as ids start at 1, so the answer is null.
 */
export function crewName(id: unknown): string | null {
  const found = CREW.find((person) => person.id === Number(id));
  return found ? found.name : null;
}

const KINDS = ['Residential Tower', 'Office Park', 'Bridge Retrofit', 'School Campus', 'Logistics Hub', 'Hospital Wing', 'Riverside Lofts', 'Metro Station', 'Data Centre', 'Sports Hall', 'Water Treatment Plant', 'Retail Plaza', 'Hotel Annex', 'Parking Structure'] as const;
const PLACES = ['Northgate', 'Harbour Point', 'Elm Valley', 'Westmoor', 'Kingsbridge', 'Cedar Hill', 'Portside', 'Millbrook'] as const;
const CLIENTS = ['Northgate Holdings', 'City of Westmoor', 'Harbour Estates Ltd', 'Cedar Health Trust', 'Millbrook Schools Board', 'Portside Logistics', 'Kingsbridge Transit', 'Elm Valley Water'] as const;
// A project's progress follows its status; a few rows carry the figure as text, as older exports do.
// Most projects are running; a share waits, pauses, is handed over or was dropped.
const PROJECT_MIX = ['active', 'in_progress', 'planning', 'active', 'completed', 'on_hold', 'in_progress', 'active', 'cancelled', 'planning', 'completed', 'in_progress'] as const;
/**
 * Needs an entry for each status in PROJECT_MIX, because seedProjects picks from the list found
 * here without a fallback.
 */
const PROGRESS_BY_STATUS: Record<string, readonly number[]> = {
  planning: [0, 0, 5, 10],
  active: [15, 32, 48, 61, 77, 89],
  in_progress: [22, 40, 55.5, 70, 83],
  on_hold: [12, 35, 50],
  completed: [100],
  cancelled: [0, 18],
};

function seedProjects(): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < SEEDED_PROJECTS; i += 1) {
    const id = i + 1;
    // Steps of 5 through 12 entries reach every entry before repeating. Row index 1 lands on entry
    // 5, 'on_hold'.
    const status = pick(PROJECT_MIX, i * 5);
    const progress = pick(PROGRESS_BY_STATUS[status], i);
    // Budgets start at 250,000 and stay below 5,000,000. At index 35 the product 4,812,500 wraps
    // to 62,500, giving 312,500.
    const total = 250_000 + ((i * 137_500) % 4_750_000);
    // Completed projects spend 96 to 104 percent of the budget, so some run over. Planning is
    // fixed at 2 percent, and the others follow their progress give or take up to 9 points.
    const spentShare = status === 'completed' ? 0.96 + (i % 5) * 0.02 : status === 'planning' ? 0.02 : progress / 100 + ((i % 7) - 3) * 0.03;
    // The share can fall below zero: project 17 is cancelled at 0 percent and gets -0.03. The
    // clamp turns that into 0 spent.
    const spent = Math.max(0, Math.round(total * spentShare));
    // Starts fall between 21 and 400 days before SEED_NOW, for projects still in planning too.
    const start = SEED_NOW - (400 - ((i * 11) % 380)) * DAY;
    // Place and kind pair up the same way again after 56 rows, so names carry a number from index
    // 28 on, where floor(28 / 14) + 1 gives 3. The progress column mixes types: most rows hold a
    // number, project 14 holds the text '35.00' and project 57 a note, so a reader has to parse
    // it.
    rows.push({
      id,
      name: `${pick(PLACES, i)} ${pick(KINDS, i * 3 + 1)}${i >= KINDS.length * 2 ? ` ${Math.floor(i / 14) + 1}` : ''}`,
      description: `${pick(KINDS, i * 3 + 1)} for ${pick(CLIENTS, i)}: structure, envelope and fit-out in ${2 + (i % 4)} phases.`,
      status,
      client_name: pick(CLIENTS, i),
      location: `${pick(PLACES, i)} district`,
      total_budget: total,
      spent_budget: spent,
      start_date: day(start),
      end_date: day(start + (300 + (i % 9) * 45) * DAY),
      // One legacy row holds a note instead of a figure.
      progress_percentage: id === 57 ? 'n/a' : i % 9 === 4 ? progress.toFixed(2) : progress,
      created_at: iso(SEED_NOW - (SEEDED_PROJECTS - i) * 2 * DAY),
      updated_at: iso(SEED_NOW - (i % 10) * DAY),
    });
  }
  return rows;
}

const SITE_PARTS = ['Main Site', 'North Yard', 'Foundation Works', 'Annex', 'Staging Area'] as const;
const STREETS = ['Quay Road', 'Station Street', 'Mill Lane', 'Harbour Avenue', 'Cedar Way', 'King Street', 'Valley Road', 'Ring Road'] as const;
// Anchors of the districts; each site sits a little way off its district's anchor.
const ANCHORS: readonly [number, number][] = [[52.5163, 13.3777], [48.8584, 2.2945], [51.5072, -0.1276], [45.4642, 9.19], [41.3874, 2.1686], [50.0755, 14.4378], [59.3293, 18.0686], [53.3498, -6.2603]];

/**
 * Gives a project one to three sites and copies its dates to them. With the skipped projects this
 * makes 168 rows; created_at counts back from 300 by id, so it stays in the past only while there
 * are fewer than 300 sites.
 */
function seedSites(projects: Row[]): Row[] {
  const rows: Row[] = [];
  let id = 1;
  projects.forEach((project, i) => {
    // Leaves out projects 4, 8, 12 and so on, 28 in all, so callers must cope with a project that
    // has no sites.
    if (i % 4 === 3) return; // some projects are still on paper
    const count = 1 + (i % 3);
    for (let s = 0; s < count; s += 1) {
      const [lat, lng] = pick(ANCHORS, i);
      // Completed, planning and on-hold projects hand their status down to their sites. The sites
      // of active, in-progress and cancelled projects rotate through SITE_STATUSES instead.
      const status = project.status === 'completed' ? 'completed' : project.status === 'planning' ? 'planning' : project.status === 'on_hold' ? 'on_hold' : pick(SITE_STATUSES, i + s + 1);
      // One pick supplies both the id and the name, so supervisor_id and site_manager cannot
      // disagree.
      const manager = pick(CREW, i + s);
      // Each site is moved less than 0.02 degrees north and west of its anchor. The first site of
      // project 2 goes from 48.8584 to 48.8621. Rounding to six places and back through Number
      // removes floating-point tails and keeps the coordinates numeric.
      rows.push({
        id,
        project_id: project.id,
        name: `${String(project.name)} – ${pick(SITE_PARTS, s + i)}`,
        address: `${10 + ((i * 7 + s * 3) % 180)} ${pick(STREETS, i + s)}, ${pick(PLACES, i)}`,
        status,
        supervisor_id: manager.id,
        site_manager: manager.name,
        latitude: Number((lat + ((i * 37 + s * 11) % 200) / 10_000).toFixed(6)),
        longitude: Number((lng - ((i * 53 + s * 17) % 200) / 10_000).toFixed(6)),
        start_date: project.start_date,
        end_date: project.end_date,
        created_at: iso(SEED_NOW - (300 - id) * DAY),
        updated_at: iso(SEED_NOW - (id % 12) * DAY),
      });
      // A running counter, because skipped projects and several sites per project make the project
      // index useless as an id.
      id += 1;
    }
  });
  return rows;
}

const WORK = ['Excavation', 'Formwork', 'Rebar placement', 'Concrete pour', 'Steel erection', 'Roof sheeting', 'Brickwork', 'Plumbing first fix', 'Electrical first fix', 'HVAC ducting', 'Drywall', 'Screed', 'Glazing', 'Painting', 'Landscaping', 'Snagging'] as const;
// Every level shows up: none, early, half-way, nearly there, done; a few as text the way old clients saved them.
const COMPLETION = [0, 5, 10, 20, 25, 33, 34, 40, 45, 50, 60, 66, 67, 75, 80, 90, 95, 99, 100] as const;

/**
 * Gives each site two to four items, 504 in all. The project id is copied from the site, so an
 * item and its site point to the same project.
 */
function seedWorkItems(sites: Row[]): Row[] {
  const rows: Row[] = [];
  let id = 1;
  sites.forEach((site, i) => {
    const count = 2 + (i % 3);
    for (let w = 0; w < count; w += 1) {
      // The list has 19 entries, a prime number, so steps of 3 and 7 do not get stuck on a few
      // levels. The first site gets 0 and then entry 7, which is 40.
      const completion = pick(COMPLETION, i * 3 + w * 7);
      // The status is derived from the figure so the two agree: 100 is completed, 0 has not begun
      // or was stopped, and anything between is in progress or on hold. Repeated entries act as
      // weights, here three in progress to one on hold.
      const status = completion === 100 ? 'completed' : completion === 0 ? pick(['pending', 'pending', 'on_hold', 'cancelled'] as const, i + w) : pick(['in_progress', 'in_progress', 'in_progress', 'on_hold'] as const, i + w);
      const person = pick(CREW, i * 2 + w);
      // Due dates run from 30 days before SEED_NOW to 87 days after, so some items are overdue.
      // The completion figure may be text: item 5 holds '99.0' and item 96 a note, and the note is
      // tested first. Every seventh item has no assignee.
      rows.push({
        id,
        site_id: site.id,
        project_id: site.project_id,
        title: `${pick(WORK, i + w * 5)} – ${pick(SITE_PARTS, w + i)}`,
        description: id % 3 === 0 ? null : `${pick(WORK, i + w * 5)} to drawing rev ${String.fromCharCode(65 + (id % 6))}.`,
        status,
        assigned_to: id % 7 === 0 ? null : person.id,
        due_date: day(SEED_NOW + (((id * 9) % 120) - 30) * DAY),
        completion_percentage: id % 101 === 96 ? 'n/a' : id % 11 === 5 ? `${completion}.0` : completion,
        notes: id % 5 === 0 ? 'Check with the structural engineer before closing.' : null,
        created_at: iso(SEED_NOW - (400 - id) * 12 * 3_600_000),
        updated_at: iso(SEED_NOW - (id % 9) * DAY),
      });
      id += 1;
    }
  });
  return rows;
}

// [name, type, unit, unit cost, supplier]
const MATERIALS: [string, string, string, number, string][] = [
  ['Ready-mix concrete C30/37', 'concrete', 'm3', 118, 'Harbour Aggregates'],
  ['Rebar B500B 12 mm', 'steel', 'ton', 865, 'Nordic Steel Supply'],
  ['Structural steel beams HEB 300', 'steel', 'ton', 1340, 'Nordic Steel Supply'],
  ['Clay facing bricks', 'masonry', 'piece', 0.62, 'Millbrook Brickworks'],
  ['Gypsum board 12.5 mm', 'drywall', 'm2', 4.8, 'Interior Boards Co'],
  ['Mineral wool insulation 100 mm', 'insulation', 'm2', 7.35, 'ThermoWrap'],
  ['Double glazing units', 'glazing', 'm2', 185, 'ClearView Glass'],
  ['Copper pipe 22 mm', 'plumbing', 'kg', 9.9, 'Pipeline Trade'],
  ['Cable NYM-J 3x2.5', 'electrical', 'kg', 6.4, 'Voltline Wholesale'],
  ['Exterior paint, white', 'finishes', 'liter', 11.25, 'Colourcoat'],
  ['Roof membrane EPDM', 'roofing', 'm2', 14.6, 'TopSeal'],
  ['Cement CEM II 25 kg', 'concrete', 'piece', 6.1, 'Harbour Aggregates'],
];

/**
 * Twelve materials meet four statuses, so all four rows of one material share a status; another
 * entry in MATERIALS would shift that pairing. The list of sites must not be empty, as each row
 * reads an id from the site it picks.
 */
function seedMaterials(sites: Row[]): Row[] {
  return Array.from({ length: 48 }, (_, i) => {
    const [name, type, unit, cost, supplier] = pick(MATERIALS, i);
    const site = pick(sites, i * 5);
    // The amount suits the unit: under a hundred tons, 2000 to 8000 pieces, and 120 to 750 of
    // anything else.
    const required = unit === 'ton' ? 20 + (i % 6) * 15 : unit === 'piece' ? 2000 + (i % 5) * 1500 : 120 + (i % 8) * 90;
    const status = pick(MATERIAL_STATUSES, i);
    const ordered = status === 'pending' ? (i % 2 === 0 ? null : 0) : required;
    // An ordered row has i % 4 equal to 1, so a fifth of it has arrived: material 2 needs 35 tons
    // and shows 7. Delivered and installed rows show the full amount, and pending ones null.
    const delivered = status === 'pending' ? null : status === 'ordered' ? Math.round(required * ((i % 4) * 0.2)) : required;
    // The total is rounded to whole cents by scaling to 100 and back, since costs such as 0.62
    // have no exact binary form.
    return {
      id: i + 1,
      site_id: site.id,
      project_id: site.project_id,
      material_name: name,
      material_type: type,
      unit,
      quantity_required: required,
      quantity_ordered: ordered,
      quantity_delivered: delivered,
      unit_cost: cost,
      total_cost: Math.round(required * cost * 100) / 100,
      supplier_name: i % 10 === 9 ? null : supplier,
      status,
      order_date: status === 'pending' ? null : day(SEED_NOW - (60 - i) * DAY),
      delivery_date: status === 'delivered' || status === 'installed' ? day(SEED_NOW - (30 - (i % 20)) * DAY) : null,
      notes: null,
      created_at: iso(SEED_NOW - (90 - i) * DAY),
      updated_at: iso(SEED_NOW - (i % 6) * DAY),
    };
  });
}

// [company, contact, specialty, phone]
const SUBCONTRACTORS: [string | null, string | null, string, string][] = [
  ['Kovač Groundworks', 'Marko Kovač', 'Excavation & earthworks', '+49 30 5550 1101'],
  ['BrightSpark Electrical', 'Priya Nair', 'Electrical installation', '+49 30 5550 1102'],
  ['AquaFlow Plumbing', 'Joel Martin', 'Plumbing & drainage', '+49 30 5550 1103'],
  ['SteelFrame Erectors', 'Anna Berg', 'Structural steel', '+49 30 5550 1104'],
  ['ClearView Glazing', 'Luis Romero', 'Curtain walls & glazing', '+49 30 5550 1105'],
  ['TopSeal Roofing', 'Fatima Zahra', 'Roofing', '+49 30 5550 1106'],
  ['Airstream HVAC', 'Chen Wei', 'Heating, ventilation & AC', '+49 30 5550 1107'],
  ['Colourcoat Decorators', 'Ruth Okafor', 'Painting & finishes', '+49 30 5550 1108'],
  ['GreenEdge Landscapes', 'Tom Hughes', 'Landscaping', '+49 30 5550 1109'],
  ['FormRight Concrete', 'Ivan Petrov', 'Formwork & concrete', '+49 30 5550 1110'],
  ['SafeScaff', 'Mia Jensen', 'Scaffolding', '+49 30 5550 1111'],
  [null, 'Dario Rossi', 'Tiling', '+49 30 5550 1112'],
  ['LiftTech Elevators', 'Sara Cohen', 'Lifts & escalators', '+49 30 5550 1113'],
  ['FireGuard Systems', 'Kwame Boateng', 'Fire protection', '+49 30 5550 1114'],
];

/**
 * Goes through the 14 firms twice. The second pass marks company and mailbox as East but repeats
 * contact and phone, so those two fields do not identify a row.
 */
function seedSubcontractors(): Row[] {
  return Array.from({ length: 28 }, (_, i) => {
    const [company, contact, specialty, phone] = pick(SUBCONTRACTORS, i);
    const second = i >= SUBCONTRACTORS.length;
    const start = SEED_NOW - (200 - i * 5) * DAY;
    // The mail domain keeps only the letters a to z of the lowercased name, so 'Kovač Groundworks'
    // becomes 'kovagroundworks'. A row without a company has no mailbox either. Contract value and
    // rating are null in some rows, and ratings otherwise run from 1 to 5.
    return {
      id: i + 1,
      company_name: company === null ? null : second ? `${company} (East)` : company,
      contact_person: contact,
      phone,
      email: company === null ? null : `office${second ? '.east' : ''}@${company.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
      specialty,
      contract_value: i % 9 === 8 ? null : 45_000 + ((i * 23_750) % 480_000),
      status: pick(['active', 'active', 'active', 'completed', 'inactive'] as const, i),
      rating: i % 6 === 5 ? null : 1 + ((i * 3 + 2) % 5),
      contract_start_date: day(start),
      contract_end_date: day(start + (180 + (i % 5) * 60) * DAY),
      notes: null,
      created_at: iso(SEED_NOW - (120 - i * 3) * DAY),
      updated_at: iso(SEED_NOW - (i % 8) * DAY),
    };
  });
}

/**
 * Sites point to projects, while work items and materials point to both a site and its project.
 * Subcontractors have no link to the other tables.
 */
export interface ConstructionTables {
  projects: Row[];
  sites: Row[];
  workItems: Row[];
  materials: Row[];
  subcontractors: Row[];
}

/**
 * Projects come first because sites copy from them, and work items and materials copy from the
 * sites. Each call builds new rows, so changing one result leaves another untouched.
 */
export function seedConstruction(): ConstructionTables {
  const projects = seedProjects();
  const sites = seedSites(projects);
  return { projects, sites, workItems: seedWorkItems(sites), materials: seedMaterials(sites), subcontractors: seedSubcontractors() };
}
