/*
 * Describes the construction endpoints as data and puts typed methods on top of them. A
 * declaration names the path and how a reply becomes records, and for the reads that survive a
 * failure also the key of the offline copy. ConstructionService hands a declaration to the
 * inherited readList, readValue or write, adding the id and body where one is needed. A changed
 * path or reply key therefore belongs in the declarations, not in the methods. The same objects
 * are gathered in DECLARATIONS, so an endpoint written straight into a method would escape the
 * checks that run over them.
 */
import { ApiService } from './api_service';
import { ModuleServiceBase, defineDeclarations, defineDelete, defineList, defineValue, defineWrite, idSegment, type CacheStore, type RawApi } from './module_service_base';
import { OfflineCache } from './offline_cache';
import type { JsonMap } from '../utils/json_readers';
import { listBy } from '../utils/reply_unwrap';
import { ConstructionMaterialModel } from '../models/construction_material_model';
import { ConstructionProjectModel } from '../models/construction_project_model';
import { ConstructionSiteModel } from '../models/construction_site_model';
import { ConstructionWorkItemModel } from '../models/construction_work_item_model';
import { SubcontractorModel } from '../models/subcontractor_model';

/**
 * Keys of the saved copies. Renaming one cuts the app off from what is already stored under the
 * old name, so a failed read has nothing to serve until a successful one has saved again.
 */
export const CONSTRUCTION_CACHE = {
  projects: 'construction_projects',
  sites: 'construction_sites',
  workItems: 'construction_work_items',
  materials: 'construction_materials',
  subcontractors: 'construction_subcontractors',
  dashboard: 'construction_dashboard',
} as const;

/** The construction lists, declared once; each is read page after page and keeps an offline copy. */
export const CONSTRUCTION_LISTS = {
  projects: defineList<ConstructionProjectModel>({
    name: 'projects',
    path: '/construction/projects',
    rows: listBy('projects'),
    record: ConstructionProjectModel.fromJson,
    cache: CONSTRUCTION_CACHE.projects,
    strictRows: true,
  }),
  sites: defineList<ConstructionSiteModel>({
    name: 'sites',
    path: '/construction/sites',
    rows: listBy('sites'),
    record: ConstructionSiteModel.fromJson,
    cache: CONSTRUCTION_CACHE.sites,
    strictRows: true,
  }),
  workItems: defineList<ConstructionWorkItemModel>({
    name: 'work_items',
    path: '/construction/work-items',
    rows: listBy('work_items', 'items'),
    record: ConstructionWorkItemModel.fromJson,
    cache: CONSTRUCTION_CACHE.workItems,
    strictRows: true,
  }),
  materials: defineList<ConstructionMaterialModel>({
    name: 'materials',
    path: '/construction/materials',
    rows: listBy('materials'),
    record: ConstructionMaterialModel.fromJson,
    cache: CONSTRUCTION_CACHE.materials,
    strictRows: true,
  }),
  subcontractors: defineList<SubcontractorModel>({
    name: 'subcontractors',
    path: '/construction/subcontractors',
    rows: listBy('subcontractors'),
    record: SubcontractorModel.fromJson,
    cache: CONSTRUCTION_CACHE.subcontractors,
    strictRows: true,
  }),
};

/**
 * Reads that yield one object instead of rows. The dashboard names a cache key and can be served
 * offline. The project statistics name none: their path depends on the id, and one fixed key could
 * not tell the figures of project 1 from those of project 2.
 */
export const CONSTRUCTION_VALUES = {
  dashboard: defineValue<JsonMap>({ name: 'dashboard', path: '/construction/dashboard', cache: CONSTRUCTION_CACHE.dashboard }),
  projectStats: defineValue<JsonMap, string>({ name: 'project_stats', path: (id) => `/construction/projects/${idSegment(id)}/stats` }),
};

/**
 * These builders run when a write is made, not when it is declared, so the id is checked at that
 * moment: '1' gives /construction/projects/1, and a blank id is refused before a request goes out.
 */
const projectPath = (id: string) => `/construction/projects/${idSegment(id)}`;
const sitePath = (id: string) => `/construction/sites/${idSegment(id)}`;
/**
 * The path is spelled with a hyphen, while the reply keys work_items and work_item use an
 * underscore; the two must not be aligned with each other.
 */
