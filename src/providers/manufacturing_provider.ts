import { ApiService } from '../services/api_service';
import {
  MANUFACTURING_LISTS,
  MANUFACTURING_VALUES,
  ManufacturingService,
  type InventoryFilters,
  type OrderFilters,
  type ProductFilters,
  type WorkstationFilters,
} from '../services/manufacturing_service';
import {
  ModuleProviderBase,
  type ActionState,
  type FilterInput,
  type KeyedState,
  type ListState,
  type ParamValueState,
  type ReferenceList,
  type ValueState,
} from './module_provider_base';
import type { JsonMap } from '../utils/json_readers';
import type { InventoryStockModel } from '../models/inventory_stock_model';
import type { ManufacturingProductModel } from '../models/manufacturing_product_model';
import type { ManufacturingWorkorderModel } from '../models/manufacturing_workorder_model';
import type { ProductionOrderModel } from '../models/production_order_model';
import type { QualityInspectionModel } from '../models/quality_inspection_model';
import type { WorkstationModel } from '../models/workstation_model';

export type { InventoryFilters, OrderFilters, ProductFilters, WorkstationFilters } from '../services/manufacturing_service';

/** The busy mark of each change, so a form or button waits only for its own request. */
export const ManufacturingActionKeys = {
  createOrder: 'create:orders',
  createProduct: 'create:products',
  createInspection: 'create:inspections',
  createWorkstation: 'create:workstations',
  createMaintenance: 'create:maintenance',
  order: (id: string) => `order:${id}`,
  maintenance: (id: string) => `maintenance:${id}`,
  defect: (inspectionId: string) => `defect:${inspectionId}`,
  bom: (productId: string) => `bom:${productId}`,
} as const;

export const SUMMARY_PERIODS = ['weekly', 'monthly', 'quarterly', 'yearly'] as const;

type Refresh = { refresh?: boolean };

/**
 * The manufacturing module's state: production orders, products with their bills of materials,
 * workstations, stock, quality inspections, maintenance work orders, dashboard and analytics.
 */
export class ManufacturingProvider extends ModuleProviderBase {
  static readonly holderName = 'ManufacturingProvider';

  readonly service: ManufacturingService;

  readonly orderList: ListState<ProductionOrderModel, OrderFilters>;
  readonly productList: ListState<ManufacturingProductModel, ProductFilters>;
  /** Unfiltered products for pickers, whatever the products tab's low-stock switch says. */
  readonly productChoices: ReferenceList<ManufacturingProductModel, ProductFilters>;
  readonly inspectionList: ListState<QualityInspectionModel>;
  readonly workstationList: ListState<WorkstationModel, WorkstationFilters>;
  /** Unfiltered workstations for pickers, whatever the maintenance filter of their tab says. */
  readonly workstationChoices: ReferenceList<WorkstationModel, WorkstationFilters>;
  readonly inventoryList: ListState<InventoryStockModel, InventoryFilters>;
  readonly lowStockAlertList: ListState<InventoryStockModel>;
  readonly maintenanceList: ListState<ManufacturingWorkorderModel>;
  readonly categoryList: ListState<JsonMap>;
  readonly locationList: ListState<JsonMap>;
  readonly dashboardState: ValueState<JsonMap>;
  /** Always the weekly summary: the dashboard's figures. */
  readonly summaryState: ValueState<JsonMap>;
  /** The summary of the period chosen on the analytics tab; the latest choice wins. */
  readonly productionSummaryState: ParamValueState<JsonMap, string>;
  /** OEE of the workstation chosen on the analytics tab; the latest choice wins. */
  readonly oeeState: ParamValueState<JsonMap, string>;
  readonly bomState: KeyedState<JsonMap>;
  /** Material checks: their own error text, and they do not mark the module busy. */
  readonly lookups: ActionState;

