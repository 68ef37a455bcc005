import type { Haptics } from '../haptics';

export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
    } catch {
      // some browsers refuse vibration without a user gesture
    }
  }
}
