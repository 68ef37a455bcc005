/*
 * Keeps the construction data that screens show and passes their loads and changes on to the
 * service. The constructor ties each list, the dashboard value and the per-project statistics to a
 * service definition, and the getters read straight from those holders. Loads go to the holder
 * concerned, while most changes go through inherited helpers that take the affected list and a
 * function sending the request. The project progress change is the exception: it edits the held
 * list itself.
 */
import { ApiService } from '../services/api_service';
import { CONSTRUCTION_LISTS, CONSTRUCTION_VALUES, ConstructionService } from '../services/construction_service';
import { ModuleProviderBase, type KeyedState, type ListState, type ValueState } from './module_provider_base';
import type { JsonMap } from '../utils/json_readers';
import type { ConstructionMaterialModel } from '../models/construction_material_model';
import type { ConstructionProjectModel } from '../models/construction_project_model';
import type { ConstructionSiteModel } from '../models/construction_site_model';
import type { ConstructionWorkItemModel } from '../models/construction_work_item_model';
import type { SubcontractorModel } from '../models/subcontractor_model';

/**
 * Passed on to a list's load as it is; when omitted, load receives undefined rather than false.
 */
type Refresh = { refresh?: boolean };

/**
 * The construction module's state: projects with their statistics, sites, work items, materials,
 * subcontractors and the dashboard figures.
 */
export class ConstructionProvider extends ModuleProviderBase {
  static readonly holderName = 'ConstructionProvider';

  /**
   * The same instance feeds the holders and sends the changes, so a service passed to the
   * constructor replaces both paths at once.
   */
  readonly service: ConstructionService;
  readonly projectList: ListState<ConstructionProjectModel>;
  readonly siteList: ListState<ConstructionSiteModel>;
  readonly workItemList: ListState<ConstructionWorkItemModel>;
  readonly materialList: ListState<ConstructionMaterialModel>;
  readonly subcontractorList: ListState<SubcontractorModel>;
  readonly dashboardState: ValueState<JsonMap>;
  /** Statistics per project: each project loads, fails and is kept on its own. */
  readonly statsState: KeyedState<JsonMap>;

  /**
   * The default is built only when no service is passed, so a caller with its own never touches
   * the shared API client here.
   */
  constructor(service: ConstructionService = new ConstructionService(ApiService.instance)) {
    super();
    this.service = service;
    this.projectList = this.listFrom(service, CONSTRUCTION_LISTS.projects);
    this.siteList = this.listFrom(service, CONSTRUCTION_LISTS.sites);
    this.workItemList = this.listFrom(service, CONSTRUCTION_LISTS.workItems);
    this.materialList = this.listFrom(service, CONSTRUCTION_LISTS.materials);
    this.subcontractorList = this.listFrom(service, CONSTRUCTION_LISTS.subcontractors);
    this.dashboardState = this.valueFrom(service, CONSTRUCTION_VALUES.dashboard);
    // Keyed by project id, unlike the dashboard, which is a single value.
    this.statsState = this.keyedFrom(service, CONSTRUCTION_VALUES.projectStats);
  }

  // ---- what the screens read ----

  get projects(): readonly ConstructionProjectModel[] {
    // Readonly for the type checker only: callers get what the holder has, not a copy, and should
    // change it through the methods below.
    return this.projectList.items;
  }
  get sites(): readonly ConstructionSiteModel[] {
    return this.siteList.items;
  }
  get workItems(): readonly ConstructionWorkItemModel[] {
    return this.workItemList.items;
  }
  get materials(): readonly ConstructionMaterialModel[] {
    return this.materialList.items;
  }
  get subcontractors(): readonly SubcontractorModel[] {
    return this.subcontractorList.items;
  }
  get dashboard(): JsonMap {
    // While no dashboard is held, each read gives a new empty object, so callers can read members
    // without a null check but must not compare by identity.
    return this.dashboardState.value ?? {};
  }
  get isLoadingDashboard(): boolean {
    return this.dashboardState.loading;
  }
  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Counted anew on each read from the projects held, not from a server total: three held with two
   * active gives 2, and an empty list gives 0.
   */
  get activeProjectsCount(): number {
    return this.projects.filter((p) => p.isActive).length;
  }
  /**
   * Like the project count, this covers the held sites only and changes as that list does.
   */
  get activeSitesCount(): number {
    return this.sites.filter((s) => s.isActive).length;
  }
  /**
   * Needs the work items to have been loaded; before that it counts whatever the list starts with.
   */
  get completedWorkItemsCount(): number {
    return this.workItems.filter((w) => w.isCompleted).length;
  }

  /** The statistics held for a project, or undefined; sends nothing. */
  getProjectStatsCached(id: string): JsonMap | undefined {
    return this.statsState.get(id);
  }
  isLoadingStats(id: string): boolean {
    return this.statsState.isLoading(id);
  }
  /**
   * Errors are kept per project, so one project's failure does not show up under another's id.
   */
  statsError(id: string): string | null {
    return this.statsState.errorOf(id);
  }

