/**
 * Platform ports. Each port lives in `src/platform/<port>.ts`: its interface, an accessor that
 * lazily picks the Capacitor implementation (`native/`) on Android or the browser one (`web/`),
 * and a `set<Port>ForTesting(fake | null)` that swaps in a fake for unit tests (null restores the
 * real one). App code imports only the port file, never an implementation.
 */
import { Capacitor } from '@capacitor/core';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
