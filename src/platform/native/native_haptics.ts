/*
 * Plays impacts of three strengths through one shared helper. The helper swallows plugin failures,
 * so callers may leave the returned promise unawaited without risking an unhandled rejection.
 */
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

export class NativeHaptics implements Haptics {
  lightImpact(): Promise<void> {
    return impact(ImpactStyle.Light);
  }

  mediumImpact(): Promise<void> {
    return impact(ImpactStyle.Medium);
  }

  heavyImpact(): Promise<void> {
    return impact(ImpactStyle.Heavy);
  }
}

async function impact(style: ImpactStyle): Promise<void> {
  try {
    await CapHaptics.impact({ style });
  } catch {
    // a device without a vibrator simply stays still
  }
}
