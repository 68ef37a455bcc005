import { FirebaseApp } from '@capacitor-firebase/app';
import type { FirebaseCore } from '../firebase';

/** The native SDK sets the default app up from google-services.json; asking its name checks that it did. */
export class NativeFirebaseCore implements FirebaseCore {
  async initializeApp(): Promise<void> {
    await FirebaseApp.getName();
  }
}
