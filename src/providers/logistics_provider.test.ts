/*
 * Drives the logistics holder through its public methods and checks the state they leave behind.
 * Most tests run over a stub service in which the generic list and value reads are routed to one
 * mock per call, so a test can change a single answer and watch its effect. The last group puts
 * the real service over an API whose reads fail and a cache held in memory, to check what is shown
 * offline. Tests that look at a state midway hold an answer back with a promise they resolve
 * themselves.
 */
import { LogisticsProvider } from './logistics_provider';
import { ShipmentModel } from '../models/logistics_shipment_model';
import { ApiRequestError } from '../services/api_service';
import { LogisticsService } from '../services/logistics_service';

/**
 * A promise the test settles by hand, used to hold a load open while its intermediate state is
 * checked. The executor runs synchronously, so `resolve` is assigned before the function returns.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// The holder reads its declared lists and values through `readList` and `readValue`; the stub
// answers each declaration with the stub of the service call of the same list.
function stubService() {
  // One set of mocks serves both the routing tables and the returned object. Overriding
  // `service.getShipments` in a test therefore also changes what `readList` answers for shipments.
  const stub = stubCalls();
  // The keys are the `name` of each list declaration, not method names. A list the holder reads
  // without an entry here would fail as a call on undefined.
  const lists: Record<string, (filters: unknown) => Promise<unknown[]>> = {
    shipments: stub.getShipments,
    warehouses: stub.getWarehouses,
    incidents: stub.getIncidents,
    routes: stub.getRoutes,
    roles: stub.getRoles,
    audit_logs: stub.getAuditLogs,
    sla: stub.getSlaCompliance,
    sla_violations: stub.getSlaViolations,
  };
  // Only these four lists have a cached copy in the stub; for the others the readers below answer
  // an empty one.
  const copies: Record<string, () => Promise<unknown[]>> = {
    shipments: stub.readCachedShipments,
    warehouses: stub.readCachedWarehouses,
    incidents: stub.readCachedIncidents,
    routes: stub.readCachedRoutes,
  };
  const values: Record<string, () => Promise<unknown>> = { dashboard: stub.getDashboard, admin_settings: stub.getAdminSettings };
  return {
    ...stub,
    // The filters are handed on unchanged, so a test can check on the list's own mock exactly what
    // the holder asked for. `fromCache: false` marks the rows as a server answer.
    readList: async (spec: { name: string }, filters: unknown) => ({ items: await lists[spec.name](filters), fromCache: false }),
    readCachedRecords: async (spec: { name: string }) => (copies[spec.name] ? copies[spec.name]() : []),
    readCachedCopy: async (spec: { name: string }) => ({ items: copies[spec.name] ? await copies[spec.name]() : [], fromCache: true }),
    readValue: (spec: { name: string }) => values[spec.name](),
    readValueLoad: (spec: { name: string }) => values[spec.name](),
    // Only the dashboard has a cached value to answer with; for the settings the stub says there
    // is none.
    readCachedValue: async (spec: { name: string }) => (spec.name === 'dashboard' ? stub.readCachedDashboard() : null),
  };
}

/**
 * Builds new mocks at each call, so call counts and one-time answers do not leak from one holder
 * to the next. Creates and updates answer null by default, which stands for a server that sends no
 * record back; a test that needs a record overrides the answer.
 */
