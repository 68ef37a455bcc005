/*
 * Turns the three impact strengths into vibrations of 10, 20 and 40 milliseconds, and resolves
 * quietly where vibration is missing or refused.
 */
import type { Haptics } from '../haptics';

export class WebHaptics implements Haptics {
  lightImpact(): Promise<void> {
    return vibrate(10);
  }

  mediumImpact(): Promise<void> {
    return vibrate(20);
  }

  heavyImpact(): Promise<void> {
    return vibrate(40);
  }
}

async function vibrate(ms: number): Promise<void> {
  try {
    // The promise does not wait for the vibration to end.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // some browsers refuse vibration without a user gesture
  }
}
