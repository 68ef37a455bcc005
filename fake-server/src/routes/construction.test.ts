// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED_PROJECTS } from '../seed/construction';
import { routeTestServer, type Method, type Reply } from '../test_support';

const api = routeTestServer();
/**
 * Adds the module's prefix, so the tests name only the path below /construction.
 */
const call = (method: Method, url: string, body?: Record<string, unknown>) => api.call(method, `/construction${url}`, body);

describe('construction fake server', () => {
  it('seeds more than a hundred projects, sites with coordinates and work items at many levels', async () => {
    const projects = await call('GET', '/projects?page=1&per_page=100');
    expect(SEEDED_PROJECTS).toBeGreaterThan(100);
    // The total counts all projects, while the list holds just the 100 of the requested page; with
    // more than 100 seeded, the two have to differ.
    expect(projects.body.data.pagination.total).toBe(SEEDED_PROJECTS);
    expect(projects.body.data.projects).toHaveLength(100);
    expect(projects.body.data.projects[0].project_name).toBe(projects.body.data.projects[0].name);
    const sites = await call('GET', '/sites?page=1&per_page=100');
    expect(sites.body.data.sites.every((s: Reply) => typeof s.latitude === 'number' && typeof s.project_name === 'string')).toBe(true);
    const items = await call('GET', '/work-items?page=1&per_page=100');
    // The set keeps one entry per distinct percentage, so the check below asks for at least nine
    // different levels among the first page of work items.
    const levels = new Set(items.body.data.work_items.map((w: Reply) => Number(w.completion_percentage)));
    expect(levels.size).toBeGreaterThan(8);
  });

  it('stores the form keys under the keys the records read', async () => {
    // The form sends name and budget, but the record must come back with project_name and
    // total_budget.
    const project = await call('POST', '/projects', { name: 'Quay Tower', status: 'planning', budget: 500.0 });
    expect(project.status).toBe(201);
    expect(project.body.data).toMatchObject({ project_name: 'Quay Tower', total_budget: 500 });
    // Here location has to return as address, and supervisor 3 as the name of the site manager.
    // The project id is sent as text, as a form would, and must still find the project's name.
    const site = await call('POST', '/sites', { name: 'Quay Yard', status: 'active', project_id: String(project.body.data.id), location: '1 Quay Road', supervisor_id: 3 });
    expect(site.status).toBe(201);
    expect(site.body.data).toMatchObject({ address: '1 Quay Road', site_manager: 'Lena Vogt', project_name: 'Quay Tower' });
    // An unknown supervisor must be refused, not stored without a name.
    const refused = await call('POST', '/sites', { name: 'X', status: 'active', project_id: String(project.body.data.id), supervisor_id: 999 });
    expect(refused.status).toBe(422);
  });

  it('computes project statistics from its sites and work items, and a dashboard from all data', async () => {
    const project = (await call('POST', '/projects', { name: 'Stats', status: 'active', budget: 1000, spent_budget: 250 })).body.data;
    const site = (await call('POST', '/sites', { name: 'S', status: 'active', project_id: String(project.id) })).body.data;
    // With the item below this gives the expected figures: (100 + 20) / 2 = 60 average progress
    // and one of two tasks completed. The budget leaves 1000 - 250 = 750.
    await call('POST', '/work-items', { title: 'A', status: 'completed', completion_percentage: 100, site_id: String(site.id) });
    await call('POST', '/work-items', { title: 'B', status: 'pending', completion_percentage: 20, site_id: String(site.id) });
    const stats = await call('GET', `/projects/${project.id}/stats`);
    expect(stats.body.data).toMatchObject({ site_count: 1, total_tasks: 2, completed_tasks: 1, avg_progress: 60, budget_spent: 250, budget_remaining: 750 });
    expect((await call('GET', '/projects/99999/stats')).status).toBe(404);
    const dashboard = (await call('GET', '/dashboard')).body.data;
    // Only the project created above may be added to the seeded number, so this test needs a state
    // without the projects that other tests create.
    expect(dashboard.total_projects).toBe(SEEDED_PROJECTS + 1);
    expect(dashboard.recent_activities.length).toBeGreaterThan(0);
    expect(typeof dashboard.overall_progress).toBe('number');
  });

  it('keeps stored numbers that an edit leaves out, and deletes cascade', async () => {
    // Read first, because the edit below leaves out the quantity and the unit cost, and both must
    // come back unchanged instead of as zero or empty.
    const before = (await call('GET', '/materials/1')).body.data;
    const edited = await call('PUT', '/materials/1', { material_name: 'Renamed', supplier_name: '', status: 'ordered' });
    expect(edited.body.data).toMatchObject({ material_name: 'Renamed', quantity_required: before.quantity_required, unit_cost: before.unit_cost });
    // Fetched before the delete, since its id is needed afterwards to look for work items that
    // still point to the site.
    const site = (await call('GET', '/sites/1')).body.data;
    expect((await call('DELETE', '/sites/1')).status).toBe(200);
    const items = (await call('GET', '/work-items?page=1&per_page=500')).body.data.work_items;
    expect(items.some((w: Reply) => w.site_id === site.id)).toBe(false);
  });

  // The last column names the key to read on the stored record, which can differ from the one
  // sent: budget goes in, total_budget comes out.
  it.each([
    ['/projects', { name: 'Minus', status: 'planning', budget: -1 }, 'total_budget'],
    ['/materials', { material_name: 'Sand', status: 'ordered', unit: 'ton', quantity_required: -5 }, 'quantity_required'],
    ['/materials', { material_name: 'Sand', status: 'ordered', unit: 'ton', unit_cost: -0.5 }, 'unit_cost'],
    ['/subcontractors', { company_name: 'Minus Ltd', status: 'active', contract_value: -100 }, 'contract_value'],
  ])('refuses a negative figure on %s with 422, on create and on edit, storing nothing', async (path, body, key) => {
    // Fetches the list anew on each call. Comparing the serialized text before and after catches
    // an added record as well as a changed one.
    const list = async () => (await call('GET', `${path}?page=1&per_page=500`)).body.data;
    const before = JSON.stringify(await list());
    const created = await call('POST', path, body);
    expect(created.status).toBe(422);
    expect(JSON.stringify(created.body)).toContain('must be at least 0');
    expect(JSON.stringify(await list())).toBe(before);
    // The list has a different key on each path, so this takes the first array among the values
    // instead of naming the key.
    const [first] = Object.values(await list()).find(Array.isArray) as Reply[];
    const edited = await call('PUT', `${path}/${first.id}`, body);
    expect(edited.status).toBe(422);
    // Compares with the value read before the edit, so a PUT that answers 422 but still stores the
    // figure fails here.
    expect((await call('GET', `${path}/${first.id}`)).body.data[key]).toEqual(first[key]);
  });
});

