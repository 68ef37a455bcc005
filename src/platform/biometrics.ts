import { isNative } from './index';
import { NativeBiometrics } from './native/native_biometrics';
import { WebBiometrics } from './web/web_biometrics';

/** The device's biometric facility. */
export interface Biometrics {
  /** Whether biometrics are enrolled and can be checked now. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports local authentication at all (a screen lock is set). */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Shows the prompt; the device's own PIN, pattern or password is accepted as well. Answers true
   * when the user was verified, false when the attempt failed, was cancelled or the facility
   * refused (nothing enrolled, locked out); any other failure is thrown.
   */
  authenticate(reason: string): Promise<boolean>;
  /**
   * Reports the app going to the background (true) and coming back (false). The prompt itself
   * can send the app to the background (the device-credential screen on Android).
   */
  watchBackground(onChange: (inBackground: boolean) => void): () => void;
}

let real: Biometrics | null = null;
let fake: Biometrics | null = null;

export function biometrics(): Biometrics {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeBiometrics() : new WebBiometrics());
}

export function setBiometricsForTesting(port: Biometrics | null): void {
  fake = port;
}
