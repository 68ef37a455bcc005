import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AuthProvider } from '../../providers/auth_provider';
import { CrmProvider } from '../../providers/crm_provider';
import { ProviderRegistry } from '../../providers/provider_registry';
import { renderCatalogue, scoped, signedOutPerTest } from '../../test_support/module_catalogue_test_support';
import { ModuleScreen } from './module_screen';

// jsdom does not deliver the refresher's own event to React; a button stands in for the pull.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonRefresher: ({ onIonRefresh }: { onIonRefresh?: (event: CustomEvent) => void }) => (
    <button type="button" data-testid="pull-to-refresh" onClick={(event) => onIonRefresh?.(new CustomEvent('ionRefresh', { detail: { complete: (event.target as HTMLElement & { complete?: () => void }).complete } }))} />
  ),
}));

// The module pages load their own holders and data; only the routing matters here.
vi.mock('./it/it_module_screen', () => ({ ITModuleScreen: () => <div data-testid="module-it" /> }));
vi.mock('./logistics/logistics_module_screen', () => ({ LogisticsModuleScreen: () => <div data-testid="module-logistics" /> }));
vi.mock('./crm/crm_module_screen', () => ({ CRMModuleScreen: () => <div data-testid="module-crm" /> }));
vi.mock('./construction/construction_module_screen', () => ({ ConstructionModuleScreen: () => <div data-testid="module-construction" /> }));
vi.mock('./manufacturing/manufacturing_module_screen', () => ({ ManufacturingModuleScreen: () => <div data-testid="module-manufacturing" /> }));
vi.mock('./energy/energy_module_screen', () => ({ EnergyModuleScreen: () => <div data-testid="module-energy" /> }));
vi.mock('./fleet/fleet_module_screen', () => ({ FleetModuleScreen: () => <div data-testid="module-fleet" /> }));
vi.mock('./field_service/field_service_module_screen', () => ({ FieldServiceModuleScreen: () => <div data-testid="module-field_service" /> }));

const KEYS = ['it', 'logistics', 'crm', 'construction', 'manufacturing', 'energy', 'fleet', 'field_service'];

signedOutPerTest();

describe('ModuleScreen', () => {
  it.each(KEYS)('opens the %s module for its key', async (key) => {
    render(scoped(<ModuleScreen moduleKey={key} title="Some title" />));
    // The module's holder chunk is fetched with its screen, which takes a while under a full run.
    expect(await screen.findByTestId(`module-${key}`, {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it.each(['IT', 'Fleet', 'hr', '', 'constructor'])('opens the fallback page with the given title for %j', async (key) => {
    render(scoped(<ModuleScreen moduleKey={key} title="Human Resources" />));
    expect(screen.getByTestId('unknown-module')).toHaveTextContent('Human Resources');
    expect(screen.getByText('This module is not available.')).toBeInTheDocument();
  });
});

describe('ModulesListScreen', () => {
  it('shows the eight entries in catalogue order with their titles and subtitles', () => {
    renderCatalogue();
    const cards = [...screen.getByTestId('modules-grid').querySelectorAll('[data-module]')];
    expect(cards.map((card) => card.getAttribute('data-module'))).toEqual(KEYS);
    expect(cards.map((card) => card.querySelector('.orv-modules__title')?.textContent)).toEqual([
      'IT',
      'Logistics',
      'CRM',
      'Construction',
      'Manufacturing',
      'Energy',
      'Fleet',
      'Field Service',
    ]);
    expect(cards[2]).toHaveTextContent('Customer relationship mgmt');
    expect(cards.every((card) => card.textContent?.includes('Open Module'))).toBe(true);
  });

  it('pushes the router page of the tapped entry', async () => {
    const navigator = renderCatalogue();
    fireEvent.click(document.querySelector('[data-module="field_service"]')!);
    await waitFor(() => expect(navigator.pushPage).toHaveBeenCalledTimes(1));
    const page = navigator.pushPage.mock.calls[0][0];
    render(scoped(page()));
    // The page is the router's page of the tapped key (each module's page is stood in for by its key).
    expect(await screen.findByTestId('module-field_service', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('starts the module\'s first load with its code, before its page is pushed; sign-out resets the holder', async () => {
    const fetchAll = vi.spyOn(CrmProvider.prototype, 'fetchAll').mockResolvedValue();
    const registry = new ProviderRegistry();
    const navigator = renderCatalogue(registry);
    let loadsAtPush = -1;
    navigator.pushPage.mockImplementation(async () => {
      loadsAtPush = fetchAll.mock.calls.length;
      return undefined;
    });
    expect(registry.peek('CrmProvider')).toBeNull();
    fireEvent.click(document.querySelector('[data-module="crm"]')!);
    await waitFor(() => expect(navigator.pushPage).toHaveBeenCalledTimes(1));
    expect(loadsAtPush).toBe(1);
    const holder = registry.peek('CrmProvider')!;
    expect(holder).toBeInstanceOf(CrmProvider);
    const reset = vi.spyOn(holder as CrmProvider, 'reset');
    registry.resetAll();
    expect(reset).toHaveBeenCalledTimes(1);
    fetchAll.mockRestore();
  });

  it('ends a pull-to-refresh once the stored sign-in check has ended, leaving the grid as it was', async () => {
    const registry = new ProviderRegistry();
    let endCheck: () => void = () => {};
    const check = vi.spyOn(registry.read(AuthProvider), 'checkAuthStatus').mockImplementation(() => new Promise<void>((resolve) => (endCheck = resolve)));
    renderCatalogue(registry);
    const grid = () => [...screen.getByTestId('modules-grid').querySelectorAll('[data-module]')].map((card) => `${card.getAttribute('data-module')}:${card.textContent}`);
    const before = grid();
    const pull = screen.getByTestId('pull-to-refresh') as HTMLElement & { complete?: () => void };
    pull.complete = vi.fn();
    fireEvent.click(pull);
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(pull.complete).not.toHaveBeenCalled();
    endCheck();
    await waitFor(() => expect(pull.complete).toHaveBeenCalledTimes(1));
    expect(grid()).toEqual(before);
  });
});