  // ---- loads ----

  fetchDashboard(): Promise<void> {
    // Takes no refresh option, unlike the list loads below.
    return this.dashboardState.load();
  }
  fetchProjects(options: Refresh = {}): Promise<void> {
    return this.projectList.load({ refresh: options.refresh });
  }
  fetchSites(options: Refresh = {}): Promise<void> {
    return this.siteList.load({ refresh: options.refresh });
  }
  fetchWorkItems(options: Refresh = {}): Promise<void> {
    return this.workItemList.load({ refresh: options.refresh });
  }
  fetchMaterials(options: Refresh = {}): Promise<void> {
    return this.materialList.load({ refresh: options.refresh });
  }
  fetchSubcontractors(options: Refresh = {}): Promise<void> {
    return this.subcontractorList.load({ refresh: options.refresh });
  }
  /** A second call for the same project joins its running load; other projects load side by side. */
  fetchProjectStats(id: string): Promise<void> {
    return this.statsState.load(id);
  }

  /** The combined first load: dashboard, projects, sites and work items side by side, at most 12 s. */
  fetchAll(): Promise<void> {
    // Passes functions rather than running promises, so loadAll decides when each load starts.
    // Materials, subcontractors and project statistics are not part of it and need their own fetch
    // calls.
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchProjects(), () => this.fetchSites(), () => this.fetchWorkItems()]);
  }

  // ---- projects ----

  createProject(body: JsonMap): Promise<boolean> {
    // The request is wrapped in a function, so it is sent when the inherited helper runs it, not
    // while the arguments are built. The other changes below follow the same pattern.
    return this.create(this.projectList, () => this.service.createProject(body));
  }
  /** Only the progress of the held projects changes; the rest shows after the next load. */
  updateProjectProgress(id: string, progress: number): Promise<boolean> {
    return this.actions.run(
      `update:projects:${id}`,
      () => this.service.updateProject(id, { progress_percentage: progress }),
      () => this.projectList.setItems(this.projects.map((p) => (p.id === id ? p.withProgress(progress) : p))),
    );
  }
  deleteProject(id: string): Promise<boolean> {
    // The helper gets the id as well as the request, since the closure alone does not tell it
    // which row is meant.
    return this.remove(this.projectList, id, () => this.service.deleteProject(id));
  }

  // ---- sites ----

  createSite(body: JsonMap): Promise<boolean> {
    return this.create(this.siteList, () => this.service.createSite(body));
  }
  updateSite(id: string, body: JsonMap): Promise<boolean> {
    // The body is forwarded unchanged; nothing is checked here, so its field names must be those
    // the service expects.
    return this.update(this.siteList, id, () => this.service.updateSite(id, body));
  }
  deleteSite(id: string): Promise<boolean> {
    return this.remove(this.siteList, id, () => this.service.deleteSite(id));
  }

  // ---- work items ----

  createWorkItem(body: JsonMap): Promise<boolean> {
    return this.create(this.workItemList, () => this.service.createWorkItem(body));
  }
  updateWorkItemProgress(id: string, percentage: number): Promise<boolean> {
    // Has its own service call, but goes through the common update helper with the work item list,
    // not through a local row edit as project progress does.
    return this.update(this.workItemList, id, () => this.service.updateWorkItemProgress(id, percentage));
  }
  deleteWorkItem(id: string): Promise<boolean> {
    return this.remove(this.workItemList, id, () => this.service.deleteWorkItem(id));
  }

  // ---- materials ----

  createMaterial(body: JsonMap): Promise<boolean> {
    // Works on the material list, which fetchAll does not load, so a screen showing it has to call
    // fetchMaterials itself.
    return this.create(this.materialList, () => this.service.createMaterial(body));
  }
  updateMaterial(id: string, body: JsonMap): Promise<boolean> {
    return this.update(this.materialList, id, () => this.service.updateMaterial(id, body));
  }
  deleteMaterial(id: string): Promise<boolean> {
    return this.remove(this.materialList, id, () => this.service.deleteMaterial(id));
  }

  // ---- subcontractors ----

  createSubcontractor(body: JsonMap): Promise<boolean> {
    return this.create(this.subcontractorList, () => this.service.createSubcontractor(body));
  }
  updateSubcontractor(id: string, body: JsonMap): Promise<boolean> {
    // The id is given twice on purpose: once for the helper, which works on the held list, and
    // once for the request.
    return this.update(this.subcontractorList, id, () => this.service.updateSubcontractor(id, body));
  }
  deleteSubcontractor(id: string): Promise<boolean> {
    // As with the other changes, the outcome is a boolean promise that comes from the inherited
    // helper.
    return this.remove(this.subcontractorList, id, () => this.service.deleteSubcontractor(id));
  }
}
