/*
 * Gives access to Firebase start-up through a native or web implementation, created on first use
 * and then shared.
 */
import { isNative } from './index';
import { NativeFirebaseCore } from './native/native_firebase';
import { WebFirebaseCore } from './web/web_firebase';

/** Firebase core: initialising the default app. */
export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

let real: FirebaseCore | null = null;
let fake: FirebaseCore | null = null;

/**
 * Getting the object initialises nothing; the caller still has to await `initializeApp`.
 */
export function firebaseCore(): FirebaseCore {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeFirebaseCore() : new WebFirebaseCore());
}

export function setFirebaseCoreForTesting(core: FirebaseCore | null): void {
  fake = core;
}
