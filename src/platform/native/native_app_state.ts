import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppState, LifecycleEvent } from '../app_state';

function release(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export class NativeAppState implements AppState {
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
    const pause = release(App.addListener('pause', () => listener('paused')));
    const resume = release(App.addListener('resume', () => listener('resumed')));
    return () => {
      pause();
      resume();
    };
  }

  takeOverBackButton(): () => void {
    // With a listener in place Capacitor no longer acts on its own and fires the document's
    // "backbutton" event, which Ionic turns into "ionBackButton".
    return release(App.addListener('backButton', () => undefined));
  }

  async minimize(): Promise<void> {
    try {
      await App.minimizeApp();
    } catch {
      await App.exitApp();
    }
  }
}
