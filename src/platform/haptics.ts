import { isNative } from './index';
import { NativeHaptics } from './native/native_haptics';
import { WebHaptics } from './web/web_haptics';

/** Device haptic feedback. */
export interface Haptics {
  /** A light tap; never fails. */
  lightImpact(): Promise<void>;
  /** A medium tap (a success); never fails. */
  mediumImpact(): Promise<void>;
  /** A heavy tap (a failure); never fails. */
  heavyImpact(): Promise<void>;
}

let real: Haptics | null = null;
let fake: Haptics | null = null;

export function haptics(): Haptics {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeHaptics() : new WebHaptics());
}

export function setHapticsForTesting(port: Haptics | null): void {
  fake = port;
}
