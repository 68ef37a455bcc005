import { render } from '@testing-library/react';
import { ProviderRegistry } from '../../providers/provider_registry';
import { ProviderScope } from '../../providers/provider_scope';
import { StorageService } from '../../services/storage_service';
import { EarlyFirstLoad, EarlyFirstLoadContext } from './early_first_load';
import { ModuleScaffold } from './module_scaffold';

describe('the first load at opening', () => {
  beforeEach(() => {
    vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(null);
    vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
  });
  const registry = new ProviderRegistry();
  const mount = (onOpen: () => void, early: EarlyFirstLoad | null) =>
    render(
      <ProviderScope registry={registry}>
        <EarlyFirstLoadContext.Provider value={early}>
          <ModuleScaffold title="Fleet" color="#123456" tabs={[{ key: 'dashboard', label: 'Dashboard', render: () => <p>figures</p> }]} onOpen={onOpen} />
        </EarlyFirstLoadContext.Provider>
      </ProviderScope>,
    );

  it.each([
    ['no load started by the opening', 1, null],
    ['a load the opening started', 0, new EarlyFirstLoad()],
  ])('with %s, the mount asks at once %i time(s), and a later mount of the page asks again', (_name, first, early) => {
    const onOpen = vi.fn();
    const view = mount(onOpen, early);
    // No frame has been drawn yet.
    expect(onOpen).toHaveBeenCalledTimes(first);
    view.unmount();
    mount(onOpen, early);
    expect(onOpen).toHaveBeenCalledTimes(first + 1);
  });
});
