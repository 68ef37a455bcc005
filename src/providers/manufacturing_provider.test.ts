/*
 * Checks the manufacturing service and the provider on top of it, with the HTTP client and the
 * cache replaced by fakes. A test queues replies or errors on the fake client, calls the service
 * or provider, then looks at the resulting state, the requests sent or the cached copies. Where
 * overlapping calls matter, a reply is held back by hand, so a second call can start while the
 * first is still running. The order in which replies are queued therefore decides which call
 * receives which answer.
 */
import { ManufacturingActionKeys, ManufacturingProvider } from './manufacturing_provider';
import { ManufacturingService } from '../services/manufacturing_service';
import { serviceWithFakes } from '../services/module_service_test_support';
import { ApiRequestError } from '../services/api_service';

/**
 * Builds a provider over a service with fakes, so a test can steer `api`, inspect `cache.store`
 * and read `holder`, all joined to the same service. `cached` seeds the store by cache key, as if
 * an earlier session had saved those copies.
 */
function holderWithFakes(cached: Record<string, unknown> = {}) {
  const fakes = serviceWithFakes((api, cache) => new ManufacturingService(api, cache), cached);
  return { ...fakes, holder: new ManufacturingProvider(fakes.service) };
}

const request = { method: 'GET', path: '/manufacturing' } as never;
/**
 * A failure without any server reply, in contrast to `replyFailure`, which carries a status. The
 * tests below expect it to bring up a cached copy where one exists.
 */
const offline = () => new ApiRequestError('connectionError', request, { message: 'offline' });

function replyFailure(status: number, message = 'Refused'): ApiRequestError {
  return new ApiRequestError('badStatus', request, { response: { status, data: { success: false, message } } as never, message });
}

