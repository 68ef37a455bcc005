/*
 * Generates departments, tickets and assets from one seeded generator, counted back from a fixed
 * moment, and returns them with a short list of asset-to-ticket links. Departments are built first
 * because tickets and assets pick their department ids from them. Comments and history are nested
 * inside their ticket rather than kept as tables. Times are written in UTC, so the result does not
 * depend on the machine's clock or time zone.
 */
import type { FakeState } from '../state';

// The IT help desk of the stand-in server: departments, a few hundred tickets with comments,
// internal notes and history, assets and the links between assets and tickets.
export interface ITDepartmentRow {
  id: number;
  name: string;
  department_code: string;
  department_type: string;
  description: string | null;
  manager_id: number | null;
  manager_name: string | null;
  created_at: string;
}

export interface ITCommentRow {
  id: number;
  ticket_id: number;
  content: string;
  /**
   * Marks a note for staff; in the seed it is the second comment of a ticket.
   */
  is_internal: boolean;
  author_id: number;
  author_name: string;
  created_at: string;
}

/**
 * Has no id of its own: an entry is known by its ticket and its position in the list.
 */
export interface ITHistoryRow {
  action: string;
  description: string;
  created_at: string;
}

export interface ITTicketRow {
  id: number;
  ticket_number: string;
  title: string;
  description: string;
  ticket_type: string;
  priority: string;
  impact_level: string;
  status: string;
  department_id: number | null;
  assigned_to: number | null;
  requester_id: number;
  sla_status: string;
  due_date: string | null;
  /**
   * Filled together with resolution, and just for tickets that are resolved or closed.
   */
  resolved_at: string | null;
  resolution: string | null;
  created_at: string;
  updated_at: string;
  comments: ITCommentRow[];
  history: ITHistoryRow[];
}

export interface ITAssetRow {
  id: number;
  asset_tag: string;
  asset_name: string;
  asset_type: string;
  manufacturer: string | null;
  model: string | null;
  serial_number: string | null;
  ip_address: string | null;
  location: string | null;
  department_id: number | null;
  assigned_user_id: number | null;
  status: string;
  warranty_end_date: string | null;
  created_at: string;
}

export interface ITTables {
  departments: ITDepartmentRow[];
  tickets: ITTicketRow[];
  assets: ITAssetRow[];
  /** Pairs of asset id and ticket id. */
  links: { asset_id: number; ticket_id: number }[];
}

export const IT_TABLE = 'it';
export const IT_TICKET_COUNT = 320;
export const IT_ASSET_COUNT = 140;

export const IT_TICKET_STATUSES = ['new', 'open', 'in_progress', 'pending', 'resolved', 'closed'];
export const IT_TICKET_TYPES = ['incident', 'request', 'change', 'problem', 'maintenance'];
/**
 * Serves as the scale for both priority and impact_level, which are drawn separately and may
 * differ.
 */
export const IT_PRIORITIES = ['low', 'medium', 'high', 'critical'];
export const IT_ASSET_TYPES = ['server', 'workstation', 'laptop', 'network_device', 'storage', 'printer', 'phone', 'mobile', 'other'];
export const IT_ASSET_STATUSES = ['active', 'inactive', 'maintenance', 'disposed'];

/**
 * The seed draws people as 1 + floor(random * 5), so the keys must stay 1 to 5 without gaps. A
 * missing key would put undefined into author names and ticket descriptions.
 */
export const IT_PEOPLE: Record<number, string> = {
  1: 'Demo User',
  2: 'Maria Manager',
  3: 'Sam Member',
  4: 'Priya Raman',
  5: 'Jonas Weber',
};

const SUBJECTS = [
  'VPN drops every few minutes',
  'Printer on floor 3 jams',
  'New laptop for onboarding',
  'Email sync fails on phone',
  'Request access to finance share',
  'Server disk almost full',
  'Wi-Fi slow in meeting room B',
  'Password reset for ERP',
  'Install design software',
  'Monitor flickers',
  'Firewall rule change for vendor',
  'Backup job failed overnight',
];

