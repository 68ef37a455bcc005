/*
 * Holds what the field service screens read and routes their loads and changes to the field
 * service. The constructor binds a list state to each kind of record, adds separate customer and
 * technician lists for pickers, and sets up the dashboard value; getters and counts are worked out
 * from these on each read. Filters are merged into those stored by the list, so a screen names
 * only what it changes. The appointment date filter is the exception: its word is kept here and
 * turned into query dates on each load. Changes pass a busy key and the list they affect to the
 * base class.
 */
import { ApiService } from '../services/api_service';
import {
  FIELD_SERVICE_LISTS,
  FIELD_SERVICE_VALUES,
  FieldServiceService,
  type AppointmentFilters,
  type CustomerFilters,
  type TechnicianFilters,
  type WorkOrderFilters,
} from '../services/field_service_service';
import { ModuleProviderBase, type ListState, type ReferenceList, type ValueState } from './module_provider_base';
import type { JsonMap } from '../utils/json_readers';
import type { FsCustomerModel } from '../models/fs_customer_model';
import type { WorkOrderModel } from '../models/work_order_model';
import type { AppointmentModel } from '../models/appointment_model';
import type { FsTechnicianModel } from '../models/fs_technician_model';
import type { FsQuoteModel } from '../models/fs_quote_model';
import type { FsInvoiceModel } from '../models/fs_invoice_model';

export type { AppointmentFilters, CustomerFilters, TechnicianFilters, WorkOrderFilters } from '../services/field_service_service';

/** Busy keys of the changes; each button watches its own, so a second tap sends nothing. */
export const FieldServiceActionKeys = {
  createCustomer: 'create:customers',
  createWorkOrder: 'create:work_orders',
  createAppointment: 'create:appointments',
  // The id keeps two records apart, and the prefix keeps two kinds of change apart that share an
  // id: approving quote "4" runs under "approve_quote:4" and leaves "approve_quote:5" free.
  workOrderStatus: (id: string) => `work_order_status:${id}`,
  appointmentStatus: (id: string) => `appointment_status:${id}`,
  approveQuote: (id: string) => `approve_quote:${id}`,
  recordPayment: (id: string) => `payment:${id}`,
} as const;

/**
 * The words a date filter can usefully take; appointmentDateQuery treats any other word like
 * "all".
 */
export const APPOINTMENT_DATE_FILTERS = ['all', 'today', 'this_month'] as const;

/**
 * Returned for a dashboard that has not loaded, so repeated reads give the same reference. Frozen
 * because all instances share it.
 */
const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;

/**
 * Uses the local calendar fields, since toISOString would convert to UTC and could name the day
 * before or after. Months count from 0, hence the + 1: 5 March 2026 gives "2026-03-05".
 */
function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The query keys of an appointment date filter on a given day; absent keys are sent as nothing. */
export function appointmentDateQuery(dateFilter: string, now: Date = new Date()): Required<Pick<AppointmentFilters, 'date' | 'dateFrom' | 'dateTo'>> {
  // The word itself is sent, not a date. The two empty strings are needed because the result is
  // merged into stored filters, where they clear a month range left from an earlier choice.
  if (dateFilter === 'today') return { date: 'today', dateFrom: '', dateTo: '' };
  if (dateFilter === 'this_month') {
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // Day 0 of a month is the last day of the month before. For December 2026 this asks for day 0
    // of month 12, which Date carries into January 2027, giving 2026-12-31; in February 2024 it
    // gives the 29th.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    return { date: '', dateFrom: dayText(first), dateTo: dayText(last) };
  }
  // Reached for "all" and for unknown words: all three keys are emptied, so no date limit is sent.
  return { date: '', dateFrom: '', dateTo: '' };
}

/**
 * Compares local calendar days and ignores the time, so 00:05 and 23:50 on one date are the same
 * day.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Makes each filter of a list optional and nullable and adds the refresh flag, so a caller can
 * name a single filter and leave the others as stored.
 */
type FetchOptions<F> = { refresh?: boolean } & { [K in keyof F]?: F[K] | null };

/** The field service module's state: customers, work orders, appointments, technicians, quotes, invoices. */
export class FieldServiceProvider extends ModuleProviderBase {
  static readonly holderName = 'FieldServiceProvider';

