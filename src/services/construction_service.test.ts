/*
 * Checks ConstructionService and ConstructionProvider against a stubbed API and a cache whose
 * contents the test can seed and inspect. The service cases follow a reply from the raw call to
 * the models and the saved copy, and show that a failed list read serves that copy or, without
 * one, rejects. The provider cases put the same service under a holder and look at what it shows
 * after loads, writes and failures. Replies are set on the stub before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { ConstructionService, CONSTRUCTION_CACHE } from './construction_service';
import { serviceWithFakes } from './module_service_test_support';
import { ConstructionProvider } from '../providers/construction_provider';

/**
 * The argument seeds the cache by cache key; leaving it out means there is no offline copy to fall
 * back on.
 */
const make = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new ConstructionService(api, cache), cached);
/**
 * The isAxiosError flag is what axios uses to recognise its own errors, and no response is
 * attached, as when the server was not reached. Each call makes a fresh error.
 */
const requestFailure = () => Object.assign(new Error('Network error'), { isAxiosError: true });

describe('construction list replies', () => {
  const rows = [{ id: 1, name: 'Tower A' }];
  it.each([
    ['data list', { data: rows }, ['Tower A']],
    ['member of data', { data: { projects: rows, pagination: { page: 1 } } }, ['Tower A']],
    ['member of the reply', { projects: rows }, ['Tower A']],
    ['data without any list', { data: { total: 0 } }, []],
    ['null data', { success: true, data: null }, []],
  ])('%s', async (_, reply, names) => {
    const { api, cache, service } = make();
    api.rawGet.mockResolvedValue(reply);
    const projects = await service.getProjects();
    expect(projects.map((p) => p.name)).toEqual(names);
    expect(api.rawGet).toHaveBeenCalledWith('/construction/projects', { page: 1, per_page: 100 });
    // An empty result is saved too: the last two replies leave a list of length 0 under the key,
    // not a missing entry.
    expect(cache.store[CONSTRUCTION_CACHE.projects]).toHaveLength(names.length);
  });

  it.each([
    [{ data: { work_items: [{ id: 1 }] } }, ['1']],
    [{ data: { items: [{ id: 2 }] } }, ['2']],
    [{ items: [{ id: 3 }] }, ['3']],
  ])('work items read "work_items", then "items": %j', async (reply, ids) => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue(reply);
    // Numeric ids become strings, so 2 is read as '2'. The third reply has no data wrapper and
    // keeps its rows at the top level.
    expect((await service.getWorkItems()).map((w) => w.id)).toEqual(ids);
  });

  it('falls back to the offline copy, and fails when there is none', async () => {
    const cached = make({ [CONSTRUCTION_CACHE.sites]: [{ id: 5, name: 'Old yard' }] });
    cached.api.rawGet.mockRejectedValue(requestFailure());
    expect((await cached.service.getSites()).map((s) => s.name)).toEqual(['Old yard']);
    // The same failure with nothing cached: the original error has to come through, not an empty
    // list that would look like a real answer.
    const empty = make();
    empty.api.rawGet.mockRejectedValue(requestFailure());
    await expect(empty.service.getSites()).rejects.toThrow('Network error');
  });

  it('a row that is no object makes the read serve the offline copy', async () => {
    const { api, service } = make({ [CONSTRUCTION_CACHE.materials]: [{ id: 9, material_name: 'Cached' }] });
    // One bad row condemns the whole reply. The valid row with id 1 is dropped as well, and the
    // saved row is served instead of a partial list.
    api.rawGet.mockResolvedValue({ data: [{ id: 1 }, 'oops'] });
    expect((await service.getMaterials()).map((m) => m.materialName)).toEqual(['Cached']);
  });

  it('the dashboard is kept and served when the server fails; statistics are not', async () => {
    const { api, cache, service } = make();
    api.rawGet.mockResolvedValueOnce({ data: { total_projects: 3 } });
    expect(await service.getDashboard()).toEqual({ total_projects: 3 });
    expect(cache.store[CONSTRUCTION_CACHE.dashboard]).toEqual({ total_projects: 3 });
    // A list where an object is expected counts as a failed read, so the copy saved by the first
    // call answers.
    api.rawGet.mockResolvedValueOnce({ data: [1, 2] });
    expect(await service.getDashboard()).toEqual({ total_projects: 3 });
    api.rawGet.mockRejectedValueOnce(requestFailure());
    // The value declaration for statistics has no cache key, so there is nothing to serve and the
    // failure reaches the caller.
    await expect(service.getProjectStats('4')).rejects.toThrow();
  });
});

describe('construction writes', () => {
  it.each([
    [{ success: true, data: { id: 7, name: 'P' } }, '7'],
    [{ project: { id: 8, name: 'P' } }, '8'],
    [{ id: 9, name: 'P' }, '9'],
  ])('a created project is read from %j', async (reply, id) => {
    const { api, service } = make();
    api.rawPost.mockResolvedValue(reply);
    // The record may sit under data, under project or be the reply itself; the numeric id comes
    // out as a string in all three cases.
    expect((await service.createProject({ name: 'P' }))?.id).toBe(id);
    expect(api.rawPost).toHaveBeenCalledWith('/construction/projects', { name: 'P' }, undefined);
  });

  it('sends the work item progress as a whole number', async () => {
    const { api, service } = make();
    api.rawPut.mockResolvedValue({ data: { id: 3, completion_percentage: 40 } });
    await service.updateWorkItemProgress('3', 40);
    expect(api.rawPut).toHaveBeenCalledWith('/construction/work-items/3', { completion_percentage: 40 }, undefined);
  });

  it('refuses blank ids instead of writing to the list path', async () => {
    const { api, service } = make();
    await expect(service.deleteSite('  ')).rejects.toThrow();
    // With a blank id the path would end at the list, so the refusal has to come before the
    // request is sent.
    expect(api.rawDelete).not.toHaveBeenCalled();
  });
});

