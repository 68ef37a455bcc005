/*
 * Renders the IT tabs and edit sheets against a real provider whose service reads are replaced by
 * spies. The tests follow filters from the panel to the query: what a pull sends, what Clear
 * removes, and when a filter on a vanished department is dropped. The last group checks that the
 * edit sheets keep offering a record's own value. A shared setup builds a new registry, spies and
 * wrapper per test, so no filters carry over.
 */
import { IonContent } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ITAssetModel } from '../../../models/it_asset_model';
import { ITDepartmentModel } from '../../../models/it_department_model';
import { ITProvider } from '../../../providers/it_provider';
import { ProviderRegistry } from '../../../providers/provider_registry';
import { IT_LISTS } from '../../../services/it_service';
import { ProviderScope } from '../../../providers/provider_scope';
import { ModuleSheetsContext, TabRefreshContext, type ModuleSheets, type RefreshHandler } from '../../../widgets/module/module_context';
import { VirtualListSpace } from '../../../test_support/virtual_list_support';
import { AssetListTab } from './asset_list_tab';
import { TicketListTab } from './ticket_list_tab';
import { EditAssetSheet } from './asset_sheets';
import { EditDepartmentSheet } from './department_tab';

/**
 * Returns the provider for driving loads directly, getAssets for inspecting what was asked for,
 * the wrapper with the contexts the tabs expect, and pull to imitate the refresh gesture.
 */
function setup() {
  const registry = new ProviderRegistry([ITProvider]);
  const provider = registry.read(ITProvider);
  const asset = ITAssetModel.fromJson({ id: '1', asset_name: 'Core switch', status: 'active' });
  // One spy answers for all lists and tells them apart by the spec object: the asset list gets one
  // record, every other list an empty answer.
  const readList = vi.spyOn(provider.service, 'readList').mockImplementation(async (spec) => ({ items: spec === IT_LISTS.assets ? [asset] : [], fromCache: false }) as never);
  // An empty cache means that the records on screen come from the readList spy.
  vi.spyOn(provider.service, 'readCachedRecords').mockResolvedValue([]);
  // The filters of the last asset list read.
  const getAssets = { get lastFilters() { return readList.mock.calls.filter(([spec]) => spec === IT_LISTS.assets).at(-1)?.[1]; } };
  // Filled when a tab registers its handler through the context below. The returned pull looks the
  // variable up at call time, so it runs the latest handler and does nothing before a tab has
  // registered one.
  let refresh: RefreshHandler | null = null;
  const sheets: ModuleSheets = { open: vi.fn(() => ({ close: vi.fn() })) };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope registry={registry}>
      <ModuleSheetsContext.Provider value={sheets}>
        <TabRefreshContext.Provider value={{ set: (handler) => (refresh = handler) }}>
          <IonContent>
            <VirtualListSpace>{children}</VirtualListSpace>
          </IonContent>
        </TabRefreshContext.Provider>
      </ModuleSheetsContext.Provider>
    </ProviderScope>
  );
  return { provider, getAssets, wrapper, pull: () => refresh?.() };
}

describe('asset list tab', () => {
  it('a pull loads what the filter panel shows, also before Apply', async () => {
    const { provider, getAssets, wrapper, pull } = setup();
    // Fetching before the render stores a filter in the provider, so the tab starts with
    // maintenance applied and the later values can only come from the panel.
    await provider.fetchAssets({ status: 'maintenance' });
    render(<AssetListTab />, { wrapper });
    // Waits for the row to appear, so the panel is edited after the first load has been drawn.
    await screen.findByText('Core switch');

    // Status and search are changed without pressing Apply, which leaves the panel and the stored
    // filters different at the moment of the pull.
    await userEvent.selectOptions(screen.getByLabelText('Status Filter'), 'inactive');
    await userEvent.type(screen.getByLabelText('Search assets'), ' switch ');
    // The handler's result is returned to act, so a promise is awaited together with the state
    // updates it causes.
    await act(() => pull());
    // The query carries the panel's values: inactive has replaced maintenance, and the typed
    // search has lost its outer spaces.
    expect(getAssets.lastFilters).toEqual({ status: 'inactive', search: 'switch' });
    // The pull must also store the filter in the provider; otherwise a later load could go back to
    // maintenance.
    expect(provider.assetList.filters.status).toBe('inactive');
  });

  it('Clear empties the panel and loads without filters', async () => {
    const { provider, getAssets, wrapper } = setup();
    await provider.fetchAssets({ status: 'maintenance', assetType: 'laptop' });
    render(<AssetListTab />, { wrapper });
    // Confirms first that the panel took over the stored status; without this the empty value at
    // the end would prove nothing.
    expect(screen.getByLabelText('Status Filter')).toHaveValue('maintenance');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The click starts a load that is not awaited by the test, so the assertion is repeated until
    // the read without filters has been recorded.
    await waitFor(() => expect(getAssets.lastFilters).toEqual({}));
    expect(screen.getByLabelText('Status Filter')).toHaveValue('');
  });
});

