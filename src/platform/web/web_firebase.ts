import type { FirebaseCore } from '../firebase';

/** The browser build carries no Firebase configuration. */
export class WebFirebaseCore implements FirebaseCore {
  async initializeApp(): Promise<void> {
    throw new Error('Firebase is not available in the browser');
  }
}