function stubCalls() {
  return {
    getShipments: vi.fn(async (): Promise<ShipmentModel[]> => []),
    readCachedShipments: vi.fn(async (): Promise<ShipmentModel[]> => []),
    createShipment: vi.fn(async () => null),
    updateShipmentStatus: vi.fn(async () => null as ShipmentModel | null),
    deleteShipment: vi.fn(async () => undefined),
    trackShipment: vi.fn(async (): Promise<ShipmentModel> => ShipmentModel.fromJson({ id: 1 })),
    uploadProofOfDelivery: vi.fn(async () => ({})),
    getWarehouses: vi.fn(async () => []),
    readCachedWarehouses: vi.fn(async () => []),
    getWarehouse: vi.fn(),
    createWarehouse: vi.fn(async () => null),
    deleteWarehouse: vi.fn(async () => undefined),
    getIncidents: vi.fn(async () => []),
    readCachedIncidents: vi.fn(async () => []),
    createIncident: vi.fn(async () => null),
    resolveIncident: vi.fn(async () => null),
    deleteIncident: vi.fn(async () => undefined),
    getRoutes: vi.fn(async () => []),
    readCachedRoutes: vi.fn(async () => []),
    createRoute: vi.fn(async () => null),
    updateRoute: vi.fn(async () => null),
    deleteRoute: vi.fn(async () => undefined),
    getDashboard: vi.fn(async () => ({ active_shipments: 3 })),
    readCachedDashboard: vi.fn(async () => null),
    getSlaCompliance: vi.fn(async () => [{ id: 1 }]),
    getSlaViolations: vi.fn(async () => [] as Record<string, unknown>[]),
    getOnTimeDeliveryReport: vi.fn(async (): Promise<Record<string, unknown>> => ({ rate: 90 })),
    getSlaComplianceReport: vi.fn(async () => ({ rate: 80 })),
    getIncidentsReport: vi.fn(async () => ({ total: 2 })),
    getPerformanceReport: vi.fn(async () => ({ score: 1 })),
    getRoles: vi.fn(async () => [{ id: 1, name: 'Dispatcher' }]),
    createRole: vi.fn(async () => null),
    updateRole: vi.fn(async () => null),
    deleteRole: vi.fn(async () => undefined),
    getAdminSettings: vi.fn(async () => ({ max_delay_hours: 24 })),
    updateAdminSettings: vi.fn(async () => null as Record<string, unknown> | null),
    getAuditLogs: vi.fn(async () => []),
  };
}

/**
 * The cast is needed because the stub implements only what the holder calls. With `readFile` left
 * out, undefined reaches the constructor and its default reader applies.
 */
function setup(readFile?: (path: string) => Promise<Blob>) {
  const service = stubService();
  const holder = new LogisticsProvider(service as unknown as LogisticsService, readFile);
  return { service, holder };
}

/**
 * An error with a server response, whose `message` is the text the holder is expected to show. The
 * offline group uses an error without a response instead.
 */
const serverError = (message: string) =>
  new ApiRequestError('badStatus', { method: 'GET', path: '/logistics/x', queryParameters: null, headers: {}, body: null }, { response: { status: 404, data: { message } } });

const shipment = (id: string, status = 'planned') => ShipmentModel.fromJson({ id, status });

// Constructing the holder loads nothing by itself: the dashboard is an empty map, not null, and
// the holder is not yet initialized.
it('builds its own service and starts with monthly reports', () => {
  const holder = new LogisticsProvider();
  expect(holder.service).toBeInstanceOf(LogisticsService);
  expect(holder.reportsPeriod).toBe('monthly');
  expect(holder.dashboard).toEqual({});
  expect(holder.isInitialized).toBe(false);
});

describe('first load', () => {
  it('waits for dashboard, shipments and SLA only, then loads the rest', async () => {
    const { service, holder } = setup();
    // Warehouses belong to the second wave. Their answer is held back until the end of the test,
    // so `fetchAll` could not finish normally here if it waited for them.
    const slowWarehouses = pending<never[]>();
    service.getWarehouses.mockReturnValueOnce(slowWarehouses.promise);
    await holder.fetchAll();
    expect(holder.isInitialized).toBe(true);
    expect(holder.dashboard).toEqual({ active_shipments: 3 });
    expect(holder.slaRecords).toEqual([{ id: 1 }]);
    // The roles arrive some turns after `fetchAll` has settled, so they are polled for rather than
    // read at once.
    await vi.waitFor(() => expect(holder.roles).toHaveLength(1));
    expect(service.getRoutes).toHaveBeenCalled();
    expect(service.getAuditLogs).toHaveBeenCalled();
    expect(service.getOnTimeDeliveryReport).toHaveBeenCalledWith('monthly');
    expect(holder.isLoadingWarehouses).toBe(true);
    // Lets the open warehouse load finish instead of leaving it hanging after the test.
    slowWarehouses.resolve([]);
  });
});

