import type { PrivacyScreen } from '../privacy_screen';

// A browser tab has no app switcher snapshot to hide.
export class WebPrivacyScreen implements PrivacyScreen {
  async setEnabled(_enabled: boolean): Promise<void> {}
}
