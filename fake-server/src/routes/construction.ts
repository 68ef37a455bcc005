/*
 * Serves construction projects, sites, work items, materials and subcontractors as declared
 * collections, and adds a dashboard and per-project figures worked out on request. The collections
 * are linked by id: a project owns its sites and a site its work items, so deleting a parent
 * clears or unlinks the rows below it. Hooks on create and update fill stored columns such as the
 * site manager, the item status and the material cost, while derived names are looked up through
 * the links. The collections mention one another inside callbacks, which run after the module has
 * loaded, so their order of declaration does not matter.
 */
import { defineCollection, defineModule, guarded, Refused, type Row } from '../collection';
import { ok } from '../envelope';
import {
  CREW,
  MATERIAL_STATUSES,
  MATERIAL_UNITS,
  PROJECT_STATUSES,
  SITE_STATUSES,
  SUBCONTRACTOR_STATUSES,
  WORK_ITEM_STATUSES,
  crewName,
  seedConstruction,
  type ConstructionTables,
} from '../seed/construction';
import type { FakeState } from '../state';
import type { FakeServerContext } from '../types';

// The construction endpoints, all JSON. Lists answer under "data".<rows> with "pagination".
// Forms use keys of their own: a project's "budget" is stored as "total_budget", a site's
// "location" as "address" and its "supervisor_id" fills "site_manager" with that person's name.

const TABLE = 'construction';
/**
 * The five collections and their seeds share this one state table, an object with a row array per
 * key. Reading through the state instead of a module variable ties the rows to the server instance
 * that owns them.
 */
const tablesOf = (state: FakeState) => state.table<ConstructionTables>(TABLE, seedConstruction);
/**
 * Takes the key first and the state later, so a collection can name its rows while the module
 * loads, before there is a state to read.
 */
const seedTable =
  <K extends keyof ConstructionTables>(key: K) =>
  (state: FakeState) =>
    tablesOf(state)[key];
/**
 * Turns whatever a row holds into a number that can be summed: "12.5" gives 12.5, while null,
 * undefined, "abc" and Infinity give 0. One bad value therefore cannot turn a total into NaN.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Rounds by scaling: 66.666 becomes 666.66, then 667, then 66.7. Used for percentages, with round2
 * for money.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;
const crewExists = (id: number) => CREW.some((person) => person.id === id);
/**
 * Reads projects when called, not when defined; the constant is declared further down and could
 * not be touched yet at this point.
 */
const projectExists = (id: number, ctx: FakeServerContext) => projects.find(ctx.state, id) !== undefined;
const siteExists = (id: number, ctx: FakeServerContext) => sites.find(ctx.state, id) !== undefined;
const ROWS = { perPage: 20 };

/** Removes the rows in place: the collections hold on to their tables. */
function removeWhere(rows: Row[], test: (row: Row) => boolean): void {
  // Goes from the end because splice moves the later rows down by one. Going forward over A, B, C
  // with A and B to remove, B would slide into index 0 after A is cut and the loop would go on to
  // index 1, leaving B in place.
  for (let i = rows.length - 1; i >= 0; i -= 1) if (test(rows[i])) rows.splice(i, 1);
}

const projects = defineCollection<Row>({
  path: '/construction/projects',
  table: 'construction.projects',
  name: 'Project',
  seed: seedTable('projects'),
  list: { key: 'projects', filters: { filter_status: 'status' }, search: ['name', 'client_name'], paging: ROWS },
  fields: {
    name: { type: 'text', required: true, aliases: ['project_name'], maxLength: 200 },
    status: { type: 'enum', values: PROJECT_STATUSES, default: 'planning' },
    client_name: { type: 'text', maxLength: 200 },
    description: { type: 'text' },
    total_budget: { type: 'number', min: 0, aliases: ['budget'], label: 'budget' },
    spent_budget: { type: 'number', min: 0 },
    location: { type: 'text' },
    start_date: { type: 'date' },
    end_date: { type: 'date' },
    progress_percentage: { type: 'number', min: 0, max: 100, label: 'progress' },
  },
  derived: { project_name: (row) => row.name },
  // Fills these two when they are null or undefined, so a value sent by the caller, 0 included,
  // stays.
  onCreate: (row) => {
    row.spent_budget ??= 0;
    row.progress_percentage ??= 0;
  },
  // Site ids are gathered before the sites are removed, because the work item step needs them: an
  // item may hang on the project through its site alone. With sites 4 and 5 in the project, an
  // item with site_id 5 and no project_id goes too. Materials outlive the project and lose their
  // link to it.
  onDelete: (row, ctx) => {
    const siteIds = new Set(sites.rows(ctx.state).filter((s) => s.project_id === row.id).map((s) => s.id));
    removeWhere(sites.rows(ctx.state), (s) => s.project_id === row.id);
    removeWhere(workItems.rows(ctx.state), (w) => w.project_id === row.id || siteIds.has(num(w.site_id)));
    for (const material of materials.rows(ctx.state)) if (material.project_id === row.id) material.project_id = null;
  },
  update: { methods: ['PUT', 'PATCH'] },
});