describe('department filters', { timeout: 20_000 }, () => {
  const lines = ITDepartmentModel.fromJson({ id: '7', name: 'Lines' });
  // Runs the same steps on both tabs. Each row supplies the filter's label, the tab, the list
  // whose filters are inspected and the fetch that stores department 9.
  it.each([
    ['assets', 'Department Filter', () => <AssetListTab />, (p: ITProvider) => p.assetList, (p: ITProvider) => p.fetchAssets({ departmentId: '9' })],
    ['tickets', 'Department', () => <TicketListTab />, (p: ITProvider) => p.ticketList, (p: ITProvider) => p.fetchTickets({ departmentId: '9' })],
  ] as const)('%s: a stored department that is gone leaves the query once the departments have answered, not before', async (_name, label, tab, listOf, filtered) => {
    const { provider, wrapper } = setup();
    await filtered(provider);
    // This is the spy from setup under another name, not a separate one for departments. It serves
    // every list, which is why the replacement below checks the spec again.
    const departments = vi.mocked(provider.service.readList);
    render(tab(), { wrapper });
    // Not loaded yet: nothing tells that department 9 is gone.
    await act(async () => undefined);
    // An unanswered department list looks the same as an empty one, so dropping the filter at this
    // point would lose a valid choice.
    expect(listOf(provider).filters).toEqual({ departmentId: '9' });
    // From here the departments answer with 7 alone, which makes the stored 9 a department that is
    // gone.
    departments.mockImplementation(async (spec) => ({ items: spec === IT_LISTS.departments ? [lines] : [], fromCache: false }) as never);
    await act(() => provider.fetchDepartments());
    // The tab removes the filter as a reaction to the new departments, so the test has to wait for
    // it. The limit is raised above the library's default and stays within the group's own
    // timeout.
    await waitFor(() => expect(listOf(provider).filters).toEqual({}), { timeout: 10_000 });
    expect(screen.getByLabelText(label)).toHaveValue('all');
    // The option texts show that the select was rebuilt from the answer: the general entry and
    // department 7, with no leftover entry for 9.
    expect([...(screen.getByLabelText(label) as HTMLSelectElement).options].map((o) => o.text)).toEqual(['All', 'Lines']);
  });
});

describe('edit sheets', () => {
  // Both records hold a value outside the sheet's usual choices, which a plain fixed list could
  // not display.
  const telecom = ITDepartmentModel.fromJson({ id: '7', name: 'Lines', department_code: 'TEL', department_type: 'telecom' });
  const disposed = ITAssetModel.fromJson({ id: '2', asset_name: 'Old printer', asset_tag: 'AST-2', status: 'disposed' });

  it.each([
    ['a department type the edit list lacks', () => <EditDepartmentSheet department={telecom} />, 'Department Type', 'telecom', 'network'],
    ['an asset status the sheet does not offer', () => <EditAssetSheet asset={disposed} />, 'Status', 'disposed', 'active'],
  ])('keep %s choosable after picking another', async (_name, sheet, label, own, other) => {
    const { wrapper } = setup();
    render(sheet(), { wrapper });
    const select = screen.getByLabelText(label);
    expect(select).toHaveValue(own);
    // Moving away and back is the point: an option added just for the current value would vanish
    // after the first pick, and selecting it again would fail because selectOptions throws when
    // the option is missing.
    await userEvent.selectOptions(select, other);
    await userEvent.selectOptions(select, own);
    expect(select).toHaveValue(own);
  });
});
