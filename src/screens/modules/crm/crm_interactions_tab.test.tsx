/*
 * Renders the interactions tab over a CRM provider whose service reads are replaced by spies, and
 * checks which of three outcomes appears: failure panel, history or empty state. setup keeps the
 * customer list waiting until release is called, so a test can mount the tab first and let the
 * customers arrive afterwards. The order in the tests matters: render, start fetchCustomers,
 * release, then look at the screen.
 */
import { IonContent } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CrmCustomerModel } from '../../../models/crm_customer_model';
import { CrmInteractionModel } from '../../../models/crm_interaction_model';
import { CrmProvider } from '../../../providers/crm_provider';
import { ProviderRegistry } from '../../../providers/provider_registry';
import { ProviderScope } from '../../../providers/provider_scope';
import { CRM_LISTS } from '../../../services/crm_service';
import type { ListLoad } from '../../../services/module_service_base';
import { ModuleSheetsContext, TabRefreshContext } from '../../../widgets/module/module_context';
import { InteractionsTab } from './crm_interactions_tab';

/**
 * The error carries a response with status 500, and the tests expect the panel to report it as
 * 'server'.
 */
const SERVER_ERROR = Object.assign(new Error('Request failed with status code 500'), { response: { status: 500, data: {} } });
const customers = [CrmCustomerModel.fromJson({ id: '7', name: 'Harbor Lights' })];
const interactions = [CrmInteractionModel.fromJson({ id: '1', customer_id: '7', interaction_type: 'call', summary: 'Renewal call' })];

/**
 * An Error instance is thrown by the fake read; anything else is returned as the answer.
 */
type Answer<T> = T | Error;

/** A CRM holder whose customer list and interaction reads answer as given, once released. */
function setup(customerAnswer: Answer<CrmCustomerModel[]>, interactionAnswer: Answer<CrmInteractionModel[]>) {
  const registry = new ProviderRegistry([CrmProvider]);
  const provider = registry.read(CrmProvider);
  // The promise executor runs synchronously, so release is assigned before setup returns; the "!"
  // tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // One customer's history is read with the customer's id.
  const reads = vi.fn(async (_customerId: string) => {
    if (interactionAnswer instanceof Error) throw interactionAnswer;
    return interactionAnswer;
  });
  // Lists are told apart by identity with the CRM_LISTS entries. A history read answers at once,
  // other lists come back empty, and the customer list waits for release.
  vi.spyOn(provider.service, 'readList').mockImplementation((async (spec: unknown, filters: { customerId?: string }): Promise<ListLoad<unknown>> => {
    if (spec === CRM_LISTS.interactions) return { items: await reads(filters.customerId as string), fromCache: false };
    if (spec !== CRM_LISTS.customers) return { items: [], fromCache: false };
    // Waiting comes before the throw, so a failing customer list also reaches a tab that is
    // already mounted.
    await released;
    if (customerAnswer instanceof Error) throw customerAnswer;
    return { items: customerAnswer, fromCache: false };
  }) as never);
  vi.spyOn(provider.service, 'readCachedRecords').mockResolvedValue([]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope registry={registry}>
      <ModuleSheetsContext.Provider value={{ open: vi.fn(() => ({ close: vi.fn() })) }}>
        <TabRefreshContext.Provider value={{ set: () => undefined }}>
          <IonContent>{children}</IonContent>
        </TabRefreshContext.Provider>
      </ModuleSheetsContext.Provider>
    </ProviderScope>
  );
  // Releasing inside an async act lets the waiting reads and the renders they cause settle before
  // the test goes on.
  return { provider, wrapper, reads, release: () => act(async () => release()) };
}

describe('CRM interactions tab', () => {
  // The tab is open while the customers are still on their way, as when it is the first one turned to.
  it.each([
    ['the customer list failed', SERVER_ERROR, interactions, 'server'],
    ["the customer's history failed", customers, SERVER_ERROR, 'server'],
  ] as const)('shows the failure panel, not "No Interactions", when %s', async (_case, customerAnswer, interactionAnswer, kind) => {
    // The "as const" table makes its arrays readonly, so they are spread into fresh mutable ones
    // that setup accepts.
    const { provider, wrapper, release } = setup(customerAnswer instanceof Error ? customerAnswer : [...customerAnswer], interactionAnswer instanceof Error ? interactionAnswer : [...interactionAnswer]);
    render(<InteractionsTab />, { wrapper });
    // The fetch promise is dropped on purpose: it waits for release, so awaiting it here would
    // hang the test.
    await act(async () => void provider.fetchCustomers());
    await release();
    const panel = await screen.findByTestId('error-view');
    expect(panel).toHaveAttribute('data-error-type', kind);
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it("reads the first customer's history once the customers arrive, and shows it", async () => {
    const { provider, wrapper, reads, release } = setup([...customers], [...interactions]);
    render(<InteractionsTab />, { wrapper });
    await act(async () => void provider.fetchCustomers());
    // No customer is known yet, so there is no id to read a history with.
    expect(reads).not.toHaveBeenCalled();
    await release();
    expect(await screen.findByText('Renewal call')).toBeInTheDocument();
    expect(reads).toHaveBeenCalledWith('7');
    // One call proves that the renders following the arrival do not start the same read again.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('interactions-of')).toHaveTextContent('Interactions of Harbor Lights');
  });

  it('says there are no interactions only when the server answered none', async () => {
    const { provider, wrapper, release } = setup([...customers], []);
    render(<InteractionsTab />, { wrapper });
    await act(async () => void provider.fetchCustomers());
    await release();
    expect(await screen.findByTestId('empty-state')).toHaveTextContent('No Interactions');
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});
