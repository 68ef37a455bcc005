import { isNative } from './index';
import { NativeAppState } from './native/native_app_state';
import { WebAppState } from './web/web_app_state';

export type LifecycleEvent = 'paused' | 'resumed';

/** The app's foreground/background moves and the system back action. */
export interface AppState {
  /** Pause (to the background) and resume (back in front); answers the function that stops it. */
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  /**
   * Routes the system back action into the page (as Ionic's "ionBackButton" event) instead of
   * letting the platform act on it alone; answers the function that undoes it.
   */
  takeOverBackButton(): () => void;
  /** Sends the app to the background, as the system back action does on a root page. */
  minimize(): Promise<void>;
}

let real: AppState | null = null;
let fake: AppState | null = null;

export function appState(): AppState {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeAppState() : new WebAppState());
}

export function setAppStateForTesting(port: AppState | null): void {
  fake = port;
}
