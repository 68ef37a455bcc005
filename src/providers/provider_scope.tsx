import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import type { HolderClass, ProviderRegistry } from './provider_registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ProviderScope above this component');
  return registry;
}

/**
 * What `select` reads of the notifier, re-rendering the caller only when that changes (by
 * Object.is). `select` returns a primitive or a reference the notifier keeps, never a new object.
 */
export function useListenableValue<T extends ChangeNotifier, R>(notifier: T, select: (notifier: T) => R): R {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier));
}

/** Re-renders the caller whenever the notifier signals a change. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useListenableValue(notifier, (changed) => changed.version);
  return notifier;
}

/** The registry's holder, re-rendering the caller on its changes. */
export function useProvider<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  return useListenable(useRegistry().read(holderClass));
}

/**
 * What `select` reads of the registry's holder, as `useListenableValue`: a frame that shows one
 * flag need not redraw on every answer its module receives.
 */
export function useProviderValue<T extends ChangeNotifier, R>(holderClass: HolderClass<T>, select: (holder: T) => R): R {
  return useListenableValue(useRegistry().read(holderClass), select);
}

/** The registry's holder without subscribing to its changes. */
export function useProviderReader<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  return useRegistry().read(holderClass);
}
