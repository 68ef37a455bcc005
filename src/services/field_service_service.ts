/*
 * Describes the field service module's lists, dashboard and writes as declarations, and wraps them
 * in a service whose methods pair a declaration with the caller's filters, id or body. The
 * inherited readList, readValue and write then do the work: paging, parsing, keeping offline
 * copies and sending. Filter names, query names and their order live in the declarations, so the
 * methods pass filters on untouched. List getters hand out a fresh array, and writes answer the
 * record or null when the reply holds none.
 */
import { ApiService } from './api_service';
import {
  ModuleServiceBase,
  defineDeclarations,
  defineList,
  defineValue,
  defineWrite,
  idSegment,
  type CacheStore,
  type ListLoad,
  type ListSpec,
  type RawApi,
} from './module_service_base';
import { OfflineCache } from './offline_cache';
import { listBy } from '../utils/reply_unwrap';
import type { JsonMap } from '../utils/json_readers';
import { FsCustomerModel } from '../models/fs_customer_model';
import { WorkOrderModel } from '../models/work_order_model';
import { AppointmentModel } from '../models/appointment_model';
import { FsTechnicianModel } from '../models/fs_technician_model';
import { FsQuoteModel } from '../models/fs_quote_model';
import { FsInvoiceModel } from '../models/fs_invoice_model';

/**
 * Storage keys of the offline copies, one for each list and one for the dashboard. The prefixes
 * differ ("fs_" and "field_service_"), and evening them out would leave copies stored under the
 * old keys unfound.
 */
export const FIELD_SERVICE_CACHE = {
  customers: 'fs_customers',
  workOrders: 'field_service_work_orders',
  appointments: 'field_service_appointments',
  technicians: 'fs_technicians',
  quotes: 'fs_quotes',
  invoices: 'fs_invoices',
  dashboard: 'field_service_dashboard',
} as const;

/**
 * Filters of the customer list. "search" keeps its name in the query, while the other two gain a
 * "filter_" prefix through the declaration's map.
 */
export interface CustomerFilters {
  search?: string;
  status?: string;
  customerType?: string;
}
/**
 * Filters of the work order list. They are sent as status, technician, customer, whatever order
 * the caller writes them in.
 */
export interface WorkOrderFilters {
  status?: string;
  technicianId?: string;
  customerId?: string;
}
/** The date keys are worked out by the holder from its date filter ("today", "this_month"). */
export interface AppointmentFilters {
  status?: string;
  /**
   * Sent as filter_date, apart from the dateFrom and dateTo pair, which go out as filter_date_from
   * and filter_date_to.
   */
  date?: string;
  dateFrom?: string;
  dateTo?: string;
  technicianId?: string;
}
/**
 * Filters of the technician list, which has two different statuses; see the note on
 * availabilityStatus before changing either.
 */
export interface TechnicianFilters {
  employmentStatus?: string;
  skillLevel?: string;
  /**
   * Sent as plain filter_status, unlike employmentStatus, which has filter_employment_status to
   * itself. Swapping the two would filter by the wrong status without any type error, since both
   * are text.
   */
  availabilityStatus?: string;
}

// Every list is read page after page, the filters before the paging keys.
const PAGED = { filtersFirst: true, strictRows: true } as const;

