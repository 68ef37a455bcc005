/*
 * Checks that a stored filter whose record is gone drops out of the list query, but not before the
 * choices for that filter have answered. The setup gives the provider's service canned rows and no
 * cached records; each test then stores filters through a fetch, renders the tab and watches the
 * provider's filters. The inventory test releases its choice loads one by one, so the order of its
 * steps matters.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ManufacturingProductModel } from '../../../models/manufacturing_product_model';
import { WorkstationModel } from '../../../models/workstation_model';
import { ManufacturingProvider } from '../../../providers/manufacturing_provider';
import { MANUFACTURING_LISTS } from '../../../services/manufacturing_service';
import { moduleTab } from '../../../test_support/module_tab_test_support';
import { InventoryListTab } from './inventory_tab';
import { ProductionOrderListTab } from './orders_tab';

// A loaded machine can take seconds to draw a sheet or a tab.
const SETTLED = { timeout: 10_000 };

/**
 * The ids p9, l9 and w9 used in the tests match no row here, while p1 does, so p1 is the one
 * filter that should survive.
 */
const SERVER = {
  products: [ManufacturingProductModel.fromJson({ id: 'p1', name: 'Bolt' })],
  workstations: [] as WorkstationModel[],
  locations: [{ id: 'l1', name: 'Bay 1' }, { code: 'no id' }],
};

function setup() {
  const { holder, wrapper } = moduleTab(ManufacturingProvider);
  // Keyed by the list specs themselves, so rows are served just when readList is handed that same
  // spec. A spec not entered here, such as that of the orders, reads as an empty list.
  const rows = new Map<unknown, unknown[]>([
    [MANUFACTURING_LISTS.products, SERVER.products],
    [MANUFACTURING_LISTS.workstations, SERVER.workstations],
    [MANUFACTURING_LISTS.locations, SERVER.locations],
  ]);
  vi.spyOn(holder.service, 'readList').mockImplementation(async (spec) => ({ items: rows.get(spec) ?? [], fromCache: false }) as never);
  // With no cached records, choices can come only from the mocked readList.
  vi.spyOn(holder.service, 'readCachedRecords').mockResolvedValue([]);
  return { holder, wrapper };
}

const optionsOf = (label: string) => [...(screen.getByLabelText(label) as HTMLSelectElement).options].map((o) => o.text);

describe('manufacturing record filters', { timeout: 20_000 }, () => {
  it('inventory: a stored product and location that are gone leave the query once their choices have answered', async () => {
    const { holder, wrapper } = setup();
    await holder.fetchInventory({ productId: 'p9', locationId: 'l9' });
    render(<InventoryListTab />, { wrapper });
    // Lets effects and promises that are already resolved run first. Without this the next check
    // could pass merely because the tab had not yet had time to react.
    await act(async () => undefined);
    // Neither picker has answered yet: nothing is known to be gone.
    expect(holder.inventoryList.filters).toEqual({ productId: 'p9', locationId: 'l9' });
    await act(() => holder.fetchInventoryLocations());
    // The locations have answered with l1 alone, so l9 goes. The products have not answered, so p9
    // has to stay.
    await waitFor(() => expect(holder.inventoryList.filters).toEqual({ productId: 'p9' }), SETTLED);
    await act(() => holder.fetchProducts());
    await waitFor(() => expect(holder.inventoryList.filters).toEqual({}), SETTLED);
    expect(optionsOf('Product Filter')).toEqual(['All Products', 'Bolt']);
    // A location without an id cannot be chosen.
    expect(optionsOf('Location Filter')).toEqual(['All Locations', 'Bay 1']);
  });

  it('orders: a stored workstation leaves the query when no workstation is left at all', async () => {
    const { holder, wrapper } = setup();
    await holder.fetchOrders({ workstationId: 'w9', productId: 'p1' });
    render(<ProductionOrderListTab />, { wrapper });
    // An empty answer still counts as an answer: w9 is dropped although no workstation came back,
    // and p1 stays because the products include it. The test starts no choice load itself, hence
    // the wait.
    await waitFor(() => expect(holder.orderList.filters).toEqual({ productId: 'p1' }), SETTLED);
    expect(screen.getByLabelText('Workstation')).toHaveValue('all');
    expect(optionsOf('Workstation')).toEqual(['All Workstations']);
    expect(screen.getByLabelText('Product')).toHaveValue('p1');
  });
});