/**
 * Manager names are typed out next to the ids and have to match IT_PEOPLE by hand. A department
 * without a manager has null in both fields.
 */
const DEPARTMENTS: Omit<ITDepartmentRow, 'created_at'>[] = [
  { id: 1, name: 'Service Desk', department_code: 'SD', department_type: 'helpdesk', description: 'First line support', manager_id: 2, manager_name: 'Maria Manager' },
  { id: 2, name: 'Network Operations', department_code: 'NET', department_type: 'network', description: null, manager_id: 4, manager_name: 'Priya Raman' },
  { id: 3, name: 'Application Support', department_code: 'APP', department_type: 'software', description: 'Business applications', manager_id: null, manager_name: null },
  { id: 4, name: 'Security Office', department_code: 'SEC', department_type: 'security', description: null, manager_id: 5, manager_name: 'Jonas Weber' },
  { id: 5, name: 'Data Center', department_code: 'DC', department_type: 'datacenter', description: 'Racks, power and cooling', manager_id: null, manager_name: null },
];

const LOCATIONS = ['HQ floor 1', 'HQ floor 3', 'Branch Lyon', 'Data room A', null];
const MAKERS: [string, string][] = [
  ['Dell', 'Latitude 7440'],
  ['HP', 'LaserJet M507'],
  ['Lenovo', 'ThinkCentre M90'],
  ['Cisco', 'Catalyst 9200'],
  ['Apple', 'iPhone 15'],
  ['Synology', 'RS1221+'],
];

const DAY = 86_400_000;
/** A fixed "now" so the seed is the same on every run. */
const SEED_NOW = Date.parse('2026-01-15T12:00:00Z');

/**
 * The returned function keeps its own running state, so ticket data is unaffected by draws made
 * for other seeds. Each call advances the state once and returns a number from 0 up to but not
 * including 1.
 */
