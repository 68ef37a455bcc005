import { isNative } from './index';
import { NativePrivacyScreen } from './native/native_privacy_screen';
import { WebPrivacyScreen } from './web/web_privacy_screen';

/** Keeps the app's content out of the app switcher (and screenshots) while switched on. */
export interface PrivacyScreen {
  setEnabled(enabled: boolean): Promise<void>;
}

let real: PrivacyScreen | null = null;
let fake: PrivacyScreen | null = null;

export function privacyScreen(): PrivacyScreen {
  if (fake) return fake;
  return (real ??= isNative() ? new NativePrivacyScreen() : new WebPrivacyScreen());
}

export function setPrivacyScreenForTesting(port: PrivacyScreen | null): void {
  fake = port;
}
