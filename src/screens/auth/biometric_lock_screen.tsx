// Interface stub: the lock screen lands with the biometric lock.
export const BiometricLockScreen = {
  /** Shows the lock over the whole app; resolves once it has closed after a successful check. */
  async show(_onAuthenticated: () => void): Promise<void> {},
};

/** Mounted once by the root component; renders the lock while one is shown. */
export function BiometricLockHost() {
  return null;
}