/** The field service lists, declared once: paths, reply rules, offline copies, filters and paging. */
export const FIELD_SERVICE_LISTS = {
  customers: defineList<FsCustomerModel, CustomerFilters>({
    ...PAGED,
    name: 'customers',
    path: '/field-service/customers',
    rows: listBy('customers'),
    record: FsCustomerModel.fromJson,
    cache: FIELD_SERVICE_CACHE.customers,
    filters: { search: 'search', status: 'filter_status', customerType: 'filter_customer_type' },
  }),
  workOrders: defineList<WorkOrderModel, WorkOrderFilters>({
    ...PAGED,
    name: 'work_orders',
    path: '/field-service/work-orders',
    rows: listBy('work_orders'),
    record: WorkOrderModel.fromJson,
    cache: FIELD_SERVICE_CACHE.workOrders,
    filters: { status: 'filter_status', technicianId: 'filter_technician_id', customerId: 'filter_customer_id' },
  }),
  appointments: defineList<AppointmentModel, AppointmentFilters>({
    ...PAGED,
    name: 'appointments',
    path: '/field-service/appointments',
    rows: listBy('appointments'),
    record: AppointmentModel.fromJson,
    cache: FIELD_SERVICE_CACHE.appointments,
    filters: {
      status: 'filter_status',
      date: 'filter_date',
      dateFrom: 'filter_date_from',
      dateTo: 'filter_date_to',
      technicianId: 'filter_technician_id',
    },
  }),
  technicians: defineList<FsTechnicianModel, TechnicianFilters>({
    ...PAGED,
    name: 'technicians',
    path: '/field-service/technicians',
    rows: listBy('technicians'),
    record: FsTechnicianModel.fromJson,
    cache: FIELD_SERVICE_CACHE.technicians,
    filters: { employmentStatus: 'filter_employment_status', skillLevel: 'filter_skill_level', availabilityStatus: 'filter_status' },
  }),
  quotes: defineList<FsQuoteModel>({
    ...PAGED,
    name: 'quotes',
    path: '/field-service/quotes',
    rows: listBy('quotes'),
    record: FsQuoteModel.fromJson,
    cache: FIELD_SERVICE_CACHE.quotes,
  }),
  invoices: defineList<FsInvoiceModel>({
    ...PAGED,
    name: 'invoices',
    path: '/field-service/invoices',
    rows: listBy('invoices'),
    record: FsInvoiceModel.fromJson,
    cache: FIELD_SERVICE_CACHE.invoices,
  }),
};

/**
 * The dashboard is one object, so it has neither paging nor filters. It is read from "data" or
 * from the whole reply, and the latest one is kept as the offline copy.
 */
export const FIELD_SERVICE_VALUES = {
  dashboard: defineValue<JsonMap>({ name: 'dashboard', path: '/field-service/analytics/dashboard', cache: FIELD_SERVICE_CACHE.dashboard }),
};

// JSON bodies. A 2xx reply whose record cannot be read still counts: the holder reloads the list.
const JSON_WRITE = { reply: 'strict' } as const;

/** The field service writes, declared once. */
export const FIELD_SERVICE_WRITES = {
  createCustomer: defineWrite({ ...JSON_WRITE, method: 'post', path: '/field-service/customers', members: ['customer'], record: FsCustomerModel.fromJson }),
  createWorkOrder: defineWrite({ ...JSON_WRITE, method: 'post', path: '/field-service/work-orders', members: ['work_order'], record: WorkOrderModel.fromJson }),
  createAppointment: defineWrite({ ...JSON_WRITE, method: 'post', path: '/field-service/appointments', members: ['appointment'], record: AppointmentModel.fromJson }),
  updateWorkOrderStatus: defineWrite({
    ...JSON_WRITE,
    method: 'put',
    // Built at call time from the id. A blank id is refused at this stage, before anything is
    // sent, so a status change cannot land on the path of the whole list.
    path: (id) => `/field-service/work-orders/${idSegment(id)}`,
    members: ['work_order'],
    record: WorkOrderModel.fromJson,
  }),
  updateAppointmentStatus: defineWrite({
    ...JSON_WRITE,
    method: 'put',
    // Same form as the work order path: "4" gives /field-service/appointments/4.
    path: (id) => `/field-service/appointments/${idSegment(id)}`,
    members: ['appointment'],
    record: AppointmentModel.fromJson,
  }),
  approveQuote: defineWrite({
    ...JSON_WRITE,
    method: 'put',
    // An approval is an ordinary update of the quote, so the path has no action of its own; the
    // body carries the meaning.
    path: (id) => `/field-service/quotes/${idSegment(id)}`,
    // The declaration supplies the status itself, so approveQuote can pass an empty body and still
    // send {"status": "approved"}.
    fixed: () => ({ status: 'approved' }),
    members: ['quote'],
    record: FsQuoteModel.fromJson,
  }),
  recordPayment: defineWrite({
    ...JSON_WRITE,
    method: 'post',
    // A payment is posted beneath its invoice: "5" gives /field-service/invoices/5/payment. The
    // reply is read as the invoice, not as a payment record.
    path: (id) => `/field-service/invoices/${idSegment(id)}/payment`,
    members: ['invoice'],
    record: FsInvoiceModel.fromJson,
  }),
};

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({ lists: FIELD_SERVICE_LISTS, values: FIELD_SERVICE_VALUES, writes: FIELD_SERVICE_WRITES });

