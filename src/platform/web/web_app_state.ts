import type { AppState, LifecycleEvent } from '../app_state';

/**
 * In the browser a hidden tab counts as paused and a shown one as resumed. The system back action
 * can be played in tests with `document.dispatchEvent(new Event('backbutton'))`.
 */
export class WebAppState implements AppState {
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  takeOverBackButton(): () => void {
    return () => undefined;
  }

  async minimize(): Promise<void> {
    // A browser tab cannot be sent to the background; the last page simply stays.
  }
}