describe('shipment filters', () => {
  it('keeps filters across loads, clears them with empty text and trims the search', async () => {
    const { service, holder } = setup();
    await holder.fetchShipments({ refresh: true, status: 'delivered', warehouseId: '12', search: '  box ' });
    await holder.fetchShipments();
    // The second load passes no options, yet sends all three kept filters, with "  box " trimmed
    // to "box". The `refresh` flag is an instruction to the list and is not sent as a filter.
    expect(service.getShipments).toHaveBeenLastCalledWith({ status: 'delivered', warehouseId: '12', search: 'box' });
    await holder.fetchShipments({ status: '', search: '   ' });
    // Empty status and blank search remove their filters, while the warehouse, which was not
    // mentioned, stays "12".
    expect(service.getShipments).toHaveBeenLastCalledWith({ warehouseId: '12' });
    expect([holder.shipmentList.filters.status, holder.shipmentList.filters.warehouseId, holder.shipmentList.filters.search]).toEqual([undefined, '12', undefined]);
  });

  it('shows the cached rows while loading, and does not read the cache under a filter', async () => {
    const { service, holder } = setup();
    service.readCachedShipments.mockResolvedValue([shipment('cached')]);
    // Holds the server answer back, so the cached row can be seen before the fresh one replaces
    // it.
    const gate = pending<ShipmentModel[]>();
    service.getShipments.mockReturnValueOnce(gate.promise);
    const load = holder.fetchShipments();
    await vi.waitFor(() => expect(holder.shipments.map((s) => s.id)).toEqual(['cached']));
    gate.resolve([shipment('fresh')]);
    await load;
    expect(holder.shipments.map((s) => s.id)).toEqual(['fresh']);

    // Forgets the cache read of the unfiltered load, so the next check concerns the filtered load
    // alone.
    service.readCachedShipments.mockClear();
    await holder.fetchShipments({ status: 'delayed' });
    expect(service.readCachedShipments).not.toHaveBeenCalled();
  });

  it('keeps the rows and the error text when a load fails', async () => {
    const { service, holder } = setup();
    service.getShipments.mockResolvedValueOnce([shipment('1')]);
    await holder.fetchShipments();
    // The rejection applies to one call only. The row from the first load must outlive it, with
    // the error text set beside it.
    service.getShipments.mockRejectedValueOnce(serverError('Shipments are down'));
    await holder.fetchShipments({ refresh: true });
    expect(holder.shipments).toHaveLength(1);
    expect(holder.shipmentsError).toBe('Shipments are down');
  });
});