/** The field service module's road to the server. */
export class FieldServiceService extends ModuleServiceBase {
  /**
   * Without arguments the service uses the app's shared API service and offline cache. Tests pass
   * fakes for both.
   */
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  /**
   * For callers that hold a declaration and want the full ListLoad, not just the rows. The filters
   * are typed by the spec, so only the names that list declares are accepted.
   */
  getList<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>): Promise<ListLoad<T>> {
    return this.readList(spec, filters);
  }

  /**
   * The spread gives the caller an array of its own, which may be sorted or changed without
   * touching the load's read-only items. The copy is shallow: the models in it are the same
   * objects. The other list getters here do the same.
   */
  getCustomers(filters: CustomerFilters = {}): Promise<FsCustomerModel[]> {
    return this.readList(FIELD_SERVICE_LISTS.customers, filters).then((l) => [...l.items]);
  }
  /**
   * Without filters the query holds just the paging keys.
   */
  getWorkOrders(filters: WorkOrderFilters = {}): Promise<WorkOrderModel[]> {
    return this.readList(FIELD_SERVICE_LISTS.workOrders, filters).then((l) => [...l.items]);
  }
  /**
   * Expects the date range already worked out; a name such as "today" is not translated here.
   */
  getAppointments(filters: AppointmentFilters = {}): Promise<AppointmentModel[]> {
    return this.readList(FIELD_SERVICE_LISTS.appointments, filters).then((l) => [...l.items]);
  }
  getTechnicians(filters: TechnicianFilters = {}): Promise<FsTechnicianModel[]> {
    return this.readList(FIELD_SERVICE_LISTS.technicians, filters).then((l) => [...l.items]);
  }
  /**
   * Quotes declare no filters, so none are passed, and a narrower view has to be made from the
   * returned rows.
   */
  getQuotes(): Promise<FsQuoteModel[]> {
    return this.readList(FIELD_SERVICE_LISTS.quotes).then((l) => [...l.items]);
  }
  getInvoices(): Promise<FsInvoiceModel[]> {
    return this.readList(FIELD_SERVICE_LISTS.invoices).then((l) => [...l.items]);
  }

  /**
   * Answers plain JSON and not a model. The undefined stands for the parameters, which this value
   * does not have.
   */
  getDashboard(): Promise<JsonMap> {
    return this.readValue(FIELD_SERVICE_VALUES.dashboard, undefined);
  }

  /**
   * Null means the write succeeded but its reply held no readable record, so the caller should
   * reload the list. Failures reject, which keeps the two cases apart.
   */
  createCustomer(body: JsonMap): Promise<FsCustomerModel | null> {
    return this.write(FIELD_SERVICE_WRITES.createCustomer, { body });
  }
  /**
   * The body is sent as given, so its keys must already be the server's names, such as
   * customer_id. The record is read from "data" or from "work_order".
   */
  createWorkOrder(body: JsonMap): Promise<WorkOrderModel | null> {
    return this.write(FIELD_SERVICE_WRITES.createWorkOrder, { body });
  }
  createAppointment(body: JsonMap): Promise<AppointmentModel | null> {
    return this.write(FIELD_SERVICE_WRITES.createAppointment, { body });
  }
  /** "status" goes first; an extra entry of the same name replaces it. */
  updateWorkOrderStatus(id: string, status: string, extra: JsonMap | null = null): Promise<WorkOrderModel | null> {
    // The later spread wins: status "completed" with extra { status: "pending", note: "x" } sends
    // "pending" and the note. A null extra adds nothing.
    return this.write(FIELD_SERVICE_WRITES.updateWorkOrderStatus, { id, body: { status, ...(extra ?? {}) } });
  }
  /**
   * Sends the status alone; unlike the work order update, it takes no extra entries.
   */
  updateAppointmentStatus(id: string, status: string): Promise<AppointmentModel | null> {
    return this.write(FIELD_SERVICE_WRITES.updateAppointmentStatus, { id, body: { status } });
  }
  /**
   * The empty body is intended, as the declaration adds the approved status.
   */
  approveQuote(id: string): Promise<FsQuoteModel | null> {
    return this.write(FIELD_SERVICE_WRITES.approveQuote, { id, body: {} });
  }
  /**
   * The payment's entries, such as amount and payment_method, go out unchanged, and nothing here
   * checks the amount. The answer is the invoice as the server reports it after the payment, or
   * null when the reply has no record.
   */
  recordPayment(id: string, payment: JsonMap): Promise<FsInvoiceModel | null> {
    return this.write(FIELD_SERVICE_WRITES.recordPayment, { id, body: payment });
  }
}