  readonly service: FieldServiceService;
  readonly customerList: ListState<FsCustomerModel, CustomerFilters>;
  readonly workOrderList: ListState<WorkOrderModel, WorkOrderFilters>;
  readonly appointmentList: ListState<AppointmentModel, AppointmentFilters>;
  readonly technicianList: ListState<FsTechnicianModel, TechnicianFilters>;
  readonly quoteList: ListState<FsQuoteModel>;
  readonly invoiceList: ListState<FsInvoiceModel>;
  /** Every customer and technician for pickers, whatever the filters of their tabs. */
  readonly customerChoices: ReferenceList<FsCustomerModel, CustomerFilters>;
  /**
   * Kept apart from technicianList, so a filter on the technicians tab does not shorten the
   * choices in a picker.
   */
  readonly technicianChoices: ReferenceList<FsTechnicianModel, TechnicianFilters>;
  readonly dashboardState: ValueState<JsonMap>;
  /**
   * The chosen word is kept beside the list's filters, which hold only what was derived from it.
   * Without it, "this_month" could not be worked out again once the month has changed.
   */
  private _appointmentDateFilter = 'all';

  /**
   * The default service is created only when none is passed, so tests can run without
   * ApiService.instance.
   */
  constructor(service: FieldServiceService = new FieldServiceService(ApiService.instance)) {
    super();
    this.service = service;
    this.customerList = this.listFrom(service, FIELD_SERVICE_LISTS.customers);
    this.workOrderList = this.listFrom(service, FIELD_SERVICE_LISTS.workOrders);
    this.appointmentList = this.listFrom(service, FIELD_SERVICE_LISTS.appointments);
    this.technicianList = this.listFrom(service, FIELD_SERVICE_LISTS.technicians);
    this.quoteList = this.listFrom(service, FIELD_SERVICE_LISTS.quotes);
    this.invoiceList = this.listFrom(service, FIELD_SERVICE_LISTS.invoices);
    // Must come after customerList is assigned, since the tab's list state is passed in along with
    // the same list definition.
    this.customerChoices = this.referenceList(service, FIELD_SERVICE_LISTS.customers, this.customerList);
    this.technicianChoices = this.referenceList(service, FIELD_SERVICE_LISTS.technicians, this.technicianList);
    this.dashboardState = this.valueFrom(service, FIELD_SERVICE_VALUES.dashboard);
  }

  // ---- read state ----

  get isInitialized(): boolean {
    return this.initialized;
  }
  get customers(): readonly FsCustomerModel[] {
    return this.customerList.items;
  }
  get workOrders(): readonly WorkOrderModel[] {
    return this.workOrderList.items;
  }
  get appointments(): readonly AppointmentModel[] {
    return this.appointmentList.items;
  }
  get technicians(): readonly FsTechnicianModel[] {
    return this.technicianList.items;
  }
  get quotes(): readonly FsQuoteModel[] {
    return this.quoteList.items;
  }
  get invoices(): readonly FsInvoiceModel[] {
    return this.invoiceList.items;
  }
  /**
   * Gives a map even before the first load, so a screen can look up a figure without a null check.
   */
  get dashboard(): JsonMap {
    return this.dashboardState.value ?? EMPTY_MAP;
  }
  get isLoadingDashboard(): boolean {
    return this.dashboardState.loading;
  }
  /** "all", "today" or "this_month". */
  get appointmentDateFilter(): string {
    return this._appointmentDateFilter;
  }

  // ---- counts, for the dashboard when the server sends no figure ----

  get activeCustomersCount(): number {
    // Counts the rows now loaded, so a filter stored for the customers tab narrows this figure
    // too.
    return this.customers.filter((c) => c.status === 'active').length;
  }
  get openWorkOrdersCount(): number {
    // The match is exact: of pending, open, in_progress and completed, two count.
    return this.workOrders.filter((w) => w.status === 'pending' || w.status === 'in_progress').length;
  }
  get todayAppointmentsCount(): number {
    const today = new Date();
    // The null check has to come first, because appointments without a date are possible and would
    // fail on ownFields. The day is taken once, so all rows are compared with the same one.
    return this.appointments.filter((a) => a.appointmentDate !== null && sameDay(a.appointmentDate.ownFields, today)).length;
  }
  get overdueInvoicesCount(): number {
    const now = new Date();
    // One moment is used for all rows. An unpaid invoice due today is not counted yet, and a
    // cancelled one is not counted at all.
    return this.invoices.filter((i) => i.isOverdueAt(now)).length;
  }

  /**
   * Takes a key from FieldServiceActionKeys, the same one the change below runs under; any other
   * text would not match.
   */
  isBusy(key: string): boolean {
    return this.actions.isBusy(key);
  }

  // ---- loads ----