describe('reports', () => {
  // The incidents report is asked for daily or weekly figures only, so "monthly" becomes "weekly"
  // there, while the on-time report receives the period as chosen.
  it.each([
    ['daily', 'daily'],
    ['weekly', 'weekly'],
    ['monthly', 'weekly'],
  ])('period %s asks the incidents report for %s', async (period, incidents) => {
    const { service, holder } = setup();
    await holder.fetchReports({ period });
    expect(service.getIncidentsReport).toHaveBeenCalledWith(incidents);
    expect(service.getOnTimeDeliveryReport).toHaveBeenCalledWith(period);
    expect(Object.keys(holder.reports)).toEqual(['on_time_delivery', 'sla_compliance', 'incidents', 'performance']);
  });

  it('keeps the reports beside the failure when one report fails to refresh', async () => {
    const { service, holder } = setup();
    await holder.fetchReports();
    const shown = holder.reports;
    // Makes sure there is something to keep; otherwise the later comparison would hold between two
    // empty maps.
    expect(Object.keys(shown)).not.toHaveLength(0);
    // One failing report out of four is enough to fail the whole load, so the earlier four stay
    // together and are not mixed with newer ones.
    service.getPerformanceReport.mockRejectedValueOnce(serverError('Report failed'));
    await holder.fetchReports();
    expect(holder.reports).toEqual(shown);
    expect(holder.reportsError).toBe('Report failed');
  });

  it('loads a period chosen while a load runs right after it', async () => {
    const { service, holder } = setup();
    const gate = pending<Record<string, unknown>>();
    // Keeps the monthly load running while the period is changed to daily.
    service.getOnTimeDeliveryReport.mockReturnValueOnce(gate.promise);
    const first = holder.fetchReports();
    holder.setReportsPeriod('daily');
    const second = holder.fetchReports({ period: 'daily' });
    gate.resolve({ rate: 1 });
    await Promise.all([first, second]);
    // Exactly two loads: the monthly one already under way, then one for daily. Selecting the
    // period and then fetching it does not add a third.
    expect(service.getOnTimeDeliveryReport.mock.calls).toEqual([['monthly'], ['daily']]);
    expect(holder.reportsPeriod).toBe('daily');
  });

  it('sends the kept date range with the SLA report', async () => {
    const { service, holder } = setup();
    // The range is set before the load and not passed to it; `fetchReports` takes it from the kept
    // choice.
    holder.setReportsDateRange('2026-03-03', '2026-03-09');
    await holder.fetchReports();
    expect(service.getSlaComplianceReport).toHaveBeenCalledWith('2026-03-03', '2026-03-09');
  });
});

describe('SLA', () => {
  it('keeps the rows it had beside the failure when either list fails to refresh', async () => {
    const { service, holder } = setup();
    await holder.fetchSla();
    const records = holder.slaRecords;
    const violations = holder.slaViolationCount;
    // Only the violations fail. The two lists load as one value, so the records answered in the
    // same round are not taken on their own.
    service.getSlaViolations.mockRejectedValueOnce(serverError('SLA down'));
    await holder.fetchSla();
    expect(holder.slaRecords).toEqual(records);
    expect(holder.slaViolationCount).toBe(violations);
    expect(holder.slaError).toBe('SLA down');
  });
});

describe('tracking', () => {
  it('asks nothing for a blank number', async () => {
    const { service, holder } = setup();
    const listener = vi.fn();
    holder.addListener(listener);
    await expect(holder.trackShipment('   ')).resolves.toBeNull();
    expect(service.trackShipment).not.toHaveBeenCalled();
    // A blank number returns before the tracking flag or the error text is touched, so there is
    // nothing to announce.
    expect(listener).not.toHaveBeenCalled();
  });

  it('answers the shipment for a trimmed number, and none with the server message for an unknown one', async () => {
    const { service, holder } = setup();
    // The number is trimmed before it is sent. The id compares as "1" because the model turns the
    // numeric id of the JSON into text.
    await expect(holder.trackShipment(' SH-1 ')).resolves.toMatchObject({ id: '1' });
    expect(service.trackShipment).toHaveBeenCalledWith('SH-1');
    service.trackShipment.mockRejectedValueOnce(serverError('Shipment not found'));
    await expect(holder.trackShipment('NOPE')).resolves.toBeNull();
    expect(holder.trackingError).toBe('Shipment not found');
    expect(holder.isTracking).toBe(false);
  });
});