  constructor(service: ManufacturingService = new ManufacturingService(ApiService.instance)) {
    super();
    this.service = service;
    this.orderList = this.listFrom(service, MANUFACTURING_LISTS.orders);
    this.productList = this.listFrom(service, MANUFACTURING_LISTS.products);
    this.productChoices = this.referenceList(service, MANUFACTURING_LISTS.products, this.productList);
    this.inspectionList = this.listFrom(service, MANUFACTURING_LISTS.inspections, { hydrate: false });
    this.workstationList = this.listFrom(service, MANUFACTURING_LISTS.workstations);
    this.workstationChoices = this.referenceList(service, MANUFACTURING_LISTS.workstations, this.workstationList);
    this.inventoryList = this.listFrom(service, MANUFACTURING_LISTS.inventory);
    this.lowStockAlertList = this.listFrom(service, MANUFACTURING_LISTS.lowStockAlerts, { hydrate: false });
    this.maintenanceList = this.listFrom(service, MANUFACTURING_LISTS.maintenance);
    this.categoryList = this.listFrom(service, MANUFACTURING_LISTS.categories);
    this.locationList = this.listFrom(service, MANUFACTURING_LISTS.locations);
    this.dashboardState = this.valueFrom(service, MANUFACTURING_VALUES.dashboard);
    this.summaryState = this.valueFrom(service, MANUFACTURING_VALUES.summary, { name: 'weekly_summary', param: 'weekly' });
    this.productionSummaryState = this.paramValueFrom(service, MANUFACTURING_VALUES.summary, { initialParam: 'weekly' });
    this.oeeState = this.paramValueFrom(service, MANUFACTURING_VALUES.oee, { initialParam: '' });
    this.bomState = this.keyedFrom(service, MANUFACTURING_VALUES.bom);
    this.lookups = this.actionChannel();
  }

  // ---- what the screens read ----

  get orders(): readonly ProductionOrderModel[] {
    return this.orderList.items;
  }
  get products(): readonly ManufacturingProductModel[] {
    return this.productList.items;
  }
  get inspections(): readonly QualityInspectionModel[] {
    return this.inspectionList.items;
  }
  get workstations(): readonly WorkstationModel[] {
    return this.workstationList.items;
  }
  get maintenanceWorkOrders(): readonly ManufacturingWorkorderModel[] {
    return this.maintenanceList.items;
  }
  get summary(): JsonMap {
    return this.summaryState.value ?? {};
  }
  get dashboard(): JsonMap {
    return this.dashboardState.value ?? {};
  }
  get isInitialized(): boolean {
    return this.initialized;
  }
  get isSubmitting(): boolean {
    return this.actionBusy;
  }
  /** The change of that key is running. */
  isBusy(key: string): boolean {
    return this.actions.isBusy(key);
  }

  get inProgressCount(): number {
    return this.orders.filter((o) => o.status === 'in_progress').length;
  }
  get plannedCount(): number {
    return this.orders.filter((o) => o.status === 'planned').length;
  }
  get completedCount(): number {
    return this.orders.filter((o) => o.status === 'completed').length;
  }
  get passedInspections(): number {
    return this.inspections.filter((i) => i.passed).length;
  }
  /** Inspections whose verdict is a failure; pending ones have none yet. */
  get failedInspections(): number {
    return this.inspections.filter((i) => i.failed).length;
  }

  // ---- loads ----

  /** Given filters are stored (blank clears one, absent keeps it), then the stored ones load. */
  fetchOrders(options: FilterInput<OrderFilters> & Refresh = {}): Promise<void> {
    return this.orderList.fetch(options, { merge: true });
  }
  fetchProducts(options: FilterInput<ProductFilters> & Refresh = {}): Promise<void> {
    return this.productList.fetch(options, { merge: true });
  }
  fetchInventory(options: FilterInput<InventoryFilters> & Refresh = {}): Promise<void> {
    return this.inventoryList.fetch(options, { merge: true });
  }
  fetchWorkstations(options: FilterInput<WorkstationFilters> & Refresh = {}): Promise<void> {
    return this.workstationList.fetch(options, { merge: true });
  }
  fetchInspections(options: Refresh = {}): Promise<void> {
    return this.inspectionList.load({ refresh: options.refresh });
  }
  fetchMaintenanceWorkOrders(options: Refresh = {}): Promise<void> {
    return this.maintenanceList.load({ refresh: options.refresh });
  }
  fetchDashboard(): Promise<void> {
    return this.dashboardState.load();
  }
  fetchSummary(): Promise<void> {
    return this.summaryState.load();
  }
  fetchLowStockAlerts(): Promise<void> {
    return this.lowStockAlertList.fetch();
  }
  fetchCategories(): Promise<void> {
    return this.categoryList.fetch();
  }
  fetchInventoryLocations(): Promise<void> {
    return this.locationList.fetch();
  }
  /** A blank period keeps the one chosen before. */
  fetchProductionSummary(period?: string | null): Promise<void> {
    const chosen = period?.trim();
    return this.productionSummaryState.load(chosen ? chosen : undefined);
  }
  fetchOeeAnalytics(workstationId: string): Promise<void> {
    return this.oeeState.load(workstationId);
  }
  /** The products for pickers, loaded unfiltered when the tab's own list is narrowed. */
  fetchProductChoices(): Promise<void> {
    return this.productChoices.ensure();
  }
  fetchWorkstationChoices(): Promise<void> {
    return this.workstationChoices.ensure();
  }