const sites = defineCollection<Row>({
  path: '/construction/sites',
  table: 'construction.sites',
  name: 'Site',
  seed: seedTable('sites'),
  list: { key: 'sites', filters: { filter_project_id: 'project_id', filter_status: 'status' }, search: ['name', 'address'], paging: ROWS },
  fields: {
    name: { type: 'text', required: true, aliases: ['site_name'], maxLength: 200 },
    project_id: { type: 'id', required: 'create', label: 'project', exists: projectExists },
    status: { type: 'enum', values: SITE_STATUSES, default: 'active' },
    address: { type: 'text', aliases: ['location'] },
    supervisor_id: { type: 'id', label: 'supervisor', exists: crewExists },
    site_manager: { type: 'text', maxLength: 120 },
    latitude: { type: 'number', min: -90, max: 90 },
    longitude: { type: 'number', min: -180, max: 180 },
    start_date: { type: 'date' },
    end_date: { type: 'date' },
  },
  derived: {
    site_name: (row) => row.name,
    // Looks the name up through the link, so a renamed project shows its new name here. Gives null
    // for a site without a project and for an id that no longer resolves.
    project_name: (row, ctx) => (row.project_id === null || row.project_id === undefined ? null : (projects.find(ctx.state, num(row.project_id))?.name ?? null)),
  },
  // Tests the body, not the row, to tell whether the caller wrote a manager. A manager that was
  // sent wins over the supervisor's name, even when it is null.
  onCreate: (row, _ctx, _user, body) => {
    if (body.site_manager === undefined && row.supervisor_id !== null && row.supervisor_id !== undefined) row.site_manager = crewName(row.supervisor_id);
  },
  // Acts when the body carries a supervisor and no manager. Without the first test, an update of
  // just the status would overwrite a manager name typed by hand.
  onUpdate: (row, _ctx, _user, body) => {
    if (body.supervisor_id !== undefined && body.site_manager === undefined) row.site_manager = crewName(row.supervisor_id);
  },
  // The same cascade one level down: items go with their site even when they also name a project.
  onDelete: (row, ctx) => {
    removeWhere(workItems.rows(ctx.state), (w) => w.site_id === row.id);
  },
  update: { methods: ['PUT', 'PATCH'] },
});

/**
 * Both links are optional, so an item can belong to a site, to a project, to both or to neither.
 * Code that gathers a project's items has to look at both columns, as projectStats does.
 */
const workItems = defineCollection<Row>({
  path: '/construction/work-items',
  table: 'construction.work_items',
  name: 'Work item',
  seed: seedTable('workItems'),
  list: { key: 'work_items', filters: { filter_site_id: 'site_id', filter_project_id: 'project_id', filter_status: 'status' }, search: ['title'], paging: ROWS },
  fields: {
    title: { type: 'text', required: true, maxLength: 200 },
    status: { type: 'enum', values: WORK_ITEM_STATUSES, default: 'pending' },
    completion_percentage: { type: 'number', min: 0, max: 100, default: 0, label: 'completion' },
    site_id: { type: 'id', label: 'site', exists: siteExists },
    project_id: { type: 'id', label: 'project', exists: projectExists },
    assigned_to: { type: 'id', label: 'assignee', exists: crewExists },
    due_date: { type: 'date' },
    description: { type: 'text' },
    notes: { type: 'text' },
  },
  derived: { assigned_to_name: (row) => crewName(row.assigned_to) },
  // An item sent with a site and no project takes over the site's project, so that
  // filter_project_id finds it. A project that was sent is left as it is.
  onCreate: (row, ctx) => {
    if ((row.project_id === null || row.project_id === undefined) && row.site_id !== null && row.site_id !== undefined) {
      row.project_id = sites.find(ctx.state, num(row.site_id))?.project_id ?? null;
    }
  },
  // The percentage outranks a status sent with it. An update to "completed" on an item at 60 ends
  // as "in_progress", and one to "pending" on an item at 100 ends as "completed". Below 100, the
  // other statuses stay as sent.
  onUpdate: (row) => {
    // Full progress closes the item; taking it back from 100 reopens it.
    if (num(row.completion_percentage) >= 100) row.status = 'completed';
    else if (row.status === 'completed') row.status = 'in_progress';
  },
  update: { methods: ['PUT', 'PATCH'] },
});