describe('changes', () => {
  it('reloads the shipments after a create, and answers true even when the reload fails', async () => {
    const { service, holder } = setup();
    // The list has not been loaded before, so this rejection meets the reload that follows the
    // create. The answer stays true because the shipment was created; the failure shows up as the
    // list's own error.
    service.getShipments.mockRejectedValueOnce(serverError('List down'));
    await expect(holder.createShipment({ sender_name: 'A' })).resolves.toBe(true);
    expect(service.getShipments).toHaveBeenCalledTimes(1);
    expect(holder.shipmentsError).toBe('List down');
    expect(holder.isSubmitting).toBe(false);
  });

  it('replaces a shipment with the server record after a status change', async () => {
    const { service, holder } = setup();
    service.getShipments.mockResolvedValueOnce([shipment('1'), shipment('2')]);
    await holder.fetchShipments();
    service.updateShipmentStatus.mockResolvedValueOnce(shipment('1', 'in_transit'));
    await expect(holder.updateShipmentStatus('1', 'in_transit')).resolves.toBe(true);
    // The changed row keeps its place and its neighbour is untouched. A full reload would show
    // here as an empty list, since the stub's default answer has no rows.
    expect(holder.shipments.map((s) => s.status)).toEqual(['in_transit', 'planned']);
  });

  it('leaves the failure text and the list as it was when a delete fails', async () => {
    const { service, holder } = setup();
    service.getShipments.mockResolvedValueOnce([shipment('1')]);
    await holder.fetchShipments();
    service.deleteShipment.mockRejectedValueOnce(serverError('Cannot delete a delivered shipment'));
    await expect(holder.deleteShipment('1')).resolves.toBe(false);
    expect(holder.actionError).toBe('Cannot delete a delivered shipment');
    // The server refused, so the row must still be listed, and the refusal is kept as the error of
    // the action, not of the list.
    expect(holder.shipments).toHaveLength(1);
  });

  it('puts a created role first, replaces an edited one and answers true for an unknown id', async () => {
    const { service, holder } = setup();
    await holder.fetchRoles();
    // The mock's type is inferred from its default answer, null, so the cast is what lets a record
    // through the type checker.
    service.createRole.mockResolvedValueOnce({ id: 2, name: 'Planner' } as never);
    await holder.createRole({ name: 'Planner', description: '' });
    service.updateRole.mockResolvedValueOnce({ id: 1, name: 'Lead' } as never);
    await holder.updateRole('1', { name: 'Lead', description: '' });
    expect(holder.roles.map((r) => r.name)).toEqual(['Planner', 'Lead']);
    // The server call succeeds and there is no row 99 to take out, so the result is true and both
    // roles stay.
    await expect(holder.deleteRole('99')).resolves.toBe(true);
    expect(holder.roles).toHaveLength(2);
  });

  // With a record in the answer, that record is shown and the first load remains the only one.
  // With null, the holder loads the settings again, so the count is 2 and the stub's 24 is shown,
  // not the 30 that was sent.
  it.each([
    [{ max_delay_hours: 30 }, { max_delay_hours: 30 }, 1],
    [null, { max_delay_hours: 24 }, 2],
  ])('settings answered as %j show %j', async (answer, shown, loads) => {
    const { service, holder } = setup();
    await holder.fetchAdminSettings();
    service.updateAdminSettings.mockResolvedValueOnce(answer);
    await expect(holder.updateAdminSettings({ max_delay_hours: 30 })).resolves.toBe(true);
    expect(holder.adminSettings).toEqual(shown);
    expect(service.getAdminSettings).toHaveBeenCalledTimes(loads);
  });
});

describe('proof of delivery', () => {
  it('sends the text fields first, then the files, skipping a blank path', async () => {
    const readFile = vi.fn(async () => new Blob(['photo']));
    const { service, holder } = setup(readFile);
    const signature = new Blob(['sig']);
    // The three files cover the three cases: a blob at hand, a path to be read, and a blank path
    // that yields no part.
    const ok = await holder.uploadProofOfDelivery(
      '5',
      { signature: { name: 'sign.png', blob: signature }, photo: { path: 'blob:/tmp/door.jpg' }, extra: { path: '  ' } },
      { recipient_name: 'Ana' },
    );
    expect(ok).toBe(true);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the arguments their real shape.
    const [id, form] = service.uploadProofOfDelivery.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(id).toBe('5');
    // Key order is the order in which the parts were added, which is why this is compared as a
    // list.
    expect(Object.keys(form)).toEqual(['recipient_name', 'signature', 'photo']);
    expect(form.signature).toEqual({ fileName: 'sign.png', blob: signature });
    // The photo has no name of its own, so the last part of its path is used.
    expect(form.photo).toMatchObject({ fileName: 'door.jpg' });
    expect(readFile).toHaveBeenCalledWith('blob:/tmp/door.jpg');
  });

  it('fails without sending when a file cannot be read', async () => {
    // The reader rejects inside the running action, so its message ends up in `actionError` and
    // the upload answers false without a service call.
    const { service, holder } = setup(async () => {
      throw new Error('The file sign.png cannot be read.');
    });
    await expect(holder.uploadProofOfDelivery('5', { signature: { path: '/x/sign.png' } }, {})).resolves.toBe(false);
    expect(service.uploadProofOfDelivery).not.toHaveBeenCalled();
    expect(holder.actionError).toBe('The file sign.png cannot be read.');
  });
});