const workItemPath = (id: string) => `/construction/work-items/${idSegment(id)}`;
const materialPath = (id: string) => `/construction/materials/${idSegment(id)}`;
const subcontractorPath = (id: string) => `/construction/subcontractors/${idSegment(id)}`;

/**
 * The construction writes, all JSON. A reply without a usable record answers null, and the holder
 * then reloads the list rather than showing a blank row.
 */
export const CONSTRUCTION_WRITES = {
  createProject: defineWrite({ method: 'post', path: '/construction/projects', members: ['project'], record: ConstructionProjectModel.fromJson }),
  updateProject: defineWrite({ method: 'put', path: projectPath, members: ['project'], record: ConstructionProjectModel.fromJson }),
  createSite: defineWrite({ method: 'post', path: '/construction/sites', members: ['site'], record: ConstructionSiteModel.fromJson }),
  updateSite: defineWrite({ method: 'put', path: sitePath, members: ['site'], record: ConstructionSiteModel.fromJson }),
  createWorkItem: defineWrite({ method: 'post', path: '/construction/work-items', members: ['work_item'], record: ConstructionWorkItemModel.fromJson }),
  updateWorkItem: defineWrite({ method: 'put', path: workItemPath, members: ['work_item'], record: ConstructionWorkItemModel.fromJson }),
  createMaterial: defineWrite({ method: 'post', path: '/construction/materials', members: ['material'], record: ConstructionMaterialModel.fromJson }),
  updateMaterial: defineWrite({ method: 'put', path: materialPath, members: ['material'], record: ConstructionMaterialModel.fromJson }),
  createSubcontractor: defineWrite({ method: 'post', path: '/construction/subcontractors', members: ['subcontractor'], record: SubcontractorModel.fromJson }),
  updateSubcontractor: defineWrite({ method: 'put', path: subcontractorPath, members: ['subcontractor'], record: SubcontractorModel.fromJson }),
  deleteProject: defineDelete(projectPath),
  deleteSite: defineDelete(sitePath),
  deleteWorkItem: defineDelete(workItemPath),
  deleteMaterial: defineDelete(materialPath),
  deleteSubcontractor: defineDelete(subcontractorPath),
};

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({ lists: CONSTRUCTION_LISTS, values: CONSTRUCTION_VALUES, writes: CONSTRUCTION_WRITES });

/** The construction module's REST service: projects, sites, work items, materials, subcontractors. */
export class ConstructionService extends ModuleServiceBase {
  /**
   * The defaults are evaluated on each construction that leaves them out, so importing this module
   * does not touch ApiService.instance. Tests pass their own pair.
   */
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  // ---- reads ----

  getProjects(): Promise<ConstructionProjectModel[]> {
    // Spreads the items into a new array, so a caller can sort or insert without altering the list
    // that readList returned. If the read fails, the promise resolves with the saved copy, or
    // rejects when there is none; a caller cannot tell fresh rows from saved ones by the result.
    return this.readList(CONSTRUCTION_LISTS.projects).then((l) => [...l.items]);
  }
  getSites(): Promise<ConstructionSiteModel[]> {
    return this.readList(CONSTRUCTION_LISTS.sites).then((l) => [...l.items]);
  }
  getWorkItems(): Promise<ConstructionWorkItemModel[]> {
    // Rows are looked for under work_items first and then under items, so { items: [{ id: 3 }] }
    // still gives one work item with id '3'.
    return this.readList(CONSTRUCTION_LISTS.workItems).then((l) => [...l.items]);
  }
  getMaterials(): Promise<ConstructionMaterialModel[]> {
    // The rows are strict, as in the other lists: a reply of [{ id: 1 }, 'oops'] is refused whole,
    // and the saved materials are served instead.
    return this.readList(CONSTRUCTION_LISTS.materials).then((l) => [...l.items]);
  }
  getSubcontractors(): Promise<SubcontractorModel[]> {
    // The holder's first load leaves out subcontractors and materials, so a screen that shows
    // either has to ask for it separately.
    return this.readList(CONSTRUCTION_LISTS.subcontractors).then((l) => [...l.items]);
  }
  getDashboard(): Promise<JsonMap> {
    // The path is fixed, so undefined stands where an id would go. A reply whose data is a list,
    // such as [1, 2], counts as a failure and brings back the last saved dashboard.
    return this.readValue(CONSTRUCTION_VALUES.dashboard, undefined);
  }
  /** No offline copy: a failure reaches the caller. */
  getProjectStats(id: string): Promise<JsonMap> {
    // The id goes into the path function of the declaration: '4' reads
    // /construction/projects/4/stats.
    return this.readValue(CONSTRUCTION_VALUES.projectStats, id);
  }

