// The module catalogue with no one signed in and the navigator faked, for tests of how a module
// is found and opened. The files still stand in for each module's page themselves (vi.mock).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator } from '../app/navigator';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { ModulesListScreen } from '../screens/modules/modules_list_screen';
import { StorageService } from '../services/storage_service';

export const scoped = (children: ReactNode, registry = new ProviderRegistry()) => <ProviderScope registry={registry}>{children}</ProviderScope>;

/** The catalogue drawn under a faked navigator, which is answered to see what was pushed. */
export function renderCatalogue(registry = new ProviderRegistry()) {
  const navigator = { pushPage: vi.fn(async (_page: () => ReactNode) => undefined) };
  AppNavigator.setInstanceForTesting(navigator as unknown as AppNavigator);
  render(scoped(<ModulesListScreen />, registry));
  return navigator;
}

/** Every test of the file starts with no stored sign-in and ends with the app's own navigator. */
export function signedOutPerTest(): void {
  beforeEach(() => {
    vi.spyOn(StorageService.instance, 'getToken').mockResolvedValue(null);
    vi.spyOn(StorageService.instance, 'getUser').mockResolvedValue(null);
  });
  afterEach(() => AppNavigator.setInstanceForTesting(null));
}
