// @vitest-environment node
import { ConstructionService } from './construction_service';
import { memoryCache } from './module_service_test_support';
import { ConstructionProvider } from '../providers/construction_provider';
import { fakeServerPerFile, signedInApi } from '../test_support/fake_server_test_support';

const server = fakeServerPerFile();

async function signedIn(): Promise<ConstructionService> {
  return new ConstructionService(await signedInApi(server), memoryCache());
}

/**
 * Looked up on each call, so the expected lengths follow the server's tables instead of numbers
 * copied into the test.
 */
const seeded = () => server.ctx.state.tables.get('construction') as { projects: unknown[]; sites: unknown[]; workItems: unknown[] };
const constructionRequests = () => server.ctx.requests.filter((r) => r.path.startsWith('/construction'));

it('makes the first load in one request per page of each list, and reads every project', async () => {
  const holder = new ConstructionProvider(await signedIn());
  // Setting the length empties the same array the server logs to. It has to come after signing in
  // and before fetchAll.
  server.ctx.requests.length = 0;
  const started = performance.now();
  await holder.fetchAll();
  const elapsed = performance.now() - started;
  const sent = constructionRequests().map((r) => r.url);
  // Measured figures for the report.
  console.info(`construction first load: ${sent.length} requests in ${elapsed.toFixed(0)} ms`);
  // Expected queries for a table of that many rows: 250 rows give ceil(2.5) = 3, so page=1 to
  // page=3. A count of 0 gives no query, so the comparison relies on seeded rows in each list.
  const pages = (count: number) => Array.from({ length: Math.ceil(count / 100) }, (_, i) => `page=${i + 1}&per_page=100`);
  // Both sides are sorted because the lists may load in any order; a repeated request still shows
  // up as an extra element.
  expect(sent.sort()).toEqual(
    [
      '/construction/dashboard',
      ...pages(seeded().projects.length).map((query) => `/construction/projects?${query}`),
      ...pages(seeded().sites.length).map((query) => `/construction/sites?${query}`),
      ...pages(seeded().workItems.length).map((query) => `/construction/work-items?${query}`),
    ].sort(),
  );
  expect(holder.isInitialized).toBe(true);
  expect(holder.projects).toHaveLength(seeded().projects.length);
  // More than 100 rows cannot fit on one page, so this shows that later pages were read and
  // joined.
  expect(holder.projects.length).toBeGreaterThan(100);
  expect(holder.workItems.length).toBe(seeded().workItems.length);
  expect(holder.dashboard.total_projects).toBeGreaterThan(100);
});

it('reads work items under "items" too', async () => {
  const service = await signedIn();
  // The fault is matched with the /api/v2 prefix, while the request log checked below holds the
  // path without it.
  server.ctx.faults.add({ kind: 'shape', shape: 'member', member: 'items', path: '/api/v2/construction/work-items' });
  const items = await service.getWorkItems();
  expect(items).toHaveLength(seeded().workItems.length);
  expect(server.ctx.requests.at(-1)?.path).toBe('/construction/work-items');
});

it('sends the forms as JSON and reads the stored keys back', async () => {
  const holder = new ConstructionProvider(await signedIn());
  expect(await holder.createProject({ name: 'Quay', status: 'planning', budget: 500 })).toBe(true);
  // The form sends budget and the model reads it back as totalBudget; the new row stands first in
  // the list.
  expect(holder.projects[0]).toMatchObject({ name: 'Quay', totalBudget: 500 });
  const project = holder.projects[0];
  expect(await holder.createSite({ name: 'Yard', status: 'active', project_id: project.id, location: 'Pier 4', supervisor_id: 2 })).toBe(true);
  // Neither name was in the form, which carried just supervisor_id 2 and the project's id;
  // location comes back as address.
  expect(holder.sites[0]).toMatchObject({ address: 'Pier 4', siteManager: 'Idris Achebe', projectName: 'Quay' });
  const post = server.ctx.requests.filter((r) => r.method === 'POST' && r.path === '/construction/sites').at(-1);
  expect(post?.body).toEqual({ name: 'Yard', status: 'active', project_id: project.id, location: 'Pier 4', supervisor_id: 2 });
  await holder.fetchProjectStats(project.id);
  // The figures follow from the steps above: one site created, no tasks, and nothing spent of the
  // budget of 500.
  expect(holder.getProjectStatsCached(project.id)).toMatchObject({ site_count: 1, total_tasks: 0, budget_remaining: 500 });
});