it('reset returns to a new holder state', async () => {
  const { holder } = setup();
  await holder.fetchAll();
  // Moves the range and the period away from their defaults first, so the check after `reset`
  // shows that they really return to monthly and null.
  holder.setReportsDateRange('2026-01-01', '2026-01-31');
  await holder.fetchReports({ period: 'daily' });
  holder.reset();
  expect([holder.reportsPeriod, holder.reportsFrom, holder.isInitialized, holder.dashboard, holder.roles]).toEqual(['monthly', null, false, {}, []]);
});

describe('offline copy over the real service', () => {
  // A connection failure: it has a code but no server response, so the error text comes from the
  // error itself.
  const offline = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  // Only reads have behaviour here, and they fail; the tests of this group change nothing on the
  // server, so bare mocks do for the rest.
  const failingApi = {
    rawGet: vi.fn(async () => {
      throw offline;
    }),
    rawPost: vi.fn(),
    rawPut: vi.fn(),
    rawPatch: vi.fn(),
    rawDelete: vi.fn(),
    rawPostFormData: vi.fn(),
  };
  // A cache with fixed contents: an unknown name gives an empty list, and saves are ignored.
  const cacheHolding = (lists: Record<string, unknown[]>) => ({
    loadList: async (name: string) => lists[name] ?? [],
    saveList: async () => {},
    loadMap: async () => ({}),
    saveMap: async () => {},
  });

  it('shows the cached rows with the failure beside them when the server cannot be reached', async () => {
    // These keys are the cache names the real service uses, which differ from the declaration
    // names in the stub above. The rows are stored oldest first.
    const cache = cacheHolding({ logistics_shipments: [{ id: 1, created_at: '2024-01-01T00:00:00Z' }, { id: 2, created_at: '2024-02-01T00:00:00Z' }], logistics_routes: [{ id: 9 }] });
    const holder = new LogisticsProvider(new LogisticsService(failingApi, cache));
    await holder.fetchShipments({ refresh: true });
    await holder.fetchRoutes();
    // The copy is shown newest first: shipment 2 of February comes before shipment 1 of January,
    // although it was stored after it.
    expect(holder.shipments.map((s) => s.id)).toEqual(['2', '1']);
    expect(holder.shipmentsError).toBe('connect ECONNREFUSED');
    expect(holder.routes.map((r) => r.id)).toEqual(['9']);
    expect(holder.routesError).toBe('connect ECONNREFUSED');
  });

  it('keeps the error text when nothing is cached, and under a filter', async () => {
    const cache = cacheHolding({ logistics_shipments: [{ id: 1 }] });
    const holder = new LogisticsProvider(new LogisticsService(failingApi, cache));
    await holder.fetchWarehouses();
    expect(holder.warehouses).toEqual([]);
    expect(holder.warehousesError).toBe('connect ECONNREFUSED');
    // The cache does hold a shipment, but under a filter it is not offered, so the list stays
    // empty with the error beside it.
    await holder.fetchShipments({ refresh: true, status: 'delayed' });
    expect(holder.shipments).toEqual([]);
    expect(holder.shipmentsError).not.toBeNull();
  });
});