/**
 * A promise the test settles itself. The executor runs synchronously inside `new Promise`, so
 * `resolve` is set before the return; the `!` is needed because the compiler cannot see that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('ManufacturingService replies', () => {
  // The third row fixes the precedence: an empty array under `data.items` is already an answer, so
  // the product with id 3 beside `data` is not picked up. Numeric ids come out as strings.
  it.each([
    [{ data: [{ id: 1 }] }, ['1']],
    [{ data: { products: [{ id: 2 }] } }, ['2']],
    [{ data: { items: [] }, products: [{ id: 3 }] }, []],
    [{ products: [{ id: 4 }] }, ['4']],
  ])('reads products from %j', async (reply, ids) => {
    const { api, service } = serviceWithFakes((a, c) => new ManufacturingService(a, c));
    api.rawGet.mockResolvedValue(reply);
    expect((await service.getProducts()).items.map((p) => p.id)).toEqual(ids);
  });

  it('reads orders from data.production_orders and asks page 1 with the filters in order', async () => {
    const { api, service } = serviceWithFakes((a, c) => new ManufacturingService(a, c));
    api.rawGet.mockResolvedValue({ data: { production_orders: [{ id: 7 }] } });
    const load = await service.getProductionOrders({ status: 'planned', priority: 'high' });
    expect(load.items.map((o) => o.id)).toEqual(['7']);
    expect(api.rawGet).toHaveBeenCalledWith('/manufacturing/production-orders', { page: 1, per_page: 100, filter_status: 'planned', filter_priority: 'high' });
  });

  it('sends filter switches as the text true and leaves them out when off', async () => {
    const { api, service } = serviceWithFakes((a, c) => new ManufacturingService(a, c));
    api.rawGet.mockResolvedValue({ data: { workstations: [] } });
    await service.getWorkstations(true);
    await service.getWorkstations(false);
    // `c[1]` is the second argument of the GET, the query. Switched on, the filter travels as the
    // string 'true', not as a boolean.
    expect(api.rawGet.mock.calls.map((c) => c[1])).toEqual([{ page: 1, per_page: 100, filter_needs_maintenance: 'true' }, { page: 1, per_page: 100 }]);
  });

  it('a product refresh writes the offline copy like any unfiltered load, and a failed one shows that copy, newest first', async () => {
    // The seeded copy has a name of its own, so a cache that was never overwritten would show up
    // as 'Stale' in the last check.
    const { api, cache, holder } = holderWithFakes({ manufacturing_products: [{ id: 1, name: 'Stale', created_at: '2024-01-01' }] });
    api.rawGet.mockResolvedValueOnce({ data: { products: [{ id: 1, name: 'Old', created_at: '2025-01-01' }] } });
    await holder.fetchProducts();
    api.rawGet.mockResolvedValueOnce({
      data: {
        products: [
          { id: 1, name: 'Old', created_at: '2025-01-01' },
          { id: 2, name: 'New', created_at: '2025-06-01' },
        ],
      },
    });
    await holder.fetchProducts({ refresh: true });
    // The cache keeps the order of the reply, Old before New; sorting shows up in the provider's
    // list, not in the stored copy.
    expect((cache.store.manufacturing_products as { name: string }[]).map((p) => p.name)).toEqual(['Old', 'New']);

    api.rawGet.mockRejectedValue(offline());
    await holder.fetchProducts({ refresh: true });
    // The rows come from the copy written by the refresh above: stored as Old, New, shown as New
    // (June) before Old (January). The list still ends as 'ready' because the copy could be shown,
    // while `errorKind` keeps the failed request visible.
    expect(holder.products.map((p) => p.name)).toEqual(['New', 'Old']);
    expect(holder.productList).toMatchObject({ fromCache: true, errorKind: 'network', phase: 'ready' });
  });

  it('keeps one summary copy per period', async () => {
    const { api, cache, service } = serviceWithFakes((a, c) => new ManufacturingService(a, c), { manufacturing_summary_weekly: { planned: 4 } });
    api.rawGet.mockResolvedValueOnce({ data: { planned: 9 } });
    await service.getProductionSummary('quarterly');
    expect(cache.store.manufacturing_summary_quarterly).toEqual({ planned: 9 });
    api.rawGet.mockRejectedValue(offline());
    // Weekly and quarterly copies exist by now, yet neither may stand in for monthly figures, so
    // the error reaches the caller.
    await expect(service.getProductionSummary('monthly')).rejects.toThrow('offline');
    // Without an argument the period is weekly. The client still fails here, so the answer is the
    // seeded copy with 4 planned.
    expect(await service.getProductionSummary()).toEqual({ planned: 4 });
  });

  // Just 404 and 405 lead to the PATCH route; a 422 or 500 is a real answer to the change and must
  // surface. Status 0 selects the error without a reply, which must not trigger a second request
  // either.
  it.each([
    [405, true],
    [404, true],
    [422, false],
    [500, false],
    [0, false],
  ])('starts an order whose PUT fails with %i: falls back %s', async (status, fallsBack) => {
    const { api, service } = serviceWithFakes((a, c) => new ManufacturingService(a, c));
    api.rawPut.mockRejectedValue(status === 0 ? offline() : replyFailure(status));
    api.rawPatch.mockResolvedValue({ data: { id: 5, status: 'in_progress' } });
    // Not awaited yet, since one branch expects a value and the other a rejection.
    const result = service.startOrder('5', { notes: 'x' });
    if (fallsBack) {
      expect((await result)?.status).toBe('in_progress');
      // The start fallback sends an empty body: the notes given by the caller travel with the PUT
      // alone. Completion differs, as its own test below shows.
      expect(api.rawPatch).toHaveBeenCalledWith('/manufacturing/production-orders/5/start', {}, undefined);
    } else {
      await expect(result).rejects.toBeInstanceOf(ApiRequestError);
      expect(api.rawPatch).not.toHaveBeenCalled();
    }
    // Holds for every row, because the PUT is tried first whatever follows. It adds the status and
    // a start date in the form YYYY-MM-DD to the caller's data.
    expect(api.rawPut.mock.calls[0][1]).toMatchObject({ status: 'in_progress', actual_start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), notes: 'x' });
  });

  it('sends the entered quantities with the completion fallback', async () => {
    const { api, service } = serviceWithFakes((a, c) => new ManufacturingService(a, c));
    api.rawPut.mockRejectedValue(replyFailure(405));
    api.rawPatch.mockResolvedValue({ data: { id: 5, status: 'completed' } });
    await service.completeOrder('5', { quantity_produced: 40, quantity_defective: 1 });
    expect(api.rawPatch.mock.calls[0][1]).toMatchObject({ status: 'completed', quantity_produced: 40, quantity_defective: 1 });
  });
});

describe('ManufacturingProvider', () => {
  it('marks busy only the form or order whose change is running', async () => {
    const { api, holder } = holderWithFakes();
    const started = deferred<unknown>();
    // Holding the PUT open leaves time to read the busy marks while the change runs.
    api.rawPut.mockReturnValueOnce(started.promise);
    const starting = holder.startOrder('7', { status: 'in_progress' });
    expect(holder.isBusy(ManufacturingActionKeys.order('7'))).toBe(true);
    // `bom('7')` shares the id with the running order, but its key is 'bom:7' against 'order:7',
    // so the prefix keeps the two apart. `order('8')` checks the opposite case: same kind, other
    // id.
    for (const key of [ManufacturingActionKeys.order('8'), ManufacturingActionKeys.createOrder, ManufacturingActionKeys.createProduct, ManufacturingActionKeys.createWorkstation, ManufacturingActionKeys.bom('7')]) {
      expect(holder.isBusy(key)).toBe(false);
    }
    started.resolve({ data: { id: 7, status: 'in_progress' } });
    await starting;
    expect(holder.isBusy(ManufacturingActionKeys.order('7'))).toBe(false);
  });

  it('keeps stored order filters, and a blank one clears it', async () => {
    const { api, holder } = holderWithFakes();
    api.rawGet.mockResolvedValue({ data: { orders: [] } });
    await holder.fetchOrders({ status: 'planned', priority: 'high' });
    // Whitespace counts as blank and clears the stored status, while the absent priority stays.
    // The next call passes nothing and so keeps `{ priority: 'high' }`.
    await holder.fetchOrders({ status: '  ' });
    await holder.fetchOrders();
    expect(holder.orderList.filters).toEqual({ priority: 'high' });
    expect(api.rawGet.mock.calls.at(-1)?.[1]).toEqual({ page: 1, per_page: 100, filter_priority: 'high' });
  });

  it('shows a product created while the list loads (the reload follows the running load)', async () => {
    const { api, holder } = holderWithFakes();
    const first = deferred<unknown>();
    api.rawGet.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ data: { products: [{ id: 2, name: 'New', created_at: '2026-01-02' }, { id: 1, name: 'Old', created_at: '2026-01-01' }] } });
    api.rawPost.mockResolvedValue({ data: { id: 2, name: 'New' } });
    const loading = holder.fetchProducts();
    // The create starts while the first GET is still open. That GET answers with the old list, so
    // a reload that merely joined it would leave the new product out; hence the two GETs expected
    // at the end.
    const created = holder.createProduct({ name: 'New', sku: 'N' });
    first.resolve({ data: { products: [{ id: 1, name: 'Old', created_at: '2026-01-01' }] } });
    await loading;
    expect(await created).toBe(true);
    expect(holder.products.map((p) => p.name)).toEqual(['New', 'Old']);
    expect(api.rawGet).toHaveBeenCalledTimes(2);
  });

  it('reloads the inspections after a defect, behind a running load', async () => {
    const { api, holder } = holderWithFakes();
    const first = deferred<unknown>();
    api.rawGet.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ data: { inspections: [{ id: 1, defects_found: 3 }] } });
    // The reply to the defect is not an inspection, so the new count cannot be taken from it. It
    // has to come from the second GET, which raises `defectsFound` from 0 to 3.
    api.rawPost.mockResolvedValue({ data: { id: 9 } });
    const loading = holder.fetchInspections();
    const added = holder.addInspectionDefect('1', { defect_type_id: 1, quantity: 3 });
    first.resolve({ data: { inspections: [{ id: 1, defects_found: 0 }] } });
    await loading;
    expect(await added).toBe(true);
    expect(holder.inspections[0].defectsFound).toBe(3);
  });

  it('counts failed inspections by their status, not every one that has not passed', async () => {
    const { api, holder } = holderWithFakes();
    // Passed and conditional_pass make 2, failed makes 1, and the two pending ones belong to
    // neither. Counting failures as total minus passed would give 3.
    api.rawGet.mockResolvedValue({ data: { inspections: ['passed', 'conditional_pass', 'failed', 'pending', 'pending'].map((status, id) => ({ id, status })) } });
    await holder.fetchInspections();
    expect([holder.inspections.length, holder.passedInspections, holder.failedInspections]).toEqual([5, 2, 1]);
  });

  it('loads the latest workstation chosen while an OEE load runs', async () => {
    const { api, holder } = holderWithFakes();
    const first = deferred<unknown>();
    api.rawGet.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ data: { workstation_id: 2, oee: 71 } });
    const loading = holder.fetchOeeAnalytics('1');
    void holder.fetchOeeAnalytics('2');
    first.resolve({ data: { workstation_id: 1, oee: 50 } });
    await loading;
    // `loading` belongs to the first request, so the test polls until the load for workstation 2
    // has finished as well.
    await vi.waitFor(() => expect(holder.oeeState.loading).toBe(false));
    expect(holder.oeeState.value).toEqual({ workstation_id: 2, oee: 71 });
    // Both requests go out, in the order chosen; the later choice decides the value shown. The
    // period is monthly although the caller names none.
    expect(api.rawGet.mock.calls.map((c) => c[1])).toEqual([
      { workstation_id: '1', period: 'monthly' },
      { workstation_id: '2', period: 'monthly' },
    ]);
  });

  it('keeps the stored period for a blank one and empties the summary on failure', async () => {
    const { api, holder } = holderWithFakes();
    api.rawGet.mockResolvedValueOnce({ data: { planned: 3 } });
    await holder.fetchProductionSummary('monthly');
    api.rawGet.mockRejectedValueOnce(offline());
    // The provider trims the blank period to nothing and passes `undefined`, which leaves
    // 'monthly' chosen.
    await holder.fetchProductionSummary('');
    expect(holder.productionSummaryState.param).toBe('monthly');
    // The monthly copy from the first answer serves the failure.
    expect(holder.productionSummaryState.value).toEqual({ planned: 3 });
    api.rawGet.mockRejectedValueOnce(offline());
    await holder.fetchProductionSummary('yearly');
    // No yearly copy exists, so the value becomes null; keeping the monthly figures would show
    // them under the wrong period.
    expect(holder.productionSummaryState.value).toBeNull();
  });

  it('removes a deleted product from the list and from the pickers, only on success', async () => {
    const { api, holder } = holderWithFakes();
    api.rawGet.mockResolvedValue({ data: { products: [{ id: 1 }, { id: 2 }] } });
    await holder.fetchProducts();
    // Fails the first delete alone. The provider removes the product from the pickers after the
    // service call has resolved, so a rejection skips that step too.
    api.rawDelete.mockRejectedValueOnce(replyFailure(422, 'Product is used in a BOM.'));
    expect(await holder.deleteProduct('1')).toBe(false);
    expect(holder.actionError).toBe('Product is used in a BOM.');
    expect(holder.products).toHaveLength(2);
    expect(await holder.deleteProduct('1')).toBe(true);
    expect(holder.productChoices.items.map((p) => p.id)).toEqual(['2']);
  });

  it('gives a second tap on the material check the answer of the check it joins', async () => {
    const { api, holder } = holderWithFakes();
    let answer!: (reply: unknown) => void;
    api.rawGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = holder.checkOrderMaterials('1');
    // Same order id, hence the same lookup key, 'materials:1', while the first check is open. The
    // second call shares that request instead of returning null or sending another GET.
    const again = holder.checkOrderMaterials('1');
    answer({ data: { can_produce: false } });
    await expect(Promise.all([first, again])).resolves.toEqual([{ can_produce: false }, { can_produce: false }]);
    expect(api.rawGet).toHaveBeenCalledTimes(1);
  });

  it('answers a material check, or null with its own error and no busy mark', async () => {
    const { api, holder } = holderWithFakes();
    api.rawGet.mockResolvedValueOnce({ data: { can_produce: true } }).mockRejectedValueOnce(replyFailure(404, 'Production order not found.'));
    expect(await holder.checkOrderMaterials('1')).toEqual({ can_produce: true });
    const pending = holder.checkOrderMaterials('2');
    // Read before the check is awaited, while it is still pending. Lookups run on their own action
    // channel, so `isSubmitting`, which follows the changes, stays false.
    expect(holder.isSubmitting).toBe(false);
    expect(await pending).toBeNull();
    expect(holder.lookups.error).toBe('Production order not found.');
  });
});
