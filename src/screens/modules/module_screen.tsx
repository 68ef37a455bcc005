import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../../app/error_boundary';
import type { AppNavigator } from '../../app/navigator';
import { useL10n } from '../../utils/app_localizations';
import { ErrorView, ErrorType } from '../../widgets/error_view';
import { EarlyFirstLoad, EarlyFirstLoadContext } from '../../widgets/module/early_first_load';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { useRegistry } from '../../providers/provider_scope';
import type { ProviderRegistry } from '../../providers/provider_registry';
import { ModulePageFrame } from './module_page_frame';
import { isModuleKey, loadedModule, loadModule, preloadModuleScreen, type LoadedModule } from './module_screens';

/** The page of an unknown module key. */
export function _UnknownModuleScreen({ title }: { title: string }) {
  return (
    <ModulePageFrame title={title} testId="unknown-module">
      <p className="orv-module-frame__line">This module is not available.</p>
    </ModulePageFrame>
  );
}

/** The module's holder class takes its registry place before its screen first reads it. */
function adopted(registry: ProviderRegistry, module: LoadedModule): ComponentType {
  registry.adopt(module.holderName, module.holder);
  return module.screen;
}

function lazyScreen(registry: ProviderRegistry, key: string): ComponentType {
  return lazy(() => loadModule(key).then((module) => ({ default: adopted(registry, module) })));
}

/**
 * Turns a module key (compared exactly, case counts) into that module's page; any other key
 * gives the fallback page with the given title. `early` is the first load the opening started.
 */
export function ModuleScreen({ moduleKey, title, early = null }: { moduleKey: string; title: string; early?: EarlyFirstLoad | null }) {
  const known = isModuleKey(moduleKey);
  const registry = useRegistry();
  // Each retry needs a fresh lazy component: a failed one keeps its failure.
  const [attempt, setAttempt] = useState(0);
  // A module already fetched draws at once; otherwise its page waits for its code.
  const Screen = useMemo(
    () => {
      if (!known) return null;
      const module = loadedModule(moduleKey);
      return module ? adopted(registry, module) : lazyScreen(registry, moduleKey);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- attempt only forces a new lazy component
    [known, moduleKey, attempt, registry],
  );
  if (!Screen) return <_UnknownModuleScreen title={title} />;
  return (
    <ErrorBoundary resetKey={attempt} fallback={<ModuleLoadFailed title={title} onRetry={() => setAttempt((n) => n + 1)} />}>
      <Suspense fallback={<ModuleLoading title={title} />}>
        <EarlyFirstLoadContext.Provider value={early}>
          <Screen />
        </EarlyFirstLoadContext.Provider>
      </Suspense>
    </ErrorBoundary>
  );
}

function ModuleLoading({ title }: { title: string }) {
  const l10n = useL10n();
  return (
    <ModulePageFrame title={title}>
      <LoadingIndicator message={l10n.loading} size={40} />
    </ModulePageFrame>
  );
}

function ModuleLoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <ModulePageFrame title={title}>
      <ErrorView type={ErrorType.generic} onRetry={onRetry} />
    </ModulePageFrame>
  );
}

/**
 * Pushes the router's page for a module; the module's code is fetched first so the page opens
 * drawn, and with the registry its first load starts as soon as the holder's code is there.
 * `stillWanted`, asked once the code is there, can call the page off (a later tap won).
 */
export async function openModulePage(
  navigator: AppNavigator,
  moduleKey: string,
  title: string,
  registry?: ProviderRegistry,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const early = (await preloadModuleScreen(moduleKey, registry)) ? new EarlyFirstLoad() : null;
  if (!stillWanted()) return;
  void navigator.pushPage(() => <ModuleScreen moduleKey={moduleKey} title={title} early={early} />);
}

/**
 * Opens module pages from cards: the card tapped is marked as opening from the frame after the
 * tap until its page is pushed, however long the module's code takes to arrive (a module whose
 * code is here opens at once, unmarked). A tap on another card meanwhile wins; another tap on the
 * card that is opening changes nothing.
 */
export function useModuleOpener(navigator: AppNavigator, registry: ProviderRegistry): { opening: string | null; open: (moduleKey: string, title: string) => void } {
  const [opening, setOpening] = useState<string | null>(null);
  const latest = useRef<{ key: string } | null>(null);
  const open = useCallback(
    (moduleKey: string, title: string) => {
      if (latest.current?.key === moduleKey) return;
      const tap = { key: moduleKey };
      latest.current = tap;
      // With its code already here the page opens right away: a mark would only cost a frame.
      if (loadedModule(moduleKey) === null) setOpening(moduleKey);
      void openModulePage(navigator, moduleKey, title, registry, () => latest.current === tap).finally(() => {
        if (latest.current !== tap) return;
        latest.current = null;
        setOpening(null);
      });
    },
    [navigator, registry],
  );
  return { opening, open };
}
