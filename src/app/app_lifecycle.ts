import { appState, type AppState, type LifecycleEvent } from '../platform/app_state';
import { BiometricService } from '../services/biometric_service';
import { AppNavigator } from './navigator';

export interface BiometricCheckDeps {
  biometric?: Pick<BiometricService, 'isEnabled' | 'isAvailable'>;
  navigator?: Pick<AppNavigator, 'hasContext'>;
  showLock?: (onAuthenticated: () => void) => Promise<void>;
}

type ShowLock = (onAuthenticated: () => void) => Promise<void>;

// The lock screen is a screen: the root component hands it over, so this watcher needs no screen.
let lockScreen: ShowLock | null = null;

/** Gives the watcher the lock screen to show; the root component calls it once. */
export function setLockScreen(show: ShowLock | null): void {
  lockScreen = show;
}

/** Shows the lock screen when the lock is on, the device can check biometrics and pages exist. */
export async function checkBiometricLock(deps: BiometricCheckDeps = {}): Promise<void> {
  const biometric = deps.biometric ?? BiometricService.instance;
  if ((await biometric.isEnabled()) !== true) return;
  if ((await biometric.isAvailable()) !== true) return;
  if (!(deps.navigator ?? AppNavigator.instance).hasContext) return;
  const show = deps.showLock ?? lockScreen;
  if (show === null) throw new Error('No lock screen was handed to the lifecycle watch');
  await show(() => undefined);
}

/**
 * Asks for the lock only on a return from the background: a pause, however short, then a
 * resume. A cold start and a mere loss of focus ask for nothing.
 */
export class AppLifecycleWatch {
  private _wasPaused = false;
  private stop: (() => void) | null = null;

  constructor(
    private readonly onReturn: () => Promise<void> = () => checkBiometricLock(),
    private readonly port: AppState = appState(),
  ) {}

  get wasPaused(): boolean {
    return this._wasPaused;
  }

  start(): void {
    this.stop ??= this.port.onLifecycle((event) => this.handle(event));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  handle(event: LifecycleEvent): void {
    if (event === 'paused') {
      this._wasPaused = true;
    } else if (event === 'resumed' && this._wasPaused) {
      this._wasPaused = false;
      // Not awaited, and not caught: a failing check goes to the app's unhandled-error handler.
      void this.onReturn();
    }
  }
}