/**
 * The ordered quantity counts before the required one, and an ordered 0 is a real value that gives
 * cost 0. Returns null, not 0, when the quantity or the unit cost is unknown. With 12 ordered, 20
 * required and a unit cost of 4.35, the result is 52.2.
 */
const costOf = (row: Row) => {
  const quantity = row.quantity_ordered ?? row.quantity_required;
  return quantity === null || quantity === undefined || row.unit_cost === null || row.unit_cost === undefined ? null : round2(num(quantity) * num(row.unit_cost));
};

const materials = defineCollection<Row>({
  path: '/construction/materials',
  table: 'construction.materials',
  name: 'Material',
  seed: seedTable('materials'),
  list: { key: 'materials', filters: { filter_project_id: 'project_id', filter_status: 'status' }, search: ['material_name', 'supplier_name'], paging: ROWS },
  fields: {
    material_name: { type: 'text', required: true, maxLength: 200, label: 'material name' },
    material_type: { type: 'text' },
    unit: { type: 'enum', values: MATERIAL_UNITS, default: 'piece' },
    project_id: { type: 'id', label: 'project', exists: projectExists },
    site_id: { type: 'id', label: 'site', exists: siteExists },
    quantity_required: { type: 'number', min: 0 },
    quantity_ordered: { type: 'number', min: 0 },
    quantity_delivered: { type: 'number', min: 0 },
    unit_cost: { type: 'number', min: 0 },
    supplier_name: { type: 'text' },
    status: { type: 'enum', values: MATERIAL_STATUSES, default: 'pending' },
    order_date: { type: 'date' },
    delivery_date: { type: 'date' },
    notes: { type: 'text' },
  },
  // total_cost is a stored column and not a field callers can write, so both hooks must compute it
  // or it would drift from its quantity and price.
  onCreate: (row) => {
    row.total_cost = costOf(row);
  },
  onUpdate: (row) => {
    row.total_cost = costOf(row);
  },
  update: { methods: ['PUT', 'PATCH'] },
});

/**
 * Stands apart from the other collections: no field links it to a project or site, so it needs no
 * cascade and no hooks.
 */
const subcontractors = defineCollection<Row>({
  path: '/construction/subcontractors',
  table: 'construction.subcontractors',
  name: 'Subcontractor',
  seed: seedTable('subcontractors'),
  list: { key: 'subcontractors', filters: { filter_status: 'status' }, search: ['company_name', 'contact_person', 'specialty'], paging: ROWS },
  fields: {
    company_name: { type: 'text', required: true, maxLength: 200, label: 'company name' },
    contact_person: { type: 'text' },
    phone: { type: 'text', maxLength: 40 },
    email: { type: 'text', maxLength: 200 },
    specialty: { type: 'text' },
    contract_value: { type: 'number', min: 0 },
    status: { type: 'enum', values: SUBCONTRACTOR_STATUSES, default: 'active' },
    rating: { type: 'integer', min: 1, max: 5 },
    contract_start_date: { type: 'date' },
    contract_end_date: { type: 'date' },
    notes: { type: 'text' },
  },
  update: { methods: ['PUT', 'PATCH'] },
});

