/*
 * Turns the manufacturing REST endpoints into typed calls whose behaviour sits in declaration
 * tables. Three tables describe the lists, the single values and the writes: path, query names,
 * reply member, record builder and offline cache name. Each service method hands one declaration
 * and its arguments to the inherited readList, readValue or write, so an endpoint change belongs
 * in the table and not in the method. DECLARATIONS passes the same tables to the shared module
 * checks, which therefore cover a new entry without a test written for it.
 */
import { ApiService } from './api_service';
import {
  ModuleServiceBase,
  defineDeclarations,
  defineDelete,
  defineList,
  defineValue,
  defineWrite,
  idSegment,
  type CacheStore,
  type ListLoad,
  type RawApi,
} from './module_service_base';
import { OfflineCache } from './offline_cache';
import { copyJsonObject, textOf, type JsonMap } from '../utils/json_readers';
import { listBy } from '../utils/reply_unwrap';
import { InventoryStockModel } from '../models/inventory_stock_model';
import { ManufacturingProductModel } from '../models/manufacturing_product_model';
import { ManufacturingWorkorderModel } from '../models/manufacturing_workorder_model';
import { ProductionOrderModel } from '../models/production_order_model';
import { QualityInspectionModel } from '../models/quality_inspection_model';
import { WorkstationModel } from '../models/workstation_model';

/**
 * These names are the keys of the stored offline copies. Renaming one makes a copy saved under the
 * old name unreachable, and two declarations sharing one would overwrite each other.
 */
export const MANUFACTURING_CACHE = {
  products: 'manufacturing_products',
  orders: 'manufacturing_orders',
  dashboard: 'mfg_dashboard',
  // A function, so each period has its own entry: 'weekly' is kept under
  // manufacturing_summary_weekly and cannot be served for another period.
  summary: (period: string) => `manufacturing_summary_${period}`,
  inventory: 'mfg_inventory',
  lowStock: 'mfg_low_stock',
  inspections: 'manufacturing_inspections',
  workstations: 'mfg_workstations',
  maintenance: 'mfg_maintenance',
} as const;

/**
 * Field names are the app's own; the orders declaration maps them to query names, such as
 * productId to filter_product_id. A new field needs an entry there to reach the server.
 */
export interface OrderFilters {
  status?: string;
  productId?: string;
  workstationId?: string;
  priority?: string;
}

/**
 * False and absent mean the same here: flagQuery sends the parameter only for true.
 */
export interface ProductFilters {
  lowStockOnly?: boolean;
}

/**
 * The two ids go out as given under their mapped names, while the switch passes through flagQuery.
 */
export interface InventoryFilters {
  productId?: string;
  locationId?: string;
  lowStockOnly?: boolean;
}

/**
 * Sent as filter_needs_maintenance=true when set, and left out of the query otherwise.
 */
export interface WorkstationFilters {
  needsMaintenanceOnly?: boolean;
}

/** A switch goes out as the text "true" while set and not at all otherwise. */
const flagQuery = (query: string) => ({ query, toQuery: (on: unknown) => (on === true ? 'true' : null), normalise: (value: unknown) => value === true });