function rng(seed: number) {
  let value = seed;
  return () => {
    value = (value * 1103515245 + 12345) % 2147483648;
    return value / 2147483648;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

export function seedIT(): ITTables {
  const random = rng(20260115);
  // Spreading each entry makes new objects, so later edits to a department row leave the constant
  // untouched. The first one is dated 400 days back and each following one a day later.
  const departments = DEPARTMENTS.map((d, i) => ({ ...d, created_at: new Date(SEED_NOW - (400 - i) * DAY).toISOString() }));
  const tickets: ITTicketRow[] = [];
  // Counts on across tickets, which makes comment ids unique in the whole seed and not just within
  // one ticket.
  let commentId = 1;
  for (let i = 1; i <= IT_TICKET_COUNT; i += 1) {
    // Falls at a random millisecond within the 120 days before the fixed moment, so tickets are
    // not in date order by id.
    const created = SEED_NOW - Math.floor(random() * 120 * DAY);
    const status = pick(random, IT_TICKET_STATUSES);
    const resolved = status === 'resolved' || status === 'closed';
    // About 15 percent of tickets have no department, and about 30 percent have no assignee on the
    // next line.
    const department = random() < 0.85 ? pick(random, departments) : null;
    const assigned = random() < 0.7 ? 1 + Math.floor(random() * 5) : null;
    const requester = 1 + Math.floor(random() * 5);
    const comments: ITCommentRow[] = [];
    // Tickets 1 to 40 get 0 to 3 comments; later ones get none and skip the draw. Raising the 40
    // would therefore shift the random values of the rows that follow.
    const commentCount = i <= 40 ? Math.floor(random() * 4) : 0;
    // Comments are placed one, two and three hours after the ticket was created, so they are
    // already in time order.
    for (let c = 0; c < commentCount; c += 1) {
      const author = 1 + Math.floor(random() * 5);
      comments.push({
        id: commentId++,
        ticket_id: i,
        content: c === 1 ? 'Escalated to second line.' : `Update ${c + 1} on ticket ${i}`,
        is_internal: c === 1,
        author_id: author,
        author_name: IT_PEOPLE[author],
        created_at: new Date(created + (c + 1) * 3_600_000).toISOString(),
      });
    }
    // History starts with the opening entry, and any status but 'new' adds one change two hours
    // later. Resolution comes 0 to 71 whole hours after creation, and a due date is five days
    // after it, cut to the day.
    tickets.push({
      id: i,
      ticket_number: `TKT-${String(i).padStart(5, '0')}`,
      title: `${pick(random, SUBJECTS)} #${i}`,
      description: `Reported by ${IT_PEOPLE[requester]}.`,
      ticket_type: pick(random, IT_TICKET_TYPES),
      priority: pick(random, IT_PRIORITIES),
      impact_level: pick(random, IT_PRIORITIES),
      status,
      department_id: department?.id ?? null,
      assigned_to: assigned,
      requester_id: requester,
      sla_status: random() < 0.8 ? 'within_sla' : 'breached',
      due_date: random() < 0.6 ? new Date(created + 5 * DAY).toISOString().slice(0, 10) : null,
      resolved_at: resolved ? new Date(created + Math.floor(random() * 72) * 3_600_000).toISOString() : null,
      resolution: resolved ? 'Fixed' : null,
      created_at: new Date(created).toISOString(),
      updated_at: new Date(created + 3_600_000).toISOString(),
      comments,
      history: [
        { action: 'created', description: 'Ticket opened', created_at: new Date(created).toISOString() },
        ...(status === 'new' ? [] : [{ action: 'status_changed', description: `Status set to ${status}`, created_at: new Date(created + 7_200_000).toISOString() }]),
      ],
    });
  }
  const assets: ITAssetRow[] = [];
  for (let i = 1; i <= IT_ASSET_COUNT; i += 1) {
    const type = pick(random, IT_ASSET_TYPES);
    const [maker, model] = pick(random, MAKERS);
    // Type and maker are drawn independently, so a printer may carry a phone model. Only servers
    // and network devices get an IP address, and its third part equals the row number while there
    // are fewer than 255 assets, which keeps addresses distinct.
    assets.push({
      id: i,
      asset_tag: `AST-${String(i).padStart(4, '0')}`,
      asset_name: `${maker} ${type.replace('_', ' ')} ${i}`,
      asset_type: type,
      manufacturer: maker,
      model,
      serial_number: random() < 0.7 ? `SN${Math.floor(random() * 1e8)}` : null,
      ip_address: type === 'server' || type === 'network_device' ? `10.0.${i % 255}.${(i * 7) % 255}` : null,
      location: pick(random, LOCATIONS),
      department_id: random() < 0.8 ? pick(random, departments).id : null,
      assigned_user_id: random() < 0.5 ? 1 + Math.floor(random() * 5) : null,
      status: i % 17 === 0 ? 'disposed' : pick(random, ['active', 'active', 'active', 'maintenance', 'inactive']),
      warranty_end_date: random() < 0.5 ? new Date(SEED_NOW + Math.floor(random() * 700) * DAY).toISOString().slice(0, 10) : null,
      created_at: new Date(SEED_NOW - Math.floor(random() * 900) * DAY).toISOString(),
    });
  }
  // Fixed pairs covering an asset with two tickets and one with a single ticket. They need assets
  // 1 and 2 and tickets 1 to 3 to exist.
  const links = [
    { asset_id: 1, ticket_id: 1 },
    { asset_id: 1, ticket_id: 2 },
    { asset_id: 2, ticket_id: 3 },
  ];
  return { departments, tickets, assets, links };
}

export function itTablesOf(state: FakeState): ITTables {
  // seedIT takes no parameters, so it can be passed directly without a wrapping function.
  return state.table(IT_TABLE, seedIT);
}
