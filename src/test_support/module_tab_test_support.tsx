// A module tab drawn over its own holder and service, the REST client faked and the offline cache
// in memory, for tests that check what a tab shows of its holder's slots.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { ApiRequestError } from '../services/api_service';
import type { ModuleProviderBase } from '../providers/module_provider_base';
import { ProviderRegistry, type HolderClass } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import type { ModuleServiceBase } from '../services/module_service_base';
import { fakeApi, memoryCache } from '../services/module_service_test_support';
import { ModuleSheetsContext, TabRefreshContext } from '../widgets/module/module_context';
import { SnackbarHost } from '../widgets/module/snackbar';

type ModuleHolder = ModuleProviderBase & { readonly service: ModuleServiceBase };

/** A request that got no answer. */
export const noAnswer = () => new ApiRequestError('connectionError', { method: 'GET', path: '/', queryParameters: null, headers: {}, body: null });

/** The module's holder as the registry makes it, its service reading `cached` and a faked client. */
export function moduleTab<H extends ModuleHolder>(holderClass: HolderClass<H>, cached: Record<string, unknown> = {}) {
  const registry = new ProviderRegistry([holderClass]);
  const holder = registry.read(holderClass);
  const api = fakeApi();
  const cache = memoryCache(cached);
  // The registry makes the holder with the app's client; its service gets the fakes instead.
  Object.assign(holder.service, { api, cache });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <ModuleSheetsContext.Provider value={{ open: vi.fn(() => ({ close: vi.fn() })) }}>
          <TabRefreshContext.Provider value={{ set: () => undefined }}>
            <IonContent>{children}</IonContent>
          </TabRefreshContext.Provider>
        </ModuleSheetsContext.Provider>
      </SnackbarHost>
    </ProviderScope>
  );
  return { holder, api, cache, wrapper };
}
