import { biometrics, type Biometrics } from '../platform/biometrics';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { privacyScreen, type PrivacyScreen } from '../platform/privacy_screen';

export const BIOMETRIC_LOCK_KEY = 'biometric_lock_enabled';

export interface BiometricServiceDeps {
  biometrics: () => Biometrics;
  preferences: () => Promise<PreferenceStore>;
  privacyScreen: () => PrivacyScreen;
}

const defaultDeps: BiometricServiceDeps = {
  biometrics,
  preferences: openPreferenceStore,
  privacyScreen,
};

/** Whether the device can check biometrics, the user's lock choice, and the device prompt. */
export class BiometricService {
  private static _instance: BiometricService | null = null;

  static get instance(): BiometricService {
    return (BiometricService._instance ??= new BiometricService());
  }

  static setInstanceForTesting(service: BiometricService | null): void {
    BiometricService._instance = service;
  }

  private readonly deps: BiometricServiceDeps;
  private promptsRunning = 0;
  private promptResumePending = false;

  constructor(deps: Partial<BiometricServiceDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Both questions are always asked; any failure counts as "not available". */
  async isAvailable(): Promise<boolean> {
    try {
      const port = this.deps.biometrics();
      const canCheck = await port.canCheckBiometrics();
      const supported = await port.isDeviceSupported();
      return canCheck && supported;
    } catch {
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    const store = await this.deps.preferences();
    return store.getBool(BIOMETRIC_LOCK_KEY) ?? false;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const store = await this.deps.preferences();
    await store.setBool(BIOMETRIC_LOCK_KEY, enabled);
    await this.applyPrivacyScreen(enabled);
  }

  /**
   * Keeps the app switcher from showing the app's content exactly while the lock is on; the
   * choice can change behind our back (sign-out empties the preference store).
   */
  async syncPrivacyScreen(): Promise<void> {
    let enabled = false;
    try {
      enabled = await this.isEnabled();
    } catch {
      // an unreadable store reads as "lock off"
    }
    await this.applyPrivacyScreen(enabled);
  }

  /** The device prompt's verdict; failures other than the facility's own refusals are thrown. */
  async authenticate(reason: string): Promise<boolean> {
    const port = this.deps.biometrics();
    let inBackground = false;
    const stopWatching = port.watchBackground((away) => {
      inBackground = away;
    });
    this.promptsRunning += 1;
    try {
      return await port.authenticate(reason);
    } finally {
      this.promptsRunning -= 1;
      stopWatching();
      // The prompt sent the app away (Android's credential screen) and the app is not back yet:
      // the coming resume is the prompt's own, not the user's return.
      if (inBackground) this.promptResumePending = true;
    }
  }

  get isPromptRunning(): boolean {
    return this.promptsRunning > 0;
  }

  /** True once after a prompt ended with the app still in the background. */
  consumePromptResume(): boolean {
    const pending = this.promptResumePending;
    this.promptResumePending = false;
    return pending;
  }

  private async applyPrivacyScreen(enabled: boolean): Promise<void> {
    try {
      await this.deps.privacyScreen().setEnabled(enabled);
    } catch {
      // not every device offers it; the lock itself still works
    }
  }
}
