import { App } from '@capacitor/app';
import { BiometricAuth, BiometryError } from '@aparajita/capacitor-biometric-auth';
import type { Biometrics } from '../biometrics';

export class NativeBiometrics implements Biometrics {
  async canCheckBiometrics(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async isDeviceSupported(): Promise<boolean> {
    const result = await BiometricAuth.checkBiometry();
    return result.deviceIsSecure || result.biometryTypes.length > 0;
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      // A sensitive transaction: a passive (face) match still needs the user's tap to confirm.
      await BiometricAuth.authenticate({ reason, allowDeviceCredential: true, androidConfirmationRequired: true });
      return true;
    } catch (error) {
      // Cancels, failed attempts and the facility's own refusals all arrive as BiometryError.
      if (error instanceof BiometryError) return false;
      throw error;
    }
  }

  watchBackground(onChange: (inBackground: boolean) => void): () => void {
    const handles = [App.addListener('pause', () => onChange(true)), App.addListener('resume', () => onChange(false))];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