/** Today's local date as YYYY-MM-DD, the form the server takes for calendar dates. */
export function localDay(date: Date = new Date()): string {
  // Padding keeps the fixed width, and getMonth counts from 0, hence the + 1: 5 March 2024 gives
  // 2024, 2 + 1 and 5, so '2024-03-05'. The local getters matter, since toISOString would give the
  // UTC date, which can be a day off near midnight.
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Subtracting a from b puts the later date first: times 200 and 100 give 100 - 200 = -100 when a
 * is the later one, so a stays ahead.
 */
const newestProductFirst = (a: ManufacturingProductModel, b: ManufacturingProductModel) => b.createdAt.date.getTime() - a.createdAt.date.getTime();
/**
 * For lists without a model class: the rows stay plain JSON objects, and those lists name their
 * own idOf.
 */
const jsonRow = (json: JsonMap) => copyJsonObject(json);

/** The manufacturing lists, declared once. Every record list is read page after page. */
export const MANUFACTURING_LISTS = {
  products: defineList<ManufacturingProductModel, ProductFilters>({
    name: 'products',
    path: '/manufacturing/products',
    rows: listBy('products'),
    record: ManufacturingProductModel.fromJson,
    cache: MANUFACTURING_CACHE.products,
    sort: newestProductFirst,
    filters: { lowStockOnly: flagQuery('filter_low_stock') },
  }),
  orders: defineList<ProductionOrderModel, OrderFilters>({
    name: 'orders',
    path: '/manufacturing/production-orders',
    rows: listBy('orders', 'production_orders'),
    record: ProductionOrderModel.fromJson,
    cache: MANUFACTURING_CACHE.orders,
    filters: { status: 'filter_status', productId: 'filter_product_id', workstationId: 'filter_workstation_id', priority: 'filter_priority' },
  }),
  inventory: defineList<InventoryStockModel, InventoryFilters>({
    name: 'inventory',
    path: '/manufacturing/inventory/stocks',
    rows: listBy('stocks', 'inventory'),
    record: InventoryStockModel.fromJson,
    cache: MANUFACTURING_CACHE.inventory,
    filters: { productId: 'filter_product_id', locationId: 'filter_location_id', lowStockOnly: flagQuery('filter_low_stock') },
  }),
  lowStockAlerts: defineList<InventoryStockModel>({
    name: 'low_stock_alerts',
    path: '/manufacturing/inventory/low-stock-alerts',
    rows: listBy('items', 'alerts'),
    record: InventoryStockModel.fromJson,
    cache: MANUFACTURING_CACHE.lowStock,
    paging: 'none',
  }),
  inspections: defineList<QualityInspectionModel>({
    name: 'inspections',
    path: '/manufacturing/quality-inspections',
    rows: listBy('inspections'),
    record: QualityInspectionModel.fromJson,
    cache: MANUFACTURING_CACHE.inspections,
  }),
  workstations: defineList<WorkstationModel, WorkstationFilters>({
    name: 'workstations',
    path: '/manufacturing/workstations',
    rows: listBy('workstations'),
    record: WorkstationModel.fromJson,
    cache: MANUFACTURING_CACHE.workstations,
    filters: { needsMaintenanceOnly: flagQuery('filter_needs_maintenance') },
  }),
  maintenance: defineList<ManufacturingWorkorderModel>({
    name: 'maintenance',
    path: '/manufacturing/maintenance/work-orders',
    rows: listBy('work_orders'),
    record: ManufacturingWorkorderModel.fromJson,
    cache: MANUFACTURING_CACHE.maintenance,
  }),
  locations: defineList<JsonMap>({
    name: 'locations',
    path: '/manufacturing/inventory/locations',
    rows: listBy('locations'),
    record: jsonRow,
    paging: 'none',
    // Older rows carry their id as "location_id".
    idOf: (row) => textOf(row.id) ?? textOf(row.location_id) ?? '',
  }),
  categories: defineList<JsonMap>({
    name: 'categories',
    path: '/manufacturing/categories',
    rows: listBy('categories'),
    record: jsonRow,
    paging: 'none',
    // A row without a readable id gets the empty string, so idOf returns text for every row.
    idOf: (row) => textOf(row.id) ?? '',
  }),
};

/**
 * Single objects rather than lists. The type argument after JsonMap is the parameter a value is
 * read with, and the path, query or cache name may be built from it. Only the dashboard and the
 * summary declare a cache; the others have no offline copy to fall back on.
 */
export const MANUFACTURING_VALUES = {
  dashboard: defineValue<JsonMap>({ name: 'dashboard', path: '/manufacturing/dashboard', cache: MANUFACTURING_CACHE.dashboard }),
  summary: defineValue<JsonMap, string>({
    name: 'summary',
    path: '/manufacturing/analytics/production-summary',
    // The period picks both the query and the cache entry, so the two stay in step: 'weekly' asks
    // for ?period=weekly.
    query: (period) => ({ period }),
    cache: MANUFACTURING_CACHE.summary,
  }),
  oee: defineValue<JsonMap, string>({
    name: 'oee',
    path: '/manufacturing/analytics/oee',
    // Only the workstation varies; the period is fixed to monthly for this figure.
    query: (workstationId) => ({ workstation_id: workstationId, period: 'monthly' }),
  }),
  bom: defineValue<JsonMap, string>({ name: 'bom', path: (productId) => `/manufacturing/products/${idSegment(productId)}/bom` }),
  materialCheck: defineValue<JsonMap, string>({
    name: 'material_check',
    // The id goes through idSegment because it becomes part of the path; a slash or question mark
    // in a raw id would change the route.
    path: (orderId) => `/manufacturing/production-orders/${idSegment(orderId)}/check-materials`,
  }),
};

/**
 * Shared by the start, complete and delete declarations, and the base of both fallback routes, so
 * a changed order path is edited once here.
 */
const orderPath = (id: string) => `/manufacturing/production-orders/${idSegment(id)}`;

/** The manufacturing writes, declared once. */
export const MANUFACTURING_WRITES = {
  createProduct: defineWrite({ method: 'post', path: '/manufacturing/products', encoding: 'form', record: ManufacturingProductModel.fromJson }),
  createProductBom: defineWrite({ method: 'post', path: (id) => `/manufacturing/products/${idSegment(id)}/bom`, reply: 'map' }),
  createOrder: defineWrite({ method: 'post', path: '/manufacturing/production-orders', record: ProductionOrderModel.fromJson }),
  startOrder: defineWrite({
    method: 'put',
    path: orderPath,
    // A function, so the date is worked out when an order is started. A plain object would keep
    // the day on which the module was loaded. The fallback below sends an empty body, so these
    // fields and the caller's data travel with the PUT only.
    base: () => ({ status: 'in_progress', actual_start_date: localDay() }),
    record: ProductionOrderModel.fromJson,
    // A server without the PUT takes the action route; a 422 is a refusal and is not retried.
    fallback: { method: 'patch', path: (id) => `${orderPath(id)}/start`, body: {} },
  }),
  completeOrder: defineWrite({
    method: 'put',
    path: orderPath,
    // As with starting, the end date must be taken per call. With body 'same' the fallback repeats
    // what the PUT carried, for example 80 produced and 2 defective.
    base: () => ({ status: 'completed', actual_end_date: localDay() }),
    record: ProductionOrderModel.fromJson,
    // The quantities the user entered go along, so the fallback cannot record other figures.
    fallback: { method: 'patch', path: (id) => `${orderPath(id)}/complete`, body: 'same' },
  }),
  createInspection: defineWrite({ method: 'post', path: '/manufacturing/quality-inspections', record: QualityInspectionModel.fromJson }),
  addInspectionDefect: defineWrite({ method: 'post', path: (id) => `/manufacturing/quality-inspections/${idSegment(id)}/defects`, reply: 'map' }),
  createWorkstation: defineWrite({ method: 'post', path: '/manufacturing/workstations', record: WorkstationModel.fromJson }),
  createMaintenance: defineWrite({ method: 'post', path: '/manufacturing/maintenance/work-orders', record: ManufacturingWorkorderModel.fromJson }),
  startMaintenance: defineWrite({
    method: 'patch',
    // Maintenance orders use the action route directly, so unlike production orders they declare
    // neither base fields nor a fallback.
    path: (id) => `/manufacturing/maintenance/work-orders/${idSegment(id)}/start`,
    record: ManufacturingWorkorderModel.fromJson,
  }),
  completeMaintenance: defineWrite({
    method: 'patch',
    // Status and dates are not filled in here; the body is what the caller passes.
    path: (id) => `/manufacturing/maintenance/work-orders/${idSegment(id)}/complete`,
    record: ManufacturingWorkorderModel.fromJson,
  }),
  deleteProduct: defineDelete((id) => `/manufacturing/products/${idSegment(id)}`),
  deleteOrder: defineDelete(orderPath),
  deleteWorkstation: defineDelete((id) => `/manufacturing/workstations/${idSegment(id)}`),
  deleteMaintenance: defineDelete((id) => `/manufacturing/maintenance/work-orders/${idSegment(id)}`),
};

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({ lists: MANUFACTURING_LISTS, values: MANUFACTURING_VALUES, writes: MANUFACTURING_WRITES, params: { summary: 'weekly', oee: '1' } });

/**
 * The manufacturing module's REST calls: production orders with start, completion and material
 * check, products with bills of materials, workstations, stock, quality inspections, maintenance
 * work orders and analytics. Seven lists, the dashboard and each period's summary keep their last
 * good copy offline.
 */
export class ManufacturingService extends ModuleServiceBase {
  /**
   * The defaults are the app-wide API and offline store, picked up only when an argument is left
   * out. Tests pass a signed-in API and an in-memory cache instead.
   */
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  // ---- lists ----

  getProducts(lowStockOnly = false): Promise<ListLoad<ManufacturingProductModel>> {
    // With the default false the switch is not sent, so the read counts as unfiltered and may use
    // the offline copy. With true it is a filtered read, which neither writes that copy nor is
    // served from it.
    return this.readList(MANUFACTURING_LISTS.products, { lowStockOnly });
  }

  /**
   * Without filters this reads the whole list, page after page. { status: 'in_progress' } goes out
   * as filter_status=in_progress, and such a narrowed read fails rather than falling back to the
   * offline copy.
   */
  getProductionOrders(filters: OrderFilters = {}): Promise<ListLoad<ProductionOrderModel>> {
    return this.readList(MANUFACTURING_LISTS.orders, filters);
  }

  /**
   * Filters by product, location or low stock; as with orders, only the unfiltered read is kept
   * offline.
   */
  getInventoryStocks(filters: InventoryFilters = {}): Promise<ListLoad<InventoryStockModel>> {
    return this.readList(MANUFACTURING_LISTS.inventory, filters);
  }

  /**
   * Not the same as getInventoryStocks with lowStockOnly: this asks a separate endpoint, in one
   * request without pages, and has its own offline copy.
   */
  getLowStockAlerts(): Promise<ListLoad<InventoryStockModel>> {
    return this.readList(MANUFACTURING_LISTS.lowStockAlerts);
  }

  /**
   * The load also says whether the rows came from the offline copy and which failure caused that,
   * so callers should look at more than the items.
   */
  getQualityInspections(): Promise<ListLoad<QualityInspectionModel>> {
    return this.readList(MANUFACTURING_LISTS.inspections);
  }

  /**
   * The switch behaves as in getProducts: false leaves the query bare, true asks for a narrowed
   * list that bypasses the offline copy.
   */
  getWorkstations(needsMaintenanceOnly = false): Promise<ListLoad<WorkstationModel>> {
    return this.readList(MANUFACTURING_LISTS.workstations, { needsMaintenanceOnly });
  }

  /**
   * Takes no filters, so each successful read covers the full list and can refresh the offline
   * copy.
   */
  getMaintenanceWorkOrders(): Promise<ListLoad<ManufacturingWorkorderModel>> {
    return this.readList(MANUFACTURING_LISTS.maintenance);
  }

  /**
   * Returns the bare rows, because this list declares no cache and so has no offline marker to
   * pass on.
   */
  async getInventoryLocations(): Promise<JsonMap[]> {
    return (await this.readList(MANUFACTURING_LISTS.locations)).items;
  }

  /**
   * Uncached like the locations, so only the rows are handed back.
   */
  async getCategories(): Promise<JsonMap[]> {
    return (await this.readList(MANUFACTURING_LISTS.categories)).items;
  }

  // ---- values ----

  getDashboard(): Promise<JsonMap> {
    // The path is fixed and there is no query, so no parameter is passed.
    return this.readValue(MANUFACTURING_VALUES.dashboard, undefined);
  }

  /**
   * Each period asked for leaves its own offline copy, so a monthly request cannot be answered
   * with weekly figures.
   */
  getProductionSummary(period = 'weekly'): Promise<JsonMap> {
    return this.readValue(MANUFACTURING_VALUES.summary, period);
  }

  /**
   * Has no offline copy, so a failed request rejects and the caller has to handle it.
   */
  getOeeAnalytics(workstationId: string): Promise<JsonMap> {
    return this.readValue(MANUFACTURING_VALUES.oee, workstationId);
  }

  /**
   * Here the id is part of the path, not of the query, and is encoded by idSegment.
   */
  getProductBom(productId: string): Promise<JsonMap> {
    return this.readValue(MANUFACTURING_VALUES.bom, productId);
  }

  /**
   * A read, despite its name: it goes through readValue and sends no body.
   */
  checkOrderMaterials(orderId: string): Promise<JsonMap> {
    return this.readValue(MANUFACTURING_VALUES.materialCheck, orderId);
  }

  // ---- writes ----

  createProduct(data: JsonMap): Promise<ManufacturingProductModel | null> {
    // Sent as a form, unlike the other creates, which declare no encoding. Resolves to null when a
    // successful reply carries no record, so callers must not take null for a refusal; refusals
    // reject.
    return this.write(MANUFACTURING_WRITES.createProduct, { body: data });
  }

  /**
   * The reply is kept as a plain object, since the declaration asks for 'map' and no model.
   */
  createProductBom(productId: string, data: JsonMap): Promise<JsonMap | null> {
    return this.write(MANUFACTURING_WRITES.createProductBom, { id: productId, body: data });
  }

  /**
   * Awaits the write so that a refusal still rejects, but drops its result, as a delete has
   * nothing to return.
   */
  async deleteProduct(id: string): Promise<void> {
    await this.write(MANUFACTURING_WRITES.deleteProduct, { id });
  }

  /**
   * Null means the server accepted the order but sent no usable record back; reading the list
   * again is then the way to see it.
   */
  createProductionOrder(data: JsonMap): Promise<ProductionOrderModel | null> {
    return this.write(MANUFACTURING_WRITES.createOrder, { body: data });
  }

  /**
   * The data may be left out, since the declaration supplies the status and start date. If the PUT
   * route is missing, the start action route is tried.
   */
  startOrder(id: string, data: JsonMap = {}): Promise<ProductionOrderModel | null> {
    return this.write(MANUFACTURING_WRITES.startOrder, { id, body: data });
  }

  /**
   * Pass the quantities in the server's names: { quantity_produced: 80, quantity_defective: 2 }
   * goes with the PUT and again with the fallback if that is needed.
   */
  completeOrder(id: string, data: JsonMap = {}): Promise<ProductionOrderModel | null> {
    return this.write(MANUFACTURING_WRITES.completeOrder, { id, body: data });
  }

  /**
   * Uses the same path as start and complete; only the HTTP method tells them apart.
   */
  async deleteProductionOrder(id: string): Promise<void> {
    await this.write(MANUFACTURING_WRITES.deleteOrder, { id });
  }

  createInspection(data: JsonMap): Promise<QualityInspectionModel | null> {
    return this.write(MANUFACTURING_WRITES.createInspection, { body: data });
  }

  /**
   * The id is that of the inspection, and the answer stays a plain object.
   */
  addInspectionDefect(id: string, data: JsonMap): Promise<JsonMap | null> {
    return this.write(MANUFACTURING_WRITES.addInspectionDefect, { id, body: data });
  }

  createWorkstation(data: JsonMap): Promise<WorkstationModel | null> {
    return this.write(MANUFACTURING_WRITES.createWorkstation, { body: data });
  }

  async deleteWorkstation(id: string): Promise<void> {
    await this.write(MANUFACTURING_WRITES.deleteWorkstation, { id });
  }

  createMaintenanceWorkOrder(data: JsonMap): Promise<ManufacturingWorkorderModel | null> {
    return this.write(MANUFACTURING_WRITES.createMaintenance, { body: data });
  }

  /**
   * Needs only the id; the body is empty unless the caller adds fields.
   */
  startMaintenanceWorkOrder(id: string, data: JsonMap = {}): Promise<ManufacturingWorkorderModel | null> {
    return this.write(MANUFACTURING_WRITES.startMaintenance, { id, body: data });
  }

  /**
   * Unlike the start call, the data has no default, so the caller has to decide what is sent on
   * completion.
   */
  completeMaintenanceWorkOrder(id: string, data: JsonMap): Promise<ManufacturingWorkorderModel | null> {
    return this.write(MANUFACTURING_WRITES.completeMaintenance, { id, body: data });
  }

  async deleteMaintenanceWorkOrder(id: string): Promise<void> {
    await this.write(MANUFACTURING_WRITES.deleteMaintenance, { id });
  }
}
