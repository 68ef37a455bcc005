/*
 * Chooses between the native and web ways of closing the app, creating the chosen one on first use
 * and reusing it afterwards.
 */
import { isNative } from './index';
import { NativeAppExit } from './native/native_app_exit';
import { WebAppExit } from './web/web_app_exit';

/** Closing the app at the user's request. */
export interface AppExit {
  exitApp(): Promise<void>;
}

let real: AppExit | null = null;
let fake: AppExit | null = null;

export function appExit(): AppExit {
  // A fake wins even after the real one exists.
  if (fake) return fake;
  return (real ??= isNative() ? new NativeAppExit() : new WebAppExit());
}

export function setAppExitForTesting(port: AppExit | null): void {
  fake = port;
}
