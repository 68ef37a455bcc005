/*
 * Checks the dashboard's figures at the moment when only the first page of customers has arrived,
 * and again once the list is complete. A mocked service delivers 100 customers at once and keeps
 * the read open until the test releases it with 150. Each case runs the same steps with a
 * different dashboard object, to tell a locally counted figure from one the server sent.
 */
import { act, render, screen } from '@testing-library/react';
import { CrmCustomerModel } from '../../../models/crm_customer_model';
import { DealModel } from '../../../models/deal_model';
import { CrmProvider } from '../../../providers/crm_provider';
import { CRM_LISTS, CRM_VALUES } from '../../../services/crm_service';
import { ValueLoad, type ListLoad } from '../../../services/module_service_base';
import type { JsonMap } from '../../../utils/json_readers';
import { moduleTab } from '../../../test_support/module_tab_test_support';
import { CrmDashboardTab } from './crm_dashboard_tab';

/**
 * Ids and names run on from `from`: customers(1, 100) gives ids "1" to "100".
 */
const customers = (from: number, count: number) => Array.from({ length: count }, (_, i) => CrmCustomerModel.fromJson({ id: String(from + i), name: `Customer ${from + i}` }));
const deals = [DealModel.fromJson({ id: 'd1', title: 'Renewal', stage: 'proposal', amount: 10, currency: 'EUR' })];

/** A CRM holder whose customers come in two pages, the second held until `secondPage` runs. */
function setup(dashboard: JsonMap) {
  // The spies must be in place before fetchAll runs, since they replace the service methods the
  // provider reads through.
  const { holder: provider, wrapper } = moduleTab(CrmProvider);
  // Filled in by the customers read below, so secondPage may be called only after fetchAll has
  // started that read.
  let answer!: (load: ListLoad<CrmCustomerModel>) => void;
  vi.spyOn(provider.service, 'readList').mockImplementation((async (spec: unknown, _filters: unknown, options?: { onRows?: (rows: unknown[]) => void }) => {
    if (spec === CRM_LISTS.deals) return { items: deals, fromCache: false };
    if (spec !== CRM_LISTS.customers) return { items: [], fromCache: false };
    options?.onRows?.(customers(1, 100));
    return new Promise((resolve) => (answer = resolve));
  }) as never);
  vi.spyOn(provider.service, 'readCachedRecords').mockResolvedValue([]);
  vi.spyOn(provider.service, 'readValueLoad').mockImplementation((async (spec: unknown) => new ValueLoad(spec === CRM_VALUES.dashboard ? dashboard : {}, false)) as never);
  // Answers with the full 150 rows, not just the 50 new ones. Wrapping it in act lets React apply
  // the resulting updates before the next assertion.
  const secondPage = () => act(async () => answer({ items: customers(1, 150), fromCache: false }));
  return { provider, wrapper, secondPage };
}

/**
 * Finds a card by the start of its aria-label, colon included, so the figure that follows does not
 * matter for the lookup.
 */
const card = (title: string) => screen.getAllByTestId('stat-card').find((element) => element.getAttribute('aria-label')?.startsWith(`${title}:`));

describe('CRM dashboard while the customer list fills', () => {
  // The plus sign in the expected text doubles as a flag: "100+" also means that the card must be
  // marked busy, while "4200" must not be, although the list is filling in both cases.
  it.each([
    ['counted from the customers held', {}, ['100+', '150']],
    ['sent by the server', { total_customers: 4200 }, ['4200', '4200']],
  ])('draws its figures from the first page; a count %s reads as it should', async (_label, dashboard, [during, after]) => {
    const { provider, wrapper, secondPage } = setup(dashboard);
    render(<CrmDashboardTab />, { wrapper });
    // Not awaited, because the customer read stays pending until secondPage resolves it.
    void provider.fetchAll();
    await screen.findByTestId('crm-dashboard');
    // Guards the premise of the test: if the list were already complete here, the checks on the
    // interim figures would prove nothing.
    expect(provider.customerList.filling).toBe(true);
    expect(card('Customers')).toHaveTextContent(during);
    expect(card('Customers')?.getAttribute('aria-busy') === 'true').toBe(during.endsWith('+'));
    // The pattern is anchored at both ends, so a plus sign after the 1 would fail: the deals list
    // is complete while the customers still load.
    expect(card('Deals')).toHaveTextContent(/^Deals\s*1$/);
    await secondPage();
    expect(card('Customers')).toHaveTextContent(after);
    expect(card('Customers')).not.toHaveAttribute('aria-busy');
  });
});
