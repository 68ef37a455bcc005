import { useEffect, useRef } from 'react';
import { appState, type AppState } from '../platform/app_state';
import { AppNavigator } from './navigator';

const SPLASH_ROUTE = '/';

/**
 * Whether back has a page to return to. The splash stays beneath what it opened after the
 * privacy consent, but it has made its one decision: uncovered again it would only spin.
 */
function hasPageToReturnTo(navigator: AppNavigator): boolean {
  if (!navigator.hasContext || !navigator.canGoBack()) return false;
  const paths = navigator.paths;
  return paths[paths.length - 2] !== SPLASH_ROUTE;
}

/**
 * Priorities of the system back action, highest first: Ionic's overlays (100) and menus (99),
 * a screen's own rule (a leave guard), then the app's page stack.
 */
export const BackPriority = {
  overlay: 100,
  screen: 10,
  navigation: 1,
} as const;

/** Handles the back action, or calls `next` to leave it to the handler below. */
export type BackHandler = (next: () => void) => void | Promise<void>;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * Lets a screen take the system back action while it is mounted, e.g. to ask before leaving.
 * A null handler takes nothing. The handler is read at the moment of the press.
 */
export function useBackHandler(handler: BackHandler | null, priority: number = BackPriority.screen): void {
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      detail.register(priority, (next) => {
        const current = latest.current;
        if (current) return current(next);
        next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [active, priority]);
}

/**
 * The app's own answer to the back action, under every screen's: close the top page, or, on a
 * root page with nothing to go back to (the splash counts as nothing), send the app to the
 * background as Android does. It stands in for Ionic's router default, which would walk the
 * browser's history even past a sign-out.
 */
export function AppBackButton({ navigator = AppNavigator.instance, port }: { navigator?: AppNavigator; port?: AppState }) {
  const platform = port ?? appState();
  useEffect(() => platform.takeOverBackButton(), [platform]);
  useBackHandler(() => {
    if (hasPageToReturnTo(navigator)) navigator.pop();
    else void platform.minimize();
  }, BackPriority.navigation);
  return null;
}