  // ---- projects ----

  createProject(body: JsonMap): Promise<ConstructionProjectModel | null> {
    // The body is passed on as it is, so its keys must be the server's names, such as budget, and
    // not the model's, such as totalBudget. A null result means that the reply held no usable
    // record, not that the write failed; failures reject.
    return this.write(CONSTRUCTION_WRITES.createProject, { body });
  }
  updateProject(id: string, body: JsonMap): Promise<ConstructionProjectModel | null> {
    // The body may hold just the changed fields; a progress update sends progress_percentage
    // alone.
    return this.write(CONSTRUCTION_WRITES.updateProject, { id, body });
  }
  async deleteProject(id: string): Promise<void> {
    // Waits for the reply and drops its value, so callers get no record but still see a rejection.
    // The holder relies on that to keep its row when the server refuses.
    await this.write(CONSTRUCTION_WRITES.deleteProject, { id });
  }

  // ---- sites ----

  createSite(body: JsonMap): Promise<ConstructionSiteModel | null> {
    // The form's location and supervisor_id come back on the model as address and siteManager, so
    // a site read earlier cannot be sent back as a body unchanged.
    return this.write(CONSTRUCTION_WRITES.createSite, { body });
  }
  updateSite(id: string, body: JsonMap): Promise<ConstructionSiteModel | null> {
    return this.write(CONSTRUCTION_WRITES.updateSite, { id, body });
  }
  async deleteSite(id: string): Promise<void> {
    // An id of blanks rejects here without a request, because the path would otherwise point at
    // the list of sites.
    await this.write(CONSTRUCTION_WRITES.deleteSite, { id });
  }

  // ---- work items ----

  createWorkItem(body: JsonMap): Promise<ConstructionWorkItemModel | null> {
    return this.write(CONSTRUCTION_WRITES.createWorkItem, { body });
  }
  /** Sends the percentage as a whole number. */
  updateWorkItemProgress(id: string, percentage: number): Promise<ConstructionWorkItemModel | null> {
    // Math.trunc cuts towards zero, so 99.9 is sent as 99 and unfinished work is not rounded up to
    // 100. The range is not checked here: keeping the value between 0 and 100 is up to the caller.
    // No other field is in the body, so the request names nothing else to change.
    return this.write(CONSTRUCTION_WRITES.updateWorkItem, { id, body: { completion_percentage: Math.trunc(percentage) } });
  }
  async deleteWorkItem(id: string): Promise<void> {
    await this.write(CONSTRUCTION_WRITES.deleteWorkItem, { id });
  }

  // ---- materials ----

  createMaterial(body: JsonMap): Promise<ConstructionMaterialModel | null> {
    return this.write(CONSTRUCTION_WRITES.createMaterial, { body });
  }
  updateMaterial(id: string, body: JsonMap): Promise<ConstructionMaterialModel | null> {
    // The id travels in the path and is not added to the body.
    return this.write(CONSTRUCTION_WRITES.updateMaterial, { id, body });
  }
  async deleteMaterial(id: string): Promise<void> {
    await this.write(CONSTRUCTION_WRITES.deleteMaterial, { id });
  }

  // ---- subcontractors ----

  createSubcontractor(body: JsonMap): Promise<SubcontractorModel | null> {
    return this.write(CONSTRUCTION_WRITES.createSubcontractor, { body });
  }
  updateSubcontractor(id: string, body: JsonMap): Promise<SubcontractorModel | null> {
    // The returned record is what the holder puts in place of the row with the same id, so a null
    // here leaves it nothing to show and calls for a reload.
    return this.write(CONSTRUCTION_WRITES.updateSubcontractor, { id, body });
  }
  async deleteSubcontractor(id: string): Promise<void> {
    // Names one id, while a loaded list may hold several rows with it; removing all of them from
    // view is the holder's part.
    await this.write(CONSTRUCTION_WRITES.deleteSubcontractor, { id });
  }
}
