import type { Biometrics } from '../biometrics';

/**
 * The browser has no biometric facility; this stand-in is driven by tests (or the developer
 * console). Its state is `window.__orvalisBiometrics = { available, verdict }`, read at every call
 * and settable before the app starts (an init script):
 *
 * - `available`: boolean, false when absent: the device can check biometrics;
 * - `verdict`: what the next prompt answers: true (verified), false (failed or cancelled),
 *   "error" (a failure that is not the facility's), or "pending" (the prompt stays open until a
 *   later verdict arrives). Absent means false.
 *
 * `new CustomEvent("orvalis:test:biometrics", { detail: { available?, verdict? } })` merges into
 * that state, and a verdict other than "pending" settles every prompt still open.
 * `window.__orvalisBiometricPrompts` counts the prompts shown so far.
 */
export const TEST_BIOMETRICS_EVENT = 'orvalis:test:biometrics';

export type WebBiometricVerdict = boolean | 'error' | 'pending';

export interface WebBiometricState {
  available?: boolean;
  verdict?: WebBiometricVerdict;
}

interface TestWindow {
  __orvalisBiometrics?: WebBiometricState;
  __orvalisBiometricPrompts?: number;
}

function testWindow(): TestWindow {
  return window as unknown as TestWindow;
}

function stateOf(): WebBiometricState {
  const state = testWindow().__orvalisBiometrics;
  return typeof state === 'object' && state !== null ? state : {};
}

function isVerdict(value: unknown): value is WebBiometricVerdict {
  return typeof value === 'boolean' || value === 'error' || value === 'pending';
}

type Pending = { resolve: (verified: boolean) => void; reject: (error: Error) => void };

const pending: Pending[] = [];

function settle(verdict: boolean | 'error'): void {
  for (const prompt of pending.splice(0)) {
    if (verdict === 'error') prompt.reject(new Error('Biometric facility failed'));
    else prompt.resolve(verdict);
  }
}

// Listening from the start, so a test may set the state before the app first asks.
if (typeof window !== 'undefined') {
  window.addEventListener(TEST_BIOMETRICS_EVENT, (event) => {
    const detail: unknown = (event as CustomEvent).detail;
    if (typeof detail !== 'object' || detail === null) return;
    const { available, verdict } = detail as Record<string, unknown>;
    const next: WebBiometricState = { ...stateOf() };
    if (typeof available === 'boolean') next.available = available;
    if (isVerdict(verdict)) next.verdict = verdict;
    testWindow().__orvalisBiometrics = next;
    if (isVerdict(verdict) && verdict !== 'pending') settle(verdict);
  });
}

export class WebBiometrics implements Biometrics {
  async canCheckBiometrics(): Promise<boolean> {
    return stateOf().available === true;
  }

  async isDeviceSupported(): Promise<boolean> {
    return stateOf().available === true;
  }

  authenticate(_reason: string): Promise<boolean> {
    const w = testWindow();
    w.__orvalisBiometricPrompts = (w.__orvalisBiometricPrompts ?? 0) + 1;
    const verdict = stateOf().verdict ?? false;
    if (verdict === 'pending') return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    if (verdict === 'error') return Promise.reject(new Error('Biometric facility failed'));
    return Promise.resolve(verdict);
  }

  watchBackground(onChange: (inBackground: boolean) => void): () => void {
    const listener = () => onChange(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
