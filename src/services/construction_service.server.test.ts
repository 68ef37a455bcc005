// @vitest-environment node
import { ConstructionService } from './construction_service';
import { memoryCache } from './module_service_test_support';
import { ConstructionProvider } from '../providers/construction_provider';
import { fakeServerPerFile, signedInApi } from '../test_support/fake_server_test_support';

const server = fakeServerPerFile();

async function signedIn(): Promise<ConstructionService> {
  return new ConstructionService(await signedInApi(server), memoryCache());
}

const constructionRequests = () => server.ctx.requests.filter((r) => r.path.startsWith('/construction'));

it('makes the first load in four requests', async () => {
  const holder = new ConstructionProvider(await signedIn());
  server.ctx.requests.length = 0;
  const started = performance.now();
  await holder.fetchAll();
  const elapsed = performance.now() - started;
  const sent = constructionRequests().map((r) => r.url);
  // Measured figures for the report.
  console.info(`construction first load: ${sent.length} requests in ${elapsed.toFixed(0)} ms`);
  expect(sent.sort()).toEqual([
    '/construction/dashboard',
    '/construction/projects?page=1&per_page=100',
    '/construction/sites?page=1&per_page=100',
    '/construction/work-items?page=1&per_page=100',
  ]);
  expect(holder.isInitialized).toBe(true);
  expect(holder.projects).toHaveLength(100);
  expect(holder.workItems.length).toBe(100);
  expect(holder.dashboard.total_projects).toBeGreaterThan(100);
});

it('reads work items under "items" too', async () => {
  const service = await signedIn();
  server.ctx.faults.add({ kind: 'shape', shape: 'member', member: 'items', path: '/api/v2/construction/work-items' });
  const items = await service.getWorkItems();
  expect(items).toHaveLength(100);
  expect(server.ctx.requests.at(-1)?.path).toBe('/construction/work-items');
});

it('sends the forms as JSON and reads the stored keys back', async () => {
  const holder = new ConstructionProvider(await signedIn());
  expect(await holder.createProject({ name: 'Quay', status: 'planning', budget: 500 })).toBe(true);
  expect(holder.projects[0]).toMatchObject({ name: 'Quay', totalBudget: 500 });
  const project = holder.projects[0];
  expect(await holder.createSite({ name: 'Yard', status: 'active', project_id: project.id, location: 'Pier 4', supervisor_id: 2 })).toBe(true);
  expect(holder.sites[0]).toMatchObject({ address: 'Pier 4', siteManager: 'Idris Achebe', projectName: 'Quay' });
  const post = server.ctx.requests.filter((r) => r.method === 'POST' && r.path === '/construction/sites').at(-1);
  expect(post?.body).toEqual({ name: 'Yard', status: 'active', project_id: project.id, location: 'Pier 4', supervisor_id: 2 });
  await holder.fetchProjectStats(project.id);
  expect(holder.getProjectStatsCached(project.id)).toMatchObject({ site_count: 1, total_tasks: 0, budget_remaining: 500 });
});
