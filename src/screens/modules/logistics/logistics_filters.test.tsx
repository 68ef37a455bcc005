/*
 * Checks how the shipments tab treats a stored warehouse filter as warehouses load or are narrowed
 * elsewhere. The real holder runs over a mocked service, so filters and lists behave as in the app
 * while the answers are fixed. Both tests store a warehouse filter before rendering the tab, then
 * compare the select's options with the filters the holder keeps.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { WarehouseModel } from '../../../models/logistics_warehouse_model';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { LOGISTICS_LISTS } from '../../../services/logistics_service';
import { moduleTab } from '../../../test_support/module_tab_test_support';
import { ShipmentsTab } from './logistics_shipments_tab';

// A loaded machine can take seconds to draw a sheet or a tab.
const SETTLED = { timeout: 10_000 };

/**
 * The id also forms the name, so "w1" shows up as "Depot w1" in the select. The type matters just
 * to the test that narrows by it.
 */
const warehouse = (id: string, type = 'distribution') => WarehouseModel.fromJson({ id, warehouse_name: `Depot ${id}`, warehouse_type: type });

/** The holder over a server that holds these warehouses; the warehouse type filter narrows them. */
function setup(warehouses: WarehouseModel[]) {
  const { holder, wrapper } = moduleTab(LogisticsProvider);
  const readList = vi.spyOn(holder.service, 'readList').mockImplementation(async (spec, filters) => {
    // Specs are compared by identity. Lists other than warehouses, shipments included, answer
    // empty, since these tests look at filters and not at shipment rows.
    if (spec !== LOGISTICS_LISTS.warehouses) return { items: [], fromCache: false } as never;
    const type = (filters as { warehouseType?: string } | undefined)?.warehouseType;
    // Without a type all the given warehouses come back. With "cold", the second test's pair is
    // cut down to w1.
    return { items: warehouses.filter((w) => !type || w.warehouseType === type), fromCache: false } as never;
  });
  // An empty cache leaves the mocked read as the source of records.
  vi.spyOn(holder.service, 'readCachedRecords').mockResolvedValue([]);
  return { holder, readList, wrapper };
}

/**
 * Looked up again on each call, so the assertions see the select as it is after a redraw.
 */
const warehouseSelect = () => screen.getByLabelText('Warehouse') as HTMLSelectElement;
const offered = () => [...warehouseSelect().options].map((o) => o.text);

describe('the shipments warehouse filter', { timeout: 20_000 }, () => {
  it('drops a stored warehouse that is gone once the warehouses have answered, and keeps it before', async () => {
    const { holder, wrapper } = setup([warehouse('w1')]);
    await holder.fetchShipments({ warehouseId: 'w9' });
    render(<ShipmentsTab />, { wrapper });
    // Lets the effects of the first render settle. The next line then shows that w9 is kept while
    // the holder's warehouses have not been fetched.
    await act(async () => undefined);
    expect(holder.shipmentList.filters).toEqual({ warehouseId: 'w9' });
    await act(() => holder.fetchWarehouses());
    // Once the answer holds w1 and not w9, the stored filter must be removed from the holder too,
    // not merely hidden by the select showing "all".
    await waitFor(() => expect(holder.shipmentList.filters).toEqual({}), SETTLED);
    expect(warehouseSelect()).toHaveValue('all');
    expect(offered()).toEqual(['All', 'Depot w1']);
  });

  it('offers every warehouse while the warehouses tab narrows its list, so a stored one outside it stays', async () => {
    const { holder, wrapper } = setup([warehouse('w1', 'cold'), warehouse('w2')]);
    // Narrows the holder's own warehouse list to w1, as the warehouses tab would, before a
    // shipment filter on w2 is stored.
    await holder.fetchWarehouses({ warehouseType: 'cold' });
    await holder.fetchShipments({ warehouseId: 'w2' });
    render(<ShipmentsTab />, { wrapper });
    await waitFor(() => expect(offered()).toEqual(['All', 'Depot w1', 'Depot w2']), SETTLED);
    expect(warehouseSelect()).toHaveValue('w2');
    expect(holder.shipmentList.filters).toEqual({ warehouseId: 'w2' });
    // The select offers both depots, yet the holder's list must still be the narrowed one, so the
    // wider choices may not overwrite it.
    expect(holder.warehouses.map((w) => w.id)).toEqual(['w1']);
  });
});
