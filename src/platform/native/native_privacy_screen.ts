/*
 * Switches the plugin's privacy screen on or off; a plugin failure rejects the caller's promise.
 */
import { PrivacyScreen as CapPrivacyScreen } from '@capacitor/privacy-screen';
import type { PrivacyScreen } from '../privacy_screen';

export class NativePrivacyScreen implements PrivacyScreen {
  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled) await CapPrivacyScreen.enable();
    else await CapPrivacyScreen.disable();
  }
}
