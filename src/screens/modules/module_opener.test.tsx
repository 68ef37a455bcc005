import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ModuleProviderBase } from '../../providers/module_provider_base';
import { renderCatalogue, scoped, signedOutPerTest } from '../../test_support/module_catalogue_test_support';
import { loadModule } from './module_screens';

// Each module's page is stood in for by its key; a module's code, once fetched, stays for the
// file, so each case opens modules of its own.
vi.mock('./it/it_module_screen', () => ({ ITModuleScreen: () => <div data-testid="module-it" /> }));
vi.mock('./logistics/logistics_module_screen', () => ({ LogisticsModuleScreen: () => <div data-testid="module-logistics" /> }));
vi.mock('./crm/crm_module_screen', () => ({ CRMModuleScreen: () => <div data-testid="module-crm" /> }));
vi.mock('./construction/construction_module_screen', () => ({ ConstructionModuleScreen: () => <div data-testid="module-construction" /> }));
vi.mock('./manufacturing/manufacturing_module_screen', () => ({ ManufacturingModuleScreen: () => <div data-testid="module-manufacturing" /> }));
vi.mock('./energy/energy_module_screen', () => ({ EnergyModuleScreen: () => <div data-testid="module-energy" /> }));
vi.mock('./fleet/fleet_module_screen', () => ({ FleetModuleScreen: () => <div data-testid="module-fleet" /> }));
vi.mock('./field_service/field_service_module_screen', () => ({ FieldServiceModuleScreen: () => <div data-testid="module-field_service" /> }));

const card = (key: string) => document.querySelector(`[data-testid="modules-grid"] [data-module="${key}"]`)!;

signedOutPerTest();
beforeEach(() => {
  // Only the opening matters here, not the modules' data.
  vi.spyOn(ModuleProviderBase.prototype as unknown as { loadAll: () => Promise<void> }, 'loadAll').mockResolvedValue();
});

describe('opening a module from its card', () => {
  it('marks the card from the tap until the page is pushed; another tap on it sends nothing more; once its code is here it opens unmarked', async () => {
    const navigator = renderCatalogue();
    fireEvent.click(card('energy'));
    // Drawn with the tap itself, before any of the module's code has arrived.
    expect(card('energy')).toHaveAttribute('aria-busy', 'true');
    expect(card('energy')).toHaveTextContent('Loading...');
    fireEvent.click(card('energy'));
    // The module's code is fetched (and, here, compiled) first: on a loaded machine over a second.
    await waitFor(() => expect(card('energy')).not.toHaveAttribute('aria-busy'), { timeout: 5000 });
    expect(card('energy')).toHaveTextContent('Open Module');
    expect(navigator.pushPage).toHaveBeenCalledTimes(1);

    fireEvent.click(card('energy'));
    expect(card('energy')).not.toHaveAttribute('aria-busy');
    await waitFor(() => expect(navigator.pushPage).toHaveBeenCalledTimes(2));
  });

  it('opens only the last card tapped while an earlier one is still on its way', async () => {
    const navigator = renderCatalogue();
    fireEvent.click(card('construction'));
    fireEvent.click(card('manufacturing'));
    expect([card('construction').getAttribute('aria-busy'), card('manufacturing').getAttribute('aria-busy')]).toEqual([null, 'true']);
    await waitFor(() => expect(card('manufacturing')).not.toHaveAttribute('aria-busy'), { timeout: 5000 });
    // The earlier module's code has come too, and still no page of its own.
    await loadModule('construction');
    await act(async () => undefined);
    expect(navigator.pushPage).toHaveBeenCalledTimes(1);
    render(scoped(navigator.pushPage.mock.calls[0][0]()));
    expect(await screen.findByTestId('module-manufacturing', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
