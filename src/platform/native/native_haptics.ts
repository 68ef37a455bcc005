import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

export class NativeHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      await CapHaptics.impact({ style: ImpactStyle.Light });
    } catch {
      // a device without a vibrator simply stays still
    }
  }
}
