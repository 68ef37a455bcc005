import { IonIcon } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { BiometricService } from '../../services/biometric_service';
import { useL10n } from '../../utils/app_localizations';
import { CircularSpinner } from '../../widgets/loading_indicator';
import './biometric_lock_screen.css';

/** Above every handler Ionic registers (overlays 100, menus 99, navigation 0). */
const LOCK_BACK_PRIORITY = 10_000;

interface LockRequest {
  readonly id: number;
  readonly callbacks: (() => void)[];
  readonly closed: Promise<void>;
  readonly close: () => void;
}

type Listener = () => void;

/** The one lock the app can show; every `show` while it is up joins it. */
class LockState {
  private current: LockRequest | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get active(): LockRequest | null {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open(onAuthenticated: () => void): Promise<void> {
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      close = resolve;
    });
    const request: LockRequest = {
      id: this.nextId++,
      callbacks: [onAuthenticated],
      closed,
      close: () => {
        if (this.current !== request) return;
        this.current = null;
        this.emit();
        close();
      },
    };
    this.current = request;
    this.emit();
    return closed;
  }

  reset(): void {
    const request = this.current;
    this.current = null;
    this.emit();
    request?.close();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const lockState = new LockState();

export const BiometricLockScreen = {
  /**
   * Shows the lock over the whole app; resolves once it has closed after a successful check.
   * Only one lock is ever shown: a call while one is up joins it, and the resume that the
   * device prompt itself causes (Android pauses the app for its credential screen) shows none.
   */
  show(onAuthenticated: () => void): Promise<void> {
    const service = BiometricService.instance;
    // Always consumed, so a stale mark cannot swallow a later, genuine return to the app.
    const causedByPrompt = service.consumePromptResume();
    const active = lockState.active;
    if (active) {
      active.callbacks.push(onAuthenticated);
      return active.closed;
    }
    if (causedByPrompt || service.isPromptRunning) return Promise.resolve();
    return lockState.open(onAuthenticated);
  },

  get isShown(): boolean {
    return lockState.active !== null;
  },

  /** Drops any lock without running its callbacks; for tests. */
  resetForTesting(): void {
    lockState.reset();
  },
};

/** Mounted once by the root component; renders the lock while one is shown. */
export function BiometricLockHost() {
  const request = useSyncExternalStore(lockState.subscribe, () => lockState.active);
  useLockedApp(request !== null);
  if (!request || typeof document === 'undefined') return null;
  return createPortal(<LockPage key={request.id} request={request} />, document.body);
}

/**
 * While locked, the app below takes no input and the back action does nothing. Dialogs portalled
 * next to the app (outside ion-app) are shut off as well, so no key or screen reader reaches them.
 */
function useLockedApp(locked: boolean): void {
  useEffect(() => {
    if (!locked) return undefined;
    const swallowBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>).detail;
      detail?.register?.(LOCK_BACK_PRIORITY, () => undefined);
    };
    document.addEventListener('ionBackButton', swallowBack);
    const shutOff = [...document.body.children].filter((el) => !el.classList.contains('orv-lock') && !el.hasAttribute('inert'));
    for (const el of shutOff) el.setAttribute('inert', '');
    return () => {
      document.removeEventListener('ionBackButton', swallowBack);
      for (const el of shutOff) el.removeAttribute('inert');
    };
  }, [locked]);
}

function LockPage({ request }: { request: LockRequest }) {
  const l10n = useL10n();
  const [isAuthenticating, setAuthenticating] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useRef(false);
  const running = useRef(false);
  const reason = l10n.translate('biometric_reason');
  const failed = l10n.translate('biometric_failed');

  const _authenticate = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setAuthenticating(true);
    setErrorText(null);
    let verified = false;
    try {
      verified = await BiometricService.instance.authenticate(reason);
    } catch {
      // A failure outside the facility's own verdicts keeps the app locked, like a failed check.
      verified = false;
    } finally {
      running.current = false;
    }
    if (!mounted.current) return;
    if (verified) {
      for (const callback of request.callbacks) callback();
      request.close();
      return;
    }
    setAuthenticating(false);
    setErrorText(failed);
  }, [reason, failed, request]);

  useEffect(() => {
    mounted.current = true;
    void _authenticate();
    return () => {
      mounted.current = false;
    };
    // Runs once per lock; the retry button starts later checks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="orv-lock" role="dialog" aria-modal="true" aria-labelledby="orv-lock-title" data-testid="biometric-lock">
      <div className="orv-lock__column">
        <IonIcon icon={fingerPrint} aria-hidden="true" className="orv-lock__icon" data-icon="fingerprint" />
        <h1 id="orv-lock-title" className="orv-lock__title orv-text-headline-small">
          {l10n.translate('biometric_title')}
        </h1>
        <p className="orv-lock__subtitle orv-text-body-medium">{l10n.translate('biometric_subtitle')}</p>
        {errorText !== null && (
          <p className="orv-lock__error orv-text-body-medium" role="alert">
            {errorText}
          </p>
        )}
        {isAuthenticating ? (
          <CircularSpinner size={36} strokeWidth={3} label={l10n.translate('biometric_title')} />
        ) : (
          <button type="button" className="orv-btn orv-btn--elevated orv-lock__retry" onClick={() => void _authenticate()}>
            <IonIcon icon={fingerPrint} aria-hidden="true" />
            <span>{l10n.translate('biometric_retry')}</span>
          </button>
        )}
      </div>
    </div>
  );
}