  /** The combined first load: the weekly summary, the orders and the products, which the dashboard draws, then the dashboard value. */
  fetchAll(): Promise<void> {
    return this.loadAll([() => this.fetchSummary(), () => this.fetchOrders(), () => this.fetchProducts()], {
      secondWave: [() => this.fetchDashboard()],
      awaitSecondWave: true,
    });
  }

  // ---- bills of materials and material checks ----

  /** The product's bill of materials, or null when the read failed (the copy held stays). */
  async fetchProductBom(productId: string): Promise<JsonMap | null> {
    await this.bomState.load(productId);
    return this.bomState.errorOf(productId) === null ? (this.bomState.get(productId) ?? null) : null;
  }
  getProductBomCached(productId: string): JsonMap | null {
    return this.bomState.get(productId) ?? null;
  }

  /** The material check of an order, or null with `lookups.error` set. */
  checkOrderMaterials(id: string): Promise<JsonMap | null> {
    return this.lookups.read(`materials:${id}`, () => this.service.checkOrderMaterials(id));
  }

  createProductBom(productId: string, data: JsonMap): Promise<boolean> {
    return this.actions.run(ManufacturingActionKeys.bom(productId), () => this.service.createProductBom(productId, data), async (map) => {
      if (map === null) await this.bomState.reload(productId);
      else this.bomState.set(productId, map);
    });
  }

  // ---- changes ----

  createOrder(data: JsonMap): Promise<boolean> {
    return this.create(this.orderList, () => this.service.createProductionOrder(data), { key: ManufacturingActionKeys.createOrder });
  }

  /** The list is read again after the create, queued behind a load that may already run. */
  createProduct(data: JsonMap): Promise<boolean> {
    return this.actions.run(ManufacturingActionKeys.createProduct, () => this.service.createProduct(data), async (product) => {
      if (product !== null) this.productChoices.prepend(product);
      await this.productList.reload();
    });
  }

  createInspection(data: JsonMap): Promise<boolean> {
    return this.create(this.inspectionList, () => this.service.createInspection(data), { key: ManufacturingActionKeys.createInspection });
  }

  createWorkstation(data: JsonMap): Promise<boolean> {
    return this.actions.run(ManufacturingActionKeys.createWorkstation, () => this.service.createWorkstation(data), async (workstation) => {
      if (workstation === null) {
        await this.workstationList.reload();
        return;
      }
      await this.workstationList.addCreated(workstation);
      this.workstationChoices.prepend(workstation);
    });
  }

  createMaintenanceWorkOrder(data: JsonMap): Promise<boolean> {
    return this.create(this.maintenanceList, () => this.service.createMaintenanceWorkOrder(data), { key: ManufacturingActionKeys.createMaintenance });
  }

  startOrder(id: string, data: JsonMap = {}): Promise<boolean> {
    return this.update(this.orderList, id, () => this.service.startOrder(id, data), { key: ManufacturingActionKeys.order(id) });
  }

  completeOrder(id: string, data: JsonMap = {}): Promise<boolean> {
    return this.update(this.orderList, id, () => this.service.completeOrder(id, data), { key: ManufacturingActionKeys.order(id) });
  }

  startMaintenanceWorkOrder(id: string, data: JsonMap = {}): Promise<boolean> {
    return this.update(this.maintenanceList, id, () => this.service.startMaintenanceWorkOrder(id, data), { key: ManufacturingActionKeys.maintenance(id) });
  }

  completeMaintenanceWorkOrder(id: string, data: JsonMap): Promise<boolean> {
    return this.update(this.maintenanceList, id, () => this.service.completeMaintenanceWorkOrder(id, data), { key: ManufacturingActionKeys.maintenance(id) });
  }

  /** The inspection list is read again after the defect, queued behind a running load. */
  addInspectionDefect(inspectionId: string, data: JsonMap): Promise<boolean> {
    return this.actions.run(ManufacturingActionKeys.defect(inspectionId), () => this.service.addInspectionDefect(inspectionId, data), () => this.inspectionList.reload());
  }

  deleteOrder(id: string): Promise<boolean> {
    return this.remove(this.orderList, id, () => this.service.deleteProductionOrder(id));
  }

  deleteProduct(id: string): Promise<boolean> {
    return this.remove(this.productList, id, async () => {
      await this.service.deleteProduct(id);
      this.productChoices.removeById(id);
    });
  }

  deleteWorkstation(id: string): Promise<boolean> {
    return this.remove(this.workstationList, id, async () => {
      await this.service.deleteWorkstation(id);
      this.workstationChoices.removeById(id);
    });
  }

  deleteMaintenanceWorkOrder(id: string): Promise<boolean> {
    return this.remove(this.maintenanceList, id, () => this.service.deleteMaintenanceWorkOrder(id));
  }
}