describe('ConstructionProvider', () => {
  it('keeps statistics per project: one load does not block another, a failure stays with its project', async () => {
    const { api, service } = make();
    // A placeholder that is replaced once the request for project 1 is made; calling it later
    // releases that request.
    let answerFirst: (value: unknown) => void = () => {};
    api.rawGet.mockImplementation((path: string) => {
      // Project 1 hangs until released, project 2 answers at once, and other paths fail, which
      // here means project 3.
      if (path === '/construction/projects/1/stats') return new Promise((resolve) => (answerFirst = resolve));
      if (path === '/construction/projects/2/stats') return Promise.resolve({ data: { site_count: 3 } });
      return Promise.reject(requestFailure());
    });
    const holder = new ConstructionProvider(service);
    // Deliberately not awaited: the load must still be open while projects 2 and 3 are fetched.
    const first = holder.fetchProjectStats('1');
    expect(holder.isLoadingStats('1')).toBe(true);
    await holder.fetchProjectStats('2');
    expect(holder.getProjectStatsCached('2')).toEqual({ site_count: 3 });
    // Project 2 has finished and project 1 still counts as loading, which a single shared flag
    // could not express.
    expect(holder.isLoadingStats('1')).toBe(true);
    await holder.fetchProjectStats('3');
    // The await above resolved although the request failed; the holder keeps the error under its
    // project id instead of throwing.
    expect(holder.statsError('3')).toBeTruthy();
    expect(holder.statsError('2')).toBeNull();
    answerFirst({ data: { site_count: 1 } });
    await first;
    expect(holder.getProjectStatsCached('1')).toEqual({ site_count: 1 });
    expect(holder.getProjectStatsCached('9')).toBeUndefined();
  });

  it('progress changes only the progress of the project with that id; a second row of one id is not shown', async () => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue({ data: [{ id: 1, name: 'A', status: 'planning', progress_percentage: 10 }, { id: 2, name: 'B' }, { id: 1, name: 'A2' }] });
    // Name and status differ from the loaded row on purpose, so copying the server's record over
    // the row would show in the result.
    api.rawPut.mockResolvedValue({ data: { id: 1, name: 'Server name', status: 'completed', progress_percentage: 100 } });
    const holder = new ConstructionProvider(service);
    await holder.fetchProjects();
    expect(await holder.updateProjectProgress('1', 100)).toBe(true);
    expect(api.rawPut).toHaveBeenCalledWith('/construction/projects/1', { progress_percentage: 100 }, undefined);
    // Project 1 goes from 10 to 100 and keeps 'A' and 'planning'. The third row, 'A2', repeats id
    // 1 and is left out. Project 2 came without status or progress and reads as 'planning' and
    // null.
    expect(holder.projects.map((p) => [p.name, p.status, p.progressPercentage])).toEqual([
      ['A', 'planning', 100],
      ['B', 'planning', null],
    ]);
  });

  it('creates first, replaces by id, deletes all rows of an id, and keeps the list on failure', async () => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue({ data: { subcontractors: [{ id: 1, company_name: 'A' }, { id: 2, company_name: 'B' }, { id: 2, company_name: 'B2' }] } });
    const holder = new ConstructionProvider(service);
    await holder.fetchSubcontractors();
    api.rawPost.mockResolvedValue({ data: { id: 3, company_name: 'C' } });
    expect(await holder.createSubcontractor({ company_name: 'C' })).toBe(true);
    api.rawPut.mockResolvedValue({ data: { id: 1, company_name: 'A+' } });
    expect(await holder.updateSubcontractor('1', { company_name: 'A+' })).toBe(true);
    // Both rows with id 2 must go: if just 'B' were removed, the hidden 'B2' could appear in its
    // place.
    expect(await holder.deleteSubcontractor('2')).toBe(true);
    // C was created last and stands first, A was replaced where it stood, and both rows of id 2
    // are gone.
    expect(holder.subcontractors.map((s) => s.displayName)).toEqual(['C', 'A+']);
    api.rawDelete.mockRejectedValue(new Error('Cannot delete now'));
    expect(await holder.deleteSubcontractor('3')).toBe(false);
    expect(holder.actionError).toBe('Cannot delete now');
    // The row is still there after the refused delete, so the list stays at C and A+.
    expect(holder.subcontractors).toHaveLength(2);
  });

  it('the first load asks for dashboard, projects, sites and work items, not materials or subcontractors', async () => {
    const { api, service } = make();
    // One reply serves all paths, the dashboard too, where a list is not a usable value. The first
    // load must count as initialized even so.
    api.rawGet.mockResolvedValue({ data: [] });
    const holder = new ConstructionProvider(service);
    await holder.fetchAll();
    expect(holder.isInitialized).toBe(true);
    expect(api.rawGet.mock.calls.map((c) => c[0]).sort()).toEqual(['/construction/dashboard', '/construction/projects', '/construction/sites', '/construction/work-items']);
  });
});