/** Sites, tasks and money of one project, computed from its sites and work items. */
function projectStats(ctx: FakeServerContext, project: Row): Record<string, unknown> {
  const projectSites = sites.rows(ctx.state).filter((s) => s.project_id === project.id);
  const siteIds = new Set(projectSites.map((s) => s.id));
  // One pass over the items with an "or" counts an item once even when it matches both by project
  // and by site; adding two separate lists would count it twice.
  const items = workItems.rows(ctx.state).filter((w) => w.project_id === project.id || siteIds.has(num(w.site_id)));
  const total = num(project.total_budget);
  const spent = num(project.spent_budget);
  // Without items, the average falls back to the progress typed on the project itself. Items at
  // 100, 50 and 50 average 66.7. The remaining budget may be negative: 1000 budgeted and 1250.5
  // spent gives -250.5, and a missing budget counts as 0.
  return {
    project_id: project.id,
    site_count: projectSites.length,
    active_sites: projectSites.filter((s) => s.status === 'active').length,
    total_tasks: items.length,
    completed_tasks: items.filter((w) => w.status === 'completed').length,
    avg_progress: items.length === 0 ? num(project.progress_percentage) : round1(items.reduce((sum, w) => sum + num(w.completion_percentage), 0) / items.length),
    budget_spent: spent,
    budget_remaining: round2(total - spent),
  };
}

const isActiveProject = (row: Row) => row.status === 'active' || row.status === 'in_progress';

function dashboard(ctx: FakeServerContext): Record<string, unknown> {
  const allProjects = projects.rows(ctx.state);
  const allItems = workItems.rows(ctx.state);
  const totalBudget = allProjects.reduce((sum, p) => sum + num(p.total_budget), 0);
  const spent = allProjects.reduce((sum, p) => sum + num(p.spent_budget), 0);
  // Cancelled projects stay out of the progress average but still count in total_projects and in
  // both budget sums.
  const progressed = allProjects.filter((p) => p.status !== 'cancelled');
  // Merges work items and materials into one feed, newest first. The times are compared as text,
  // which follows the clock as long as they share one ISO-like format; rows without a time get ""
  // and sort last. The ids 1 to 8 are given after sorting and slicing, so they are positions in
  // the feed and not row ids. Mapping builds new objects, so sorting leaves the tables in their
  // own order.
  const recent = [
    ...allItems.map((w) => ({ at: String(w.updated_at ?? w.created_at ?? ''), title: `${String(w.title)}: ${num(w.completion_percentage)}% complete`, status: w.status })),
    ...materials.rows(ctx.state).map((m) => ({ at: String(m.updated_at ?? m.created_at ?? ''), title: `${String(m.material_name)} ${String(m.status)}`, status: m.status })),
  ]
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, 8)
    .map((entry, i) => ({ id: i + 1, title: entry.title, created_at: entry.at, status: entry.status }));
  // Both ratios test for zero first, as an empty table would otherwise give NaN. Spending 300 of
  // 1200 gives a utilization of 25, and overspending takes it above 100.
  return {
    total_projects: allProjects.length,
    active_projects: allProjects.filter(isActiveProject).length,
    active_sites: sites.rows(ctx.state).filter((s) => s.status === 'active').length,
    tasks_pending: allItems.filter((w) => w.status === 'pending').length,
    tasks_in_progress: allItems.filter((w) => w.status === 'in_progress').length,
    tasks_completed: allItems.filter((w) => w.status === 'completed').length,
    overall_progress: progressed.length === 0 ? 0 : round1(progressed.reduce((sum, p) => sum + num(p.progress_percentage), 0) / progressed.length),
    budget_utilization: totalBudget === 0 ? 0 : round1((spent / totalBudget) * 100),
    total_budget: totalBudget,
    spent_budget: spent,
    recent_activities: recent,
  };
}

export const constructionRoutes = defineModule({
  name: 'construction',
  collections: [projects, sites, workItems, materials, subcontractors],
  // These two answers are computed from several tables, so they are registered by hand next to the
  // collections' own routes.
  routes(app, ctx) {
    app.get('/construction/dashboard', guarded(ctx, () => ok(dashboard(ctx))));
    app.get(
      '/construction/projects/:id/stats',
      guarded(ctx, (request) => {
        const project = projects.find(ctx.state, (request.params as { id: string }).id);
        if (!project) throw new Refused(404, 'Project not found.');
        return ok(projectStats(ctx, project));
      }),
    );
  },
});
