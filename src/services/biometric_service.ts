// Interface stub: the biometric lock lands with its own change.
export class BiometricService {
  private static _instance: BiometricService | null = null;
  static get instance(): BiometricService {
    return (BiometricService._instance ??= new BiometricService());
  }
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async isEnabled(): Promise<boolean> {
    return false;
  }
  async setEnabled(_enabled: boolean): Promise<void> {}
  async authenticate(_reason: string): Promise<boolean> {
    return false;
  }
}