  /** The combined first load: dashboard, work orders, appointments and customers, 12 s at most. */
  fetchAll(): Promise<void> {
    // Technicians, quotes and invoices are left out and need their own fetch call; until then
    // overdueInvoicesCount is 0.
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchWorkOrders(), () => this.fetchAppointments(), () => this.fetchCustomers()]);
  }

  fetchDashboard(): Promise<void> {
    return this.dashboardState.load();
  }

  // A filter left out keeps its stored value; an empty one clears it.
  fetchCustomers(options: FetchOptions<CustomerFilters> = {}): Promise<void> {
    // For example, after a search for "harbor" with status "active", a call with a blank search
    // sends only the status.
    return this.customerList.fetch(options, { merge: true });
  }
  fetchWorkOrders(options: FetchOptions<WorkOrderFilters> = {}): Promise<void> {
    return this.workOrderList.fetch(options, { merge: true });
  }
  fetchTechnicians(options: FetchOptions<TechnicianFilters> = {}): Promise<void> {
    return this.technicianList.fetch(options, { merge: true });
  }

  /** The date filter is kept as chosen and turned into dates of the current month on every load. */
  fetchAppointments(options: { dateFilter?: string | null; status?: string | null; technicianId?: string | null; refresh?: boolean } = {}): Promise<void> {
    // Leaving the filter out, or giving null, keeps the earlier choice. The word is stored before
    // the request starts, so the getter shows the new choice while the load is still running.
    if (options.dateFilter !== undefined && options.dateFilter !== null) this._appointmentDateFilter = options.dateFilter;
    // All three date keys are given on each load, so moving from "this_month" to "today" drops the
    // old range. Status and technician are passed as undefined when left out, which keeps their
    // stored values.
    return this.appointmentList.fetch(
      { ...appointmentDateQuery(this._appointmentDateFilter), status: options.status, technicianId: options.technicianId, refresh: options.refresh },
      { merge: true },
    );
  }

  fetchQuotes(options: { refresh?: boolean } = {}): Promise<void> {
    return this.quoteList.load({ refresh: options.refresh });
  }
  fetchInvoices(options: { refresh?: boolean } = {}): Promise<void> {
    return this.invoiceList.load({ refresh: options.refresh });
  }

  // ---- changes ----

  createCustomer(body: JsonMap): Promise<boolean> {
    // The new customer also goes to the picker copy. With a filter on the tab, the tab reads its
    // list again from the server instead of taking the record on top, while the picker copy puts
    // it first.
    return this.create(this.customerList, () => this.service.createCustomer(body), { key: FieldServiceActionKeys.createCustomer, also: this.customerChoices });
  }
  createWorkOrder(body: JsonMap): Promise<boolean> {
    return this.create(this.workOrderList, () => this.service.createWorkOrder(body), { key: FieldServiceActionKeys.createWorkOrder });
  }
  /**
   * The request is passed as a function, so it is sent only when create runs it.
   */
  createAppointment(body: JsonMap): Promise<boolean> {
    return this.create(this.appointmentList, () => this.service.createAppointment(body), { key: FieldServiceActionKeys.createAppointment });
  }
  /**
   * The extra fields are sent after the status, and a status among them wins: "completed" with an
   * extra status "closed" sends "closed". The row then takes whatever record the server returns.
   */
  updateWorkOrderStatus(id: string, status: string, extra: JsonMap | null = null): Promise<boolean> {
    return this.update(this.workOrderList, id, () => this.service.updateWorkOrderStatus(id, status, extra), { key: FieldServiceActionKeys.workOrderStatus(id) });
  }
  updateAppointmentStatus(id: string, status: string): Promise<boolean> {
    return this.update(this.appointmentList, id, () => this.service.updateAppointmentStatus(id, status), { key: FieldServiceActionKeys.appointmentStatus(id) });
  }
  /**
   * A second call for the same quote while the first is pending shares its result, so one PUT is
   * sent.
   */
  approveQuote(id: string): Promise<boolean> {
    return this.update(this.quoteList, id, () => this.service.approveQuote(id), { key: FieldServiceActionKeys.approveQuote(id) });
  }
  /**
   * Treated as an update of the invoice, not as a new record: the reply carries the invoice, which
   * replaces its row, for example with status "paid". If the payment is refused, the row stays and
   * the result is false.
   */
  recordPayment(id: string, payment: JsonMap): Promise<boolean> {
    return this.update(this.invoiceList, id, () => this.service.recordPayment(id, payment), { key: FieldServiceActionKeys.recordPayment(id) });
  }

  reset(): void {
    // Put back before the base class resets, so a listener told during super.reset() already reads
    // "all". The word lives in this class, so the base class cannot clear it.
    this._appointmentDateFilter = 'all';
    super.reset();
  }
}
